import type { AssetBundle } from "./types";

/** Assets served beside the app (public/): each call fetches its path. */
export function fetchAssetBundle(base: string = import.meta.env.BASE_URL): AssetBundle {
  return {
    async loadString(path: string): Promise<string> {
      const res = await fetch(base + path);
      if (!res.ok) throw new Error(`asset ${path} not found (HTTP ${res.status})`);
      return res.text();
    },
  };
}

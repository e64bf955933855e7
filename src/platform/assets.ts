import type { AssetBundle } from "./types";

/** Assets served beside the app (public/), fetched once per path and kept. */
export function fetchAssetBundle(base: string = import.meta.env.BASE_URL): AssetBundle {
  const cache = new Map<string, Promise<string>>();
  return {
    loadString(path: string): Promise<string> {
      let text = cache.get(path);
      if (!text) {
        text = fetch(base + path).then((res) => {
          if (!res.ok) throw new Error(`asset ${path} not found (HTTP ${res.status})`);
          return res.text();
        });
        // A failed read is not cached: the next call tries again.
        text.catch(() => cache.delete(path));
        cache.set(path, text);
      }
      return text;
    },
  };
}

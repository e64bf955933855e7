import type { Plugin, PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";

/** Name prefix of the plugins `offlinePlugin` returns, for builds that must not write `sw.js`. */
const NAME_PREFIX = "vite-plugin-pwa";

/**
 * The service worker of the installable app: `dev/sw.ts`, built into `sw.js` with the list of
 * every built and public file and a revision for each (vite-plugin-pwa, injectManifest). The
 * build only: the dev server has no service worker, and the page registers it itself
 * (`src/platform/offline.ts`). The web manifest is `public/manifest.webmanifest`.
 */
export function offlinePlugin(): PluginOption {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "dev",
    filename: "sw.ts",
    injectRegister: false,
    manifest: false,
    devOptions: { enabled: false },
    injectManifest: {
      globPatterns: ["**/*"],
      globIgnores: ["**/*.map", "**/.DS_Store"],
      // Only the build's own hashed files (assets/NAME-HASH.EXT) are named by their content; the
      // public files under assets/i18n/ and assets/images/ keep their names, so they get a
      // revision from their bytes (the plugin's default would take all of assets/ as hashed).
      dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
      // The SQLite engine's wasm and the largest pictures are well above Workbox's 2 MiB default.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      // The worker keeps the files one after another in this order: the first screens' first.
      manifestTransforms: [(entries) => ({ manifest: firstScreensFirst(entries) })],
    },
  });
}

/** Whether `plugin` is one of `offlinePlugin`'s. */
export function isOfflinePlugin(plugin: unknown): boolean {
  return (
    typeof plugin === "object" &&
    plugin !== null &&
    "name" in plugin &&
    typeof (plugin as Plugin).name === "string" &&
    (plugin as Plugin).name.startsWith(NAME_PREFIX)
  );
}

/**
 * The order the service worker keeps the files in: the shell (page, scripts, styles, SQLite), the
 * catalogue and the translations, the screens' own pictures (the home page's among them), the
 * case pictures the home page and the shop show, then everything else (the skins). Within a
 * rank the order stays as the build gave it.
 */
export function firstScreensFirst<T extends { url: string }>(entries: T[]): T[] {
  const rank = (url: string): number => {
    if (!url.startsWith("assets/") || /^assets\/[^/]+$/.test(url)) return 0;
    if (url === "assets/images/settings.json" || url.startsWith("assets/i18n/")) return 1;
    if (/^assets\/images\/[^/]+$/.test(url)) return 2;
    if (url.startsWith("assets/images/cases/")) return 3;
    return 4;
  };
  return entries
    .map((entry, at) => ({ entry, at, rank: rank(entry.url) }))
    .sort((a, b) => a.rank - b.rank || a.at - b.at)
    .map(({ entry }) => entry);
}

/// <reference types="vitest/config" />
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { adsConfigPlugin } from "./dev/ads-config-plugin.ts";
import { androidBuildPlugin } from "./dev/android-build-plugin.ts";
import { compileHintPlugin } from "./dev/compile-hint-plugin.ts";
import { offlinePlugin } from "./dev/offline-plugin.ts";
import { wasmPreloadPlugin } from "./dev/preload-plugin.ts";
import { checkedCatalogPlugin } from "./tools/catalog/vite-plugin.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  plugins: [
    androidBuildPlugin(),
    preact(),
    adsConfigPlugin(),
    wasmPreloadPlugin(),
    offlinePlugin(),
    checkedCatalogPlugin(root),
    compileHintPlugin(),
  ],
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  // The SQLite build loads its wasm by URL; pre-bundling would move it away from that URL.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  // Chromium and Android's WebView preload modules themselves: no polyfill for older browsers.
  build: { target: "es2022", modulePreload: { polyfill: false } },
  test: {
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "tools/**/*.test.ts",
      "dev/**/*.test.ts",
      "tests/android/**/*.test.ts",
    ],
    environment: "node",
  },
});

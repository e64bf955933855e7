import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import type { Plugin } from "vite";

/** Every file under `dir`, as paths relative to it with "/" separators. */
function walk(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory()
      ? walk(path, root)
      : [relative(root, path).split("\\").join("/")];
  });
}

/** Files a player never needs offline. */
const SKIP = [/\.map$/, /\.DS_Store$/];

/**
 * Emits `sw.js` into the build: the service worker of the installable app, with the
 * list of every built and public file to keep offline and a version that changes
 * whenever that list or any file changes.
 */
export function offlinePlugin(template = "dev/sw-template.js"): Plugin {
  let publicDir = "";
  let root = "";
  return {
    name: "offline",
    apply: "build",
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const hash = createHash("sha256");
      const files = new Set<string>(["./"]);
      for (const [name, chunk] of Object.entries(bundle)) {
        if (SKIP.some((skip) => skip.test(name))) continue;
        files.add(name);
        hash.update(name);
        hash.update(chunk.type === "chunk" ? chunk.code : chunk.source);
      }
      if (publicDir) {
        for (const name of walk(publicDir)) {
          if (SKIP.some((skip) => skip.test(name))) continue;
          files.add(name);
          hash.update(name);
          hash.update(readFileSync(join(publicDir, name)));
        }
      }
      const source = readFileSync(resolve(root, template), "utf8")
        .replace('"__VERSION__"', JSON.stringify(hash.digest("hex").slice(0, 16)))
        .replace('"__FILES__"', JSON.stringify([...files].sort()));
      this.emitFile({ type: "asset", fileName: "sw.js", source });
    },
  };
}

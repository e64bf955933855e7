import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { resolve } from "node:path";
import type { Plugin } from "vite";

/** The path the app asks the ad configuration server for. */
export const ADS_CONFIG_PATH = "/app/vexa_android/";

/**
 * Serves dev/ads-config.json at the configuration path on the dev and preview
 * servers, so a local start runs the whole ad path with no other server. The
 * file is read on each request, so edits show on the next start of the app.
 */
export function adsConfigPlugin(file = "dev/ads-config.json"): Plugin {
  let path = resolve(file);
  const serve = (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (req.method !== "GET" || url.pathname !== ADS_CONFIG_PATH) {
      next();
      return;
    }
    readFile(path, "utf8").then(
      (body) => {
        res.statusCode = 200;
        res.setHeader("Content-Type", "application/json; charset=utf-8");
        res.setHeader("Cache-Control", "no-store");
        res.end(body);
      },
      (error: unknown) => {
        res.statusCode = 500;
        res.setHeader("Content-Type", "text/plain; charset=utf-8");
        res.end(`ads configuration unavailable: ${String(error)}`);
      },
    );
  };
  return {
    name: "ads-config",
    configResolved(config) {
      path = resolve(config.root, file);
    },
    configureServer(server) {
      server.middlewares.use(serve);
    },
    configurePreviewServer(server) {
      server.middlewares.use(serve);
    },
  };
}

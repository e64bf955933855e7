import { loadEnv, type Plugin } from "vite";

/** The build mode `npm run android:sync` builds the web app in. */
export const ANDROID_MODE = "android";

/**
 * What the Android build needs beyond a browser build, or why it cannot go on. Inside the
 * app the page's own origin is the app's asset server, which answers no ad configuration,
 * so the server must be given.
 */
export function androidBuildProblems(env: Record<string, string | undefined>): string[] {
  const server = env.VITE_ADS_CONFIG_SERVER;
  if (server === undefined || server === "") {
    return [
      "VITE_ADS_CONFIG_SERVER is not set: inside the Android app the page's own origin is the " +
        "app's asset server, which has no ad configuration. Set it to the ad configuration " +
        "server's base URL, e.g. VITE_ADS_CONFIG_SERVER=https://ads.example.com npm run android:sync",
    ];
  }
  let url: URL;
  try {
    url = new URL(server);
  } catch {
    return [`VITE_ADS_CONFIG_SERVER is not a URL: "${server}"`];
  }
  // The app's own pages are https, and the app allows no plain http; the configuration's
  // path is put after the base, so a query or a fragment would end up before it.
  if (url.protocol !== "https:" || url.search || url.hash) {
    return [
      `VITE_ADS_CONFIG_SERVER must be an https base URL, like https://ads.example.com: "${server}"`,
    ];
  }
  return [];
}

/** Stops an Android build at once, before anything is built, when a setting it needs is missing. */
export function androidBuildPlugin(): Plugin {
  return {
    name: "vexa-android-build",
    config(_config, { mode }) {
      if (mode !== ANDROID_MODE) return;
      const problems = androidBuildProblems(loadEnv(mode, process.cwd(), "VITE_"));
      if (problems.length > 0) {
        throw new Error(`The Android build cannot start:\n- ${problems.join("\n- ")}`);
      }
    },
  };
}

/**
 * Build settings: the one place that reads `import.meta.env.VITE_*`. Each has a
 * default so a plain `npm start` runs; a release build sets its own values.
 */

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== "" ? value : fallback;
}

/** The app's page in the platform's app store. */
export const STORE_ID = setting(env.VITE_STORE_ID, "me.quillfen.vexacase");

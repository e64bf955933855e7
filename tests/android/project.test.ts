/*
 * Runs the three project checks first on the repository's real files, which must give no problems,
 * and then on the same files with one of them damaged, where a matching problem must be reported.
 * The checks take their input through a read function, so a damaged version exists only in memory
 * and nothing is written to disk. The last group passes settings straight to androidBuildProblems,
 * with no build started.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { androidBuildProblems } from "../../dev/android-build-plugin.ts";
import {
  ADMOB_PLACEHOLDER,
  checkCapacitorSetup,
  checkImmersiveActivity,
  checkManifest,
  type ReadFile,
  TEST_ADMOB_APP_ID,
} from "./check.ts";

/**
 * Resolved from this module's own URL, so the working directory does not matter. The trailing
 * slash counts: without it, resolving a path against root would replace the last directory name.
 */
const root = new URL("../../", import.meta.url);
const readReal: ReadFile = (path) => readFileSync(new URL(path, root), "utf8");

const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const APP_GRADLE = "android/app/build.gradle";
const ACTIVITY = "android/app/src/main/java/me/quillfen/vexacase/MainActivity.java";

/** The real files, with one of them passed through `edit`. */
function withEdit(path: string, edit: (text: string) => string): ReadFile {
  // The edit is applied when a check reads the file, and only if it asks for exactly this path
  // string; every other path gives the real text.
  return (p) => {
    const text = readReal(p);
    if (p !== path) return text;
    const edited = edit(text);
    // String.replace returns its input when the pattern is absent. The throw makes an outdated
    // edit name itself instead of leaving the checks to run on an undamaged file.
    if (edited === text) throw new Error(`the edit of ${path} changed nothing`);
    return edited;
  };
}

const checks = [checkManifest, checkImmersiveActivity, checkCapacitorSetup];
const problems = (read: ReadFile) => checks.flatMap((check) => check(read));

type Pkg = { dependencies: Record<string, string>; scripts: Record<string, string> };
/**
 * The callback changes the parsed object in place and its return value is ignored. Fields outside
 * Pkg survive, because the whole object is written back.
 */
const pkgEdit = (change: (pkg: Pkg) => void) => (text: string) => {
  const pkg = JSON.parse(text);
  change(pkg);
  return JSON.stringify(pkg);
};

describe("the committed Android project", () => {
  it("passes every check", () => {
    expect(problems(readReal)).toEqual([]);
  });
});

describe("the checks catch a broken project", () => {
  // Each row holds one kind of damage and the message it must cause. The commented-out
  // hideSystemBars row leaves the call's text in the file, so finding that text alone must not
  // satisfy the check.
  it.each<[string, string, (text: string) => string, RegExp]>([
    [
      "portrait activity",
      MANIFEST,
      (t) => t.replace('"sensorLandscape"', '"portrait"'),
      /orientation is portrait/,
    ],
    [
      "launcher moved to another activity",
      MANIFEST,
      (t) => t.replace('android:name=".MainActivity"', 'android:name=".OtherActivity"'),
      /launcher activity is \.OtherActivity/,
    ],
    [
      "no launcher category",
      MANIFEST,
      (t) => t.replace("android.intent.category.LAUNCHER", "android.intent.category.DEFAULT"),
      /found 0/,
    ],
    [
      "no INTERNET permission",
      MANIFEST,
      (t) => t.replace('<uses-permission android:name="android.permission.INTERNET" />', ""),
      /no INTERNET/,
    ],
    [
      "no VIBRATE permission",
      MANIFEST,
      (t) => t.replace('<uses-permission android:name="android.permission.VIBRATE" />', ""),
      /no VIBRATE/,
    ],
    [
      "AdMob id hard-coded in the manifest",
      MANIFEST,
      (t) => t.replace(ADMOB_PLACEHOLDER, TEST_ADMOB_APP_ID),
      /APPLICATION_ID in <application> is ca-app-pub/,
    ],
    [
      "placeholder without the Gradle property",
      APP_GRADLE,
      (t) => t.replace('project.findProperty("admobAppId") ?: ', ""),
      /admobAppId placeholder/,
    ],
    [
      "bars hidden without the sticky behaviour",
      ACTIVITY,
      (t) => t.replace("BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE", "BEHAVIOR_DEFAULT"),
      /swipe-to-show/,
    ],
    [
      "bars not hidden again on focus",
      ACTIVITY,
      (t) => t.replace(/if \(hasFocus\) \{\s*hideSystemBars\(\);\s*\}/, ""),
      /onWindowFocusChanged does not call hideSystemBars/,
    ],
    [
      "bars hidden on focus only in a comment",
      ACTIVITY,
      (t) =>
        t.replace(
          /if \(hasFocus\) \{\s*hideSystemBars\(\);/,
          "if (hasFocus) { // hideSystemBars();",
        ),
      /onWindowFocusChanged does not call/,
    ],
    [
      "bars not hidden at start",
      ACTIVITY,
      (t) => t.replace(/(super\.onCreate\(savedInstanceState\);)\s*hideSystemBars\(\);/, "$1"),
      /onCreate does not call hideSystemBars/,
    ],
    [
      "core and Android runtime apart",
      "package.json",
      pkgEdit((p) => {
        p.dependencies["@capacitor/android"] = "8.6.2";
      }),
      /@capacitor\/android is 8\.6\.2/,
    ],
    [
      "core on a range",
      "package.json",
      pkgEdit((p) => {
        // A caret range also admits later 8.x releases, so it does not pin one version.
        p.dependencies["@capacitor/core"] = "^8.6.3";
      }),
      /@capacitor\/core is \^8\.6\.3, not exact/,
    ],
    [
      "sync on another CLI",
      "package.json",
      pkgEdit((p) => {
        // The pattern runs from "cli@" to the next whitespace, so any version is swapped and the
        // rest of the command stays.
        p.scripts["android:sync"] = String(p.scripts["android:sync"]).replace(
          /cli@\S+/,
          "cli@8.5.0",
        );
      }),
      /runs @capacitor\/cli@8\.5\.0/,
    ],
    [
      "plugin on a range",
      "package.json",
      pkgEdit((p) => {
        p.dependencies["@capacitor/app"] = "^8.1.2";
      }),
      /@capacitor\/app is \^8\.1\.2, not exact/,
    ],
    [
      "app id apart from the Gradle application id",
      "capacitor.config.json",
      (t) => t.replace("me.quillfen.vexacase", "com.example.app"),
      /appId com\.example\.app/,
    ],
    [
      "plugin added without a sync",
      "android/capacitor.settings.gradle",
      (t) => t.replace("include ':capacitor-community-admob'", ""),
      /@capacitor-community\/admob missing from capacitor\.settings\.gradle/,
    ],
  ])("%s", (_name, path, edit, expected) => {
    const found = problems(withEdit(path, edit));
    // One edit may cause several problems, so a single match is enough; the joined list is shown
    // when none matches.
    expect(
      found.some((p) => expected.test(p)),
      found.join("\n"),
    ).toBe(true);
  });
});

describe("the Android build's settings", () => {
  // A null problem marks an accepted address: a port or a base path is fine, while a missing
  // scheme, plain http or a query is refused.
  it.each([
    [undefined, /VITE_ADS_CONFIG_SERVER is not set/],
    ["", /VITE_ADS_CONFIG_SERVER is not set/],
    ["ads.example.com", /is not a URL/],
    ["http://ads.example.com", /must be an https base URL/],
    ["https://ads.example.com/?x=1", /must be an https base URL/],
    ["https://ads.example.com:8443", null],
    ["https://ads.example.com/base/", null],
  ])("ad configuration server %j", (server, problem) => {
    const problems = androidBuildProblems({ VITE_ADS_CONFIG_SERVER: server });
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(problem)]);
  });
});

// Static checks of the Android project: what can be verified without an Android SDK.
// Each check reads files through `read` (paths relative to the repository root) and returns
// the problems it finds, so a test can feed it a broken copy of one file.

export type ReadFile = (path: string) => string;

// biome-ignore lint/suspicious/noTemplateCurlyInString: a Gradle manifest placeholder, not a template.
export const ADMOB_PLACEHOLDER = "${admobAppId}";
/**
 * The id the Gradle file has to fall back on when no `admobAppId` property is given.
 */
export const TEST_ADMOB_APP_ID = "ca-app-pub-3940256099942544~3347511713";
const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const APP_GRADLE = "android/app/build.gradle";

/**
 * Commented-out elements must not count as present, so comments go before any search.
 */
const withoutXmlComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, "");
const withoutJavaComments = (java: string) =>
  java.replace(/\/\*[\s\S]*?\*\//g, "").replace(/\/\/[^\n]*/g, "");

/**
 * Answers the text between the double quotes, or undefined when the tag lacks the attribute, which
 * the checks then report as a wrong value.
 */
function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];
}

/**
 * A self-closing element gets an empty body. Otherwise the body runs to the first closing tag of
 * that name, so this suits elements that do not nest in themselves.
 */
function elements(xml: string, name: string): { attrs: string; body: string }[] {
  const found: { attrs: string; body: string }[] = [];
  const re = new RegExp(`<${name}\\b([^>]*?)(?:/>|>([\\s\\S]*?)</${name}>)`, "g");
  for (const m of xml.matchAll(re)) found.push({ attrs: m[1] ?? "", body: m[2] ?? "" });
  return found;
}

/**
 * The equals sign is optional, so `namespace "a.b"` and `namespace = "a.b"` both give `a.b`; the
 * first match in the file counts.
 */
function gradleString(gradle: string, key: string): string | undefined {
  return new RegExp(`\\b${key}\\s*=?\\s*"([^"]+)"`).exec(gradle)?.[1];
}

/** The launcher activity: landscape, exported; INTERNET and VIBRATE; the AdMob app id from a placeholder. */
export function checkManifest(read: ReadFile): string[] {
  // Problems are gathered rather than thrown, so one run shows them together; an empty list means
  // the check passed.
  const problems: string[] = [];
  const xml = withoutXmlComments(read(MANIFEST));
  const launchers = elements(xml, "activity").filter(
    (a) =>
      a.body.includes('"android.intent.action.MAIN"') &&
      a.body.includes('"android.intent.category.LAUNCHER"'),
  );
  if (launchers.length !== 1) {
    problems.push(`expected one launcher activity, found ${launchers.length}`);
  }
  // With several launchers the first is still examined; with none, only the count is reported.
  const launcher = launchers[0];
  if (launcher) {
    const name = attribute(launcher.attrs, "android:name");
    if (name !== ".MainActivity") problems.push(`launcher activity is ${name}, not .MainActivity`);
    const orientation = attribute(launcher.attrs, "android:screenOrientation");
    if (orientation !== "sensorLandscape") {
      problems.push(`launcher orientation is ${orientation}, not sensorLandscape`);
    }
    if (attribute(launcher.attrs, "android:exported") !== "true") {
      problems.push("launcher activity is not exported");
    }
  }
  const permissions = elements(xml, "uses-permission").map((p) =>
    attribute(p.attrs, "android:name"),
  );
  for (const permission of ["INTERNET", "VIBRATE"]) {
    if (!permissions.includes(`android.permission.${permission}`)) {
      problems.push(`no ${permission} permission`);
    }
  }
  const application = elements(xml, "application")[0];
  // Searched only inside `<application>`: the same element elsewhere in the manifest leaves the
  // value undefined and is reported.
  const admob = elements(application?.body ?? "", "meta-data").find(
    (m) => attribute(m.attrs, "android:name") === "com.google.android.gms.ads.APPLICATION_ID",
  );
  const admobValue = admob && attribute(admob.attrs, "android:value");
  // The manifest must hold the placeholder itself, which Gradle fills in at build time; an id
  // written there directly is reported.
  if (admobValue !== ADMOB_PLACEHOLDER) {
    problems.push(
      `AdMob APPLICATION_ID in <application> is ${admobValue}, not ${ADMOB_PLACEHOLDER}`,
    );
  }

  const gradle = read(APP_GRADLE);
  // Captures up to the closing bracket or the line's end, so a second placeholder after a comma
  // would become part of the text and fail the comparison.
  const placeholder = /manifestPlaceholders\s*=\s*\[\s*admobAppId\s*:\s*([^\]\n]+)\]/.exec(gradle);
  // Compared as source text, not evaluated: other spacing or quotes inside the expression count as
  // a difference.
  const expected = `project.findProperty("admobAppId") ?: "${TEST_ADMOB_APP_ID}"`;
  if (placeholder?.[1]?.trim() !== expected) {
    problems.push(`admobAppId placeholder is not ${expected}`);
  }
  return problems;
}

/** The main activity hides the system bars, sticky, at start and whenever it regains focus. */
export function checkImmersiveActivity(read: ReadFile): string[] {
  const problems: string[] = [];
  const namespace = gradleString(read(APP_GRADLE), "namespace");
  // The namespace gives the path of the activity's source, so nothing further can be checked
  // without it.
  if (!namespace) return ["no namespace in app/build.gradle"];
  const path = `android/app/src/main/java/${namespace.replaceAll(".", "/")}/MainActivity.java`;
  const java = withoutJavaComments(read(path));
  // The dots are escaped to match only dots, and the `m` flag lets the package line stand below
  // the top of the file.
  if (!new RegExp(`^\\s*package\\s+${namespace.replaceAll(".", "\\.")}\\s*;`, "m").test(java)) {
    problems.push(`MainActivity is not in package ${namespace}`);
  }
  if (!/class\s+MainActivity\s+extends\s+BridgeActivity\b/.test(java)) {
    problems.push("MainActivity does not extend BridgeActivity");
  }
  // The body ends at the first closing brace indented by exactly four spaces, so deeper blocks
  // stay inside it and the Java file must keep that indentation. Only the first private void
  // method without parameters is looked at.
  const hider = /private\s+void\s+(\w+)\s*\(\s*\)\s*\{([\s\S]*?)\n\s{4}\}/.exec(java);
  const hiderName = hider?.[1];
  const hiderBody = hider?.[2] ?? "";
  if (
    !hiderName ||
    !/setSystemBarsBehavior\(\s*WindowInsetsControllerCompat\.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE\s*\)/.test(
      hiderBody,
    ) ||
    !/\.hide\(\s*WindowInsetsCompat\.Type\.systemBars\(\)\s*\)/.test(hiderBody)
  ) {
    problems.push("no method hides the system bars with the swipe-to-show behaviour");
    // The checks below look for calls to this method by name, so they are pointless without it.
    return problems;
  }
  const onCreate = /void\s+onCreate\s*\(\s*Bundle\s+\w+\s*\)\s*\{([\s\S]*?)\n\s{4}\}/.exec(
    java,
  )?.[1];
  // The pattern holds the order too: a call standing only before `super.onCreate` does not match.
  if (!onCreate || !new RegExp(`super\\.onCreate\\([\\s\\S]*${hiderName}\\(\\)`).test(onCreate)) {
    problems.push(`onCreate does not call ${hiderName}() after super.onCreate`);
  }
  const onFocus =
    /void\s+onWindowFocusChanged\s*\(\s*boolean\s+(\w+)\s*\)\s*\{([\s\S]*?)\n\s{4}\}/.exec(java);
  // The parameter's name is taken from the signature, so the Java code may call it anything.
  const focusArg = onFocus?.[1] ?? "";
  // The call has to come first under the `if`, with or without a brace; a statement before it
  // makes the check fail.
  if (
    !onFocus ||
    !new RegExp(`if\\s*\\(\\s*${focusArg}\\s*\\)\\s*\\{?\\s*${hiderName}\\(\\)`).test(
      onFocus[2] ?? "",
    )
  ) {
    problems.push(`onWindowFocusChanged does not call ${hiderName}() when the focus comes back`);
  }
  return problems;
}

/**
 * Describes the app's own package.json and those of its plugins, with just the fields read here.
 */
type PackageJson = {
  dependencies?: Record<string, string>;
  scripts?: Record<string, string>;
  capacitor?: { android?: unknown };
};

/**
 * Capacitor's core, Android runtime and CLI at one exact version; every plugin pinned exactly
 * and listed in the generated Gradle files; the app id and web directory agree with the build.
 */
export function checkCapacitorSetup(read: ReadFile): string[] {
  const problems: string[] = [];
  const pkg = JSON.parse(read("package.json")) as PackageJson;
  const deps = pkg.dependencies ?? {};
  const core = deps["@capacitor/core"];
  const android = deps["@capacitor/android"];
  // Three plain numbers only: `1.2.3` passes, while `^1.2.3` or a version with a suffix is
  // reported.
  if (!core || !/^\d+\.\d+\.\d+$/.test(core))
    problems.push(`@capacitor/core is ${core}, not exact`);
  if (android !== core) problems.push(`@capacitor/android is ${android}, core is ${core}`);
  const sync = pkg.scripts?.["android:sync"] ?? "";
  // The CLI's version stands in the script's text, up to the next space, so it has to be changed
  // along with the two dependencies.
  const cli = /@capacitor\/cli@(\S+)/.exec(sync)?.[1];
  if (cli !== core) problems.push(`android:sync runs @capacitor/cli@${cli}, core is ${core}`);
  if (!/\bcap sync android\b/.test(sync))
    problems.push("android:sync does not run cap sync android");
  // The build must come first because `cap sync` copies the web directory into the Android
  // project, and would otherwise copy an older build.
  if (!/^(npm run build|vite build)\b/.test(sync)) {
    problems.push("android:sync does not build the web app first");
  }

  const config = JSON.parse(read("capacitor.config.json")) as { appId?: string; webDir?: string };
  const gradle = read(APP_GRADLE);
  const applicationId = gradleString(gradle, "applicationId");
  if (config.appId !== applicationId) {
    problems.push(`capacitor.config.json appId ${config.appId}, build.gradle ${applicationId}`);
  }
  if (config.webDir !== "dist")
    problems.push(`webDir is ${config.webDir}, not the Vite build dist`);

  const settings = read("android/capacitor.settings.gradle");
  const build = read("android/app/capacitor.build.gradle");
  for (const [name, version] of Object.entries(deps)) {
    // These two are not plugins, and their versions are compared above.
    if (name === "@capacitor/android" || name === "@capacitor/core") continue;
    const plugin = JSON.parse(read(`node_modules/${name}/package.json`)) as PackageJson;
    // Looks at the installed package: only one that declares an Android part needs a Gradle
    // project, so ordinary libraries are skipped, even with a version range.
    if (!plugin.capacitor?.android) continue;
    if (!/^\d+\.\d+\.\d+$/.test(version)) problems.push(`${name} is ${version}, not exact`);
    const project = name.replace(/^@/, "").replace("/", "-");
    if (!settings.includes(`include ':${project}'`)) {
      problems.push(`${name} missing from capacitor.settings.gradle: run npm run android:sync`);
    }
    // The settings file makes the project known and this one links it into the app, so a plugin
    // needs both lines.
    if (!build.includes(`implementation project(':${project}')`)) {
      problems.push(`${name} missing from capacitor.build.gradle: run npm run android:sync`);
    }
  }
  return problems;
}

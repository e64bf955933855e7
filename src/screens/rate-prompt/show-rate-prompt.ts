import { STORE_ID } from "../../config";
import type { Catalog } from "../../data/catalog";
import { errorMessage } from "../../platform/error-message";
import { PREFS } from "../../platform/prefs-keys";
import type { DebugConsole } from "../../platform/types";
import { RatePrompt, type RatePromptPlatform, type RatePromptSettings } from "./rate-prompt";

/** The buttons of the star dialog, in the order they are shown. */
export type StarChoice = "rate" | "later" | "no";
export const STAR_CHOICES: readonly StarChoice[] = ["rate", "later", "no"];

export const RATE_PROMPT_SETTINGS: RatePromptSettings = {
  storeId: STORE_ID,
  minDays: 0,
  remindDays: 7,
  minLaunches: 0,
  remindLaunches: 10,
  prefix: "ratePrompt_",
};

/** The page that runs the prompt: the home page. */
export interface RatePromptHost {
  /** Whether the page is still on screen, so a dialog may open over it. */
  isOnScreen(): boolean;
  /** Rebuilds the page once the rate button has been withdrawn. */
  rebuild(): void;
  /**
   * Opens the star dialog over the page. A button press runs `onChoice` and the
   * dialog closes when it settles; the answer is the button, or undefined when
   * the dialog was closed without one (tap outside, back).
   */
  showStarDialog(onChoice: (choice: StarChoice) => Promise<void>): Promise<StarChoice | undefined>;
}

export interface RatePromptDeps extends RatePromptPlatform {
  catalog: Pick<Catalog, "rateButtonVisible">;
  console: DebugConsole;
  settings?: RatePromptSettings;
}

async function dialogFlow(prompt: RatePrompt, host: RatePromptHost, log: DebugConsole) {
  const report = (event: Parameters<RatePrompt["report"]>[0]) =>
    prompt
      .report(event)
      .catch((error: unknown) => log.log(`rate prompt save failed: ${errorMessage(error)}`));

  if ((await prompt.isNativeReviewAvailable()) === true) {
    await report("nativeReview");
    await prompt.requestNativeReview();
    return;
  }
  await report("starDialogOpened");
  if (!host.isOnScreen()) {
    await report("later");
    return;
  }
  let chosen: StarChoice | undefined;
  await host.showStarDialog(async (choice) => {
    if (chosen !== undefined) return;
    chosen = choice;
    await report(choice);
  });
  if (chosen === undefined) await report("later");
  else if (chosen === "rate") await prompt.launchStore();
}

/**
 * The rate button's action. Opens the prompt whatever its bookkeeping says and
 * withdraws the button for good, in memory and in the preferences. Nobody waits
 * for the answer; it settles when the dialog flow has ended.
 */
export async function showRatePrompt(host: RatePromptHost, deps: RatePromptDeps): Promise<void> {
  const prompt = new RatePrompt(deps.settings ?? RATE_PROMPT_SETTINGS, deps);
  try {
    await prompt.init();
  } catch (error) {
    // The bookkeeping only decides when to ask again; the player still gets the prompt.
    deps.console.log(`rate prompt init failed: ${errorMessage(error)}`);
  }
  const flow = dialogFlow(prompt, host, deps.console).catch((error: unknown) =>
    deps.console.log(`rate prompt failed: ${errorMessage(error)}`),
  );
  deps.catalog.rateButtonVisible = false;
  deps.preferences
    .open()
    .then((prefs) => prefs.setBool(PREFS.showRateButton.key, false))
    .catch((error: unknown) =>
      deps.console.log(`showRateButton put failed: ${errorMessage(error)}`),
    );
  host.rebuild();
  await flow;
}

import { deferred, openAlert, type PageHandle } from "../../ui";

// The screens the home page leads to, kept out of the code that runs before it shows.
export const caseOpeningScreen = deferred(() => import("../case-opening/CaseOpeningScreen"));
export const resultPage = deferred(() => import("../case-opening/ResultPage"));
export const caseShop = deferred(() => import("../shop/ShopPage"));
export const ratePrompt = deferred(async () => {
  const [dialog, prompt] = await Promise.all([
    import("../rate-prompt/StarDialog"),
    import("../rate-prompt/show-rate-prompt"),
  ]);
  return { openStarDialog: dialog.openStarDialog, showRatePrompt: prompt.showRatePrompt };
});

/** Fetches every deferred screen ahead of the player's first tap; a failure waits for that tap. */
export function prefetchDeferredScreens(): void {
  for (const load of [caseShop, caseOpeningScreen, resultPage, ratePrompt]) {
    load().catch(() => undefined);
  }
}

export const SCREEN_NOT_LOADED = "This screen could not be loaded.";

/** Whether a screen is on its way for a tap: no other tap opens a screen until it is in. */
let arriving = false;

/**
 * Runs `use` with the module `load` brings. When it cannot be loaded the player is told over
 * `page` and can tap again (the next tap loads it afresh); the settled value is then undefined.
 * While one screen is on its way a tap meant for another does nothing (undefined), as a tap
 * does while a page comes in: two quick taps on different tiles open one screen.
 */
export async function withDeferred<M, R>(
  page: PageHandle,
  load: () => Promise<M>,
  use: (module: M) => Promise<R>,
): Promise<R | undefined> {
  if (arriving) return undefined;
  arriving = true;
  let module: M;
  try {
    module = await load();
  } catch (error) {
    arriving = false;
    console.error("A screen could not be loaded:", error);
    await openAlert(page, {
      title: SCREEN_NOT_LOADED,
      body: "Check the connection and try again.",
      actions: [{ label: "OK", value: true }],
    });
    return undefined;
  }
  arriving = false;
  return use(module);
}

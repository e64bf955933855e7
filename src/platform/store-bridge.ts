import type { StoreBridge } from "./types";

/** The web address of an app's page in the store, for platforms that can only open a browser. */
export function storePageUrl(storeId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`;
}

/**
 * The browser has no in-app review flow; the store page opens in a new tab,
 * cut off from this page (noopener), so the store cannot script the game.
 */
export function browserStoreBridge(win: Pick<Window, "open"> = window): StoreBridge {
  return {
    isNativeReviewAvailable: () => Promise.resolve(false),
    requestNativeReview: () => Promise.resolve(),
    openStorePage(storeId: string) {
      win.open(storePageUrl(storeId), "_blank", "noopener,noreferrer");
    },
  };
}

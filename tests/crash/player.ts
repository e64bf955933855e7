// Plays the game as a person does, by roles and texts on the screen, and tells the round what
// each tap was meant to do and what the screen then showed. Outcomes are waited for by what
// the screen shows; a dialog nobody expected is noted, closed, and the operation is in doubt.
import type { Page } from "playwright-core";
import {
  type CaseInfo,
  type Catalogue,
  type Holdings,
  type ItemInfo,
  type Operation,
  REWARD_CENTS,
} from "./ledger";

/** What the player reports to the round it plays in. */
export interface Table {
  page: Page;
  catalogue: Catalogue;
  random(): number;
  /** The holdings the screen should show now: kept operations and paid rewards. */
  believed(): Holdings;
  note(line: string): void;
  /** The decisive tap of `op` is about to happen: from now on it is in flight. */
  begin(op: Operation): void;
  /** The tap has been made (the kill plan may strike now). */
  tapped(): void;
  /** The screen has shown the operation in flight as done. */
  done(op?: Operation): void;
  /** The operation in flight ended in a way that leaves its outcome unknown. */
  doubt(reason: string): void;
  /** A result page has started its entrance. */
  resultShown(): void;
}

/** The screen did not show what was waited for. */
export class Stuck extends Error {}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const LOADING_OVERLAY = "Loading video…";
const TEST_AD = "Test ad";
const ITEM_PICTURE = /^.+ ".+"$/;

const pick = <T>(t: Table, list: readonly T[]): T => {
  const value = list[Math.floor(t.random() * list.length)];
  if (value === undefined) throw new Error("pick from an empty list");
  return value;
};

const toCents = (text: string | null) => Math.round(Number(text?.trim()) * 100);

/** The balance on the visible credits display, in cents. */
async function shownCents(page: Page): Promise<number> {
  return toCents(await page.getByTestId("credits-display").first().textContent());
}

const onHome = async (page: Page) =>
  (await page.getByRole("tab", { name: "FEATURED" }).count()) > 0 &&
  (await page.getByRole("dialog").count()) === 0;

const resultPageUp = async (page: Page) =>
  (await page.getByRole("button", { name: "CONTINUE" }).count()) > 0;

interface DialogSeen {
  label: string;
  text: string;
}

/**
 * Deals with the dialogs on screen: waits out the loading overlay, closes a test ad when
 * `closeAds` (once its Close button works), and notes and closes any other dialog.
 * Answers true when it met a dialog it did not expect.
 */
async function handleDialogs(t: Table, closeAds: boolean): Promise<boolean> {
  const { page } = t;
  const dialogs: DialogSeen[] = await page.evaluate(() =>
    [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].map((d) => ({
      label: d.getAttribute("aria-label") ?? "",
      text: (d.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 200),
    })),
  );
  let unexpected = false;
  for (const dialog of dialogs) {
    if (dialog.label === LOADING_OVERLAY) continue;
    if (dialog.label === TEST_AD) {
      if (!closeAds) continue;
      const close = page.getByRole("dialog", { name: TEST_AD }).getByRole("button", {
        name: "Close",
      });
      if ((await close.count()) > 0 && (await close.first().isEnabled())) {
        await close.first().click();
      }
      continue;
    }
    unexpected = true;
    t.note(`dialog "${dialog.label}": ${dialog.text}`);
    const buttons = page.getByRole("dialog", { name: dialog.label }).getByRole("button");
    if ((await buttons.count()) > 0) await buttons.first().click();
    else await page.keyboard.press("Escape");
  }
  return unexpected;
}

/**
 * Waits until `condition` holds, handling dialogs meanwhile. Answers "dialog" when an
 * unexpected dialog came first; throws Stuck after `timeout` ms.
 */
async function until(
  t: Table,
  what: string,
  condition: () => Promise<boolean>,
  { closeAds = true, timeout = 15_000 } = {},
): Promise<"done" | "dialog"> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await condition()) return "done";
    if (await handleDialogs(t, closeAds)) return "dialog";
    if (Date.now() > deadline) throw new Stuck(`${what}: not seen in ${timeout} ms`);
    await sleep(30);
  }
}

/** Back to the home page's FEATURED tab from wherever the player is. */
export async function goHome(t: Table): Promise<void> {
  const { page } = t;
  const deadline = Date.now() + 20_000;
  while (!(await onHome(page))) {
    if (Date.now() > deadline) throw new Stuck("the home page did not come back");
    await handleDialogs(t, true);
    const back = page.getByRole("button", { name: "Back", exact: true });
    const carryOn = page.getByRole("button", { name: "CONTINUE" });
    if ((await back.count()) > 0) await back.first().click();
    else if ((await carryOn.count()) > 0) await carryOn.first().click();
    await sleep(100);
  }
  const featured = page.getByRole("tab", { name: "FEATURED" });
  if ((await featured.getAttribute("aria-selected")) !== "true") await featured.click();
}

/** Waits for the home page of a fresh start; a start-up error screen's Retry is tried. */
export async function waitForStart(t: Table, timeout = 30_000): Promise<void> {
  const { page } = t;
  const deadline = Date.now() + timeout;
  let retries = 0;
  while (!(await onHome(page))) {
    if (Date.now() > deadline) {
      const text = await page.evaluate(() =>
        (document.body?.textContent ?? "").replace(/\s+/g, " ").slice(0, 300),
      );
      throw new Stuck(`the game did not reach its home page; the screen shows: ${text}`);
    }
    await handleDialogs(t, true);
    const retry = page.getByRole("button", { name: "Retry" });
    if ((await retry.count()) > 0 && retries < 3) {
      retries++;
      t.note("start-up showed Retry");
      await retry.first().click();
    }
    await sleep(50);
  }
}

/** Waits until the home page's credits display shows the believed balance. */
export async function checkShownBalance(t: Table): Promise<void> {
  const want = t.believed().cents;
  const deadline = Date.now() + 5_000;
  let shown = await shownCents(t.page);
  while (shown !== want && Date.now() < deadline) {
    await sleep(50);
    shown = await shownCents(t.page);
  }
  if (shown !== want) {
    t.note(`the credits display shows ${shown / 100}, the stored balance is ${want / 100}`);
  }
}

// ------------------------------------------------------------------ purchase

async function setAmount(t: Table, amount: number): Promise<void> {
  const { page } = t;
  const slider = page.getByRole("slider", { name: "AMOUNT" });
  const current = async () => Number(await slider.getAttribute("aria-valuenow"));
  if (amount > 3) {
    // A finger on the slider at about the right place, then the buttons for the rest.
    const box = await slider.boundingBox();
    if (box) {
      const left = box.x + 12;
      const width = box.width - 24;
      await page.mouse.click(left + (width * amount) / 50, box.y + box.height / 2);
    }
  }
  for (let guard = 0; guard < 60; guard++) {
    const now = await current();
    if (now === amount) return;
    const name = now < amount ? "Increase amount" : "Decrease amount";
    await page.getByRole("button", { name }).click();
  }
  throw new Stuck(`the amount did not reach ${amount}`);
}

export async function purchase(t: Table): Promise<boolean> {
  const { page, catalogue } = t;
  const balance = t.believed().cents;
  const affordable = catalogue.cases.filter((c) => c.priceCents <= balance);
  if (affordable.length === 0) return false;
  // The cheaper cases, so that purchases of many cases stay affordable.
  const chosen: CaseInfo = pick(t, affordable.slice(0, 4));
  const most = Math.min(50, Math.floor(balance / chosen.priceCents));
  // Big purchases a third of the time: the widest window for a kill.
  const amount = t.random() < 0.35 ? most : 1 + Math.floor(t.random() * most);

  await page.getByRole("button", { name: "GET CASES" }).click();
  const buy = page.getByRole("button", { name: "PURCHASE" });
  if ((await until(t, "the shop", async () => (await buy.count()) > 0)) === "dialog") {
    await goHome(t);
    return true;
  }
  const tile = page.getByRole("button", { name: chosen.name, exact: true });
  if ((await tile.getAttribute("aria-pressed")) !== "true") await tile.click();
  await setAmount(t, amount);

  const op: Operation = {
    kind: "purchase",
    caseId: chosen.id,
    amount,
    costCents: chosen.priceCents * amount,
  };
  t.begin(op);
  await buy.click();
  t.tapped();
  const notEnough = page.getByText("NOT ENOUGH CREDITS");
  const outcome = await until(
    t,
    "the shop closing after PURCHASE",
    async () => (await onHome(page)) || (await notEnough.count()) > 0,
  );
  if (outcome === "dialog") t.doubt("a dialog after PURCHASE");
  else if ((await notEnough.count()) > 0) {
    t.note(`NOT ENOUGH CREDITS for ${amount} at a believed balance of ${balance / 100}`);
    t.doubt("refused as not enough credits");
  } else t.done();
  await goHome(t);
  return true;
}

// ------------------------------------------------------------------ result page

/** The item the result page shows, once its picture is up. */
async function shownItem(t: Table): Promise<ItemInfo | undefined> {
  const picture = t.page.getByRole("img", { name: ITEM_PICTURE });
  const label = await picture.first().getAttribute("alt");
  const item = label ? t.catalogue.itemsByLabel.get(label) : undefined;
  if (!item) t.note(`the result page shows "${label}", which is not in the catalogue`);
  return item;
}

/** On a result page: CONVERT (as an operation) or CONTINUE, until the page has gone. */
async function leaveResult(
  t: Table,
  item: ItemInfo,
  convert: boolean,
  from: "result" | "inventory",
) {
  const { page } = t;
  if (convert) {
    const button = page.getByRole("button", { name: /^CONVERT TO \d+/ });
    const text = await button.textContent();
    const shownPrice = Number(text?.replace(/\D/g, ""));
    if (shownPrice !== Math.trunc(item.priceCents / 100)) {
      t.note(`"${text}" for ${item.label}, whose price is ${item.priceCents / 100}`);
    }
    const op: Operation = { kind: "conversion", itemId: item.id, payCents: item.priceCents, from };
    t.begin(op);
    await button.click();
    t.tapped();
    const outcome = await until(t, "the result page closing after CONVERT", async () => {
      return !(await resultPageUp(page)) && (await page.getByRole("dialog").count()) === 0;
    });
    if (outcome === "dialog") t.doubt("a dialog after CONVERT");
    else t.done();
  } else {
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await until(t, "the result page closing after CONTINUE", async () => {
      return !(await resultPageUp(page)) && (await page.getByRole("dialog").count()) === 0;
    });
  }
}

// ------------------------------------------------------------------ opening

export async function openCases(t: Table): Promise<boolean> {
  const { page, catalogue } = t;
  const owned = [...t.believed().cases.keys()];
  if (owned.length === 0) return false;
  await page.getByRole("button", { name: "OPEN CASES" }).click();
  const openButton = page.getByRole("button", { name: "OPEN CASE", exact: true });
  const entered = await until(
    t,
    "the case opening screen",
    async () => (await openButton.count()) > 0,
  );
  if (entered === "dialog") {
    await goHome(t);
    return true;
  }
  const openings = 1 + Math.floor(t.random() * 3);
  for (let i = 0; i < openings; i++) {
    const ownedNow = [...t.believed().cases.keys()];
    if (ownedNow.length === 0 || (await onHome(page))) break;
    const chosen = catalogue.casesById.get(pick(t, ownedNow));
    if (!chosen) break;
    const tile = page.getByRole("button", {
      name: new RegExp(`^${literal(chosen.name)} \\d+ owned$`),
    });
    if ((await tile.count()) === 0) {
      t.note(`the opening screen shows no ${chosen.name}, the stored inventory has some`);
      break;
    }
    const shown = await tile.getByTestId("case-count").textContent();
    const label = `${chosen.name} ${shown} owned`;
    const shownCount = Number(shown);
    if (shownCount !== t.believed().cases.get(chosen.id)) {
      t.note(`${label} on screen, ${t.believed().cases.get(chosen.id)} believed`);
    }
    if ((await tile.getAttribute("aria-pressed")) !== "true") await tile.click();

    t.begin({ kind: "opening", caseId: chosen.id });
    await openButton.click();
    t.tapped();
    const picture = page.getByRole("img", { name: ITEM_PICTURE });
    const reel = page.getByRole("button", { name: "Skip", exact: true });
    // Most players tap the reel to its end; some watch it stop.
    const tapsReel = t.random() < 0.7;
    const outcome = await until(t, "the result page after OPEN CASE", async () => {
      if (tapsReel && (await reel.count()) > 0) {
        await reel.click({ timeout: 1000 }).catch(() => undefined);
        return false;
      }
      if (!(await resultPageUp(page))) return false;
      t.resultShown();
      return (await picture.count()) > 0;
    });
    if (outcome === "dialog") {
      t.doubt("a dialog after OPEN CASE");
      break;
    }
    const item = await shownItem(t);
    if (!item) {
      t.doubt("an unknown item shown");
      break;
    }
    if (item.caseId !== chosen.id) t.note(`${chosen.name} gave ${item.label} of another case`);
    t.done({ kind: "opening", caseId: chosen.id, itemId: item.id });
    await leaveResult(t, item, t.random() < 0.5, "result");
  }
  await goHome(t);
  return true;
}

// ------------------------------------------------------------------ inventory

export async function convertFromInventory(t: Table): Promise<boolean> {
  const { page, catalogue } = t;
  if (t.believed().items.size === 0) return false;
  await page.getByRole("tab", { name: "LOADAUT" }).click();
  const tiles = page.getByTestId("inventory-grid").getByRole("listitem").getByRole("button");
  await until(t, "inventory tiles", async () => (await tiles.count()) > 0);
  const count = await tiles.count();
  const tile = tiles.nth(Math.floor(t.random() * Math.min(count, 8)));
  const label = ((await tile.textContent()) ?? "").trim();
  const tileItem = catalogue.itemsByLabel.get(label);
  await tile.click();
  const picture = page.getByRole("img", { name: ITEM_PICTURE });
  await until(t, "the result page of a tile", async () => {
    if (!(await resultPageUp(page))) return false;
    t.resultShown();
    return (await picture.count()) > 0;
  });
  const item = await shownItem(t);
  if (item && tileItem && item !== tileItem) {
    t.note(`the tile "${label}" opened the result page of ${item.label}`);
  }
  if (item) await leaveResult(t, item, t.random() < 0.85, "inventory");
  await goHome(t);
  return true;
}

// ------------------------------------------------------------------ reward

export async function watchVideo(t: Table): Promise<boolean> {
  const { page } = t;
  const onCreditsTab = t.random() < 0.5;
  if (onCreditsTab) await page.getByRole("tab", { name: "CREDITS" }).click();
  const panel = page.getByRole("tabpanel", { name: onCreditsTab ? "CREDITS" : "FEATURED" });
  const card = panel.getByRole("button", { name: /WATCH VIDEO/ });
  const before = t.believed().cents;
  t.begin({ kind: "reward", payCents: REWARD_CENTS });
  await card.click();
  t.tapped();
  // The reward comes while the ad is up; the ad is closed only after it.
  const outcome = await until(
    t,
    "the reward on the credits display",
    async () => (await shownCents(page)) === before + REWARD_CENTS,
    { closeAds: false },
  );
  if (outcome === "dialog") t.doubt("a dialog instead of a reward");
  else t.done();
  await until(t, "the test ad closing", async () => (await page.getByRole("dialog").count()) === 0);
  const after = await shownCents(page);
  if (outcome === "done" && after !== before + REWARD_CENTS) {
    t.note(`the credits display went on to ${after / 100} after one reward`);
  }
  await goHome(t);
  return true;
}

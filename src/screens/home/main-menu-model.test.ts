/*
 * Drives `MainMenuModel` with a fake store and pages the test closes by hand, so each check can
 * look at the menu before, during and after a page. The store answers at once from one shared
 * array, or, after `holdAnswers`, only when the test calls a kept resolver.
 */
import { describe, expect, it } from "vitest";
import type { InventoryEntry } from "../../data/inventory-store";
import { MainMenuModel } from "./main-menu-model";

function setup() {
  const cases: InventoryEntry[] = [];
  const answers: Array<(list: InventoryEntry[]) => void> = [];
  let manual = false;
  const store = {
    loadCases: () =>
      manual
        ? new Promise<InventoryEntry[]>((resolve) => answers.push(resolve))
        : Promise.resolve(cases),
  };
  const seen: boolean[] = [];
  const model = new MainMenuModel(store, { log: () => {} });
  model.subscribe(() => seen.push(model.hasCases));
  // A zero timeout runs after the promise callbacks already queued, so a refresh under way has set
  // `hasCases` by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    cases,
    model,
    seen,
    settle,
    answers,
    holdAnswers: () => {
      manual = true;
    },
  };
}

/** A page that closes when `close` is called. */
function page() {
  let close = () => {};
  const closed = new Promise<void>((resolve) => {
    close = resolve;
  });
  let opened = 0;
  return {
    open: () => {
      opened++;
      return closed;
    },
    close: () => close(),
    opened: () => opened,
  };
}

describe("MainMenuModel", () => {
  it("enables OPEN CASES once the shop closes after a purchase", async () => {
    const s = setup();
    s.model.refresh();
    await s.settle();
    expect(s.model.hasCases).toBe(false);
    const shop = page();
    const done = s.model.openShop(shop.open);
    // The store returns this same array, so the refresh on return sees the purchase.
    s.cases.push({ uid: 1, id: "c", storedType: "case" });
    shop.close();
    await done;
    await s.settle();
    expect(s.model.hasCases).toBe(true);
  });

  it("ignores OPEN CASES without cases", async () => {
    const s = setup();
    const screen = page();
    await s.model.openCases(screen.open);
    expect(screen.opened()).toBe(0);
  });

  it.each([
    ["cases left: dims, then active again", 2, [false, true]],
    ["last case opened: stays dimmed", 0, [false, false]],
  ])("back from the opening screen with %s", async (_name, left, states) => {
    const s = setup();
    s.cases.push({ uid: 1, id: "c", storedType: "case" });
    s.model.refresh();
    await s.settle();
    // Drops the notice of the first refresh; only those caused by the return count below.
    s.seen.length = 0;
    const screen = page();
    const done = s.model.openCases(screen.open);
    // With `left` 2 the array grows to two slots, filled next: the return reports false, then the
    // refresh finds 2 cases and reports true. With 0 both report false.
    s.cases.length = left;
    for (let i = 0; i < left; i++) s.cases[i] = { uid: i + 2, id: "c", storedType: "case" };
    screen.close();
    await done;
    await s.settle();
    expect(s.seen).toEqual(states);
  });

  it("opens one page at a time", async () => {
    const s = setup();
    const shop = page();
    const first = s.model.openShop(shop.open);
    // The first call marks the move before it yields, so this one returns without calling `open`.
    void s.model.openShop(shop.open);
    expect(shop.opened()).toBe(1);
    shop.close();
    await first;
  });

  it("lets only the latest refresh decide", async () => {
    const s = setup();
    s.holdAnswers();
    s.model.refresh();
    s.model.refresh();
    // The answers come in reverse: the second request's sets true, then the first's empty list is
    // dropped because its ticket is 1 and the latest is 2.
    s.answers[1]?.([{ uid: 1, id: "c", storedType: "case" }]);
    s.answers[0]?.([]);
    await s.settle();
    expect(s.model.hasCases).toBe(true);
  });
});

/*
 * Drives the page stack against an in-memory session history and checks that the two agree after
 * pushes, pops, overlays, prepared pages and reloads. Opening something adds history entries at
 * once, but closing from the model's side asks for a traversal with `go`, which lands a
 * millisecond later through `onPop`; such tests wait with `settle` before they read
 * `history.index`. The user's back runs the other way: `back` moves the index and calls the
 * model's popstate handler within the same call. The handler that `attach` answers has to be put
 * on `onPop`, or no traversal reaches the model.
 */
import { describe, expect, it } from "vitest";
import {
  type HistoryLike,
  type OverlayLayer,
  type Page,
  type PreparedPage,
  StackModel,
} from "./stack-model";

/** A session history like the browser's: traversals report a popstate later, pushes drop the forward entries. */
class FakeHistory implements HistoryLike {
  /**
   * The state here is not the stack's, so `attach` reads depth 0 from it and adds its own key
   * beside `app`.
   */
  entries: unknown[] = [{ app: "outer" }];
  index = 0;
  onPop: (event: { state: unknown }) => void = () => {};
  /**
   * Set when a traversal goes below the first entry; the index then stays put and no popstate is
   * reported.
   */
  left = false;

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // Drops what lies ahead before adding: with four entries and index 1, entries 2 and 3 go and
    // the new one becomes entry 2.
    this.entries.splice(this.index + 1, Infinity, data);
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    // The delay leaves a gap in which the model is still travelling, so pages can open or close
    // before the popstate arrives.
    setTimeout(() => this.traverse(delta), 1);
  }
  /** The user's back button. */
  back(): void {
    this.traverse(-1);
  }
  private traverse(delta: number): void {
    const to = this.index + delta;
    if (to < 0) {
      this.left = true;
      return;
    }
    if (to >= this.entries.length) return;
    // The index moves before the handler runs, because the model may read and replace `state`
    // while handling the popstate.
    this.index = to;
    this.onPop({ state: this.state });
  }
}

/**
 * Ten milliseconds outlast the fake's traversals but not the model's one-second fallback timer, so
 * it is the popstate that brings the two in step.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));
const page = (): Page<never> => () => null;

function setUp() {
  const history = new FakeHistory();
  const model = new StackModel(page());
  history.onPop = model.attach(history);
  return { history, model };
}

/**
 * The model finds layers by identity, so the random key plays no part in these tests.
 */
function layer(onBack: () => void): OverlayLayer {
  return { key: Math.random(), render: () => null, onBack };
}

describe("StackModel", () => {
  it("takes a platform back button: dialog, then page, then answers false on the bare bottom page", async () => {
    const { history, model } = setUp();
    const result = model.push(page());
    const top = model.top();
    const dialog = layer(() => model.closeOverlay(top, dialog));
    model.openOverlay(top, dialog);
    // One page above the bottom plus one overlay gives depth 2.
    expect(history.index).toBe(2);
    expect(model.systemBack()).toBe(true);
    expect(top.overlays).toEqual([]);
    // The first step back has not landed yet, so this one changes only the model; when the
    // popstate reports depth 1, the model travels once more to reach 0.
    expect(model.systemBack()).toBe(true);
    expect(await result).toBeUndefined();
    expect(model.systemBack()).toBe(false);
    await settle();
    // The history follows, so the browser's back stays in step.
    expect(history.index).toBe(0);
    expect(model.entries).toHaveLength(1);
  });

  it("resolves push with the page's result and keeps one history entry per page above the bottom", async () => {
    const { history, model } = setUp();
    const a = model.push<string>(page());
    const b = model.push<number>(page());
    expect(history.index).toBe(2);
    model.pop(7);
    expect(await b).toBe(7);
    await settle();
    expect(history.index).toBe(1);
    model.pop("done");
    expect(await a).toBe("done");
    await settle();
    expect(history.index).toBe(0);
    expect(model.canGoBack()).toBe(false);
  });

  it("closes the top overlay first, then the page, on the browser's back; back at the bottom leaves", async () => {
    const { history, model } = setUp();
    const result = model.push(page());
    const top = model.top();
    let dialogClosed = false;
    // The model only calls `onBack`; the layer has to close itself. If it stayed open, the model
    // would push a history entry for it again.
    const dialog = layer(() => {
      dialogClosed = true;
      model.closeOverlay(top, dialog);
    });
    model.openOverlay(top, dialog);
    expect(history.index).toBe(2);

    history.back();
    expect(dialogClosed).toBe(true);
    expect(model.entries).toHaveLength(2);
    history.back();
    expect(await result).toBeUndefined();
    expect(model.entries).toHaveLength(1);
    history.back();
    expect(history.left).toBe(true);
    expect(model.entries).toHaveLength(1);
  });

  it("closes a given page once only, even when it is no longer on top", async () => {
    const { history, model } = setUp();
    const first = model.push(page());
    const firstEntry = model.top();
    void model.push(page());
    // The page lies under another one, so it is cut out of the middle and the depth falls from 2
    // to 1. The second call no longer finds it, and "b" is dropped.
    model.close(firstEntry, "a");
    model.close(firstEntry, "b");
    expect(await first).toBe("a");
    expect(model.entries).toHaveLength(2);
    await settle();
    expect(history.index).toBe(1);
  });

  it("tells whether an entry is the top page: a dialog over it leaves it there, a page above or its close does not", () => {
    const { model } = setUp();
    const bottom = model.top();
    expect(model.isTop(bottom)).toBe(true);
    void model.push(page());
    const shop = model.top();
    const dialog = layer(() => {});
    model.openOverlay(shop, dialog);
    expect([model.isTop(bottom), model.isTop(shop)]).toEqual([false, true]);
    // The new page takes the last slot, so `shop` closes together with its dialog while the page
    // below stays where it was.
    model.replace(page());
    expect(model.isTop(shop)).toBe(false);
    model.pop();
    expect(model.isTop(bottom)).toBe(true);
  });

  it("notifies once per change, and once for several back steps taken by one traversal", () => {
    const { history, model } = setUp();
    let notices = 0;
    const stop = model.subscribe(() => notices++);
    void model.push(page());
    void model.push(page());
    expect(notices).toBe(2);
    // The browser leaves two entries at once (a long press on back).
    history.index = 0;
    // Two pages are open and the state says depth 0, so the model takes two back steps in one
    // batch: the count goes from 2 to 3, not 4.
    history.onPop({ state: history.state });
    expect(model.entries).toHaveLength(1);
    expect(notices).toBe(3);
    stop();
    void model.push(page());
    expect(notices).toBe(3);
  });

  it("replace closes the top page without a result and keeps the history depth", async () => {
    const { history, model } = setUp();
    const loading = model.top();
    // Replacing works on the bottom page too, where `pop` does nothing; the depth stays 0, so no
    // history entry is added.
    const home = model.replace(page());
    expect(loading.closed).toBe(true);
    expect(model.entries).toHaveLength(1);
    expect(history.index).toBe(0);
    const shop = model.push<boolean>(page());
    model.replace(page());
    expect(await shop).toBeUndefined();
    expect(history.index).toBe(1);
    void home;
  });

  it("keeps in step when pages close faster than the browser traverses", async () => {
    const { history, model } = setUp();
    void model.push(page());
    void model.push(page());
    void model.push(page());
    model.pop();
    model.pop();
    // The first pop is still travelling from depth 3 to 2, so neither the second pop nor this push
    // touches the history. On landing, the three pages left need depth 2, which is where the
    // browser already is.
    void model.push(page());
    await settle();
    await settle();
    expect(model.entries).toHaveLength(3);
    expect(history.index).toBe(2);
    history.back();
    history.back();
    expect(model.entries).toHaveLength(1);
  });

  it.each([
    ["no page opened since", 0],
    ["a page opened while it travels back", 1],
  ])(
    "after a reload with two pages open, back on the bottom page leaves at once (%s)",
    async (_, opened) => {
      const history = new FakeHistory();
      const before = new StackModel(page());
      history.onPop = before.attach(history);
      void before.push(page());
      void before.push(page());
      expect(history.index).toBe(2);
      // Lets go of the history, so that the old stack no longer drives it.
      before.detach();

      // The reloaded page starts a new stack on the same history entry.
      const model = new StackModel(page());
      // The entry still holds depth 2 from the earlier session, so the new stack travels two back.
      // A page opened meanwhile gets its history entry only after landing, which drops the old
      // forward entries.
      history.onPop = model.attach(history);
      for (let i = 0; i < opened; i++) void model.push(page());
      await settle();
      expect(history.index).toBe(opened);
      for (let i = 0; i < opened; i++) history.back();
      expect(model.entries).toHaveLength(1);
      expect(history.left).toBe(false);
      history.back();
      expect(history.left).toBe(true);
    },
  );

  it("a prepared page stays off the stack until shown, then comes up as the same entry and closes as a pushed page", async () => {
    const { history, model } = setUp();
    const below = model.push(page());
    const belowEntry = model.top();
    // Preparing notifies the views, but the depth counts only `entries`, so the history stays
    // where it is.
    const prepared = model.prepare<string>(page());
    const entry = model.prepared;
    // Unseen: not on the stack, and no history step for it.
    expect([model.entries.length, model.isTop(belowEntry), history.index]).toEqual([2, true, 1]);
    const result = prepared.show();
    expect(model.prepared).toBeUndefined();
    expect(model.top()).toBe(entry);
    expect(history.index).toBe(2);
    prepared.discard(); // too late: shown
    expect(model.top()).toBe(entry);
    model.pop("kept");
    expect(await result).toBe("kept");
    // The step back for `pop` is still pending, so the model takes this popstate for its own. The
    // pending step then lands at depth 0 and is the one that closes `below`.
    history.back();
    expect(await below).toBeUndefined();
  });

  // Both ways settle the first page with undefined and leave it no longer the prepared one, so a
  // late `show` adds nothing and answers the promise already settled.
  it.each<[string, (first: PreparedPage<unknown>, model: StackModel) => void]>([
    ["discarded", (first) => first.discard()],
    ["replaced by a second prepare", (_, model) => void model.prepare(page())],
  ])("a prepared page %s settles with nothing and never comes up", async (_, drop) => {
    const { history, model } = setUp();
    let notices = 0;
    model.subscribe(() => notices++);
    const first = model.prepare(page());
    const entry = model.prepared;
    drop(first, model);
    expect(await first.show()).toBeUndefined();
    expect(entry?.closed).toBe(true);
    expect(model.entries).toHaveLength(1);
    expect(model.prepared).not.toBe(entry);
    expect(history.index).toBe(0);
    // One notice for the first `prepare` and one for the drop; the late `show` gives none.
    expect(notices).toBe(2);
  });

  it("a reload on the bottom page stays on its entry", async () => {
    const history = new FakeHistory();
    history.onPop = new StackModel(page()).attach(history);
    const model = new StackModel(page());
    // The depth left behind is 0, so there is nothing to travel over: the new stack only writes
    // its own session into the same entry.
    history.onPop = model.attach(history);
    await settle();
    expect(history.index).toBe(0);
    expect(history.entries).toHaveLength(1);
    history.back();
    expect(history.left).toBe(true);
  });
});

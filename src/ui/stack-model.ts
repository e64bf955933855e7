import type { ComponentChildren, FunctionComponent } from "preact";
import { promiseToResolve } from "../platform/promise-to-resolve";
import { Changes } from "./use-model";

/** What a page receives: `close` removes this page (and only this page) and settles its `push`. */
export interface PageProps<R = unknown> {
  close(result?: R): void;
}

/** A page is a component (or plain render function) taking `{ close }`. */
export type Page<R = unknown> = FunctionComponent<PageProps<R>>;

export interface PushOptions {
  /** "slide" (the default) animates the page in; "none" shows it at once. */
  transition?: "slide" | "none";
}

export interface Navigator {
  /** Opens `page` on top; settles with its result when it closes, undefined on back. */
  push<R>(page: Page<R>, options?: PushOptions): Promise<R | undefined>;
  /**
   * Builds `page` unseen above the stack, so that its `show` costs a frame no more than
   * putting up a page already laid out: hidden and inert, it takes no back action, no history
   * step and no focus until shown, and its host carries `data-unseen` (a page holds its
   * entrance's animations under it) until it has come up, two frames after it is shown.
   * One at a time: a second `prepare` discards the first.
   */
  prepare<R>(page: Page<R>, options?: PushOptions): PreparedPage<R>;
  /** Puts `page` in place of the top page, which closes without a result. */
  replace<R>(page: Page<R>, options?: PushOptions): Promise<R | undefined>;
  /** Closes the top page with `result`; does nothing on the bottom page. */
  pop(result?: unknown): void;
  /** True while there is a page below the top one. */
  canGoBack(): boolean;
}

/** A page built ahead of being pushed. */
export interface PreparedPage<R> {
  /** Opens the page on top, as `push` does; settles when it closes (at once once discarded). */
  show(): Promise<R | undefined>;
  /** Drops the page unseen; nothing once it has been shown. */
  discard(): void;
}

/** A modal layer over one page: a dialog or a loading overlay. */
export interface OverlayLayer {
  readonly key: number;
  render(): ComponentChildren;
  /** The system back action while this layer is on top. */
  onBack(): void;
  /**
   * Takes the focus once this settles instead of in its first frame: focusing lays out and
   * restyles the page at once, which a layer busy building and starting an animation cannot
   * spare. It is given only if the layer is still on top and the focus not already in it.
   */
  readonly focusWhen?: Promise<void>;
}

export interface PageEntry {
  readonly key: number;
  readonly page: Page<never>;
  readonly transition: "slide" | "none";
  readonly overlays: OverlayLayer[];
  closed: boolean;
  /** Built unseen by `prepare` before it was shown. */
  ahead?: boolean;
  /**
   * Set by the page (`useFocusWhen`): it takes the focus once this settles, as an overlay
   * with `focusWhen` does, instead of at once or, built ahead, once its first frame is drawn.
   */
  focusWhen?: Promise<void>;
  settle(result: unknown): void;
}

/** The part of the History API the stack drives; `window.history` in the app. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const STATE_KEY = "vexaPageStack";

interface StackState {
  session: string;
  depth: number;
}

/** Our part of a history entry's state; of this session only, unless `session` is undefined. */
function readState(state: unknown, session: string | undefined): StackState | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const ours = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof ours !== "object" || ours === null) return undefined;
  const { session: s, depth } = ours as Record<string, unknown>;
  if (typeof s !== "string" || typeof depth !== "number") return undefined;
  if (session !== undefined && s !== session) return undefined;
  return { session: s, depth };
}

let nextKey = 1;
export const newKey = (): number => nextKey++;

/**
 * The page stack without any rendering: pages, the overlays of each page, and
 * one history entry per layer above the bottom page, so the browser's back
 * closes the top overlay or page. The bottom page has no entry of its own, so
 * back there leaves the app.
 */
export class StackModel implements Navigator {
  readonly entries: PageEntry[] = [];
  /** A page being built unseen above the entries, not one of them until shown. */
  prepared: PageEntry | undefined;
  private readonly changes = new Changes();
  /** Hears every change of the pages or their overlays (a batch of back actions is one). */
  readonly subscribe = this.changes.subscribe;
  private readonly session = Math.random().toString(36).slice(2);
  private history: HistoryLike | undefined;
  /** The depth of the history entry the browser is on, as far as we know. */
  private historyDepth = 0;
  /** A `history.go` of ours is on its way; its popstate is not a back action. */
  private travelling = false;
  private travelTimer: ReturnType<typeof setTimeout> | undefined;
  /** Travelling back over the entries a page before a reload left; the entry we land on becomes depth 0. */
  private rewinding = false;
  private batching = false;

  constructor(initial: Page<never>) {
    this.entries.push(this.makeEntry(initial, "none", () => {}));
  }

  /**
   * Starts keeping `history` in step; answers the popstate handler to install.
   * After a reload with pages open the browser still sits on the entry of the
   * old top page: the stack first travels back to the entry the app started on,
   * so back on the bottom page leaves at the first press.
   */
  attach(history: HistoryLike): (event: { state: unknown }) => void {
    this.history = history;
    this.historyDepth = 0;
    const left = readState(history.state, undefined)?.depth ?? 0;
    if (left > 0) {
      this.rewinding = true;
      this.travel(history, -left);
    } else {
      history.replaceState(this.stateFor(0), "");
      this.sync();
    }
    return (event) => this.onPopState(event.state);
  }

  detach(): void {
    this.history = undefined;
    clearTimeout(this.travelTimer);
  }

  top(): PageEntry {
    const top = this.entries[this.entries.length - 1];
    if (!top) throw new Error("the page stack is empty");
    return top;
  }

  /** Whether `entry` is the top page (whatever overlays it has); false once it has closed. */
  isTop(entry: PageEntry): boolean {
    return this.entries[this.entries.length - 1] === entry;
  }

  push<R>(page: Page<R>, options: PushOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry = this.makeEntry(page as Page<never>, options.transition ?? "slide", (r) =>
        resolve(r as R | undefined),
      );
      this.entries.push(entry);
      this.changed();
    });
  }

  prepare<R>(page: Page<R>, options: PushOptions = {}): PreparedPage<R> {
    if (this.prepared) this.finish(this.prepared, undefined);
    const result = promiseToResolve<R | undefined>();
    const entry = this.makeEntry(page as Page<never>, options.transition ?? "slide", (r) =>
      result.resolve(r as R | undefined),
    );
    entry.ahead = true;
    this.prepared = entry;
    this.changed();
    const drop = () => {
      if (this.prepared !== entry) return false;
      this.prepared = undefined;
      return true;
    };
    return {
      show: () => {
        if (drop()) {
          // The same entry, so the page built unseen is the one that comes up.
          this.entries.push(entry);
          this.changed();
        }
        return result.promise;
      },
      discard: () => {
        if (!drop()) return;
        this.finish(entry, undefined);
        this.changed();
      },
    };
  }

  replace<R>(page: Page<R>, options: PushOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const old = this.top();
      const entry = this.makeEntry(page as Page<never>, options.transition ?? "slide", (r) =>
        resolve(r as R | undefined),
      );
      this.entries[this.entries.length - 1] = entry;
      this.finish(old, undefined);
      this.changed();
    });
  }

  pop(result?: unknown): void {
    if (this.canGoBack()) this.close(this.top(), result);
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  /** Removes `entry` wherever it is; a second close of the same entry does nothing. */
  close(entry: PageEntry, result?: unknown): void {
    const at = this.entries.indexOf(entry);
    if (at < 0 || (at === 0 && this.entries.length === 1)) return;
    this.entries.splice(at, 1);
    this.finish(entry, result);
    this.changed();
  }

  openOverlay(entry: PageEntry, layer: OverlayLayer): void {
    if (entry.closed) return;
    entry.overlays.push(layer);
    this.changed();
  }

  closeOverlay(entry: PageEntry, layer: OverlayLayer): void {
    const at = entry.overlays.indexOf(layer);
    if (at < 0) return;
    entry.overlays.splice(at, 1);
    this.changed();
  }

  /**
   * The back action of a platform's own button: as `back`, answering false when there
   * was nothing to close (the bottom page with no overlay), so the platform may leave the app.
   */
  systemBack(): boolean {
    if (this.top().overlays.length === 0 && !this.canGoBack()) return false;
    this.back();
    return true;
  }

  /** The system back action: the top overlay, else the top page; nothing on a bare bottom page. */
  back(): void {
    const top = this.top();
    const layer = top.overlays[top.overlays.length - 1];
    if (layer) layer.onBack();
    else this.pop(undefined);
  }

  private makeEntry(
    page: Page<never>,
    transition: "slide" | "none",
    settle: (result: unknown) => void,
  ): PageEntry {
    return { key: newKey(), page, transition, overlays: [], closed: false, settle };
  }

  private finish(entry: PageEntry, result: unknown): void {
    entry.closed = true;
    entry.overlays.length = 0;
    entry.settle(result);
  }

  private desiredDepth(): number {
    return this.entries.length - 1 + this.top().overlays.length;
  }

  private changed(): void {
    if (this.batching) return;
    this.sync();
    this.changes.notify();
  }

  private stateFor(depth: number): unknown {
    const base = this.history?.state;
    const keep = typeof base === "object" && base !== null ? base : {};
    return { ...keep, [STATE_KEY]: { session: this.session, depth } satisfies StackState };
  }

  private sync(): void {
    const history = this.history;
    if (!history || this.travelling) return;
    const want = this.desiredDepth();
    if (want > this.historyDepth) {
      for (let depth = this.historyDepth + 1; depth <= want; depth++) {
        history.pushState(this.stateFor(depth), "");
      }
      this.historyDepth = want;
    } else if (want < this.historyDepth) {
      this.travel(history, want - this.historyDepth);
    }
  }

  private travel(history: HistoryLike, delta: number): void {
    this.travelling = true;
    history.go(delta);
    // Should the traversal never report back, take the browser's word for where it is.
    this.travelTimer = setTimeout(() => {
      if (!this.travelling) return;
      this.travelling = false;
      if (this.rewinding) this.arrive(history);
      else this.historyDepth = readState(history.state, this.session)?.depth ?? this.historyDepth;
      this.sync();
    }, 1000);
  }

  /** The rewind after a reload is over: this entry is the app's first. */
  private arrive(history: HistoryLike): void {
    this.rewinding = false;
    this.historyDepth = 0;
    history.replaceState(this.stateFor(0), "");
  }

  private onPopState(raw: unknown): void {
    if (this.rewinding && this.travelling && this.history) {
      this.travelling = false;
      clearTimeout(this.travelTimer);
      this.arrive(this.history);
      this.changed();
      return;
    }
    const state = readState(raw, this.session);
    if (!state) return;
    if (this.travelling) {
      this.travelling = false;
      clearTimeout(this.travelTimer);
      this.historyDepth = state.depth;
      this.sync();
      return;
    }
    const steps = this.desiredDepth() - state.depth;
    this.historyDepth = state.depth;
    if (steps > 0) {
      // One back action per history step, then one rebuild.
      this.batching = true;
      try {
        for (let i = 0; i < steps; i++) this.back();
      } finally {
        this.batching = false;
      }
    }
    this.changed();
  }
}

/*
 * Drives a real StackModel without rendering to check that a loading overlay absorbs back until it
 * is hidden.
 */
import { describe, expect, it } from "vitest";
import { createLoadingOverlay } from "./loading-overlay";
import { type Page, StackModel } from "./stack-model";

const page = (): Page<never> => () => null;

describe("loading overlay", () => {
  it("stays up on back, so what it waits for cannot be started again; hide takes it down", () => {
    const model = new StackModel(page());
    // The second page gives back something to close, so the entry count shows whether back got
    // through.
    void model.push(page());
    const entry = model.top();
    const overlay = createLoadingOverlay({ model, entry, isTop: () => model.isTop(entry) });
    overlay.show("Loading video…");
    model.back();
    model.back();
    expect(overlay.showing).toBe(true);
    expect(model.entries).toHaveLength(2);
    overlay.hide();
    // With nothing current any more, the repeated hide returns early.
    overlay.hide();
    expect(overlay.showing).toBe(false);
    expect(entry.overlays).toEqual([]);
    // With the overlay gone, back closes the page again.
    model.back();
    expect(model.entries).toHaveLength(1);
  });
});

/*
 * Drives a small toolkit page in the browser to check the page stack, the entrance guard, the
 * keyboard and the tab pages. The toolkit page notes how each page or dialog was settled in one
 * output, adding to what is there, and log() reads the whole text. An expected string is therefore
 * the full history since the page loaded, and an extra or missing result fails the comparison.
 * Each test loads the page in a context of its own and closes it at the end. Tests that tap or
 * click bare coordinates first wait for the guard to go, unless the guard itself is what they
 * test.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ENTRANCE_GUARD_MS } from "../../src/ui/input-guard";
import { baseURL, phone, useBrowser } from "./harness";
import { centre, doubleTap, swipe, waitForGuard } from "./touch-input";

const browser = useBrowser();

/**
 * The default is a wide screen; the tab tests pass widths around the narrow limit. Waiting for the
 * button makes sure the page's script has built its content before a test acts on it.
 */
async function open(width = 844): Promise<Page> {
  const context = await browser.newContext(phone(width));
  const page = await context.newPage();
  await page.goto(`${baseURL()}tests/e2e/pages/ui-toolkit.html`);
  await page.getByRole("button", { name: "Open second" }).waitFor();
  return page;
}

/**
 * An output element has the status role by default, so both locators can find the same element,
 * and or() then still yields just one.
 */
const log = (page: Page) => page.getByRole("status").or(page.locator("output")).textContent();

describe("page stack", () => {
  it("settles a push with the page's result, and with nothing on the browser's back", async () => {
    const page = await open();
    await page.getByRole("button", { name: "Open second" }).click();
    await page.getByRole("heading", { name: "Second page" }).waitFor();
    // The page below takes no input and is hidden from assistive technology.
    expect(await page.getByRole("button", { name: "Ask" }).count()).toBe(0);
    await page.getByRole("button", { name: "Close with result" }).click();
    await expect.poll(() => log(page)).toBe("second: picked");

    await page.getByRole("button", { name: "Open second" }).click();
    await page.getByRole("heading", { name: "Second page" }).waitFor();
    await page.goBack();
    // The second result is added after the first. A page closed by the browser's back settles with
    // undefined, where its own button gave "picked".
    await expect.poll(() => log(page)).toBe("second: picked; second: undefined");
    await page.context().close();
  });

  it("back closes a dialog before the page under it; back on the bottom page leaves", async () => {
    const page = await open();
    await page.getByRole("button", { name: "Ask" }).click();
    const dialog = page.getByRole("dialog", { name: "Question" });
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => log(page)).toBe("alert: undefined");
    // The back was used up by the dialog, so the browser has not left the page.
    expect(page.url()).toContain("ui-toolkit.html");

    await page.getByRole("button", { name: "Ask" }).click();
    await page
      .getByRole("dialog", { name: "Question" })
      .getByRole("button", { name: "No" })
      .click();
    await expect.poll(() => log(page)).toBe("alert: undefined; alert: no");

    // Tap outside a dismissible dialog.
    await page.getByRole("button", { name: "Ask" }).click();
    // A locator's click waits until its target can receive it, but mouse.click at bare coordinates
    // does not. The guard must be gone first, or the click outside would be swallowed and the
    // dialog would stay.
    await page.getByRole("dialog").waitFor();
    await waitForGuard(page);
    await page.mouse.click(5, 5);
    await expect.poll(() => log(page)).toBe("alert: undefined; alert: no; alert: undefined");

    // With three dialogs opened and closed, a single back must leave the page. A history entry
    // left over from any of them would make this back stay here.
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
    await page.context().close();
  });

  it("the loading overlay blocks the page while it shows and goes at hide", async () => {
    const page = await open();
    await page.getByRole("button", { name: "Open second" }).click();
    await page.getByRole("button", { name: "Busy" }).click();
    const overlay = page.getByRole("dialog", { name: "Working" });
    await overlay.waitFor();
    // The button is still in the document, but the overlay hides its page from assistive
    // technology, so a search by role finds none.
    expect(await page.getByRole("button", { name: "Close with result" }).count()).toBe(0);
    // Nothing is pressed to end the overlay: the page hides it by itself, and the button beneath
    // must then work again.
    await overlay.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Close with result" }).click();
    await expect.poll(() => log(page)).toBe("second: picked");
    await page.context().close();
  });

  it("the page below stays drawn while a page slides in over it, and not under a page shown in place", async () => {
    const page = await open();
    // The bottom page's visibility, read in the page by both checks below.
    await page.evaluate(() => {
      // Kept on window because functions run through evaluate and waitForFunction execute in the
      // browser and cannot reach this test's variables.
      (window as unknown as { visibilityBelow: () => string }).visibilityBelow = () => {
        // Found by its text in the document, since a search by role would miss the button once its
        // page is hidden.
        const opener = [...document.querySelectorAll("button")].find(
          (b) => b.textContent === "Open second",
        );
        const below = opener?.closest("[data-layer]");
        // "gone" tells a page taken out of the document from one that is there but not drawn.
        return below ? getComputedStyle(below).visibility : "gone";
      };
    });
    const visibilityBelow = () =>
      page.evaluate(() =>
        (window as unknown as { visibilityBelow: () => string }).visibilityBelow(),
      );
    /** The bottom page's visibility in the first frame in which the second page is seen. */
    const belowWhenSeen = () =>
      page.waitForFunction(
        () => {
          const heading = [...document.querySelectorAll("h1, h2")].find(
            (h) => h.textContent === "Second page",
          );
          const above = heading?.closest("[data-layer]");
          // Seen: more than all but transparent (a page built ahead waits at 0.002).
          if (!above || Number(getComputedStyle(above).opacity) <= 0.01) return undefined;
          // Any string returned here is truthy and ends the wait, while undefined makes it try
          // again at the next animation frame. The opacity and the visibility below are thus read
          // in the same frame, which two separate calls from the test could not promise.
          return (window as unknown as { visibilityBelow: () => string }).visibilityBelow();
        },
        undefined,
        { polling: "raf", timeout: 5000 },
      );

    await page.getByRole("button", { name: "Open second" }).click();
    expect(await (await belowWhenSeen()).jsonValue()).toBe("visible");
    // Polled, because the page below stops being drawn only after the slide has ended.
    await expect.poll(visibilityBelow).toBe("hidden");
    await page.getByRole("button", { name: "Close with result" }).click();
    await expect.poll(visibilityBelow).toBe("visible");

    // Built ahead and shown in place, as the result page is: nothing slides, so the page below
    // stops drawing in the frame that shows it.
    await waitForGuard(page);
    await page.getByRole("button", { name: "Open prepared" }).click();
    // Here the very first frame counts: polling until "hidden" would also pass if the page below
    // had been drawn for a moment.
    expect(await (await belowWhenSeen()).jsonValue()).toBe("hidden");
    await page.getByRole("button", { name: "Close with result" }).click();
    await expect.poll(() => log(page)).toBe("second: picked; prepared: picked");
    // Read once and not polled: by the time the result is noted, the page below must already be
    // drawn.
    expect(await visibilityBelow()).toBe("visible");
    await page.context().close();
  });
});

/** Notes, for every click from now on, whether it reached a page's content or nothing. */
async function recordClicks(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { clicks: string[] };
    w.clicks = [];
    // Listens on the document in the capture phase, so the click is noted before a handler on the
    // target can stop it or remove the element it landed on.
    document.addEventListener(
      "click",
      (event) => {
        const target = event.target as Element;
        // closest() starts at the target itself, so a click directly on a main or dialog element
        // counts as content too. One that lands outside both, as on a guard laid over the page,
        // counts as nothing.
        w.clicks.push(target.closest("main, [role=dialog]") ? "content" : "nothing");
      },
      true,
    );
  });
  // The list lives in the page, so the returned function fetches it afresh at each call. Loading
  // the page again would lose both the list and the listener.
  return () => page.evaluate(() => (window as unknown as { clicks: string[] }).clicks);
}

describe("entrance guard", () => {
  it.each([
    ["a page, from its first frame", "Open second", "Second page"],
    ["a page held until its content is ready", "Open held", "Held page"],
  ])(
    "the second tap of a double tap on what opens %s lands nowhere",
    async (_, opener, heading) => {
      const page = await open();
      // The bottom page has a guard of its own on entering. Left up, it would take the first tap
      // and nothing would open.
      await waitForGuard(page);
      const clicks = await recordClicks(page);
      const at = await centre(page.getByRole("button", { name: opener }));
      await doubleTap(page, at);
      await page.getByRole("heading", { name: heading }).waitFor();
      // The whole list is compared, which shows that the second tap did arrive as a click and was
      // caught, rather than never having happened.
      expect(await clicks()).toEqual(["content", "nothing"]);
      // Past the short guard: the held page still takes nothing until it is ready.
      await page.waitForTimeout(ENTRANCE_GUARD_MS + 50);
      await page.touchscreen.tap(at.x, at.y);
      // An ordinary page takes taps once ENTRANCE_GUARD_MS has passed, with 50 ms to spare. The
      // held page keeps its guard for as long as its content is not ready, whatever the time.
      const later = heading === "Held page" ? "nothing" : "content";
      expect(await clicks()).toEqual(["content", "nothing", later]);
      await waitForGuard(page);
      await page.touchscreen.tap(at.x, at.y);
      // Only the latest click matters here. It shows that the guard does go away in the end, for
      // both kinds of page.
      expect((await clicks()).at(-1)).toBe("content");
      await page.context().close();
    },
  );

  it("the page under a closing page takes no tap at once, nor does a dialog as it opens", async () => {
    const page = await open();
    await page.getByRole("button", { name: "Open second" }).click();
    await waitForGuard(page);
    const clicks = await recordClicks(page);
    // Measured while the second page is open. The first tap closes that page, so the second falls
    // on whatever the bottom page has at the same point.
    const close = await centre(page.getByRole("button", { name: "Close with result" }));
    await doubleTap(page, close);
    await expect.poll(() => log(page)).toBe("second: picked");
    expect(await clicks()).toEqual(["content", "nothing"]);

    // The second tap, outside the dialog the first one opened, does not dismiss it.
    await waitForGuard(page);
    // The second tap goes to a point of its own: the first opens the dialog from the button, and
    // the other lands near the screen's corner, outside the dialog.
    await doubleTap(page, await centre(page.getByRole("button", { name: "Ask" })), { x: 5, y: 5 });
    const dialog = page.getByRole("dialog", { name: "Question" });
    await dialog.waitFor();
    await page.waitForTimeout(ENTRANCE_GUARD_MS);
    expect(await dialog.isVisible()).toBe(true);
    await waitForGuard(page);
    // The same point does dismiss the dialog once the guard has gone, which proves that the
    // earlier tap was held back and had not simply missed.
    await page.touchscreen.tap(5, 5);
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => log(page)).toBe("second: picked; alert: undefined");
    await page.context().close();
  });
});

describe("keyboard", () => {
  it("Escape is back on pages and dialogs, focus goes back to the opener, and the bottom page stays", async () => {
    const page = await open();
    const opener = page.getByRole("button", { name: "Open second" });
    // Opened from the keyboard, so the button holds the focus at that moment and is where it
    // should return.
    await opener.focus();
    await page.keyboard.press("Enter");
    await page.getByRole("heading", { name: "Second page" }).waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => log(page)).toBe("second: undefined");
    // Polled, because the focus may come back a little after the result is noted.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe("Open second");

    await page.getByRole("button", { name: "Ask" }).click();
    await page.getByRole("dialog", { name: "Question" }).waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => log(page)).toBe("second: undefined; alert: undefined");

    // Nothing is open above the bottom page now, so this Escape has nothing to close. The 200 ms
    // give a wrong navigation time to happen before the address is checked.
    await page.keyboard.press("Escape");
    await page.waitForTimeout(200);
    expect(page.url()).toContain("ui-toolkit.html");
    expect(await opener.isVisible()).toBe(true);
    await page.context().close();
  });

  it("a page built ahead takes the focus once it is shown and live, and gives it back on close", async () => {
    const page = await open();
    const opener = page.getByRole("button", { name: "Open prepared" });
    await opener.focus();
    await page.keyboard.press("Enter");
    // While the page is built unseen, the focus stays where it was.
    await page.waitForTimeout(150);
    // Checked once, in the gap before the page shows. A focus moved too early would put the
    // keyboard on a page the player cannot see yet.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Open prepared");
    await page.getByRole("heading", { name: "Second page" }).waitFor();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe("Close with result");
    // No click is needed: the focus is on the closing button, so Enter presses it. This also
    // proves that the page is live and not merely drawn.
    await page.keyboard.press("Enter");
    await expect.poll(() => log(page)).toBe("prepared: picked");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe("Open prepared");
    await page.context().close();
  });
});

describe("tab pages", () => {
  it("a swipe along a row that scrolls sideways scrolls the row and keeps the tab", async () => {
    const page = await open();
    const row = page.getByTestId("wide-row");
    await waitForGuard(page);
    const at = await centre(row);
    // From 200 px right of the row's centre to 200 px left of it, in the default 12 steps of about
    // 33 px each.
    await swipe(page, { x: at.x + 200, y: at.y }, -400);
    // Time for the scroll to finish, and for a tab change to show if the swipe had caused one.
    await page.waitForTimeout(400);
    expect(await row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect(await page.getByRole("tab", { name: "ONE" }).getAttribute("aria-selected")).toBe("true");
    await page.context().close();
  });

  it("selects by tap and by swipe, with the ARIA tab pattern", async () => {
    const page = await open();
    const panel = page.getByRole("tabpanel");
    // Only the start is matched, as the first page's text goes on after its name. The other two
    // are compared whole.
    expect(await panel.textContent()).toMatch(/^Page one/);
    await page.getByRole("tab", { name: "THREE" }).click();
    await expect.poll(() => panel.textContent()).toBe("Page three");
    expect(await page.getByRole("tab", { name: "THREE" }).getAttribute("aria-selected")).toBe(
      "true",
    );

    // A drag to the right, across the middle of the pages.
    const y = 250;
    // From x 200 to 600 in ten moves of 40 px, so the page sees a drag under way and not one jump.
    // Dragging right goes back one tab, from THREE to TWO, even over this distance.
    await page.mouse.move(200, y);
    await page.mouse.down();
    for (let x = 240; x <= 600; x += 40) await page.mouse.move(x, y);
    await page.mouse.up();
    await expect.poll(() => panel.textContent()).toBe("Page two");
    await page.context().close();
  });

  // 600 is the last narrow width and 601 the first wide one, so the two cases sit on either side
  // of the limit.
  it.each([
    [600, "narrow", 80],
    [601, "wide", 105],
  ])("width %i is %s, tabs %i wide", async (width, word, tabWidth) => {
    const page = await open(width);
    await page.getByText(word, { exact: true }).waitFor();
    const box = await page.getByRole("tab", { name: "ONE" }).boundingBox();
    expect(box?.width).toBe(tabWidth);
    await page.context().close();
  });

  it("follows a resize across the narrow width, both ways", async () => {
    const page = await open(601);
    await page.getByText("wide", { exact: true }).waitFor();
    // One pixel less is enough to cross the limit, and the page must follow without being loaded
    // again.
    await page.setViewportSize({ width: 600, height: 390 });
    await page.getByText("narrow", { exact: true }).waitFor();
    await page.setViewportSize({ width: 844, height: 390 });
    await page.getByText("wide", { exact: true }).waitFor();
    await page.context().close();
  });
});

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseURL, launchBrowser, phone } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function open(width = 844): Promise<Page> {
  const context = await browser.newContext(phone(width));
  const page = await context.newPage();
  await page.goto(`${baseURL()}tests/e2e/pages/ui-toolkit.html`);
  await page.getByRole("button", { name: "Open second" }).waitFor();
  return page;
}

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
    expect(page.url()).toContain("ui-toolkit.html");

    await page.getByRole("button", { name: "Ask" }).click();
    await page
      .getByRole("dialog", { name: "Question" })
      .getByRole("button", { name: "No" })
      .click();
    await expect.poll(() => log(page)).toBe("alert: undefined; alert: no");

    // Tap outside a dismissible dialog.
    await page.getByRole("button", { name: "Ask" }).click();
    await page.getByRole("dialog").waitFor();
    await page.mouse.click(5, 5);
    await expect.poll(() => log(page)).toBe("alert: undefined; alert: no; alert: undefined");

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
    expect(await page.getByRole("button", { name: "Close with result" }).count()).toBe(0);
    await overlay.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Close with result" }).click();
    await expect.poll(() => log(page)).toBe("second: picked");
    await page.context().close();
  });
});

describe("tab pages", () => {
  it("selects by tap and by swipe, with the ARIA tab pattern", async () => {
    const page = await open();
    const panel = page.getByRole("tabpanel");
    expect(await panel.textContent()).toBe("Page one");
    await page.getByRole("tab", { name: "THREE" }).click();
    await expect.poll(() => panel.textContent()).toBe("Page three");
    expect(await page.getByRole("tab", { name: "THREE" }).getAttribute("aria-selected")).toBe(
      "true",
    );

    // A drag to the right, across the middle of the pages.
    const y = 250;
    await page.mouse.move(200, y);
    await page.mouse.down();
    for (let x = 240; x <= 600; x += 40) await page.mouse.move(x, y);
    await page.mouse.up();
    await expect.poll(() => panel.textContent()).toBe("Page two");
    await page.context().close();
  });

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
});

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseURL, openGame, phone, useBrowser } from "./harness";
import { openHome, settle, shownBalance } from "./home-fixture";
import { waitForGuard } from "./touch-input";

const browser = useBrowser();

async function freshHome(width = 844) {
  const context = await browser.newContext(phone(width));
  return (await openHome(context)).page;
}

const openCases = (page: Page) => page.getByRole("button", { name: "OPEN CASES" });

async function buyFirstCase(page: Page, card = "GET CASES") {
  await page.getByRole("button", { name: card }).click();
  await page.getByRole("button", { name: "PURCHASE" }).click();
  await page.getByRole("button", { name: "PURCHASE" }).waitFor({ state: "detached" });
}

describe("main menu", () => {
  it("starts a new player on 4000 credits with OPEN CASES dimmed and inert", async () => {
    const page = await freshHome();
    expect(await shownBalance(page)).toBe("4000");
    await expect.poll(() => openCases(page).getAttribute("aria-disabled")).toBe("true");
    await openCases(page).click({ force: true });
    await page.waitForTimeout(300);
    // Nothing opened: the home page's tabs are still the page on top.
    expect(await page.getByRole("tab", { name: "FEATURED" }).isVisible()).toBe(true);
    expect(await page.locator('[data-testid="open-cases-dim"]').count()).toBe(1);
    await page.context().close();
  });

  it("enables OPEN CASES as soon as the shop closes after a purchase", async () => {
    const page = await freshHome();
    await shownBalance(page);
    await buyFirstCase(page);
    await expect.poll(() => openCases(page).getAttribute("aria-disabled")).toBe(null);
    expect(await page.locator('[data-testid="open-cases-dim"]').count()).toBe(0);
    // The first case of the catalogue costs 49.99.
    expect(await shownBalance(page)).toBe("3950.01");
    await page.context().close();
  });

  it("going back from the shop without buying leaves OPEN CASES dimmed", async () => {
    const page = await freshHome();
    await page.getByRole("button", { name: "GET CASES" }).click();
    await page.getByRole("button", { name: "PURCHASE" }).waitFor();
    await page.goBack();
    await page.getByRole("button", { name: "PURCHASE" }).waitFor({ state: "detached" });
    expect(await openCases(page).getAttribute("aria-disabled")).toBe("true");
    await page.context().close();
  });

  it("shows the two featured cases, which open the shop on that case", async () => {
    const page = await freshHome();
    await shownBalance(page);
    const cards = page.getByRole("button", { name: /Case \d+ credits$/ });
    expect(await cards.allTextContents()).toEqual([
      "Lamplit Case 249 credits",
      "Emberline Case 1250 credits",
    ]);
    await buyFirstCase(page, "Emberline Case 1250 credits");
    expect(await shownBalance(page)).toBe("2750");
    await page.context().close();
  });

  it("lays the cards out left to right in one row", async () => {
    const page = await freshHome();
    const names = ["GET CASES", "2000 WATCH VIDEO", "Lamplit Case 249 credits"];
    const boxes = await Promise.all(
      names.map((name) => page.getByRole("button", { name }).boundingBox()),
    );
    const lefts = boxes.map((b) => b?.x ?? Number.NaN);
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
    // Full cards are three quarters as wide as they are high.
    const featured = boxes[2];
    expect((featured?.width ?? 0) / (featured?.height ?? 1)).toBeCloseTo(0.75, 1);
    await page.context().close();
  });

  it("leaves out a featured card whose case is not in the catalogue", async () => {
    const context = await browser.newContext(phone());
    await context.route("**/assets/images/settings.json", async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { caseList: Array<{ id: string }> };
      json.caseList = json.caseList.filter((c) => c.id !== "6d6b8339-52b1-4d7f-9b14-b6de15f4e197");
      await route.fulfill({ response, json });
    });
    const { page } = await openHome(context);
    await page.getByRole("button", { name: "Emberline Case 1250 credits" }).waitFor();
    expect(await page.getByRole("button", { name: /Lamplit/ }).count()).toBe(0);
    await context.close();
  });
});

describe("header and tabs", () => {
  it("follows the tab pattern: a tablist, a selected tab and its tabpanel", async () => {
    const page = await freshHome();
    const tabs = page.getByRole("tab");
    expect(await tabs.allTextContents()).toEqual(["FEATURED", "LOADAUT", "CREDITS"]);
    expect(await page.getByRole("tablist").count()).toBe(1);
    const selected = () => page.getByRole("tab", { selected: true }).textContent();
    expect(await selected()).toBe("FEATURED");
    await page.getByRole("tab", { name: "CREDITS" }).click();
    expect(await selected()).toBe("CREDITS");
    const panel = page.getByRole("tabpanel", { name: "CREDITS" });
    await panel.getByRole("button", { name: /WATCH VIDEO/ }).waitFor();
    await page.keyboard.press("ArrowLeft");
    expect(await selected()).toBe("LOADAUT");
    await page.context().close();
  });

  it("swipes between the tab pages", async () => {
    const page = await freshHome();
    await settle(page);
    // A finger put down while the page is still coming in is not taken.
    await waitForGuard(page);
    const selected = () => page.getByRole("tab", { selected: true }).textContent();
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(from, 250);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, 252);
      await page.mouse.up();
      await settle(page);
    };
    await swipe(700, 200);
    expect(await selected()).toBe("LOADAUT");
    await swipe(700, 200);
    expect(await selected()).toBe("CREDITS");
    await swipe(200, 700);
    expect(await selected()).toBe("LOADAUT");
    await page.context().close();
  });

  it.each([
    [600, 80, "12px"],
    [601, 105, "18px"],
  ])("at width %i: tabs %i wide, featured names at %s", async (width, tabWidth, fontSize) => {
    const page = await freshHome(width);
    for (const name of ["FEATURED", "LOADAUT", "CREDITS"]) {
      const box = await page.getByRole("tab", { name }).boundingBox();
      expect(box?.width).toBe(tabWidth);
      expect(box?.height).toBe(46);
    }
    const name = page.getByText("Lamplit Case", { exact: true });
    expect(await name.evaluate((el) => getComputedStyle(el).fontSize)).toBe(fontSize);
    // The tab bar is not stretched across the header; the credits display sits at the right.
    const bar = await page.getByRole("tablist").boundingBox();
    expect(bar?.width).toBe(tabWidth * 3);
    const display = await page.getByTestId("credits-display").boundingBox();
    expect((display?.x ?? 0) + (display?.width ?? 0)).toBeCloseTo(width, 0);
    await page.context().close();
  });

  it("marks the selected tab with the yellow underline and dims the others", async () => {
    const page = await freshHome();
    const look = (name: string) =>
      page.getByRole("tab", { name }).evaluate((el) => ({
        color: getComputedStyle(el).color,
        underline: getComputedStyle(el, "::after").backgroundColor,
      }));
    const selected = await look("FEATURED");
    const other = await look("LOADAUT");
    expect(selected.color).toBe("rgb(255, 255, 255)");
    expect(selected.underline).toMatch(/^rgb\(255, 235, 59\)$/);
    expect(other.color).toMatch(/^rgba\(255, 255, 255, 0\.6\d*\)$/);
    await page.context().close();
  });

  it("pays 2000 for a video watched on the CREDITS tab and stays on the home page", async () => {
    const page = await freshHome();
    expect(await shownBalance(page)).toBe("4000");
    await page.getByRole("tab", { name: "CREDITS" }).click();
    await page
      .getByRole("tabpanel", { name: "CREDITS" })
      .getByRole("button", { name: /WATCH VIDEO/ })
      .click();
    await expect.poll(() => shownBalance(page)).toBe("6000");
    expect(await page.getByRole("tab", { name: "CREDITS", selected: true }).count()).toBe(1);
    await page.context().close();
  });
});

describe("leaving", () => {
  it("back on the home page leaves the app", async () => {
    const context = await browser.newContext(phone());
    const page = await context.newPage();
    await page.goto("about:blank");
    await page.goto(`${baseURL()}tests/e2e/pages/home.html`);
    await page.getByRole("tab", { name: "FEATURED" }).waitFor();
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
    await context.close();
  });
});

describe("code that arrives in its own chunk", () => {
  it("says so when it cannot be fetched, and a later tap opens it", async () => {
    const context = await browser.newContext(phone(844));
    const shopModule = /\/ShopPage[^/]*\.(tsx|js)(\?.*)?$/;
    await context.route(shopModule, (route) => route.abort());
    const { page } = await openHome(context);
    await page.getByRole("button", { name: "GET CASES" }).click();
    const alert = page.getByRole("dialog", { name: "This screen could not be loaded." });
    await alert.waitFor();
    await alert.getByRole("button", { name: "OK" }).click();
    await alert.waitFor({ state: "detached" });
    await context.unroute(shopModule);
    await page.getByRole("button", { name: "GET CASES" }).click();
    await page.getByRole("button", { name: "PURCHASE" }).waitFor();
    await context.close();
  });

  it("a browser never asks for the Android adapters or Capacitor", async () => {
    const context = await browser.newContext(phone(844));
    const asked: string[] = [];
    context.on("request", (request) => asked.push(new URL(request.url()).pathname));
    const { page } = await openGame(context);
    await page.getByRole("tab", { name: "FEATURED" }).waitFor();
    // The screens' chunks come once the home page is up; by then everything it asks for is asked.
    await page.waitForTimeout(1500);
    expect(asked.some((path) => path.includes("/src/screens/shop/ShopPage"))).toBe(true);
    expect(asked.filter((path) => /platform\/native\/|capacitor/i.test(path))).toEqual([]);
    await context.close();
  });

  it("a video asked for while the waterfalls' code cannot be fetched ends on the no-video dialog", async () => {
    const context = await browser.newContext(phone(844));
    await context.route(/\/ads-waterfalls[^/]*\.(ts|js)(\?.*)?$/, (route) => route.abort());
    // The game itself: the home test page brings its own rewarded source.
    const { page } = await openGame(context);
    await page.getByRole("tab", { name: "FEATURED" }).waitFor();
    await waitForGuard(page);
    await page
      .getByRole("button", { name: /WATCH VIDEO/ })
      .first()
      .click();
    const dialog = page.getByRole("dialog", { name: "No video right now" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "OK" }).click();
    await dialog.waitFor({ state: "detached" });
    await context.close();
  });
});

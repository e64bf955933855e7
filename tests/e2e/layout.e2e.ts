import { readFileSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseURL, phone, useBrowser } from "./harness";
import { LANDSCAPE_SIZES } from "./touch-input";

/** The shipped catalogue's dearest case price: the shop's tag must hold 50 of it. */
const DEAREST_CASE_PRICE = Math.max(
  ...(
    JSON.parse(readFileSync("public/assets/images/settings.json", "utf8")) as {
      caseList: Array<{ casePrice: string }>;
    }
  ).caseList.map((c) => Number(c.casePrice)),
);

/** A six-figure item: as dear as the shipped catalogue's dearest. */
const ITEM_PRICE = 782210;

function caseDef(id: string, caseName: string, casePrice: number, orderId: number) {
  return {
    id,
    caseName,
    description: "Long names and long prices.",
    caseImg: `cases/${id}.png`,
    orderId,
    casePrice: String(casePrice),
    dropList: [
      {
        id: `${id}-t5`,
        name: "Covert",
        rate: 10000,
        tier: 5,
        color: "#E54B4B",
        itemList: [
          {
            id: `${id}-item`,
            itemName: "Karambit Longhorn",
            skinName: "Doppler Phase Four",
            skinImg: "skins/none.png",
            itemPrice: ITEM_PRICE,
            caseId: id,
            dropRateId: `${id}-t5`,
          },
        ],
      },
    ],
  };
}

/**
 * The catalogue's longest name, the dearest price, and two long names that differ only
 * in their last word: cutting the end of either hides which case it is.
 */
const FIXTURE = {
  caseList: [
    caseDef("crown", "Blackglass Crown Vault", DEAREST_CASE_PRICE, 1),
    caseDef("midnight-vault", "Blackglass Crown Midnight Vault", 300, 2),
    caseDef("midnight-case", "Blackglass Crown Midnight Case", 300, 3),
  ],
};
const CASE_NAMES = FIXTURE.caseList.map((c) => c.caseName);

const browser = useBrowser();

/** One of the test pages on the fixture catalogue at the given size. */
async function openTestPage(file: string, query: string, width = 844, height = 390) {
  const context = await browser.newContext(phone(width, height));
  const page = await context.newPage();
  await page.route("**/assets/images/settings.json", (route) => route.fulfill({ json: FIXTURE }));
  await page.goto(`${baseURL()}tests/e2e/pages/${file}?${query}`);
  await page.locator("body[data-ready]").waitFor();
  return page;
}

const entranceOver = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));

/** The result page of the six-figure item, opened over the test page; the entrance still runs. */
async function openResult(page: Page) {
  await page.getByRole("button", { name: "Open first item" }).click();
}
/** The buttons take taps once the entrance has ended, this long after the page came up. */
const ENTRANCE_END_MS = 1000;
const convertButton = (page: Page) =>
  page.getByRole("button", { name: `CONVERT TO ${ITEM_PRICE}`, exact: true });
const continueButton = (page: Page) => page.getByRole("button", { name: "CONTINUE", exact: true });

interface Fit {
  /** Rectangles of the contents (text runs and images) that stick out of the box. */
  outside: string[];
  /** The box's own contents overflow it. */
  clipped: boolean;
  /** Grid points over the box whose topmost element is not the box or inside it. */
  missed: string[];
  box: { left: number; right: number; top: number; bottom: number };
  /** Widths of the images inside, loaded and drawn. */
  images: number[];
}

/** Whether everything inside `target` lies within its box, and whether every point of the box reaches it. */
function measureFit(target: Locator): Promise<Fit> {
  return target.evaluate((element: HTMLElement) => {
    const box = element.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(element);
    const outside = [...range.getClientRects()]
      .filter((r) => r.width > 0 && r.height > 0)
      .filter(
        (r) =>
          r.left < box.left - 0.5 ||
          r.right > box.right + 0.5 ||
          r.top < box.top - 0.5 ||
          r.bottom > box.bottom + 0.5,
      )
      .map(
        (r) =>
          `${r.left.toFixed(1)}–${r.right.toFixed(1)} × ${r.top.toFixed(1)}–${r.bottom.toFixed(1)}`,
      );
    const missed: string[] = [];
    for (let i = 0; i < 9; i++) {
      for (let j = 0; j < 3; j++) {
        // 3 px in from the edges: inside the rounded corners.
        const x = box.left + 3 + ((box.width - 6) * i) / 8;
        const y = box.top + 3 + ((box.height - 6) * j) / 2;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !element.contains(hit)) {
          missed.push(
            `${x.toFixed(0)},${y.toFixed(0)} → ${hit?.tagName ?? "nothing"}.${hit?.className}`,
          );
        }
      }
    }
    const images = [...element.querySelectorAll("img")]
      .filter(
        (img) =>
          img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility === "visible",
      )
      .map((img) => img.getBoundingClientRect().width);
    return {
      outside,
      clipped:
        element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
      missed,
      box: { left: box.left, right: box.right, top: box.top, bottom: box.bottom },
      images,
    };
  });
}

const missedPoints = (target: Locator) => measureFit(target).then((fit) => fit.missed);
/** The page's own short guard against stray taps after it opens is over by then. */
const settled = { timeout: 3000 };

/** Tiles of a case strip whose name is cut or sticks out of the tile. */
function cutNames(page: Page): Promise<string[]> {
  return page.evaluate((names) => {
    const cut: string[] = [];
    for (const tile of document.querySelectorAll<HTMLButtonElement>("button[aria-pressed]")) {
      const caption = [...tile.querySelectorAll<HTMLElement>("span")].find((s) =>
        names.includes(s.textContent ?? ""),
      );
      if (!caption) continue;
      const box = tile.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(caption);
      const out = [...range.getClientRects()].some(
        (r) =>
          r.left < box.left ||
          r.right > box.right + 0.5 ||
          r.top < box.top ||
          r.bottom > box.bottom + 0.5,
      );
      if (
        out ||
        caption.scrollWidth > caption.clientWidth ||
        caption.scrollHeight > caption.clientHeight + 1
      ) {
        cut.push(caption.textContent ?? "");
      }
    }
    return cut;
  }, CASE_NAMES);
}

describe.each(LANDSCAPE_SIZES)("at %i × %i", (width, height) => {
  const narrow = width <= 600;

  it("the result page's buttons stay whole in their column and take every tap on them", async () => {
    const page = await openTestPage("case-opening.html", "items=crown-item", width, height);
    await openResult(page);
    await convertButton(page).waitFor();
    await entranceOver(page);
    // The middle one of the columns 2 : 9 : 15.
    const column = { left: (width * 2) / 26, right: (width * 11) / 26 };
    for (const button of [continueButton(page), convertButton(page)]) {
      const fit = await measureFit(button);
      expect(fit.outside).toEqual([]);
      expect(fit.clipped).toBe(false);
      await expect.poll(() => missedPoints(button), settled).toEqual([]);
      expect(fit.box.left).toBeGreaterThanOrEqual(column.left - 0.5);
      expect(fit.box.right).toBeLessThanOrEqual(column.right + 0.5);
    }
    expect((await measureFit(convertButton(page))).images).toEqual([narrow ? 13 : 17]);
    // Both as wide as each other: one block of buttons.
    const [a, b] = await Promise.all([
      continueButton(page).boundingBox(),
      convertButton(page).boundingBox(),
    ]);
    expect(a?.width).toBe(b?.width);
  });

  it("the shop's price tag holds 50 of the dearest case, and every case name shows whole", async () => {
    const page = await openTestPage("shop.html", "gold=0&preselect=crown", width, height);
    await page.getByRole("button", { name: "Open shop" }).click();
    await page.getByRole("button", { name: /^PURCHASE/ }).waitFor();
    await entranceOver(page);
    await page.getByRole("slider", { name: "AMOUNT" }).press("End");
    const tag = page.getByTestId("price-tag");
    expect(await tag.textContent()).toBe(String(Math.trunc(50 * DEAREST_CASE_PRICE)));
    const fit = await measureFit(tag);
    expect(fit.outside).toEqual([]);
    expect(fit.clipped).toBe(false);
    await expect.poll(() => missedPoints(tag), settled).toEqual([]);
    expect(fit.images).toEqual([14]);
    expect(fit.box.right).toBeLessThanOrEqual(width);
    expect(fit.box.bottom).toBeLessThanOrEqual(height);
    expect(await cutNames(page)).toEqual([]);
  });
});

describe("case strips", () => {
  it("mark the selected case visibly and to assistive technology", async () => {
    const page = await openTestPage("shop.html", "gold=0");
    await page.getByRole("button", { name: "Open shop" }).click();
    await entranceOver(page);
    const first = page.getByRole("button", { name: CASE_NAMES[0], exact: true });
    const second = page.getByRole("button", { name: CASE_NAMES[1], exact: true });
    expect(await first.getAttribute("aria-pressed")).toBe("true");
    expect(await second.getAttribute("aria-pressed")).toBe("false");
    const selectedLook = await first.screenshot();
    await second.click();
    expect(await first.getAttribute("aria-pressed")).toBe("false");
    expect(await second.getAttribute("aria-pressed")).toBe("true");
    expect(Buffer.compare(await first.screenshot(), selectedLook)).not.toBe(0);
  });

  it("show long names whole on the case opening screen too", async () => {
    const page = await openTestPage(
      "case-opening.html",
      "cases=crown,midnight-vault,midnight-case",
      568,
      320,
    );
    await page.getByRole("button", { name: "Open cases" }).click();
    await page.getByRole("button", { name: "OPEN CASE" }).waitFor();
    await entranceOver(page);
    expect(await page.getByRole("button", { pressed: true }).count()).toBe(1);
    expect(await cutNames(page)).toEqual([]);
  });
});

describe("result page entrance", () => {
  it("runs every moving part on one clock, started in the page's first frame", async () => {
    const page = await openTestPage("case-opening.html", "items=crown-item&gold=0");
    await openResult(page);
    await convertButton(page).waitFor({ state: "attached" });
    const starts = await page.evaluate(async () => {
      const animations = document.getAnimations();
      await Promise.all(animations.map((a) => a.ready));
      return animations.map((a) => Number(a.startTime));
    });
    // The lines, both banners and the two faded parts.
    expect(starts.length).toBeGreaterThanOrEqual(5);
    for (const start of starts) expect(Math.abs(start - (starts[0] ?? 0))).toBeLessThan(1);
  });

  it("its buttons take no tap and no focus until its entrance has ended", async () => {
    const page = await openTestPage("case-opening.html", "items=crown-item&gold=0");
    await openResult(page);
    await convertButton(page).waitFor({ state: "attached" });
    // Every part of the entrance runs on one clock, started with the page; each touch is
    // stamped with that clock as it arrives, so a tap that lands after the fade is known.
    await page.evaluate(() => {
      const stamps: number[] = [];
      (window as unknown as { tapStamps: number[] }).tapStamps = stamps;
      const clock = () =>
        Math.max(...document.getAnimations().map((a) => Number(a.currentTime ?? 0)));
      window.addEventListener("pointerdown", () => stamps.push(clock()), { capture: true });
    });
    // Tap the conversion button over and over while the entrance runs.
    for (;;) {
      const state = await convertButton(page).evaluate(
        (button: HTMLElement) => {
          const t = Math.max(...document.getAnimations().map((a) => Number(a.currentTime ?? 0)));
          button.focus();
          return { t, focused: document.activeElement === button };
        },
        undefined,
        { timeout: 2000 },
      );
      if (state.t >= 850) break;
      expect(state.focused).toBe(false);
      const box = await convertButton(page).boundingBox();
      if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    const stamps = await page.evaluate(
      () => (window as unknown as { tapStamps: number[] }).tapStamps,
    );
    const early = stamps.filter((t) => t < ENTRANCE_END_MS);
    expect(early.length).toBeGreaterThan(2);
    await entranceOver(page);
    // On a slow run the last tap may land once the buttons are live, and convert.
    if (early.length < stamps.length) return;
    expect(await page.evaluate(() => window.caseTest.balance())).toBe(0);
    expect(await page.evaluate(() => window.caseTest.rows())).toHaveLength(1);
    // Once shown, the same tap converts.
    await convertButton(page).tap();
    await expect.poll(() => page.evaluate(() => window.caseTest.balance())).toBe(ITEM_PRICE);
  });
});

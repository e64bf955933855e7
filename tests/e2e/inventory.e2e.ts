import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, phone } from "./harness";
import {
  addItems,
  catalogueItemIds,
  itemRows,
  openHome,
  settle,
  shownBalance,
} from "./home-fixture";
import { centre, doubleTap, waitForGuard } from "./touch-input";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const grid = (page: Page) => page.getByTestId("inventory-grid");
const tiles = (page: Page) => grid(page).getByRole("listitem");

async function inventoryTab(context: BrowserContext, count: number) {
  const { page, console } = await openHome(context);
  const ids = (await catalogueItemIds(page)).slice(0, count);
  await addItems(page, ids);
  await page.getByRole("tab", { name: "LOADAUT" }).click();
  await settle(page);
  return { page, ids, console };
}

/**
 * The LOADAUT tab over `count` items, the catalogue's items over and over, once it has
 * settled, and the grid's scroller.
 */
async function largeInventoryTab(context: BrowserContext, count: number) {
  const { page } = await openHome(context);
  const ids = await catalogueItemIds(page);
  await addItems(
    page,
    Array.from({ length: count }, (_, i) => ids[i % ids.length] ?? ""),
  );
  await page.getByRole("tab", { name: "LOADAUT" }).click();
  await settle(page);
  return { page, scroller: grid(page).locator("div").first() };
}

const label = (page: Page, index: number) =>
  tiles(page).nth(index).getByRole("button").textContent();

describe("inventory grid", () => {
  it("shows an empty panel without items, and tapping it does nothing", async () => {
    const context = await browser.newContext(phone());
    const { page } = await inventoryTab(context, 0);
    const panel = await grid(page).boundingBox();
    expect(panel?.x).toBe(12);
    expect(panel?.y).toBe(46 + 6);
    expect(await tiles(page).count()).toBe(0);
    await grid(page).click();
    expect(await page.getByRole("tab", { name: "LOADAUT", selected: true }).count()).toBe(1);
    await context.close();
  });

  it("lays nine items out in three rows of four 45 : 29 cells, the last row with one tile", async () => {
    const context = await browser.newContext(phone());
    const { page } = await inventoryTab(context, 9);
    await expect.poll(() => tiles(page).count()).toBe(9);
    const boxes = await tiles(page).evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, w: r.width, h: r.height };
      }),
    );
    const rowsOf = new Map<number, number>();
    for (const b of boxes) rowsOf.set(Math.round(b.y), (rowsOf.get(Math.round(b.y)) ?? 0) + 1);
    expect([...rowsOf.values()]).toEqual([4, 4, 1]);
    const panel = await grid(page).boundingBox();
    for (const b of boxes) {
      expect(b.w).toBeCloseTo((panel?.width ?? 0) / 4, 1);
      expect(b.w / b.h).toBeCloseTo(45 / 29, 2);
    }
    // The last row's tile sits in the first column.
    expect(boxes[8]?.x).toBeCloseTo(panel?.x ?? 0, 1);
    await context.close();
  });

  it("shows the newest item first, with its name, skin and tier bar", async () => {
    const context = await browser.newContext(phone());
    const { page, ids } = await inventoryTab(context, 3);
    await expect.poll(() => tiles(page).count()).toBe(3);
    const catalogue = (await (
      await page.request.get(new URL("/assets/images/settings.json", page.url()).href)
    ).json()) as {
      caseList: Array<{
        dropList: Array<{
          color: string;
          itemList: Array<{ id: string; itemName: string; skinName: string }>;
        }>;
      }>;
    };
    const items = new Map<string, { text: string; color: string }>();
    for (const c of catalogue.caseList)
      for (const g of c.dropList)
        for (const i of g.itemList)
          items.set(i.id, { text: `${i.itemName} "${i.skinName}"`, color: g.color });
    // Added in order, so the last id is the newest.
    const expected = [...ids].reverse().map((id) => items.get(id)?.text);
    expect(await Promise.all([0, 1, 2].map((i) => label(page, i)))).toEqual(expected);
    const look = await tiles(page)
      .first()
      .getByRole("button")
      .evaluate((button) => {
        // The name is the tile's text; the picture's holder before it has none.
        const name = button.querySelector(":scope > span:last-child") as HTMLElement;
        return {
          tier: getComputedStyle(button).getPropertyValue("--tier").trim(),
          gap: button.getBoundingClientRect().bottom - name.getBoundingClientRect().bottom,
          barHeight: getComputedStyle(button).backgroundSize.split(",")[0]?.trim(),
        };
      });
    const hex = items.get(ids[2] ?? "")?.color.replace("#", "") ?? "";
    const rgb = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
    expect(look.tier).toBe(`rgb(${rgb.join(" ")} / 1)`);
    expect(look.barHeight).toBe("100% 18px");
    // One line of the name sits inside the bar, 2 above its bottom.
    expect(look.gap).toBe(2);
    await context.close();
  });

  it("follows the store while shown: a new item appears at the front at once", async () => {
    const context = await browser.newContext(phone());
    const { page } = await inventoryTab(context, 2);
    await expect.poll(() => tiles(page).count()).toBe(2);
    const ids = await catalogueItemIds(page);
    await addItems(page, [ids[5] ?? ""]);
    await expect.poll(() => tiles(page).count()).toBe(3);
    await context.close();
  });

  it("leaves out entries whose item the catalogue lacks", async () => {
    const context = await browser.newContext(phone());
    const { page } = await inventoryTab(context, 2);
    await addItems(page, ["no-such-item"]);
    await page.waitForTimeout(200);
    expect(await tiles(page).count()).toBe(2);
    expect(await itemRows(page)).toHaveLength(3);
    await context.close();
  });

  it("wraps a long name to a second line and cuts it after that", async () => {
    const context = await browser.newContext(phone(600));
    await context.route("**/assets/images/settings.json", async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as {
        caseList: Array<{
          dropList: Array<{ itemList: Array<{ itemName: string; skinName: string }> }>;
        }>;
      };
      const first = json.caseList[0]?.dropList[0]?.itemList[0];
      if (first) {
        first.itemName = "Extraordinarily Long Weapon Name";
        first.skinName = "With An Even Longer Skin Name That Goes On";
      }
      await route.fulfill({ response, json });
    });
    const { page } = await inventoryTab(context, 1);
    await expect.poll(() => tiles(page).count()).toBe(1);
    const name = tiles(page).first().locator("button > span:last-child");
    const lines = await name.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      full: el.scrollHeight,
      lineHeight: Number.parseFloat(getComputedStyle(el).lineHeight),
    }));
    expect(lines.height).toBe(2 * lines.lineHeight);
    expect(lines.full).toBeGreaterThan(lines.height);
    await context.close();
  });

  it("builds the rows near the view of a large inventory ahead while idle, so a fling finds them built, and scrolls to its oldest item", async () => {
    const context = await browser.newContext(phone());
    const { page, scroller } = await largeInventoryTab(context, 400);
    /** Tiles built, and how far below the viewport's bottom the lowest one lies, in px. */
    const built = () =>
      scroller.evaluate((el) => {
        const lis = [...el.querySelectorAll("li[aria-posinset]")];
        const bottom = Math.max(...lis.map((li) => li.getBoundingClientRect().bottom));
        return { count: lis.length, below: bottom - el.getBoundingClientRect().bottom };
      });
    // Left alone, it builds rows far past the viewport, but not the whole list.
    await expect.poll(async () => (await built()).below, { timeout: 20_000 }).toBeGreaterThan(6000);
    const ahead = await built();
    expect(ahead.count).toBeLessThan(400);

    // A fling of 6000 px in a second over those rows, frame by frame, finds every cell it
    // shows built: not one empty cell waits for its tile.
    const empty = await scroller.evaluate(async (el) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let seen = 0;
      for (let i = 1; i <= 60; i++) {
        el.scrollTop = i * 100;
        await frame();
        seen += el.querySelectorAll("li[aria-hidden]").length;
      }
      return seen;
    });
    expect(empty).toBe(0);

    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const last = tiles(page).last();
    await expect.poll(() => last.getAttribute("aria-posinset")).toBe("400");
    // Rows left far behind are taken down in idle moments.
    await expect
      .poll(async () => (await built()).count, { timeout: 20_000 })
      .toBeLessThan(ahead.count);

    // Back to the top in one jump, with the store's notice of a new item right behind it.
    await grid(page)
      .locator("div")
      .first()
      .evaluate(async (el) => {
        el.scrollTop = 0;
        await window.homeTest?.addItems([window.homeTest.itemIds()[0] ?? ""]);
      });
    const first = tiles(page).first();
    await expect.poll(() => first.getAttribute("aria-posinset")).toBe("1");
    await expect.poll(() => tiles(page).last().getAttribute("aria-setsize")).toBe("401");
    await context.close();
  });

  it("after a jump, shows the cells it brings in within three frames, each tile as a plain cell for a frame at most, then its picture and name, never a hole", async () => {
    const context = await browser.newContext(phone());
    const { page, scroller } = await largeInventoryTab(context, 400);
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBeGreaterThan(40);

    // One jump to the bottom, far past the rows built ahead; then, after each frame, every
    // cell in view: a tile whose button shows, or a plain cell with its gradient. Until the
    // first of them shows, the panel is empty, as during a drag of the scroll bar.
    const seen = await scroller.evaluate(async (el) => {
      const afterFrame = () =>
        new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      el.scrollTop = el.scrollHeight;
      const view = el.getBoundingClientRect();
      const plainFrames = new Map<string, number>();
      let emptyFrames = 0;
      let up = false;
      let holes = 0;
      let longestPlain = 0;
      let tilesShown = 0;
      for (let frame = 0; frame < 90; frame++) {
        await afterFrame();
        const inView = [...el.querySelectorAll("li")].filter((li) => {
          const box = li.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom && li.checkVisibility();
        });
        if (!up && inView.length === 0) {
          emptyFrames++;
          continue;
        }
        // The cells are up: from now on, a frame without one is a hole.
        up = true;
        if (inView.length === 0) holes++;
        tilesShown = 0;
        for (const li of inView) {
          const shown = li.querySelector("button")?.checkVisibility() ?? false;
          const plain = getComputedStyle(li).backgroundImage.includes("gradient");
          if (!shown && !plain) holes++;
          const place = li.getAttribute("aria-posinset");
          if (place === null) continue;
          if (shown) {
            tilesShown++;
            plainFrames.delete(place);
          } else {
            const frames = (plainFrames.get(place) ?? 0) + 1;
            plainFrames.set(place, frames);
            longestPlain = Math.max(longestPlain, frames);
          }
        }
      }
      return { emptyFrames, holes, longestPlain, tilesShown, stillPlain: plainFrames.size };
    });
    expect(seen.emptyFrames).toBeLessThanOrEqual(3);
    expect(seen.holes).toBe(0);
    expect(seen.longestPlain).toBeLessThanOrEqual(1);
    expect(seen.stillPlain).toBe(0);
    expect(seen.tilesShown).toBeGreaterThan(8);
    await expect.poll(() => tiles(page).last().getAttribute("aria-posinset")).toBe("400");
    await context.close();
  });

  it("leaves its tiles out of the frames while the scroll bar is dragged past them, shows the rows it stops at, a notice right behind the drag or not, and keeps a focused tile", async () => {
    const context = await browser.newContext(phone());
    const { page, scroller } = await largeInventoryTab(context, 2000);
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBeGreaterThan(40);

    /**
     * Drags down `to` of the way in 20 jumps, one a frame, then adds an item when `notice`
     * says so. Answers whether the first tile could be seen in each frame of the drag.
     */
    const drag = (to: number, notice: boolean) =>
      scroller.evaluate(
        async (el, [to, notice]) => {
          const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
          const first = el.querySelector("li[aria-posinset]");
          const seen: boolean[] = [];
          const from = el.scrollTop;
          const distance = (el.scrollHeight - el.clientHeight) * Number(to) - from;
          for (let i = 1; i <= 20; i++) {
            el.scrollTop = from + (distance * i) / 20;
            await frame();
            seen.push(first?.checkVisibility() ?? false);
          }
          if (notice) await window.homeTest?.addItems([window.homeTest.itemIds()[0] ?? ""]);
          return seen;
        },
        [to, notice] as const,
      );
    /** The tile under the middle of the grid, as a tap would find it. */
    const underMiddle = () =>
      scroller.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit?.closest("li")?.getAttribute("aria-posinset") ?? null;
      });

    const seen = await drag(0.5, false);
    // Past the first jumps (over the rows built ahead), the tiles drawn near the top are no
    // longer in the frames.
    expect(seen.slice(8)).not.toContain(true);
    await expect.poll(underMiddle).not.toBeNull();
    const middle = Number(await underMiddle());
    expect(middle).toBeGreaterThan(750);
    expect(middle).toBeLessThan(1250);

    await drag(1, true);
    await expect.poll(underMiddle).not.toBeNull();
    expect(Number(await underMiddle())).toBeGreaterThan(1950);
    await expect.poll(() => tiles(page).last().getAttribute("aria-setsize")).toBe("2001");

    // A tile with the keyboard's focus keeps it through a drag far away and the idle moments
    // after it, which take the tiles left behind down.
    const focusedTile = () =>
      page.evaluate(() => {
        const tile = document.activeElement?.closest("li[aria-posinset]");
        return tile ? `${tile.getAttribute("aria-posinset")} ${tile.textContent}` : null;
      });
    await scroller.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      hit?.closest("li")?.querySelector("button")?.focus();
    });
    const held = await focusedTile();
    expect(held).not.toBeNull();
    await drag(0, false);
    expect(await focusedTile()).toBe(held);
    await page.waitForTimeout(3000);
    expect(await focusedTile()).toBe(held);
    await context.close();
  });

  it("loads the items' pictures while idle, once each, and shows each tile's own after scrolling", async () => {
    const context = await browser.newContext(phone());
    // Pictures served as a server may serve them: each to be checked again before reuse.
    const fetched = new Map<string, number>();
    await context.route("**/assets/images/skins/**", async (route) => {
      const path = new URL(route.request().url()).pathname;
      fetched.set(path, (fetched.get(path) ?? 0) + 1);
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), "cache-control": "no-cache" },
      });
    });
    const { page: first } = await openHome(context);
    const ids = await catalogueItemIds(first);
    const owned = Array.from({ length: 400 }, (_, i) => ids[(i * 7) % ids.length] ?? "");
    await addItems(first, owned);
    const catalogue = await first.evaluate(async () => {
      type Node = { id?: string; itemName?: string; skinName?: string; skinImg?: string };
      type File = { caseList: { dropList: { itemList: Node[] }[] }[] };
      const file = (await (await fetch("/assets/images/settings.json")).json()) as File;
      const byName: Record<string, string> = {};
      const byId: Record<string, string> = {};
      for (const c of file.caseList)
        for (const g of c.dropList)
          for (const i of g.itemList) {
            byName[`${i.itemName} "${i.skinName}"`] = `/assets/images/${i.skinImg}`;
            byId[i.id ?? ""] = `/assets/images/${i.skinImg}`;
          }
      return { byName, byId };
    });
    const wanted = new Set(owned.map((id) => catalogue.byId[id]));
    // The app started again over the stored items: only the first rows are built at first.
    await first.close();
    fetched.clear();
    const { page } = await openHome(context);
    await page.getByRole("tab", { name: "LOADAUT" }).click();
    await settle(page);
    await expect.poll(() => tiles(page).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Left alone, the grid loads the pictures of rows nobody has scrolled to yet.
    await expect.poll(() => fetched.size, { timeout: 30_000 }).toBe(wanted.size);

    const scroller = grid(page).locator("div").first();
    /** Row by row down `rows` rows and back up, two frames a row, as a finger would. */
    const downAndBack = (rows: number) =>
      scroller.evaluate(async (el, rows) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const row = el.querySelector("li")?.getBoundingClientRect().height ?? 100;
        const to = (r: number) => {
          el.scrollTop = r * row;
          return frame().then(frame);
        };
        for (let r = 0; r <= rows; r++) await to(r);
        for (let r = rows; r >= 0; r--) await to(r);
        for (let i = 0; i < 10; i++) await frame();
      }, rows);
    await downAndBack(30);
    // A page that has run a while has collected what no element holds any more.
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.detach();
    await downAndBack(30);
    // Neither scroll fetched a picture: each was fetched once, and only the items' own.
    expect([...fetched].filter(([, times]) => times > 1)).toEqual([]);
    expect([...fetched.keys()].filter((path) => !wanted.has(path))).toEqual([]);

    // Each tile in view shows one picture, the one of the item its button names.
    const shown = await tiles(page).evaluateAll((els) =>
      els.map((li) => ({
        name: li.querySelector("button")?.textContent ?? "",
        pictures: [...li.querySelectorAll("img")].map((img) => img.getAttribute("src") ?? ""),
      })),
    );
    expect(shown.length).toBeGreaterThan(8);
    for (const tile of shown) expect(tile.pictures).toEqual([catalogue.byName[tile.name]]);
    await context.close();
  });
});

describe("opening an owned item", () => {
  it("opens its result page, whose CONTINUE keeps the item", async () => {
    const context = await browser.newContext(phone());
    const { page } = await inventoryTab(context, 2);
    await tiles(page).first().getByRole("button").click();
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await page.getByRole("button", { name: "CONTINUE" }).waitFor({ state: "detached" });
    expect(await tiles(page).count()).toBe(2);
    await context.close();
  });

  it("opens the item of the tile tapped, or of the one with the focus at Enter", async () => {
    const context = await browser.newContext(phone());
    const { page } = await inventoryTab(context, 6);
    const shown = () =>
      page.getByRole("img", { name: /"/ }).first().getAttribute("alt", { timeout: 10_000 });
    const leave = async () => {
      const cont = page.getByRole("button", { name: "CONTINUE" });
      await cont.click();
      await cont.waitFor({ state: "detached" });
    };
    const fifth = await label(page, 4);
    await tiles(page).nth(4).getByRole("button").click();
    expect(await shown()).toBe(fifth);
    await leave();
    const second = await label(page, 1);
    await tiles(page).nth(1).getByRole("button").focus();
    await page.keyboard.press("Enter");
    expect(await shown()).toBe(second);
    await leave();
    expect(await tiles(page).count()).toBe(6);
    await context.close();
  });

  it("opens one result page for quick taps on two tiles while its code is on its way", async () => {
    const context = await browser.newContext(phone(932, 430));
    // The result page's code takes its time: the second tap comes while it is on its way.
    await context.route(/\/ResultPage[^/]*\.(tsx|js)(\?.*)?$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    const { page } = await inventoryTab(context, 2);
    await waitForGuard(page);
    const first = await centre(tiles(page).nth(0));
    const second = await centre(tiles(page).nth(1));
    await doubleTap(page, first, second);
    const cont = page.getByRole("button", { name: "CONTINUE" });
    await cont.click();
    await cont.waitFor({ state: "detached" });
    // Back on the grid, with no second result page left under the first.
    await page.waitForTimeout(300);
    expect(await page.locator("button", { hasText: "CONTINUE" }).count()).toBe(0);
    expect(await tiles(page).count()).toBe(2);
    await context.close();
  });

  it("converting removes the tile once the store's notice comes and pays the price", async () => {
    const context = await browser.newContext(phone());
    const { page } = await inventoryTab(context, 3);
    expect(await shownBalance(page)).toBe("4000");
    const second = await label(page, 1);
    await tiles(page).first().getByRole("button").click();
    const convert = page.getByRole("button", { name: /^CONVERT TO \d+/ });
    const price = Number((await convert.textContent())?.replace(/\D/g, ""));
    await convert.click();
    await convert.waitFor({ state: "detached" });
    await expect.poll(() => tiles(page).count()).toBe(2);
    expect(await label(page, 0)).toBe(second);
    expect(await shownBalance(page)).toBe(String(4000 + price));
    await expect.poll(() => itemRows(page)).toHaveLength(2);
    await context.close();
  });
});

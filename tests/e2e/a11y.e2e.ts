import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { openGame, Profile, waitForLine } from "./harness";
import { reelOf } from "./open-case";

// Every screen of the game, audited by axe as a player reaches it, with the keyboard's focus
// checked at every change of page or dialog. Sandbox ads answer at once with no countdown.
const SANDBOX = "?adsandbox=fill,delay=0,countdown=0";
const AXE = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

interface AxeNode {
  target: string[];
  any: { data?: { fgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeResult {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

/** Channel value to linear light, for the contrast formula. */
const lin = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const lum = (r: number, g: number, b: number) =>
  0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);

/**
 * The contrast of a text that axe could not judge (over a picture or a gradient), measured on
 * the pixels behind it: the text is made transparent, its box photographed, and its colour laid
 * over each pixel. Answers the ratio that 95 % of the pixels reach, and the ratio needed.
 */
async function measuredContrast(page: Page, selector: string) {
  const el = page.locator(selector).first();
  const style = await el.evaluate((node) => {
    const s = getComputedStyle(node);
    const size = Number.parseFloat(s.fontSize);
    const bold = Number(s.fontWeight) >= 700;
    const m = s.color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 1];
    (node as HTMLElement).dataset.a11yWas = (node as HTMLElement).style.cssText;
    (node as HTMLElement).style.setProperty("color", "transparent", "important");
    (node as HTMLElement).style.setProperty("text-shadow", "none", "important");
    for (const child of node.querySelectorAll<HTMLElement>("*")) child.style.visibility = "hidden";
    return {
      rgba: [m[0] ?? 0, m[1] ?? 0, m[2] ?? 0, m[3] ?? 1],
      large: size >= 24 || (bold && size >= 18.66),
    };
  });
  const box = await el.boundingBox();
  const shot =
    box && box.width >= 1 && box.height >= 1 ? await page.screenshot({ clip: box }) : null;
  await el.evaluate((node) => {
    (node as HTMLElement).style.cssText = (node as HTMLElement).dataset.a11yWas ?? "";
    for (const child of node.querySelectorAll<HTMLElement>("*")) child.style.visibility = "";
  });
  if (!shot) return undefined;
  const { data, info } = await sharp(shot)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const [r, g, b, a] = style.rgba as [number, number, number, number];
  const ratios: number[] = [];
  for (let i = 0; i < data.length; i += info.channels) {
    const [br, bg, bb] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
    const fg = lum(r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a));
    const back = lum(br, bg, bb);
    ratios.push((Math.max(fg, back) + 0.05) / (Math.min(fg, back) + 0.05));
  }
  ratios.sort((x, y) => x - y);
  return { ratio: ratios[Math.floor(ratios.length * 0.05)] ?? 0, needed: style.large ? 3 : 4.5 };
}

/** axe on the page as it is: no violation, and every contrast it left to review measured and passing. */
async function audit(page: Page, screen: string): Promise<void> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ path: AXE });
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(o: object): Promise<unknown> } }).axe;
    return axe.run({ resultTypes: ["violations", "incomplete"] });
  });
  const { violations, incomplete } = results as {
    violations: AxeResult[];
    incomplete: AxeResult[];
  };
  expect(
    violations.map(
      (v) => `${screen}: ${v.id} on ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
    ),
  ).toEqual([]);
  const failing: string[] = [];
  for (const node of incomplete.find((r) => r.id === "color-contrast")?.nodes ?? []) {
    const selector = node.target.join(" ");
    const measured = await measuredContrast(page, selector);
    if (measured && measured.ratio < measured.needed)
      failing.push(`${screen}: ${selector} ${measured.ratio.toFixed(2)} < ${measured.needed}`);
  }
  expect(failing).toEqual([]);
}

/** Focus is on something of the page, never left on the body. */
async function expectFocusHeld(page: Page, after: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.tagName ?? "none"), {
      message: after,
      timeout: 3000,
    })
    .not.toMatch(/^(BODY|none)$/);
}

const settle = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));

/** From "OPEN CASE" to a result page whose buttons are live (the one place that knows the way there). */
async function reachResultPage(page: Page): Promise<void> {
  await page.getByRole("button", { name: "OPEN CASE", exact: true }).click();
  // The reel spins first: audited as it runs, then ended from the keyboard.
  const reel = reelOf(page);
  await reel.waitFor();
  await expectFocusHeld(page, "reel");
  await audit(page, "reel");
  if ((await reel.count()) > 0) {
    await reel.focus().catch(() => undefined);
    await page.keyboard.press("Enter");
  }
  await page.getByRole("button", { name: /^CONVERT TO \d+/ }).waitFor();
  await page.waitForFunction(() => {
    const b = [...document.querySelectorAll("button")].find((x) => x.textContent === "CONTINUE");
    return !!b && !b.closest("[inert]") && b.getAnimations().length === 0;
  });
  await settle(page);
}

const profile = new Profile();
const ownProfile = new Profile();
afterAll(async () => {
  await profile.dispose();
  await ownProfile.dispose();
});

describe("every screen, for every player", () => {
  it("has no axe violation and keeps the focus on the page from loading to the ads", async () => {
    const context = await profile.open();
    // The catalogue comes late, so the loading screen stays long enough to be audited.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route("**/assets/images/settings.json", async (route) => {
      await held;
      await route.continue();
    });
    const { page, console: lines } = await openGame(context, SANDBOX);
    await page.getByText("Loading", { exact: true }).waitFor();
    await audit(page, "loading");
    release();
    await page.getByRole("tab", { name: "FEATURED" }).waitFor({ timeout: 30_000 });
    await settle(page);
    await expectFocusHeld(page, "home page");

    // The shop, with and without drop chances; then buy three cases.
    await page.getByRole("button", { name: "GET CASES" }).click();
    await page.getByRole("button", { name: "PURCHASE" }).waitFor();
    await settle(page);
    await expectFocusHeld(page, "shop");
    await audit(page, "shop");
    // The keyboard reaches PURCHASE without walking every case of the strip.
    // The strip is one Tab stop: arrows move along it and select as they go.
    const strip = page.getByRole("toolbar", { name: "Cases" }).getByRole("button");
    expect(
      await strip.evaluateAll((tiles) =>
        tiles.map((t) => (t as HTMLElement).tabIndex).filter((i) => i === 0),
      ),
    ).toEqual([0]);
    await strip.first().focus();
    await page.keyboard.press("ArrowRight");
    expect(
      await strip
        .nth(1)
        .evaluate((t) => [
          t === document.activeElement,
          t.getAttribute("aria-pressed"),
          (t as HTMLElement).tabIndex,
        ]),
    ).toEqual([true, "true", 0]);
    await page.keyboard.press("ArrowLeft");
    expect(await strip.first().getAttribute("aria-pressed")).toBe("true");
    await page.getByRole("toolbar", { name: "Cases" }).getByRole("button").first().focus();
    let stops = 0;
    while (
      stops < 8 &&
      !(await page.evaluate(() => document.activeElement?.textContent?.includes("PURCHASE")))
    ) {
      await page.keyboard.press("Tab");
      stops++;
    }
    expect(stops).toBeLessThan(8);
    await page.getByRole("button", { name: "DROP CHANCES" }).click();
    await audit(page, "shop with drop chances");
    await page.getByRole("button", { name: "Hide drop chances" }).click();
    // The credits store page, opened from the shop's credits display, and back.
    await page.getByTestId("credits-display").last().click();
    await page.getByRole("button", { name: "2000 WATCH VIDEO" }).waitFor();
    await settle(page);
    await expectFocusHeld(page, "credits store page");
    await audit(page, "credits store page");
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "PURCHASE" }).waitFor();
    await expectFocusHeld(page, "back from the credits store page");
    await page.getByRole("button", { name: "Increase amount" }).click();
    await page.getByRole("button", { name: "Increase amount" }).click();
    await page.getByRole("button", { name: "PURCHASE" }).click();
    await page.getByRole("button", { name: "PURCHASE" }).waitFor({ state: "detached" });
    await expectFocusHeld(page, "back from the shop");

    // The opening screen and a result page, twice (the second converts).
    await page.getByRole("button", { name: "OPEN CASES" }).click();
    await page.getByRole("button", { name: "OPEN CASE", exact: true }).waitFor();
    await settle(page);
    await expectFocusHeld(page, "opening screen");
    await audit(page, "opening screen");
    await reachResultPage(page);
    await expectFocusHeld(page, "result page");
    await audit(page, "result page");
    // The interstitial asked for at the press of OPEN CASE has come, or its pass has failed.
    await waitForLine(
      lines,
      /^INTER ADS: (ADMOB LOADED|YANDEX loaded|Interstitial load failed)$/,
      10_000,
    );
    // Leaving the result page by CONTINUE: the progress dialog, then an interstitial to close.
    await page.getByRole("button", { name: "CONTINUE" }).focus();
    await page.keyboard.press("Enter");
    const ad = page.getByRole("dialog", { name: "Test ad" });
    const result = page.getByRole("button", { name: "CONTINUE" });
    const overlay = page.getByRole("dialog", { name: "Loading video…" });
    let sawAd = false;
    for (
      let waited = 0;
      (await result.count()) + (await ad.count()) + (await overlay.count()) > 0;
      waited += 100
    ) {
      if (waited > 20_000) throw new Error("the result page did not close");
      if (await ad.isVisible()) {
        sawAd = true;
        await expectFocusHeld(page, "interstitial");
        await ad.getByRole("button", { name: "Close" }).focus();
        await page.keyboard.press("Enter");
      }
      await page.waitForTimeout(100);
    }
    await page.getByRole("button", { name: "OPEN CASE", exact: true }).waitFor();
    await expectFocusHeld(page, sawAd ? "after the interstitial" : "back from the result page");
    // A first start has shown no full-screen ad yet, so one follows the first result page.
    const adLog = lines.filter((line) => /ADS|Consent/.test(line)).join("\n");
    expect(sawAd, `no interstitial was shown; the ad log:\n${adLog}`).toBe(true);
    // Focus is back on what opened the result page.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("OPEN CASE");
    await page.keyboard.press("Escape");
    await page.getByRole("tab", { name: "FEATURED" }).waitFor();
    await expectFocusHeld(page, "back from the opening screen");

    // The three tabs, with items owned.
    for (const tab of ["LOADAUT", "CREDITS", "FEATURED"]) {
      await page.getByRole("tab", { name: tab }).click();
      await settle(page);
      await audit(page, `${tab} tab`);
    }

    // On the smallest phone, every Tab stop of the home page comes wholly into view, ringed.
    await page.setViewportSize({ width: 568, height: 320 });
    await settle(page);
    await page.getByRole("tab", { name: "FEATURED" }).focus();
    const seen: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press("Tab");
      const state = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const box = el.getBoundingClientRect();
        const clips = [document.documentElement];
        for (let at = el.parentElement; at; at = at.parentElement)
          if (/(auto|scroll)/.test(getComputedStyle(at).overflowX + getComputedStyle(at).overflowY))
            clips.push(at);
        const inside = clips.every((c) => {
          const v =
            c === document.documentElement
              ? new DOMRect(0, 0, innerWidth, innerHeight)
              : c.getBoundingClientRect();
          return (
            box.left >= v.left - 0.5 &&
            box.right <= v.right + 0.5 &&
            box.top >= v.top - 0.5 &&
            box.bottom <= v.bottom + 0.5
          );
        });
        const style = getComputedStyle(el);
        return {
          name: `${el.tagName}#${el.getAttribute("role") ?? ""} ${(el.getAttribute("aria-label") ?? el.textContent ?? "").slice(0, 40)}`,
          inside,
          ring: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
          dark: style.boxShadow.includes("rgb(19, 27, 38)"),
        };
      });
      // Past the last control the browser's own toolbar would come next.
      if (state.name.startsWith("BODY") || state.name === seen[0]) break;
      seen.push(state.name);
      expect(state, state.name).toMatchObject({
        inside: true,
        ring: "solid 3px rgb(255, 255, 255)",
        dark: true,
      });
    }
    expect(seen.length).toBeGreaterThanOrEqual(6);
    await page.setViewportSize({ width: 844, height: 390 });

    // The star dialog, and focus back to the card that opened it.
    await page.getByRole("button", { name: "Rate the App" }).click();
    await page.getByRole("dialog", { name: "Rate this app" }).waitFor();
    await expectFocusHeld(page, "star dialog");
    await audit(page, "star dialog");
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Rate this app" }).waitFor({ state: "detached" });
    // Back to the card, or, when the answer took the card away, to the page's first control.
    const rateCard = await page.getByRole("button", { name: "Rate the App" }).count();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ""))
      .toBe(rateCard > 0 ? "Rate the App" : "FEATURED");
    await page.close();
  });

  it("audits the progress dialog, a sandbox ad and the error dialog, with focus kept throughout", async () => {
    // A profile of its own: nothing the walk above started (ads loaded ahead, their timers)
    // can come over the progress dialog while it is audited.
    await profile.close();
    const context = await ownProfile.open();
    // A video that comes at once: the sandbox ad is audited, and focus comes back after it.
    const { page } = await openGame(context, "?adsandbox=fill,delay=0,countdown=0,reward=0");
    await page.getByRole("tab", { name: "FEATURED" }).waitFor({ timeout: 30_000 });
    await settle(page);
    const card = page.getByRole("button", { name: "2000 WATCH VIDEO" }).first();
    await card.focus();
    await page.keyboard.press("Enter");
    const ad = page.getByRole("dialog", { name: "Test ad" });
    await ad.waitFor({ timeout: 20_000 });
    await settle(page);
    await audit(page, "sandbox ad");
    await ad.getByRole("button", { name: "Close" }).click();
    await ad.waitFor({ state: "detached" });
    await expectFocusHeld(page, "after the ad");
    await page.close();

    // No video at all, and every placement takes 4 s to say so: the progress dialog stays up
    // through the whole walk (no ad can come over it), then the error dialog, then focus back
    // on the page after it.
    const second = await openGame(context, "?adsandbox=nofill,delay=4000,countdown=0");
    const p2 = second.page;
    await p2.getByRole("tab", { name: "FEATURED" }).waitFor({ timeout: 30_000 });
    await settle(p2);
    await p2.getByRole("button", { name: "2000 WATCH VIDEO" }).first().focus();
    await p2.keyboard.press("Enter");
    const progress = p2.getByRole("dialog", { name: "Loading video…" });
    await progress.waitFor();
    await expectFocusHeld(p2, "progress dialog");
    await expect
      .poll(() => p2.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
      .toBe(true);
    // Once it has faded in (the spinner turns for ever).
    await p2.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
    );
    await audit(p2, "progress dialog");
    const error = p2.getByRole("dialog", { name: "No video right now" });
    expect(await progress.count()).toBe(1);
    await error.waitFor({ timeout: 40_000 });
    await expectFocusHeld(p2, "error dialog");
    await audit(p2, "error dialog");
    await p2.keyboard.press("Escape");
    await error.waitFor({ state: "detached" });
    await expectFocusHeld(p2, "after the error dialog");
    await p2.close();
  });
});

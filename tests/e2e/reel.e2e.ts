/*
 * Plays the case opening in a real browser and checks the reel, the result page behind it, the
 * Quick open switch and the speaker button. The reel tests start from a fixture with known cases,
 * press OPEN CASE and then compare three things: what is drawn, what is stored and how long it
 * took. The item is stored at the press, so the reel only delays showing it, and a tap, Enter or
 * back may cut it short without changing the result. Details that last a frame or so are read
 * inside the page, frame by frame, because calls from the test would come too late. Tests with a
 * restart use profiles, which are disposed of after each test.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { REEL_STOP_INDEX, REEL_TILES_AFTER } from "../../src/screens/case-opening/reel-model";
import { openCasePage } from "./case-opening-fixture";
import { Profile, phone, storedPrefs, useBrowser } from "./harness";
import { openHome } from "./home-fixture";
import { centre, LANDSCAPE_SIZES, waitForGuard } from "./touch-input";

const profiles: Profile[] = [];
const browser = useBrowser();
afterEach(async () => {
  // splice(0) empties the list as it hands out the entries, so a profile is not disposed of again
  // after the next test.
  for (const profile of profiles.splice(0)) await profile.dispose();
});

/**
 * Turns each stored row into "type:id", such as "case:case-alpha" or "item:quorra", so a whole
 * inventory can be compared as a list of strings.
 */
const rows = (page: Page) =>
  page.evaluate(async () =>
    (await window.caseTest.rows()).map((r) => `${String(r.storedType)}:${String(r.id)}`),
  );
const openButton = (page: Page) => page.getByRole("button", { name: "OPEN CASE", exact: true });
/**
 * The reel is itself the button: its accessible name is "Skip", and pressing it ends the spin.
 */
const reel = (page: Page) => page.getByRole("button", { name: "Skip", exact: true });
const heading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name });
const quickOpen = (page: Page) => page.getByRole("switch", { name: "Quick open" });

async function enter(page: Page) {
  await page.getByRole("button", { name: "Open cases" }).click();
  await openButton(page).waitFor();
}

/** The opening screen on the fixture with the reel running, at a phone size. */
async function startWithReel(cases: string[], size: readonly [number, number] = [844, 390]) {
  const context = await browser.newContext(phone(size[0], size[1]));
  // The 1000 credits let a test see that opening an owned case takes nothing from the balance.
  const opened = await openCasePage(context, { cases, gold: 1000, reel: true });
  await enter(opened.page);
  return opened;
}

describe("the reel", () => {
  it("spins after OPEN CASE and stops on the drawn item, then its result page opens", async () => {
    const { page } = await startWithReel(["case-alpha", "case-alpha"]);
    expect(await quickOpen(page).isChecked()).toBe(false);
    await openButton(page).click();
    // Taken after the click has returned, so the measured time is slightly shorter than the real
    // one and the lower limit of 3500 ms below is a strict one.
    const pressed = Date.now();
    await reel(page).waitFor();
    // The draw and its row come at the press; the page waits for the reel.
    await expect.poll(() => rows(page)).toEqual(["case:case-alpha", "item:quorra"]);
    // The item is in storage by now, yet its heading must not be found: the spin has not given it
    // away.
    expect(await heading(page, "Quorra 45").count()).toBe(0);
    await heading(page, "Quorra 45").waitFor({ timeout: 8000 });
    expect(Date.now() - pressed).toBeGreaterThan(3500);
    expect(await reel(page).count()).toBe(0);
    expect(await page.evaluate(() => window.caseTest.balance())).toBe(1000);
  });

  it("stops with the marker over a tile of the drawn item", async () => {
    const { page } = await startWithReel(["case-bravo"]);
    await openButton(page).click();
    await reel(page).waitFor();
    // Just before the result page: the reel has come to rest.
    await page.waitForFunction(
      () => {
        const strip = document.querySelector("[data-reel] > div");
        const animations = strip?.getAnimations() ?? [];
        // The length check is needed because every is true for an empty list: a strip that is
        // missing or not yet animated would otherwise count as stopped.
        return animations.length > 0 && animations.every((a) => a.playState === "finished");
      },
      undefined,
      { timeout: 8000 },
    );
    const under = await page.evaluate(() => {
      const button = document.querySelector("[data-reel]");
      const box = button?.getBoundingClientRect();
      if (!box) return undefined;
      const x = box.left + box.width / 2;
      const tiles = [...(button?.querySelectorAll<HTMLElement>("[data-item]") ?? [])];
      // Both comparisons are strict, so a marker standing over a gap or exactly on an edge finds
      // no tile. The result is then undefined and the match below fails.
      const hit = tiles.find((tile) => {
        const r = tile.getBoundingClientRect();
        return r.left < x && r.right > x;
      });
      return hit && `${hit.dataset.item} ${getComputedStyle(hit).backgroundImage}`;
    });
    // The picture, then the tile's gradients (its tier bar among them).
    expect(under).toMatch(/^hollun url\(".*skins\/hollun\.png"\), linear-gradient\(/);
  });

  it("builds the result page unseen while the reel holds, then brings up that same page", async () => {
    const { page } = await startWithReel(["case-alpha", "case-alpha"]);
    await openButton(page).click();
    await reel(page).waitFor();
    // Read in the frame the page first stands in the document, while the strip is at rest.
    const held = await page.waitForFunction(
      () => {
        // Searched by tag and text, because a query by role skips a page that is hidden from the
        // accessibility tree.
        const name = [...document.querySelectorAll("h1")].find(
          (h) => h.textContent === "Quorra 45",
        );
        const host = name?.closest<HTMLElement>("[data-layer]");
        const strip = document.querySelector("[data-reel] > div");
        // An undefined result makes waitForFunction try again in the next frame, so the first
        // object returned describes the first frame in which both page and strip exist.
        if (!host || !strip) return undefined;
        const button = host.querySelector("button");
        const opacity = Number(getComputedStyle(host).opacity);
        // A deliberate attempt to take the focus. An inert page must refuse it, so focused stays
        // false although focus was called.
        button?.focus();
        // Kept on window so that later calls can look at this very element. A page built anew for
        // showing would leave this one disconnected from the document.
        (window as unknown as { heldHost: Element }).heldHost = host;
        return {
          stripAtRest: strip.getAnimations().every((a) => a.playState === "finished"),
          inert: host.inert,
          hidden: host.getAttribute("aria-hidden"),
          // Drawn, so its layer is rasterised ahead, but too faint to show.
          unseen: opacity > 0 && opacity < 0.01,
          focused: button !== null && document.activeElement === button,
          // Its entrance waits for it to be seen.
          running: host.getAnimations({ subtree: true }).filter((a) => a.playState === "running")
            .length,
        };
      },
      undefined,
      { polling: "raf", timeout: 8000 },
    );
    expect(await held.jsonValue()).toEqual({
      stripAtRest: true,
      inert: true,
      hidden: "true",
      unseen: true,
      focused: false,
      running: 0,
    });
    // The heading is in the document now, but the role query finds nothing because its layer is
    // hidden.
    expect(await heading(page, "Quorra 45").count()).toBe(0);
    await heading(page, "Quorra 45").waitFor({ timeout: 2000 });
    const shown = await page.evaluate(() => {
      const host = (window as unknown as { heldHost: HTMLElement }).heldHost;
      // isConnected on the remembered element is the proof of "same page": what is shown is the
      // element built during the hold.
      return { same: host.isConnected, inert: host.inert, opacity: getComputedStyle(host).opacity };
    });
    expect(shown).toEqual({ same: true, inert: false, opacity: "1" });
    // The focus follows the page up once its entrance has ended, onto its heading; while the
    // entrance runs it is nowhere in the page. Read in every frame.
    const focused = await page.waitForFunction(
      () => {
        const w = window as unknown as {
          heldHost: HTMLElement;
          entranceReads?: { running: boolean; inPage: boolean }[];
        };
        const host = w.heldHost;
        const running = host
          .getAnimations({ subtree: true })
          .some((a) => a.playState === "running");
        const active = document.activeElement;
        // The function runs afresh in every frame, so the readings are gathered on window to
        // outlast a single call.
        w.entranceReads ??= [];
        w.entranceReads.push({ running, inPage: host.contains(active) });
        // Goes on until nothing in the layer is running and the focus is inside it; the frame that
        // ends the wait is recorded as well.
        if (running || !host.contains(active)) return undefined;
        return {
          focused: `${active?.tagName} ${active?.textContent}`,
          runningFrames: w.entranceReads.filter((f) => f.running).length,
          focusedWhileRunning: w.entranceReads.filter((f) => f.running && f.inPage).length,
        };
      },
      undefined,
      { polling: "raf", timeout: 5000 },
    );
    const seen = await focused.jsonValue();
    expect(seen).toMatchObject({ focused: "H1 Quorra 45", focusedWhileRunning: 0 });
    // Without this the zero above could be empty: if no frame had been read during the entrance,
    // nothing would have been found focused then either.
    expect(seen?.runningFrames).toBeGreaterThan(10);
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await openButton(page).waitFor();
  });

  it.each(LANDSCAPE_SIZES.map(([w, h]) => [`${w}×${h}`, [w, h] as const]))(
    "ends at once on a tap at %s, and the presses of OPEN CASE under it open nothing",
    async (_, size) => {
      const { page } = await startWithReel(["case-alpha", "case-alpha"], size);
      // Measured before the press, while the button can still be found; the later taps go to this
      // bare point on the screen.
      const open = await centre(openButton(page));
      await openButton(page).click();
      await reel(page).waitFor();
      // The finger goes back to OPEN CASE while the reel spins.
      await page.touchscreen.tap(open.x, open.y);
      // One tap comes before the guard is known to be over and one after it. Neither may end the
      // spin or open the second case.
      await waitForGuard(page);
      await page.touchscreen.tap(open.x, open.y);
      expect(await heading(page, "Quorra 45").count()).toBe(0);
      const tapped = Date.now();
      // The third tap lands on the middle of the reel, and this is the one that ends the spin.
      await page.touchscreen.tap(...xy(await centre(reel(page))));
      await heading(page, "Quorra 45").waitFor();
      expect(Date.now() - tapped).toBeLessThan(1500);
      // Two cases went in, and one case and one item are left, so the three taps after the press
      // opened nothing more.
      expect(await rows(page)).toEqual(["case:case-alpha", "item:quorra"]);
    },
  );

  it.each([
    [568, 320],
    [932, 430],
  ] as const)(
    "has tiles up to the reel's right edge in every frame of the spin at %i×%i",
    async (w, h) => {
      const { page } = await startWithReel(["case-alpha", "case-alpha"], [w, h]);
      await openButton(page).click();
      await reel(page).waitFor();
      // Each frame until the whole strip is built: how far past the reel's right edge its
      // last tile reaches (negative: a hole at the edge).
      const reach = await page.evaluate(
        (total) =>
          new Promise<number[]>((resolve) => {
            const out: number[] = [];
            const tick = () => {
              const layer = document.querySelector<HTMLElement>("[data-reel]");
              const strip = layer?.firstElementChild as HTMLElement | null;
              const tiles = strip ? [...strip.children] : [];
              const last = tiles.at(-1);
              if (layer && last) {
                // The difference of the two right edges: a last tile ending at 900 px over a reel
                // ending at 844 px gives 56, and one ending at 830 px gives -14, a hole.
                out.push(last.getBoundingClientRect().right - layer.getBoundingClientRect().right);
                // The reading is stored before this test, so the frame with the full strip counts
                // too. The limit ends the loop after 61 readings if the strip never reaches its
                // full length.
                if (tiles.length >= total || out.length > 60) return resolve(out);
              }
              requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
        REEL_STOP_INDEX + 1 + REEL_TILES_AFTER,
      );
      // Checked first because Math.min of no numbers is Infinity, which would pass the next line
      // without a single frame read.
      expect(reach.length).toBeGreaterThan(0);
      expect(Math.min(...reach)).toBeGreaterThanOrEqual(0);
    },
  );

  it("takes the keyboard focus once its strip is built, so Enter ends it on the drawn item", async () => {
    const { page } = await startWithReel(["case-alpha", "case-alpha"]);
    await openButton(page).focus();
    // Each frame from the press: the tiles built when the reel first holds the focus.
    const tilesAtFocus = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const tick = () => {
            const layer = document.querySelector<HTMLElement>("[data-reel]");
            // Focus and tile count are read in the same frame, so no tile can be added between the
            // two.
            if (layer && document.activeElement === layer)
              return resolve(layer.firstElementChild?.children.length ?? 0);
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    // The watch above was started without awaiting it, so it is meant to be running in the page
    // before this key press brings the reel up.
    await page.keyboard.press("Enter");
    await reel(page).waitFor();
    // Tiles are indexed from zero, so reaching the stop index takes one more tile than its number;
    // the tiles after it are added to that.
    expect(await tilesAtFocus).toBe(REEL_STOP_INDEX + 1 + REEL_TILES_AFTER);
    await expect
      .poll(() => reel(page).evaluate((button) => document.activeElement === button))
      .toBe(true);
    const pressed = Date.now();
    await page.keyboard.press("Enter");
    await heading(page, "Quorra 45").waitFor();
    // A full spin takes more than 3500 ms, so a result within 1500 ms must come from the key.
    expect(Date.now() - pressed).toBeLessThan(1500);
    expect(await rows(page)).toEqual(["case:case-alpha", "item:quorra"]);
  });

  it("loads the selected case's pictures before the press, and another case's once it is selected", async () => {
    const { page } = await startWithReel(["case-alpha", "case-bravo"]);
    // The pictures the page has asked for, by file.
    const fetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .map((entry) => entry.name.split("/").pop() ?? "")
          .filter((name) => name.endsWith(".png"))
          .sort(),
      );
    await expect.poll(fetched).toContain("quorra.png");
    // Asked once quorra.png has been requested, so the list is known to be filling and the missing
    // picture means something.
    expect(await fetched()).not.toContain("hollun.png");
    await page.getByRole("button", { name: "Bravo Case 1 owned" }).click();
    // Both of Bravo's items, the one whose group is missing as well: the reel draws from both.
    await expect.poll(fetched).toEqual(expect.arrayContaining(["hollun.png", "stray.png"]));
    // No reel has come up, so selecting the case was enough to load its pictures.
    expect(await reel(page).count()).toBe(0);
  });

  it("ends on the drawn item at back, which leaves neither the screen nor its history", async () => {
    const { page } = await startWithReel(["case-alpha", "case-alpha"]);
    await openButton(page).click();
    await reel(page).waitFor();
    await page.goBack();
    // The 2000 ms are shorter than a full spin, so the result must come from the step back and not
    // from the reel running out.
    await heading(page, "Quorra 45").waitFor({ timeout: 2000 });
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await openButton(page).waitFor();
    // The first step back was spent on the reel: the opening screen is there again and the status
    // is still empty.
    expect(await page.getByTestId("status").textContent()).toBe("");
    // Back from here closes the opening screen, once.
    await page.goBack();
    await page.getByText("case opening closed").waitFor();
  });

  it("with its last case, closes the opening screen after the result page as before", async () => {
    const { page } = await startWithReel(["case-alpha"]);
    await openButton(page).click();
    await reel(page).waitFor();
    await waitForGuard(page);
    await reel(page).click();
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await page.getByText("case opening closed").waitFor();
    // The single case has become the item and no case is left, which is why CONTINUE led out of
    // the opening screen instead of back to it.
    expect(await rows(page)).toEqual(["item:quorra"]);
  });

  it("becomes a short fade, still ending on the result page, under reduced motion", async () => {
    // Makes the browser report a preference for reduced motion to the page's styles and scripts.
    const context = await browser.newContext({ ...phone(), reducedMotion: "reduce" });
    const { page } = await openCasePage(context, { cases: ["case-alpha"], reel: true });
    await enter(page);
    await openButton(page).click();
    const pressed = Date.now();
    await heading(page, "Quorra 45").waitFor();
    // Less than the 3500 ms that a full spin is known to exceed, so the long reel cannot have run.
    expect(Date.now() - pressed).toBeLessThan(2500);
  });
});

describe("Quick open", () => {
  it("skips the reel, and stays on across a restart", async () => {
    const profile = new Profile();
    // Listed before anything can fail, so the hook after the test disposes of the profile in any
    // case.
    profiles.push(profile);
    let { page } = await openCasePage(await profile.open(), {
      cases: ["case-alpha", "case-alpha", "case-alpha"],
      reel: true,
    });
    await enter(page);
    await quickOpen(page).click();
    expect(await quickOpen(page).isChecked()).toBe(true);
    // Closed once the switch is stored: a close sooner may come before its write.
    await expect.poll(async () => (await storedPrefs(page)).quickOpen).toBe(true);
    await profile.close();

    ({ page } = await openCasePage(await profile.open(), { reel: true }));
    await enter(page);
    expect(await quickOpen(page).isChecked()).toBe(true);
    let seen = false;
    // The callback runs in the test's process and sets a variable there, while the page calls it
    // as a function on window.
    await page.exposeFunction("sawReel", () => {
      seen = true;
    });
    // An observer sees a reel that is added and removed again between two looks; counting after
    // the result page would miss it. It has to be in place before the press.
    await page.evaluate(() =>
      new MutationObserver(() => {
        if (document.querySelector("[data-reel]"))
          (window as unknown as { sawReel(): void }).sawReel();
      }).observe(document.body, { childList: true, subtree: true }),
    );
    await openButton(page).click();
    await heading(page, "Quorra 45").waitFor({ timeout: 1500 });
    expect(seen).toBe(false);

    // Off again: the reel is back.
    await page.getByRole("button", { name: "CONTINUE" }).click();
    await quickOpen(page).click();
    await openButton(page).click();
    await reel(page).waitFor();
  });
});

/** Records every audio context the page makes and every tone it starts. */
const AUDIO_PROBE = `(() => {
  const Real = window.AudioContext;
  const probe = { contexts: [], tones: 0 };
  window.audioProbe = probe;
  window.AudioContext = class extends Real {
    constructor(...args) {
      super(...args);
      probe.contexts.push(this);
    }
    createOscillator() {
      probe.tones++;
      return super.createOscillator();
    }
  };
})();`;

/**
 * Plain data only: an AudioContext cannot be passed from the page to the test, so its state is
 * sent as a string.
 */
interface AudioState {
  states: string[];
  tones: number;
}

const audio = (page: Page): Promise<AudioState> =>
  page.evaluate(() => {
    // Works only in a page whose context was given the probe script before loading; otherwise
    // there is no audioProbe to read.
    const probe = (window as unknown as { audioProbe: { contexts: AudioContext[]; tones: number } })
      .audioProbe;
    return { states: probe.contexts.map((c) => c.state), tones: probe.tones };
  });

describe("the speaker button", () => {
  it("silences the audio context, and stays off across a restart", async () => {
    const profile = new Profile();
    profiles.push(profile);
    const ctx = await profile.open();
    // Added before the page opens, so the replaced AudioContext is in place before the page's own
    // scripts can create one.
    await ctx.addInitScript(AUDIO_PROBE);
    let { page } = await openHome(ctx);
    // A function rather than a fixed locator, because page is assigned anew after the restart and
    // this must then look at the new one.
    const watch = () => page.getByRole("button", { name: /WATCH VIDEO/ });
    // The name tells what a press will do, not the present state: "Sound off" is shown while the
    // sound is on.
    const speaker = page.getByRole("button", { name: "Sound off" });
    await speaker.waitFor();
    // A reward pays credits with a coin sound, in a context the tap started.
    await watch().first().click();
    await expect.poll(async () => (await audio(page)).tones).toBeGreaterThan(0);
    expect((await audio(page)).states).toEqual(["running"]);

    await speaker.click();
    await page.getByRole("button", { name: "Sound on" }).waitFor();
    // A list of one again: the existing context is suspended and no second one has been made
    // beside it.
    await expect.poll(async () => (await audio(page)).states).toEqual(["suspended"]);
    const before = (await audio(page)).tones;
    await watch().first().click();
    await page.waitForTimeout(500);
    // The reward is asked for once more with the sound off; after 500 ms the number of started
    // tones must not have grown.
    expect((await audio(page)).tones).toBe(before);
    await profile.close();

    const again = await profile.open();
    // The reopened profile has a new browser context, so the probe has to be added again, and its
    // tone count starts from zero.
    await again.addInitScript(AUDIO_PROBE);
    ({ page } = await openHome(again));
    await page.getByRole("button", { name: "Sound on" }).waitFor();
    await watch().first().click();
    await page.waitForTimeout(500);
    const after = await audio(page);
    expect(after.tones).toBe(0);
    // Passes both when no context was made and when one exists but is not running; either way
    // nothing is heard.
    expect(after.states.filter((s) => s === "running")).toEqual([]);

    // On again, within the tap: sound comes back.
    await page.getByRole("button", { name: "Sound on" }).click();
    await page.getByRole("button", { name: "Sound off" }).waitFor();
    await watch().first().click();
    await expect.poll(async () => (await audio(page)).tones).toBeGreaterThan(0);
  });
});

/**
 * Turns a point into a pair that can be spread into the two arguments of a touchscreen tap.
 */
function xy(point: { x: number; y: number }): [number, number] {
  return [point.x, point.y];
}

/*
 * Checks the committed pictures against the catalogue in settings.json and against the generator's
 * job list. The catalogue is read once at load and flattened into groups and items, which the
 * tests share. The first suite inspects files on disk for pixel size, duplicates, strays and
 * bytes. The second compares their names with the job list and renders four of them again, and the
 * last works on the contact sheet's HTML text alone. A drawing change that alters a sampled
 * picture fails here until the committed file is written again.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import type { CatalogJson } from "../catalog/types";
import { artJobs } from "./jobs";
import { renderSvg } from "./render";
import { sheetHtml } from "./sheet";

const IMAGES = fileURLToPath(new URL("../../public/assets/images/", import.meta.url));
/**
 * Read while the module loads, so a missing or malformed settings.json stops the file before any
 * test is registered. The cast checks nothing at run time.
 */
const catalog = JSON.parse(readFileSync(join(IMAGES, "settings.json"), "utf8")) as CatalogJson;
const groups = catalog.caseList.flatMap((c) => c.dropList);
const items = groups.flatMap((g) => g.itemList);

/** The pictures the screens name by fixed path, with the pixel size each is made at. */
const SCREEN_PICTURES: [string, number, number][] = [
  ["background3_compressed.png", 2532, 1170],
  ["background.png", 2532, 1170],
  ["lines.png", 2532, 1170],
  ["subtitle.png", 2160, 138],
  ["stripes.png", 510, 680],
  ["get_cases.png", 504, 336],
  ["open_case.png", 504, 336],
  ["start.png", 420, 420],
  ["credit_black.png", 48, 48],
  ["credit_color.png", 64, 64],
  ["tick.png", 72, 72],
  ["MENU_STORE_credits_1400_new.png", 480, 480],
  ["icon-192.png", 192, 192],
  ["icon-512.png", 512, 512],
  ["icon-maskable-512.png", 512, 512],
];

/**
 * Recurses into folders and joins names with a forward slash on any platform, so the results
 * compare directly with catalogue and job paths. Files that are neither PNG nor WebP, such as
 * settings.json, are left out.
 */
function picturesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? picturesUnder(join(dir, entry.name)).map((f) => `${entry.name}/${f}`)
      : /\.(png|webp)$/.test(entry.name)
        ? [entry.name]
        : [],
  );
}

describe("pictures on disk", () => {
  it.each(SCREEN_PICTURES)("%s is a PNG of %i x %i", async (file, width, height) => {
    const meta = await sharp(join(IMAGES, file)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["png", width, height]);
  });

  it("has every case picture at crate size", async () => {
    for (const c of catalog.caseList) {
      const meta = await sharp(join(IMAGES, c.caseImg)).metadata();
      // The file name stands on both sides so that a failure shows which picture has the wrong
      // size.
      expect([c.caseImg, meta.width, meta.height]).toEqual([c.caseImg, 640, 480]);
    }
  });

  it("has every skin picture at tile size, and no two skins look the same", async () => {
    const hashes = new Set<string>();
    for (const item of items) {
      const bytes = readFileSync(join(IMAGES, item.skinImg));
      const meta = await sharp(bytes).metadata();
      expect([item.skinImg, meta.width, meta.height]).toEqual([item.skinImg, 600, 300]);
      hashes.add(createHash("sha256").update(bytes).digest("hex"));
    }
    // The set keeps one entry per distinct content, so the size falls short when two items share a
    // file or two files hold identical bytes. Pictures that differ by a single byte count as
    // different.
    expect(hashes.size).toBe(items.length);
  });

  it("holds no picture that nothing uses", () => {
    const used = new Set([
      ...SCREEN_PICTURES.map(([file]) => file),
      ...catalog.caseList.map((c) => c.caseImg),
      ...items.map((i) => i.skinImg),
    ]);
    // Comparing with an empty list makes a failure print the stray names.
    expect(picturesUnder(IMAGES).filter((f) => !used.has(f))).toEqual([]);
  });

  it("stays within the download budget", () => {
    const sizes = picturesUnder(IMAGES).map((f) => ({ f, size: statSync(join(IMAGES, f)).size }));
    const total = sizes.reduce((sum, s) => sum + s.size, 0);
    expect(total).toBeLessThanOrEqual(4_000_000);
    const skins = sizes.filter((s) => s.f.startsWith("skins/"));
    // A skin of exactly 40,000 bytes still passes.
    expect(skins.filter((s) => s.size > 40_000)).toEqual([]);
  });
});

describe("generator", () => {
  it("makes exactly the committed set of pictures", () => {
    // Sorting makes order irrelevant, but two jobs with the same path would still fail, because
    // the list keeps duplicates.
    expect(
      artJobs()
        .map((j) => j.file)
        .sort(),
    ).toEqual(picturesUnder(IMAGES).sort());
  });

  it("reproduces a sample of pictures byte for byte", async () => {
    const jobs = artJobs();
    const skins = jobs.filter((j) => j.kind === "skin");
    // One screen picture, one crate, and a skin of the commonest and of the rarest tier.
    const sample = [
      jobs.find((j) => j.file === "MENU_STORE_credits_1400_new.png"),
      jobs.find((j) => j.kind === "case"),
      skins[0],
      skins[skins.length - 1],
    ];
    for (const job of sample) {
      // find and indexing give undefined when a kind has no job; throwing keeps the sample from
      // shrinking unnoticed.
      if (!job) throw new Error("sample job missing");
      const bytes = await renderSvg(job.svg, job.encoding);
      expect(Buffer.compare(bytes, readFileSync(join(IMAGES, job.file))), job.file).toBe(0);
    }
  });

  it("draws no text, so no machine font can change a picture", () => {
    for (const job of artJobs()) expect(job.svg).not.toMatch(/<text|<tspan/);
  });
});

describe("contact sheet", () => {
  it("shows every case and item with its name, tier colour and price", () => {
    const html = sheetHtml(catalog, ["tick.png"]);
    for (const c of catalog.caseList) {
      expect(html).toContain(`src="/assets/images/${c.caseImg}"`);
      expect(html).toContain(`<h2>${c.caseName}</h2>`);
    }
    const tiles = html.match(/<figure class="item"/g) ?? [];
    expect(tiles.length).toBe(items.length);
    const sample = items[items.length - 1];
    const group = groups.find((g) => g.id === sample?.dropRateId);
    expect(html).toContain(
      `<figure class="item" style="--tier:${group?.color}"><img src="/assets/images/${sample?.skinImg}"`,
    );
    expect(html).toContain(`<span class="price">${sample?.itemPrice}</span>`);
  });

  it("escapes names that hold markup", () => {
    const first = catalog.caseList[0];
    if (!first) throw new Error("empty catalogue");
    const html = sheetHtml({ caseList: [{ ...first, caseName: "<b>Bold</b> & co" }] }, []);
    expect(html).toContain("&#60;b&#62;Bold&#60;/b&#62; &#38; co");
  });
});

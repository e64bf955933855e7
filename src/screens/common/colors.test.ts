import { describe, expect, it } from "vitest";
import { contrastRatio, readableOn } from "./colors";

const rgb = (argb: number): [number, number, number] => [
  (argb >>> 16) & 0xff,
  (argb >>> 8) & 0xff,
  argb & 0xff,
];

/** Hue in degrees, from the channels' order and spread. */
function hue([r, g, b]: [number, number, number]): number {
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

describe("readableOn", () => {
  // The catalogue's tier colours on the result page's dark banner, and the count badge's orange
  // under white text: each must end at the ratio with its hue kept.
  it.each([
    ["tier 1 blue on the banner", 0xff4b7be5, 0x1c2a40, 4.6],
    ["tier 2 violet on the banner", 0xff8b5cf6, 0x1c2a40, 4.6],
    ["tier 4 red on the banner", 0xffe5484d, 0x1c2a40, 4.6],
    ["the badge's orange under white", 0xffff9800, 0xffffff, 4.5],
  ])("%s", (_name, colour, ground, ratio) => {
    const out = readableOn(colour, ground, ratio);
    expect(contrastRatio(rgb(out), rgb(ground))).toBeGreaterThanOrEqual(ratio);
    expect(Math.abs(hue(rgb(out)) - hue(rgb(colour)))).toBeLessThan(3);
    expect(out >>> 24).toBe(colour >>> 24);
  });

  it("answers a colour that already reads as it is", () => {
    expect(readableOn(0xfff5b82e, 0x1c2a40)).toBe(0xfff5b82e);
    expect(readableOn(0xffffffff, 0x000000, 21)).toBe(0xffffffff);
  });

  it("stops at white or black when no lightness reaches the ratio", () => {
    expect(rgb(readableOn(0xff4b7be5, 0x5a5a5a, 10))).toEqual([255, 255, 255]);
    expect(rgb(readableOn(0xff4b7be5, 0xb0b0b0, 10))).toEqual([0, 0, 0]);
  });
});

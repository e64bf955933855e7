/** A 32-bit ARGB colour (0xAARRGGBB) as CSS, optionally with another alpha (0 to 255). */
export function argbToCss(argb: number, alpha?: number): string {
  const a = alpha ?? (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgb(${r} ${g} ${b} / ${Number((a / 255).toFixed(4))})`;
}

type Rgb = [number, number, number];

const channel = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** The contrast ratio of two colours, as the accessibility guidelines define it (1 to 21). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function toHsl([r, g, b]: Rgb): Rgb {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rn
      ? (gn - bn) / d + (gn < bn ? 6 : 0)
      : max === gn
        ? (bn - rn) / d + 2
        : (rn - gn) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: Rgb): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255].map(Math.round) as Rgb;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [hue(h + 1 / 3), hue(h), hue(h - 1 / 3)].map((v) => Math.round(v * 255)) as Rgb;
}

/**
 * `argb` with its hue and saturation kept and only its lightness moved, just as far as it takes
 * to read as small text on `background` (0xRRGGBB) at `ratio`: lighter on a dark ground, darker
 * on a light one. A colour that already reads is answered as it is.
 */
export function readableOn(argb: number, background: number, ratio = 4.5): number {
  const rgb: Rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  const ground: Rgb = [(background >>> 16) & 0xff, (background >>> 8) & 0xff, background & 0xff];
  if (contrastRatio(rgb, ground) >= ratio) return argb;
  const [h, s, l] = toHsl(rgb);
  const step = luminance(ground) < 0.18 ? 0.005 : -0.005;
  let out = rgb;
  for (let i = 1; ; i++) {
    const light = Math.min(1, Math.max(0, l + step * i));
    out = fromHsl([h, s, light]);
    if (contrastRatio(out, ground) >= ratio || light === 0 || light === 1) break;
  }
  return ((argb & 0xff000000) | (out[0] << 16) | (out[1] << 8) | out[2]) >>> 0;
}

/** The class made for each colour `tierClass` has been asked for. */
const tierClasses = new Map<number, string>();
let tierSheet: CSSStyleSheet | null | undefined;

/**
 * A class that sets `--tier` to the ARGB colour, made on first use in a style sheet of the
 * page's own. Elements of one class share their style, where an inline colour on each would
 * give every element a style of its own for the page to build and keep.
 */
export function tierClass(argb: number): string {
  let name = tierClasses.get(argb);
  if (name === undefined) {
    name = `tier-${(argb >>> 0).toString(16)}`;
    if (tierSheet === undefined) {
      const element = document.createElement("style");
      document.head.append(element);
      tierSheet = element.sheet;
    }
    tierSheet?.insertRule(`.${name} { --tier: ${argbToCss(argb)}; }`, tierSheet.cssRules.length);
    tierClasses.set(argb, name);
  }
  return name;
}

/** Small colour helpers for the SVG sources. */

function parse(hex: string): [number, number, number] {
  // Needs a leading # and six digits: "#ff8000" gives 255, 128, 0, while "#fff" would be read as
  // 0, 15, 255.
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function format(rgb: readonly number[]): string {
  // Clamps before padding, so a channel fills exactly two digits: 5 becomes "05" and 260 becomes
  // "ff".
  return `#${rgb
    .map((c) =>
      Math.round(Math.min(255, Math.max(0, c)))
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

/** `a` moved towards `b` by `t` (0 to 1). */
export function mix(a: string, b: string, t: number): string {
  const x = parse(a);
  const y = parse(b);
  return format(x.map((c, i) => c + ((y[i] ?? 0) - c) * t));
}

export const lighten = (c: string, t: number): string => mix(c, "#ffffff", t);
export const darken = (c: string, t: number): string => mix(c, "#000000", t);

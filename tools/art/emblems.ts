/*
 * Turns an emblem name, two colours and a transform into an SVG group. The outlines come from a
 * table of path data, partly computed by star when the module loads. Since they are centred on
 * 0,0, the caller's transform alone sets place, turn and size.
 */
import type { Emblem } from "../catalog/vocab";

/** Emblem outlines centred on 0,0, about 60 units in radius. */

function star(points: number, outer: number, inner: number, turn = -Math.PI / 2): string {
  const pts: string[] = [];
  // Corners alternate between the outer and inner radius. star(5, 34, 14) has ten corners 36
  // degrees apart, the first straight up at 0.0,-34.0.
  for (let i = 0; i < points * 2; i++) {
    const rad = i % 2 ? inner : outer;
    const a = turn + (Math.PI * i) / points;
    pts.push(`${(rad * Math.cos(a)).toFixed(1)},${(rad * Math.sin(a)).toFixed(1)}`);
  }
  return `M${pts.join(" L")} Z`;
}

const EMBLEMS: Record<Emblem, string> = {
  cog: `${star(10, 60, 46, 0)} M22,0 a22,22 0 1 0 -44,0 a22,22 0 1 0 44,0 Z`,
  drop: "M0,-62 C20,-30 42,-6 42,18 a42,42 0 0 1 -84,0 C-42,-6 -20,-30 0,-62 Z",
  leaf: "M-50,50 C-60,-10 -10,-58 56,-58 C56,10 10,60 -50,50 Z M-44,44 L30,-30",
  lantern:
    "M-14,-62 h28 v10 h-28 Z M-34,-50 h68 l-8,12 h-52 Z M-30,-38 h60 v78 h-60 Z M-38,40 h76 v12 h-76 Z M0,-22 C14,-6 14,12 0,24 C-14,12 -14,-6 0,-22 Z",
  sun: `${star(12, 62, 40)} M30,0 a30,30 0 1 0 -60,0 a30,30 0 1 0 60,0 Z`,
  wing: "M-56,40 C-40,-20 10,-60 60,-56 C40,-40 44,-30 20,-26 C40,-16 36,-8 12,-6 C30,4 24,12 2,12 C14,24 2,30 -16,28 Z",
  peak: "M-62,46 L-20,-30 L0,2 L22,-54 L62,46 Z M22,-54 L34,-26 L22,-32 L12,-24 Z",
  flame:
    "M0,-64 C18,-36 44,-18 40,18 C38,44 20,58 0,58 C-22,58 -42,42 -40,14 C-38,-8 -24,-16 -20,-36 C-10,-24 -6,-16 -4,-6 C4,-20 6,-40 0,-64 Z",
  flake:
    "M-4,-62 h8 v124 h-8 Z M-4,-62 h8 v124 h-8 Z M-18,-48 l18,14 l18,-14 l4,6 l-22,18 l-22,-18 Z M-18,48 l18,-14 l18,14 l4,-6 l-22,-18 l-22,18 Z",
  moon: "M20,-58 A60,60 0 1 0 20,58 A46,46 0 1 1 20,-58 Z",
  wave: "M-62,30 C-40,-40 20,-60 50,-30 C62,-18 56,4 36,4 C20,4 18,-16 30,-20 C4,-34 -24,-4 -20,30 C-14,50 30,44 62,30 L62,52 L-62,52 Z",
  gem: "M-40,-36 L40,-36 L62,-8 L0,60 L-62,-8 Z M-62,-8 L62,-8 M-20,-36 L-30,-8 L0,60 L30,-8 L20,-36",
  comet: `${star(5, 34, 14)} M18,18 L64,56 L40,60 L10,30 Z`,
  crown: "M-58,40 L-62,-36 L-32,-4 L0,-52 L32,-4 L62,-36 L58,40 Z M-58,46 h116 v14 h-116 Z",
};

/** The flake is drawn as three bars turned by 60 degrees each. */
export function emblemSvg(emblem: Emblem, fill: string, stroke: string, transform: string): string {
  const d = EMBLEMS[emblem];
  const style = `fill="${fill}" stroke="${stroke}" stroke-width="5" stroke-linejoin="round"`;
  if (emblem === "flake") {
    // The flake's outline holds its bar twice. This branch leaves out the even-odd rule because
    // the two copies would cancel and leave the bar unfilled.
    return `<g transform="${transform}">${[0, 60, 120].map((a) => `<path d="${d}" ${style} transform="rotate(${a})"/>`).join("")}</g>`;
  }
  // Under the even-odd rule an inner subpath cuts a hole, as in the cog and the sun.
  return `<g transform="${transform}"><path d="${d}" ${style} fill-rule="evenodd"/></g>`;
}

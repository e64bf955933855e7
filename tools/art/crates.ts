/*
 * Builds the SVG text of one crate picture. crateSvg picks a body painter by art.style, lays a
 * disc and the emblem over the result, and gathers the gradients in one defs block. The painters
 * point at the front and drum gradients by id, so their output needs the defs that crateSvg adds.
 * Three styles start from box, which works from the shared FRONT and DEPTH, while the drum has
 * measures of its own. Later elements cover earlier ones, so the order of the parts is the
 * stacking order.
 */
import type { CaseArt } from "../catalog/build";
import { Rng } from "../catalog/rng";
import { darken, lighten, mix } from "./color";
import { emblemSvg } from "./emblems";

export const CRATE_WIDTH = 640;
export const CRATE_HEIGHT = 480;

/** Front, top and side faces of a box seen slightly from above and the right. */
const FRONT = { x: 110, y: 170, w: 340, h: 260 };
/**
 * The back face lies 80 to the right and 60 up, since y grows downwards in SVG. The front's top
 * right corner at 450,170 therefore has its back corner at 530,110.
 */
const DEPTH = { dx: 80, dy: -60 };

function box(body: string, trim: string): string {
  const { x, y, w, h } = FRONT;
  const { dx, dy } = DEPTH;
  const top = `M${x},${y} L${x + w},${y} L${x + w + dx},${y + dy} L${x + dx},${y + dy} Z`;
  const side = `M${x + w},${y} L${x + w + dx},${y + dy} L${x + w + dx},${y + h + dy} L${x + w},${y + h} Z`;
  const edge = darken(body, 0.65);
  // The front comes after the side and top so that its outline covers the edges they share. The
  // trim line is last because it runs along the edge between those two faces.
  return [
    `<path d="${side}" fill="${darken(body, 0.35)}" stroke="${edge}" stroke-width="4" stroke-linejoin="round"/>`,
    `<path d="${top}" fill="${lighten(body, 0.22)}" stroke="${edge}" stroke-width="4" stroke-linejoin="round"/>`,
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#front)" stroke="${edge}" stroke-width="4"/>`,
    `<path d="M${x + w},${y} L${x + w + dx},${y + dy}" stroke="${trim}" stroke-width="6" opacity="0.7"/>`,
  ].join("");
}

function planks(art: CaseArt): string {
  const [body, trim] = art.colors;
  const { x, y, w, h } = FRONT;
  const edge = darken(body, 0.65);
  const out = [box(body, trim)];
  // Seams at the quarter heights: 170 + 65k gives 235, 300 and 365.
  for (let k = 1; k < 4; k++)
    out.push(
      `<path d="M${x},${y + (h * k) / 4} h${w}" stroke="${edge}" stroke-width="3" opacity="0.6"/>`,
    );
  for (let k = 1; k < 3; k++) {
    // Moving up a third of the depth must go with moving right a third, or the seam would leave
    // the slanted top face. For k = 1 it starts at about 136.7,150.
    const yy = y + DEPTH.dy * (k / 3);
    out.push(
      `<path d="M${x + (DEPTH.dx * k) / 3},${yy} h${w}" stroke="${edge}" stroke-width="3" opacity="0.5"/>`,
    );
  }
  // Frame boards and a cross brace behind the emblem.
  out.push(
    `<path d="M${x},${y} h${w} v${h} h${-w} Z M${x + 26},${y + 26} v${h - 52} h${w - 52} v${-(h - 52)} Z" fill="${darken(body, 0.18)}" fill-rule="evenodd" stroke="${edge}" stroke-width="3"/>`,
  );
  // The brace runs between two inner corners of the frame, inset by the same 26, so both numbers
  // must change together.
  out.push(
    `<path d="M${x + 26},${y + 26} L${x + w - 26},${y + h - 26}" stroke="${darken(body, 0.18)}" stroke-width="30"/>`,
  );
  for (const [cx, cy] of [
    [x, y],
    [x + w, y],
    [x, y + h],
    [x + w, y + h],
  ] as const) {
    out.push(
      `<rect x="${cx - 22}" y="${cy - 22}" width="44" height="44" rx="6" fill="${trim}" stroke="${edge}" stroke-width="3"/>`,
    );
    out.push(`<circle cx="${cx}" cy="${cy}" r="5" fill="${edge}"/>`);
  }
  return out.join("");
}

function hardcase(art: CaseArt): string {
  const [body, trim] = art.colors;
  const { x, y, w, h } = FRONT;
  const edge = darken(body, 0.65);
  // The handle goes before the box, which hides the lowest part of its round ends and makes it
  // look fixed behind the back edge.
  const out = [
    `<path d="M${x + 120},${y - 34} q0,-34 30,-34 h60 q30,0 30,34" fill="none" stroke="${darken(trim, 0.3)}" stroke-width="16" stroke-linecap="round" transform="translate(${DEPTH.dx / 2},${DEPTH.dy / 2})"/>`,
    box(body, trim),
  ];
  for (let k = 0; k < 6; k++) {
    const xx = x + 30 + k * 56;
    // The ribs sit at offsets 30, 86, 142, 198, 254 and 310. This skips 142 and 198, where
    // crateSvg later places the emblem disc.
    if (xx > x + 110 && xx < x + 230) continue;
    out.push(
      `<rect x="${xx}" y="${y + 20}" width="20" height="${h - 40}" rx="10" fill="${lighten(body, 0.12)}" stroke="${edge}" stroke-width="3"/>`,
    );
  }
  out.push(
    `<rect x="${x}" y="${y + 52}" width="${w}" height="14" fill="${trim}" stroke="${edge}" stroke-width="3"/>`,
  );
  // Both latches are 40 wide, so subtracting 100 on the right leaves the same margin of 60 as on
  // the left.
  for (const lx of [x + 60, x + w - 100]) {
    out.push(
      `<rect x="${lx}" y="${y - 6}" width="40" height="56" rx="8" fill="${trim}" stroke="${edge}" stroke-width="4"/>`,
    );
    out.push(`<rect x="${lx + 12}" y="${y + 22}" width="16" height="18" rx="3" fill="${edge}"/>`);
  }
  return out.join("");
}

function vault(art: CaseArt): string {
  const [body, trim] = art.colors;
  const { x, y, w, h } = FRONT;
  const edge = darken(body, 0.7);
  const out = [box(body, trim)];
  out.push(
    `<rect x="${x + 22}" y="${y + 22}" width="${w - 44}" height="${h - 44}" rx="10" fill="none" stroke="${trim}" stroke-width="8"/>`,
  );
  for (const [bx, by] of [
    [x + 22, y + 22],
    [x + w - 22, y + 22],
    [x + 22, y + h - 22],
    [x + w - 22, y + h - 22],
  ] as const) {
    out.push(
      `<circle cx="${bx}" cy="${by}" r="12" fill="${lighten(trim, 0.2)}" stroke="${edge}" stroke-width="3"/>`,
    );
  }
  for (const hy of [y + 60, y + h - 90]) {
    out.push(
      `<rect x="${x - 16}" y="${hy}" width="28" height="30" rx="5" fill="${trim}" stroke="${edge}" stroke-width="3"/>`,
    );
  }
  // The disc that crateSvg puts on this centre reaches 79 with its outline, and this ring begins
  // at 80, so the ring stays visible around it.
  out.push(
    `<circle cx="${x + w / 2}" cy="${y + h / 2}" r="84" fill="${darken(body, 0.3)}" stroke="${trim}" stroke-width="8"/>`,
  );
  for (let k = 0; k < 12; k++) {
    // Twelve ticks, 30 degrees apart, run from radius 84 to 98. With the centre at 280,300, the
    // first goes from 364,300 to 378,300.
    const a = (Math.PI * 2 * k) / 12;
    const cx = x + w / 2;
    const cy = y + h / 2;
    out.push(
      `<path d="M${(cx + 84 * Math.cos(a)).toFixed(1)},${(cy + 84 * Math.sin(a)).toFixed(1)} L${(cx + 98 * Math.cos(a)).toFixed(1)},${(cy + 98 * Math.sin(a)).toFixed(1)}" stroke="${trim}" stroke-width="6" stroke-linecap="round"/>`,
    );
  }
  return out.join("");
}

function drum(art: CaseArt): string {
  const [body, trim] = art.colors;
  const edge = darken(body, 0.65);
  const cx = 320;
  const rx = 170;
  const ry = 46;
  const top = 120;
  const bottom = 410;
  return [
    `<path d="M${cx - rx},${top} v${bottom - top} a${rx},${ry} 0 0 0 ${rx * 2},0 v${top - bottom} Z" fill="url(#drum)" stroke="${edge}" stroke-width="4"/>`,
    ...[0.18, 0.5, 0.82].map((t) => {
      // The bands sit at 172.2, 265 and 357.8. Their arcs have the same radii as the drum's
      // bottom, so they follow its curve.
      const yy = top + (bottom - top) * t;
      return `<path d="M${cx - rx},${yy} a${rx},${ry} 0 0 0 ${rx * 2},0" fill="none" stroke="${trim}" stroke-width="16"/><path d="M${cx - rx},${yy} a${rx},${ry} 0 0 0 ${rx * 2},0" fill="none" stroke="${edge}" stroke-width="2" opacity="0.6"/>`;
    }),
    `<ellipse cx="${cx}" cy="${top}" rx="${rx}" ry="${ry}" fill="${lighten(body, 0.2)}" stroke="${edge}" stroke-width="4"/>`,
    `<ellipse cx="${cx}" cy="${top}" rx="${rx - 24}" ry="${ry - 12}" fill="none" stroke="${trim}" stroke-width="6"/>`,
    `<circle cx="${cx + 60}" cy="${top - 4}" r="12" fill="${trim}" stroke="${edge}" stroke-width="3"/>`,
  ].join("");
}

const STYLES = { planks, hardcase, vault, drum } as const;

/** One case picture: a crate in the case's colours with its emblem, on a transparent ground. */
export function crateSvg(art: CaseArt, idPrefix = ""): string {
  const rng = new Rng(art.seed);
  const [body, trim, mark] = art.colors;
  const isDrum = art.style === "drum";
  const centre = isDrum
    ? { x: 320, y: 272 }
    : { x: FRONT.x + FRONT.w / 2, y: FRONT.y + FRONT.h / 2 };
  // The tilt is the sole random value here. It comes from art.seed, so the same art gives the same
  // text, which the byte comparison in the tests depends on.
  const tilt = rng.int(-8, 8);
  const defs = [
    `<linearGradient id="front" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${lighten(body, 0.08)}"/><stop offset="1" stop-color="${darken(body, 0.18)}"/></linearGradient>`,
    `<linearGradient id="drum" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${darken(body, 0.3)}"/><stop offset="0.35" stop-color="${lighten(body, 0.15)}"/><stop offset="1" stop-color="${darken(body, 0.4)}"/></linearGradient>`,
    `<radialGradient id="shadow"><stop offset="0" stop-color="#000000" stop-opacity="0.55"/><stop offset="1" stop-color="#000000" stop-opacity="0"/></radialGradient>`,
  ];
  const parts = [
    `<ellipse cx="330" cy="440" rx="250" ry="34" fill="url(#shadow)"/>`,
    STYLES[art.style](art),
    `<circle cx="${centre.x}" cy="${centre.y}" r="${isDrum ? 70 : 76}" fill="${mix(body, "#000000", 0.45)}" stroke="${trim}" stroke-width="6"/>`,
    emblemSvg(
      art.emblem,
      mark,
      darken(body, 0.7),
      `translate(${centre.x},${centre.y}) rotate(${tilt}) scale(0.9)`,
    ),
  ];
  if (art.glow) {
    defs.push(
      `<radialGradient id="halo"><stop offset="0" stop-color="${trim}" stop-opacity="0.6"/><stop offset="1" stop-color="${trim}" stop-opacity="0"/></radialGradient>`,
    );
    // Put at the front of the list so that the halo lies behind the shadow and the crate.
    parts.unshift(`<ellipse cx="330" cy="250" rx="320" ry="240" fill="url(#halo)"/>`);
  }
  // Ids carry a prefix so that several crates can sit in one picture.
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${CRATE_WIDTH}" height="${CRATE_HEIGHT}" viewBox="0 0 ${CRATE_WIDTH} ${CRATE_HEIGHT}"><defs>${defs.join("")}</defs>${parts.join("")}</svg>`;
  // Definitions and references have to be renamed together, or the fills would point at nothing.
  // With the prefix "a_", id="front" becomes id="a_front" and url(#front) becomes url(#a_front).
  // An empty prefix returns the text unchanged.
  return idPrefix
    ? text
        .replace(/id="(\w+)"/g, `id="${idPrefix}$1"`)
        .replace(/url\(#(\w+)\)/g, `url(#${idPrefix}$1)`)
    : text;
}

/*
 * Paints one weapon skin as a 600 x 300 SVG text. skinSvg takes the shapes from silhouetteOf and
 * the fill from paintPattern, gathers the pieces in separate lists and joins them in painting
 * order: aura and bare metal, clipped pattern, outlines and details, sparkles. One seeded
 * generator serves the whole picture, so the order of its draws is part of the result.
 */
import type { SkinArt } from "../catalog/build";
import { Rng } from "../catalog/rng";
import { darken, lighten } from "./color";
import { paintPattern } from "./patterns";
import { silhouetteOf } from "./weapons";

/**
 * Twice the height, like the silhouette frames. The scale below is worked out from the width alone
 * and relies on this ratio.
 */
export const SKIN_WIDTH = 600;
export const SKIN_HEIGHT = 300;

/**
 * A four-pointed star centred on x,y. The curve controls sit at 0.18 of the size, which pulls the
 * sides inward: at s = 10 the tips are 10 units out and the controls 1.8.
 */
function sparkle(x: number, y: number, s: number): string {
  return `<path d="M${x},${y - s} Q${x + s * 0.18},${y - s * 0.18} ${x + s},${y} Q${x + s * 0.18},${y + s * 0.18} ${x},${y + s} Q${x - s * 0.18},${y + s * 0.18} ${x - s},${y} Q${x - s * 0.18},${y - s * 0.18} ${x},${y - s} Z" fill="#fffbe8"/>`;
}

/**
 * One skin: the weapon's silhouette filled with the skin's pattern. The rarer the tier, the
 * richer the finish: an accent colour from tier 2, a gloss from tier 3, a glow in the tier's
 * colour from tier 4, and gilded metal with sparkles at the top tier.
 */
export function skinSvg(art: SkinArt): string {
  // An extra draw placed before the gloss or the sparkles would move them in existing skins.
  const rng = new Rng(art.seed);
  const shape = silhouetteOf(art.weapon, art.model);
  const colors = art.tier === 1 ? art.palette.colors.slice(0, 3) : [...art.palette.colors];
  const all = [...shape.skin, ...shape.metal, ...(shape.plates ?? [])];
  const skinPath = shape.skin.join(" ");
  const gold = art.tier === 5;
  const metalTop = gold ? "#f3d27a" : "#5a606a";
  const metalBottom = gold ? "#7a5714" : "#1e2126";
  const outline = darken(colors[2] ?? "#000000", 0.6);
  // The weapon is scaled into the picture; the pattern stays in picture space, inside the canvas.
  const [fx, fy, fw] = shape.frame;
  // The offset is multiplied by the scale because SVG applies the rightmost transform first. The
  // pistol frame 58, 44, 500 gives scale 1.2 and a shift of -69.6, -52.8, which brings the frame's
  // corner to 0,0.
  const scale = SKIN_WIDTH / fw;
  const place = `translate(${-fx * scale},${-fy * scale}) scale(${scale})`;

  const defs = [
    `<clipPath id="skin"><path d="${skinPath}" transform="${place}"/></clipPath>`,
    `<linearGradient id="metal" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${metalTop}"/><stop offset="1" stop-color="${metalBottom}"/></linearGradient>`,
    `<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0.3"/><stop offset="0.45" stop-color="#ffffff" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.35"/></linearGradient>`,
  ];
  const body: string[] = [];
  const weapon: string[] = [];
  const over: string[] = [];
  if (art.tier >= 4) {
    // An aura of stepped strokes in the tier's colour: it reads as a glow and keeps the file small.
    const outer = gold ? 30 : 24;
    for (const [width, opacity] of [
      [outer, 0.22],
      [outer * 0.66, 0.35],
      [outer * 0.33, 0.6],
    ] as const) {
      // Widest and faintest first, so the strokes build up towards the weapon: 30, 20 and 10 units
      // at the top tier, 24, 16 and 8 at tier 4.
      weapon.push(
        `<path d="${all.join(" ")}" fill="${art.tierColor}" stroke="${art.tierColor}" stroke-width="${Math.round(width)}" stroke-linejoin="round" opacity="${opacity}"/>`,
      );
    }
  }
  weapon.push(
    `<path d="${shape.metal.join(" ")}" fill="url(#metal)" stroke="${gold ? "#4a3408" : "#0d0e10"}" stroke-width="3" stroke-linejoin="round"/>`,
  );
  // This group stays open until the closing tag below; whatever is pushed in between is clipped to
  // the skin parts.
  body.push(
    `<g clip-path="url(#skin)">${paintPattern(art.pattern, colors, rng)}<rect width="${SKIN_WIDTH}" height="${SKIN_HEIGHT}" fill="url(#shade)"/>`,
  );
  if (art.tier >= 3) {
    // The band leans 120 units to the left on its way down, so a start of at least 120 keeps its
    // lower corner inside the picture.
    const x = rng.range(120, 380);
    body.push(
      `<path d="M${x},0 l60,0 l-120,${SKIN_HEIGHT} l-60,0 Z" fill="#ffffff" opacity="${gold ? 0.35 : 0.22}"/>`,
    );
  }
  if (gold) {
    defs.push(
      `<linearGradient id="gild" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff2b0" stop-opacity="0.5"/><stop offset="0.5" stop-color="#f5b82e" stop-opacity="0"/><stop offset="1" stop-color="#fff2b0" stop-opacity="0.45"/></linearGradient>`,
    );
    body.push(`<rect width="${SKIN_WIDTH}" height="${SKIN_HEIGHT}" fill="url(#gild)"/>`);
  }
  body.push("</g>");
  over.push(
    `<path d="${skinPath}" fill="none" stroke="${outline}" stroke-width="3" stroke-linejoin="round"/>`,
  );
  if (shape.plates) {
    over.push(
      `<path d="${shape.plates.join(" ")}" fill="url(#metal)" stroke="${gold ? "#4a3408" : "#0d0e10"}" stroke-width="3"/>`,
    );
  }
  over.push(
    `<path d="${shape.lines.join(" ")}" fill="none" stroke="${gold ? "#4a3408" : "#0d0e10"}" stroke-width="5" stroke-linecap="round" opacity="0.8"/>`,
  );
  if (art.tier >= 3) {
    over.push(
      `<path d="${skinPath}" fill="none" stroke="${lighten(colors[1] ?? "#ffffff", 0.5)}" stroke-width="1.5" opacity="0.6" transform="translate(0,-2)"/>`,
    );
  }
  // Put in front of the pattern so that the skin covers the metal where they meet; the outlines
  // then go on top.
  body.unshift(`<g transform="${place}">${weapon.join("")}</g>`);
  body.push(`<g transform="${place}">${over.join("")}</g>`);
  if (gold) {
    for (let i = 0; i < 5; i++)
      body.push(
        sparkle(Math.round(rng.range(80, 560)), Math.round(rng.range(60, 240)), rng.int(8, 16)),
      );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SKIN_WIDTH}" height="${SKIN_HEIGHT}" viewBox="0 0 ${SKIN_WIDTH} ${SKIN_HEIGHT}"><defs>${defs.join("")}</defs>${body.join("")}</svg>`;
}

import type { CaseDef, ItemDef } from "../../data/catalog";
import { drawItem } from "../../game/draw";
import type { RandomSource } from "../../platform/types";

/** How long the reel spins when nothing cuts it short. */
export const REEL_MS = 4000;
/** The fade that stands in for the spin when the player asks for reduced motion. */
export const REEL_FADE_MS = 350;
/** How long the stopped reel (or the faded-in one) stays before the result page. */
export const REEL_HOLD_MS = 450;
/** Width of one tile on the strip, in CSS pixels. */
export const REEL_TILE_PX = 104;
/** The tile the reel stops on; the spin passes this many tiles. */
export const REEL_STOP_INDEX = 44;
/** Tiles after the stop, so the strip is full to the right of the marker when it stops. */
export const REEL_TILES_AFTER = 6;
/** Where the marker stands at the start, in tiles from the strip's left end. */
export const REEL_START_AT = 4.5;
/** The marker never stops closer than this to a tile's edge (a fraction of the tile). */
export const STOP_MARGIN = 0.1;

/** The strip of one spin: its tiles, left to right, and the one holding the drawn item. */
export interface ReelStrip {
  items: ItemDef[];
  stopIndex: number;
}

/**
 * A strip for `drawn` from `caseDef`: every tile but the stop is drawn by the case's
 * own chances, so rare tiers are as rare on the strip as in the draw; the stop holds the
 * drawn item. A roll the case's rates leave uncovered takes any of its items.
 */
export function buildStrip(
  caseDef: CaseDef,
  drawn: ItemDef,
  rng: RandomSource,
  stopIndex = REEL_STOP_INDEX,
  after = REEL_TILES_AFTER,
): ReelStrip {
  const all = caseDef.dropList.flatMap((group) => group.itemList);
  const filler = (): ItemDef => {
    try {
      return drawItem(caseDef, rng);
    } catch {
      return all[rng.nextInt(all.length)] ?? drawn;
    }
  };
  const items: ItemDef[] = [];
  for (let i = 0; i < stopIndex + 1 + after; i++) items.push(i === stopIndex ? drawn : filler());
  return { items, stopIndex };
}

/** Where in its tile the marker stops: a random point, `STOP_MARGIN` away from either edge. */
export function stopOffset(tileWidth: number, rng: RandomSource): number {
  const span = tileWidth * (1 - 2 * STOP_MARGIN);
  return tileWidth * STOP_MARGIN + (span * rng.nextInt(1001)) / 1000;
}

/** The spin's deceleration: fast at once, slowing to rest (an ease-out cubic). */
export function reelEase(progress: number): number {
  const p = Math.min(1, Math.max(0, progress));
  return 1 - (1 - p) ** 3;
}

/** `reelEase` as a CSS `linear()` easing, so the compositor runs the very curve the ticks follow. */
export function reelEasingCss(points = 48): string {
  const stops: string[] = [];
  for (let i = 0; i <= points; i++) stops.push(reelEase(i / points).toFixed(5));
  return `linear(${stops.join(", ")})`;
}

/** Where the strip starts and stops: its horizontal translation, with the marker at `markerX`. */
export function reelTravel(
  strip: ReelStrip,
  offset: number,
  markerX: number,
  tileWidth = REEL_TILE_PX,
): { from: number; to: number } {
  return {
    from: markerX - REEL_START_AT * tileWidth,
    to: markerX - (strip.stopIndex * tileWidth + offset),
  };
}

/** The tile under the marker when the strip is translated by `x`. */
export function tileAtMarker(x: number, markerX: number, tileWidth = REEL_TILE_PX): number {
  return Math.floor((markerX - x) / tileWidth);
}

/**
 * What the reveal of an item of `tier` in `caseDef` feels like: `level` from 0 (the case's
 * lowest tier) to 1 (its highest), and whether it is one of the top two of at least three
 * tiers, which vibrate.
 */
export function revealOf(
  caseDef: CaseDef | undefined,
  tier: number,
): { level: number; rare: boolean } {
  const tiers = [...new Set((caseDef?.dropList ?? []).map((group) => group.tier))].sort(
    (a, b) => a - b,
  );
  const rank = tiers.indexOf(tier);
  if (rank < 0) return { level: 0, rare: false };
  const level = tiers.length === 1 ? 0.5 : rank / (tiers.length - 1);
  return { level, rare: tiers.length >= 3 && rank >= tiers.length - 2 };
}

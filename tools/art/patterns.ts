/*
 * Paints a skin's background pattern as SVG text on a 600 by 300 canvas. paintPattern lays down
 * the ground in palette entry 0 and appends the output of the painter chosen by kind. Painters
 * that name palette entry 3 cope with its absence. All randomness comes from the rng passed in, so
 * the order of draws is part of the picture: adding, dropping or moving one changes what follows.
 * Later shapes lie over earlier ones.
 */
import type { Rng } from "../catalog/rng";
import type { PatternKind } from "../catalog/vocab";

const W = 600;
const H = 300;

/** Every shape must overlap the canvas: the renderer aborts on a clipped shape that lies wholly outside it. */

/** Rounds coordinates so the SVG text, and so the picture, stays short and stable. */
const r = (n: number): string => (Math.round(n * 10) / 10).toString();

type Painter = (c: readonly string[], rng: Rng) => string;

const lattice: Painter = (c, rng) => {
  const size = 22;
  // Width of a hexagon standing on its point, about 38.1 for size 22. Together with a row step of
  // 1.5 times the size, it makes the cells share edges.
  const dx = size * Math.sqrt(3);
  const out: string[] = [];
  for (let row = -1; row * size * 1.5 < H + size; row++) {
    for (let col = -1; col * dx < W; col++) {
      // For row -1 the remainder is -1, which still counts as true, so that row is shifted by half
      // a cell like the other odd ones.
      const cx = col * dx + (row % 2 ? dx / 2 : 0);
      const cy = row * size * 1.5;
      const pts = Array.from({ length: 6 }, (_, k) => {
        const a = (Math.PI / 3) * k + Math.PI / 6;
        return `${r(cx + size * Math.cos(a))},${r(cy + size * Math.sin(a))}`;
      }).join(" ");
      // When the first draw misses, the second is made even if c[3] is absent, so the palette's
      // length does not shift the random sequence.
      const fill = rng.next() < 0.22 ? (c[1] ?? "none") : rng.next() < 0.15 && c[3] ? c[3] : "none";
      out.push(`<polygon points="${pts}" fill="${fill}" stroke="${c[2]}" stroke-width="3"/>`);
    }
  }
  return out.join("");
};

const weave: Painter = (c) => {
  const out: string[] = [];
  // Bands lean by the full height, so the first must start at -300 to reach the bottom left
  // corner. The bound W - 22 keeps the foot of the second band, at x + 22, inside the right edge.
  for (let x = -H; x < W - 22; x += 44) {
    out.push(`<path d="M${x},0 l${H},${H} h22 l${-H},${-H} Z" fill="${c[1]}" opacity="0.75"/>`);
    out.push(
      `<path d="M${x + 22},${H} l${H},${-H} h10 l${-H},${H} Z" fill="${c[2]}" opacity="0.6"/>`,
    );
  }
  return out.join("");
};

const ripple: Painter = (c, rng) => {
  const out: string[] = [];
  const phase = rng.range(0, Math.PI * 2);
  for (let y = 0, i = 0; y < H + 6; y += 16, i++) {
    let d = `M0,${y}`;
    for (let x = 0; x <= W; x += 20) d += ` L${x},${r(y + 8 * Math.sin(x / 38 + phase + i * 0.5))}`;
    const color = i % 3 === 2 && c[3] ? c[3] : i % 2 ? c[1] : c[2];
    out.push(`<path d="${d}" fill="none" stroke="${color}" stroke-width="6"/>`);
  }
  return out.join("");
};

const circuit: Painter = (c, rng) => {
  const out: string[] = [];
  for (let i = 0; i < 34; i++) {
    // Snaps to a grid of 20, so 133 becomes 140. Steps are multiples of 20 and so are W and H,
    // which keeps clamped points on the grid too.
    let x = Math.round(rng.range(0, W) / 20) * 20;
    let y = Math.round(rng.range(0, H) / 20) * 20;
    const clampX = (v: number): number => Math.min(W, Math.max(0, v));
    const clampY = (v: number): number => Math.min(H, Math.max(0, v));
    let d = `M${x},${y}`;
    for (let s = 0; s < 4; s++) {
      const len = rng.int(2, 6) * 20;
      // Horizontal and vertical moves alternate, giving right-angled traces. A move that meets the
      // border is cut short, even to nothing.
      if (s % 2 === 0) x = clampX(x + (rng.next() < 0.5 ? len : -len));
      else y = clampY(y + (rng.next() < 0.5 ? len : -len));
      d += ` L${x},${y}`;
    }
    out.push(`<path d="${d}" fill="none" stroke="${c[1]}" stroke-width="4"/>`);
    out.push(
      `<circle cx="${x}" cy="${y}" r="6" fill="${c[3] ?? c[1]}" stroke="${c[2]}" stroke-width="2"/>`,
    );
  }
  return out.join("");
};

const shard: Painter = (c, rng) => {
  const step = 60;
  const cols = W / step;
  const rows = H / step;
  const pts: [number, number][][] = [];
  // A cell needs the corner after it, so there is one more point than cells each way: 11 by 6. The
  // points are fixed before drawing because neighbouring triangles share them; separate jitter
  // would open gaps.
  for (let j = 0; j <= rows; j++) {
    const row: [number, number][] = [];
    for (let i = 0; i <= cols; i++)
      row.push([i * step + rng.range(-22, 22), j * step + rng.range(-22, 22)]);
    pts.push(row);
  }
  const out: string[] = [];
  const at = (i: number, j: number): string => {
    const p = pts[j]?.[i] ?? [0, 0];
    return `${r(p[0])},${r(p[1])}`;
  };
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      out.push(
        `<polygon points="${at(i, j)} ${at(i + 1, j)} ${at(i, j + 1)}" fill="${rng.pick(c)}"/>`,
      );
      out.push(
        `<polygon points="${at(i + 1, j)} ${at(i + 1, j + 1)} ${at(i, j + 1)}" fill="${rng.pick(c)}"/>`,
      );
    }
  }
  return out.join("");
};

const grain: Painter = (c, rng) => {
  const out: string[] = [];
  // The step to the next line is drawn after the current line's own values, so the spacing is part
  // of the random sequence.
  for (let y = 0, i = 0; y < H; y += rng.range(6, 14), i++) {
    let d = `M0,${r(y)}`;
    const amp = rng.range(2, 7);
    const freq = rng.range(60, 110);
    for (let x = 0; x <= W; x += 25) d += ` L${x},${r(y + amp * Math.sin(x / freq + i * 0.3))}`;
    out.push(
      `<path d="${d}" fill="none" stroke="${i % 2 ? c[2] : c[1]}" stroke-width="${r(rng.range(1.5, 4))}" opacity="0.7"/>`,
    );
  }
  for (let k = 0; k < 3; k++) {
    // The largest ring of a knot is 37 by 16, so a margin of 40 keeps it whole on the canvas.
    const cx = rng.range(40, W - 40);
    const cy = rng.range(40, H - 40);
    for (let s = 0; s < 4; s++)
      out.push(
        `<ellipse cx="${r(cx)}" cy="${r(cy)}" rx="${10 + s * 9}" ry="${4 + s * 4}" fill="none" stroke="${c[2]}" stroke-width="2" opacity="0.7"/>`,
      );
  }
  return out.join("");
};

const scales: Painter = (c) => {
  const out: string[] = [];
  const rad = 24;
  // Rows run from the bottom up, so each one overlaps the top of the row below it like roof tiles.
  // The lowest, row 19, sits at 319.2 and with radius 24 still reaches the canvas.
  for (let row = Math.ceil(H / (rad * 0.7)) + 1; row >= -1; row--) {
    const y = row * rad * 0.7;
    for (let x = row % 2 ? 0 : rad; x - rad < W; x += rad * 2) {
      const fill =
        (row + Math.floor(x / (rad * 2))) % 5 === 0 && c[3] ? c[3] : row % 2 ? c[0] : c[1];
      out.push(
        `<circle cx="${r(x)}" cy="${r(y)}" r="${rad}" fill="${fill}" stroke="${c[2]}" stroke-width="3"/>`,
      );
    }
  }
  return out.join("");
};

const chevron: Painter = (c) => {
  const out: string[] = [];
  // The first band starts above the canvas, but its lower edge dips to y + 39 = 9, so its tips
  // show.
  for (let y = -30, i = 0; y < H; y += 30, i++) {
    let d = `M0,${y}`;
    for (let x = 0; x <= W; x += 60) d += ` L${x + 30},${y + 24} L${x + 60},${y}`;
    d += ` L${W + 60},${y + 15}`;
    // Walks back from right to left 15 lower, closing a band of constant height.
    for (let x = W; x >= 0; x -= 60) d += ` L${x + 30},${y + 39} L${x},${y + 15}`;
    d += " Z";
    const color = i % 3 === 0 ? c[1] : i % 3 === 1 ? c[2] : (c[3] ?? c[1]);
    out.push(`<path d="${d}" fill="${color}"/>`);
  }
  return out.join("");
};

const plaid: Painter = (c, rng) => {
  const out: string[] = [];
  // Without a fourth colour, c[1] holds two of the three places.
  const bands = [c[1], c[2], c[3] ?? c[1]];
  for (let x = 0; x < W; x += rng.int(30, 70)) {
    out.push(
      `<rect x="${x}" y="0" width="${rng.int(6, 26)}" height="${H}" fill="${rng.pick(bands)}" opacity="0.55"/>`,
    );
  }
  for (let y = 0; y < H; y += rng.int(30, 70)) {
    out.push(
      `<rect x="0" y="${y}" width="${W}" height="${rng.int(6, 26)}" fill="${rng.pick(bands)}" opacity="0.55"/>`,
    );
  }
  return out.join("");
};

const mosaic: Painter = (c, rng) => {
  const out: string[] = [];
  const size = 20;
  for (let y = 0; y < H; y += size) {
    for (let x = 0; x < W; x += size) {
      // One roll settles both whether a tile exists and its colour: 0.2 leaves the ground showing,
      // 0.5 gives c[1], 0.7 gives c[2] and 0.95 the accent.
      const roll = rng.next();
      if (roll < 0.35) continue;
      const color = roll < 0.65 ? c[1] : roll < 0.9 ? c[2] : (c[3] ?? c[1]);
      out.push(`<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="${color}"/>`);
    }
  }
  return out.join("");
};

const blob = (rng: Rng, cx: number, cy: number, size: number): string => {
  const n = 7;
  const pts = Array.from({ length: n }, (_, k) => {
    const a = (Math.PI * 2 * k) / n;
    const d = size * rng.range(0.6, 1.2);
    return [cx + d * Math.cos(a), cy + d * Math.sin(a) * 0.7] as const;
  });
  let d = "";
  // The curve runs through the midpoints of the sides, with the corners as control points, so
  // pieces join without a kink. The last piece ends midway between corners 0 and 1, where the
  // first began.
  pts.forEach((p, k) => {
    const q = pts[(k + 1) % n] ?? p;
    const mid = [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2];
    d += k === 0 ? `M${r(mid[0] ?? 0)},${r(mid[1] ?? 0)}` : "";
    const next = pts[(k + 1) % n] ?? p;
    const after = pts[(k + 2) % n] ?? p;
    d += ` Q${r(next[0])},${r(next[1])} ${r((next[0] + after[0]) / 2)},${r((next[1] + after[1]) / 2)}`;
  });
  return `${d} Z`;
};

const thicket: Painter = (c, rng) => {
  const out: string[] = [];
  // Large patches come first, so the smaller ones stay on top.
  for (const [color, count, size] of [
    [c[1], 16, 46],
    [c[2], 14, 38],
    [c[3] ?? c[1], 8, 26],
  ] as const) {
    for (let i = 0; i < count; i++)
      out.push(`<path d="${blob(rng, rng.range(0, W), rng.range(0, H), size)}" fill="${color}"/>`);
  }
  return out.join("");
};

const whorl: Painter = (c, rng) => {
  const out: string[] = [];
  const cx = rng.range(200, 400);
  const cy = rng.range(100, 200);
  // The test for the accent comes first, so the colours repeat every six rings: accent, c[1],
  // c[2], accent, c[2], c[1].
  for (let rad = 420, i = 0; rad > 0; rad -= 18, i++) {
    out.push(
      `<circle cx="${r(cx)}" cy="${r(cy)}" r="${rad}" fill="none" stroke="${i % 3 === 0 ? (c[3] ?? c[1]) : i % 2 ? c[1] : c[2]}" stroke-width="8"/>`,
    );
  }
  return out.join("");
};

const speckle: Painter = (c, rng) => {
  const out: string[] = [];
  // The dots pick from the palette without entry 0, the one used for the ground.
  for (let i = 0; i < 150; i++) {
    out.push(
      `<circle cx="${r(rng.range(0, W))}" cy="${r(rng.range(0, H))}" r="${r(rng.range(3, 11))}" fill="${rng.pick(c.slice(1))}"/>`,
    );
  }
  return out.join("");
};

const streak: Painter = (c, rng) => {
  const out: string[] = [];
  for (let x = 0; x < W; x += rng.range(28, 48)) {
    // The foot lies at top + len, so between 120 and 360, and some streaks run off the bottom.
    const top = rng.range(-20, 60);
    const len = rng.range(140, 300);
    const w = rng.range(8, 18);
    const bend = rng.range(-40, 40);
    out.push(
      `<path d="M${r(x)},${r(top)} Q${r(x + bend)},${r(top + len / 2)} ${r(x + 30)},${r(top + len)} Q${r(x + bend + w)},${r(top + len / 2)} ${r(x + w)},${r(top)} Z" fill="${rng.next() < 0.8 ? c[2] : (c[3] ?? c[2])}"/>`,
    );
  }
  return out.join("");
};

const contour: Painter = (c, rng) => {
  const out: string[] = [];
  for (let k = 0; k < 3; k++) {
    const cx = rng.range(60, W - 60);
    const cy = rng.range(40, H - 40);
    // The nine rings of a hill share these factors, so they nest instead of crossing. Eight values
    // go evenly into 24 steps, so step 24 uses the same factor as step 0 and the outline closes.
    const wobble = Array.from({ length: 8 }, () => rng.range(0.75, 1.25));
    for (let ring = 1; ring <= 9; ring++) {
      const rad = ring * 16;
      let d = "";
      for (let a = 0; a <= 24; a++) {
        const ang = (Math.PI * 2 * a) / 24;
        const f = wobble[a % 8] ?? 1;
        d += `${a === 0 ? "M" : " L"}${r(cx + rad * f * Math.cos(ang))},${r(cy + rad * f * 0.8 * Math.sin(ang))}`;
      }
      out.push(
        `<path d="${d} Z" fill="none" stroke="${ring % 3 === 0 ? (c[3] ?? c[1]) : c[1]}" stroke-width="3"/>`,
      );
    }
  }
  return out.join("");
};

const halo: Painter = (c, rng) => {
  const cx = rng.range(220, 380);
  const cy = rng.range(110, 190);
  const out = [
    `<defs><radialGradient id="halo" cx="${r(cx)}" cy="${r(cy)}" r="320" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${c[3] ?? c[1]}"/><stop offset="0.45" stop-color="${c[1]}"/><stop offset="1" stop-color="${c[0]}"/></radialGradient></defs>`,
    `<rect width="${W}" height="${H}" fill="url(#halo)"/>`,
  ];
  // The widest ring has radius 316. From any centre some corner is at least 335 away, so even that
  // ring crosses the canvas.
  for (let rad = 40; rad < 360; rad += 46) {
    out.push(
      `<circle cx="${r(cx)}" cy="${r(cy)}" r="${rad}" fill="none" stroke="${c[2]}" stroke-width="4" opacity="0.55"/>`,
    );
  }
  return out.join("");
};

/**
 * The Record type makes the compiler demand a painter for each PatternKind.
 */
const PAINTERS: Record<PatternKind, Painter> = {
  lattice,
  weave,
  ripple,
  circuit,
  shard,
  grain,
  scales,
  chevron,
  plaid,
  mosaic,
  thicket,
  whorl,
  speckle,
  streak,
  contour,
  halo,
};

/** The pattern as SVG elements over the whole canvas, on the palette's base colour. */
export function paintPattern(kind: PatternKind, colors: readonly string[], rng: Rng): string {
  return `<rect width="${W}" height="${H}" fill="${colors[0]}"/>${PAINTERS[kind](colors, rng)}`;
}

/*
 * Draws the fixed screen pictures and the app icons as SVG texts, each with its file name and the
 * palette and dither settings that go with it. uiPictures is the way in: it calls one builder per
 * picture and passes case art to those that show a crate. The builders share the svg wrapper,
 * small shape helpers and the screen size, but no changing state. The two with random detail,
 * lines and creditsPile, seed their own generator with a constant, so neither depends on the order
 * of the calls.
 */
import type { CaseArt } from "../catalog/build";
import { Rng } from "../catalog/rng";
import { CRATE_HEIGHT, CRATE_WIDTH, crateSvg } from "./crates";
import type { PaletteSize } from "./render";

/** The fixed pictures of the screens, as SVG texts with the pixel size they are made at. */
export interface Picture {
  /**
   * Path below the images folder, which is also the form the contact sheet turns into a URL.
   */
  file: string;
  svg: string;
  /**
   * The builders here use 16 colours for the flat one-colour pictures without dither, and 256 for
   * the rest.
   */
  colours?: PaletteSize;
  dither?: number;
}

/**
 * The view box equals the pixel size, so one unit in the body is one pixel of the picture.
 * Gradients named in the body by url(#...) have to be passed in defs.
 */
const svg = (w: number, h: number, body: string, defs = ""): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/** A crate picture placed inside another picture. */
const nested = (art: CaseArt, x: number, y: number, w: number): string =>
  crateSvg(art, `c${x}_${y}_`).replace(
    `width="${CRATE_WIDTH}" height="${CRATE_HEIGHT}"`,
    `x="${x}" y="${y}" width="${w}" height="${(w * CRATE_HEIGHT) / CRATE_WIDTH}"`,
  );

// Full-screen pictures are made for a landscape phone at three device pixels per CSS pixel.
const SCREEN_W = 2532;
/**
 * At three device pixels each, 2532 x 1170 stands for 844 x 390 CSS pixels.
 */
const SCREEN_H = 1170;

/**
 * A honeycomb of outlined hexagons with a corner pointing up, where size is the distance from
 * centre to corner. Such cells are size times the square root of 3 wide, and their rows lie 1.5
 * sizes apart. At size 90 that means columns about 156 apart and rows 135 apart.
 */
function hexField(w: number, h: number, size: number, stroke: string, opacity: number): string {
  const dx = size * Math.sqrt(3);
  const out: string[] = [];
  // Both loops run one step past the edge so that the border cells are covered too. For the home
  // screen at size 90 this gives 10 rows of 18 cells.
  for (let row = 0; row * size * 1.5 < h + size; row++) {
    for (let col = 0; col * dx < w + dx; col++) {
      // Odd rows move right by half a cell, which is what makes the hexagons interlock.
      const cx = col * dx + (row % 2 ? dx / 2 : 0);
      const cy = row * size * 1.5;
      const pts = Array.from({ length: 6 }, (_, k) => {
        // The extra 30 degrees turns the first corner away from the horizontal; without it the
        // cells would stand on a flat side and no longer fit this spacing.
        const a = (Math.PI / 3) * k + Math.PI / 6;
        return `${Math.round(cx + size * Math.cos(a))},${Math.round(cy + size * Math.sin(a))}`;
      }).join(" ");
      out.push(`<polygon points="${pts}"/>`);
    }
  }
  return `<g fill="none" stroke="${stroke}" stroke-width="3" opacity="${opacity}">${out.join("")}</g>`;
}

function homeBackground(): Picture {
  const defs = `<linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2a1f5c"/><stop offset="0.55" stop-color="#152046"/><stop offset="1" stop-color="#0b1226"/></linearGradient><radialGradient id="glow" cx="0.7" cy="0.35" r="0.6"><stop offset="0" stop-color="#5a6cff" stop-opacity="0.45"/><stop offset="1" stop-color="#5a6cff" stop-opacity="0"/></radialGradient>`;
  // Each number is the beam's top left corner as a share of the width, so 0.1 starts at x = 253.
  // The beams are 320 wide and drift 700 to the left on the way down; what leaves the canvas is
  // cut off.
  const beams = [0.1, 0.34, 0.62]
    .map(
      (t) =>
        `<path d="M${Math.round(SCREEN_W * t)},0 l320,0 l-700,${SCREEN_H} l-320,0 Z" fill="#9aa8ff" opacity="0.06"/>`,
    )
    .join("");
  return {
    file: "background3_compressed.png",
    svg: svg(
      SCREEN_W,
      SCREEN_H,
      `<rect width="100%" height="100%" fill="url(#sky)"/><rect width="100%" height="100%" fill="url(#glow)"/>${hexField(SCREEN_W, SCREEN_H, 90, "#8fa0ff", 0.08)}${beams}`,
      defs,
    ),
    colours: 256,
    dither: 0.4,
  };
}

function resultBackground(): Picture {
  const defs = `<radialGradient id="bg" cx="0.68" cy="0.6" r="0.75"><stop offset="0" stop-color="#2c5a7a"/><stop offset="0.5" stop-color="#16294a"/><stop offset="1" stop-color="#090d1c"/></radialGradient>`;
  // The rings share the gradient's centre at 68 % and 60 % of the screen, which is 1722,702.
  // Moving one means moving the other. Radii run from 180 to 1380 in steps of 150.
  const rings = Array.from(
    { length: 9 },
    (_, k) =>
      `<circle cx="${Math.round(SCREEN_W * 0.68)}" cy="${Math.round(SCREEN_H * 0.6)}" r="${180 + k * 150}"/>`,
  ).join("");
  return {
    file: "background.png",
    svg: svg(
      SCREEN_W,
      SCREEN_H,
      `<rect width="100%" height="100%" fill="url(#bg)"/><g fill="none" stroke="#9fd8ff" stroke-width="4" opacity="0.07">${rings}</g>`,
      defs,
    ),
    colours: 256,
    dither: 0.4,
  };
}

function lines(): Picture {
  // The constant seed gives the same streaks on each run. The draws go position, width, colour,
  // opacity, and changing that order changes the picture.
  const rng = new Rng(0x11e5);
  const out: string[] = [];
  for (let i = 0; i < 26; i++) {
    const x = Math.round(rng.range(-200, SCREEN_W));
    const width = rng.int(4, 26);
    const color = rng.pick(["#ffffff", "#8fe3ff", "#ffd36b"]);
    // Each streak climbs at 45 degrees: it moves right by the full screen height while rising by
    // the same amount. One that starts at x = -200 therefore reaches the top edge at x = 970.
    out.push(
      `<path d="M${x},${SCREEN_H} l${SCREEN_H},${-SCREEN_H} l${width},0 l${-SCREEN_H},${SCREEN_H} Z" fill="${color}" opacity="${rng.range(0.12, 0.4).toFixed(2)}"/>`,
    );
  }
  return { file: "lines.png", svg: svg(SCREEN_W, SCREEN_H, out.join("")), colours: 256, dither: 0 };
}

function subtitle(): Picture {
  const w = 2160;
  const h = 138;
  const defs = `<linearGradient id="bar" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#0b1226" stop-opacity="0"/><stop offset="0.35" stop-color="#0b1226" stop-opacity="0.75"/><stop offset="1" stop-color="#0b1226" stop-opacity="0.92"/></linearGradient>`;
  // The hatching starts at x = 600, the same point as the thin rule along the top, so the fading
  // left end of the bar stays plain.
  const hatch = Array.from(
    { length: 60 },
    (_, k) => `<path d="M${k * 40 + 600},${h} l${h},${-h}"/>`,
  ).join("");
  return {
    file: "subtitle.png",
    svg: svg(
      w,
      h,
      `<rect width="100%" height="100%" fill="url(#bar)"/><g stroke="#ffffff" stroke-width="6" opacity="0.05">${hatch}</g><rect x="600" y="0" width="${w - 600}" height="4" fill="#ffffff" opacity="0.35"/>`,
      defs,
    ),
    colours: 256,
    dither: 0.5,
  };
}

function stripes(): Picture {
  const w = 510;
  const h = 680;
  // Stripes are 34 apart and lean at 45 degrees, and both sides are multiples of 34: 510 is 15
  // stripes and 680 is 20. Copies set side by side or stacked therefore join without a step, which
  // a change to one of these numbers would break. Starting at -680 fills the upper left corner.
  const out = Array.from(
    { length: 40 },
    (_, k) => `<path d="M${k * 34 - h},${h} l${h},${-h} l12,0 l${-h},${h} Z"/>`,
  ).join("");
  return {
    file: "stripes.png",
    svg: svg(w, h, `<g fill="#ffffff" opacity="0.1">${out}</g>`),
    colours: 16,
    dither: 0,
  };
}

/**
 * A coin seen from the front: disc, inner ring and diamond, sized as shares of the radius. The
 * stroke minimums take over below a radius of 25, so small coins keep visible lines. face may be a
 * gradient reference, which the calling picture must define.
 */
function coin(cx: number, cy: number, r: number, face = "#f5b82e", edge = "#8a5a0a"): string {
  const inner = r * 0.72;
  const s = r * 0.42;
  return [
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${face}" stroke="${edge}" stroke-width="${Math.max(2, r * 0.08)}"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${inner}" fill="none" stroke="${edge}" stroke-width="${Math.max(1.5, r * 0.06)}" opacity="0.7"/>`,
    `<path d="M${cx},${cy - s} L${cx + s * 0.7},${cy} L${cx},${cy + s} L${cx - s * 0.7},${cy} Z" fill="${edge}"/>`,
  ].join("");
}

function creditColor(): Picture {
  const defs = `<radialGradient id="g" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#fff0a8"/><stop offset="0.6" stop-color="#f5b82e"/><stop offset="1" stop-color="#c07a10"/></radialGradient>`;
  // Radius 29 plus half of the 2.32 stroke reaches 30.16 from the centre at 32, so the rim is not
  // cut by the 64 pixel canvas.
  return {
    file: "credit_color.png",
    svg: svg(64, 64, coin(32, 32, 29, "url(#g)", "#7a4a06"), defs),
    colours: 256,
    dither: 0.3,
  };
}

function creditBlack(): Picture {
  // A solid disc with a ring and a diamond cut out, so it reads on the orange price tags.
  const d =
    "M24,2 a22,22 0 1 1 0,44 a22,22 0 1 1 0,-44 Z M24,8.5 a15.5,15.5 0 1 0 0,31 a15.5,15.5 0 1 0 0,-31 Z M24,11 a13,13 0 1 1 0,26 a13,13 0 1 1 0,-26 Z M24,15 L30,24 L24,33 L18,24 Z";
  // Under evenodd, a point is filled when an odd number of outlines surround it. The disc counts
  // one, the gap between radii 15.5 and 13 two, the inner disc three and the diamond four, so the
  // gap and the diamond stay transparent.
  return {
    file: "credit_black.png",
    svg: svg(48, 48, `<path fill="#111318" fill-rule="evenodd" d="${d}"/>`),
    colours: 16,
    dither: 0,
  };
}

function tick(): Picture {
  return {
    file: "tick.png",
    svg: svg(
      72,
      72,
      `<circle cx="36" cy="36" r="33" fill="#17b85a" stroke="#0c6a33" stroke-width="3"/><path d="M19,37 L31,49 L54,24" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
    colours: 256,
    dither: 0.3,
  };
}

/**
 * The same star as on the skins, with the fill open to the caller. Its tips reach s units from
 * x,y, so keep the centre at least that far from the edge.
 */
function sparkle(x: number, y: number, s: number, fill = "#fffbe8"): string {
  return `<path d="M${x},${y - s} Q${x + s * 0.18},${y - s * 0.18} ${x + s},${y} Q${x + s * 0.18},${y + s * 0.18} ${x},${y + s} Q${x - s * 0.18},${y + s * 0.18} ${x - s},${y} Q${x - s * 0.18},${y - s * 0.18} ${x},${y - s} Z" fill="${fill}"/>`;
}

function start(): Picture {
  const pts: string[] = [];
  // Ten corners, 36 degrees apart, alternate between radius 170 and 78 to make a five-pointed
  // star. The first lies straight up at 210,45; the second, on the inner radius, at 255.8,151.9.
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 ? 78 : 170;
    const a = -Math.PI / 2 + (Math.PI * i) / 5;
    pts.push(`${(210 + rad * Math.cos(a)).toFixed(1)},${(215 + rad * Math.sin(a)).toFixed(1)}`);
  }
  const defs = `<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3a0"/><stop offset="0.5" stop-color="#ffc531"/><stop offset="1" stop-color="#e08a10"/></linearGradient>`;
  return {
    file: "start.png",
    svg: svg(
      420,
      420,
      `<polygon points="${pts.join(" ")}" fill="url(#s)" stroke="#8a4a06" stroke-width="10" stroke-linejoin="round"/>${sparkle(340, 70, 30)}${sparkle(70, 330, 22)}${sparkle(360, 320, 16)}`,
      defs,
    ),
    colours: 256,
    dither: 0.4,
  };
}

function creditsPile(): Picture {
  const rng = new Rng(0xc01);
  const defs = `<radialGradient id="c" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#fff0a8"/><stop offset="0.6" stop-color="#f5b82e"/><stop offset="1" stop-color="#c07a10"/></radialGradient><radialGradient id="halo"><stop offset="0" stop-color="#ffd76b" stop-opacity="0.55"/><stop offset="1" stop-color="#ffd76b" stop-opacity="0"/></radialGradient>`;
  // Later entries cover earlier ones, so the halo comes first and the loose coins and sparkles
  // last.
  const out = [`<circle cx="240" cy="270" r="220" fill="url(#halo)"/>`];
  // Stacks of coins seen from the side, then loose coins in front.
  for (const [x, count] of [
    [150, 6],
    [240, 9],
    [330, 5],
  ] as const) {
    // Coins are laid from the bottom up, 22 units apart, so each one overlaps the one below. The
    // stack of nine ends at y = 204.
    for (let k = 0; k < count; k++) {
      const y = 380 - k * 22;
      // A darker ellipse 8 units lower shows as the rim once the bright face is drawn over it.
      out.push(
        `<ellipse cx="${x}" cy="${y + 8}" rx="62" ry="22" fill="#a8650c" stroke="#6a3e04" stroke-width="4"/>`,
      );
      out.push(
        `<ellipse cx="${x}" cy="${y}" rx="62" ry="22" fill="url(#c)" stroke="#6a3e04" stroke-width="4"/>`,
      );
    }
  }
  out.push(coin(120, 420, 44, "url(#c)", "#6a3e04"), coin(360, 415, 48, "url(#c)", "#6a3e04"));
  // The sparkles are the only random part of this picture; stacks and loose coins have fixed
  // places.
  for (let i = 0; i < 6; i++)
    out.push(sparkle(rng.int(60, 420), rng.int(120, 300), rng.int(10, 22)));
  return {
    file: "MENU_STORE_credits_1400_new.png",
    svg: svg(480, 480, out.join(""), defs),
    colours: 256,
    dither: 0.5,
  };
}

function getCases(crates: readonly CaseArt[]): Picture {
  // Only the first three entries are used; a shorter list throws instead of leaving a gap.
  const [a, b, c] = crates;
  if (!a || !b || !c) throw new RangeError("three crates are needed");
  // The third crate is drawn last, so it lies over the other two, and x = 122 centres its 260
  // units in 504. nested hands crateSvg a text made from the position, which differs for the three
  // crates.
  return {
    file: "get_cases.png",
    svg: svg(
      504,
      336,
      `${nested(a, 10, 120, 260)}${nested(b, 234, 120, 260)}${nested(c, 122, 0, 260)}${sparkle(440, 60, 20)}${sparkle(60, 80, 14)}`,
    ),
    colours: 256,
    dither: 0.4,
  };
}

function openCase(crate: CaseArt): Picture {
  // The open box is drawn by hand here and takes just the first two of the case's colours: one for
  // the walls, one for the lid and the label.
  const [body, trim] = crate.colors;
  const defs = `<radialGradient id="light" cx="0.5" cy="0.55" r="0.5"><stop offset="0" stop-color="#fff6c8" stop-opacity="0.95"/><stop offset="1" stop-color="#ffcf5a" stop-opacity="0"/></radialGradient>`;
  // Nine rays fan out over the upper half, 20 degrees apart, from 190 to 350 degrees. SVG's y axis
  // points down, so these angles go upwards. The middle ray, k = 4, ends at 252,-110, beyond the
  // top edge.
  const rays = Array.from({ length: 9 }, (_, k) => {
    const a = Math.PI + (Math.PI * (k + 0.5)) / 9;
    const x = 252 + 300 * Math.cos(a);
    const y = 190 + 300 * Math.sin(a);
    return `<path d="M252,190 L${(x - 18).toFixed(0)},${y.toFixed(0)} L${(x + 18).toFixed(0)},${y.toFixed(0)} Z" fill="#ffe39a" opacity="0.35"/>`;
  }).join("");
  // Painted back to front: light and rays, then the walls and the opening, then the lid, the label
  // and the sparkles.
  const box = [
    `<circle cx="252" cy="180" r="160" fill="url(#light)"/>`,
    rays,
    `<path d="M120,190 L384,190 L384,316 L120,316 Z" fill="${body}" stroke="#1a1208" stroke-width="5"/>`,
    `<path d="M120,190 L170,150 L434,150 L384,190 Z" fill="#fff1b8" opacity="0.9"/>`,
    `<path d="M384,190 L434,150 L434,276 L384,316 Z" fill="${body}" opacity="0.75" stroke="#1a1208" stroke-width="5"/>`,
    `<path d="M120,190 L60,80 L324,60 L384,190" fill="${trim}" stroke="#1a1208" stroke-width="5" stroke-linejoin="round" opacity="0.95"/>`,
    `<rect x="200" y="226" width="104" height="50" rx="8" fill="${trim}" stroke="#1a1208" stroke-width="4"/>`,
    sparkle(252, 120, 26),
    sparkle(330, 96, 14),
    sparkle(180, 100, 12),
  ];
  return {
    file: "open_case.png",
    svg: svg(504, 336, box.join(""), defs),
    colours: 256,
    dither: 0.4,
  };
}

function icon(crate: CaseArt, size: number, file: string, maskable: boolean): Picture {
  // A maskable icon keeps its crate inside the central safe circle (80 % of the side).
  const scale = maskable ? 0.62 : 0.9;
  // Laid out on a 512 grid for a crate of 4:3. At 0.62 the crate is 317 wide and 238 high, and its
  // lower corners lie about 204.6 from the centre. The safe circle has a radius of 204.8, so a
  // larger scale or a lower position would push them out.
  const w = 512 * scale;
  const x = (512 - w) / 2;
  const y = (512 - (w * 3) / 4) / 2 + 10;
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4a2f9a"/><stop offset="1" stop-color="#142050"/></linearGradient>`;
  // A maskable icon is cropped to a shape by the platform, so its ground fills the square. The
  // plain one brings its own rounded corners and a 16 unit margin.
  const ground = maskable
    ? `<rect width="512" height="512" fill="url(#bg)"/>`
    : `<rect x="16" y="16" width="480" height="480" rx="96" fill="url(#bg)"/>`;
  // One scale turns the 512 grid into the wanted size, 0.375 for the 192 pixel icon.
  const body = `<g transform="scale(${size / 512})">${ground}${nested(crate, x, y, w)}</g>`;
  return { file, svg: svg(size, size, body, defs), colours: 256, dither: 0.5 };
}

/** Every fixed picture, given the case art for the pictures that show crates. */
export function uiPictures(crates: readonly CaseArt[]): Picture[] {
  // The index wraps round, so a shorter list still works: with five crates, pick(7) gives the one
  // at index 2. For an empty list the remainder is NaN, nothing is found and the call throws.
  const pick = (i: number): CaseArt => {
    const crate = crates[i % crates.length];
    if (!crate) throw new RangeError("no crates");
    return crate;
  };
  // The last case in the list is the face of the three icons.
  const top = pick(crates.length - 1);
  // The contact sheet shows the pictures in this order. Index 7 is used twice, so the front crate
  // of the trio and the open box belong to the same case.
  return [
    homeBackground(),
    resultBackground(),
    lines(),
    subtitle(),
    stripes(),
    getCases([pick(1), pick(4), pick(7)]),
    openCase(pick(7)),
    start(),
    creditBlack(),
    creditColor(),
    tick(),
    creditsPile(),
    icon(top, 192, "icon-192.png", false),
    icon(top, 512, "icon-512.png", false),
    icon(top, 512, "icon-maskable-512.png", true),
  ];
}

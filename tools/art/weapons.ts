/*
 * Holds the weapon shapes as SVG path data and picks the right one for a model. Each weapon type
 * has one base silhouette; a few knife models replace it entirely, and a few glove models replace
 * only some of its fields. silhouetteOf makes that choice, and skinSvg then scales the frame to
 * the picture and paints the metal, skin, plates and lines in that order. The tables are shared
 * between calls, so a caller must treat the result as read-only.
 */
import type { WeaponType } from "../catalog/vocab";

/**
 * Weapon silhouettes on a 600 x 300 canvas, muzzle or blade to the right. `skin` parts carry
 * the skin pattern, `metal` parts stay bare, `lines` are strokes drawn over both.
 */
export interface Silhouette {
  /** The part of the canvas that frames this weapon, 2:1, as x, y, width. */
  frame: [number, number, number];
  /**
   * The parts are joined into a single path, so each must begin with an absolute M. That path is
   * the clip for the pattern as well as the outline.
   */
  skin: string[];
  /**
   * Painted before the skin, so a metal part can run a little way under it to hide the seam.
   */
  metal: string[];
  /** Bare parts that sit on top of the skin, such as knuckle plates. */
  plates?: string[];
  /**
   * Stroked, not filled, and left out of the rare tiers' aura, which follows the skin, metal and
   * plates only.
   */
  lines: string[];
}

/**
 * Goes right, down and back left, then closes: rect(200, 96, 180, 12) gives M200,96 h180 v12 h-180
 * Z.
 */
const rect = (x: number, y: number, w: number, h: number): string =>
  `M${x},${y} h${w} v${h} h${-w} Z`;

/**
 * The frame is 300 high and begins at y = 17, so its middle is 167. That is also the middle of the
 * rifle, whose parts run from 82 to 252. A frame may reach past the 600 x 300 canvas, as this one
 * does at the bottom.
 */
const rifle: Silhouette = {
  frame: [0, 17, 600],
  skin: [
    "M30,122 L150,118 L168,124 L168,160 L150,166 L60,196 L34,198 L26,188 Z",
    "M160,108 L390,108 L398,118 L398,160 L160,162 Z",
    "M396,116 L505,116 L510,124 L510,150 L396,152 Z",
  ],
  metal: [
    "M20,120 L34,120 L38,200 L22,200 Z",
    rect(200, 96, 180, 12),
    "M210,82 L240,82 L246,96 L204,96 Z",
    "M468,98 L480,98 L484,116 L464,116 Z",
    rect(508, 127, 62, 13),
    rect(566, 121, 22, 25),
    "M300,160 L344,160 C350,190 358,215 372,238 L334,252 C318,226 306,196 300,160 Z",
    "M206,160 L240,160 L232,232 L198,228 C196,210 200,184 206,160 Z",
  ],
  lines: ["M240,168 Q270,200 300,168", "M410,124 L500,124", "M410,142 L500,142"],
};

/**
 * A frame narrower than 600 enlarges the weapon: 500 units across the picture makes the pistol 1.2
 * times as big as drawn.
 */
const pistol: Silhouette = {
  frame: [58, 44, 500],
  skin: [
    "M110,80 L480,80 L490,90 L490,138 L110,138 Z",
    rect(120, 136, 362, 24),
    "M132,150 L262,150 L238,280 L118,280 C106,240 114,190 132,150 Z",
  ],
  metal: [
    rect(488, 96, 20, 28),
    rect(120, 66, 32, 14),
    rect(454, 68, 16, 12),
    "M290,160 L302,160 L298,192 L288,190 Z",
    "M150,178 L244,178 L226,262 L138,262 C132,236 138,204 150,178 Z",
  ],
  lines: [
    "M258,160 Q302,222 352,160",
    "M140,92 L140,128",
    "M156,92 L156,128",
    "M172,92 L172,128",
    "M188,92 L188,128",
    "M300,100 L440,100",
  ],
};

const smg: Silhouette = {
  frame: [12, 38, 560],
  skin: ["M170,104 L430,104 L440,114 L440,162 L170,164 Z", rect(438, 116, 62, 36)],
  metal: [
    rect(498, 126, 50, 16),
    "M36,112 L172,108 L172,124 L56,128 L56,170 L172,146 L172,160 L40,196 Z",
    "M318,162 L352,162 L360,262 L326,264 Z",
    "M214,162 L248,162 L240,236 L206,232 Z",
    rect(220, 92, 180, 12),
  ],
  lines: [
    "M248,170 Q282,200 318,170",
    "M190,122 L420,122",
    "M452,124 L452,146",
    "M470,124 L470,146",
  ],
};

/**
 * The two slanted strokes near x = 460 are the legs at the front. As lines they get the fixed
 * stroke width instead of a filled shape.
 */
const sniper: Silhouette = {
  frame: [6, 8, 600],
  skin: [
    "M20,130 L120,120 L190,126 L200,134 L200,162 L150,164 L120,180 L70,186 L60,200 L24,204 Z",
    "M190,124 L380,124 L392,132 L392,158 L196,162 Z",
    "M390,132 L470,134 L470,156 L390,158 Z",
  ],
  metal: [
    "M466,138 L580,140 L580,150 L466,152 Z",
    rect(572, 133, 20, 24),
    rect(220, 86, 160, 22),
    "M380,80 L420,75 L420,119 L380,114 Z",
    "M196,82 L222,86 L222,108 L196,112 Z",
    rect(250, 108, 14, 16),
    rect(340, 108, 14, 16),
    "M206,160 L236,160 L230,214 L200,210 Z",
    rect(300, 158, 36, 38),
  ],
  lines: ["M236,168 Q262,192 292,166", "M452,156 L428,240", "M462,156 L488,240", "M230,97 L370,97"],
};

/**
 * Neighbouring parts overlap slightly: the barrel starts at x = 324 while the body ends at 326, so
 * no gap shows between them.
 */
const shotgun: Silhouette = {
  frame: [0, 8, 600],
  skin: [
    "M24,124 L150,122 L178,128 L178,158 L150,164 L60,200 L30,202 Z",
    "M176,116 L320,116 L326,124 L326,164 L176,164 Z",
    "M360,154 L470,154 L478,162 L478,188 L360,188 Z",
  ],
  metal: [
    rect(324, 122, 260, 18),
    rect(324, 142, 236, 16),
    rect(574, 113, 8, 9),
    rect(16, 122, 12, 82),
  ],
  lines: [
    "M200,164 Q232,198 264,164",
    "M380,160 L380,182",
    "M400,160 L400,182",
    "M420,160 L420,182",
    "M440,160 L440,182",
  ],
};

const heavy: Silhouette = {
  frame: [0, 8, 600],
  skin: [
    "M20,118 L130,112 L160,118 L160,160 L120,168 L40,190 L22,188 Z",
    "M156,98 L400,98 L410,110 L410,168 L156,170 Z",
    rect(408, 110, 112, 42),
  ],
  metal: [
    "M210,84 L360,84 L372,98 L204,98 Z",
    rect(518, 123, 66, 16),
    rect(578, 117, 18, 28),
    "M258,168 L342,168 L348,238 L252,238 Z",
    "M186,168 L218,168 L210,236 L178,232 Z",
  ],
  lines: [
    "M484,150 L458,236",
    "M494,150 L522,236",
    "M218,176 Q236,196 252,176",
    "M176,132 L396,132",
  ],
};

/**
 * The metal parts serve the special blades too. A blade has to start near x = 250 to tuck in
 * behind the guard, which spans 230 to 254.
 */
const knife: Silhouette = {
  frame: [0, 2, 600],
  skin: ["M250,122 L470,122 L592,144 C560,176 510,186 440,186 L250,182 Z"],
  metal: [
    rect(230, 100, 24, 104),
    "M62,130 C62,120 72,117 82,118 L234,128 L234,178 L82,190 C68,192 60,184 60,172 Z",
    "M38,134 L64,126 L64,190 L38,182 Z",
  ],
  lines: ["M270,144 L450,144", "M100,128 L100,186", "M140,130 L140,184", "M180,132 L180,181"],
};

/**
 * A finger ends in an arc of radius 17 that drops 34, exactly a half circle; a change in thickness
 * needs a matching radius. The plates are placed by finger: the first, from y = 93 to 117, leaves
 * 5 units free on both sides of a finger running from 88 to 122.
 */
const gloves: Silhouette = {
  frame: [44, 41, 540],
  skin: [
    "M200,84 C240,70 330,70 384,86 L392,212 C330,230 250,230 200,216 Z",
    "M370,88 h134 a17,17 0 0 1 0,34 h-134 Z",
    "M375,126 h150 a17,17 0 0 1 0,34 h-150 Z",
    "M372,164 h136 a17,17 0 0 1 0,34 h-136 Z",
    "M360,200 h104 a15,15 0 0 1 0,30 h-104 Z",
    "M236,196 L330,250 a18,18 0 0 1 -18,30 L214,226 Z",
  ],
  metal: [
    "M86,96 a18,18 0 0 1 18,-18 h92 a18,18 0 0 1 18,18 v110 a18,18 0 0 1 -18,18 h-92 a18,18 0 0 1 -18,-18 Z",
  ],
  plates: [
    rect(420, 93, 28, 24),
    rect(432, 131, 28, 24),
    rect(420, 169, 28, 24),
    rect(400, 203, 26, 22),
  ],
  lines: ["M110,110 L190,110", "M110,190 L190,190", "M226,150 L360,150"],
};

/**
 * The same array as in knife, not a copy, so an edit to the handle there reaches these blades as
 * well.
 */
const knifeGrip = knife.metal;
/**
 * Repeats the last three strokes of knife.lines without the one along the blade. If the handle
 * strokes change there, change them here too.
 */
const gripLines = ["M100,128 L100,186", "M140,130 L140,184", "M180,132 L180,181"];

/** Blades differ by model, so the rarest tier does not repeat one shape. */
const BLADES: Record<string, Silhouette> = {
  "Ketch Dagger": {
    frame: [0, 2, 600],
    skin: ["M250,116 L500,128 L596,152 L500,176 L250,188 Z"],
    metal: knifeGrip,
    lines: ["M262,152 L586,152", ...gripLines],
  },
  "Vinn Cleaver": {
    frame: [0, 2, 600],
    skin: ["M250,112 L560,92 C578,92 590,100 590,116 L590,196 C590,204 584,210 574,210 L250,190 Z"],
    metal: knifeGrip,
    lines: ["M556,118 a9,9 0 1 0 0.1,0", "M270,186 L580,204", ...gripLines],
  },
  "Hookbill Knife": {
    frame: [0, 2, 600],
    skin: [
      "M250,124 C360,108 480,108 556,146 C588,164 598,196 586,222 C566,194 526,178 464,178 L250,182 Z",
    ],
    metal: knifeGrip,
    lines: ["M268,146 C380,136 470,138 530,160", ...gripLines],
  },
};

/** Gloves differ by their armour: wraps carry tape bands, grips one plate over the knuckles. */
const GLOVES: Record<string, Partial<Silhouette>> = {
  "Vossi Wraps": {
    plates: [],
    lines: [
      "M250,80 L214,214",
      "M300,76 L262,224",
      "M350,80 L312,226",
      "M410,90 L410,120",
      "M420,128 L420,158",
      "M410,166 L410,196",
    ],
  },
  "Brindle Grips": {
    plates: ["M372,84 h44 v150 h-44 Z", rect(86, 118, 128, 24)],
  },
};

/** The silhouette of one weapon model: its own blade where it has one, else its type's. */
export function silhouetteOf(type: WeaponType, model: string): Silhouette {
  // A model with its own blade is returned whole and the type is not looked at. Names must match
  // the table keys exactly; a misspelt one raises no error and simply gets the type's base shape.
  const own = BLADES[model];
  if (own) return own;
  const glove = GLOVES[model];
  // The later spread wins, so a glove entry replaces just the fields it names. Vossi Wraps swap
  // the plates for an empty list and bring new lines, while Brindle Grips keep the base lines and
  // change the plates.
  return glove ? { ...SILHOUETTES[type], ...glove } : SILHOUETTES[type];
}

/**
 * The Record type makes the compiler ask for an entry here whenever a weapon type is added. The
 * table stands below silhouetteOf, which is fine because it is read only when that function is
 * called, after the module has loaded.
 */
export const SILHOUETTES: Record<WeaponType, Silhouette> = {
  rifle,
  pistol,
  smg,
  sniper,
  shotgun,
  heavy,
  knife,
  gloves,
};

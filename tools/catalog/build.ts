import type { CaseJson, CatalogJson, GroupJson, ItemJson } from "../../src/data/catalog";
import { Rng } from "./rng";
import {
  CASE_THEMES,
  type CaseTheme,
  type CrateStyle,
  type Emblem,
  GROUP_SIZES,
  PALETTES,
  PATTERNS,
  type Palette,
  type PatternKind,
  TIER_PRICE_FACTORS,
  TIER_WEAPONS,
  TIERS,
  WEAPON_MODELS,
  type WeaponType,
} from "./vocab";

export const CATALOG_SEED = 0x5eed_ca5e;

/** The balance of a first start, and what one rewarded video pays. */
export const STARTING_CREDITS = 4000;
export const REWARD_CREDITS = 2000;

/** What the art generator needs to paint one skin. */
export interface SkinArt {
  file: string;
  weapon: WeaponType;
  model: string;
  palette: Palette;
  pattern: PatternKind;
  tier: number;
  tierColor: string;
  seed: number;
}

/** What the art generator needs to paint one case. */
export interface CaseArt {
  file: string;
  style: CrateStyle;
  emblem: Emblem;
  colors: readonly [string, string, string];
  /** A halo behind the crate, for the cases priced above the starting balance. */
  glow: boolean;
  seed: number;
}

export interface BuiltCatalog {
  json: CatalogJson;
  skins: SkinArt[];
  cases: CaseArt[];
}

/** The expected payout of one opening, with the draw's odds over 10001 rolls. */
export function expectedValue(
  groups: readonly { rate: number; prices: readonly number[] }[],
): number {
  let ev = 0;
  groups.forEach((group, index) => {
    if (group.prices.length === 0) return;
    const chance = (index === 0 ? group.rate + 1 : group.rate) / 10001;
    const mean = group.prices.reduce((a, b) => a + b, 0) / group.prices.length;
    ev += chance * mean;
  });
  return ev;
}

export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "_")
    .replace(/^_|_$/g, "");
}

/** Tier prices for one case, scaled so the expected value lands on `targetRatio` of the price. */
function priceCase(rng: Rng, theme: CaseTheme, targetRatio: number): number[][] {
  const price = Number.parseFloat(theme.price);
  const raw = GROUP_SIZES.map((size, t) => {
    const factor = TIER_PRICE_FACTORS[t] ?? 1;
    return Array.from({ length: size }, () => price * factor * rng.range(0.6, 1.45));
  });
  const rawEv = expectedValue(raw.map((prices, t) => ({ rate: theme.rates[t] ?? 0, prices })));
  const scale = (targetRatio * price) / rawEv;
  // Every prize is worth at least one credit; the rarest sorts its best prize first.
  return raw.map((prices) =>
    prices.map((p) => Math.max(1, Math.round(p * scale))).sort((a, b) => b - a),
  );
}

export function buildCatalog(seed = CATALOG_SEED): BuiltCatalog {
  const rng = new Rng(seed);
  const usedIds = new Set<string>();
  const newId = (): string => {
    for (;;) {
      const id = rng.uuid();
      if (!usedIds.has(id)) {
        usedIds.add(id);
        return id;
      }
    }
  };
  for (const theme of CASE_THEMES) if (theme.id) usedIds.add(theme.id);

  // Every skin name in the file is a distinct palette and pattern pair.
  const combos = rng.shuffle(
    PALETTES.flatMap((palette) => PATTERNS.map((pattern) => ({ palette, pattern }))),
  );
  let nextCombo = 0;

  const skins: SkinArt[] = [];
  const cases: CaseArt[] = [];
  const caseList: CaseJson[] = CASE_THEMES.map((theme, caseIndex) => {
    const caseId = theme.id ?? newId();
    const caseFile = `cases/${slug(theme.caseName)}.png`;
    cases.push({
      file: caseFile,
      style: theme.style,
      emblem: theme.emblem,
      colors: theme.colors,
      glow: Number.parseFloat(theme.price) > STARTING_CREDITS,
      seed: rng.int(0, 2 ** 31),
    });
    const prices = priceCase(rng, theme, rng.range(0.7, 0.88));
    const dropList: GroupJson[] = TIERS.map((tierDef, t) => {
      const groupId = newId();
      const weapons = rng.shuffle(TIER_WEAPONS[tierDef.tier] ?? []);
      const itemList: ItemJson[] = (prices[t] ?? []).map((itemPrice, i) => {
        const weapon = weapons[i % weapons.length] as WeaponType;
        const model = rng.pick(WEAPON_MODELS[weapon]);
        const combo = combos[nextCombo++];
        if (!combo) throw new RangeError("ran out of skin names");
        const skinName = `${combo.palette.name} ${combo.pattern.noun}`;
        const file = `skins/${slug(model)}_${slug(skinName)}.png`;
        skins.push({
          file,
          weapon,
          model,
          palette: combo.palette,
          pattern: combo.pattern.kind,
          tier: tierDef.tier,
          tierColor: tierDef.color,
          seed: rng.int(0, 2 ** 31),
        });
        return {
          id: newId(),
          itemName: model,
          skinName,
          skinImg: file,
          itemPrice,
          caseId,
          dropRateId: groupId,
        };
      });
      return {
        id: groupId,
        name: tierDef.name,
        rate: theme.rates[t] ?? 0,
        tier: tierDef.tier,
        color: tierDef.color,
        itemList,
      };
    });
    return {
      id: caseId,
      caseName: theme.caseName,
      description: theme.description,
      caseImg: caseFile,
      orderId: (caseIndex + 1) * 10,
      casePrice: theme.price,
      dropList,
    };
  });
  return { json: { caseList }, skins, cases };
}

/** The file text: two-space JSON with a final newline. */
export function catalogText(json: CatalogJson): string {
  return `${JSON.stringify(json, null, 2)}\n`;
}

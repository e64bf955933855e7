import * as v from "valibot";
import type { AssetBundle, DebugConsole } from "../platform/types";

export interface ItemDef {
  id: string;
  itemName: string;
  skinName: string;
  skinImg: string;
  itemPrice: number;
  caseId: string;
  dropRateId: string;
}

export interface DropGroup {
  id: string;
  rate: number;
  /** 32-bit ARGB, 0xAARRGGBB. */
  color: number;
  tier: number;
  itemList: ItemDef[];
}

export interface CaseDef {
  id: string;
  caseName: string;
  description: string;
  caseImg: string;
  casePrice: number;
  orderId: number;
  dropList: DropGroup[];
}

export const CATALOG_PATH = "assets/images/settings.json";

/**
 * Colour text to 32-bit ARGB: the first "#" is dropped wherever it stands, six
 * digits get an opaque alpha, and the low 32 bits of the hexadecimal number are kept.
 */
export function parseColor(text: string): number {
  let hex = text.replace("#", "");
  if (hex.length === 6) hex = `ff${hex}`;
  const match = /^([+-]?)([0-9a-fA-F]+)$/.exec(hex);
  if (!match) throw new SyntaxError(`"${text}" is not a hexadecimal colour`);
  let value = BigInt(`0x${match[2]}`);
  if (match[1] === "-") value = -value;
  return Number(BigInt.asUintN(32, value));
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

const int = v.pipe(v.number(), v.integer(), v.safeInteger());

/** A price must be a finite amount of credits that is not below zero: anything else mints or loses credits. */
const isPrice = (value: number) => Number.isFinite(value) && value >= 0;

const ItemSchema = v.object({
  id: v.string(),
  itemName: v.string(),
  skinName: v.string(),
  skinImg: v.string(),
  itemPrice: v.pipe(int, v.check(isPrice, "is not a price of zero or more")),
  caseId: v.string(),
  dropRateId: v.string(),
});

const GroupSchema = v.object({
  id: v.string(),
  name: v.string(),
  rate: int,
  tier: int,
  color: v.pipe(
    v.string(),
    v.check((text) => {
      try {
        parseColor(text);
        return true;
      } catch {
        return false;
      }
    }, "is not a hexadecimal colour"),
  ),
  itemList: v.array(ItemSchema),
});

const CaseSchema = v.object({
  id: v.string(),
  caseName: v.string(),
  description: v.string(),
  caseImg: v.string(),
  orderId: int,
  casePrice: v.pipe(
    v.string(),
    v.regex(DECIMAL, "is not a decimal number"),
    v.check((text) => isPrice(Number.parseFloat(text.trim())), "is not a price of zero or more"),
  ),
  dropList: v.array(GroupSchema),
});

const FileSchema = v.object({ caseList: v.array(CaseSchema) });

function describe(issue: v.BaseIssue<unknown>): string {
  const path = (issue.path ?? [])
    .map((step) => (typeof step.key === "number" ? `[${step.key}]` : `.${String(step.key)}`))
    .join("");
  return `settings.json${path}: ${issue.message}`;
}

/** Parses the catalogue text; throws on the first rule it breaks, naming where. */
export function parseCatalog(text: string): CaseDef[] {
  const json: unknown = JSON.parse(text);
  const result = v.safeParse(FileSchema, json, { abortEarly: true });
  if (!result.success) throw new TypeError(describe(result.issues[0]));
  return result.output.caseList.map((c) => ({
    id: c.id,
    caseName: c.caseName,
    description: c.description,
    caseImg: c.caseImg,
    casePrice: Number.parseFloat(c.casePrice.trim()),
    orderId: c.orderId,
    dropList: c.dropList.map((g) => ({
      id: g.id,
      rate: g.rate,
      color: parseColor(g.color),
      tier: g.tier,
      itemList: g.itemList.map((i) => ({ ...i })),
    })),
  }));
}

/** The read-only game data, filled once at start and shared by every screen. */
export class Catalog {
  cases: CaseDef[] = [];
  readonly casesById = new Map<string, CaseDef>();
  readonly dropGroupsById = new Map<string, DropGroup>();
  readonly itemsById = new Map<string, ItemDef>();
  rateButtonVisible = true;

  constructor(
    private readonly assets: AssetBundle,
    private readonly console: DebugConsole,
  ) {}

  async loadCatalog(): Promise<void> {
    const cases = parseCatalog(await this.assets.loadString(CATALOG_PATH));
    this.cases = cases;
    // Later entries win: a repeated id maps to the one further down the file.
    for (const c of cases) {
      this.casesById.set(c.id, c);
      for (const group of c.dropList) {
        this.dropGroupsById.set(group.id, group);
        for (const item of group.itemList) this.itemsById.set(item.id, item);
      }
    }
    this.console.log("Loading data finished");
  }
}

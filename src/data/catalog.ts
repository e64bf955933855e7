import * as v from "valibot";
import type { AssetBundle, DebugConsole } from "../platform/types";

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

// The file's fields are checked in the order below; the game's objects are built by the
// functions after each schema, which set their field order, drop what the game does not use
// and convert the texts the file writes numbers as. A text checked when the app was built is
// built by the same functions without the checks (`buildCheckedCatalog`).

interface ItemFields {
  id: string;
  itemName: string;
  skinName: string;
  skinImg: string;
  itemPrice: number;
  caseId: string;
  dropRateId: string;
}

const toItem = (i: ItemFields) => ({
  id: i.id,
  itemName: i.itemName,
  skinName: i.skinName,
  skinImg: i.skinImg,
  itemPrice: i.itemPrice,
  caseId: i.caseId,
  dropRateId: i.dropRateId,
});

const toGroup = (
  g: { id: string; rate: number; color: string; tier: number },
  itemList: ReturnType<typeof toItem>[],
) => ({
  id: g.id,
  rate: g.rate,
  /** 32-bit ARGB, 0xAARRGGBB. */
  color: parseColor(g.color),
  tier: g.tier,
  itemList,
});

const toCase = <G>(
  c: {
    id: string;
    caseName: string;
    description: string;
    caseImg: string;
    orderId: number;
    casePrice: string;
  },
  dropList: G[],
) => ({
  id: c.id,
  caseName: c.caseName,
  description: c.description,
  caseImg: c.caseImg,
  casePrice: Number.parseFloat(c.casePrice.trim()),
  orderId: c.orderId,
  dropList,
});

const GroupSchema = v.pipe(
  v.object({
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
    itemList: v.array(v.pipe(ItemSchema, v.transform(toItem))),
  }),
  v.transform((g) => toGroup(g, g.itemList)),
);

const CaseSchema = v.pipe(
  v.object({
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
  }),
  v.transform((c) => toCase(c, c.dropList)),
);

const FileSchema = v.object({ caseList: v.array(CaseSchema) });

/** One prize as the game holds it. */
export type ItemDef = v.InferOutput<typeof ItemSchema>;
/** One tier of a case: its draw rate, colour and prizes. */
export type DropGroup = v.InferOutput<typeof GroupSchema>;
/** One case of the shop, with its tiers. */
export type CaseDef = v.InferOutput<typeof CaseSchema>;

/** settings.json as written: what the catalogue generator writes and `parseCatalog` reads. */
export type CatalogJson = v.InferInput<typeof FileSchema>;
export type CaseJson = v.InferInput<typeof CaseSchema>;
export type GroupJson = v.InferInput<typeof GroupSchema>;
export type ItemJson = v.InferInput<typeof ItemSchema>;

function describe(issue: v.BaseIssue<unknown>): string {
  const path = (issue.path ?? [])
    .map((step) => (typeof step.key === "number" ? `[${step.key}]` : `.${String(step.key)}`))
    .join("");
  return `settings.json${path}: ${issue.message}`;
}

/**
 * Builds the game's objects from a catalogue text that passed `parseCatalog`'s checks when
 * the app was built (the same bytes, by digest): the same objects, without checking again.
 */
export function buildCheckedCatalog(text: string): CaseDef[] {
  const json = JSON.parse(text) as CatalogJson;
  return json.caseList.map((c) =>
    toCase(
      c,
      c.dropList.map((g) => toGroup(g, g.itemList.map(toItem))),
    ),
  );
}

/**
 * Whether a catalogue text is byte for byte the one checked when the app was built, so its
 * checks need not run again. Answers false when it cannot tell.
 */
export type CheckedAtBuild = (text: string) => Promise<boolean>;

/** Parses the catalogue text; throws on the first rule it breaks, naming where. */
export function parseCatalog(text: string): CaseDef[] {
  const json: unknown = JSON.parse(text);
  const result = v.safeParse(FileSchema, json, { abortEarly: true });
  if (!result.success) throw new TypeError(describe(result.issues[0]));
  return result.output.caseList;
}

/** A catalogue read begun ahead (`Catalog.readAhead`): its text, and the objects built from it. */
export interface CatalogAhead {
  readonly text: Promise<string>;
  readonly cases: Promise<CaseDef[]>;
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
    /** Lets a start skip the checks of the text the build checked; without it every text is checked. */
    private readonly checkedAtBuild?: CheckedAtBuild,
  ) {}

  /**
   * Starts reading the catalogue file, for `loadCatalog` to take over: the text is checked and
   * built into objects as soon as it arrives, while start-up still waits on its other reads.
   * The catalogue keeps nothing of it: the caller hands it to `loadCatalog`.
   */
  readAhead(): CatalogAhead {
    const text = this.assets.loadString(CATALOG_PATH);
    const cases = text.then((source) => this.build(source));
    cases.catch(() => {
      // loadCatalog reads again and reports the failure.
    });
    return { text, cases };
  }

  /** The objects of a catalogue text: built directly when the build checked these bytes. */
  private async build(source: string): Promise<CaseDef[]> {
    const checked = (await this.checkedAtBuild?.(source).catch(() => false)) === true;
    return checked ? buildCheckedCatalog(source) : parseCatalog(source);
  }

  /** Reads, checks and holds the catalogue: from a read `ahead`, or read now when that failed. */
  async loadCatalog(ahead?: CatalogAhead): Promise<void> {
    const readNow = async () => this.build(await this.assets.loadString(CATALOG_PATH));
    // A text that failed to arrive is read once more; one that arrived and broke a rule is reported.
    const cases = await (ahead ? ahead.text.then(() => ahead.cases, readNow) : readNow());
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

// The crash test's own account of what the player owns, kept from what the screen showed,
// and the comparison with what storage holds after a kill. Money is in whole cents.

export interface CaseInfo {
  id: string;
  name: string;
  priceCents: number;
  orderId: number;
}

export interface ItemInfo {
  id: string;
  /** As the game names it on tiles and pictures: Weapon "Skin". */
  label: string;
  caseId: string;
  priceCents: number;
}

export interface Catalogue {
  cases: CaseInfo[];
  casesById: Map<string, CaseInfo>;
  itemsById: Map<string, ItemInfo>;
  itemsByLabel: Map<string, ItemInfo>;
}

export const START_CENTS = 400_000;
export const REWARD_CENTS = 200_000;

const cents = (credits: number) => Math.round(credits * 100);

interface CatalogueFile {
  caseList: Array<{
    id: string;
    caseName: string;
    casePrice: string;
    orderId: number;
    dropList: Array<{
      itemList: Array<{ id: string; itemName: string; skinName: string; itemPrice: number }>;
    }>;
  }>;
}

/** The prices and names the game is built with, from its settings.json text. */
export function readCatalogue(text: string): Catalogue {
  const file = JSON.parse(text) as CatalogueFile;
  const catalogue: Catalogue = {
    cases: [],
    casesById: new Map(),
    itemsById: new Map(),
    itemsByLabel: new Map(),
  };
  for (const c of file.caseList) {
    const info = {
      id: c.id,
      name: c.caseName,
      priceCents: cents(Number.parseFloat(c.casePrice)),
      orderId: c.orderId,
    };
    catalogue.cases.push(info);
    catalogue.casesById.set(c.id, info);
    for (const group of c.dropList) {
      for (const item of group.itemList) {
        const label = `${item.itemName} "${item.skinName}"`;
        const itemInfo = { id: item.id, label, caseId: c.id, priceCents: cents(item.itemPrice) };
        catalogue.itemsById.set(item.id, itemInfo);
        catalogue.itemsByLabel.set(label, itemInfo);
      }
    }
  }
  catalogue.cases.sort((a, b) => a.orderId - b.orderId);
  return catalogue;
}

/** Owned cases and items by catalogue id, and the balance. */
export interface Holdings {
  cents: number;
  cases: Map<string, number>;
  items: Map<string, number>;
}

export type Operation =
  | { kind: "purchase"; caseId: string; amount: number; costCents: number }
  /** itemId is unknown when the kill came before the result page showed it. */
  | { kind: "opening"; caseId: string; itemId?: string }
  | { kind: "conversion"; itemId: string; payCents: number; from: "result" | "inventory" }
  | { kind: "reward"; payCents: number };

export function startHoldings(): Holdings {
  return { cents: START_CENTS, cases: new Map(), items: new Map() };
}

export function copyHoldings(h: Holdings): Holdings {
  return { cents: h.cents, cases: new Map(h.cases), items: new Map(h.items) };
}

function add(map: Map<string, number>, id: string, delta: number): void {
  const next = (map.get(id) ?? 0) + delta;
  if (next === 0) map.delete(id);
  else map.set(id, next);
}

/** What is expected after some operations: holdings, plus items known only by their case. */
export interface Expectation {
  holdings: Holdings;
  /** One item of each of these cases, whichever the draw gave. */
  anyItemOf: string[];
}

export function applyOperation(into: Expectation, op: Operation): void {
  const h = into.holdings;
  switch (op.kind) {
    case "purchase":
      h.cents -= op.costCents;
      add(h.cases, op.caseId, op.amount);
      return;
    case "opening":
      add(h.cases, op.caseId, -1);
      if (op.itemId) add(h.items, op.itemId, 1);
      else into.anyItemOf.push(op.caseId);
      return;
    case "conversion":
      h.cents += op.payCents;
      add(h.items, op.itemId, -1);
      return;
    case "reward":
      h.cents += op.payCents;
      return;
  }
}

/** The holdings with each subset of the doubtful operations applied, in their order. */
export function expectations(
  base: Holdings,
  doubtful: Operation[],
): Array<{ kept: Operation[]; expected: Expectation }> {
  const result: Array<{ kept: Operation[]; expected: Expectation }> = [];
  for (let mask = 0; mask < 1 << doubtful.length; mask++) {
    const kept = doubtful.filter((_, i) => mask & (1 << i));
    const expected: Expectation = { holdings: copyHoldings(base), anyItemOf: [] };
    for (const op of kept) applyOperation(expected, op);
    result.push({ kept, expected });
  }
  return result;
}

/** What the checker page read back, reduced to holdings; problems are what no holdings can say. */
export interface Found {
  holdings: Holdings;
  problems: string[];
}

export interface StoredState {
  integrity: string[];
  exists: boolean;
  rows: Array<{ uid: number; id: string; storedType: string }>;
  gold: unknown;
}

/** Turns the stored rows and the gold preference into holdings, naming anything malformed. */
export function readFound(state: StoredState, catalogue: Catalogue): Found {
  const problems: string[] = [];
  if (state.exists && (state.integrity.length !== 1 || state.integrity[0] !== "ok")) {
    problems.push(`PRAGMA integrity_check: ${state.integrity.join("; ")}`);
  }
  const holdings: Holdings = { cents: START_CENTS, cases: new Map(), items: new Map() };
  const uids = new Set<number>();
  for (const row of state.rows) {
    if (uids.has(row.uid)) problems.push(`uid ${row.uid} twice`);
    uids.add(row.uid);
    if (row.storedType === "case" && catalogue.casesById.has(row.id))
      add(holdings.cases, row.id, 1);
    else if (row.storedType === "item" && catalogue.itemsById.has(row.id))
      add(holdings.items, row.id, 1);
    else problems.push(`row ${row.uid}: ${row.storedType} ${row.id} is not in the catalogue`);
  }
  // No stored balance is the first start's 4000.
  if (state.gold !== undefined) {
    const gold = state.gold as { type?: unknown; value?: unknown };
    if (gold.type === "double" && typeof gold.value === "number" && Number.isFinite(gold.value)) {
      holdings.cents = gold.value * 100;
    } else {
      problems.push(`gold is ${JSON.stringify(state.gold)}`);
    }
  }
  return { holdings, problems };
}

/** Whether the found holdings are exactly the expected ones (balance to the cent). */
export function matches(found: Holdings, expected: Expectation, catalogue: Catalogue): boolean {
  if (Math.abs(found.cents - expected.holdings.cents) >= 0.5) return false;
  if (!sameCounts(found.cases, expected.holdings.cases)) return false;
  const extra = new Map(found.items);
  for (const [id, n] of expected.holdings.items) add(extra, id, -n);
  const wildcards = [...expected.anyItemOf];
  for (const [id, n] of extra) {
    if (n < 0) return false;
    for (let k = 0; k < n; k++) {
      const at = wildcards.indexOf(catalogue.itemsById.get(id)?.caseId ?? "");
      if (at < 0) return false;
      wildcards.splice(at, 1);
    }
  }
  return wildcards.length === 0;
}

function sameCounts(a: Map<string, number>, b: Map<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, n] of a) if (b.get(id) !== n) return false;
  return true;
}

/** The differences between what was expected and what is stored, one line each. */
export function describeDifference(
  found: Holdings,
  expected: Expectation,
  catalogue: Catalogue,
): string[] {
  const lines: string[] = [];
  const money = (c: number) => (c / 100).toFixed(2);
  if (Math.abs(found.cents - expected.holdings.cents) >= 0.5) {
    const delta = found.cents - expected.holdings.cents;
    lines.push(
      `credits: expected ${money(expected.holdings.cents)}, found ${money(found.cents)} (${delta > 0 ? "+" : ""}${money(delta)})`,
    );
  }
  const caseIds = new Set([...found.cases.keys(), ...expected.holdings.cases.keys()]);
  for (const id of caseIds) {
    const want = expected.holdings.cases.get(id) ?? 0;
    const got = found.cases.get(id) ?? 0;
    if (want !== got) {
      lines.push(
        `cases of ${catalogue.casesById.get(id)?.name ?? id}: expected ${want}, found ${got}`,
      );
    }
  }
  const itemIds = new Set([...found.items.keys(), ...expected.holdings.items.keys()]);
  for (const id of itemIds) {
    const want = expected.holdings.items.get(id) ?? 0;
    const got = found.items.get(id) ?? 0;
    if (want !== got) {
      lines.push(
        `items ${catalogue.itemsById.get(id)?.label ?? id}: expected ${want}, found ${got}`,
      );
    }
  }
  for (const caseId of expected.anyItemOf) {
    lines.push(`(plus, allowed: one item of ${catalogue.casesById.get(caseId)?.name ?? caseId})`);
  }
  return lines;
}

export function describeOperation(op: Operation, catalogue: Catalogue): string {
  const caseName = (id: string) => catalogue.casesById.get(id)?.name ?? id;
  const itemName = (id: string) => catalogue.itemsById.get(id)?.label ?? id;
  switch (op.kind) {
    case "purchase":
      return `purchase ${op.amount} × ${caseName(op.caseId)} for ${(op.costCents / 100).toFixed(2)}`;
    case "opening":
      return `opening ${caseName(op.caseId)} → ${op.itemId ? itemName(op.itemId) : "(not shown)"}`;
    case "conversion":
      return `conversion (${op.from}) ${itemName(op.itemId)} for ${(op.payCents / 100).toFixed(2)}`;
    case "reward":
      return `reward ${(op.payCents / 100).toFixed(2)}`;
  }
}

/** Balance, cases by name and the number of items, on one line. */
export function describeHoldings(h: Holdings, catalogue: Catalogue): string {
  const cases = [...h.cases]
    .map(([id, n]) => `${n} × ${catalogue.casesById.get(id)?.name ?? id}`)
    .join(", ");
  let items = 0;
  for (const n of h.items.values()) items += n;
  return `credits ${(h.cents / 100).toFixed(2)}; cases: ${cases || "none"}; ${items} items`;
}

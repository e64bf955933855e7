import type { CaseDef, DropGroup, ItemDef } from "../data/catalog";
import type { RandomSource } from "../platform/types";

/** A random source that answers the given numbers in turn and records each bound asked for. */
export class ScriptedRandom implements RandomSource {
  readonly bounds: number[] = [];
  constructor(private readonly values: number[]) {}
  nextInt(bound: number): number {
    this.bounds.push(bound);
    const value = this.values.shift();
    if (value === undefined) throw new Error("scripted random source ran dry");
    if (value < 0 || value >= bound)
      throw new Error(`scripted ${value} is outside 0..${bound - 1}`);
    return value;
  }
}

export function item(id: string, caseId = "case", dropRateId = "group"): ItemDef {
  return {
    id,
    itemName: `Item ${id}`,
    skinName: `Skin ${id}`,
    skinImg: `skins/${id}.png`,
    itemPrice: 10,
    caseId,
    dropRateId,
  };
}

/** A case whose groups have the given rates and item ids; group i is named "g<i>". */
export function caseWith(
  groups: Array<[rate: number, itemIds: string[]]>,
  id = "case",
  orderId = 1,
): CaseDef {
  const dropList: DropGroup[] = groups.map(([rate, ids], i) => ({
    id: `${id}-g${i}`,
    rate,
    color: 0xff4b7be5,
    tier: i + 1,
    itemList: ids.map((itemId) => item(itemId, id, `${id}-g${i}`)),
  }));
  return {
    id,
    caseName: `Case ${id}`,
    description: "",
    caseImg: `cases/${id}.png`,
    casePrice: 100,
    orderId,
    dropList,
  };
}

/*
 * Collects the item ids from the settings file, sends them with the wanted row count to the bench
 * worker as one seed request, and reports the reply or the error's message.
 */
import { poolClient, report } from "./pool-client";

// Fills items.db with `?count=N` item rows, ids taken from the catalogue, in one transaction.
const count = Number(new URLSearchParams(location.search).get("count") ?? 0);

interface Node {
  id?: unknown;
  dropList?: Node[];
  itemList?: Node[];
  caseList?: Node[];
}

async function itemIds(): Promise<string[]> {
  const file = (await (await fetch("/assets/images/settings.json")).json()) as Node;
  const ids: string[] = [];
  for (const c of file.caseList ?? [])
    for (const group of c.dropList ?? [])
      for (const item of group.itemList ?? []) if (typeof item.id === "string") ids.push(item.id);
  return ids;
}

async function main() {
  const ids = await itemIds();
  const reply = await poolClient()({ op: "seed", ids, count });
  // The worker answers a failure with an `ok: false` reply and the promise still resolves, so it
  // becomes an error here.
  if (!reply.ok || reply.op !== "seed") throw new Error(reply.ok ? "wrong reply" : reply.message);
  report({ ok: true, count: reply.count, distinctIds: ids.length });
}

main().catch((error: Error) => report({ ok: false, message: error.message }));

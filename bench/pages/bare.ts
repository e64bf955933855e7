import { poolClient, report } from "./pool-client";

// The floor for start-up: start SQLite in a worker, select the item rows, have them in the page.
// `?form=json` has SQLite build the rows into one JSON text instead (for the profile).
// `?op=insert&n=50` instead times n single-row inserts, each waited for, after the open.
const params = new URLSearchParams(location.search);
const send = poolClient();

async function main() {
  if (params.get("op") === "insert") {
    const n = Number(params.get("n") ?? 50);
    await send({ op: "select" });
    const start = performance.now();
    for (let i = 0; i < n; i++) {
      const reply = await send({ op: "insert", id: `bare-${i}` });
      if (!reply.ok) throw new Error(reply.message);
    }
    report({ ok: true, ms: performance.now() - start });
    return;
  }
  const form = params.get("form") === "json" ? "json" : "arrays";
  const reply = await send({ op: "select", form });
  if (!reply.ok || reply.op !== "select") throw new Error(reply.ok ? "wrong reply" : reply.message);
  const received = performance.now();
  const count = "json" in reply ? (JSON.parse(reply.json) as unknown[]).length : reply.rows.length;
  console.log(`bare rows ${count}`);
  report({
    ok: true,
    rows: count,
    workerMs: reply.workerMs,
    parseMs: performance.now() - received,
  });
}

main().catch((error: Error) => report({ ok: false, message: error.message }));

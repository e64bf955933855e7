import { poolClient, report } from "./pool-client";

// The floor for start-up: start SQLite in a worker, select the item rows, have them in the page.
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
  const reply = await send({ op: "select" });
  if (!reply.ok || reply.op !== "select") throw new Error(reply.ok ? "wrong reply" : reply.message);
  console.log(`bare rows ${reply.rows.length}`);
  report({ ok: true, rows: reply.rows.length });
}

main().catch((error: Error) => report({ ok: false, message: error.message }));

/** Messages between the page and the SQLite worker: one request, one reply, matched by id. */

export type SqlArg = string | number | bigint | null | Uint8Array;

export type Request =
  | { op: "dir" }
  | { op: "open"; path: string }
  | { op: "execute" | "query" | "insert" | "delete"; path: string; sql: string; args: SqlArg[] }
  | { op: "transaction"; path: string; steps: TransactionStep[] };

/** One statement of a transaction; `expectChanges` rolls the whole transaction back on another count. */
export interface TransactionStep {
  sql: string;
  args: SqlArg[];
  expectChanges?: number;
}

/** What one statement of a committed transaction did. */
export interface StepResult {
  /** The row id of the last insert on the connection after the statement. */
  rowId: number;
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

export interface QueryResult {
  columns: string[];
  rows: SqlArg[][];
}

export interface Call {
  id: number;
  request: Request;
}

export type Reply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; name: string; message: string };

/** The worker's first message: its script and SQLite have loaded, so requests will be answered. */
export interface Ready {
  ready: true;
}

/** Everything the worker posts to the page. */
export type WorkerMessage = Ready | Reply;

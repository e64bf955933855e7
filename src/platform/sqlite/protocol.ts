/** Messages between the page and the SQLite worker: one request, one reply, matched by id. */

export type SqlArg = string | number | bigint | null | Uint8Array;

export type Request =
  | { op: "dir" }
  | { op: "open"; path: string }
  | { op: "execute" | "query" | "insert" | "delete"; path: string; sql: string; args: SqlArg[] };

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

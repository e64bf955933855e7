/**
 * Messages between the page and the SQLite worker: one request, one reply, matched by id.
 * Each operation's request and result are named once, in `Payloads` and `Results`; the
 * engine, the transports and the database object are all typed by those two maps.
 */

import type { SqlStep, SqlStepResult, SqlTable, SqlValue } from "../types";

/** A bound argument, a value read back, a transaction step and its result: the platform's own shapes. */
export type SqlArg = SqlValue;
export type TransactionStep = SqlStep;
export type StepResult = SqlStepResult;
export type QueryResult = SqlTable;

/** One statement on the open file at `path`. */
interface Statement {
  path: string;
  sql: string;
  args: readonly SqlArg[];
}

/** What each operation sends beside its name. */
export interface Payloads {
  dir: Record<never, never>;
  open: { path: string };
  execute: Statement;
  query: Statement;
  insert: Statement;
  delete: Statement;
  transaction: { path: string; steps: readonly TransactionStep[] };
}

/** What each operation answers. */
export interface Results {
  /** The folder that stands for the platform's database folder; null on a device without storage. */
  dir: string | null;
  /** The file's `user_version`: 0 for a new file. */
  open: number;
  execute: null;
  query: QueryResult;
  /** The row id the insert assigned. */
  insert: number;
  /** The number of rows deleted. */
  delete: number;
  /** One result per step, in step order. */
  transaction: StepResult[];
}

export type Op = keyof Results;

/** The request of operation `O`; `Request` alone is any of them. */
export type Request<O extends Op = Op> = { [K in O]: { op: K } & Payloads[K] }[O];

/** Carries one request to the engine and answers its result; requests run in send order. */
export type Transport = <O extends Op>(request: Request<O>) => Promise<Results[O]>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null;

/**
 * Whether a value that came back from the worker is the result its operation answers.
 * A reply crosses the thread boundary as plain data: a worker script of another version
 * must fail the request, not hand the page a value of the wrong shape.
 */
export const IS_RESULT: { [O in Op]: (value: unknown) => value is Results[O] } = {
  dir: (value) => value === null || typeof value === "string",
  open: (value) => typeof value === "number",
  execute: (value) => value === null,
  query: (value): value is QueryResult =>
    isObject(value) && Array.isArray(value.columns) && Array.isArray(value.rows),
  insert: (value) => typeof value === "number",
  delete: (value) => typeof value === "number",
  transaction: (value): value is StepResult[] =>
    Array.isArray(value) &&
    value.every(
      (step) =>
        isObject(step) && typeof step.rowId === "number" && typeof step.changes === "number",
    ),
};

export interface Call<O extends Op = Op> {
  id: number;
  request: Request<O>;
}

export type Reply =
  | { id: number; ok: true; value: Results[Op] }
  | { id: number; ok: false; name: string; message: string };

/** The worker's first message: its script and SQLite have loaded, so requests will be answered. */
export interface Ready {
  ready: true;
}

/** Everything the worker posts to the page. */
export type WorkerMessage = Ready | Reply;

/** A text of a query's answer on its way to the page as its UTF-8 bytes. */
interface TextBytes {
  utf8: Uint8Array;
}

/**
 * Texts this long or longer cross to the page as bytes. A string the page receives in a message
 * is kept until a full collection, however soon it is dropped: 100,000 inventory rows read as
 * text left about 4.6 MB of it there, where the text the page decodes from bytes is young and
 * goes in the next minor collection.
 */
export const TEXT_AS_BYTES_FROM = 1024;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The worker's side: turns the long texts of `table` into `TextBytes` in place and adds their
 * buffers to `transfer`, so they move to the page instead of being copied.
 */
export function textsAsBytes(table: QueryResult, transfer: ArrayBuffer[]): QueryResult {
  for (const row of table.rows) {
    row.forEach((cell, c) => {
      if (typeof cell !== "string" || cell.length < TEXT_AS_BYTES_FROM) return;
      const utf8 = encoder.encode(cell);
      transfer.push(utf8.buffer);
      (row as unknown[])[c] = { utf8 } satisfies TextBytes;
    });
  }
  return table;
}

/** The page's side: turns every `TextBytes` cell of a query's answer back into its text, in place. */
export function bytesAsTexts(value: unknown): unknown {
  if (!isObject(value) || !Array.isArray(value.rows)) return value;
  for (const row of value.rows as unknown[]) {
    if (!Array.isArray(row)) continue;
    row.forEach((cell, c) => {
      if (isObject(cell) && cell.utf8 instanceof Uint8Array) row[c] = decoder.decode(cell.utf8);
    });
  }
  return value;
}

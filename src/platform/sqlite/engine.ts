import type { QueryResult, Request, SqlArg, StepResult } from "./protocol";

/** The part of the SQLite oo1 database object the engine uses. */
export interface RawDb {
  exec(options: {
    sql: string;
    bind?: SqlArg[];
    rowMode?: "array";
    resultRows?: SqlArg[][];
    columnNames?: string[];
  }): unknown;
  selectValue(sql: string): unknown;
  changes(): number;
}

/**
 * Runs requests against open database files, synchronously. The worker and the
 * in-memory Node build share it, so both answer statements the same way.
 */
export class Engine {
  private readonly open = new Map<string, RawDb>();

  constructor(
    private readonly openFile: (path: string) => RawDb,
    private readonly databasesPath: string | null,
  ) {}

  /** The open file at `path`, opened on first use and kept. */
  private file(path: string): RawDb {
    if (this.databasesPath === null) throw new Error("getDatabasesPath is null");
    let db = this.open.get(path);
    if (!db) {
      db = this.openFile(path);
      this.open.set(path, db);
    }
    return db;
  }

  run(request: Request): unknown {
    if (request.op === "dir") return this.databasesPath;
    if (request.op === "open")
      return Number(this.file(request.path).selectValue("PRAGMA user_version"));
    // A worker started after an earlier one failed reopens the files the page had open.
    const db = this.file(request.path);
    if (request.op === "transaction") return runTransaction(db, request.steps);
    const bind = request.args.length > 0 ? request.args : undefined;
    switch (request.op) {
      case "execute":
        db.exec({ sql: request.sql, bind });
        return null;
      case "query": {
        const result: QueryResult = { columns: [], rows: [] };
        db.exec({
          sql: request.sql,
          bind,
          rowMode: "array",
          resultRows: result.rows,
          columnNames: result.columns,
        });
        return result;
      }
      case "insert":
        db.exec({ sql: request.sql, bind });
        return Number(db.selectValue("SELECT last_insert_rowid()"));
      case "delete":
        db.exec({ sql: request.sql, bind });
        return db.changes();
    }
  }
}

/** The changed-row count a step expected did not match: the transaction was rolled back. */
export const UNEXPECTED_CHANGES = "UnexpectedChangesError";

/** All steps in one transaction, or none of them: any failure rolls every step back. */
function runTransaction(
  db: RawDb,
  steps: readonly { sql: string; args: SqlArg[]; expectChanges?: number }[],
): StepResult[] {
  db.exec({ sql: "BEGIN IMMEDIATE" });
  try {
    const results: StepResult[] = [];
    for (const step of steps) {
      db.exec({ sql: step.sql, bind: step.args.length > 0 ? step.args : undefined });
      const changes = db.changes();
      if (step.expectChanges !== undefined && changes !== step.expectChanges) {
        const error = new Error(
          `${step.sql}: ${changes} rows changed where ${step.expectChanges} were expected`,
        );
        error.name = UNEXPECTED_CHANGES;
        throw error;
      }
      results.push({ rowId: Number(db.selectValue("SELECT last_insert_rowid()")), changes });
    }
    db.exec({ sql: "COMMIT" });
    return results;
  } catch (error) {
    try {
      db.exec({ sql: "ROLLBACK" });
    } catch {
      // A failed COMMIT may already have ended the transaction.
    }
    throw error;
  }
}

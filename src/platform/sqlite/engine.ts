import type {
  Op,
  QueryResult,
  Request,
  Results,
  SqlArg,
  StepResult,
  TransactionStep,
} from "./protocol";

/** The part of the SQLite oo1 database object the engine uses. */
export interface RawDb {
  exec(options: {
    sql: string;
    bind?: readonly SqlArg[];
    rowMode?: "array";
    resultRows?: SqlArg[][];
    columnNames?: string[];
  }): unknown;
  selectValue(sql: string): unknown;
  changes(): number;
}

/** Bound arguments as the engine takes them: none at all rather than an empty list. */
const bind = (args: readonly SqlArg[]) => (args.length > 0 ? args : undefined);

/**
 * Runs requests against open database files, synchronously. The worker and the
 * in-memory Node build share it, so both answer statements the same way.
 */
export class Engine {
  private readonly open = new Map<string, RawDb>();

  /** One handler per operation, each answering that operation's result. */
  private readonly handlers: { [O in Op]: (request: Request<O>) => Results[O] } = {
    dir: () => this.databasesPath,
    open: ({ path }) => Number(this.file(path).selectValue("PRAGMA user_version")),
    execute: ({ path, sql, args }) => {
      this.file(path).exec({ sql, bind: bind(args) });
      return null;
    },
    query: ({ path, sql, args }) => {
      const result: QueryResult = { columns: [], rows: [] };
      this.file(path).exec({
        sql,
        bind: bind(args),
        rowMode: "array",
        resultRows: result.rows,
        columnNames: result.columns,
      });
      return result;
    },
    insert: ({ path, sql, args }) => {
      const db = this.file(path);
      db.exec({ sql, bind: bind(args) });
      return Number(db.selectValue("SELECT last_insert_rowid()"));
    },
    delete: ({ path, sql, args }) => {
      const db = this.file(path);
      db.exec({ sql, bind: bind(args) });
      return db.changes();
    },
    transaction: ({ path, steps }) => runTransaction(this.file(path), steps),
  };

  constructor(
    private readonly openFile: (path: string) => RawDb,
    private readonly databasesPath: string | null,
  ) {}

  /**
   * The open file at `path`, opened on first use and kept. A worker started after an
   * earlier one failed thereby reopens the files the page had open.
   */
  private file(path: string): RawDb {
    if (this.databasesPath === null) throw new Error("getDatabasesPath is null");
    let db = this.open.get(path);
    if (!db) {
      db = this.openFile(path);
      this.open.set(path, db);
    }
    return db;
  }

  run<O extends Op>(request: Request<O>): Results[O] {
    const handle: (request: Request<O>) => Results[O] = this.handlers[request.op];
    return handle(request);
  }
}

/** The changed-row count a step expected did not match: the transaction was rolled back. */
export const UNEXPECTED_CHANGES = "UnexpectedChangesError";

/** All steps in one transaction, or none of them: any failure rolls every step back. */
function runTransaction(db: RawDb, steps: readonly TransactionStep[]): StepResult[] {
  db.exec({ sql: "BEGIN IMMEDIATE" });
  try {
    const results: StepResult[] = [];
    for (const step of steps) {
      db.exec({ sql: step.sql, bind: bind(step.args ?? []) });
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

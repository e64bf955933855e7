import type { QueryResult, Request, SqlArg } from "./protocol";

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

  run(request: Request): unknown {
    if (request.op === "dir") return this.databasesPath;
    if (request.op === "open") {
      if (this.databasesPath === null) throw new Error("getDatabasesPath is null");
      let db = this.open.get(request.path);
      if (!db) {
        db = this.openFile(request.path);
        this.open.set(request.path, db);
      }
      return Number(db.selectValue("PRAGMA user_version"));
    }
    const db = this.open.get(request.path);
    if (!db) throw new Error(`database ${request.path} is not open`);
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

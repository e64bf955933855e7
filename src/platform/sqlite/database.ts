import type {
  Database,
  DatabaseFactory,
  OpenOptions,
  SqlRow,
  SqlStep,
  SqlStepResult,
  SqlTable,
  SqlValue,
} from "../types";
import type { QueryResult, Request, SqlArg } from "./protocol";

/** Carries one request to the engine and answers its value; requests run in send order. */
export type Transport = (request: Request) => Promise<unknown>;

function toRows({ columns, rows }: QueryResult): SqlRow[] {
  const out: SqlRow[] = new Array(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const values = rows[r] ?? [];
    const row: SqlRow = {};
    for (let c = 0; c < columns.length; c++) row[columns[c] ?? ""] = values[c] ?? null;
    out[r] = row;
  }
  return out;
}

class EngineDatabase implements Database {
  constructor(
    readonly path: string,
    private readonly send: Transport,
  ) {}

  private call(
    op: "execute" | "query" | "insert" | "delete",
    sql: string,
    args: readonly SqlValue[],
  ) {
    return this.send({ op, path: this.path, sql, args: args as SqlArg[] });
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.call("execute", sql, args);
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return toRows((await this.call("query", sql, args)) as QueryResult);
  }

  async queryArrays(sql: string, args: readonly SqlValue[] = []): Promise<SqlTable> {
    return (await this.call("query", sql, args)) as QueryResult;
  }

  async insert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.call("insert", sql, args)) as number;
  }

  async delete(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.call("delete", sql, args)) as number;
  }

  async transaction(steps: readonly SqlStep[]): Promise<SqlStepResult[]> {
    const request = {
      op: "transaction" as const,
      path: this.path,
      steps: steps.map(({ sql, args = [], expectChanges }) => ({
        sql,
        args: args as SqlArg[],
        ...(expectChanges === undefined ? {} : { expectChanges }),
      })),
    };
    return (await this.send(request)) as SqlStepResult[];
  }
}

/** Opens databases over a transport: once per path, creating the schema of a new file. */
export class SqliteDatabaseFactory implements DatabaseFactory {
  private readonly opened = new Map<string, Promise<Database>>();

  constructor(private readonly send: Transport) {}

  async getDatabasesPath(): Promise<string | null> {
    return (await this.send({ op: "dir" })) as string | null;
  }

  openDatabase(path: string, options: OpenOptions): Promise<Database> {
    let db = this.opened.get(path);
    if (!db) {
      db = this.openNew(path, options);
      // A failed open may be tried again later.
      db.catch(() => this.opened.delete(path));
      this.opened.set(path, db);
    }
    return db;
  }

  private async openNew(
    path: string,
    { version, onCreate, onUpgrade }: OpenOptions,
  ): Promise<Database> {
    const current = (await this.send({ op: "open", path })) as number;
    const db = new EngineDatabase(path, this.send);
    if (current === 0 || (current < version && onUpgrade)) {
      // The schema statements and the version go in one transaction of one request, so
      // neither a crash nor a worker replaced halfway can leave a file whose tables exist
      // while its version still says "new" or "old".
      const setup = new SchemaRecorder(path);
      if (current === 0) await onCreate(setup);
      else await onUpgrade?.(setup, current);
      await db.transaction([
        ...setup.steps,
        { sql: `PRAGMA user_version = ${Math.trunc(version)}` },
      ]);
    }
    return db;
  }
}

/** Collects the statements of a schema set-up, to be run as one transaction. */
class SchemaRecorder implements Database {
  readonly steps: SqlStep[] = [];

  constructor(readonly path: string) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    this.steps.push({ sql, args });
  }

  private refuse(): never {
    throw new Error("a schema set-up only executes statements");
  }

  query(): Promise<SqlRow[]> {
    this.refuse();
  }
  queryArrays(): Promise<SqlTable> {
    this.refuse();
  }
  insert(): Promise<number> {
    this.refuse();
  }
  delete(): Promise<number> {
    this.refuse();
  }
  transaction(): Promise<SqlStepResult[]> {
    this.refuse();
  }
}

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
import type { QueryResult, Transport } from "./protocol";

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

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.send({ op: "execute", path: this.path, sql, args });
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return toRows(await this.queryArrays(sql, args));
  }

  async queryArrays(sql: string, args: readonly SqlValue[] = []): Promise<SqlTable> {
    return this.send({ op: "query", path: this.path, sql, args });
  }

  async insert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.send({ op: "insert", path: this.path, sql, args });
  }

  async delete(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.send({ op: "delete", path: this.path, sql, args });
  }

  async transaction(steps: readonly SqlStep[]): Promise<SqlStepResult[]> {
    return this.send({ op: "transaction", path: this.path, steps });
  }
}

/** Opens databases over a transport: once per path, creating the schema of a new file. */
export class SqliteDatabaseFactory implements DatabaseFactory {
  private readonly opened = new Map<string, Promise<Database>>();

  constructor(private readonly send: Transport) {}

  async getDatabasesPath(): Promise<string | null> {
    return this.send({ op: "dir" });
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
    const current = await this.send({ op: "open", path });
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

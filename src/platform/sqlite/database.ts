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
    return this.opened.get(path) ?? this.openNew(path, options).db;
  }

  async openAndQuery(
    path: string,
    options: OpenOptions,
    sql: string,
    args: readonly SqlValue[] = [],
  ): Promise<{ db: Database; table: SqlTable }> {
    const known = this.opened.get(path);
    if (known) {
      const db = await known;
      return { db, table: await db.queryArrays(sql, args) };
    }
    const opening = this.openNew(path, options, { sql, args });
    const db = await opening.db;
    // Behind the open, the query saw the file as it was opened: that counts unless the open
    // then set the schema up, in which case it is asked again of the file as it is now.
    const early = await opening.early;
    return { db, table: early ?? (await db.queryArrays(sql, args)) };
  }

  /**
   * Opens `path` and keeps the open for the next callers; `early`, a query sent right behind
   * the open request, answers its rows when the file needed no schema set-up, else undefined.
   */
  private openNew(
    path: string,
    options: OpenOptions,
    query?: { sql: string; args: readonly SqlValue[] },
  ): { db: Promise<Database>; early: Promise<SqlTable | undefined> } {
    const version = this.send({ op: "open", path });
    const early = query && this.send({ op: "query", path, sql: query.sql, args: query.args });
    // A query that came too early to count is not reported: it is asked again.
    early?.catch(() => {});
    const opened = new EngineDatabase(path, this.send);
    const setUp = version.then((current) => this.setUp(opened, current, options));
    const db: Promise<Database> = setUp.then(() => opened);
    // A failed open may be tried again later.
    db.catch(() => this.opened.delete(path));
    this.opened.set(path, db);
    return {
      db,
      early: setUp.then(
        (ran) => (ran || !early ? undefined : early.catch(() => undefined)),
        () => undefined,
      ),
    };
  }

  /** Creates or upgrades the schema of a file opened at version `current`; answers whether it did. */
  private async setUp(
    db: EngineDatabase,
    current: number,
    { version, onCreate, onUpgrade }: OpenOptions,
  ): Promise<boolean> {
    if (!(current === 0 || (current < version && onUpgrade))) return false;
    // The schema statements and the version go in one transaction of one request, so
    // neither a crash nor a worker replaced halfway can leave a file whose tables exist
    // while its version still says "new" or "old".
    const recorder = new SchemaRecorder(db.path);
    if (current === 0) await onCreate(recorder);
    else await onUpgrade?.(recorder, current);
    await db.transaction([
      ...recorder.steps,
      { sql: `PRAGMA user_version = ${Math.trunc(version)}` },
    ]);
    return true;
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

import type { Database, DatabaseFactory } from "../platform/types";

/**
 * For tests: every statement answers a few milliseconds late, still in the
 * order sent, as they do from the worker in the app.
 */
export function slowDatabases(factory: DatabaseFactory, delayMs = 3): DatabaseFactory {
  let queue: Promise<unknown> = Promise.resolve();
  const later = <T>(run: () => Promise<T>): Promise<T> => {
    const result = queue.then(() => new Promise((r) => setTimeout(r, delayMs))).then(run);
    queue = result.catch(() => {});
    return result;
  };
  return {
    getDatabasesPath: () => factory.getDatabasesPath(),
    async openDatabase(path, options) {
      const db = await factory.openDatabase(path, options);
      const wrapped: Database = {
        path: db.path,
        execute: (sql, args) => later(() => db.execute(sql, args)),
        query: (sql, args) => later(() => db.query(sql, args)),
        queryArrays: (sql, args) => later(() => db.queryArrays(sql, args)),
        insert: (sql, args) => later(() => db.insert(sql, args)),
        delete: (sql, args) => later(() => db.delete(sql, args)),
        transaction: (steps) => later(() => db.transaction(steps)),
      };
      return wrapped;
    },
  };
}

/** Runs an SDK call so that a synchronous throw and a rejection both arrive as a rejection. */
export function callAsync<T>(call: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()));
}

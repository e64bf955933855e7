/**
 * Runs `work` on each item, at most `limit` at once, starting them in the list's order: the
 * first items are asked for first, and the later ones share the link instead of each waiting
 * a round trip for the one before. After a failure nothing new starts; the call rejects with
 * that failure once the started ones have settled.
 */
export async function inOrder<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<unknown>,
): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | undefined;
  const lane = async (): Promise<void> => {
    while (!failure && next < items.length) {
      const item = items[next++] as T;
      try {
        await work(item);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, lane));
  if (failure) throw failure.error;
}

/**
 * A module that arrives in its own chunk on first use and is kept once it is in. A load that
 * fails (the network went away before the chunk was fetched) is tried again at the next use.
 */
export function deferred<M>(load: () => Promise<M>): () => Promise<M> {
  let module: Promise<M> | undefined;
  return () => {
    module ??= load().catch((error: unknown) => {
      module = undefined;
      throw error;
    });
    return module;
  };
}

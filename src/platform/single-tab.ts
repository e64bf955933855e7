const LOCK_NAME = "vexa-case-simulator";

/**
 * Holds the game's Web Lock for the page's whole life. Answers false at once
 * when another tab holds it: that tab owns the storage and this one must not
 * touch it. Where Web Locks are missing, the page goes on as the only tab.
 */
export function claimSingleTab(): Promise<boolean> {
  if (!navigator.locks?.request) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Never settles: the lock is released when the page goes away.
        return new Promise<void>(() => {});
      })
      .catch(reject);
  });
}

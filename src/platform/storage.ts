/** Asks the browser to keep the game's storage under pressure; best effort, never waited for. */
export function requestPersistentStorage(): void {
  navigator.storage?.persist?.().catch(() => {
    // Refused or unsupported: storage stays best-effort.
  });
}

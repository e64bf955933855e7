import type { DebugConsole } from "../platform/types";

/** The ad debug log: every line goes to the debug console, and the last lines are kept in memory. */
export class AdLog {
  private readonly queue: string[] = [];

  constructor(
    private readonly console: DebugConsole,
    private readonly capacity = 100,
  ) {}

  log(line: string): void {
    this.console.log(line);
    this.queue.push(line);
    if (this.queue.length > this.capacity) this.queue.shift();
  }

  /** The lines held, oldest first. */
  lines(): readonly string[] {
    return this.queue;
  }
}

/** The last four characters of a placement id, as the debug log shows it; a shorter id is shown whole. */
export function idTail(placement: string): string {
  return placement.length >= 4 ? placement.slice(-4) : placement;
}

/** A key as the debug log may show it: only its last four characters. */
export function maskKey(key: string): string {
  return key.length > 4 ? `****${key.slice(-4)}` : "****";
}

/** The text of a thrown value, as the log lines show it. */
export function errorText(error: unknown): string {
  return String(error);
}

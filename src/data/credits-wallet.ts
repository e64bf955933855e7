import { errorMessage } from "../platform/error-message";
import { PREFS } from "../platform/prefs-keys";
import type { DebugConsole, PreferenceChange, PreferencesProvider } from "../platform/types";

export type WalletListener = (balance: number) => void;

/** Two decimals by formatting, as the balance is stored and shown. */
export function roundCredits(value: number): number {
  return Number.parseFloat(value.toFixed(2));
}

/**
 * The credits balance: in memory at once, stored under `gold` after every
 * change, and told to every listener. Starts reading the stored balance when created.
 */
export class CreditsWallet {
  balance = 0;
  readonly walletListeners: WalletListener[] = [];

  constructor(
    private readonly preferences: PreferencesProvider,
    private readonly console: DebugConsole,
  ) {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const prefs = await this.preferences.open();
      const stored = prefs.getDouble(PREFS.gold.key) ?? PREFS.gold.fallback;
      // Until now the balance holds only the changes made before the stored one arrived:
      // they are added to it, not lost.
      this.balance += stored;
      this.notify();
      this.console.log(`gold get: ${this.balance}`);
    } catch (error) {
      this.console.log(`gold get failed: ${errorMessage(error)}`);
    }
  }

  async addCredits(delta: number): Promise<void> {
    const { written } = await this.change(delta, []);
    written.catch((error: unknown) => {
      this.console.log(`gold put failed: ${errorMessage(error)}`);
    });
  }

  /**
   * The one path of every change: added at once, rounded once the store is ready,
   * stored with `changes` in one write (not waited for here), logged and told.
   */
  private async change(delta: number, changes: readonly PreferenceChange[]) {
    this.balance += delta;
    const prefs = await this.preferences.open();
    this.balance = roundCredits(this.balance);
    const written = prefs.commit([
      { key: PREFS.gold.key, value: { type: "double", value: this.balance } },
      ...changes,
    ]);
    this.console.log(`gold put: ${this.balance}`);
    this.notify();
    return { prefs, written };
  }

  /**
   * Changes the balance and stores it together with `changes` in one write, and
   * settles once that write is durable. When it fails, the change is taken back
   * (the balance, the stored `gold` and the listeners) and the promise rejects.
   */
  async commitCredits(delta: number, changes: readonly PreferenceChange[] = []): Promise<void> {
    const { prefs, written } = await this.change(delta, changes);
    try {
      await written;
    } catch (error) {
      this.console.log(`gold put failed: ${errorMessage(error)}`);
      this.balance = roundCredits(this.balance - delta);
      // Writes queued behind the failed one stored balances that held this change.
      prefs.setDouble(PREFS.gold.key, this.balance).catch((again: unknown) => {
        this.console.log(`gold put failed: ${errorMessage(again)}`);
      });
      this.console.log(`gold put: ${this.balance}`);
      this.notify();
      throw error;
    }
  }

  addWalletListener(callback: WalletListener): void {
    this.walletListeners.push(callback);
    callback(this.balance);
    this.console.log(`callbacks: ${this.walletListeners.length}`);
  }

  removeWalletListener(callback: WalletListener): void {
    const at = this.walletListeners.indexOf(callback);
    if (at >= 0) this.walletListeners.splice(at, 1);
    this.console.log(`callbacks: ${this.walletListeners.length}`);
  }

  private notify(): void {
    for (const listener of [...this.walletListeners]) listener(this.balance);
  }
}

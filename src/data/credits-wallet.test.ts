/*
 * Checks the credits balance on both sides of its asynchronous load and after a failed write. The
 * wallet starts reading as soon as it is built, so most tests hold the store behind a gate: before
 * `open()` the stored amount is not yet in the balance, afterwards it is. Log lines and the
 * balances told to listeners are collected in arrays, so their order is compared too. The last
 * group uses a store with a separate disk map, where a refused write leaves memory and disk apart.
 */
import { describe, expect, it } from "vitest";
import { memoryPreferences, type StoredValue, TypedPreferences } from "../platform/preferences";
import type { PreferencesProvider, PreferencesStore } from "../platform/types";
import { CreditsWallet } from "./credits-wallet";

/** A preferences store that becomes ready only when the test says so. */
function gatedPreferences(initial: Record<string, StoredValue> = {}) {
  const store = memoryPreferences(initial);
  let open!: () => void;
  const ready = new Promise<PreferencesStore>((resolve) => {
    open = () => resolve(store);
  });
  // Every call returns the same promise, so waiters resume in the order they began waiting. The
  // wallet's load waits from the constructor on, and so adds the stored balance before an early
  // change is rounded and written.
  const provider: PreferencesProvider = { open: () => ready };
  return { store, provider, open };
}

function makeWallet(initial: Record<string, StoredValue> = {}) {
  const prefs = gatedPreferences(initial);
  const lines: string[] = [];
  const wallet = new CreditsWallet(prefs.provider, { log: (l) => lines.push(l) });
  const heard: number[] = [];
  return {
    ...prefs,
    wallet,
    lines,
    heard,
    listen: () => wallet.addWalletListener((b) => heard.push(b)),
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, which lets the load finish once the
 * store is open.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("CreditsWallet", () => {
  it("starts at 4000 on a first start and writes gold only at the first change", async () => {
    const w = makeWallet();
    w.open();
    await settle();
    expect(w.wallet.balance).toBe(4000);
    expect(w.store.containsKey("gold")).toBe(false);
    await w.wallet.addCredits(-2.5);
    expect(w.store.getDouble("gold")).toBe(3997.5);
    expect(w.lines).toEqual(["gold get: 4000", "gold put: 3997.5"]);
  });

  it("calls a listener registered before the load twice: 0, then the stored balance", async () => {
    const w = makeWallet({ gold: { type: "double", value: 120.5 } });
    w.listen();
    expect(w.heard).toEqual([0]);
    w.open();
    await settle();
    expect(w.heard).toEqual([0, 120.5]);
    await w.wallet.addCredits(-2.5);
    expect(w.heard).toEqual([0, 120.5, 118]);
    expect(w.lines).toEqual(["callbacks: 1", "gold get: 120.5", "gold put: 118"]);
  });

  it("rounds to two decimals by formatting", async () => {
    const w = makeWallet({ gold: { type: "double", value: 0 } });
    w.open();
    await settle();
    // 249.999 formats as 250.00. Then 250 + (0.125 - 250) leaves exactly 0.125, a tie that toFixed
    // takes up to 0.13.
    await w.wallet.addCredits(249.999);
    expect(w.wallet.balance).toBe(250);
    await w.wallet.addCredits(0.125 - 250);
    expect(w.store.getDouble("gold")).toBe(0.13);
    await w.wallet.addCredits(0.1 + 0.2);
    expect(w.store.getDouble("gold")).toBe(0.43);
  });

  it("adds several changes in a row at once; each tells the then current balance", async () => {
    const w = makeWallet();
    w.open();
    await settle();
    w.listen();
    const changes = [
      w.wallet.addCredits(-749.97),
      w.wallet.addCredits(2000),
      w.wallet.addCredits(10),
    ];
    // Each call adds its amount before its first await: 4000 - 749.97 + 2000 + 10. Rounding has
    // not run yet, hence the tolerant comparison; slice(1) below skips the 4000 told at
    // registration.
    expect(w.wallet.balance).toBeCloseTo(5260.03, 6);
    await Promise.all(changes);
    expect(w.heard.slice(1)).toEqual([5260.03, 5260.03, 5260.03]);
    expect(w.store.getDouble("gold")).toBe(5260.03);
  });

  it("keeps a change made before the stored balance arrived", async () => {
    const w = makeWallet({ gold: { type: "double", value: 100 } });
    const paid = w.wallet.addCredits(2000);
    w.open();
    await paid;
    expect(w.wallet.balance).toBe(2100);
    expect(w.store.getDouble("gold")).toBe(2100);
  });

  it("stays at 0 and tells no listener when gold holds another type", async () => {
    const w = makeWallet({ gold: { type: "text", value: "4000" } });
    w.listen();
    w.open();
    await settle();
    expect(w.wallet.balance).toBe(0);
    expect(w.heard).toEqual([0]);
    // A failed read logs `gold get failed:`, which this prefix does not match.
    expect(w.lines.some((l) => l.startsWith("gold get:"))).toBe(false);
  });

  it("removes listeners by identity and logs the count left", async () => {
    const w = makeWallet();
    const a = () => {};
    w.wallet.addWalletListener(a);
    // Another function of the same shape is not found: indexOf gives -1, and without the wallet's
    // check splice(-1, 1) would drop the last listener.
    w.wallet.removeWalletListener(() => {});
    w.wallet.removeWalletListener(a);
    expect(w.lines).toEqual(["callbacks: 1", "callbacks: 1", "callbacks: 0"]);
  });

  describe("a change stored with other keys", () => {
    /** A store whose next write fails; the keys on disk are what completed writes left. */
    function failingOnce() {
      const disk = new Map<string, StoredValue>([["gold", { type: "double", value: 500 }]]);
      let fail = false;
      // The store gets a copy of the map, so its values in memory can run ahead of `disk`.
      const store = new TypedPreferences(new Map(disk), {
        write: async (changes) => {
          if (fail) {
            fail = false;
            throw new Error("QuotaExceededError");
          }
          for (const { key, value } of changes) {
            if (value) disk.set(key, value);
            else disk.delete(key);
          }
        },
      });
      const lines: string[] = [];
      const wallet = new CreditsWallet({ open: async () => store }, { log: (l) => lines.push(l) });
      return { disk, wallet, lines, failNext: () => (fail = true) };
    }

    it("writes the balance and the keys together and settles once stored", async () => {
      const t = failingOnce();
      await settle();
      await t.wallet.commitCredits(-200, [{ key: "note", value: { type: "text", value: "x" } }]);
      expect(t.disk.get("gold")).toEqual({ type: "double", value: 300 });
      expect(t.disk.get("note")).toEqual({ type: "text", value: "x" });
    });

    it("takes the change back when the write fails, also from a write queued behind it", async () => {
      const t = failingOnce();
      await settle();
      const heard: number[] = [];
      t.wallet.addWalletListener((b) => heard.push(b));
      t.failNext();
      // Both calls add their amount before either writes, so both writes carry 500 - 200 + 2000 =
      // 2300. The first fails and the wallet adds the 200 back; its corrective write then replaces
      // 2300 with 2500.
      const failed = t.wallet.commitCredits(-200, [
        { key: "note", value: { type: "text", value: "x" } },
      ]);
      // A reward paid while the failed write is on its way stores a balance that held it.
      const reward = t.wallet.addCredits(2000);
      await expect(failed).rejects.toThrow("QuotaExceededError");
      await reward;
      // commitCredits rejects without waiting for its corrective write, so the disk is checked a
      // turn later.
      await settle();
      expect(t.wallet.balance).toBe(2500);
      expect(t.disk.get("gold")).toEqual({ type: "double", value: 2500 });
      expect(t.disk.has("note")).toBe(false);
      expect(heard.at(-1)).toBe(2500);
    });
  });
});

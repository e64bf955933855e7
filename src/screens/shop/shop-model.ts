import type { CaseDef } from "../../data/catalog";
import type { Ledger } from "../../data/ledger";
import { errorMessage } from "../../platform/error-message";
import { Changes } from "../../ui";

export const MIN_AMOUNT = 1;
export const MAX_AMOUNT = 50;
/** The slider has this many divisions between 1.0 and 50.0, so 51 positions in steps of 0.98. */
export const SLIDER_DIVISIONS = 50;

/** The wallet as the shop uses it: the balance a purchase is checked against. */
export interface ShopWallet {
  readonly balance: number;
}

export interface ShopDeps {
  cases: readonly CaseDef[];
  wallet: ShopWallet;
  /** Charges and stores a purchase as one operation. */
  ledger: Pick<Ledger, "purchase">;
  /** Where a failed purchase is reported. */
  log(line: string): void;
}

/**
 * What a purchase of `amount` cases at `price` costs. The product is taken to
 * fifteen significant digits first: 3 × 0.1 is 0.30000000000000004 in binary,
 * and a player holding 0.30 credits must be able to buy, and 45 × 1.4 must
 * show 63, not 62.
 */
export function purchaseCost(amount: number, price: number): number {
  return Number((amount * price).toPrecision(15));
}

/** The amount at slider position 0…50 (value 1 + 0.98 × position, truncated). */
export function amountAtSliderPosition(position: number): number {
  const clamped = Math.min(SLIDER_DIVISIONS, Math.max(0, Math.round(position)));
  // 1 + 0.98 × p = (50 + 49 p) / 50, in integers so that no rounding creeps in.
  return Math.floor((50 + 49 * clamped) / 50);
}

/** Where the slider's thumb stands for an amount, as a fraction 0…1 of the track. */
export function sliderFraction(amount: number): number {
  return (amount - MIN_AMOUNT) / (MAX_AMOUNT - MIN_AMOUNT);
}

export type PurchaseOutcome =
  /** Charged and stored; the shop closes with true. */
  | "bought"
  /** The cost is above the balance: nothing is charged, the credits store page opens. */
  | "notEnoughCredits"
  /** The purchase could not be stored: nothing is charged and the shop stays open. */
  | "failed"
  /** A purchase is on its way or done; this press changes nothing. */
  | "ignored";

/**
 * The state of one open shop page: the selected case, the amount and what the
 * panel shows. Every change the player makes is reported through `subscribe`.
 */
export class ShopModel {
  readonly cases: readonly CaseDef[];
  selected: CaseDef | undefined;
  amount = MIN_AMOUNT;
  showDropChances = false;
  private purchased = false;
  private buying = false;
  private readonly changes = new Changes();
  readonly subscribe = this.changes.subscribe;

  constructor(
    private readonly deps: ShopDeps,
    preselectedCaseId?: string,
  ) {
    this.cases = deps.cases;
    this.selected =
      (preselectedCaseId === undefined
        ? undefined
        : this.cases.find((c) => c.id === preselectedCaseId)) ?? this.cases[0];
  }

  select(chosen: CaseDef): void {
    this.selected = chosen;
    this.showDropChances = false;
    this.amount = MIN_AMOUNT;
    this.changes.notify();
  }

  decrement(): void {
    if (this.amount > MIN_AMOUNT) this.amount -= 1;
    this.changes.notify();
  }

  increment(): void {
    if (this.amount < MAX_AMOUNT) this.amount += 1;
    this.changes.notify();
  }

  setFromSliderPosition(position: number): void {
    this.amount = amountAtSliderPosition(position);
    this.changes.notify();
  }

  toggleDropChances(): void {
    this.showDropChances = !this.showDropChances;
    this.changes.notify();
  }

  /** The price tag: the total truncated to a whole number of credits. */
  get totalPriceText(): string {
    if (!this.selected) return "0";
    return Math.trunc(purchaseCost(this.amount, this.selected.casePrice)).toFixed(0);
  }

  /** Whether a purchase has been accepted and is being stored. */
  get isBuying(): boolean {
    return this.buying;
  }

  /**
   * Charges the wallet and stores one case entry per bought case, as one operation;
   * settles once both are stored, or nothing is. Only the first accepted purchase of
   * a page counts: the shop closes right after it, and presses meanwhile are ignored.
   */
  async purchase(): Promise<PurchaseOutcome> {
    const selected = this.selected;
    if (this.purchased || this.buying || !selected) return "ignored";
    const amount = this.amount;
    const cost = purchaseCost(amount, selected.casePrice);
    if (cost > this.deps.wallet.balance) return "notEnoughCredits";
    this.buying = true;
    try {
      await this.deps.ledger.purchase(selected.id, amount, cost);
      this.purchased = true;
      return "bought";
    } catch (error) {
      this.deps.log(`purchase failed: ${errorMessage(error)}`);
      return "failed";
    } finally {
      this.buying = false;
    }
  }
}

/** The balance as shown: no decimals when whole (4000), exactly two otherwise (3999.50). */
export function formatBalance(balance: number): string {
  return Number.isInteger(balance) ? balance.toFixed(0) : balance.toFixed(2);
}

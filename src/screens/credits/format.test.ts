/*
 * Checks that whole balances print without decimals and others with two, padded where needed:
 * 2000.1 gives "2000.10".
 */
import { describe, expect, it } from "vitest";
import { formatBalance } from "./format";

describe("balance text", () => {
  it.each([
    [4000, "4000"],
    [0, "0"],
    [3999.5, "3999.50"],
    [749.97, "749.97"],
    [0.05, "0.05"],
    [2000.1, "2000.10"],
    [-12.5, "-12.50"],
    [123456789, "123456789"],
  ])("%d shows as %s", (balance, text) => {
    expect(formatBalance(balance)).toBe(text);
  });
});

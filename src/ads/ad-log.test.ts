/*
 * Checks the ad log's bounded line buffer and the two helpers that shorten placement ids and keys
 * for logging.
 */
import { expect, it } from "vitest";
import { AdLog, idTail, maskKey } from "./ad-log";

it("writes every line to the console and keeps only the last 100", () => {
  const written: string[] = [];
  const log = new AdLog({ log: (line) => written.push(line) });
  for (let i = 1; i <= 101; i++) log.log(`line ${i}`);
  expect(written).toHaveLength(101);
  expect(log.lines()).toHaveLength(100);
  expect(log.lines()[0]).toBe("line 2");
  expect(log.lines().at(-1)).toBe("line 101");
});

it.each([
  ["ironsource", "urce"],
  ["abcd", "abcd"],
  ["abc", "abc"],
  ["", ""],
])("shows %j as id tail %j", (placement, tail) => {
  expect(idTail(placement)).toBe(tail);
});

it("shows only the last four characters of a key", () => {
  expect(maskKey("0f1e2d3c")).toBe("****2d3c");
  expect(maskKey("abcd")).toBe("****");
});

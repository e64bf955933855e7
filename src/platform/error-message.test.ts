/*
 * Checks that `errorMessage` takes the `message` of an `Error` or a subclass of it, and falls back
 * to `String` for a string, a plain object and `undefined`.
 */
import { describe, expect, it } from "vitest";
import { errorMessage } from "./error-message";

describe("errorMessage", () => {
  it.each([
    [
      "an Error: its message, without the name String would add",
      new Error("disk full"),
      "disk full",
    ],
    ["a subclass of Error", new TypeError("not a number"), "not a number"],
    ["a thrown string", "quota", "quota"],
    ["a thrown object without message", { code: 3 }, "[object Object]"],
    ["undefined", undefined, "undefined"],
  ])("%s", (_, thrown, text) => {
    expect(errorMessage(thrown)).toBe(text);
  });
});

import { describe, expect, it } from "vitest";
import { argbToCss } from "./colors";

describe("argbToCss", () => {
  it.each([
    [0xff131b26, undefined, "rgb(19 27 38 / 1)"],
    [0x80ff0000, undefined, "rgb(255 0 0 / 0.502)"],
    [0xff4b7be5, 0, "rgb(75 123 229 / 0)"],
    [0xff4b7be5, 246, "rgb(75 123 229 / 0.9647)"],
    [0x00000000, undefined, "rgb(0 0 0 / 0)"],
  ])("%s with alpha %s", (argb, alpha, css) => {
    expect(argbToCss(argb, alpha)).toBe(css);
  });
});

/*
 * Exercises the opener bookkeeping on plain objects: takeOutOpeners reads only isConnected, so no
 * DOM is needed. Each case supplies a map of openers and the layer keys before and after a change,
 * then checks both the returned openers and the map, which the call changes in place.
 */
import { describe, expect, it } from "vitest";
import { takeOutOpeners } from "./focus";

/** A stand-in for an element: its name, and whether it is still in the page. */
const el = (name: string, isConnected = true) => ({ name, isConnected });

describe("takeOutOpeners", () => {
  it("hands a taken-down layer's opener to the layers above it whose opener went with it", () => {
    // The reel (opened by OPEN CASE) opened the result page from its Skip button; the reel goes.
    const openCase = el("OPEN CASE");
    const openers = new Map([
      ["reel", openCase],
      ["result", el("Skip", false)],
    ]);
    const left = takeOutOpeners(openers, ["screen", "reel", "result"], ["screen", "result"]);
    expect(left.map((e) => e.name)).toEqual(["OPEN CASE"]);
    // Skip is disconnected, so "result" takes over the opener of "reel", whose own entry is
    // deleted.
    expect([...openers]).toEqual([["result", openCase]]);
  });

  it.each([
    {
      what: "a closed dialog's opener comes back, lowest layer first",
      openers: { dialog: "PURCHASE", alert: "OK" },
      before: ["shop", "dialog", "alert"],
      after: ["shop"],
      left: ["PURCHASE", "OK"],
      kept: {},
    },
    {
      what: "an opener no longer in the page is dropped",
      openers: { dialog: "-gone", page: "GET CASES" },
      before: ["home", "page", "dialog"],
      after: ["home", "page"],
      left: [],
      kept: { page: "GET CASES" },
    },
    {
      what: "a layer above whose own opener is still there keeps it",
      openers: { reel: "OPEN CASE", result: "Back" },
      before: ["screen", "reel", "result"],
      after: ["screen", "result"],
      left: ["OPEN CASE"],
      kept: { result: "Back" },
    },
    {
      what: "nothing leaves: nothing changes",
      openers: { page: "GET CASES" },
      before: ["home", "page"],
      after: ["home", "page", "dialog"],
      left: [],
      kept: { page: "GET CASES" },
    },
  ])("$what", ({ openers, before, after, left, kept }) => {
    // A leading "-" in the table marks an element that has left the page: "-gone" becomes the name
    // "gone" with isConnected false.
    const map = new Map(
      Object.entries(openers).map(([k, v]) => [k, el(v.replace(/^-/, ""), !v.startsWith("-"))]),
    );
    expect(takeOutOpeners(map, before, after).map((e) => e.name)).toEqual(left);
    // Reads the map as the call above left it, so this check has to come second.
    expect(Object.fromEntries([...map].map(([k, v]) => [k, v.name]))).toEqual(kept);
  });
});

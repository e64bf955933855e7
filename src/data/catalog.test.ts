/*
 * Tests the path from catalogue text to the game's objects and lookup maps. Fixtures start from a
 * valid two-case document, break or change one part and feed it through a fake asset bundle, while
 * an array collects the log lines. The cases cover the format's rules, the read begun ahead of
 * loading, colour conversion and the shortcut for text checked by the build. That shortcut must
 * give the same objects as the full checks and must give way to them whenever the digest does not
 * match.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { catalogJson, fiveTierCase } from "../../tests/fixtures/catalog";
import { hasDigest } from "../platform/digest";
import type { AssetBundle } from "../platform/types";
import { buildCheckedCatalog, Catalog, parseCatalog, parseColor } from "./catalog";

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/**
 * Ignores the path and gives the same answer on every read; an Error makes the read reject, as a
 * missing asset would.
 */
function bundle(text: string | Error): AssetBundle {
  return {
    loadString: async () => {
      if (text instanceof Error) throw text;
      return text;
    },
  };
}

/**
 * No build check is passed, so every text loaded through this helper goes through the full checks.
 */
function makeCatalog(text: string | Error) {
  const lines: string[] = [];
  const catalog = new Catalog(bundle(text), { log: (l) => lines.push(l) });
  return { catalog, lines };
}

/**
 * A function rather than a constant, because the tests edit the document in place.
 */
const valid = () => catalogJson([fiveTierCase("a"), fiveTierCase("b")]);
// biome-ignore lint/suspicious/noExplicitAny: fixtures are broken on purpose, any shape goes
type Json = Record<string, any>;

/**
 * The callback either edits the document and returns nothing, or returns a whole replacement; `??`
 * picks whichever applies.
 */
function breakOne(breakIt: (doc: Json) => Json | undefined): Json {
  const doc = valid() as Json;
  return breakIt(doc) ?? doc;
}

/** Each document breaks one rule of the file format. */
const rejected: Array<[string, (doc: Json) => Json | undefined]> = [
  ["caseList missing", () => ({ cases: [] })],
  ["caseList not an array", () => ({ caseList: {} })],
  [
    "a case not an object",
    (d) => {
      d.caseList[1] = "case";
    },
  ],
  [
    "a group not an object",
    (d) => {
      d.caseList[0].dropList[0] = 7;
    },
  ],
  [
    "an item not an object",
    (d) => {
      d.caseList[0].dropList[0].itemList[0] = null;
    },
  ],
  [
    "a case without caseImg",
    (d) => {
      delete d.caseList[0].caseImg;
    },
  ],
  [
    "a group without name",
    (d) => {
      delete d.caseList[0].dropList[2].name;
    },
  ],
  [
    "a group name that is a number",
    (d) => {
      // The name is still checked although the built group leaves it out.
      d.caseList[0].dropList[2].name = 3;
    },
  ],
  [
    "casePrice as a JSON number",
    (d) => {
      d.caseList[0].casePrice = 100;
    },
  ],
  [
    "casePrice not a decimal",
    (d) => {
      d.caseList[0].casePrice = "12 credits";
    },
  ],
  ...["1e400", "-100000", "-0.01", " -5 "].map((price): [string, (doc: Json) => undefined] => [
    `casePrice ${JSON.stringify(price)}`,
    (d) => {
      // All four are well-formed decimals and pass the pattern, so it is the price check that
      // rejects them: "1e400" parses to Infinity, and " -5 " is trimmed to -5 first.
      d.caseList[1].casePrice = price;
    },
  ]),
  [
    "itemPrice negative",
    (d) => {
      d.caseList[1].dropList[3].itemList[0].itemPrice = -1;
    },
  ],
  [
    "itemPrice fractional",
    (d) => {
      d.caseList[0].dropList[0].itemList[0].itemPrice = 10.5;
    },
  ],
  [
    "itemPrice as a string",
    (d) => {
      d.caseList[0].dropList[0].itemList[0].itemPrice = "10";
    },
  ],
  [
    "rate fractional",
    (d) => {
      d.caseList[0].dropList[0].rate = 79.92;
    },
  ],
  [
    "orderId a string",
    (d) => {
      d.caseList[0].orderId = "1";
    },
  ],
  [
    "tier null",
    (d) => {
      d.caseList[0].dropList[0].tier = null;
    },
  ],
  [
    "colour not hexadecimal",
    (d) => {
      // Without its "#" this has six characters, so it becomes "ffgold00" and then fails on the
      // letters that are not hexadecimal.
      d.caseList[1].dropList[4].color = "#gold00";
    },
  ],
  [
    "dropRateId missing",
    (d) => {
      delete d.caseList[1].dropList[0].itemList[0].dropRateId;
    },
  ],
];

describe("loadCatalog", () => {
  it.each(rejected)("fails and stores nothing when %s", async (_name, breakIt) => {
    const { catalog, lines } = makeCatalog(JSON.stringify(breakOne(breakIt)));
    await expect(catalog.loadCatalog()).rejects.toThrow();
    // The objects are built completely before the list and maps are touched, and the log line
    // comes last, so a failure leaves no half-filled catalogue.
    expect(catalog.cases).toEqual([]);
    expect(catalog.casesById.size + catalog.dropGroupsById.size + catalog.itemsById.size).toBe(0);
    expect(lines).toEqual([]);
  });

  it("fails on a missing asset and on text that is not JSON", async () => {
    // The first fails in the read itself, the second in JSON.parse, before the schema sees
    // anything.
    for (const text of [new Error("404"), "{caseList:"]) {
      const { catalog } = makeCatalog(text);
      await expect(catalog.loadCatalog()).rejects.toThrow();
      expect(catalog.cases).toEqual([]);
    }
  });

  it("reads every field, keeps file order, fills the maps and logs once", async () => {
    const doc = valid() as Json;
    // The pattern allows surrounding spaces and the conversion trims them, giving 249.99.
    doc.caseList[0].casePrice = "  249.99 ";
    doc.caseList[0].extra = "ignored";
    // A tier without prizes is valid: the group still gets its map entry, with an empty list.
    doc.caseList[1].dropList[0].itemList = [];
    const { catalog, lines } = makeCatalog(JSON.stringify(doc));
    await catalog.loadCatalog();
    expect(catalog.cases.map((c) => c.id)).toEqual(["a", "b"]);
    const a = catalog.casesById.get("a");
    expect(a?.casePrice).toBe(249.99);
    // The rates are whole numbers that add up to 10000.
    expect(a?.dropList.map((g) => g.rate)).toEqual([7992, 1598, 320, 64, 26]);
    expect(catalog.dropGroupsById.get("a-g1")?.color).toBe(0xff4b69ff);
    expect(catalog.itemsById.get("a-i5")?.itemPrice).toBe(1250);
    expect(catalog.dropGroupsById.get("b-g1")?.itemList).toEqual([]);
    expect(catalog.itemsById.get("missing")).toBeUndefined();
    expect(lines).toEqual(["Loading data finished"]);
  });

  // Edges of the accepted range. Minus zero passes because -0 >= 0 holds, and toBe tells it from
  // 0, so the sign is shown to survive. 9007199254740991 is the largest safe integer, the highest
  // item price the schema takes.
  it.each([
    ["0", 0, 0],
    ["-0", -0, 0],
    ["1e3", 1000, 1],
    [" 0.5 ", 0.5, 9007199254740991],
  ])("accepts casePrice %j (%s) and itemPrice %s", async (casePrice, price, itemPrice) => {
    const doc = valid() as Json;
    doc.caseList[0].casePrice = casePrice;
    doc.caseList[0].dropList[0].itemList[0].itemPrice = itemPrice;
    const { catalog } = makeCatalog(JSON.stringify(doc));
    await catalog.loadCatalog();
    expect(catalog.casesById.get("a")?.casePrice).toBe(price);
    expect(catalog.itemsById.get("a-i1")?.itemPrice).toBe(itemPrice);
  });

  it("maps a repeated id to the later entry while the lists keep both", async () => {
    const doc = valid() as Json;
    // Case b comes later in the file, so its item replaces the map entry that case a set under
    // this id.
    doc.caseList[1].dropList[0].itemList[0].id = "a-i1";
    doc.caseList[1].dropList[0].itemList[0].itemName = "Later";
    const { catalog } = makeCatalog(JSON.stringify(doc));
    await catalog.loadCatalog();
    expect(catalog.itemsById.get("a-i1")?.itemName).toBe("Later");
    expect(catalog.casesById.get("a")?.dropList[0]?.itemList[0]?.itemName).toBe("Weapon a-i1");
  });
});

describe("the read ahead", () => {
  /** A bundle that answers each read from `answers` in turn and counts the reads. */
  function counted(...answers: (string | Error)[]) {
    let reads = 0;
    const assets: AssetBundle = {
      loadString: async () => {
        // A read beyond the listed answers rejects, so an unexpected extra read shows up as a
        // failure.
        const answer = answers[reads++] ?? new Error("no more answers");
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    const lines: string[] = [];
    const catalog = new Catalog(assets, { log: (l) => lines.push(l) });
    return { catalog, lines, reads: () => reads };
  }

  it("is taken over by loadCatalog without a second read or an early log line", async () => {
    const t = counted(JSON.stringify(valid()));
    const ahead = t.catalog.readAhead();
    // Only the text is awaited here; the objects may still be building, and loadCatalog waits for
    // those itself.
    await ahead.text;
    expect(t.lines).toEqual([]);
    await t.catalog.loadCatalog(ahead);
    expect(t.catalog.cases.map((c) => c.id)).toEqual(["a", "b"]);
    expect(t.reads()).toBe(1);
    expect(t.lines).toEqual(["Loading data finished"]);
  });

  it("is read again when it failed, and that failure is the one reported", async () => {
    // The failed text sends loadCatalog to a second read. The objects' promise rejects too, but
    // readAhead has already attached a handler, so it does not surface as an unhandled rejection.
    const t = counted(new Error("offline"), JSON.stringify(valid()));
    await t.catalog.loadCatalog(t.catalog.readAhead());
    expect(t.catalog.cases).toHaveLength(2);

    // With both reads failing, the error that reaches the caller is the second one, "HTTP 404",
    // not "offline".
    const broken = counted(new Error("offline"), new Error("HTTP 404"));
    await expect(broken.catalog.loadCatalog(broken.catalog.readAhead())).rejects.toThrow(
      "HTTP 404",
    );
    expect(broken.reads()).toBe(2);
  });

  it("reports a text read ahead that breaks a rule, without reading it again", async () => {
    // This text arrives, so loadCatalog passes on the rejection of the objects' promise instead of
    // reading again; a second read would only meet the same broken rule.
    const t = counted(JSON.stringify({ caseList: "none" }));
    const ahead = t.catalog.readAhead();
    // The message starts with the path to the broken field, with list positions in brackets, such
    // as "settings.json.caseList[1]".
    await expect(t.catalog.loadCatalog(ahead)).rejects.toThrow("settings.json.caseList");
    expect(t.reads()).toBe(1);
    expect(t.lines).toEqual([]);
  });
});

describe("the game's objects", () => {
  it("have their fields in one order, without the group's name", () => {
    const [first] = parseCatalog(JSON.stringify(valid()));
    const group = first?.dropList[0];
    // Object.keys follows insertion order for these names, so comparing the lists also pins the
    // order in which the builder functions write the fields.
    expect(Object.keys(first ?? {})).toEqual([
      "id",
      "caseName",
      "description",
      "caseImg",
      "casePrice",
      "orderId",
      "dropList",
    ]);
    expect(Object.keys(group ?? {})).toEqual(["id", "rate", "color", "tier", "itemList"]);
    expect(Object.keys(group?.itemList[0] ?? {})).toEqual([
      "id",
      "itemName",
      "skinName",
      "skinImg",
      "itemPrice",
      "caseId",
      "dropRateId",
    ]);
  });
});

describe("parseColor", () => {
  // Only a text of exactly six digits after dropping the "#" gets an opaque alpha: "ab#cdef"
  // becomes ffabcdef, while "#fff" stays 0x00000fff. Nine digits lose the top one, as only the low
  // 32 bits are kept.
  it.each([
    ["#4b69ff", 0xff4b69ff],
    ["4b69ff", 0xff4b69ff],
    ["#804b69ff", 0x804b69ff],
    ["00ffffff", 0x00ffffff],
    ["#fff", 0x00000fff],
    ["ab#cdef", 0xffabcdef],
    ["1ff4b69ff", 0xff4b69ff],
  ])("%s → %s", (text, argb) => {
    expect(parseColor(text)).toBe(argb);
  });

  // The first two leave no digits at all. Only one "#" is dropped, so "##123456" still holds
  // another, and the "x" of "0x123456" is not a hexadecimal digit.
  it.each(["", "#", "#12345g", "##123456", "0x123456"])("rejects %j", (text) => {
    expect(() => parseColor(text)).toThrow();
  });
});

describe("a catalogue checked when the app was built", () => {
  // Read while the tests are collected, so a missing catalogue file fails this whole test file,
  // not one case.
  const shipped = readFileSync(
    fileURLToPath(new URL("../../public/assets/images/settings.json", import.meta.url)),
    "utf8",
  );

  it("builds the same objects as the checks, field order included", () => {
    // The string form compares the key order too.
    expect(JSON.stringify(buildCheckedCatalog(shipped))).toBe(
      JSON.stringify(parseCatalog(shipped)),
    );
    // Adds values that need converting or dropping, so both paths must treat them alike whatever
    // the shipped file contains.
    const doc = valid() as Json;
    doc.caseList[0].casePrice = "  249.99 ";
    doc.caseList[0].extra = "dropped";
    // Eight digits carry their own alpha, 0x80 here, so none is added.
    doc.caseList[0].dropList[0].color = "804b69ff";
    const text = JSON.stringify(doc);
    expect(JSON.stringify(buildCheckedCatalog(text))).toBe(JSON.stringify(parseCatalog(text)));
  });

  /** A catalogue whose build check answers as told, counting the questions. */
  function withCheck(text: string, answer: () => Promise<boolean>) {
    const lines: string[] = [];
    const asked: string[] = [];
    const catalog = new Catalog(bundle(text), { log: (l) => lines.push(l) }, (t) => {
      // Records the text it is asked about, which shows that the check runs once and on the text
      // that was read.
      asked.push(t);
      return answer();
    });
    return { catalog, lines, asked };
  }

  it("skips the checks only for the text the build checked", async () => {
    const good = JSON.stringify(valid());
    // Bound to the good text's digest, so it answers true for that text and false for the broken
    // one below.
    const sameBytes = hasDigest(sha256(good));
    const t = withCheck(good, () => sameBytes(good));
    await t.catalog.loadCatalog();
    expect(t.asked).toEqual([good]);
    expect(t.catalog.cases.map((c) => c.id)).toEqual(["a", "b"]);
    expect(t.lines).toEqual(["Loading data finished"]);

    // Another text (a broken file served in place of the built one) has another digest.
    const broken = JSON.stringify(
      breakOne((d) => {
        // Still a whole number, so it passes the integer check and fails on the price rule. The
        // unchecked path would copy -5 straight into the game's objects.
        d.caseList[0].dropList[0].itemList[0].itemPrice = -5;
      }),
    );
    const b = withCheck(broken, () => sameBytes(broken));
    // This message comes from the schema, which proves that the full checks ran.
    await expect(b.catalog.loadCatalog()).rejects.toThrow("is not a price of zero or more");
    expect(b.catalog.cases).toEqual([]);
    expect(b.lines).toEqual([]);
  });

  it("checks the text when the digest cannot be taken", async () => {
    const broken = JSON.stringify(breakOne(() => ({ cases: [] })));
    // A check that rejects counts as a plain no, so the load goes on to the full checks instead of
    // failing with the check's own error.
    for (const answer of [
      () => Promise.reject(new Error("no Web Crypto")),
      () => hasDigest("")(broken),
    ]) {
      const t = withCheck(broken, answer);
      // The path in the message shows that the schema refused the text; the unchecked path would
      // have failed on calling map of undefined.
      await expect(t.catalog.loadCatalog()).rejects.toThrow("settings.json.caseList");
      expect(t.asked).toHaveLength(1);
    }
  });
});

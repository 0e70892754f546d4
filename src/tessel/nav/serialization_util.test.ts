/*
 * Checks the text forms of route parameters in both directions, then the rules for unreadable
 * input and for document ids. Values go through serializeParam, are compared with an exact text,
 * and that text is read back by deserializeParam. Since neither function throws, failures are told
 * apart by their null result and by whether console.log was called. A spy on the console is
 * therefore the one piece of state shared between tests, and it is restored after each.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DocumentReference } from "@/platform/values";
import { LatLng } from "@/tessel/lat_lng";
import { FFPlace } from "@/tessel/place";
import { FFUploadedFile } from "@/tessel/uploaded_file";
import { ProduitRecord } from "@/backend/schema/produit_record";
import { AdresseStruct } from "@/backend/schema/structs/adresse_struct";
import {
  ColorParam,
  DateTimeParam,
  DateTimeRangeParam,
  ParamType,
  deserializeParam,
  pathFromIds,
  paramTypeText,
  referenceText,
  serializeParam,
} from "@/tessel/nav/serialization_util";

// Without this a console spy would outlive its test and keep swallowing output.
afterEach(() => vi.restoreAllMocks());

/**
 * Install it before the call under test: the spy records just the calls made after it is in place.
 */
function printed() {
  return vi.spyOn(console, "log").mockImplementation(() => undefined);
}

const same = (a: unknown, b: unknown) =>
  typeof (a as { equals?: unknown })?.equals === "function"
    ? (a as { equals(o: unknown): boolean }).equals(b)
    : expect(b).toEqual(a);

describe("round trips of every kind", () => {
  const bytes = new Uint8Array([1, 2, 255]);
  // The expected text is fixed as well as the value, since locations carry it. In the colour rows
  // alpha moves from the front to the end, 0x7fecefec giving "#ecefec7f", and is left out when it
  // is ff.
  it.each<[ParamType, unknown, string]>([
    [ParamType.int, 42, "42"],
    [ParamType.int, -7, "-7"],
    [ParamType.double, 1.5, "1.5"],
    [ParamType.String, "Épargne / l'avenir 100 %", "Épargne / l'avenir 100 %"],
    [ParamType.bool, true, "true"],
    [ParamType.bool, false, "false"],
    [ParamType.DateTime, DateTimeParam.utc(1), "u1"],
    [ParamType.DateTime, DateTimeParam.local(-1), "l-1"],
    [ParamType.LatLng, new LatLng(48.8566, 2.3522), "48.8566,2.3522"],
    [ParamType.LatLng, new LatLng(0, 0), "0.0,0.0"],
    [ParamType.Color, new ColorParam(0xff6882e7), "#6882e7"],
    [ParamType.Color, new ColorParam(0x7fecefec), "#ecefec7f"],
    [ParamType.JSON, { a: [1, "deux", null] }, '{"a":[1,"deux",null]}'],
    [ParamType.Enum, "contrat", "contrat"],
  ])("%s %j", (type, value, text) => {
    expect(serializeParam(value, type)).toBe(text);
    // An Enum text needs the name of its enumeration; without enumType the result is null.
    const back = deserializeParam(text, type, type === ParamType.Enum ? { enumType: "DocType" } : {});
    same(value, back);
  });

  it("keeps a range's two ends and their UTC flags", () => {
    // One end is UTC and the other local on purpose: the flag belongs to an end, not to the range.
    // The text is split at "|" and both halves are parsed alone.
    const range = new DateTimeRangeParam(DateTimeParam.utc(1000), DateTimeParam.local(2000));
    const text = serializeParam(range, ParamType.DateTimeRange);
    expect(text).toBe("u1000|l2000");
    const back = deserializeParam<DateTimeRangeParam>(text, ParamType.DateTimeRange)!;
    expect(back.start.equals(range.start) && back.end.equals(range.end)).toBe(true);
  });

  it("writes a local Date as local time, rounding down before 1970", () => {
    // A plain Date has no UTC flag, so it gets the "l" prefix. The minus sign stays in the text,
    // and the integer pattern accepts it on the way back.
    expect(serializeParam(new Date(-1), ParamType.DateTime)).toBe("l-1");
    // Bare digits with no prefix are also read as local time.
    expect(deserializeParam<DateTimeParam>("1", ParamType.DateTime)!.isUtc).toBe(false);
  });

  it("carries a place and a picked file as their JSON forms", () => {
    const place = new FFPlace(
      new LatLng(43.3, 5.4),
      "Agence",
      "1 rue Paradis",
      "Marseille",
      "PACA",
      "France",
      "13001",
    );
    // Parsed before comparing, so key order does not matter. The position is nested as its own
    // text, "43.3,5.4", not as an object.
    expect(JSON.parse(serializeParam(place, ParamType.FFPlace)!)).toEqual({
      latLng: "43.3,5.4",
      name: "Agence",
      address: "1 rue Paradis",
      city: "Marseille",
      state: "PACA",
      country: "France",
      zipCode: "13001",
    });
    expect(place.equals(deserializeParam(serializeParam(place, ParamType.FFPlace), ParamType.FFPlace))).toBe(
      true,
    );
    // The original filename comes before the name in the constructor; the two differ here so that
    // a swap would show.
    const file = new FFUploadedFile(bytes, "releve.pdf", "1700.pdf");
    const back = deserializeParam<FFUploadedFile>(
      serializeParam(file, ParamType.FFUploadedFile),
      ParamType.FFUploadedFile,
    )!;
    expect([back.name, back.originalFilename, Array.from(back.bytes)]).toEqual([
      "1700.pdf",
      "releve.pdf",
      [1, 2, 255],
    ]);
  });

  it("writes documents and references as their ids, root first", () => {
    // Empty data is enough, because a Document is written from its reference alone.
    const produit = new ProduitRecord(new DocumentReference("produit/p1"), {});
    expect(serializeParam(produit, ParamType.Document)).toBe("p1");
    const benef = new DocumentReference("users/u1/beneficiaires/b1");
    // The collection names are dropped: the walk goes from b1 up to u1, then the ids are reversed.
    // Reading back needs the collections again, in the same root-first order.
    expect(serializeParam(benef, ParamType.DocumentReference)).toBe("u1|b1");
    expect(referenceText(benef)).toBe("u1|b1");
    expect(
      deserializeParam<DocumentReference>("u1|b1", ParamType.DocumentReference, {
        collections: ["users", "beneficiaires"],
      })?.path,
    ).toBe("users/u1/beneficiaires/b1");
  });

  it("writes a structure as its JSON text and reads none back", () => {
    const adresse = AdresseStruct.fromMap({ ville: "Lyon" });
    const text = serializeParam(adresse, ParamType.DataStruct);
    expect(text).toBe(adresse.serialize());
    // Valid JSON, but a DataStruct is only checked for being an object and then gives null.
    expect(deserializeParam(text, ParamType.DataStruct)).toBeNull();
  });

  it("names the kinds in diagnostics", () => {
    expect(paramTypeText(ParamType.DateTimeRange)).toBe("ParamType.DateTimeRange");
  });
});

describe("texts that read as nothing", () => {
  // The last column tells the two failures apart: false where the parser returns null, true where
  // it throws and the catch prints. "48.8" has one part and returns null at once, while "a,b"
  // passes the count and throws on the first number. "u9999999999999999" is a valid integer but
  // lies past the 8.64e15 milliseconds a Date can hold.
  it.each<[string, ParamType, string, boolean]>([
    ["a decimal int", ParamType.int, "1.0", false],
    ["an empty int", ParamType.int, "", false],
    ["a letter for an int", ParamType.int, "x", false],
    ["letters for a double", ParamType.double, "abc", true],
    ["an empty DateTime", ParamType.DateTime, "", false],
    ['"l" alone', ParamType.DateTime, "l", false],
    ['"u" and no integer', ParamType.DateTime, "u1.5", false],
    ["a time beyond the range", ParamType.DateTime, "u9999999999999999", true],
    ["a range of three parts", ParamType.DateTimeRange, "u1|u2|u3", false],
    ["a range with an unreadable part", ParamType.DateTimeRange, "u1|ux", false],
    ["a position without a comma", ParamType.LatLng, "48.8", false],
    ["a position with letters", ParamType.LatLng, "a,b", true],
    ["a place with a bad position", ParamType.FFPlace, '{"latLng":"x"}', true],
    ["a structure that is no object", ParamType.DataStruct, "[1]", true],
    ["a document outside its loader", ParamType.Document, "p1", false],
    ["an enum name of the wrong case", ParamType.Enum, "Contrat", false],
  ])("%s", (_name, type, text, prints) => {
    const log = printed();
    // The enumType goes to all rows for simplicity; among these kinds only Enum reads it.
    expect(deserializeParam(text, type, { enumType: "DocType" })).toBeNull();
    // Just the prefix is matched, since the rest is the error's own text, which for JSON depends
    // on the engine.
    if (prints) expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error deserializing parameter: /));
    else expect(log).not.toHaveBeenCalled();
  });

  it("reads a position with blanks around the comma, and an empty place at 0,0", () => {
    // Blanks are trimmed from both halves after the split at the comma.
    expect(deserializeParam<LatLng>(" 48.5 , 2.25 ", ParamType.LatLng)?.equals(new LatLng(48.5, 2.25))).toBe(
      true,
    );
    expect(deserializeParam<FFPlace>("{}", ParamType.FFPlace)?.equals(new FFPlace())).toBe(true);
  });

  it("gives nothing for an absent value silently, and prints for a value of the wrong kind", () => {
    const log = printed();
    // Absence is handled before the conversion is tried, so an optional parameter left out causes
    // no noise in the console.
    expect(serializeParam(null, ParamType.String)).toBeNull();
    expect(serializeParam(undefined, ParamType.Document)).toBeNull();
    expect(log).not.toHaveBeenCalled();
    // Nothing is coerced: the text "1" is not a number, and 1.5 fails the integer check. That
    // makes two printed errors.
    expect(serializeParam("1", ParamType.int)).toBeNull();
    expect(serializeParam(1.5, ParamType.int)).toBeNull();
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls[0][0]).toMatch(/^Error serializing parameter: /);
  });

  it("reads CSS colours in their other forms", () => {
    // 104, 130 and 231 are 0x68, 0x82 and 0xe7; with no fourth part alpha is 255.
    expect(deserializeParam<ColorParam>(" rgb(104, 130, 231) ", ParamType.Color)?.argb).toBe(0xff6882e7);
    // Lowercased first, then doubled digit by digit: "fff" becomes "ffffff".
    expect(deserializeParam<ColorParam>("#FFF", ParamType.Color)?.argb).toBe(0xffffffff);
    // With s = 1 and l = 0.5 the spread is 0.5, so red is 0.5 + 0.5 = 1 and green and blue are 0.5
    // - 0.5 = 0.
    expect(deserializeParam<ColorParam>("hsl(0, 100%, 50%)", ParamType.Color)?.argb).toBe(0xffff0000);
    expect(deserializeParam<ColorParam>("navy", ParamType.Color)?.argb).toBe(0xff000080);
  });
});

describe("document ids in a location", () => {
  // Ids and collections are paired up to the shorter list, so the surplus "extra" is ignored.
  it.each([
    ["p1", ["produit"], "produit/p1"],
    ["u1|b1", ["users", "beneficiaires"], "users/u1/beneficiaires/b1"],
    ["p1|extra", ["produit"], "produit/p1"],
  ])("%j under %j names %s", (text, collections, path) => {
    expect(pathFromIds(text, collections)).toBe(path);
  });

  // With one collection just the first id is used: it is empty in "" and "|p1", holds a slash in
  // two others, and is a parent step in "..".
  it.each(["", "p1/../users/u2", "users/u2", "..", "|p1"])(
    "refuses %j, which could name another document",
    (text) => {
      // pathFromIds throws by itself; it is deserializeParam that turns the error into null, and
      // getDoc into a rejected promise.
      expect(() => pathFromIds(text, ["produit"])).toThrow();
    },
  );
});

/*
 * Pins down what the portal's shared helpers return: number and date texts in French, width
 * classes and theme styles, list and cast helpers, generated values, and the round trips of stored
 * value types. The later groups cover helpers that act on the browser, namely opening links,
 * saving files and asking for the position. Those replace window.open, fetch, object URLs,
 * geolocation or the clock with stubs, then check both the outcome and how often the browser was
 * called. The stubs are restored after each test, since a leftover spy or fake clock would change
 * the results of the next one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  castToType,
  cleanFilename,
  dateTimeFormat,
  divide,
  downloadFile,
  formatNumber,
  getCurrentUserLocation,
  getExtensionFromFilename,
  PAYMENT_LINK_PRESS_MS,
  launchHttpsURL,
  launchPaymentURL,
  launchURL,
  responsiveVisibility,
  sortedList,
  valueOrDefault,
  widthClass,
  withoutNulls,
} from "@/tessel/tessel_util";
import {
  getDeviceSize,
  DeviceSize,
  argbToCss,
  tesselPalette,
  override,
  TesselTheme,
} from "@/tessel/tessel_theme";
import { FFLocalizations } from "@/tessel/internationalization";
import { LatLng } from "@/tessel/lat_lng";
import { randomString, randomInteger } from "@/tessel/random_data_util";
import { dateFin } from "@/tessel/custom_functions";
import { FFPlace } from "@/tessel/place";
import { FFUploadedFile } from "@/tessel/uploaded_file";

/**
 * The narrow no-break space that French puts between groups of three digits. It looks like a plain
 * space in a failure message but does not compare equal to one.
 */
const NNBSP = "\u202F";

describe("formatNumber", () => {
  // In these patterns a 0 is a digit that must appear and a # one that may: with "#,##0.00#"
  // 1234.5678 ends in ,568 but 1234.5 in ,50. Text around the digits, a trailing space included,
  // is kept. An amount that rounds to zero loses its minus sign, and a pattern with no 0 before
  // the point gives ,1235 for 0.1234567 yet still gives 0 for zero.
  it.each([
    [1234.5, "#,##0.00 €", "fr", `1${NNBSP}234,50 €`],
    [1234567.891, "#,##0.00 €", "fr", `1${NNBSP}234${NNBSP}567,89 €`],
    [0, "#,##0.00 €", "fr", "0,00 €"],
    [-1234.5, "#,##0.00 €", "fr", `-1${NNBSP}234,50 €`],
    [-0.001, "#,##0.00 €", "fr", "0,00 €"],
    [12.5, "#,##0.00 € ", "fr", "12,50 € "],
    [1234.5, "#,##0.00", "fr", `1${NNBSP}234,50`],
    [1234.5678, "#,##0.00# €", "fr", `1${NNBSP}234,568 €`],
    [1234.5, "#,##0.00# €", "fr", `1${NNBSP}234,50 €`],
    [250, "+ #,##0.00 €", "fr", "+ 250,00 €"],
    [8.5, "##.##", "fr", "8,5"],
    [12.345, "##.##", "fr", "12,35"],
    [1234.5, "##.##", "fr", "1234,5"],
    [7, "##.##", "", "7"],
    [0, "##.##", "fr", "0"],
    [0.1234567, "##.####", "fr", ",1235"],
  ])("%s with %j in %j gives %j", (value, pattern, locale, expected) => {
    expect(formatNumber(value, pattern, locale)).toBe(expected);
  });

  it("gives an empty text for no number, and the plain text when the pattern gives nothing", () => {
    expect(formatNumber(null, "#,##0.00 €", "fr")).toBe("");
    expect(formatNumber(undefined, "#,##0.00 €", "fr")).toBe("");
    // With an empty pattern the number's own text comes back, so the decimal mark is a point even
    // in French.
    expect(formatNumber(12.5, "", "fr")).toBe("12.5");
  });

  it("rounds French amounts as the platform's number format does, ties and long numbers included", () => {
    // 0.5, 1.5 and 2.5 are exact ties when no decimals are kept, and go to 1, 2 and 3; 1.005 and
    // 2.675 have no exact binary form; 1e20 and 3e-7 stretch the integer and the decimal side.
    const values = [1.005, 2.675, 0.5, 1.5, 2.5, 0.045, 999.995, 1234567.891, 123456789.125, 1e20, 3e-7, 7];
    // [pattern, its digits as number-format options, whether a lone 0 before the comma goes]
    for (const [pattern, min, max, grouping, noLeadingZero] of [
      ["#,##0.00", 2, 2, true, false],
      ["##.##", 0, 2, false, true],
      ["#,##0", 0, 0, true, false],
      ["0.000", 3, 3, false, false],
    ] as const) {
      const nf = new Intl.NumberFormat("fr", {
        useGrouping: grouping,
        minimumFractionDigits: min,
        maximumFractionDigits: max,
      });
      for (const v of values) {
        // The expected text is computed by the runtime, whose choice of space may vary, so any
        // space is turned into the one formatNumber uses.
        const expected = nf.format(v).replace(/[\s\u202F]/g, NNBSP);
        expect(formatNumber(v, pattern, "fr"), `${v} with ${pattern}`).toBe(
          noLeadingZero ? expected.replace(/^0(?=,)/, "") : expected,
        );
      }
    }
  });

  it("uses French separators whatever the device language", () => {
    // The empty locale is the portal's default, French, not the browser's.
    expect(formatNumber(1234.5, "#,##0.00", "")).toBe(`1${NNBSP}234,50`);
  });
});

describe("dateTimeFormat", () => {
  // Months count from 0, so this is 5 March 2024 at 14:05:09. It is built in local time, which
  // keeps the expected texts the same in any time zone.
  const d = new Date(2024, 2, 5, 14, 5, 9);
  // Letters are replaced by padded fields and the other characters are copied, but "Hm" is a named
  // form: it brings its own colon and pads the minutes.
  it.each([
    ["dd/MM/yyyy", "05/03/2024"],
    ["dd/MM", "05/03"],
    ["yyyyMM", "202403"],
    ["dd/MM/yyyy HH:mm", "05/03/2024 14:05"],
    ["dd/MM/yyyy (HH:mm)", "05/03/2024 (14:05)"],
    ["dd/MM/yyyy ", "05/03/2024 "],
    ["dd/MM-HH:mm", "05/03-14:05"],
    ["Hm", "14:05"],
  ])("%j gives %j", (pattern, expected) => {
    expect(dateTimeFormat(pattern, d, "fr")).toBe(expected);
  });

  it("reads stored timestamps and gives an empty text for no date", () => {
    // Anything with a toDate method is accepted in place of a Date, so no database type is needed
    // here.
    expect(dateTimeFormat("dd/MM/yyyy", { toDate: () => d }, "fr")).toBe("05/03/2024");
    expect(dateTimeFormat("dd/MM/yyyy", null, "fr")).toBe("");
    expect(dateTimeFormat("relative", undefined, "fr")).toBe("");
  });

  it("tells relative times in French, long and short", () => {
    // 302 seconds ago: past the fifth minute and far from the sixth, so a slow run does not change
    // the count.
    const fiveMinutesAgo = new Date(Date.now() - 5 * 60_000 - 2000);
    expect(dateTimeFormat("relative", fiveMinutesAgo, "fr")).toBe("il y a 5 minutes");
    // The short code is "fr_short", which selects the abbreviated wording, with a no-break space
    // before the unit.
    expect(dateTimeFormat("relative", fiveMinutesAgo, FFLocalizations.of().languageShortCode!)).toBe(
      "il y a 5\u00A0min",
    );
    expect(dateTimeFormat("relative", new Date(), "fr_short")).toBe("maintenant");
  });
});

describe("localisation", () => {
  it("is French only", () => {
    const l = FFLocalizations.of();
    expect(l.languageCode).toBe("fr");
    expect(l.languageShortCode).toBe("fr_short");
    expect(FFLocalizations.forLocale("eo").languageShortCode).toBeNull();
    // Only the bare language, with or without a trailing underscore, is accepted; a country part
    // such as "fr_FR" makes the code unsupported.
    expect(
      [
        ["fr", true],
        ["fr_", true],
        ["en", false],
        ["fr_FR", false],
      ].map(([c]) => FFLocalizations.isSupported(c as string)),
    ).toEqual([true, true, false, false]);
  });
});

describe("width classes", () => {
  // Each limit is tested on both sides, and belongs to the class above it: 478.9 is still a phone,
  // 479 a tablet. The two functions differ at 767, where widthClass starts a class of its own
  // while getDeviceSize stays on tablet until 991.
  it.each([
    [478, "phone", DeviceSize.mobile],
    [478.9, "phone", DeviceSize.mobile],
    [479, "tablet", DeviceSize.tablet],
    [766, "tablet", DeviceSize.tablet],
    [767, "tabletLandscape", DeviceSize.tablet],
    [990, "tabletLandscape", DeviceSize.tablet],
    [990.9, "tabletLandscape", DeviceSize.tablet],
    [991, "desktop", DeviceSize.desktop],
  ])("%s px is %s (%s)", (width, cls, size) => {
    expect(widthClass(width)).toBe(cls);
    expect(getDeviceSize(width)).toBe(size);
    // The flag is set under the row's own class name, so false shows that this width reads that
    // very flag; with no flags given, everything is visible.
    expect(responsiveVisibility(width, { [cls]: false })).toBe(false);
    expect(responsiveVisibility(width)).toBe(true);
  });
});

describe("theme", () => {
  it("converts ARGB roles, alpha included", () => {
    expect(tesselPalette.primary).toBe("#1A1C1F");
    // The top byte is the opacity: 0xd1 is 209, and 209 / 255 rounds to 0.82. The other bytes 01,
    // d2 and 84 give 1, 210 and 132.
    expect(tesselPalette.success).toBe("rgba(1, 210, 132, 0.82)");
    expect(tesselPalette.accen0001).toBe("#ECEFFF");
    expect(argbToCss(0x406882e7)).toBe("rgba(104, 130, 231, 0.251)");
    expect(Object.keys(tesselPalette)).toHaveLength(21);
  });

  it("gives the same styles in every size class, and override keeps what it is not given", () => {
    // TesselTheme.of also sets a size class shared by all theme objects, and a style is worked out
    // when it is read. The mobile style is therefore read before the second call moves that class
    // to desktop.
    const mobile = TesselTheme.of(400).bodyLarge;
    const desktop = TesselTheme.of(1280).bodyLarge;
    expect(TesselTheme.deviceSize).toBe(DeviceSize.desktop);
    expect(desktop).toEqual(mobile);
    expect(mobile).toEqual({ fontFamily: "Poppins", fontSize: 16, fontWeight: 400, color: "#15161E" });
    const t = TesselTheme.of(400);
    // useFontFamily starts from a fresh style of the family, and size, weight and colour then come
    // from the base. The spacing of 0 has to survive, since only undefined counts as not given.
    const o = override(t.headlineSmall, {
      fontFamily: t.family("titleLarge"),
      useFontFamily: true,
      letterSpacing: 0,
    });
    expect(o).toEqual({
      fontFamily: "Poppins",
      fontSize: 22,
      fontWeight: 700,
      color: "#15161E",
      letterSpacing: 0,
    });
    expect(override(t.bodyLarge, { letterSpacing: 0.5, color: "#FF5963" })).toMatchObject({
      fontWeight: 400,
      color: "#FF5963",
    });
  });
});

describe("values and lists", () => {
  it("valueOrDefault, withoutNulls, divide, sortedList", () => {
    // An empty text counts as missing, but 0 is a real value and is kept, both here and in
    // withoutNulls.
    expect(valueOrDefault("", "--")).toBe("--");
    expect(valueOrDefault(null, "--")).toBe("--");
    expect(valueOrDefault(0, 5)).toBe(0);
    expect(Object.entries(withoutNulls({ a: 1, b: null, c: undefined, d: 0 }))).toEqual([
      ["a", 1],
      ["d", 0],
    ]);
    // The separator goes between items only: one item gets none, three items get two, and an empty
    // list stays empty.
    expect(divide(["a"], () => "|")).toEqual(["a"]);
    expect(divide(["a", "b", "c"], () => "|")).toEqual(["a", "|", "b", "|", "c"]);
    expect(divide([], () => "|")).toEqual([]);
    expect(sortedList([{ m: 500 }, { m: 100 }, { m: 300 }], (p) => p.m).map((p) => p.m)).toEqual([
      100, 300, 500,
    ]);
  });

  // No value passes through as null whatever the kind. JavaScript does not tell 12.0 from 12, so a
  // whole number fits both kinds.
  it.each([
    [null, "int", null],
    [undefined, "double", null],
    [12, "double", 12],
    [12.5, "double", 12.5],
    [12.0, "int", 12],
  ] as const)("castToType(%j, %s) gives %j", (value, kind, expected) => {
    expect(castToType(value, kind)).toBe(expected);
  });

  // Nothing is converted: a text of digits, a fraction asked for as "int" and a boolean all throw
  // instead of being parsed or rounded.
  it.each([
    ["12", "int"],
    [12.5, "int"],
    [true, "double"],
  ] as const)("castToType(%j, %s) fails", (value, kind) => {
    expect(() => castToType(value, kind)).toThrow();
  });

  it("getExtensionFromFilename takes the text after the last dot", () => {
    expect(getExtensionFromFilename("releve.2024.pdf")).toBe("pdf");
    // A name without a dot gives null rather than an empty text or the whole name.
    expect(getExtensionFromFilename("releve")).toBeNull();
  });
});

describe("generated values", () => {
  it("randomString draws 5 characters, all of them reachable, from A-Z and 0-9 only", () => {
    const seen = new Set<string>();
    // 400 texts of 5 make 2,000 draws over 36 characters, so with even draws the chance of missing
    // one is negligible, and a character that can never come up shows in the count below.
    for (let i = 0; i < 400; i++) {
      const s = randomString();
      expect(s).toMatch(/^[A-Z0-9]{5}$/);
      for (const c of s) seen.add(c);
    }
    expect(seen.size).toBe(36);
    // Both bounds are included, so equal bounds leave a single possible value.
    expect(randomInteger(5, 5)).toBe(5);
  });

  // The time of day is dropped even for 0 months. A day that the target month lacks runs over into
  // the next one: 31 January plus one month is 3 March in 2023 and 2 March in the leap year 2024.
  it.each([
    [new Date(2024, 2, 5, 15, 30), 0, new Date(2024, 2, 5)],
    [new Date(2024, 2, 5, 15, 30), 12, new Date(2025, 2, 5)],
    [new Date(2023, 0, 31), 1, new Date(2023, 2, 3)],
    [new Date(2024, 0, 31), 1, new Date(2024, 2, 2)],
    [new Date(2024, 10, 15), 3, new Date(2025, 1, 15)],
  ])("dateFin from %s plus %s months is %s", (now, months, expected) => {
    expect(dateFin(months, now)).toEqual(expected);
  });

  it("dateFin of nothing is nothing", () => {
    expect(dateFin(null)).toBeNull();
  });
});

describe("value types", () => {
  it("FFPlace and FFUploadedFile read back what they write", () => {
    const place = new FFPlace(
      new LatLng(48.85, 2.35),
      "Siège",
      "1 rue de la Paix",
      "Paris",
      "",
      "France",
      "75002",
    );
    // The copy is compared by value, so a field lost on the way, or an empty one turned into
    // something else, would fail here.
    expect(FFPlace.deserialize(place.serialize()).equals(place)).toBe(true);
    // Missing fields take the defaults of a new object, while a field that is present but
    // malformed throws, as the next check shows.
    expect(FFPlace.deserialize("{}").equals(new FFPlace())).toBe(true);
    expect(() => FFPlace.deserialize('{"latLng":"abc"}')).toThrow();

    // The second argument is the name the user's file had, the third the name it is stored under;
    // the checks below tell the two apart.
    const file = new FFUploadedFile(Uint8Array.from([1, 2, 255]), "rib.pdf", "1700000000000000.pdf");
    const back = FFUploadedFile.deserialize(file.serialize());
    expect(Array.from(back.bytes)).toEqual([1, 2, 255]);
    expect(back.name).toBe("1700000000000000.pdf");
    expect(back.equals(file)).toBe(false); // a copy of the bytes is another array
    // The bytes are written as a plain array of numbers, and values that were not given as
    // explicit nulls.
    expect(JSON.parse(file.serialize())).toEqual({
      name: "1700000000000000.pdf",
      bytes: [1, 2, 255],
      height: null,
      width: null,
      blurHash: null,
      originalFilename: "rib.pdf",
    });
    expect(FFUploadedFile.deserialize("{}").name).toBe("");
    expect(() => FFUploadedFile.deserialize('{"height":"12"}')).toThrow();
    // The text gives the number of bytes, not their content.
    expect(file.toString()).toBe(
      "FFUploadedFile(name: 1700000000000000.pdf, bytes: 3, height: null, width: null, blurHash: null, originalFilename: rib.pdf,)",
    );
  });
});

describe("launchURL", () => {
  afterEach(() => vi.restoreAllMocks());

  it("opens https addresses without a handle on the portal, and refuses other schemes", async () => {
    // With "noopener" a browser returns null even when the tab opens, so a null result must not be
    // taken for a failure.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await launchURL("https://exemple.fr/kyc?id=1");
    expect(open).toHaveBeenCalledWith("https://exemple.fr/kyc?id=1", "_blank", "noopener,noreferrer");

    // jsdom runs the portal on localhost: http to a loopback host is allowed there.
    await launchURL("http://127.0.0.1:8080/files/a.pdf");
    expect(open).toHaveBeenCalledTimes(2);

    for (const bad of [
      "javascript:alert(1)",
      "data:text/html,<b>x</b>",
      "http://exemple.fr/",
      "file:///etc/passwd",
    ]) {
      await expect(launchURL(bad)).rejects.toThrow(/^Could not launch /);
    }
    // An address that cannot be parsed gets the same message, followed by the parser's own reason.
    await expect(launchURL("http://[bad")).rejects.toThrow("Could not launch http://[bad: ");
    // Still the two calls from above: a refused address must fail before window.open is reached.
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe("launchHttpsURL", () => {
  afterEach(() => vi.restoreAllMocks());

  it("opens only https, even to a loopback host, and never an empty address", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await launchHttpsURL("https://exemple.fr/actualites/1");
    expect(open).toHaveBeenCalledTimes(1);
    // Stricter than launchURL, which lets http through to a loopback host. The empty and relative
    // addresses have no scheme of their own, and must not be completed from the portal's address.
    for (const bad of ["", "http://127.0.0.1:8080/a", "/relative", "mailto:a@b.fr", "javascript:alert(1)"]) {
      await expect(launchHttpsURL(bad)).rejects.toThrow(/^Could not launch /);
    }
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe("launchPaymentURL", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Without this the tests that follow would keep a clock that stands still.
    vi.useRealTimers();
  });

  it("opens a link once for two quick presses, again after the pause, and holds nothing back after a refusal", async () => {
    // The fake clock has to be in place before the first press, so that the pause is measured
    // entirely on it.
    vi.useFakeTimers();
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const link = "https://paiement.exemple.fr/p/1";
    await launchPaymentURL(link);
    // One millisecond before the pause ends: the second press is dropped quietly, its promise
    // resolving without opening anything.
    vi.advanceTimersByTime(PAYMENT_LINK_PRESS_MS - 1);
    await launchPaymentURL(link);
    expect(open).toHaveBeenCalledTimes(1);
    // Another address is another press.
    await launchPaymentURL("https://paiement.exemple.fr/p/2");
    expect(open).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(PAYMENT_LINK_PRESS_MS);
    // The full pause has now gone by since the last press, so the link opens again, and that
    // opening starts a new pause which holds back the press right after it.
    await launchPaymentURL(link);
    await launchPaymentURL(link);
    expect(open).toHaveBeenCalledTimes(3);

    await expect(launchPaymentURL("http://paiement.exemple.fr/p/3")).rejects.toThrow(/^Could not launch /);
    // The repeat must fail like the first one; had the refusal been counted as a press, this call
    // would resolve silently.
    await expect(launchPaymentURL("http://paiement.exemple.fr/p/3")).rejects.toThrow(/^Could not launch /);
    vi.advanceTimersByTime(PAYMENT_LINK_PRESS_MS);
    await launchPaymentURL("https://paiement.exemple.fr/p/3");
    expect(open).toHaveBeenCalledTimes(4);
  });
});

describe("downloadFile", () => {
  afterEach(() => vi.restoreAllMocks());

  // Stands in for the browser's save and returns a list that fills up as downloads happen. Making
  // the object URL adds an entry with the blob's type, and the click on the link then completes it
  // with the file name, so the code under test has to do them in that order.
  function stubDownload() {
    const saved: { name: string; type: string }[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation((b) => {
      saved.push({ name: "", type: (b as Blob).type });
      return "blob:x";
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    // A plain function, since an arrow function would not receive the clicked link as this.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved[saved.length - 1].name = this.download;
    });
    return saved;
  }

  it("saves under the cleaned name, the extension and type from the name, the reply or the first bytes", async () => {
    const saved = stubDownload();
    const pdf = new TextEncoder().encode("%PDF-1.7 ...");
    // One response per download, because a body can be read only once. The first has a vague type
    // but a name ending in .pdf, the second takes its extension from the header although the bytes
    // are a PDF's, and the third has no header, which leaves only the leading %PDF.
    const replies: Response[] = [
      new Response(pdf, { headers: { "content-type": "application/octet-stream" } }),
      new Response(pdf, { headers: { "content-type": "image/png" } }),
      new Response(pdf),
    ];
    vi.spyOn(globalThis, "fetch").mockImplementation(async () => replies.shift()!);
    await downloadFile('contrat: "mars"/2024.pdf', "https://exemple.fr/a");
    await downloadFile("capture", "https://exemple.fr/b");
    await downloadFile("releve", "https://exemple.fr/c");
    // The colon, both quotes and the slash each become one underscore, which is why two stand side
    // by side before 2024.
    expect(saved).toEqual([
      { name: "contrat_ _mars__2024.pdf", type: "application/pdf" },
      { name: "capture.png", type: "image/png" },
      { name: "releve.pdf", type: "application/pdf" },
    ]);
  });

  it("fails and saves nothing on an empty address or an error reply", async () => {
    const saved = stubDownload();
    // fetch resolves on a 404, so the status has to be checked, or the error page would be saved
    // as the document.
    vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("introuvable", { status: 404 }));
    await expect(downloadFile("a.pdf", "")).rejects.toThrow("adresse vide");
    await expect(downloadFile("a.pdf", "https://exemple.fr/a")).rejects.toThrow("404");
    expect(saved).toEqual([]);
  });

  it("cleans control characters and reserved names", () => {
    expect(cleanFilename("a\u0000b\nc|d")).toBe("a_b_c_d");
    // A name made only of dots would point to a folder, so a fixed name replaces it.
    expect(cleanFilename("..")).toBe("fichier");
  });
});

describe("getCurrentUserLocation", () => {
  const zero = new LatLng(0, 0);
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Fakes the permission state and the browser's answer, and returns the spy that counts the
  // position requests. Both properties are defined as configurable so that the next test can
  // define them again, as restoring mocks does not remove them.
  function stubGeolocation(
    permission: PermissionState,
    answer: (ok: PositionCallback, fail: PositionErrorCallback) => void,
  ) {
    const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) =>
      answer(ok, fail!),
    );
    Object.defineProperty(navigator, "geolocation", { configurable: true, value: { getCurrentPosition } });
    Object.defineProperty(navigator, "permissions", {
      configurable: true,
      value: { query: async () => ({ state: permission }) },
    });
    vi.spyOn(console, "debug").mockImplementation(() => {});
    vi.spyOn(console, "warn");
    return getCurrentPosition;
  }
  const at = (latitude: number, longitude: number) =>
    ({ coords: { latitude, longitude } }) as GeolocationPosition;

  // The last column is how often the browser may be asked: a permission already denied is settled
  // without a request. A latitude of exactly 0 counts as no position, so its longitude of 2.35 is
  // dropped too.
  it.each([
    ["a real position", "granted", (ok: PositionCallback) => ok(at(48.85, 2.35)), new LatLng(48.85, 2.35), 1],
    ["latitude exactly 0", "granted", (ok: PositionCallback) => ok(at(0, 2.35)), zero, 1],
    [
      "refused at the prompt",
      "prompt",
      (_: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code: 1, message: "" } as GeolocationPositionError),
      zero,
      1,
    ],
    ["refused for good: never asks", "denied", () => {}, zero, 0],
  ] as const)("%s", async (_name, permission, answer, expected, asked) => {
    const get = stubGeolocation(permission, answer);
    const p = await getCurrentUserLocation(zero);
    expect(p.equals(expected)).toBe(true);
    expect(get).toHaveBeenCalledTimes(asked);
  });

  it("gives 0,0 after about 8 seconds when the browser never answers", async () => {
    vi.useFakeTimers();
    stubGeolocation("prompt", () => {});
    const result = getCurrentUserLocation(zero);
    // The async form lets pending promises run between timers. The permission query is awaited
    // first, so with the plain form the time could pass before the timeout had even been set.
    await vi.advanceTimersByTimeAsync(8000);
    expect((await result).equals(zero)).toBe(true);
    // An expected case: noted at debug level, never as a warning.
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^Error querying user location: /));
    expect(console.warn).not.toHaveBeenCalled();
  });
});

// Shared helpers of the portal: width classes, formats, value defaults, casts of stored numbers,
// list and map helpers, files and addresses, the device position. Pure of React, so the data layer
// may import it.
import { format as formatDate, formatDistanceToNow } from "date-fns";
import { dateFnsLocale, intlLocale } from "@/tessel/internationalization";
import { LatLng } from "@/tessel/lat_lng";
import { openExternal, parseAddress, readDevicePosition, saveFile } from "@/platform/device";

// The width classes live apart so that the theme, loaded at start, does not bring the formats.
export {
  kBreakpointSmall,
  kBreakpointMedium,
  kBreakpointLarge,
  widthClass,
  responsiveVisibility,
} from "@/tessel/breakpoints";

// ---------------------------------------------------------------------------------------------
// Formats

/** Anything a page holds as a date: a Date, a stored timestamp (`toDate`), or milliseconds. */
export type DateLike = Date | { toDate(): Date } | number;

function toDate(value: DateLike): Date {
  if (value instanceof Date) return value;
  if (typeof value === "number") return new Date(value);
  return value.toDate();
}

// Skeletons name a locale's own form rather than a fixed pattern.
const kSkeletons: Record<string, string> = { Hm: "HH:mm", Hms: "HH:mm:ss", yMd: "dd/MM/yyyy", Md: "dd/MM" };

/**
 * A date in a pattern ("dd/MM/yyyy", "dd/MM/yyyy (HH:mm)", the skeleton "Hm") or, for "relative",
 * how long ago it was in words ("il y a 5 minutes"; with "fr_short": "il y a 5 min").
 * An absent date gives "".
 */
export function dateTimeFormat(format: string, dateTime: DateLike | null | undefined, locale = "fr"): string {
  if (dateTime === null || dateTime === undefined) return "";
  const date = toDate(dateTime);
  if (Number.isNaN(date.getTime())) return "";
  if (format === "relative") return relativeTime(date, locale);
  return formatDate(date, kSkeletons[format] ?? format, { locale: dateFnsLocale(locale) });
}

const kRelativeUnits: [Intl.RelativeTimeFormatUnit, number][] = [
  ["year", 365 * 86400],
  ["month", 30 * 86400],
  ["day", 86400],
  ["hour", 3600],
  ["minute", 60],
];

function relativeTime(date: Date, locale: string): string {
  if (locale.endsWith("_short")) {
    const seconds = Math.round((date.getTime() - Date.now()) / 1000);
    const rtf = new Intl.RelativeTimeFormat(intlLocale(locale), { style: "short", numeric: "auto" });
    for (const [unit, size] of kRelativeUnits) {
      if (Math.abs(seconds) >= size) return rtf.format(Math.trunc(seconds / size), unit);
    }
    return rtf.format(0, "second");
  }
  return formatDistanceToNow(date, { addSuffix: true, locale: dateFnsLocale(locale) });
}

interface NumberPattern {
  prefix: string;
  suffix: string;
  grouping: boolean;
  minInteger: number;
  minFraction: number;
  maxFraction: number;
}

const patternCache = new Map<string, NumberPattern>();

// A decimal pattern: literal prefix, digits ("#" optional, "0" required, "," grouping, "." the
// decimal point), literal suffix. "#,##0.00 €" keeps its blank and its euro sign as written.
function parsePattern(pattern: string): NumberPattern {
  let p = patternCache.get(pattern);
  if (p) return p;
  const m = /^([^#0,.]*)([#0,.]*)(.*)$/s.exec(pattern.split(";")[0])!;
  const [intPart, fracPart = ""] = m[2].split(".", 2);
  p = {
    prefix: m[1],
    suffix: m[3],
    grouping: intPart.includes(","),
    minInteger: (intPart.match(/0/g) ?? []).length,
    minFraction: (fracPart.match(/0/g) ?? []).length,
    maxFraction: (fracPart.match(/[0#]/g) ?? []).length,
  };
  patternCache.set(pattern, p);
  return p;
}

// The grouping space of "fr" is the narrow no-break space; the decimal sign a comma.
const kGroupSeparator: Record<string, string> = { fr: "\u202F" };

/** A number as plain decimal text, always with a decimal part: 1000 gives "1000.0", 1234.56 "1234.56". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * A number in a decimal pattern and locale ("" means the portal's default, French):
 * 1234.5 with "#,##0.00 €" gives "1 234,50 €" (U+202F between the groups). An absent number
 * gives ""; an empty result gives the number's plain text.
 */
export function formatNumber(value: number | null | undefined, format: string, locale = ""): string {
  if (value === null || value === undefined) return "";
  const text = formatWithPattern(value, format, intlLocale(locale));
  return text === "" ? String(value) : text;
}

// Building a number format is far dearer than using one, and a page formats dozens of amounts in
// a few patterns: one format per locale and pattern is kept.
const formatCache = new Map<string, Intl.NumberFormat>();

function intlDigits(abs: number, pattern: string, p: NumberPattern, locale: string): Digits {
  const key = `${locale}|${pattern}`;
  let nf = formatCache.get(key);
  if (!nf) {
    nf = new Intl.NumberFormat(locale, {
      useGrouping: p.grouping,
      minimumIntegerDigits: Math.max(1, p.minInteger),
      minimumFractionDigits: p.minFraction,
      maximumFractionDigits: p.maxFraction,
    });
    formatCache.set(key, nf);
  }
  const parts = nf.formatToParts(abs);
  const language = locale.split("-")[0];
  let digits = "";
  for (const part of parts) {
    if (part.type === "group") digits += kGroupSeparator[language] ?? part.value;
    else if (part.type === "integer") digits += part.value;
    else if (part.type === "decimal" || part.type === "fraction") digits += part.value;
  }
  return { digits, hasFraction: parts.some((x) => x.type === "fraction") };
}

/**
 * French digits are laid out here rather than by Intl: the first number format a page builds
 * costs a slow phone several frames (the locale's data loads), in the middle of the page's first
 * build. The rounding is Intl's: the number's shortest decimal text, a half away from zero.
 * Numbers written with an exponent go to Intl.
 */
function frenchDigits(abs: number, p: NumberPattern): Digits | null {
  const text = String(abs);
  if (text.includes("e")) return null;
  const [intText, fracText = ""] = text.split(".");
  const f = p.maxFraction;
  let scaled = BigInt(intText + fracText.slice(0, f).padEnd(f, "0"));
  if (fracText.length > f && fracText[f] >= "5") scaled += 1n;
  const all = scaled.toString().padStart(f + 1, "0");
  let int = all.slice(0, all.length - f);
  let frac = all.slice(all.length - f);
  while (frac.length > p.minFraction && frac.endsWith("0")) frac = frac.slice(0, -1);
  int = int.padStart(Math.max(1, p.minInteger), "0");
  if (p.grouping) int = int.replace(/\B(?=(\d{3})+$)/g, kGroupSeparator.fr);
  return { digits: frac ? `${int},${frac}` : int, hasFraction: frac !== "" };
}

interface Digits {
  digits: string;
  hasFraction: boolean;
}

function formatWithPattern(value: number, pattern: string, locale: string): string {
  const p = parsePattern(pattern);
  if (!/[#0]/.test(pattern)) return p.prefix + p.suffix;
  if (!Number.isFinite(value))
    return `${value < 0 ? "-" : ""}${p.prefix}${Number.isNaN(value) ? "NaN" : "∞"}${p.suffix}`;
  const abs = Math.abs(value);
  const found =
    (locale.split("-")[0] === "fr" ? frenchDigits(abs, p) : null) ?? intlDigits(abs, pattern, p, locale);
  let digits = found.digits;
  let negative = value < 0;
  // "##.##" asks for no integer digit: 0.5 reads ",5", as the pattern says; 0 alone stays "0".
  if (p.minInteger === 0 && found.hasFraction) digits = digits.replace(/^0(?=\D)/, "");
  if (negative && !/[1-9]/.test(digits)) negative = false; // -0,001 shows as 0,00
  return `${negative ? "-" : ""}${p.prefix}${digits}${p.suffix}`;
}

/** The value, or the default when it is absent or an empty text. */
export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  if (value === null || value === undefined) return defaultValue;
  if (typeof value === "string" && value === "") return defaultValue;
  return value;
}

// ---------------------------------------------------------------------------------------------
// Collections and values

export { castToType } from "@/backend/schema/util/cast_util";
/** A new map without the entries whose value is absent, in the same order. */
export function withoutNulls<V>(map: { [key: string]: V | null | undefined }): { [key: string]: V } {
  const out: { [key: string]: V } = {};
  for (const [k, v] of Object.entries(map)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

/** The items with `separator(i)` between each two neighbours (a fresh separator each time). */
export function divide<T>(items: readonly T[], separator: (index: number) => T): T[] {
  const out: T[] = [];
  items.forEach((item, i) => {
    if (i > 0) out.push(separator(i - 1));
    out.push(item);
  });
  return out;
}

/** A new list sorted ascending by `keyOf` (numbers, texts, dates), stable for equal keys. */
export function sortedList<T>(items: Iterable<T>, keyOf: (item: T) => number | string | Date | boolean): T[] {
  return [...items]
    .map((item, i) => ({ item, i, key: keyOf(item) }))
    .sort((a, b) => compareKeys(a.key, b.key) || a.i - b.i)
    .map((x) => x.item);
}

function compareKeys(a: number | string | Date | boolean, b: number | string | Date | boolean): number {
  const x = a instanceof Date ? a.getTime() : a;
  const y = b instanceof Date ? b.getTime() : b;
  if (typeof x === "string" && typeof y === "string") return x < y ? -1 : x > y ? 1 : 0;
  return Number(x) - Number(y);
}

/** The text after the last "." of a file name, or null when it has none. */
export function getExtensionFromFilename(filename: string): string | null {
  const i = filename.lastIndexOf(".");
  return i < 0 ? null : filename.slice(i + 1);
}

// ---------------------------------------------------------------------------------------------
// Addresses, files and the device position

/**
 * Prints why an action failed, for a control whose failure changes nothing the client sees: the
 * page stays as it was.
 */
export function printFailure(e: unknown): void {
  console.error(e instanceof Error ? e.message : String(e));
}

/**
 * Opens an address outside the portal (https, or http on a loopback host in development), in a
 * new tab that gets no handle on the portal. Fails with "Could not launch " + the address + ": "
 * + the cause on an unparsable or refused address.
 */
export async function launchURL(url: string): Promise<void> {
  let shown = url;
  try {
    shown = parseAddress(url).href;
    openExternal(url);
  } catch (e) {
    throw new Error(`Could not launch ${shown}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Opens an address the firm published (a news article, a useful link) outside the portal, only
 * over https: a published address is outside input, and no other scheme may be reached from it.
 * Fails like `launchURL` otherwise.
 */
export async function launchHttpsURL(url: string): Promise<void> {
  let shown = url;
  try {
    const parsed = parseAddress(url);
    shown = parsed.href;
    if (url.trim() === "" || parsed.protocol !== "https:")
      throw new Error(`adresse refusée (protocole ${parsed.protocol})`);
  } catch (e) {
    throw new Error(`Could not launch ${shown}: ${e instanceof Error ? e.message : String(e)}`);
  }
  return launchURL(url);
}

/** How long after opening a payment link a second press on it counts as the same press. */
export const PAYMENT_LINK_PRESS_MS = 1000;

let lastPaymentLink: { address: string; at: number } | null = null;

/**
 * Opens a payment link like `launchHttpsURL`, once for two quick presses: the same address asked
 * for again within `PAYMENT_LINK_PRESS_MS` of its opening opens nothing more (a double tap would
 * otherwise start two payment windows). A failed opening holds nothing back.
 */
export async function launchPaymentURL(url: string): Promise<void> {
  const now = Date.now();
  if (lastPaymentLink?.address === url && now - lastPaymentLink.at < PAYMENT_LINK_PRESS_MS) return;
  await launchHttpsURL(url);
  lastPaymentLink = { address: url, at: now };
}

const kTypesByExtension: Record<string, string> = {
  pdf: "application/pdf",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  svg: "image/svg+xml",
  heic: "image/heic",
  txt: "text/plain",
  csv: "text/csv",
  html: "text/html",
  json: "application/json",
  zip: "application/zip",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  mp4: "video/mp4",
  mpeg: "video/mpeg",
  mp3: "audio/mpeg",
};

/** The content type registered for a file extension, if any. */
export function contentTypeForExtension(extension: string | null | undefined): string | null {
  return extension ? (kTypesByExtension[extension.toLowerCase()] ?? null) : null;
}

function extensionForContentType(type: string | null): string | null {
  if (!type) return null;
  const bare = type.split(";")[0].trim().toLowerCase();
  if (bare === "image/jpeg") return "jpg";
  for (const [ext, t] of Object.entries(kTypesByExtension)) if (t === bare) return ext;
  return null;
}

// Magic numbers of the kinds of file the portal stores and shows.
const kSignatures: [number[], string, number?][] = [
  [[0x25, 0x50, 0x44, 0x46], "application/pdf"],
  [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], "image/png"],
  [[0xff, 0xd8, 0xff], "image/jpeg"],
  [[0x47, 0x49, 0x46, 0x38], "image/gif"],
  [[0x50, 0x4b, 0x03, 0x04], "application/zip"],
  [[0x57, 0x45, 0x42, 0x50], "image/webp", 8],
  [[0x66, 0x74, 0x79, 0x70], "video/mp4", 4],
];

/** The content type recognised from a file's first bytes, if any. */
export function sniffContentType(bytes: Uint8Array): string | null {
  const head = bytes.subarray(0, 32);
  for (const [sig, type, offset = 0] of kSignatures) {
    if (head.length >= offset + sig.length && sig.every((b, i) => head[offset + i] === b)) return type;
  }
  return null;
}

/** A file name safe for the device: path separators, reserved and control characters become "_". */
export function cleanFilename(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, "_").trim();
  return cleaned === "" || /^\.+$/.test(cleaned) ? "fichier" : cleaned;
}

/**
 * Fetches an address and saves the bytes in the browser's downloads under the file name. The
 * extension is the name's own, else the one of the content type (from the name, else the reply's
 * "content-type", else the first bytes). Fails, saving nothing, on an empty address, a failed
 * fetch or a reply that is not a success.
 */
export async function downloadFile(filename: string, url: string): Promise<void> {
  if (!url) throw new Error("Téléchargement impossible : adresse vide.");
  const extension = getExtensionFromFilename(filename);
  let type = contentTypeForExtension(extension);
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`Téléchargement impossible : le serveur a répondu ${reply.status}.`);
  const bytes = new Uint8Array(await reply.arrayBuffer());
  type ??= reply.headers.get("content-type")?.split(";")[0].trim() || null;
  type ??= sniffContentType(bytes);
  const base = extension === null ? filename : filename.slice(0, filename.lastIndexOf("."));
  const ext = extension ?? extensionForContentType(type);
  const name = cleanFilename(ext ? `${base}.${ext}` : base);
  saveFile(bytes, name, type ?? "application/octet-stream");
}

/**
 * The device position, or `defaultLocation` (0,0 at every call) when location is off, the
 * permission refused, nothing came within about 8 seconds, or a coordinate is exactly 0.
 * Never fails.
 */
export async function getCurrentUserLocation(defaultLocation: LatLng, timeoutMs?: number): Promise<LatLng> {
  try {
    const p = await readDevicePosition(timeoutMs);
    if (p.latitude === 0 || p.longitude === 0) return defaultLocation;
    return new LatLng(p.latitude, p.longitude);
  } catch (e) {
    // A refused or absent position is an expected case, not a fault: debug level only.
    console.debug(`Error querying user location: ${e instanceof Error ? e.message : String(e)}`);
    return defaultLocation;
  }
}

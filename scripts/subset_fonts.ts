// `node --import tsx scripts/subset_fonts.ts`: writes src/tessel/fonts/, the portal's Poppins.
// The first screen downloads, per weight, only the glyphs French text needs (a few KB each); the
// rest of the font's Latin glyphs and its extended Latin stay in the package's own files, which
// the browser fetches only for a page that shows one of their characters.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { format, resolveConfig } from "prettier";
import subsetFont from "subset-font";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const out = path.join(root, "src/tessel/fonts");
const require = createRequire(import.meta.url);

export const WEIGHTS = [400, 500, 600, 700];

/** What French text is written with: ASCII, its accents and ligatures, its quotes and spaces. */
export const FRENCH = [
  ...range(0x20, 0x7e),
  // Characters no face draws (controls, spaces of other widths, zero-width marks) but a text may
  // carry: in this range, so that none of them sends for the rest of the font.
  ...range(0x00, 0x1f),
  ...range(0x7f, 0x9f),
  ...range(0x2000, 0x200f),
  ...range(0x2028, 0x202e),
  ...range(0x2060, 0x206f),
  0xfeff,
  0xa0, // no-break space (before "€", ":", …)
  0x202f, // narrow no-break space (thousands in French number formats)
  ..."«»°·•’‘“”–—…€àâäæçéèêëîïôöœùûüÿÀÂÄÆÇÉÈÊËÎÏÔÖŒÙÛÜ".split("").map((c) => c.codePointAt(0)!),
];

// The package's unicode ranges of its two Latin files.
const LATIN =
  "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";
const LATIN_EXT =
  "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF";

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

function parseRanges(text: string): Set<number> {
  const points = new Set<number>();
  for (const part of text.split(",")) {
    const [a, b] = part.replace("U+", "").split("-");
    for (const p of range(parseInt(a, 16), parseInt(b ?? a, 16))) points.add(p);
  }
  return points;
}

/** `unicode-range` text of a set of code points, consecutive ones as one range. */
export function unicodeRange(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const parts: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, "0");
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(",");
}

function face(weight: number, url: string, unicode: string): string {
  return [
    "@font-face {",
    '  font-family: "Poppins";',
    "  font-style: normal;",
    "  font-display: swap;",
    `  font-weight: ${weight};`,
    `  src: url(${url}) format("woff2");`,
    `  unicode-range: ${unicode};`,
    "}",
  ].join("\n");
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const french = new Set(FRENCH);
  const restOfLatin = [...parseRanges(LATIN)].filter((p) => !french.has(p));
  const faces: string[] = [];
  for (const w of WEIGHTS) {
    const file = `poppins-latin-${w}-normal.woff2`;
    const source = readFileSync(require.resolve(`@fontsource/poppins/files/${file}`));
    const subset = await subsetFont(source, String.fromCodePoint(...french), { targetFormat: "woff2" });
    const name = `poppins-french-${w}.woff2`;
    writeFileSync(path.join(out, name), subset);
    console.log(`${name}: ${subset.length} octets (au lieu de ${source.length})`);
    // Later faces win where ranges overlap; these do not, apart from three combining marks.
    faces.push(
      face(w, `@fontsource/poppins/files/poppins-latin-ext-${w}-normal.woff2`, LATIN_EXT),
      face(w, `@fontsource/poppins/files/${file}`, unicodeRange(restOfLatin)),
      face(w, `./${name}`, unicodeRange(french)),
    );
  }
  const header =
    "/* Written by scripts/subset_fonts.ts. Poppins, SIL Open Font License 1.1 (see the @fontsource/poppins package). */";
  const css = path.join(out, "poppins.css");
  const options = { ...(await resolveConfig(css)), filepath: css };
  writeFileSync(css, await format([header, ...faces].join("\n") + "\n", options));
}

if (process.argv[1] && import.meta.url === `file://${path.resolve(process.argv[1])}`) await main();

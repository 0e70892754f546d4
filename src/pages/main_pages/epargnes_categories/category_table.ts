// The fifteen categories of the catalogue, in the order the page lays them out: the label shown,
// the key (an exact text, compared with the user record's `categories` and passed to the product
// list as `categorie`) and the picture with how it fills its frame. Pictures are our own drawings.
import { colorRolesArgb, argbToCss } from "@/tessel/tessel_theme";

/**
 * `label` may be reworded freely, but `key` is matched as stored text: "Cryptomonnaies" is
 * displayed while "Crypto" is compared.
 */
export interface CategoryRow {
  label: string;
  key: string;
  picture: string;
  fill: "cover" | "fitWidth";
}

// Each picture: a soft background and a simple motif, drawn on a 400 × 150 canvas.
function picture(background: string, motif: string): string {
  // `slice` makes the drawing cover its whole frame, cropping evenly around the centre when the
  // proportions differ, so motifs stay near the middle of the canvas. The namespace is required
  // for an SVG loaded as an image.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 150" preserveAspectRatio="xMidYMid slice">` +
    `<rect width="400" height="150" fill="${background}"/>${motif}</svg>`;
  // Encoding is necessary: a raw "#" from a colour such as "#E8EEFC" would start the URL's
  // fragment and cut the drawing short.
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
}

/**
 * Theme colours are written into the SVG text as values, because a picture loaded from a data URL
 * cannot read the page's styles. They are read once, when the module loads.
 */
const blue = argbToCss(colorRolesArgb.secondary);
const navy = argbToCss(colorRolesArgb.primarySombre);
const green = "#2E9D6A";
const gold = "#C9A227";

/**
 * Four bars stacked upwards and fading: the first is at y 95 with opacity 1, the last at 95 - 3 ×
 * 16 = 47 with about 0.55. A step of 16 for a height of 14 leaves a gap of 2. `join("")` avoids
 * the commas an array would add in a template.
 */
const coins = (c: string) =>
  [0, 1, 2, 3]
    .map(
      (i) =>
        `<rect x="150" y="${95 - i * 16}" width="100" height="14" rx="7" fill="${c}" opacity="${1 - i * 0.15}"/>`,
    )
    .join("");

const MOTIFS: Record<string, string> = {
  Livret: picture("#E8EEFC", coins(blue) + `<circle cx="290" cy="60" r="24" fill="${navy}"/>`),
  "Compte à terme": picture(
    "#EAF2F8",
    `<circle cx="200" cy="75" r="48" fill="none" stroke="${navy}" stroke-width="8"/><path d="M200 45 V75 L222 90" stroke="${blue}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  ),
  SCPI: picture(
    "#FFF3E0",
    `<rect x="120" y="55" width="50" height="80" fill="#E08A1E"/><rect x="180" y="30" width="60" height="105" fill="${navy}"/><rect x="250" y="70" width="40" height="65" fill="#F2B35E"/>`,
  ),
  "Assurance vie": picture(
    "#F3E8FD",
    `<path d="M200 25 L250 45 V80 C250 110 225 128 200 135 C175 128 150 110 150 80 V45 Z" fill="#8E4EC6"/><path d="M180 80 L195 95 L222 65" stroke="#FFFFFF" stroke-width="8" fill="none"/>`,
  ),
  Parking: picture(
    "#E7EDF3",
    `<rect x="165" y="30" width="70" height="90" rx="12" fill="${blue}"/><path d="M188 100 V50 H208 C225 50 225 78 208 78 H188" stroke="#FFFFFF" stroke-width="9" fill="none"/>`,
  ),
  Ehpad: picture(
    "#E9F4F1",
    `<path d="M140 80 L200 35 L260 80 Z" fill="${green}"/><rect x="155" y="80" width="90" height="55" fill="#A7D7C5"/><rect x="190" y="100" width="20" height="35" fill="${green}"/>`,
  ),
  "Métaux précieux": picture(
    "#FFF8DC",
    `<path d="M140 120 L160 80 H240 L260 120 Z" fill="${gold}"/><path d="M170 80 L185 50 H215 L230 80 Z" fill="#E2C25A"/>`,
  ),
  "Œuvres d’art": picture(
    "#FBEDEA",
    `<rect x="140" y="25" width="120" height="100" fill="#FFFFFF" stroke="#B5651D" stroke-width="8"/><circle cx="175" cy="60" r="12" fill="#E0A458"/><path d="M150 115 L190 75 L215 100 L230 85 L252 115 Z" fill="#6D9DC5"/>`,
  ),
  "Vin / spiritueux de placement": picture(
    "#F6E9EE",
    `<rect x="185" y="20" width="30" height="35" fill="#5E1F35"/><rect x="170" y="55" width="60" height="85" rx="14" fill="#7A2944"/><rect x="180" y="80" width="40" height="30" fill="#F1D6DF"/>`,
  ),
  "Placements éco-responsables": picture(
    "#E9F7E8",
    `<path d="M200 130 V70" stroke="${green}" stroke-width="8"/><path d="M200 80 C160 78 150 50 155 30 C190 32 202 55 200 80 Z M200 70 C238 68 250 42 246 22 C212 24 200 45 200 70 Z" fill="#3C9A3A"/>`,
  ),
  Crypto: picture(
    "#FDEBEC",
    `<circle cx="200" cy="75" r="50" fill="#F7931A"/><path d="M185 50 H210 C228 50 228 73 210 73 H185 M185 73 H214 C232 73 232 100 214 100 H185 M185 45 V105 M198 40 V50 M198 100 V110" stroke="#FFFFFF" stroke-width="7" fill="none"/>`,
  ),
  "OAT-BTF-ETF": picture(
    "#EAF0FB",
    `<path d="M110 120 L160 90 L200 100 L250 55 L290 65" stroke="${blue}" stroke-width="8" fill="none" stroke-linecap="round"/><rect x="110" y="125" width="180" height="6" fill="${navy}"/>`,
  ),
  "Mandats de gestion": picture(
    "#EEF1F6",
    `<rect x="150" y="35" width="100" height="100" rx="8" fill="#FFFFFF" stroke="${navy}" stroke-width="6"/><path d="M170 65 H230 M170 85 H230 M170 105 H210" stroke="${blue}" stroke-width="7"/>`,
  ),
  "Private Equity": picture(
    "#E7F0F7",
    `<rect x="140" y="95" width="30" height="40" fill="#2F6F9F"/><rect x="185" y="70" width="30" height="65" fill="#2F6F9F"/><rect x="230" y="40" width="30" height="95" fill="${navy}"/>`,
  ),
  IPO: picture("#F0ECFB", `<path d="M200 25 L240 75 H215 V130 H185 V75 H160 Z" fill="#6A4FC7"/>`),
};

/**
 * Finds the picture by key; a key without an entry in MOTIFS would leave `picture` undefined at
 * run time. The table calls this while the module loads, so MOTIFS must be defined above it.
 */
const row = (label: string, key: string, fill: CategoryRow["fill"] = "cover"): CategoryRow => ({
  label,
  key,
  picture: MOTIFS[key],
  fill,
});

export const CATEGORY_TABLE: readonly CategoryRow[] = [
  row("Livret", "Livret", "fitWidth"),
  row("Compte à terme (CAT)", "Compte à terme"),
  row("SCPI", "SCPI", "fitWidth"),
  row("Assurance vie", "Assurance vie"),
  row("Parking", "Parking"),
  row("Ehpad", "Ehpad"),
  row("Métaux précieux", "Métaux précieux"),
  row("Œuvres d\u2019art", "Œuvres d\u2019art"),
  row("Vin / spiritueux de placement", "Vin / spiritueux de placement"),
  row("Placements éco-responsables", "Placements éco-responsables"),
  row("Cryptomonnaies", "Crypto"),
  row("OAT-BTF-ETF", "OAT-BTF-ETF"),
  row("Mandats de gestion", "Mandats de gestion"),
  row("Private Equity", "Private Equity"),
  row("IPO", "IPO"),
];

/** The rows the client's categories open, in the table's order; keys match exactly. */
export function openCategories(categories: readonly string[] | null | undefined): CategoryRow[] {
  // A null or missing list becomes an empty set and opens nothing; repeated keys count once.
  const listed = new Set(categories ?? []);
  // Filtering the table, rather than mapping the client's list, gives the display order and drops
  // unknown keys: ["IPO", "Livret"] returns Livret, then IPO.
  return CATEGORY_TABLE.filter((r) => listed.has(r.key));
}

/** Columns of the wide grid by window width (no six-column step). */
export function gridColumns(width: number): number {
  // Bounds are exclusive and the first match wins, so they must stay in ascending order: 1649
  // gives 3 columns, 1650 gives 4.
  if (width < 1650) return 3;
  if (width < 2000) return 4;
  if (width < 2600) return 5;
  return 7;
}

/** Width-to-height ratio of a wide grid cell by window width. */
export function gridCellRatio(width: number): number {
  // The ratio does not rise steadily: it falls from 1.3 to 1.1 at 1600, which makes cells taller
  // for the same width. These steps are separate from the column steps, so 1600 still has three
  // columns and 1650 has four at the same 1.1.
  if (width < 1100) return 1.0;
  if (width < 1300) return 1.1;
  if (width < 1600) return 1.3;
  if (width < 2000) return 1.1;
  if (width < 2400) return 1.3;
  if (width < 3500) return 1.5;
  return 1.7;
}

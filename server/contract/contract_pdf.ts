// The subscription contract, rendered as a PDF from the twenty texts of a contract request and the
// client's drawn signature. Only the standard fonts are used, so every text goes through
// `winAnsiSafe`: French accents and "€" render, anything the fonts cannot draw is replaced.
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFImage, type PDFPage } from "pdf-lib";

/** WinAnsi bytes 0x80–0x9F, which differ from Latin-1, keyed by the character they draw. */
const WIN_ANSI_HIGH: Record<string, number> = {
  "€": 0x80,
  "‚": 0x82,
  ƒ: 0x83,
  "„": 0x84,
  "…": 0x85,
  "†": 0x86,
  "‡": 0x87,
  ˆ: 0x88,
  "‰": 0x89,
  Š: 0x8a,
  "‹": 0x8b,
  Œ: 0x8c,
  Ž: 0x8e,
  "‘": 0x91,
  "’": 0x92,
  "“": 0x93,
  "”": 0x94,
  "•": 0x95,
  "–": 0x96,
  "—": 0x97,
  "˜": 0x98,
  "™": 0x99,
  š: 0x9a,
  "›": 0x9b,
  œ: 0x9c,
  ž: 0x9e,
  Ÿ: 0x9f,
};

/** Near equivalents for characters that often appear in French text but are outside WinAnsi. */
const NEAR: Record<string, string> = {
  "\u202f": "\u00a0", // narrow no-break space (French number formats)
  "\u2009": " ",
  "\u2007": "\u00a0",
  "\u2011": "-",
  "\u2010": "-",
  "\u2212": "-",
  "\u2032": "'",
  "\u2033": '"',
};

/** The WinAnsi byte of one character, or null when the set lacks it. */
export function winAnsiByte(ch: string): number | null {
  const high = WIN_ANSI_HIGH[ch];
  if (high !== undefined) return high;
  const c = ch.codePointAt(0)!;
  if (c === 0x09 || c === 0x0a || c === 0x0d) return c;
  if ((c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff)) return c;
  return null;
}

/**
 * `text` with every character a standard font cannot draw replaced: near equivalents first, then
 * accents removed from letters the set lacks (ǎ → a), then "?". Line breaks become spaces.
 */
export function winAnsiSafe(text: string): string {
  let out = "";
  for (const ch of String(text ?? "").normalize("NFC")) {
    if (ch === "\n" || ch === "\r" || ch === "\t") {
      out += " ";
      continue;
    }
    const near = NEAR[ch] ?? ch;
    if (winAnsiByte(near) !== null) {
      out += near;
      continue;
    }
    const base = near.normalize("NFD").replace(/[\u0300-\u036f]/g, "");
    out += base.length > 0 && [...base].every((b) => winAnsiByte(b) !== null) ? base : "?";
  }
  return out;
}

/** WinAnsi bytes of `text` (after `winAnsiSafe`). */
export function encodeWinAnsi(text: string): number[] {
  return [...winAnsiSafe(text)].map((ch) => winAnsiByte(ch)!);
}

// ---------------------------------------------------------------------------------------------
// Contract

/** The keys of a contract request, in the order they are sent. */
export const CONTRACT_FIELDS = [
  "categorie",
  "rentabilite",
  "nom",
  "date",
  "client_name",
  "address",
  "phone",
  "email",
  "numero",
  "montant",
  "date_debut",
  "duree",
  "date_fin",
  "periode_rentabilite",
  "risk",
  "payment_frequency",
  "prime_ammount",
  "disponibilite_fonds",
  "signature_place",
  "signature_client",
] as const;

export type ContractField = (typeof CONTRACT_FIELDS)[number];

/** The sections of the contract: a title and the fields it shows, with their French labels. */
const SECTIONS: { title: string; rows: [ContractField, string, string?][] }[] = [
  {
    title: "Le souscripteur",
    rows: [
      ["client_name", "Nom et prénom"],
      ["address", "Adresse"],
      ["phone", "Téléphone"],
      ["email", "E-mail"],
    ],
  },
  {
    title: "Le produit",
    rows: [
      ["categorie", "Catégorie"],
      ["nom", "Produit"],
      ["rentabilite", "Rentabilité", " %"],
      ["periode_rentabilite", "Période de rentabilité"],
      ["risk", "Profil de risque"],
      ["payment_frequency", "Fréquence des versements"],
      ["prime_ammount", "Prime"],
      ["disponibilite_fonds", "Disponibilité des fonds"],
    ],
  },
  {
    title: "La souscription",
    rows: [
      ["numero", "Numéro de contrat"],
      ["montant", "Montant souscrit", " €"],
      ["date_debut", "Date de début"],
      ["duree", "Durée", " mois"],
      ["date_fin", "Date de fin"],
    ],
  },
];

const PAGE: [number, number] = [595.28, 841.89]; // A4
const MARGIN = 50;
const LABEL_WIDTH = 170;
const INK = rgb(0.11, 0.11, 0.12);
const GREY = rgb(0.42, 0.45, 0.5);
const ACCENT = rgb(0.41, 0.51, 0.91);
const BAND = rgb(0.1, 0.11, 0.12);

/** Splits `text` into lines no wider than `width`, breaking at blanks, or inside a long word. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  const fits = (s: string) => font.widthOfTextAtSize(s, size) <= width;
  for (const word of text.split(/ +/)) {
    const candidate = line ? `${line} ${word}` : word;
    if (fits(candidate)) {
      line = candidate;
      continue;
    }
    if (line) lines.push(line);
    line = "";
    let rest = word;
    while (!fits(rest)) {
      // The longest head of the word that fits (at least one character), by bisection.
      let lo = 1;
      let hi = rest.length - 1;
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        if (fits(rest.slice(0, mid))) lo = mid;
        else hi = mid - 1;
      }
      lines.push(rest.slice(0, lo));
      rest = rest.slice(lo);
    }
    line = rest;
  }
  if (line || lines.length === 0) lines.push(line);
  return lines;
}

class Writer {
  page!: PDFPage;
  y = 0;
  pages = 0;

  constructor(
    readonly pdf: PDFDocument,
    readonly regular: PDFFont,
    readonly bold: PDFFont,
    readonly footer: string,
  ) {
    this.newPage();
  }

  newPage(): void {
    this.page = this.pdf.addPage(PAGE);
    this.pages++;
    this.y = PAGE[1] - MARGIN;
    this.page.drawText(winAnsiSafe(this.footer), {
      x: MARGIN,
      y: 28,
      size: 8,
      font: this.regular,
      color: GREY,
    });
    this.page.drawText(`Page ${this.pages}`, {
      x: PAGE[0] - MARGIN - 40,
      y: 28,
      size: 8,
      font: this.regular,
      color: GREY,
    });
  }

  /** Makes room for `height` points, on a new page when this one is full. */
  room(height: number): void {
    if (this.y - height < MARGIN) this.newPage();
  }

  text(
    s: string,
    opts: {
      size?: number;
      font?: PDFFont;
      x?: number;
      width?: number;
      color?: typeof INK;
      gap?: number;
    } = {},
  ) {
    const size = opts.size ?? 10;
    const font = opts.font ?? this.regular;
    const x = opts.x ?? MARGIN;
    const lines = wrap(winAnsiSafe(s), font, size, opts.width ?? PAGE[0] - MARGIN - x);
    const lead = size * 1.35;
    for (const l of lines) {
      this.room(lead);
      this.y -= lead;
      this.page.drawText(l, { x, y: this.y, size, font, color: opts.color ?? INK });
    }
    this.y -= opts.gap ?? 0;
  }

  /** One labelled row: the label on the left, the value wrapped in the column on the right. */
  row(label: string, value: string): void {
    const size = 10;
    const lead = size * 1.35;
    const valueX = MARGIN + LABEL_WIDTH;
    const lines = wrap(winAnsiSafe(value), this.bold, size, PAGE[0] - MARGIN - valueX);
    this.room(lead * Math.min(lines.length, 3));
    const top = this.y;
    this.page.drawText(winAnsiSafe(label), {
      x: MARGIN,
      y: top - lead,
      size,
      font: this.regular,
      color: GREY,
    });
    for (const l of lines) {
      this.room(lead);
      this.y -= lead;
      this.page.drawText(l, { x: valueX, y: this.y, size, font: this.bold, color: INK });
    }
    this.y -= 2;
  }

  heading(title: string): void {
    this.room(40);
    this.y -= 10;
    this.text(title, { size: 13, font: this.bold, color: ACCENT, gap: 2 });
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: PAGE[0] - MARGIN, y: this.y },
      thickness: 0.6,
      color: rgb(0.85, 0.87, 0.9),
    });
    this.y -= 6;
  }
}

async function signatureImage(pdf: PDFDocument, png: Uint8Array | null): Promise<PDFImage | null> {
  if (!png || png.length === 0) return null;
  try {
    return await pdf.embedPng(png);
  } catch {
    // A drawing that is not a readable PNG leaves the contract without its image.
    return null;
  }
}

/**
 * A one- or two-page contract in French: the subscriber, the product, the subscription figures,
 * then the place and date of signing with the drawn signature. Absent fields show "--".
 */
export async function renderContractPdf(
  fields: Record<string, string>,
  signaturePng: Uint8Array | null,
): Promise<Uint8Array> {
  const f = (k: ContractField): string => {
    const v = fields?.[k];
    const s = v === undefined || v === null ? "" : String(v).trim();
    return s;
  };
  const shown = (k: ContractField, suffix = ""): string => (f(k) ? f(k) + suffix : "--");

  const pdf = await PDFDocument.create();
  pdf.setTitle(winAnsiSafe(`Contrat de souscription ${f("numero")}`.trim()));
  pdf.setSubject("Contrat de souscription");
  pdf.setLanguage("fr-FR");
  pdf.setCreator("Portail client");
  pdf.setProducer("Portail client");
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const w = new Writer(
    pdf,
    regular,
    bold,
    `Contrat n° ${shown("numero")} – document généré électroniquement`,
  );

  // Title band.
  w.page.drawRectangle({ x: 0, y: PAGE[1] - 96, width: PAGE[0], height: 96, color: BAND });
  w.page.drawText("Contrat de souscription", {
    x: MARGIN,
    y: PAGE[1] - 48,
    size: 22,
    font: bold,
    color: rgb(1, 1, 1),
  });
  const subtitle = winAnsiSafe([f("categorie"), f("nom")].filter(Boolean).join(" – ") || "--");
  w.page.drawText(wrap(subtitle, regular, 12, PAGE[0] - 2 * MARGIN)[0], {
    x: MARGIN,
    y: PAGE[1] - 72,
    size: 12,
    font: regular,
    color: rgb(0.86, 0.9, 0.98),
  });
  w.y = PAGE[1] - 108;
  w.text(
    "Le présent contrat constate la souscription, par la personne désignée ci-dessous, au produit d'épargne " +
      "décrit dans les conditions suivantes. Les conditions générales et la fiche du produit, acceptées lors de la " +
      "souscription, en font partie intégrante.",
    { size: 9.5, color: GREY, gap: 4 },
  );

  for (const section of SECTIONS) {
    w.heading(section.title);
    for (const [key, label, suffix] of section.rows) {
      w.row(label, shown(key, suffix));
    }
  }

  // Signature block, kept on one page.
  const image = await signatureImage(pdf, signaturePng);
  const box = { width: 220, height: 90 };
  w.heading("Signature");
  w.room(box.height + 70);
  w.text(`Fait à ${shown("signature_place")}, le ${shown("date")}.`, { size: 11, gap: 4 });
  w.text("Le souscripteur déclare avoir pris connaissance des conditions générales et les accepter.", {
    size: 9.5,
    color: GREY,
    gap: 8,
  });
  const top = w.y;
  w.page.drawRectangle({
    x: MARGIN,
    y: top - box.height,
    width: box.width,
    height: box.height,
    borderColor: rgb(0.8, 0.82, 0.86),
    borderWidth: 0.8,
  });
  if (image) {
    const scale = Math.min((box.width - 12) / image.width, (box.height - 12) / image.height, 1);
    const iw = image.width * scale;
    const ih = image.height * scale;
    w.page.drawImage(image, {
      x: MARGIN + (box.width - iw) / 2,
      y: top - box.height + (box.height - ih) / 2,
      width: iw,
      height: ih,
    });
  } else {
    w.page.drawText("Signature non disponible", {
      x: MARGIN + 12,
      y: top - box.height / 2,
      size: 9,
      font: regular,
      color: GREY,
    });
  }
  w.y = top - box.height;
  w.text(`Signature du souscripteur : ${shown("client_name")}`, { size: 9.5, gap: 2 });
  w.text(`Référence de l'image de signature : ${shown("signature_client")}`, { size: 7.5, color: GREY });

  return pdf.save();
}

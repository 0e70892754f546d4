/*
 * Renders contracts directly, with no server or worker, and judges them by reading the finished
 * PDF back. Text is extracted with pdf.js, a different library from the one that drew it, while
 * pdf-lib reloads the file to count pages and embedded images. The cases cover a complete
 * contract, signatures that cannot be drawn, and texts too long or outside the fonts' character
 * set. `winAnsiSafe` is also checked alone, since every field passes through it before being
 * drawn.
 */
import { describe, expect, it } from "vitest";
import { PDFDocument, PDFName, PDFDict } from "pdf-lib";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { CONTRACT_FIELDS, renderContractPdf, winAnsiSafe } from "./contract_pdf";
import { pngImage } from "../png_fixture";

/** The text of every page, as a PDF reader extracts it. */
async function pdfText(bytes: Uint8Array): Promise<string> {
  // A copy, because pdf.js may take over the buffer it is given and leave it detached, and the
  // callers load the same `bytes` again afterwards.
  const doc = await getDocument({
    data: bytes.slice(),
    useSystemFonts: false,
    isEvalSupported: false,
    verbosity: 0,
  }).promise;
  let text = "";
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    // Items without `str` are marked-content entries. The joining space puts a label and its
    // value, drawn separately, side by side as "Numéro de contrat --".
    text += content.items.map((it) => ("str" in it ? it.str : "")).join(" ") + "\n";
  }
  await doc.destroy();
  // Readers give a no-break space back as a plain one.
  return text.replace(/[ \t\n\u00a0]+/g, " ");
}

/** A small valid PNG (an RGB gradient). */
function png(width: number, height: number): Uint8Array {
  // Samples are bytes, so the gradient wraps past 63: x = 59 gives 236, but x = 64 would give 256,
  // stored as 0.
  return new Uint8Array(
    pngImage(width, height, 3, (y) =>
      Buffer.from(Array.from({ length: width }, (_, x) => [x * 4, y * 4, 128]).flat()),
    ),
  );
}

/**
 * Counts the XObject entries in each page's resources, where pdf-lib registers a drawn image;
 * fonts sit in another dictionary. A page without any adds 0.
 */
async function imageCount(bytes: Uint8Array): Promise<number> {
  const pdf = await PDFDocument.load(bytes);
  let n = 0;
  for (const page of pdf.getPages()) {
    const xobjects = page.node.Resources()?.lookupMaybe(PDFName.of("XObject"), PDFDict);
    n += xobjects?.keys().length ?? 0;
  }
  return n;
}

/**
 * Key order matters: the first case compares these keys with `CONTRACT_FIELDS` as arrays.
 */
const FIELDS: Record<string, string> = {
  categorie: "Œuvres d’art",
  rentabilite: "5,25",
  nom: "Collection Été – Édition « Prestige »",
  date: "15/03/2026",
  client_name: "Zoë Lefèvre-Ãmes",
  address: "12 rue des Lilas, 75011, Paris",
  phone: "+33 6 12 34 56 78",
  email: "zoe@example.com",
  numero: "INV202603/K7Q2Z",
  montant: "10\u202f000,00",
  date_debut: "15/03/2026",
  duree: "24",
  date_fin: "15/03/2028",
  periode_rentabilite: "Annuelle",
  risk: "Élevé",
  payment_frequency: "Trimestrielle",
  prime_ammount: "500 €",
  disponibilite_fonds: "bloqués",
  signature_place: "Paris",
  signature_client: "http://127.0.0.1:8080/api/files/o/users%2Fu1%2Fuploads%2Fsignature_1.png?token=abc",
};

describe("renderContractPdf", () => {
  it("renders every field in French, accents and euro sign included, with the signature image", async () => {
    expect(Object.keys(FIELDS)).toEqual([...CONTRACT_FIELDS]);
    const bytes = await renderContractPdf(FIELDS, png(60, 30));
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBe(1);
    const text = await pdfText(bytes);
    for (const expected of [
      "Contrat de souscription",
      "Œuvres d’art",
      "Collection Été – Édition « Prestige »",
      "Zoë Lefèvre-Ãmes",
      "Montant souscrit 10 000,00 €", // narrow no-break space drawn as a no-break space, not "?"
      "500 €",
      "Disponibilité des fonds bloqués",
      "Élevé",
      "INV202603/K7Q2Z",
      "Fait à Paris, le 15/03/2026.",
      "5,25 %",
      "24 mois",
    ])
      expect(text).toContain(expected);
    expect(await imageCount(bytes)).toBe(1);
  });

  // The first bytes only begin like a PNG, so `embedPng` throws and `signatureImage` catches it;
  // null and empty input return before decoding. All three end in the placeholder text.
  it.each([
    ["an unreadable image", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])],
    ["no image", null],
    ["an empty image", new Uint8Array()],
  ])("renders without the signature when given %s", async (_what, signature) => {
    const bytes = await renderContractPdf({ client_name: "Camille Martin" }, signature);
    expect(await imageCount(bytes)).toBe(0);
    const text = await pdfText(bytes);
    expect(text).toContain("Signature non disponible");
    expect(text).toContain("Camille Martin");
    expect(text).toContain("Numéro de contrat --"); // absent fields show "--"
  });

  it("replaces what the standard fonts cannot draw and wraps very long texts onto further pages", async () => {
    // 3000 characters, wrapped in the value column, are enough to push the rows past the first
    // page.
    const long = "très long ".repeat(300);
    const bytes = await renderContractPdf(
      { ...FIELDS, client_name: "李 Marie 😀 Ŵ", address: long, signature_client: "x".repeat(2000) },
      null,
    );
    expect((await PDFDocument.load(bytes)).getPageCount()).toBeGreaterThan(1);
    const text = await pdfText(bytes);
    // The emoji is two UTF-16 units but gives one "?", as `winAnsiSafe` walks code points; Ŵ loses
    // its accent and stays W.
    expect(text).toContain("? Marie ? W");
    expect(text).toContain("Fait à Paris, le 15/03/2026.");
    expect(text).toContain("x".repeat(60)); // a word longer than a line is cut, not lost
  });

  // ł has no decomposition into a letter and an accent, so it becomes "?" where ő becomes "o".
  it.each([
    ["Ça coûte 12 € — « très » cher…", "Ça coûte 12 € — « très » cher…"],
    ["ligne 1\nligne 2", "ligne 1 ligne 2"],
    ["1\u202f000", "1\u00a0000"],
    ["ǎ ő ł", "a o ?"],
    ["日本 🙂", "?? ?"],
  ])("winAnsiSafe(%j) = %j", (input, expected) => {
    expect(winAnsiSafe(input)).toBe(expected);
  });
});

// The demo data set of the local back end: two firms, an advisor each, five client accounts and
// everything the portal's pages read, all in French. Deterministic: fixed ids, dates relative to
// `now`, files drawn here (small PDFs and SVG pictures), so tests can name any record.
//
// Download addresses: stored documents hold the address of their file (`document_url`,
// `fiche_url`, `photo_url`...). Addresses carry a token chosen when the file is stored, so the
// loader stores `files` first and passes `fileUrl` (storage path → download address); without it
// those keys hold "".
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  type DocumentData,
  type StoredValue,
} from "../src/platform/values";
import { encodeWinAnsi } from "./contract/contract_pdf";
import { pngImage } from "./png_fixture";
import { IDENTITY_CHECK_PATH } from "./identity_check";

/**
 * A sign-in account, kept apart from the profile document. The two are joined by `uid`: the
 * profile sits at `users/<uid>`.
 */
export interface DemoUser {
  uid: string;
  email: string;
  /**
   * Held in plain text and identical for all demo accounts, since `demoData` copies its `password`
   * argument here.
   */
  password: string;
  /**
   * `demoData` leaves this unset, even for the inactive client. That client's state is held by
   * `active` in the profile, so the account itself is not marked as disabled.
   */
  disabled?: boolean;
}

/**
 * One record to write. The path alternates collection and id, so a record of a subcollection has
 * four segments, as in `chat/chat-demo/notifs/msg-01`.
 */
export interface DemoDocument {
  path: string;
  data: DocumentData;
}

/**
 * A file to store next to the documents. The bytes are complete in memory, and nothing is read
 * from disk.
 */
export interface DemoFile {
  /**
   * The storage path, which is also the argument given to `fileUrl`. The address that comes back
   * is what documents hold, not this path.
   */
  path: string;
  contentType: string;
  bytes: Uint8Array;
}

/**
 * What a loader needs. Documents refer to accounts by uid and to files by address, so the three
 * lists belong to the same call and should not be mixed between calls.
 */
export interface DemoData {
  users: DemoUser[];
  documents: DemoDocument[];
  /**
   * Optional in the type, although `demoData` fills it on each call. Code that takes any DemoData
   * has to allow for its absence.
   */
  files?: DemoFile[];
}

/** Ids and paths of the main demo records, for tests and tools. */
export const DEMO = {
  teams: { main: "team/firme-demo", other: "team/firme-autre" },
  advisors: { main: "users/conseiller-demo", other: "users/conseiller-autre" },
  clients: {
    demo: { uid: "client-demo", email: "demo@portail.local" },
    autre: { uid: "client-autre", email: "autre@portail.local" },
    autrefirme: { uid: "client-autrefirme", email: "autrefirme@portail.local" },
    inactif: { uid: "client-inactif", email: "inactif@portail.local" },
    kyc: { uid: "client-kyc", email: "kyc@portail.local" },
  },
  portfolio: "portfolio/pf-demo",
  chat: "chat/chat-demo",
  compteDepot: "compte_depot/cd-firme-demo",
  walletDepot: "wallet_depot/wd-firme-demo",
  terminalPayment: "terminal_payment/tp-firme-demo",
  assets: {
    active: "assets/asset-actif-livret",
    activeCompound: "assets/asset-actif-scpi",
    toSign: "assets/asset-a-signer",
    toPay: "assets/asset-a-payer",
    closed: "assets/asset-cloture",
  },
  documents: {
    contractActive: "documents/doc-contrat-livret",
    contractToPay: "documents/doc-contrat-a-payer",
    contractClosed: "documents/doc-contrat-cloture",
    identity: "documents/doc-perso-identite",
    proofOfAddress: "documents/doc-perso-domicile",
  },
  beneficiary: "users/client-demo/beneficiaires/benef-conjoint",
  rib: "users/client-demo/ribs/rib-principal",
  ribJoint: "users/client-demo/ribs/rib-joint",
  societe: "users/client-demo/societe/societe-sci",
} as const;

/**
 * A day of fixed length in milliseconds. Offsets built with it are exact multiples of 24 hours and
 * ignore changes to summer time.
 */
const DAY = 86_400_000;

/**
 * A record as it is written in this module, where an optional part may be undefined. `clean` turns
 * it into the DocumentData that is stored.
 */
type Data = { [key: string]: StoredValue | undefined };

/** Drops undefined keys so a record can be written with optional parts. */
function clean(d: Data): DocumentData {
  // Builds a new object, so the caller's literal stays as it was. Only the top level is filtered:
  // an undefined value inside a nested map such as `adresse` would remain.
  const out: DocumentData = {};
  // The test is for undefined alone. False, 0 and the empty string are real values and are kept,
  // so `photo_url: ""` is stored while a missing `chat` leaves no key at all.
  for (const [k, v] of Object.entries(d)) if (v !== undefined) out[k] = v;
  return out;
}

function ref(path: string): DocumentReference {
  // A reference is made from a path alone, so it can be created before its target is added to the
  // list.
  return new DocumentReference(path);
}

// ---------------------------------------------------------------------------------------------
// Our own drawings

/** A one-page PDF in Helvetica with a title band and lines of text (WinAnsi, so accents render). */
export function simplePdf(title: string, lines: string[]): Uint8Array {
  // Prepares text for a PDF string written between parentheses. Parentheses and backslashes get a
  // backslash, and bytes outside printable ASCII become three octal digits. For example "é" is
  // byte 0xE9 in WinAnsi and comes out as \351. Padding to three digits keeps a following digit
  // from being read as part of the code.
  const esc = (s: string) =>
    encodeWinAnsi(s)
      .map((b) =>
        b === 0x28 || b === 0x29 || b === 0x5c
          ? `\\${String.fromCharCode(b)}`
          : b < 0x20 || b > 0x7e
            ? `\\${b.toString(8).padStart(3, "0")}`
            : String.fromCharCode(b),
      )
      .join("");
  // The page's drawing commands, with y measured from the bottom. The dark band runs from 752 to
  // 842, the top edge, and the title is set in white on it. Line i has its baseline at 705 − 18 ×
  // i, so the fifth is at 633. Nothing wraps or starts a new page, so callers must keep lines
  // short and few.
  const ops = [
    "0.1 0.11 0.12 rg 0 752 595 90 re f",
    "0.41 0.51 0.91 rg 50 740 120 3 re f",
    `BT /F2 20 Tf 1 1 1 rg 50 792 Td (${esc(title)}) Tj ET`,
    ...lines.map((l, i) => `BT /F1 11 Tf 0.11 0.11 0.12 rg 50 ${705 - i * 18} Td (${esc(l)}) Tj ET`),
  ].join("\n");
  // Position decides the object number: the first entry becomes object 1, and references such as
  // `6 0 R` are written by hand to match. Inserting or moving an entry means renumbering them. The
  // stream length can be taken from the string because `esc` leaves the text in ASCII, one byte
  // per character.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>",
    `<< /Length ${ops.length} >>\nstream\n${ops}\nendstream`,
  ];
  // The second line is a PDF comment holding four bytes above 127, the usual way to mark the file
  // as binary. Each is a single character below 256 here, so it still counts as one byte.
  let out = "%PDF-1.4\n%\xe2\xe3\xcf\xd3\n";
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // The position is noted before the object is appended, because the table must point at its
    // first byte. The header takes 9 + 6 bytes, so object 1 starts at offset 15.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  // Taken before the table is written, since the end of the file has to give the position where
  // the table begins.
  const xref = out.length;
  // One more entry than there are objects: entry 0 is the fixed head of the free list. With six
  // objects the table announces seven entries.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The format requires entries of exactly 20 bytes: ten digits, a space, five digits, a space,
  // the letter, a space and the line feed. The space before the line feed must therefore stay.
  for (const off of offsets) out += `${String(off).padStart(10, "0")} 00000 n \n`;
  // Readers start from the end of the file: `startxref` leads to the table, and the trailer names
  // object 1, the catalog, as the root.
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Every character above is a single byte (the escapes keep the text ASCII).
  return Uint8Array.from(out, (c) => c.charCodeAt(0));
}

/** A picture: a coloured card with a few simple shapes, no text, no script. */
function pictureSvg(
  background: string,
  accent: string,
  shape: "coins" | "building" | "shield" | "chart" | "leaf" | "gem",
): Uint8Array {
  // Typing the keys by the parameter makes the compiler ask for a drawing for each shape name. The
  // coordinates assume the 400 × 280 canvas below. Colours go into the markup as given, so callers
  // pass plain colour values.
  const shapes: Record<typeof shape, string> = {
    coins: `<ellipse cx="200" cy="170" rx="70" ry="22" fill="${accent}"/><rect x="130" y="120" width="140" height="50" fill="${accent}" opacity=".85"/><ellipse cx="200" cy="120" rx="70" ry="22" fill="#fff" opacity=".9"/>`,
    building: `<rect x="140" y="70" width="120" height="130" fill="${accent}"/><g fill="#fff" opacity=".85"><rect x="158" y="90" width="22" height="22"/><rect x="220" y="90" width="22" height="22"/><rect x="158" y="130" width="22" height="22"/><rect x="220" y="130" width="22" height="22"/><rect x="189" y="165" width="22" height="35"/></g>`,
    shield: `<path d="M200 60 L270 90 V140 C270 180 240 205 200 220 C160 205 130 180 130 140 V90 Z" fill="${accent}"/><path d="M170 140 L192 162 L232 118" stroke="#fff" stroke-width="12" fill="none" stroke-linecap="round"/>`,
    chart: `<polyline points="110,190 160,150 200,165 250,105 290,80" stroke="${accent}" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/><circle cx="290" cy="80" r="12" fill="#fff"/>`,
    leaf: `<path d="M130 200 C130 110 200 70 280 70 C280 150 240 200 150 200 Z" fill="${accent}"/><path d="M140 195 L250 95" stroke="#fff" stroke-width="6"/>`,
    gem: `<polygon points="150,100 250,100 280,135 200,210 120,135" fill="${accent}"/><polyline points="120,135 280,135" stroke="#fff" stroke-width="5" fill="none"/>`,
  };
  // The background rectangle comes first because SVG paints in document order, and a shape placed
  // before it would be covered.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="280" viewBox="0 0 400 280"><rect width="400" height="280" rx="24" fill="${background}"/>${shapes[shape]}</svg>`;
  return new TextEncoder().encode(svg);
}

/** A person's placeholder portrait: head and shoulders on a tinted disc. */
function avatarSvg(background: string, skin: string): Uint8Array {
  // The head and the shoulders share one colour, so they read as a single figure. The corners
  // outside the disc stay transparent.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><circle cx="100" cy="100" r="100" fill="${background}"/><circle cx="100" cy="80" r="36" fill="${skin}"/><path d="M36 178 C46 130 154 130 164 178 Z" fill="${skin}"/></svg>`;
  return new TextEncoder().encode(svg);
}

// ---------------------------------------------------------------------------------------------

/**
 * The demo data set. `password` is the demo accounts' password (the DEMO_PASSWORD setting);
 * `fileUrl` turns the storage path of one of `files` into its download address; `portalOrigin` is
 * the portal's own address, where the identity checks of the demo clients are served.
 */
export function demoData(
  now: Date,
  password: string,
  fileUrl: (storagePath: string) => string = () => "",
  portalOrigin = "http://localhost:8080",
): DemoData {
  // Read once, so all relative dates of a build share one origin and differ by exact amounts.
  const t0 = now.getTime();
  // Positive arguments lie in the future. For example `at(1, 2)` is 86,400,000 + 7,200,000 ms
  // after `now`.
  const at = (days: number, hours = 0) => Timestamp.fromMillis(t0 + days * DAY + hours * 3_600_000);
  // Negates both parts, so `ago(0, 5)` is five hours earlier. A negative hour moves the other way:
  // `ago(10, -1)` is one hour after `ago(10)`, which the messages use for their reading time.
  const ago = (days: number, hours = 0) => at(-days, -hours);
  // Takes the month as written, from 1 to 12, and subtracts one for Date.UTC. Noon rather than
  // midnight keeps the same calendar day when the date is shown in a zone several hours away from
  // UTC.
  const birth = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(Date.UTC(y, m - 1, d, 12)));
  // Gives the year and month used in contract and withdrawal numbers, for example "202603" for a
  // date in March 2026. It reads UTC parts, so the result does not depend on the machine's time
  // zone.
  const yyyymm = (ts: Timestamp) => {
    const d = ts.toDate();
    return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, "0")}`;
  };

  // Grows in the order of the calls below. That order matters, because investments look up their
  // product here and contracts look up their investment.
  const documents: DemoDocument[] = [];
  // Filled as a side effect of building documents: a file is registered at the moment its address
  // is asked for.
  const files: DemoFile[] = [];
  // Appends without looking for an existing path, so a repeated path would give two entries. The
  // caller of `demoData` gets both.
  const put = (path: string, data: Data) => documents.push({ path, data: clean(data) });
  // Registers the file and returns its address in one step, which lets a call sit directly inside
  // a record. With the default `fileUrl` the address is empty, but the file is still listed.
  // Calling it twice for one path would list that file twice, so a shared file is kept in a
  // constant.
  const file = (path: string, contentType: string, bytes: Uint8Array): string => {
    files.push({ path, contentType, bytes });
    return fileUrl(path);
  };
  // Draws the page at once and passes it on. The return value is the address, not the bytes.
  const pdf = (path: string, title: string, lines: string[]) =>
    file(path, "application/pdf", simplePdf(title, lines));
  // Same role for pictures, whose bytes are already drawn by the caller.
  const svg = (path: string, bytes: Uint8Array) => file(path, "image/svg+xml", bytes);
  // The demo client's drawn signature: a dark wavy stroke on white.
  const signatureWave = (x: number) => 30 + 16 * Math.sin(x / 11) * Math.cos(x / 37);
  // Each row is 180 bytes, one for each column. A pixel is dark when its row is less than 1.6 from
  // the wave, which makes the stroke three or four pixels high: around a centre of 30, rows 29, 30
  // and 31 are dark. The address is kept because the three contracts share this one signature.
  const demoSignature = file(
    "users/client-demo/uploads/signature_1700000000000000.png",
    "image/png",
    pngImage(180, 60, 1, (y) =>
      Buffer.from(
        Array.from({ length: 180 }, (_, x) => (Math.abs(y - signatureWave(x)) < 1.6 ? 0x15 : 0xff)),
      ),
    ),
  );

  // These references are created once and reused across the records. Their targets are added
  // further down, which is fine because a reference holds only a path.
  const teamMain = ref(DEMO.teams.main);
  const teamOther = ref(DEMO.teams.other);
  const advisor = ref(DEMO.advisors.main);
  const advisorOther = ref(DEMO.advisors.other);
  // Takes a uid, not a path. The constants below build on it so that owners are spelled the same
  // way everywhere.
  const user = (uid: string) => ref(`users/${uid}`);
  const demo = user(DEMO.clients.demo.uid);
  const autre = user(DEMO.clients.autre.uid);
  const autrefirme = user(DEMO.clients.autrefirme.uid);

  // --- Firms -------------------------------------------------------------------------------
  put(DEMO.teams.main, {
    name: "Patrimoine Horizon",
    created_time: ago(900),
    created_by: advisor,
    has_crypto: true,
    has_forex: true,
    has_wallet_depot: true,
    has_terminal_payment: true,
    generate_contract: true,
    news: true,
    liens_utiles: true,
    has_actions: true,
    leaders: 1,
    sellers: 1,
    clients: 4,
    has_popup: true,
    popup_title: "Nouveautés de votre espace client",
    popup_content:
      "## Bienvenue dans votre nouvel espace\n\n" +
      "Retrouvez vos **placements**, vos **documents** et la messagerie avec votre conseiller.\n\n" +
      "- Le *Livret Horizon Plus* passe à **3,75 %** ce trimestre.\n" +
      "- Consultez nos [actualités](https://www.example.org/actualites) pour en savoir plus.",
  });
  // The counterpart of the first firm, with its options switched off. The client counts are
  // written by hand and match the client list below, four for the main firm and one here, so
  // adding a client means changing them. Without a pop-up, the title and content keys are simply
  // left out.
  put(DEMO.teams.other, {
    name: "Épargne Rivage",
    created_time: ago(600),
    created_by: advisorOther,
    has_crypto: false,
    has_forex: false,
    has_wallet_depot: false,
    has_terminal_payment: false,
    generate_contract: false,
    news: false,
    liens_utiles: false,
    has_actions: false,
    leaders: 1,
    sellers: 1,
    clients: 1,
    has_popup: false,
  });

  // --- Payment instruments of the main firm --------------------------------------------------
  put(DEMO.compteDepot, {
    iban: "FR76 3000 6000 0112 3456 7890 189",
    bic: "AGRIFRPPXXX",
    bank_name: "Banque de l'Horizon",
    beneficiaire: "Patrimoine Horizon SAS",
    show: true,
    TeamRef: teamMain,
    devise: "EUR (€)",
    rib: "RIB Patrimoine Horizon",
    rib_url: pdf("team/firme-demo/rib.pdf", "Relevé d'identité bancaire", [
      "Titulaire : Patrimoine Horizon SAS",
      "Banque : Banque de l'Horizon",
      "IBAN : FR76 3000 6000 0112 3456 7890 189",
      "BIC : AGRIFRPPXXX",
      "Devise : EUR (€)",
    ]),
  });
  // The link to the firm is spelled `TeamRef` with a capital in the payment instruments, unlike
  // `teamRef` in products and investments. A different spelling would not match a query on this
  // key.
  put(DEMO.walletDepot, {
    numero: "bc1qhorizon7demo0wallet4adresse9portail2",
    crypto: "Bitcoin (BTC)",
    show: true,
    reseau: "Bitcoin",
    TeamRef: teamMain,
  });
  // Only the demo client points to this record, through the `terminal_payment` field of the
  // profile.
  put(DEMO.terminalPayment, {
    TeamRef: teamMain,
    nom: "Paiement par carte",
    lien: "https://paiement.example.com/patrimoine-horizon",
    show: true,
  });
  // The path is a literal because DEMO has no name for it. The client of the second firm repeats
  // it under `instruments`, and both must change together. This account has no bank details file,
  // so `rib_url` is absent.
  put("compte_depot/cd-firme-autre", {
    iban: "FR76 1020 7000 0198 7654 3210 042",
    bic: "RIVAFRPPXXX",
    bank_name: "Banque du Rivage",
    beneficiaire: "Épargne Rivage SA",
    show: true,
    TeamRef: teamOther,
    devise: "EUR (€)",
  });

  // --- Advisors ------------------------------------------------------------------------------
  put(DEMO.advisors.main, {
    uid: "conseiller-demo",
    created_time: ago(900),
    photo_url: svg("users/conseiller-demo/photo.svg", avatarSvg("#DBE6FB", "#6882E7")),
    display_name: "Julien Bernard",
    civilite: "M.",
    nom: "Bernard",
    prenom: "Julien",
    email: "julien.bernard@patrimoine-horizon.example",
    phone_number: "+33 6 45 12 78 90",
    phone_fixe: "+33 1 42 68 53 00",
    active: true,
    is_loggedin: true,
    team: teamMain,
    role: "Seller",
    unread_messages: 2,
  });
  // Like the first advisor, this person has a profile but no entry in the returned `users`, so
  // there is no sign-in account behind it. The photo key is left out here, whereas clients carry
  // an empty string, so readers meet both forms.
  put(DEMO.advisors.other, {
    uid: "conseiller-autre",
    created_time: ago(600),
    display_name: "Sophie Lambert",
    civilite: "Mme",
    nom: "Lambert",
    prenom: "Sophie",
    email: "sophie.lambert@epargne-rivage.example",
    phone_number: "+33 6 98 76 54 32",
    phone_fixe: "",
    active: true,
    is_loggedin: false,
    team: teamOther,
    role: "Seller",
    unread_messages: 0,
  });

  // --- Products -------------------------------------------------------------------------------
  const conditions = pdf("produits/conditions_generales.pdf", "Conditions générales", [
    "Conditions générales de souscription aux produits d'épargne.",
    "Article 1 – Objet : les présentes conditions régissent la souscription.",
    "Article 2 – Versements : les versements sont effectués en euros (€).",
    "Article 3 – Rétractation : vous disposez d'un délai de quatorze jours.",
  ]);
  // Made once before the product loop, as are the general terms. Products, and the investments
  // that copy from them, then share one address instead of each adding a file.
  const contractModel = pdf("produits/modele_contrat.pdf", "Modèle de contrat", [
    "Modèle du contrat de souscription remis à la signature.",
    "Il reprend vos coordonnées, le produit choisi et le montant souscrit.",
  ]);
  // The compact form of a product. The loop below expands it into the full stored record and
  // supplies the defaults, so an entry states just what sets it apart.
  interface ProductSpec {
    /**
     * Ends the document path and the paths of the product's files. Investments and client lists
     * refer to it by this text, so a renamed id must be changed there too.
     */
    id: string;
    name: string;
    /**
     * Clients list their opened categories as text, so this must match those strings exactly,
     * including accents and the curly apostrophe in the art category.
     */
    categorie: string;
    /**
     * In months. The product sheet prints it as such, and `addAsset` adds it to the start date to
     * find the end date.
     */
    duree: number;
    prix_minimum: number;
    plafond_depot: number;
    /**
     * A percentage, so 3.75 means 3.75 %. The yearly return of an investment is worked out from
     * it.
     */
    rentabilite: number;
    risk: string;
    /**
     * The label and the number of months in the next field are stored side by side and nothing
     * checks them against each other. "Annuelle" goes with 12, "Trimestrielle" with 3.
     */
    periode: string;
    periode_int: number;
    /**
     * Follows the same pairing as the period: "Mensuelle" with 1, "Trimestrielle" with 3,
     * "Semestrielle" with 6 and "Annuelle" with 12.
     */
    frequency: string;
    frequency_int: number;
    /**
     * Absence means no bonus, which is stored as `has_prime` false with an amount of 0. The value
     * also selects the unit: 2 is shown with "%", any other number with "€". Changing the amount
     * can therefore change its unit.
     */
    prime?: number;
    /**
     * Written to two stored fields, `disponibilite_fonds` and `interest_dispo`, which therefore
     * agree in this data set.
     */
    dispo: boolean;
    compound?: boolean;
    /**
     * Left out means on sale. Just one product sets it to false.
     */
    display?: boolean;
    /**
     * Total first, then sold. Giving the pair also turns the progress bar on, and leaving it out
     * stores zeros and hides the bar.
     */
    parts?: [total: number, vendu: number];
    /**
     * Defaults to the main firm, so a product of the other firm has to say so.
     */
    team?: DocumentReference;
    /** No product sheet of its own (only the general terms and the contract model). */
    noFiche?: boolean;
    picture: Uint8Array;
    description: string;
    /**
     * Here `categorie` is a group heading such as "Garanties", not the category of the product.
     * The five usual headings are spelled without accents.
     */
    caracteristiques: { categorie: string; label: string }[];
  }
  // Ten of these are opened to the demo client, one belongs to the second client's list alone, and
  // the last to the other firm. Together the ten cover four risk levels, with and without a bonus,
  // a progress bar or a product sheet.
  const products: ProductSpec[] = [
    {
      id: "prod-livret-plus",
      name: "Livret Horizon Plus",
      categorie: "Livret",
      duree: 12,
      prix_minimum: 500,
      plafond_depot: 100_000,
      rentabilite: 3.75,
      risk: "Faible",
      periode: "Annuelle",
      periode_int: 12,
      frequency: "Mensuelle",
      frequency_int: 1,
      prime: 50,
      dispo: true,
      picture: pictureSvg("#E8EEFC", "#6882E7", "coins"),
      description: "Un livret rémunéré, sans frais, dont les fonds restent disponibles à tout moment.",
      caracteristiques: [
        { categorie: "Fonctionnement", label: "Intérêts calculés par quinzaine et versés chaque mois" },
        { categorie: "Fonctionnement", label: "Aucun frais d'entrée ni de gestion" },
        { categorie: "Fiscalite", label: "Prélèvement forfaitaire unique de 30 % sur les intérêts" },
        { categorie: "Liquidite", label: "Fonds disponibles sous 48 h, sans pénalité" },
        { categorie: "Garanties", label: "Dépôts couverts par le fonds de garantie des dépôts" },
        { categorie: "Divers", label: "Ouvert aux résidents fiscaux français majeurs" },
      ],
    },
    {
      id: "prod-compte-terme",
      name: "Compte à terme Sérénité 24 mois",
      categorie: "Compte à terme",
      duree: 24,
      prix_minimum: 5_000,
      plafond_depot: 500_000,
      rentabilite: 4.2,
      risk: "100% Garantie",
      periode: "Annuelle",
      periode_int: 12,
      frequency: "Trimestrielle",
      frequency_int: 3,
      dispo: false,
      picture: pictureSvg("#E6F6EF", "#1F9D6B", "shield"),
      description: "Un taux garanti pendant toute la durée du placement, capital bloqué jusqu'à l'échéance.",
      caracteristiques: [
        { categorie: "Fonctionnement", label: "Taux fixe connu dès la souscription" },
        { categorie: "Liquidite", label: "Capital bloqué jusqu'à l'échéance de 24 mois" },
        { categorie: "Garanties", label: "Capital garanti à l'échéance" },
      ],
    },
    {
      id: "prod-scpi-rendement",
      name: "SCPI Pierre Rendement",
      categorie: "SCPI",
      duree: 96,
      prix_minimum: 1_000,
      plafond_depot: 250_000,
      rentabilite: 5.1,
      risk: "Moyen",
      periode: "Trimestrielle",
      periode_int: 3,
      frequency: "Trimestrielle",
      frequency_int: 3,
      prime: 2,
      dispo: false,
      compound: true,
      parts: [10_000, 6_850],
      picture: pictureSvg("#FFF3E0", "#E08A1E", "building"),
      description: "Des bureaux et commerces en France et en Europe, loyers reversés chaque trimestre.",
      caracteristiques: [
        { categorie: "Fonctionnement", label: "124 immeubles de bureaux et commerces en Europe" },
        { categorie: "Fonctionnement", label: "Versement trimestriel des loyers" },
        { categorie: "Fiscalite", label: "Revenus fonciers imposables au barème" },
        { categorie: "Liquidite", label: "Revente des parts sous 3 à 6 mois en moyenne" },
        { categorie: "Garanties", label: "Capital non garanti, valeur des parts variable" },
        { categorie: "Divers", label: "Société agréée par l'Autorité des marchés financiers" },
      ],
    },
    {
      id: "prod-assurance-vie",
      name: "Assurance vie Horizon Avenir",
      categorie: "Assurance vie",
      duree: 96,
      prix_minimum: 1_500,
      plafond_depot: 1_000_000,
      rentabilite: 3.2,
      risk: "Moyen",
      periode: "Annuelle",
      periode_int: 12,
      frequency: "Annuelle",
      frequency_int: 12,
      dispo: true,
      compound: true,
      picture: pictureSvg("#F3E8FD", "#8E4EC6", "shield"),
      description: "Un contrat multisupport pour préparer un projet ou transmettre un capital.",
      caracteristiques: [
        { categorie: "Fonctionnement", label: "Fonds en euros et unités de compte au choix" },
        { categorie: "Fiscalite", label: "Abattement annuel sur les gains après 8 ans" },
        { categorie: "Liquidite", label: "Rachats partiels possibles à tout moment" },
        { categorie: "Divers", label: "Transmission facilitée à vos bénéficiaires" },
      ],
    },
    {
      id: "prod-crypto-indice",
      name: "Panier Crypto Indice",
      categorie: "Crypto",
      duree: 36,
      prix_minimum: 250,
      plafond_depot: 50_000,
      rentabilite: 12.5,
      risk: "Élevé",
      periode: "Annuelle",
      periode_int: 12,
      frequency: "Mensuelle",
      frequency_int: 1,
      dispo: true,
      parts: [2_000, 1_930],
      picture: pictureSvg("#FDEBEC", "#D64550", "chart"),
      description: "Un panier des principales crypto-monnaies, rééquilibré chaque mois.",
      caracteristiques: [
        { categorie: "Fonctionnement", label: "Panier des dix principales cryptomonnaies" },
        { categorie: "Fonctionnement", label: "Rééquilibrage automatique chaque mois" },
        { categorie: "Garanties", label: "Perte en capital possible" },
      ],
    },
    {
      id: "prod-metaux",
      name: "Or et métaux précieux",
      categorie: "Métaux précieux",
      duree: 60,
      prix_minimum: 2_000,
      plafond_depot: 200_000,
      rentabilite: 6.4,
      risk: "Moyen",
      periode: "Annuelle",
      periode_int: 12,
      frequency: "Semestrielle",
      frequency_int: 6,
      dispo: false,
      picture: pictureSvg("#FFF8DC", "#C9A227", "gem"),
      description: "De l'or physique conservé en coffre, en lingots et pièces.",
      caracteristiques: [
        { categorie: "Fonctionnement", label: "Or physique en lingots et pièces" },
        { categorie: "Garanties", label: "Stockage en coffre sécurisé en France, assuré" },
        { categorie: "Fiscalite", label: "Taxe forfaitaire ou régime des plus-values au choix" },
      ],
    },
    {
      id: "prod-eco",
      name: "Fonds Transition Verte",
      categorie: "Placements éco-responsables",
      duree: 60,
      prix_minimum: 1_000,
      plafond_depot: 150_000,
      rentabilite: 4.8,
      risk: "Moyen",
      periode: "Annuelle",
      periode_int: 12,
      frequency: "Annuelle",
      frequency_int: 12,
      dispo: false,
      picture: pictureSvg("#E9F7E8", "#3C9A3A", "leaf"),
      description: "Des entreprises de la transition énergétique, labellisées et suivies.",
      caracteristiques: [
        { categorie: "Fonctionnement", label: "Entreprises de la transition énergétique" },
        { categorie: "Divers", label: "Label investissement socialement responsable" },
      ],
    },
    {
      id: "prod-art",
      name: "Collection Art Contemporain",
      categorie: "Œuvres d\u2019art",
      duree: 72,
      prix_minimum: 5_000,
      plafond_depot: 200_000,
      rentabilite: 7.5,
      risk: "Élevé",
      periode: "Annuelle",
      periode_int: 12,
      frequency: "Annuelle",
      frequency_int: 12,
      prime: 250,
      dispo: false,
      parts: [400, 148],
      picture: pictureSvg("#FBEDEA", "#B5651D", "gem"),
      description:
        "Des parts d'une collection d'œuvres d'artistes contemporains européens, exposées et assurées, revendues à l'échéance.",
      caracteristiques: [
        { categorie: "Fonctionnement", label: "Œuvres sélectionnées par un comité d'experts" },
        { categorie: "Liquidite", label: "Revente de la collection à l'échéance" },
        { categorie: "Garanties", label: "Œuvres assurées et conservées en réserve climatisée" },
      ],
    },
    {
      id: "prod-vin",
      name: "Grands Crus de Bordeaux",
      categorie: "Vin / spiritueux de placement",
      duree: 60,
      prix_minimum: 3_000,
      plafond_depot: 100_000,
      rentabilite: 4.5,
      risk: "Moyen",
      periode: "Annuelle",
      periode_int: 12,
      frequency: "Annuelle",
      frequency_int: 12,
      dispo: false,
      noFiche: true,
      picture: pictureSvg("#F6E9EE", "#7A2944", "gem"),
      description:
        "Des caisses de grands crus classés, achetées en primeur et conservées en chai sous douane.",
      caracteristiques: [
        { categorie: "Fonctionnement", label: "Achat en primeur, revente après vieillissement" },
        { categorie: "Fiscalite", label: "Régime des biens meubles, exonération après 22 ans" },
      ],
    },
    {
      // Opened to the demo client but withdrawn from sale: listed nowhere.
      id: "prod-livret-archive",
      name: "Livret Découverte (fermé)",
      categorie: "Livret",
      duree: 12,
      prix_minimum: 100,
      plafond_depot: 10_000,
      rentabilite: 2.5,
      risk: "Faible",
      periode: "Annuelle",
      periode_int: 12,
      frequency: "Mensuelle",
      frequency_int: 1,
      dispo: true,
      display: false,
      picture: pictureSvg("#EEF0F3", "#8A94A6", "coins"),
      description: "Ancienne offre, plus commercialisée.",
      caracteristiques: [],
    },
    {
      // On sale, but not opened to the demo client (only to the second client).
      id: "prod-private-equity",
      name: "Private Equity Croissance PME",
      categorie: "Private Equity",
      duree: 84,
      prix_minimum: 10_000,
      plafond_depot: 300_000,
      rentabilite: 9,
      risk: "Élevé",
      periode: "Annuelle",
      periode_int: 12,
      frequency: "Annuelle",
      frequency_int: 12,
      dispo: false,
      picture: pictureSvg("#E7F0F7", "#2F6F9F", "chart"),
      description: "Des participations dans des PME françaises non cotées.",
      caracteristiques: [{ categorie: "Horizon", label: "Placement de long terme" }],
    },
    {
      id: "prod-rivage-livret",
      name: "Livret Rivage",
      categorie: "Livret",
      duree: 12,
      prix_minimum: 300,
      plafond_depot: 50_000,
      rentabilite: 3,
      risk: "Faible",
      periode: "Annuelle",
      periode_int: 12,
      frequency: "Mensuelle",
      frequency_int: 1,
      dispo: true,
      team: teamOther,
      picture: pictureSvg("#E3F4F8", "#1E88A8", "coins"),
      description: "Le livret d'épargne d'Épargne Rivage.",
      caracteristiques: [],
    },
  ];
  for (const p of products) {
    // The sheet is written for a French reader: the decimal point becomes a comma and the period
    // is put in lower case, so 3.75 with "Annuelle" reads "3,75 % (annuelle)".
    const fiche = pdf(`produits/${p.id}/fiche.pdf`, `Fiche produit – ${p.name}`, [
      `Catégorie : ${p.categorie}`,
      `Rentabilité : ${String(p.rentabilite).replace(".", ",")} % (${p.periode.toLowerCase()})`,
      `Durée : ${p.duree} mois`,
      `Versement minimum : ${p.prix_minimum.toLocaleString("fr-FR")} €`,
      `Profil de risque : ${p.risk}`,
      p.description,
    ]);
    // The pair of zeros stands for a product not sold in shares, and lets the fields below be
    // computed without a special case for each.
    const [total, vendu] = p.parts ?? [0, 0];
    // Expands the specification, using `??` for defaults so that an explicit false or 0 is kept.
    // For the SCPI, 10,000 shares with 6,850 sold leave 3,150, and the share is 0.685, rounded to
    // four decimals. The test on `total` avoids dividing zero by zero, which would store NaN.
    put(`produit/${p.id}`, {
      name: p.name,
      categorie: p.categorie,
      duree: p.duree,
      disponibilite_fonds: p.dispo,
      prix_minimum: p.prix_minimum,
      plafond_depot: p.plafond_depot,
      has_prime: p.prime !== undefined,
      prime_ammount: p.prime ?? 0,
      display: p.display ?? true,
      image: svg(`produits/${p.id}/image.svg`, p.picture),
      description: p.description,
      date_debut: ago(120),
      date_fin: at(365),
      rentabilite: p.rentabilite,
      risk: p.risk,
      fiche: `Fiche produit ${p.name}`,
      fiche_url: p.noFiche ? "" : fiche,
      contrat: "Modèle de contrat",
      contrat_url: contractModel,
      conditions_general: "Conditions générales",
      conditions_general_url: conditions,
      teamRef: p.team ?? teamMain,
      interest_unit: 1,
      periode_rentabilite_int: p.periode_int,
      payment_frequency: p.frequency,
      payment_frequency_int: p.frequency_int,
      periode_rentabilite: p.periode,
      parts_total: total,
      parts_vendu: vendu,
      parts_restantes: total - vendu,
      // A share from 0 to 1, as the product pages draw it.
      parts_pourcent: total ? Math.round((vendu / total) * 10_000) / 10_000 : 0,
      show_progressbar: p.parts !== undefined,
      is_compound: p.compound ?? false,
      interest_dispo: p.dispo,
      caracteristiques: p.caracteristiques,
      prime_symbol: p.prime === 2 ? "%" : "€",
    });
  }
  const productRef = (id: string) => ref(`produit/${id}`);
  // Includes the withdrawn savings product on purpose of the page states: it is opened to the
  // client but has `display` false. The private equity product is missing here because only the
  // second client has it.
  const demoProducts = [
    "prod-livret-plus",
    "prod-compte-terme",
    "prod-scpi-rendement",
    "prod-assurance-vie",
    "prod-crypto-indice",
    "prod-metaux",
    "prod-eco",
    "prod-art",
    "prod-vin",
    "prod-livret-archive",
  ].map(productRef);
  // Used by `addAsset` to go from an id to the specification, which holds values such as the
  // duration in their original form.
  const productById = new Map(products.map((p) => [p.id, p]));

  // --- Clients -------------------------------------------------------------------------------
  interface ClientSpec {
    /**
     * Begins with "client-". The portfolio path is derived by removing that prefix, so another
     * form of uid would change the path.
     */
    uid: string;
    email: string;
    civilite: string;
    prenom: string;
    nom: string;
    phone: string;
    /**
     * The four keys are stored unchanged as a nested map, so their spelling is also the stored
     * spelling.
     */
    adresse: { adresse: string; code_postale: string; ville: string; pays: string };
    birth: Timestamp;
    birthPlace: string;
    team: DocumentReference;
    advisor: DocumentReference;
    /**
     * A copy of the advisor's name kept beside the reference. It is typed by hand and must follow
     * the `display_name` of the advisor's profile.
     */
    advisorName: string;
    /**
     * Shown as the file number and also used as the end of the identity check address, so it
     * should differ from client to client.
     */
    dossier: string;
    /**
     * Drives both the `active` flag and the text "Actif" or "Inactif", which therefore cannot
     * disagree.
     */
    active: boolean;
    /**
     * Left out means false. The identity check address is stored in both cases, so the flag alone
     * tells the clients apart.
     */
    kyc?: boolean;
    /**
     * Marks the client with the rich profile. It turns on the crypto, equity, currency and card
     * options, sets an older creation date, one unread message and a last visit, and selects the
     * detailed portfolio. The detailed portfolio names the demo client as its owner, so the flag
     * fits that client alone.
     */
    full?: boolean;
    /**
     * Separate from the product list. A category may stand here without a product, as "Parking"
     * does for the demo client.
     */
    categories: string[];
    produits: DocumentReference[];
    /**
     * The path of the room. Clients without one get no `chat` key, so a reader has to handle its
     * absence.
     */
    chat?: string;
    /**
     * Paths of the payment instruments. Each may be missing on its own: the second client has a
     * bank account but neither a wallet nor a card terminal.
     */
    instruments?: { compte?: string; wallet?: string; terminal?: string };
  }
  // One client for each sign-in case: the full demo client, a second client of the same firm, one
  // of the other firm, an inactive one, and one with the identity check flag. The second and third
  // own records that the demo client should not see.
  const clients: ClientSpec[] = [
    {
      uid: DEMO.clients.demo.uid,
      email: DEMO.clients.demo.email,
      civilite: "Mme",
      prenom: "Camille",
      nom: "Martin",
      phone: "+33 6 12 34 56 78",
      adresse: { adresse: "12 rue des Lilas", code_postale: "75011", ville: "Paris", pays: "France" },
      birth: birth(1986, 4, 12),
      birthPlace: "Lyon",
      team: teamMain,
      advisor,
      advisorName: "Julien Bernard",
      dossier: "DOS-2024-0042",
      active: true,
      full: true,
      categories: [
        "Livret",
        "Compte à terme",
        "SCPI",
        "Assurance vie",
        "Crypto",
        "Métaux précieux",
        "Œuvres d\u2019art",
        "Vin / spiritueux de placement",
        "Placements éco-responsables",
        // Opened, with no product on sale yet: the product list's empty state.
        "Parking",
      ],
      produits: demoProducts,
      chat: DEMO.chat,
      instruments: { compte: DEMO.compteDepot, wallet: DEMO.walletDepot, terminal: DEMO.terminalPayment },
    },
    {
      uid: DEMO.clients.autre.uid,
      email: DEMO.clients.autre.email,
      civilite: "M.",
      prenom: "Thomas",
      nom: "Petit",
      phone: "+33 6 22 33 44 55",
      adresse: { adresse: "8 avenue Jean Jaurès", code_postale: "69007", ville: "Lyon", pays: "France" },
      birth: birth(1979, 11, 3),
      birthPlace: "Grenoble",
      team: teamMain,
      advisor,
      advisorName: "Julien Bernard",
      dossier: "DOS-2024-0057",
      active: true,
      categories: ["Livret", "Private Equity"],
      produits: [productRef("prod-livret-plus"), productRef("prod-private-equity")],
      chat: "chat/chat-autre",
      instruments: { compte: DEMO.compteDepot },
    },
    {
      uid: DEMO.clients.autrefirme.uid,
      email: DEMO.clients.autrefirme.email,
      civilite: "Mme",
      prenom: "Léa",
      nom: "Moreau",
      phone: "+33 6 77 88 99 00",
      adresse: { adresse: "3 quai des Chartrons", code_postale: "33000", ville: "Bordeaux", pays: "France" },
      birth: birth(1991, 7, 21),
      birthPlace: "Nantes",
      team: teamOther,
      advisor: advisorOther,
      advisorName: "Sophie Lambert",
      dossier: "RIV-0007",
      active: true,
      categories: ["Livret"],
      produits: [productRef("prod-rivage-livret")],
      instruments: { compte: "compte_depot/cd-firme-autre" },
    },
    {
      uid: DEMO.clients.inactif.uid,
      email: DEMO.clients.inactif.email,
      civilite: "M.",
      prenom: "Hugo",
      nom: "Garnier",
      phone: "+33 6 10 20 30 40",
      adresse: { adresse: "27 rue Nationale", code_postale: "59000", ville: "Lille", pays: "France" },
      birth: birth(1970, 2, 9),
      birthPlace: "Lille",
      team: teamMain,
      advisor,
      advisorName: "Julien Bernard",
      dossier: "DOS-2023-0011",
      active: false,
      categories: ["Livret"],
      produits: [productRef("prod-livret-plus")],
    },
    {
      uid: DEMO.clients.kyc.uid,
      email: DEMO.clients.kyc.email,
      civilite: "Mme",
      prenom: "Inès",
      nom: "Roux",
      phone: "+33 6 55 44 33 22",
      adresse: { adresse: "5 place Masséna", code_postale: "06000", ville: "Nice", pays: "France" },
      birth: birth(1995, 9, 30),
      birthPlace: "Marseille",
      team: teamMain,
      advisor,
      advisorName: "Julien Bernard",
      dossier: "DOS-2025-0103",
      active: true,
      kyc: true,
      categories: ["Livret"],
      produits: [productRef("prod-livret-plus")],
    },
  ];
  const users: DemoUser[] = [];
  for (const c of clients) {
    // The account and the profile are made in the same pass from the same uid and email, which
    // keeps the two lists aligned.
    users.push({ uid: c.uid, email: c.email, password });
    // Turns "client-demo" into "portfolio/pf-demo", the same text as `DEMO.portfolio`. Investments
    // and transactions of other clients name their portfolio by literal path, so this pattern must
    // not change alone.
    const portfolio = `portfolio/pf-${c.uid.replace(/^client-/, "")}`;
    // Optional references become undefined when the specification has no path, and `clean` then
    // drops the key. The inactive client, for example, has no `chat`, `compte_depot` or
    // `last_login_time`. The identity check address joins three strings with nothing between them,
    // so any slash must come from the parts themselves.
    put(`users/${c.uid}`, {
      uid: c.uid,
      created_time: ago(c.full ? 400 : 200),
      photo_url: "",
      display_name: `${c.prenom} ${c.nom}`,
      civilite: c.civilite,
      nom: c.nom,
      prenom: c.prenom,
      email: c.email,
      phone_number: c.phone,
      phone_fixe: "",
      adresse: c.adresse,
      date_naissance: c.birth,
      lieu_naissance: c.birthPlace,
      created_by_name: c.advisorName,
      active: c.active,
      is_loggedin: false,
      team: c.team,
      chat: c.chat ? ref(c.chat) : undefined,
      portfolio: ref(portfolio),
      created_by: c.advisor,
      role: "Client",
      dossier: c.dossier,
      statut_client: c.active ? "Actif" : "Inactif",
      compte_depot: c.instruments?.compte ? ref(c.instruments.compte) : undefined,
      wallet_depot: c.instruments?.wallet ? ref(c.instruments.wallet) : undefined,
      has_crypto: !!c.full,
      has_actions: !!c.full,
      kyc: c.kyc ?? false,
      kyc_link: `${portalOrigin}${IDENTITY_CHECK_PATH}${c.dossier}`,
      has_forex: !!c.full,
      terminal_payment: c.instruments?.terminal ? ref(c.instruments.terminal) : undefined,
      has_crypto_payment: !!c.full,
      has_card_payment: !!c.full,
      categories: c.categories,
      produits: c.produits,
      unread_messages: c.full ? 1 : 0,
      last_login_time: c.full ? ago(3) : undefined,
    });
    // The amounts are written by hand, not summed from investments or transactions, but they agree
    // with each other. In the detailed case 18,000 blocked plus 12,342.35 available makes
    // 30,342.35, as does 28,500 invested plus 1,842.35 gained. In the short case 3,000 + 2,120 and
    // 5,000 + 120 both give 5,120. Change one figure and its partners must follow.
    put(
      portfolio,
      c.full
        ? {
            capital_investi: 28_500,
            progres: 1_842.35,
            capital_bloquer: 18_000,
            capital_dispo: 12_342.35,
            total_portfolio: 30_342.35,
            owner: demo,
            total_crypto: 2_312.4,
            total_forex: 540,
            total_actions: 1_628.75,
            progres_epargne: 1_401.2,
            progres_epargne_percent: 4.9,
            progres_crypto: -184.6,
            progres_crypto_percent: -7.4,
            progres_actions: 128.75,
            progres_actions_percent: 8.6,
            progres_forex: 45.2,
            progres_forex_percent: 9.1,
            progres_percent: 6.5,
            montant_engaged: 18_000,
            montant_liquide: 12_342.35,
          }
        : {
            capital_investi: 5_000,
            progres: 120,
            capital_bloquer: 3_000,
            capital_dispo: 2_120,
            total_portfolio: 5_120,
            owner: user(c.uid),
          },
    );
  }

  // --- Investments of the demo client ----------------------------------------------------------
  const demoPortfolio = ref(DEMO.portfolio);
  // An investment reduced to what differs from its product. Owner, portfolio and firm default to
  // those of the demo client.
  interface AssetSpec {
    path: string;
    /**
     * Must be the id of a product above. The lookup in `addAsset` assumes success, so an unknown
     * id fails when its duration is read.
     */
    product: string;
    /**
     * The last part of the contract number, after the year and month of the start date.
     */
    code: string;
    start: Timestamp;
    montant: number;
    /**
     * Together with the next two flags this gives the state. All false means awaiting signature,
     * `contractSigned` alone means awaiting payment, `signed` means active, and `completed` means
     * closed whatever the others say.
     */
    signed: boolean;
    contractSigned: boolean;
    completed: boolean;
    /**
     * A single choice here becomes three stored booleans, exactly one of them true.
     */
    pay: "virement" | "crypto" | "cb";
    /**
     * The path of the contract document, which is added later by `contractDoc`. Without it the
     * investment has no `contrat` key.
     */
    contrat?: string;
    progres?: number;
    /**
     * Stored as `total_compounded` when given. Only the SCPI investment has it.
     */
    compounded?: number;
    /**
     * Another client's investment has to set the owner and portfolio together. Setting one alone
     * would leave the other pointing to the demo client.
     */
    owner?: DocumentReference;
    portfolio?: DocumentReference;
    team?: DocumentReference;
  }
  // Copies the product's terms into the investment, so each record can be read without loading the
  // product.
  const addAsset = (a: AssetSpec) => {
    const p = productById.get(a.product)!;
    const start = a.start.toDate();
    // Date.UTC accepts a month above 11 and carries it into the year. Starting on 13 March 2026
    // with 96 months gives month index 98, which is 13 March 2034. The time of day is dropped, and
    // 29 February plus 12 months becomes 1 March.
    const end = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + p.duree, start.getUTCDate()));
    const progres = a.progres ?? 0;
    // Reads the product record already built, so the investment reuses its file addresses instead
    // of registering the files again. This works only after the product loop has run.
    const productDoc = documents.find((d) => d.path === `produit/${p.id}`)!.data;
    // For 10,000 at 3.75 %, `rentabilite_unit` is round(37,500) / 100 = 375.00 a year. A gain of
    // 154.10 gives round(154.1) / 100 = 1.54 % and a total of 10,154.10. The next payment exists
    // only while the investment is signed and not completed, and the last payment only once it is
    // signed. The guard on `montant` prevents a division by zero.
    put(a.path, {
      numero: `INV${yyyymm(a.start)}/${a.code}`,
      name: p.name,
      categorie: p.categorie,
      duree: p.duree,
      disponibilite_fonds: p.dispo,
      has_prime: p.prime !== undefined,
      prime_ammount: p.prime ?? 0,
      signed: a.signed,
      date_debut: a.start,
      date_fin: Timestamp.fromDate(end),
      risk: p.risk,
      conditions_general: productDoc.conditions_general,
      conditions_general_url: productDoc.conditions_general_url,
      fiche: productDoc.fiche,
      fiche_url: productDoc.fiche_url,
      contrat: a.contrat ? ref(a.contrat) : undefined,
      teamRef: a.team ?? teamMain,
      portfolio: a.portfolio ?? demoPortfolio,
      owner: a.owner ?? demo,
      montant: a.montant,
      rentabilite: p.rentabilite,
      periode_rentabilite: p.periode,
      periode_rentabilite_int: p.periode_int,
      payment_frequency: p.frequency,
      payment_frequency_int: p.frequency_int,
      annual_interest_rate: p.rentabilite,
      rentabilite_unit: Math.round(a.montant * p.rentabilite) / 100,
      progres_montant: progres,
      progres_pourcent: a.montant ? Math.round((progres / a.montant) * 10_000) / 100 : 0,
      asset_total: a.montant + progres,
      next_payment_date: a.signed && !a.completed ? at(25) : undefined,
      last_payment_date: a.signed ? ago(5) : undefined,
      contract_completed: a.completed,
      virement: a.pay === "virement",
      crypto: a.pay === "crypto",
      cb: a.pay === "cb",
      contract_signed: a.contractSigned,
      is_compound: p.compound ?? false,
      interest_dispo: p.dispo,
      total_compounded: a.compounded,
      prime_symbol: p.prime === 2 ? "%" : "€",
    });
  };
  // An active investment with a contract. With `now` on 15 March 2026, 150 days earlier is 16
  // October 2025, so its number is INV202510/LV7Q2.
  addAsset({
    path: DEMO.assets.active,
    product: "prod-livret-plus",
    code: "LV7Q2",
    start: ago(150),
    montant: 10_000,
    signed: true,
    contractSigned: true,
    completed: false,
    pay: "virement",
    contrat: DEMO.documents.contractActive,
    progres: 154.1,
  });
  // Active and compounding, paid by card. It has no contract document, so the `contrat` key is
  // absent. The gain of 336 on 8,000 is stored as 4.2 %.
  addAsset({
    path: DEMO.assets.activeCompound,
    product: "prod-scpi-rendement",
    code: "SC4K9",
    start: ago(300),
    montant: 8_000,
    signed: true,
    contractSigned: true,
    completed: false,
    pay: "cb",
    progres: 336,
    compounded: 210,
  });
  // All three flags are false and no contract is named. As nothing is signed, neither payment date
  // is stored.
  addAsset({
    path: DEMO.assets.toSign,
    product: "prod-assurance-vie",
    code: "AV3M8",
    start: ago(2),
    montant: 3_000,
    signed: false,
    contractSigned: false,
    completed: false,
    pay: "virement",
  });
  // The contract is signed but `signed` is still false, which separates "awaiting payment" from
  // "active". Queries that look for unsigned, uncompleted investments therefore return this one as
  // well as the one to sign.
  addAsset({
    path: DEMO.assets.toPay,
    product: "prod-compte-terme",
    code: "CT8P1",
    start: ago(6),
    montant: 10_000,
    signed: false,
    contractSigned: true,
    completed: false,
    pay: "virement",
    contrat: DEMO.documents.contractToPay,
  });
  // Completed, with both signature flags still true, so a check for a closed investment must look
  // at `contract_completed` first. Its total, 5,000 + 230.40, equals the amount of the closing
  // transaction below.
  addAsset({
    path: DEMO.assets.closed,
    product: "prod-metaux",
    code: "MP2X5",
    start: ago(700),
    montant: 5_000,
    signed: true,
    contractSigned: true,
    completed: true,
    pay: "virement",
    contrat: DEMO.documents.contractClosed,
    progres: 230.4,
  });
  // Records of the other clients, which the demo client must never see.
  addAsset({
    path: "assets/asset-autre-livret",
    product: "prod-livret-plus",
    code: "AU1T2",
    start: ago(90),
    montant: 5_000,
    signed: true,
    contractSigned: true,
    completed: false,
    pay: "virement",
    owner: autre,
    portfolio: ref("portfolio/pf-autre"),
    progres: 120,
  });
  // Awaiting signature as well, but owned by the second client. A count that forgot the owner
  // filter would give three instead of two for the demo client.
  addAsset({
    path: "assets/asset-autre-a-signer",
    product: "prod-private-equity",
    code: "AU9S3",
    start: ago(1),
    montant: 12_000,
    signed: false,
    contractSigned: false,
    completed: false,
    pay: "virement",
    owner: autre,
    portfolio: ref("portfolio/pf-autre"),
  });
  // The one investment that sets the firm too. Without `team` it would be filed under the main
  // firm while its owner belongs to the other.
  addAsset({
    path: "assets/asset-autrefirme-livret",
    product: "prod-rivage-livret",
    code: "RV5L6",
    start: ago(60),
    montant: 5_000,
    signed: true,
    contractSigned: true,
    completed: false,
    pay: "virement",
    owner: autrefirme,
    portfolio: ref("portfolio/pf-autrefirme"),
    team: teamOther,
    progres: 120,
  });

  // Payment schedule of the compounding investment: two paid, two waiting.
  for (let i = 1; i <= 4; i++) {
    // The first two instalments are treated as paid whatever the date, so this depends on the
    // counter and not on `now`.
    const paid = i <= 2;
    // Instalments are 91 days apart. The first falls on day −300 + 91 = −209 and is paid on day
    // −208. The amount is a quarter of 5.1 % of 8,000, that is 102. The paid ones point to
    // `tx-interets-1` and `tx-interets-2`, so the transactions with these ids must stay.
    put(`${DEMO.assets.activeCompound}/payment_schedule/echeance-${i}`, {
      payment_number: i,
      scheduled_date: at(-300 + i * 91),
      payment_amount: 102,
      status: paid ? "Payé" : "En attente",
      paid_date: paid ? at(-300 + i * 91 + 1) : undefined,
      transaction_id: paid ? ref(`transaction/tx-interets-${i}`) : undefined,
    });
  }
  // Monthly interest of the livret over 30 months, more than one page of the schedule: those
  // already due are paid, the last one has no date fixed yet.
  for (let i = 1; i <= 30; i++) {
    // Runs from day −120 for the first payment in steps of 30 and reaches day 0 at the fifth.
    const day = -150 + i * 30;
    // Strictly before now: payments one to four are paid, and the fifth, due exactly at `now`, is
    // still waiting.
    const paid = day < 0;
    // The two-digit id makes the text order follow the payment order, with "02" before "10". The
    // thirtieth payment has no `scheduled_date` key, so a page must cope with an undated row.
    put(`${DEMO.assets.active}/payment_schedule/mensualite-${String(i).padStart(2, "0")}`, {
      payment_number: i,
      scheduled_date: i < 30 ? at(day) : undefined,
      payment_amount: 29.17,
      status: paid ? "Payé" : "En attente",
      paid_date: paid ? at(day + 1) : undefined,
    });
  }
  // Belongs to an investment of the second client, so there is something below another owner's
  // record that the demo client should not reach.
  put("assets/asset-autre-livret/payment_schedule/echeance-1", {
    payment_number: 1,
    scheduled_date: at(30),
    payment_amount: 15.6,
    status: "En attente",
  });

  // --- Transactions ---------------------------------------------------------------------------
  interface TxSpec {
    /**
     * Becomes the last part of the path. The interest ids are also named by the payment schedule
     * above.
     */
    id: string;
    type: "Dépôt" | "Retrait" | "Bonus" | "Intérêts" | "Mouvement" | "Clôture" | "Achat";
    title: string;
    status: "En cours" | "Exécuté" | "Rejeté";
    when: Timestamp;
    /**
     * Positive in all the transactions of this module. Whether money comes in or goes out is told
     * by the type, not by a sign.
     */
    amount: number;
    /**
     * Fields that belong to some kinds of transaction only, such as the reason of a withdrawal or
     * the prices of a trade.
     */
    extra?: Data;
    /**
     * Defaults to the demo client, as do the name, portfolio and firm that follow. A transaction
     * of someone else must set those that differ.
     */
    owner?: DocumentReference;
    ownerName?: string;
    portfolio?: DocumentReference;
    team?: DocumentReference;
  }
  // `extra` is spread last, so a trade's `is_crypto: true` replaces the default false. Moving the
  // spread up would turn trades into ordinary movements.
  const addTx = (t: TxSpec) =>
    put(`transaction/${t.id}`, {
      owner_name: t.ownerName ?? "Camille Martin",
      portfolio: t.portfolio ?? demoPortfolio,
      owner: t.owner ?? demo,
      teamRef: t.team ?? teamMain,
      transaction_type: t.type,
      transaction_title: t.title,
      transaction_date: t.when,
      transaction_status: t.status,
      transaction_amount: t.amount,
      disponibilite_fonds: true,
      is_crypto: false,
      is_action: false,
      is_forex: false,
      ...t.extra,
    });
  // A finished trade: sold `days` ago and bought ten days before that. For 25 units from 110 to
  // 131.40 the profit is 535.00 and the change 19.45 %. A fall gives negative numbers, as with 0.4
  // units from 2,600 to 2,488, which gives −44.80. The leverage of 1 can be replaced by the caller
  // after the spread, but it plays no part in the profit.
  const trade = (symbol: string, qty: number, buy: number, sell: number, days: number): Data => ({
    trading_symbol: symbol,
    trading_quantity: qty,
    trading_benef: Math.round(qty * (sell - buy) * 100) / 100,
    trading_price_achat: buy,
    trading_price_vente: sell,
    trading_leverage: 1,
    trading_percentage: Math.round(((sell - buy) / buy) * 10_000) / 100,
    portfolio_updated: true,
    achat_time: ago(days + 10),
    vente_time: ago(days),
  });
  // Written out one by one because they differ in type and status. Withdrawals repeat their day
  // count inside `numero`, so that the year and month in the number match the transaction date.
  const demoTx: TxSpec[] = [
    {
      id: "tx-depot-initial",
      type: "Dépôt",
      title: "Ajout de fonds",
      status: "Exécuté",
      when: ago(160),
      amount: 20_000,
      extra: { IsCapital: true },
    },
    {
      id: "tx-mouvement-livret",
      type: "Mouvement",
      title: "Affectation au Livret Horizon Plus",
      status: "Exécuté",
      when: ago(150),
      amount: 10_000,
    },
    {
      id: "tx-mouvement-scpi",
      type: "Mouvement",
      title: "Affectation à la SCPI Pierre Rendement",
      status: "Exécuté",
      when: ago(140),
      amount: 8_000,
    },
    {
      id: "tx-bonus-bienvenue",
      type: "Bonus",
      title: "Prime de bienvenue",
      status: "Exécuté",
      when: ago(120),
      amount: 150,
    },
    {
      id: "tx-interets-1",
      type: "Intérêts",
      title: "Intérêts SCPI Pierre Rendement",
      status: "Exécuté",
      when: ago(118),
      amount: 102,
    },
    {
      id: "tx-interets-2",
      type: "Intérêts",
      title: "Intérêts SCPI Pierre Rendement",
      status: "Exécuté",
      when: ago(27),
      amount: 102,
    },
    {
      id: "tx-cloture-metaux",
      type: "Clôture",
      title: "Clôture Or et métaux précieux",
      status: "Exécuté",
      when: ago(100),
      amount: 5_230.4,
    },
    {
      id: "tx-retrait-execute",
      type: "Retrait",
      title: "Retrait de Fonds",
      status: "Exécuté",
      when: ago(80),
      amount: 750,
      extra: { motif: "Travaux", numero: `RET-${yyyymm(ago(80))}/R7K2D`, devise: "EUR (€)" },
    },
    {
      id: "tx-retrait-rejete",
      type: "Retrait",
      title: "Retrait de Fonds",
      status: "Rejeté",
      when: ago(40),
      amount: 15_000,
      extra: { motif: "Achat immobilier", numero: `RET-${yyyymm(ago(40))}/Q3N8Z`, devise: "EUR (€)" },
    },
    {
      id: "tx-retrait-en-cours",
      type: "Retrait",
      title: "Retrait de Fonds",
      status: "En cours",
      when: ago(4),
      amount: 500,
      extra: { motif: "Vacances", numero: `RET-${yyyymm(ago(4))}/W5T1A`, devise: "EUR (€)" },
    },
    {
      id: "tx-depot-en-cours",
      type: "Dépôt",
      title: "Ajout de fonds",
      status: "En cours",
      when: ago(1),
      amount: 2_500,
      extra: { IsCapital: true },
    },
    {
      id: "tx-depot-rejete",
      type: "Dépôt",
      title: "Ajout de fonds",
      status: "Rejeté",
      when: ago(60),
      amount: 1_000,
      extra: { IsCapital: true },
    },
    {
      id: "tx-achat-crypto-btc",
      type: "Achat",
      title: "Achat Bitcoin",
      status: "Exécuté",
      when: ago(20),
      amount: 2_000,
      extra: { is_crypto: true, ...trade("BTC", 0.04, 50_000, 57_810, 20) },
    },
    {
      id: "tx-achat-crypto-eth",
      type: "Achat",
      title: "Achat Ethereum",
      status: "En cours",
      when: ago(9),
      amount: 800,
      extra: { is_crypto: true, ...trade("ETH", 0.4, 2_600, 2_488, 9) },
    },
    {
      id: "tx-achat-etf",
      type: "Achat",
      title: "Achat ETF Monde",
      status: "Exécuté",
      when: ago(30),
      amount: 1_500,
      extra: { is_action: true, ...trade("ETF-MONDE", 10, 150, 162.875, 30) },
    },
    {
      id: "tx-forex-eurusd",
      type: "Mouvement",
      title: "Position EUR/USD",
      status: "Exécuté",
      when: ago(15),
      amount: 500,
      extra: { is_forex: true, ...trade("EUR/USD", 5_000, 1.08, 1.09, 15), trading_leverage: 10 },
    },
  ];
  // More trades on the two market pages: gains and losses, leverage, an open position (no exit
  // yet) and a long symbol, so each page's history shows every kind of row.
  const openTrade = (symbol: string, qty: number, buy: number, days: number): Data => ({
    trading_symbol: symbol,
    trading_quantity: qty,
    trading_benef: 0,
    trading_price_achat: buy,
    trading_leverage: 1,
    portfolio_updated: false,
    achat_time: ago(days),
  });
  // Each tuple holds the id, title, days ago, amount and extra fields. The day count appears again
  // inside the trade, and the two should stay equal. The amount is the quantity times the entry
  // price, rounded in places: 5 × 228 = 1,140. Leverage is placed after the spread so that it
  // replaces the default of 1.
  const marketTrades: [string, string, number, number, Data][] = [
    ["tx-action-aapl", "Achat Apple", 5, 1_140, { is_action: true, ...openTrade("AAPL", 5, 228, 5) }],
    [
      "tx-action-nvda",
      "Achat NVIDIA",
      45,
      2_750,
      { is_action: true, ...trade("NVDA", 25, 110, 131.4, 45), trading_leverage: 1.5 },
    ],
    [
      "tx-action-tsla",
      "Achat Tesla",
      60,
      1_300,
      {
        is_action: true,
        ...trade("TSLA", 5, 260, 248.1, 60),
        trading_leverage: 2,
      },
    ],
    [
      "tx-action-msft",
      "Achat Microsoft",
      75,
      2_052.8,
      { is_action: true, ...trade("MSFT", 4.8, 427.67, 431.2, 75) },
    ],
    [
      "tx-action-etf-sp500",
      "Achat ETF S&P 500 capitalisant",
      90,
      2_400,
      { is_action: true, ...trade("ETF-SP500-CAPITALISANT-EUR", 48.125, 49.87, 52.16, 90) },
    ],
    ["tx-crypto-sol", "Achat Solana", 12, 760, { is_crypto: true, ...trade("SOL", 5, 152, 131.9, 12) }],
    [
      "tx-crypto-xrp",
      "Achat XRP",
      3,
      540,
      { is_crypto: true, ...openTrade("XRP", 1_000, 0.54, 3), trading_leverage: 2 },
    ],
    [
      "tx-crypto-btc-2",
      "Achat Bitcoin",
      50,
      1_300,
      { is_crypto: true, ...trade("BTC", 0.02, 65_000, 61_230, 50) },
    ],
  ];
  // Turns the tuples into purchases marked as executed, open positions included. An open position
  // is recognised by its missing exit price and exit time, not by its status.
  for (const [id, title, days, amount, extra] of marketTrades)
    demoTx.push({
      id,
      type: "Achat",
      title,
      status: "Exécuté",
      when: ago(days),
      amount,
      extra,
    });
  // Monthly interest over the past year, so the history runs past its first page of 25.
  for (let m = 1; m <= 12; m++)
    demoTx.push({
      id: `tx-interets-mensuels-${String(m).padStart(2, "0")}`,
      type: "Intérêts",
      title: "Intérêts mensuels de l'épargne",
      status: "Exécuté",
      when: ago(m * 30 - 16),
      amount: 31.25,
    });
  // Runs after both loops have added their entries, 36 in total. The monthly interest runs from 14
  // days ago to 344 days ago, in steps of 30, so none of it lies in the future.
  demoTx.forEach(addTx);
  // Overrides the owner, name and portfolio. The firm stays at its default because the second
  // client belongs to the main firm.
  addTx({
    id: "tx-autre-depot",
    type: "Dépôt",
    title: "Ajout de fonds",
    status: "Exécuté",
    when: ago(95),
    amount: 5_000,
    owner: autre,
    ownerName: "Thomas Petit",
    portfolio: ref("portfolio/pf-autre"),
    extra: { IsCapital: true },
  });
  // Also sets the firm, because this client is the one outside the main firm. Leaving any override
  // out would attach the deposit partly to the demo client.
  addTx({
    id: "tx-autrefirme-depot",
    type: "Dépôt",
    title: "Ajout de fonds",
    status: "Exécuté",
    when: ago(65),
    amount: 5_000,
    owner: autrefirme,
    ownerName: "Léa Moreau",
    portfolio: ref("portfolio/pf-autrefirme"),
    team: teamOther,
    extra: { IsCapital: true },
  });

  // --- Documents ------------------------------------------------------------------------------
  const contractDoc = (path: string, asset: string, day: number) => {
    // Takes number, category and amount from the investment record, so the contract cannot
    // disagree with it. The investments must therefore be added first, although they already refer
    // to the contract by path.
    const a = documents.find((d) => d.path === asset)!.data;
    // Joins number, category and product name. The active savings contract reads "Contrat
    // INV202510/LV7Q2 - Livret Livret Horizon Plus", where the word is repeated because it is both
    // the category and the start of the name.
    const name = `Contrat ${a.numero} - ${a.categorie} ${a.name}`;
    // The file is named after the document id: "documents/doc-contrat-livret" gives
    // "doc-contrat-livret.pdf". The folder and the subscriber are fixed to the demo client, so the
    // helper suits that client's contracts only.
    const url = pdf(`users/client-demo/contrats/${path.split("/")[1]}.pdf`, "Contrat de souscription", [
      `Numéro : ${a.numero}`,
      `Produit : ${a.categorie} – ${a.name}`,
      `Souscripteur : Camille Martin`,
      `Montant : ${Number(a.montant).toLocaleString("fr-FR")} €`,
      "Fait à Paris, signé électroniquement.",
    ]);
    // The contract of the investment awaiting payment is marked as signed too, in line with its
    // `contract_signed` flag. All contracts share the one signature picture.
    put(path, {
      doc_uploaded: true,
      upload_date: ago(day),
      doc_name: name,
      document_type: "contrat",
      document_url: url,
      owner_name: "Camille Martin",
      doc_owner: demo,
      signed: true,
      signature_url: demoSignature,
    });
  };
  // The day count repeats the start of the investment, 150, 6 and 700 days ago, so each contract
  // carries the date its investment began.
  contractDoc(DEMO.documents.contractActive, DEMO.assets.active, 150);
  contractDoc(DEMO.documents.contractToPay, DEMO.assets.toPay, 6);
  contractDoc(DEMO.documents.contractClosed, DEMO.assets.closed, 700);
  // The address is kept in a constant because the record stores it twice, and a second call would
  // register the file again.
  const identity = pdf("users/client-demo/uploads/piece_identite.pdf", "Pièce d'identité", [
    "Document d'exemple déposé par la cliente.",
    "Nom : Martin – Prénom : Camille",
  ]);
  // Both `document_file` and `document_url` hold the same address. The type "perso" separates it
  // from contracts, which use "contrat".
  put(DEMO.documents.identity, {
    doc_uploaded: true,
    upload_date: ago(380),
    doc_name: "Pièce d'identité",
    document_file: identity,
    document_type: "perso",
    document_url: identity,
    owner_name: "Camille Martin",
    doc_owner: demo,
  });
  // Stored as a picture rather than a PDF, so the personal documents include both kinds of file.
  const domicile = svg(
    "users/client-demo/uploads/justificatif_domicile.svg",
    pictureSvg("#F1F4F8", "#6882E7", "building"),
  );
  put(DEMO.documents.proofOfAddress, {
    doc_uploaded: true,
    upload_date: ago(30),
    doc_name: "Justificatif de domicile",
    document_file: domicile,
    document_type: "perso",
    document_url: domicile,
    owner_name: "Camille Martin",
    doc_owner: demo,
  });
  // Sent back by the advisor as unreadable: the red state of a document still awaited.
  const verso = pdf("users/client-demo/uploads/piece_identite_verso.pdf", "Pièce d'identité (verso)", [
    "Copie floue : le verso est illisible.",
    "Merci de déposer une nouvelle copie depuis Mes documents.",
  ]);
  // Has a file although `doc_uploaded` is false, so the flag and not the presence of an address
  // tells that a copy is still expected. The name uses a typographic apostrophe, unlike the front
  // side above, which matters if names are compared as text.
  put("documents/doc-perso-identite-verso", {
    doc_uploaded: false,
    upload_date: ago(12),
    doc_name: "Pièce d’identité (Verso)",
    document_file: verso,
    document_type: "perso",
    document_url: verso,
    owner_name: "Camille Martin",
    doc_owner: demo,
  });
  const rib = pdf("users/client-demo/uploads/rib.pdf", "Relevé d'identité bancaire", [
    "Titulaire : Camille Martin",
    "IBAN : FR76 3000 4000 0500 0012 3456 789",
    "BIC : BNPAFRPPXXX",
  ]);
  // The most recent personal document, so it comes first when they are sorted by upload date,
  // newest first. Its name also uses the typographic apostrophe.
  put("documents/doc-perso-rib", {
    doc_uploaded: true,
    upload_date: ago(4),
    doc_name: "RIB (Relevé d’identité bancaire)",
    document_file: rib,
    document_type: "perso",
    document_url: rib,
    owner_name: "Camille Martin",
    doc_owner: demo,
  });
  const autreId = pdf("users/client-autre/uploads/piece_identite.pdf", "Pièce d'identité", [
    "Nom : Petit – Prénom : Thomas",
  ]);
  // Same shape as the demo client's documents but owned by the second client. A list that filtered
  // on the type alone would include it.
  put("documents/doc-autre-identite", {
    doc_uploaded: true,
    upload_date: ago(90),
    doc_name: "Pièce d'identité",
    document_file: autreId,
    document_type: "perso",
    document_url: autreId,
    owner_name: "Thomas Petit",
    doc_owner: autre,
  });

  // --- Subcollections of the demo client's document --------------------------------------------
  put(DEMO.beneficiary, {
    nom: "Martin",
    lien: "Conjoint(e)",
    type: "Bénéficiaire principal",
    civilite: "M.",
    prenom: "Antoine",
    adresse: { adresse: "12 rue des Lilas", code_postale: "75011", ville: "Paris" },
    date_naissance: birth(1984, 6, 2),
    pays_naissance: "FRANCE",
    phone: "+33 6 98 12 34 56",
    email: "antoine.martin@example.com",
    pourcentage: 60,
  });
  // Holds the remaining 40 %, which with the 60 % of the first beneficiary makes 100 %. Phone and
  // email are present but empty, whereas the next record leaves unknown fields out, so both forms
  // have to be read.
  put("users/client-demo/beneficiaires/benef-fille", {
    nom: "Martin",
    lien: "Fille",
    type: "Bénéficiaire secondaire",
    civilite: "Mme",
    prenom: "Zoé",
    adresse: { adresse: "12 rue des Lilas", code_postale: "75011", ville: "Paris" },
    date_naissance: birth(2012, 3, 18),
    pays_naissance: "FRANCE",
    phone: "",
    email: "",
    pourcentage: 40,
  });
  // Recorded by the advisor from an old paper form: no civility, address, birth date or share yet,
  // and a relationship outside the portal's list.
  put("users/client-demo/beneficiaires/benef-filleul", {
    nom: "Lefèvre",
    prenom: "Jules",
    lien: "Filleul",
    type: "Bénéficiaire secondaire",
    phone: "+33 7 61 22 48 90",
    email: "jules.lefevre@example.com",
  });
  // The bank details sit in a nested `rib` map, and the owner stays at the top level beside it.
  // Flattening the map would change the field paths.
  put(DEMO.rib, {
    rib: {
      banque_name: "Banque Populaire du Val",
      iban: "FR76 1010 7001 0100 1234 5678 901",
      bic: "BPVAFRPPXXX",
      beneficiaire: "Camille Martin",
    },
    owner: demo,
  });
  // A second account, so that the withdrawal form offers a choice.
  put(DEMO.ribJoint, {
    rib: {
      banque_name: "Caisse d'Épargne Côte d'Azur",
      iban: "FR76 1831 5000 0108 0012 3456 789",
      bic: "CEPAFRPP831",
      beneficiaire: "Camille et Hugo Martin",
    },
    owner: demo,
  });
  // Nested in the same way as the bank details. `birth` is used here for a founding date, since it
  // simply turns a calendar day into a noon timestamp. The registration number is stored as a
  // number, not as text.
  put(DEMO.societe, {
    societe: {
      nom: "SCI Les Lilas",
      forme_juridique: "SCI",
      date_creation: birth(2018, 5, 14),
      siren_siret: 812345678,
      adresse: { adresse: "12 rue des Lilas", code_postale: "75011", ville: "Paris", pays: "France" },
    },
    owner: demo,
  });
  // Stored below the second client's profile. It has no address, birth date or contact keys, and
  // it carries the whole 100 % alone.
  put("users/client-autre/beneficiaires/benef-autre", {
    nom: "Petit",
    lien: "Fils",
    type: "Bénéficiaire principal",
    civilite: "M.",
    prenom: "Lucas",
    pays_naissance: "FRANCE",
    pourcentage: 100,
  });

  // --- Alerts ---------------------------------------------------------------------------------
  const alert = (id: string, data: Data) =>
    put(`alertes/${id}`, { seller: advisor, teamID: teamMain, client_name: "Camille Martin", ...data });
  // Addressed to the demo client (written by the firm), newest first: three unread, two read.
  alert("alerte-virement-recu", {
    content: "Votre virement de 2 500,00 € a bien été reçu, il sera affecté sous 48 heures.",
    time: ago(0, 5),
    client: demo,
    receiver: demo,
    title: "Virement reçu",
    is_read: false,
  });
  // Refers to the investment left to sign by its product name, typed into the text. Renaming that
  // product would not change this message.
  alert("alerte-contrat-a-signer", {
    content: "Votre souscription Assurance vie Horizon Avenir attend votre signature.",
    time: ago(1),
    client: demo,
    receiver: demo,
    title: "Contrat à signer",
    is_read: false,
  });
  // The oldest of the three unread alerts, three days back. The alerts that follow it in time are
  // read.
  alert("alerte-releve", {
    content: "Votre relevé trimestriel est disponible dans vos documents.",
    time: ago(3),
    client: demo,
    receiver: demo,
    title: "Relevé disponible",
    is_read: false,
  });
  // Dated 27 days ago, the same day as the second SCPI interest transaction that it announces.
  alert("alerte-interets", {
    content: "Les intérêts de votre SCPI Pierre Rendement ont été versés.",
    time: ago(27),
    client: demo,
    receiver: demo,
    title: "Intérêts versés",
    is_read: true,
  });
  // The oldest of the five individual alerts. Monthly statements further back bring the total
  // addressed to this client to 26.
  alert("alerte-bienvenue", {
    content: "Bienvenue dans votre espace client Patrimoine Horizon.",
    time: ago(120),
    client: demo,
    receiver: demo,
    title: "Bienvenue",
    is_read: true,
  });
  // Monthly statements, read: with the alerts above, the contact page's alerts list runs over two
  // pages of 25, while the notifications panel's read list, with one more read, still fits one.
  for (let month = 1; month <= 21; month++) {
    // Goes from 34 to 634 days ago in steps of 30 days. These are not calendar months, so two
    // dates can fall in the same month.
    const time = ago(30 * month + 4);
    // The month name comes from the date itself. With `now` on 15 March 2026 the first is 9
    // February and reads "février 2026". Fixing the zone to UTC keeps the text the same on each
    // machine, even for a date near the end of a month.
    const label = time
      .toDate()
      .toLocaleDateString("fr-FR", { month: "long", year: "numeric", timeZone: "UTC" });
    // The two-digit number keeps ids in order as text. The 21 statements are read, like two of the
    // individual alerts, which makes 23 read alerts.
    alert(`alerte-releve-mensuel-${String(month).padStart(2, "0")}`, {
      content: `Votre relevé mensuel de ${label} est disponible dans vos documents.`,
      time,
      client: demo,
      receiver: demo,
      title: "Relevé mensuel",
      is_read: true,
    });
  }
  // Written by the demo client for the advisor.
  alert("alerte-souscription-demo", {
    content:
      "Camille Martin a souscrit à un (e) Compte à terme Compte à terme Sérénité 24 mois pour un montant de 10\u202F000,00 €",
    time: ago(6),
    client: demo,
    receiver: advisor,
    title: "Nouvelle souscription",
    is_read: false,
  });
  // Addressed to the second client.
  alert("alerte-autre", {
    content: "Votre contrat Livret Horizon Plus est actif.",
    time: ago(2),
    client_name: "Thomas Petit",
    client: autre,
    receiver: autre,
    title: "Contrat actif",
    is_read: false,
  });

  // --- Chat rooms -----------------------------------------------------------------------------
  put(DEMO.chat, {
    owner: demo,
    created_by: advisor,
    teamRef: teamMain,
    owner_name: "Camille Martin",
    last_message: ago(2, 3),
    unread_messages: 0,
  });
  // Quotes the total of 30 342,35 € from the demo portfolio as plain text, so the two have to be
  // changed together. The address is kept for the last message, which carries the file.
  const releve = pdf("users/conseiller-demo/uploads/releve_trimestriel.pdf", "Relevé trimestriel", [
    "Cliente : Camille Martin",
    "Patrimoine global : 30 342,35 €",
    "Gains du trimestre : 438,20 €",
  ]);
  // Listed from oldest to newest. The list pages sort by sending time, so the days decide the
  // order shown, not the position here.
  const messages: {
    id: string;
    /**
     * Stands for one of two fixed people. The loop turns it into both the sender and the receiver.
     */
    from: "client" | "advisor";
    days: number;
    content: string;
    /**
     * Controls `isRead` and whether a reading time exists. Only the last message is unread, which
     * agrees with the count of one on the demo client's profile.
     */
    read: boolean;
    /**
     * An address already obtained from `file`, not a storage path. Messages without one lose both
     * file keys.
     */
    file?: string;
  }[] = [
    {
      id: "msg-01",
      from: "advisor",
      days: 10,
      content: "Bonjour Camille, je suis Julien, votre conseiller. N'hésitez pas à m'écrire ici.",
      read: true,
    },
    {
      id: "msg-02",
      from: "client",
      days: 9,
      content: "Bonjour Julien, merci ! Je souhaite diversifier mon épargne.",
      read: true,
    },
    {
      id: "msg-03",
      from: "advisor",
      days: 8,
      content: "Avec plaisir. Je vous propose la SCPI Pierre Rendement et une assurance vie.",
      read: true,
    },
    {
      id: "msg-04",
      from: "client",
      days: 2,
      content: "Très bien, j'ai commencé la souscription à l'assurance vie.",
      read: true,
    },
    {
      id: "msg-05",
      from: "advisor",
      days: 1,
      content: "Parfait. Voici votre relevé trimestriel.",
      read: false,
      file: releve,
    },
  ];
  for (const m of messages) {
    // Seen from the demo client: true when the client wrote the message.
    const mine = m.from === "client";
    // The reading time uses a negative hour, so a message sent ten days ago was read one hour
    // later. Unread messages have no `readTime` key. The file address is written under two keys,
    // `file` and `file_url`, with the same value.
    put(`${DEMO.chat}/notifs/${m.id}`, {
      sentTime: ago(m.days),
      readTime: m.read ? ago(m.days, -1) : undefined,
      content: m.content,
      sender: mine ? demo : advisor,
      receiver: mine ? advisor : demo,
      file: m.file,
      file_url: m.file,
      isRead: m.read,
    });
  }
  // A second room with the same advisor but another owner, so rooms cannot be told apart by the
  // advisor alone. Its `last_message` has the same time as its single message.
  put("chat/chat-autre", {
    owner: autre,
    created_by: advisor,
    teamRef: teamMain,
    owner_name: "Thomas Petit",
    last_message: ago(5),
    unread_messages: 0,
  });
  // Read, but without a reading time, so a page cannot take the time for granted when `isRead` is
  // true.
  put("chat/chat-autre/notifs/msg-01", {
    sentTime: ago(5),
    content: "Bonjour Thomas, votre livret est ouvert.",
    sender: advisor,
    receiver: autre,
    isRead: true,
  });

  // --- News and useful links ------------------------------------------------------------------
  const news = [
    {
      id: "news-taux",
      title: "Le Livret Horizon Plus passe à 3,75 %",
      description: "Bonne nouvelle pour votre épargne disponible ce trimestre.",
      days: 2,
      pic: pictureSvg("#E8EEFC", "#6882E7", "coins"),
    },
    {
      id: "news-scpi",
      title: "SCPI : un rendement solide en 2025",
      description: "Nos SCPI ont distribué 5,1 % sur l'année écoulée.",
      days: 12,
      pic: pictureSvg("#FFF3E0", "#E08A1E", "building"),
    },
    {
      id: "news-marches",
      title: "Point marchés de la semaine",
      description: "Actions, obligations et crypto-monnaies : l'essentiel en cinq minutes.",
      days: 20,
      pic: pictureSvg("#FDEBEC", "#D64550", "chart"),
    },
    {
      id: "news-fiscalite",
      title: "Déclaration de revenus : nos conseils",
      description: "Ce qu'il faut savoir sur la fiscalité de vos placements.",
      days: 45,
      pic: pictureSvg("#E6F6EF", "#1F9D6B", "shield"),
    },
  ];
  // Publishes the four illustrated items. Asking for the picture's address inside the record also
  // registers the file, so each item brings its own picture file.
  for (const n of news)
    put(`News/${n.id}`, {
      title: n.title,
      description: n.description,
      link: `https://www.example.org/actualites/${n.id}`,
      image: svg(`News/${n.id}.svg`, n.pic),
      display: true,
      TeamRef: teamMain,
      created_by: advisor,
      created_date: ago(n.days),
    });
  // Enough further items for a second page of news (15 a page); the oldest has no picture.
  const moreNews: [string, string, string][] = [
    [
      "news-bce",
      "La BCE maintient ses taux directeurs",
      "Ce que la décision de la banque centrale change pour vos livrets et vos crédits.",
    ],
    [
      "news-assurance-vie",
      "Assurance-vie : les fonds euros à la hausse",
      "Les rendements des fonds en euros progressent pour la deuxième année consécutive.",
    ],
    [
      "news-per",
      "PER : déduire vos versements avant la fin de l'année",
      "Un rappel des plafonds de déduction et des dates à retenir.",
    ],
    [
      "news-inflation",
      "Inflation : un ralentissement confirmé",
      "Les derniers chiffres publiés et leur effet sur le pouvoir d'achat de votre épargne.",
    ],
    [
      "news-immobilier",
      "Immobilier : les taux de crédit se stabilisent",
      "Un point sur le marché du crédit immobilier et les perspectives pour le trimestre.",
    ],
    [
      "news-or",
      "L'or atteint un nouveau record",
      "Pourquoi le métal précieux reste une valeur refuge recherchée par les investisseurs.",
    ],
    [
      "news-esg",
      "Investissement responsable : nos fonds labellisés",
      "Découvrez les critères environnementaux et sociaux retenus dans nos sélections.",
    ],
    [
      "news-dividendes",
      "Saison des dividendes : le calendrier",
      "Les principales dates de versement des sociétés du CAC 40.",
    ],
    [
      "news-crypto",
      "Crypto-actifs : ce que change la nouvelle réglementation",
      "Le cadre européen renforce la protection des épargnants.",
    ],
    [
      "news-obligations",
      "Le retour des obligations",
      "Des rendements redevenus attractifs pour diversifier votre portefeuille.",
    ],
    [
      "news-successions",
      "Transmettre son patrimoine sereinement",
      "Donations, assurance-vie, démembrement : les solutions à étudier avec votre conseiller.",
    ],
    [
      "news-pea",
      "PEA : un plafond de versement à connaître",
      "Profitez de l'enveloppe fiscale du plan d'épargne en actions.",
    ],
    [
      "news-emergents",
      "Marchés émergents : des perspectives contrastées",
      "Asie, Amérique latine : où se situent les opportunités cette année.",
    ],
    [
      "news-agenda",
      "Vos rendez-vous de l'épargne ce mois-ci",
      "Webinaires, permanences et échéances fiscales à noter dans votre agenda.",
    ],
  ];
  // `as const` keeps the exact names instead of plain strings, which is what lets an element be
  // passed to `pictureSvg`. The link list below uses the same array.
  const shapes = ["chart", "coins", "shield", "building", "leaf", "gem"] as const;
  // Pairs of a light background and a strong accent. There are five, against six shapes, so
  // stepping through both together repeats a pairing only after 30 items.
  const tints: [string, string][] = [
    ["#E8EEFC", "#6882E7"],
    ["#FFF3E0", "#E08A1E"],
    ["#E6F6EF", "#1F9D6B"],
    ["#F3E8FD", "#8E4EC6"],
    ["#FDEBEC", "#D64550"],
  ];
  moreNews.forEach(([id, title, description], i) => {
    // The remainder wraps around the five pairs: the sixth item, index 5, takes the first pair
    // again.
    const [bg, accent] = tints[i % tints.length];
    // Dates run from 50 days ago back to 167, so these follow the four items above, whose oldest
    // is 45 days old. That makes 18 published items. For the last one `svg` is not called at all,
    // so no file is registered for its empty address.
    put(`News/${id}`, {
      title,
      description,
      link: `https://www.example.org/actualites/${id}`,
      image:
        i === moreNews.length - 1
          ? ""
          : svg(`News/${id}.svg`, pictureSvg(bg, accent, shapes[i % shapes.length])),
      display: true,
      TeamRef: teamMain,
      created_by: advisor,
      created_date: ago(50 + i * 9),
    });
  });
  // Newer than all published items, so it would appear at the very top of the list if the filter
  // on `display` were left out.
  put("News/news-brouillon", {
    title: "Brouillon non publié",
    description: "Cet article n'est pas encore publié.",
    link: "https://www.example.org/actualites/brouillon",
    image: "",
    display: false,
    TeamRef: teamMain,
    created_by: advisor,
    created_date: ago(1),
  });
  // These records have no date, unlike news, so a sort by date is not possible for links.
  const links = [
    {
      id: "lien-simulateur",
      title: "Simulateur d'épargne",
      description: "Estimez vos gains selon votre durée de placement.",
      pic: pictureSvg("#E8EEFC", "#6882E7", "chart"),
    },
    {
      id: "lien-fiscalite",
      title: "Guide de la fiscalité",
      description: "Comprendre l'imposition de vos revenus financiers.",
      pic: pictureSvg("#E6F6EF", "#1F9D6B", "shield"),
    },
    {
      id: "lien-glossaire",
      title: "Glossaire de l'épargne",
      description: "Les mots de la finance expliqués simplement.",
      pic: pictureSvg("#F3E8FD", "#8E4EC6", "leaf"),
    },
  ];
  // The id serves three times: in the document path, in the link and in the picture's storage
  // path.
  for (const l of links)
    put(`liens/${l.id}`, {
      title: l.title,
      description: l.description,
      link: `https://www.example.org/ressources/${l.id}`,
      image: svg(`liens/${l.id}.svg`, l.pic),
      display: true,
      TeamRef: teamMain,
      created_by: advisor,
    });
  // Enough further links for a second page (25 a page); the last has no picture.
  const moreLinks: [string, string, string][] = [
    [
      "lien-amf",
      "Autorité des marchés financiers",
      "Le régulateur des marchés : alertes, listes noires et fiches pédagogiques.",
    ],
    ["lien-impots", "Espace particulier des impôts", "Votre déclaration en ligne et vos avis d'imposition."],
    [
      "lien-banque-france",
      "Banque de France",
      "Informations sur l'épargne réglementée et le taux du Livret A.",
    ],
    [
      "lien-budget",
      "Calculer votre budget mensuel",
      "Un tableau simple pour répartir vos revenus et vos dépenses.",
    ],
    ["lien-retraite", "Simulateur de retraite", "Estimez vos droits et le montant de votre future pension."],
    ["lien-per", "Comprendre le PER", "Fonctionnement, sortie en capital ou en rente, fiscalité."],
    [
      "lien-assurance-vie",
      "L'assurance-vie en questions",
      "Les réponses aux questions les plus fréquentes de nos clients.",
    ],
    [
      "lien-scpi",
      "Investir en SCPI",
      "La pierre-papier expliquée : rendement, frais et horizon de placement.",
    ],
    [
      "lien-crypto",
      "Crypto-actifs : les bons réflexes",
      "Sécuriser vos accès et reconnaître les arnaques les plus courantes.",
    ],
    [
      "lien-fraude",
      "Se protéger de la fraude",
      "Hameçonnage, faux conseillers : comment les reconnaître et réagir.",
    ],
    [
      "lien-succession",
      "Préparer sa succession",
      "Les étapes et les documents utiles pour transmettre votre patrimoine.",
    ],
    [
      "lien-donation",
      "Les donations en pratique",
      "Abattements, délais de rappel fiscal et démarches chez le notaire.",
    ],
    [
      "lien-profil",
      "Quel investisseur êtes-vous ?",
      "Un questionnaire pour mieux connaître votre profil de risque.",
    ],
    [
      "lien-diversification",
      "Diversifier son épargne",
      "Pourquoi répartir vos placements entre plusieurs supports.",
    ],
    [
      "lien-interets",
      "Calculateur d'intérêts composés",
      "Visualisez l'effet du temps sur vos placements réguliers.",
    ],
    ["lien-pea", "Le PEA pas à pas", "Ouverture, versements, retraits et avantages fiscaux."],
    [
      "lien-immobilier",
      "Simulateur de crédit immobilier",
      "Mensualités, durée et coût total de votre emprunt.",
    ],
    ["lien-esg", "Finance durable", "Comprendre les labels et les critères de l'investissement responsable."],
    [
      "lien-mediateur",
      "Le médiateur de l'assurance",
      "Un recours gratuit en cas de litige avec votre assureur.",
    ],
    ["lien-fgdr", "Garantie des dépôts", "Comment vos dépôts bancaires sont protégés jusqu'à 100 000 €."],
    ["lien-ifi", "L'impôt sur la fortune immobilière", "Seuil, barème et biens concernés."],
    [
      "lien-epargne-salariale",
      "L'épargne salariale",
      "Intéressement, participation et plans d'épargne d'entreprise.",
    ],
    ["lien-lexique-bourse", "Lexique de la Bourse", "Actions, ETF, dividendes : les termes essentiels."],
    [
      "lien-calendrier-fiscal",
      "Calendrier fiscal de l'année",
      "Les dates limites de déclaration et de paiement.",
    ],
    [
      "lien-contact-urgence",
      "Opposition sur vos moyens de paiement",
      "Les numéros utiles en cas de perte ou de vol.",
    ],
  ];
  moreLinks.forEach(([id, title, description], i) => {
    // Starts two pairs further on than the news, so the first link takes the green tint.
    const [bg, accent] = tints[(i + 2) % tints.length];
    // The shape is shifted by three, so the first link shows a building. There are 25 of these and
    // 28 visible links in all. As with the news, the last one has an empty address and no file.
    put(`liens/${id}`, {
      title,
      description,
      link: `https://www.example.org/ressources/${id}`,
      image:
        i === moreLinks.length - 1
          ? ""
          : svg(`liens/${id}.svg`, pictureSvg(bg, accent, shapes[(i + 3) % shapes.length])),
      display: true,
      TeamRef: teamMain,
      created_by: advisor,
    });
  });
  // Hidden by `display`, and without any `image` key, where the last visible link has an empty
  // one. It should not appear in a list that filters on `display`.
  put("liens/lien-masque", {
    title: "Lien retiré",
    description: "Ce lien n'est plus proposé.",
    link: "https://www.example.org/ressources/retire",
    display: false,
    TeamRef: teamMain,
    created_by: advisor,
  });

  // --- Activity log: one earlier visit, so the firm's side has something to read ----------------
  put("logs/log-demo-connexion", {
    log: "Login",
    date: ago(3),
    location: new GeoPoint(48.8566, 2.3522),
    owner: demo,
    team: teamMain,
    created_by: advisor,
    owner_name: "Camille Martin",
  });

  // Returned once all records are built, because files were collected along the way. The arrays
  // are new for each call, so a caller may change them without affecting another build.
  return { users, documents, files };
}

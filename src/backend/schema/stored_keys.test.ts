/*
 * Compares the schema and location of ten record classes with texts written out by hand. Each
 * schema is flattened to `key:kind` pairs in one line, so a renamed, missing, added or moved key,
 * or a changed kind, fails the case. Nothing is read or converted here; only the static `schema`
 * and `location` of each class are used. A deliberate schema change therefore has to be made in
 * both places.
 */
import { describe, expect, it } from "vitest";
import type { FieldKind } from "@/backend/schema/util/schema_util";
import type { RecordLocation } from "@/backend/schema/firestore_record";
import { TeamRecord } from "@/backend/schema/team_record";
import { CompteDepotRecord } from "@/backend/schema/compte_depot_record";
import { WalletDepotRecord } from "@/backend/schema/wallet_depot_record";
import { TerminalPaymentRecord } from "@/backend/schema/terminal_payment_record";
import { PortfolioRecord } from "@/backend/schema/portfolio_record";
import { PaymentScheduleRecord } from "@/backend/schema/payment_schedule_record";
import { DocumentsRecord } from "@/backend/schema/documents_record";
import { SocieteRecord } from "@/backend/schema/societe_record";
import { NewsRecord } from "@/backend/schema/news_record";
import { LiensRecord } from "@/backend/schema/liens_record";

// The records that no page reads yet: their stored keys, in schema order, with their kinds and where
// their documents live, as the firm stores them. A misspelt key would read as absent, silently.
const newsLinkKeys =
  "title:string description:string link:string image:string display:bool TeamRef:ref created_by:ref created_date:date";
/**
 * Each row holds a title, the record class, its location as text and its keys as text. Long key
 * lists are split over several literals, and each piece but the last must end with a space, or two
 * keys would run together.
 */
const cases: [
  string,
  { schema: Readonly<Record<string, FieldKind>>; location: RecordLocation },
  string,
  string,
][] = [
  [
    "team",
    TeamRecord,
    "byReference team",
    "name:string created_time:date created_by:ref has_crypto:bool has_forex:bool has_wallet_depot:bool " +
      "has_terminal_payment:bool generate_contract:bool news:bool liens_utiles:bool has_actions:bool leaders:int " +
      "sellers:int clients:int has_popup:bool popup_title:string popup_content:string",
  ],
  [
    "bank account",
    CompteDepotRecord,
    "byReference compte_depot",
    "iban:string bic:string bank_name:string beneficiaire:string show:bool TeamRef:ref devise:string rib:string " +
      "rib_url:string",
  ],
  [
    "crypto wallet",
    WalletDepotRecord,
    "byReference wallet_depot",
    "numero:string crypto:string show:bool reseau:string TeamRef:ref",
  ],
  [
    "card payment",
    TerminalPaymentRecord,
    "byReference terminal_payment",
    "TeamRef:ref nom:string lien:string show:bool",
  ],
  [
    "portfolio",
    PortfolioRecord,
    "root portfolio",
    "capital_investi:double progres:double capital_bloquer:double capital_dispo:double total_portfolio:double " +
      "owner:ref total_crypto:double total_forex:double total_actions:double progres_epargne:double " +
      "progres_epargne_percent:double progres_crypto:double progres_crypto_percent:double progres_actions:double " +
      "progres_actions_percent:double progres_forex:double progres_forex_percent:double progres_percent:double " +
      "montant_engaged:double montant_liquide:double",
  ],
  [
    "payment schedule",
    PaymentScheduleRecord,
    "sub payment_schedule",
    "payment_number:int scheduled_date:date payment_amount:double status:string paid_date:date transaction_id:ref",
  ],
  [
    "documents",
    DocumentsRecord,
    "root documents",
    "doc_uploaded:bool upload_date:date doc_name:string document_file:string document_type:string " +
      "document_url:string owner_name:string doc_owner:ref signed:bool signature:string signature_url:string",
  ],
  ["companies", SocieteRecord, "sub societe", "societe:struct owner:ref"],
  ["news", NewsRecord, "root News", newsLinkKeys],
  ["links", LiensRecord, "root liens", newsLinkKeys],
];

/**
 * Simple kinds are their own text, and a structure becomes just `struct`, so which structure class
 * is used is not compared. Any other object kind falls back to its JSON text, which keeps it
 * visible in a failure.
 */
const kindText = (k: FieldKind) => (typeof k === "string" ? k : "struct" in k ? "struct" : JSON.stringify(k));

describe("stored keys of the records no page reads yet", () => {
  it.each(cases)("%s", (_name, record, location, keys) => {
    // A location is an object such as `{ root: "portfolio" }`, which flattens to `root portfolio`.
    // A second property would lengthen the text and fail the case.
    expect(Object.entries(record.location).flat().join(" ")).toBe(location);
    // `Object.entries` keeps the order in which these text keys were declared, so comparing one
    // joined string checks the order along with names and kinds.
    expect(
      Object.entries(record.schema)
        .map(([key, kind]) => `${key}:${kindText(kind)}`)
        .join(" "),
    ).toBe(keys);
  });
});

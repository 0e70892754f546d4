// Signing a subscription on the real local back end: what is stored in which order, with and
// without contract generation, what a refusal leaves, and a failed rendering followed by a retry.
import { readdirSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Subscription } from "rxjs";
import { startTestServer, type TestServer } from "@server/testing";
import { setServices } from "@/platform/index";
import { DocumentReference, Timestamp } from "@/platform/values";
import type { LocalServices } from "@/platform/local/local_services";
import { ProduitRecord } from "@/backend/schema/produit_record";
import { authenticatedUserStream, ostraneFirebaseUserStream } from "@/auth/auth_util";
import type { SnackBarApi } from "@/tessel/upload_data";
import { AssetsRecord } from "@/backend/schema/assets_record";
import {
  ALREADY_SIGNED,
  NO_INVESTMENT,
  PendingContractSigning,
  SubscriptionSigning,
  investmentNumber,
  type PendingSigningInput,
  type ContractSheets,
  type SubscriptionSigningInput,
} from "@/custom_code/actions/contract_signing";

let server: TestServer;
let client: LocalServices;
const subs: Subscription[] = [];
/**
 * One fixed client serves all the tests. Its user record is written once and not cleared between
 * them, unlike the collections listed in beforeEach.
 */
const uid = "signataire-1";
const me = new DocumentReference(`users/${uid}`);
const advisor = new DocumentReference("users/conseiller-sign");
/**
 * The reference is used from the start, but its document is written only by the tests that want a
 * contract generated.
 */
const team = new DocumentReference("team/firme-sign");
const pf = new DocumentReference("portfolio/pf-sign");
// A 1×1 PNG, which the contract function draws as the signature.
const png = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);
/**
 * Collects the messages shown to the client. beforeEach empties it in place because the snackBar
 * below keeps pushing to this same array.
 */
const texts: string[] = [];
const snackBar: SnackBarApi = { hideCurrent: () => {}, show: (_r, message) => texts.push(message) };

beforeAll(async () => {
  server = await startTestServer();
  await server.admin.createUser({ uid, email: "sign@test.fr", password: "mot-de-passe-1" });
  // These fields come back in the results: the portfolio on the investment, created_by as the
  // alert's receiver, and the address and town in the contract.
  await server.admin.set(me.path, {
    active: true,
    display_name: "Camille Martin",
    portfolio: pf,
    created_by: advisor,
    team,
    adresse: { adresse: "3 rue des Lilas", code_postale: "69003", ville: "Lyon" },
  });
  client = server.services();
  setServices(client);
  // Subscribed before the sign-in so that the streams see it happen; the subscriptions are kept
  // for afterAll to end.
  subs.push(ostraneFirebaseUserStream().subscribe(), authenticatedUserStream().subscribe());
  await client.accounts.signIn("sign@test.fr", "mot-de-passe-1");
});

afterAll(async () => {
  for (const s of subs) s.unsubscribe();
  setServices(null);
  // The optional call covers a beforeAll that failed before the server was assigned.
  await server?.close();
});

beforeEach(async () => {
  texts.length = 0;
  server.admin.setContractFailure("");
  // Lets a test count records from zero. Signature files are not removed, which is why the tests
  // compare them with a count taken at their start.
  for (const c of ["assets", "documents", "alertes"])
    for (const d of await server.admin.list(c)) await server.admin.delete(d.path);
});

/**
 * Builds the record from stored field names without writing it to the server. It has no
 * payment_frequency, prime_symbol or availability field, so tests that do not pass them exercise
 * the fallbacks.
 */
const product = (data: Record<string, unknown> = {}) =>
  ProduitRecord.getDocumentFromData(
    {
      display: true,
      name: "Horizon",
      categorie: "Livret",
      duree: 24,
      prix_minimum: 1000,
      rentabilite: 5.25,
      periode_rentabilite: "annuelle",
      prime_ammount: 500,
      has_prime: true,
      ...data,
    },
    new DocumentReference("produit/p-sign"),
  );

/**
 * Records the order in which the signing code drives the sheets. openGenerating hands back its own
 * closing function, and onGenerated runs while the success sheet is still being awaited, so a test
 * can look at what is stored at that moment.
 */
function sheetsSpy(onGenerated: () => Promise<void> = async () => {}) {
  const order: string[] = [];
  const sheets: ContractSheets = {
    openGenerating: () => {
      order.push("open generating");
      return () => order.push("close generating");
    },
    showGenerated: async () => {
      order.push("generated");
      await onGenerated();
    },
  };
  return { order, sheets };
}

/**
 * A complete signing that should succeed; each test overrides only what it is about. It is a
 * function because client and server have no value until beforeAll has run.
 */
function input(over: Partial<SubscriptionSigningInput> = {}): SubscriptionSigningInput {
  return {
    produit: product(),
    amount: 1500,
    payment: { virement: true, crypto: false, cb: false },
    wide: true,
    png,
    accordAccepted: true,
    termsAccepted: true,
    functionURL: client.contractFunctionURL,
    teamRef: team,
    sheets: sheetsSpy().sheets,
    upload: { snackBar },
    origin: server.baseURL,
    ...over,
  };
}

/**
 * Looks at the server's files on disk, so an upload is noticed even when no record mentions it.
 */
const signatureFiles = () =>
  readdirSync(server.dataDir, { recursive: true })
    .map(String)
    .filter((f) => f.includes(`${uid}/uploads/signature_`) && f.endsWith(".png"));

const stored = async (collection: string) => (await server.admin.list(collection)).map((d) => d.data);

describe("investmentNumber", () => {
  it("is INV, year and month, the layout's separator and five characters", () => {
    // Months count from zero, so 2 is March. The last minute of the 31st checks that the local
    // month is used: read as UTC, it would already be April in zones west of Greenwich.
    const march = new Date(2025, 2, 31, 23, 59);
    expect(investmentNumber(march, "/", "K7Q2Z")).toBe("INV202503/K7Q2Z");
    // Without a third argument the function picks the five characters itself, so only their
    // pattern can be checked.
    expect(investmentNumber(march, "-")).toMatch(/^INV202503-[A-Z0-9]{5}$/);
  });
});

describe("SubscriptionSigning", () => {
  it("refuses a missing consent or an empty pad before storing anything", async () => {
    const before = signatureFiles().length;
    // The missing consent and the empty pad are tried on the same instance, and the messages are
    // expected in that order.
    const s = new SubscriptionSigning();
    expect(await s.sign(input({ termsAccepted: false }))).toBeNull();
    expect(await s.sign(input({ png: null }))).toBeNull();
    expect(texts).toEqual([
      "Veuillez lire et accepter les Conditions Générales avant de poursuivre.",
      "Échec du téléchargement des données, le fichier est vide.",
    ]);
    expect(signatureFiles()).toHaveLength(before);
    expect(await stored("assets")).toEqual([]);
  });

  // Relies on running before the tests that write the team document, since beforeEach does not
  // delete it.
  it("without generation (team document missing): the signature, the investment signed off, the alert", async () => {
    const { order, sheets } = sheetsSpy();
    const before = signatureFiles().length;
    // The empty name and payment frequency must be stored as "--" and "Mensuelle".
    const signed = await new SubscriptionSigning().sign(
      input({ sheets, produit: product({ name: "", payment_frequency: "" }), amount: 2500 }),
    );
    expect(signed).not.toBeNull();
    // With nothing to render, neither the waiting sheet nor the success sheet opens.
    expect(order).toEqual([]);
    expect(signatureFiles()).toHaveLength(before + 1);
    // Decoded first because the slashes of the path can be percent-encoded in a download address.
    expect(decodeURIComponent(signed!.signatureUrl)).toContain(`users/${uid}/uploads/signature_`);

    const [asset] = await stored("assets");
    expect(asset.numero).toMatch(/^INV\d{6}[/-][A-Z0-9]{5}$/);
    // Without generation the signature alone sets contract_signed, while signed and
    // contract_completed stay false and no contract is linked. The bonus symbol becomes "€"
    // because the product has none.
    expect(asset).toMatchObject({
      numero: signed!.asset.numero,
      name: "--",
      categorie: "Livret",
      montant: 2500,
      asset_total: 2500,
      payment_frequency: "Mensuelle",
      prime_symbol: "€",
      signed: false,
      contract_completed: false,
      contract_signed: true,
      virement: true,
      owner: me,
      teamRef: team,
      portfolio: pf,
    });
    expect(asset.contrat).toBeUndefined();
    // The end date falls on local midnight, whatever the time of signing.
    expect((asset.date_fin as Timestamp).toDate().getHours()).toBe(0);
    expect(await stored("documents")).toEqual([]);
    const [alert] = await stored("alertes");
    // The advisor comes from the client's created_by field and is both receiver and seller. The
    // amount is in French format, with a narrow no-break space (U+202F) between the thousands.
    expect(alert).toMatchObject({
      title: "Nouvelle souscription",
      content: "Camille Martin a souscrit à un (e) Livret -- pour un montant de 2\u202F500,00 €",
      receiver: advisor,
      seller: advisor,
      client: me,
      is_read: false,
    });
  });

  it("with generation: the contract rendered and recorded, the alert written before the success sheet closes", async () => {
    // This document with generate_contract set is what turns rendering on; the product and the
    // client stay the same.
    await server.admin.set(team.path, { name: "Firme", generate_contract: true });
    // Starts at -1, which no count can give, so a callback that never ran cannot pass for one that
    // found no alert.
    let alertsWhenShown = -1;
    const { order, sheets } = sheetsSpy(async () => {
      alertsWhenShown = (await stored("alertes")).length;
    });
    const signed = await new SubscriptionSigning().sign(
      input({ sheets, wide: false, produit: product({ prime_symbol: "" }) }),
    );
    expect(order).toEqual(["open generating", "close generating", "generated"]);
    expect(alertsWhenShown).toBe(1);

    const details = signed!.contractDetails!.toMap();
    expect(Object.keys(details)).toHaveLength(20);
    // The contract carries formatted texts, not numbers: 5.25 becomes "5,25" and 1500 becomes "1
    // 500,00" with a narrow no-break space. The bonus of 500 with an empty symbol reads "500 €",
    // and the signing place is the town of the client's address.
    expect(details).toMatchObject({
      rentabilite: "5,25",
      numero: signed!.asset.numero,
      montant: "1\u202F500,00",
      duree: "24",
      prime_ammount: "500 €",
      disponibilite_fonds: "bloqués",
      address: "3 rue des Lilas, 69003, Lyon",
      signature_place: "Lyon",
      signature_client: signed!.signatureUrl,
    });
    // The narrow layout separates the date part with a dash.
    expect(signed!.asset.numero).toMatch(/^INV\d{6}-/);
    const [doc] = await server.admin.list("documents");
    expect(doc.data).toMatchObject({
      doc_name: `Contrat ${signed!.asset.numero} - Livret Horizon`,
      document_type: "contrat",
      document_url: signed!.contractUrl,
      signed: true,
      signature_url: signed!.signatureUrl,
      doc_owner: me,
    });
    const [asset] = await stored("assets");
    // The investment must point at the very document checked above, so the two stay linked.
    expect(asset).toMatchObject({ contract_signed: true, contrat: new DocumentReference(doc.path) });
    // The empty symbol is stored as it was given, although the contract text shows "€". In the
    // test above the product had no symbol at all, and "€" was stored.
    expect(asset.prime_symbol).toBe("");
    // With no payment_frequency on the product, the narrow layout stores "12", where the wide
    // signing above, given an empty one, stored "Mensuelle".
    expect(asset.payment_frequency).toBe("12");
  });

  it("a failed rendering closes the sheet, writes no contract nor alert, and the retry reuses what was stored", async () => {
    await server.admin.set(team.path, { name: "Firme", generate_contract: true });
    const { order, sheets } = sheetsSpy();
    const before = signatureFiles().length;
    // Both attempts go through one instance, so the second is the same signing carried on and not
    // a new one.
    const signing = new SubscriptionSigning();
    server.admin.setContractFailure("error");
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    // A failed rendering resolves to null; sign does not reject, so callers have to test the
    // result.
    expect(await signing.sign(input({ sheets }))).toBeNull();
    expect(order).toEqual(["open generating", "close generating"]);
    expect(await stored("documents")).toEqual([]);
    expect(await stored("alertes")).toEqual([]);
    const [pending] = await stored("assets");
    // The investment is stored before rendering starts. Its contract_signed field is absent, not
    // false, until the signing completes.
    expect(pending.contract_signed).toBeUndefined();
    vi.restoreAllMocks();

    server.admin.setContractFailure("");
    const signed = await signing.sign(input({ sheets }));
    expect(signed).not.toBeNull();
    // Still one more than before the first attempt, so the retry uploaded no second signature. The
    // single investment below shows the same for the record.
    expect(signatureFiles()).toHaveLength(before + 1);
    const assets = await server.admin.list("assets");
    expect(assets).toHaveLength(1);
    expect(assets[0].path).toBe(signed!.asset.reference.path);
    expect(assets[0].data.contract_signed).toBe(true);
    expect(await stored("documents")).toHaveLength(1);
    expect(await stored("alertes")).toHaveLength(1);

    // A signing that completed starts afresh: a second investment.
    await signing.sign(input({ sheets }));
    expect(await stored("assets")).toHaveLength(2);
  });
});

describe("PendingContractSigning", () => {
  // Stores an investment that is ready and waiting for its signature, then reads it back as the
  // record the signing code takes. Each caller gives its own id.
  const prepared = async (id: string, data: Record<string, unknown> = {}) => {
    await server.admin.set(`assets/${id}`, {
      owner: me,
      portfolio: pf,
      teamRef: team,
      numero: "INV202601/PREP1",
      name: "Horizon",
      categorie: "Livret",
      montant: 5000,
      prime_ammount: 500,
      signed: false,
      contract_completed: false,
      contract_signed: false,
      virement: true,
      ...data,
    });
    return AssetsRecord.getDocumentOnce(new DocumentReference(`assets/${id}`));
  };
  // Paying by card differs from the transfer stored by prepared, so the update of the payment
  // fields can be seen. The asset defaults to null, which is the refused case.
  const pending = (over: Partial<PendingSigningInput>): PendingSigningInput => ({
    asset: null,
    signedHere: false,
    payment: { virement: false, crypto: false, cb: true },
    wide: true,
    png,
    accordAccepted: true,
    termsAccepted: true,
    functionURL: client.contractFunctionURL,
    sheets: sheetsSpy().sheets,
    upload: { snackBar },
    origin: server.baseURL,
    ...over,
  });

  it("commits the contract, the investment's update and the alert together; the bonus text follows the layout", async () => {
    // Both layouts run without a clean-up in between, hence the two alerts and two documents
    // expected after the loop.
    for (const [wide, prime] of [
      [true, "500 "],
      [false, "500 €"],
    ] as const) {
      const asset = await prepared(`prep-${wide}`);
      const { order, sheets } = sheetsSpy();
      const signed = await new PendingContractSigning().sign(pending({ asset, wide, sheets }));
      expect(order).toEqual(["open generating", "close generating", "generated"]);
      // The prepared investment has no bonus symbol: the wide layout leaves "500 " with its
      // trailing space, the narrow one fills in "€".
      expect(signed!.contractDetails.toMap().prime_ammount).toBe(prime);
      // Inside the loop this name hides the stored() helper, which is used again after it.
      const stored = await server.admin.get(asset.reference.path);
      expect(stored).toMatchObject({
        contract_signed: true,
        cb: true,
        virement: false,
        crypto: false,
        signed: false,
        contrat: signed!.contractDocument.reference,
      });
    }
    const alerts = await stored("alertes");
    expect(alerts).toHaveLength(2);
    // Both alerts carry the same text, so it does not matter which one the server lists first.
    expect(alerts[0]).toMatchObject({
      title: "Contrat signé",
      content: "Camille Martin a signer le  contrat: Livret Horizon",
      receiver: advisor,
    });
    expect(await stored("documents")).toHaveLength(2);
  });

  it("refuses without an investment, or one signed meanwhile, writing nothing", async () => {
    const before = signatureFiles().length;
    expect(await new PendingContractSigning().sign(pending({}))).toBeNull();
    const asset = await prepared("prep-deja");
    // The asset was read before this update and still says it is unsigned, so the refusal has to
    // come from the state on the server.
    await server.admin.update(asset.reference.path, { contract_signed: true });
    expect(await new PendingContractSigning().sign(pending({ asset }))).toBeNull();
    expect(texts).toEqual([NO_INVESTMENT, ALREADY_SIGNED]);
    // Both refusals happen before the signature is uploaded.
    expect(signatureFiles()).toHaveLength(before);
    expect(await stored("documents")).toEqual([]);
  });

  it("a failed rendering writes nothing and closes the sheet", async () => {
    const asset = await prepared("prep-echec");
    const { order, sheets } = sheetsSpy();
    // A reply without an address counts as a failed rendering, just as an error status does for a
    // new subscription above.
    server.admin.setContractFailure("no-url");
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await new PendingContractSigning().sign(pending({ asset, sheets }))).toBeNull();
    vi.restoreAllMocks();
    expect(order).toEqual(["open generating", "close generating"]);
    expect(await stored("documents")).toEqual([]);
    expect(await stored("alertes")).toEqual([]);
    // False, as prepared stored it, and not undefined as after a failed new subscription, because
    // this investment came with the field set.
    expect((await server.admin.get(asset.reference.path))!.contract_signed).toBe(false);
  });
});

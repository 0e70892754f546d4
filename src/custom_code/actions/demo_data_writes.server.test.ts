// The demo data and the access rules held together: on a server seeded as `npm start` seeds it,
// each demo client makes the writes the portal makes from that data, through the portal's own
// sequences, and every one of them must be accepted. A seed that drifts from the rules (or rules
// that drift from what the seed holds, as product documents on the back end's own files) fails
// here, not in a client's hands.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Subscription } from "rxjs";
import { DEMO, DEMO_PASSWORD, startTestServer, type TestServer } from "@server/testing";
import { setServices } from "@/platform/index";
import { DocumentReference } from "@/platform/values";
import type { LocalServices } from "@/platform/local/local_services";
import { LatLng } from "@/backend/schema/util/lat_lng";
import { ProduitRecord } from "@/backend/schema/produit_record";
import { UsersRecord } from "@/backend/schema/users_record";
import { AssetsRecord } from "@/backend/schema/assets_record";
import { BeneficiaryAddition, updateBeneficiary, type BeneficiaryFields } from "@/backend/beneficiaries";
import { savePersonalDetails } from "@/backend/personal_details";
import { uploadData } from "@/backend/storage";
import { authenticatedUserStream, ostraneFirebaseUserStream } from "@/auth/auth_util";
import { getStoragePath, type SnackBarApi } from "@/tessel/upload_data";
import { FFUploadedFile } from "@/tessel/uploaded_file";
import {
  PendingContractSigning,
  SubscriptionSigning,
  type ContractSheets,
} from "@/custom_code/actions/contract_signing";
import { deletePendingSubscription, recordProofOfPayment } from "@/custom_code/actions/contracts";
import { recordDeposit } from "@/custom_code/actions/deposits";
import { ReceivingAccountDraft, recordWithdrawalRequest } from "@/custom_code/actions/withdrawals";
import { openConversation, sendMessage } from "@/custom_code/actions/messaging";
import { uploadPersonalDocument } from "@/custom_code/actions/upload_document";

let server: TestServer;
let client: LocalServices;
const subs: Subscription[] = [];
const here = new LatLng(48.85, 2.35);
const texts: string[] = [];
const snackBar: SnackBarApi = { hideCurrent: () => {}, show: (_r, message) => texts.push(message) };
const sheets: ContractSheets = { openGenerating: () => () => {}, showGenerated: async () => {} };
// A 1×1 PNG, which the contract function draws as the signature.
const png = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);
const pdf = new TextEncoder().encode("%PDF-1.4\n%demo\n");

/** The demo clients who may subscribe: active, and not sent to the identity check first. */
const subscribers = [DEMO.clients.demo, DEMO.clients.autre, DEMO.clients.autrefirme];

beforeAll(async () => {
  // Seeded as `npm start` seeds: the download addresses on `localhost`, while the client below
  // talks to the server at 127.0.0.1, the other name of the same back end.
  server = await startTestServer({ seed: true, seedHost: "localhost" });
  client = server.services();
  setServices(client);
  subs.push(ostraneFirebaseUserStream().subscribe(), authenticatedUserStream().subscribe());
});

afterAll(async () => {
  for (const s of subs) s.unsubscribe();
  setServices(null);
  await server?.close();
});

/** What a client gives at the signature step: both consents, a drawing, a bank transfer. */
const signing = (wide: boolean) => ({
  payment: { virement: true, crypto: false, cb: false },
  wide,
  png,
  accordAccepted: true,
  termsAccepted: true,
  functionURL: client.contractFunctionURL,
  sheets,
  upload: { snackBar },
  origin: server.baseURL,
});

async function signInAs(email: string): Promise<UsersRecord> {
  if (client.accounts.currentUser) await client.accounts.signOut();
  await client.accounts.signIn(email, DEMO_PASSWORD);
  const uid = client.accounts.currentUser!.uid;
  return UsersRecord.getDocumentOnce(new DocumentReference(`users/${uid}`));
}

describe("the portal's writes on the demo data", () => {
  it("subscribes each demo client to every product on sale opened to them, documents included", async () => {
    const subscribed: string[] = [];
    for (const who of subscribers) {
      const user = await signInAs(who.email);
      for (const ref of user.produits) {
        const produit = await ProduitRecord.getDocumentOnce(ref);
        if (!produit.display) continue;
        for (const wide of [true, false]) {
          texts.length = 0;
          const signed = await new SubscriptionSigning().sign({
            ...signing(wide),
            produit,
            amount: Math.max(produit.prixMinimum, 1000),
            teamRef: user.team,
          });
          expect(signed, `${who.email} → ${produit.name}: ${texts.join(" / ")}`).not.toBeNull();
          const stored = (await server.admin.get(signed!.asset.reference.path))!;
          // The product's own documents, as the seed stored them on the back end.
          expect(stored.fiche_url).toBe(produit.ficheUrl);
          expect(stored.conditions_general_url).toBe(produit.conditionsGeneralUrl);
          expect(stored.contract_signed).toBe(true);
          subscribed.push(produit.name);
        }
      }
    }
    // Products with their sheet and with only the general terms, of both firms.
    expect(subscribed).toEqual(
      expect.arrayContaining([
        "Livret Horizon Plus",
        "Compte à terme Sérénité 24 mois",
        "Grands Crus de Bordeaux",
      ]),
    );
    const seeded = await server.admin.get("produit/prod-vin");
    expect(seeded?.fiche_url).toBe("");
    expect(String(seeded?.conditions_general_url)).toMatch(
      /^http:\/\/localhost:\d+\/api\/files\/o\/produits%2F/,
    );
  });

  it("lets the demo client sign, pay, deposit, withdraw and manage their records as the seed holds them", async () => {
    const user = await signInAs(DEMO.clients.demo.email);
    const upload = async (name: string) => (await uploadData(getStoragePath(name), pdf))!;

    // The investment the advisor prepared, signed with its contract.
    const pending = await AssetsRecord.getDocumentOnce(new DocumentReference(DEMO.assets.toSign));
    texts.length = 0;
    const signed = await new PendingContractSigning().sign({
      ...signing(true),
      asset: pending,
      signedHere: false,
    });
    expect(signed, texts.join(" / ")).not.toBeNull();

    // The proof of payment of the investment awaiting it.
    await recordProofOfPayment(new DocumentReference(DEMO.assets.toPay), await upload("preuve.pdf"), here);
    expect((await server.admin.get(DEMO.assets.toPay))!.pop).toMatch(/^http:\/\/127\.0\.0\.1:/);

    await recordDeposit("1000");
    await recordWithdrawalRequest({ amount: 100, motif: "Travaux", portfolio: user.portfolio });
    await new ReceivingAccountDraft().save(
      {
        beneficiaire: "Camille Martin",
        iban: "FR7630006000011234567890189",
        bic: "AGRIFRPP",
        banqueName: "Banque",
      },
      here,
    );

    const beneficiary: BeneficiaryFields = {
      nom: "Martin",
      prenom: "Louis",
      civilite: "M.",
      email: "louis@exemple.fr",
      phone: "0612345678",
      lien: "Enfant",
      type: "Personne physique",
      paysNaissance: "France",
      dateNaissance: new Date(2010, 5, 1),
      pourcentage: 50,
      adresse: "12 rue des Lilas",
      codePostale: "75011",
      ville: "Paris",
    };
    await new BeneficiaryAddition().save(beneficiary, here);
    await updateBeneficiary(
      new DocumentReference(DEMO.beneficiary),
      { ...beneficiary, pourcentage: 50 },
      here,
    );
    await savePersonalDetails(
      {
        civilite: "Mme",
        nom: "Martin",
        prenom: "Camille",
        phoneNumber: "0612345678",
        dateNaissance: null,
        lieuNaissance: "Lyon",
        adresse: "12 rue des Lilas",
        codePostale: "75011",
        ville: "Paris",
        pays: "France",
      },
      here,
    );

    const document = await uploadPersonalDocument(
      { file: new FFUploadedFile(pdf, "releve.pdf"), docType: "Justificatif", location: here },
      () => {},
    );
    expect(document.kind).toBe("stored");

    // The conversation: opened (its messages marked read), then a message with an attachment.
    expect(await openConversation()).not.toBeNull();
    let sentAt = Date.now();
    const nextSecond = () => new Date((sentAt += 1000));
    expect(
      await sendMessage({ text: "Bonjour", attachmentUrl: await upload("piece.pdf") }, () => {}, nextSecond),
    ).toBe("sent");

    // A pending subscription withdrawn: the one this test's client made first.
    const mine = await server.admin.list("assets", [{ field: "owner", value: user.reference }]);
    const fresh = mine.find((a) => a.data.signed === false && a.data.contract_signed === true)!;
    await deletePendingSubscription(new DocumentReference(fresh.path), here);
    expect(await server.admin.get(fresh.path)).toBeUndefined();
  });
});

// Signing a subscription: the drawn signature stored in the client's own folder, the new
// investment, the contract rendered and recorded when the client's firm enables it, and the
// advisor's alert. The sequence runs without a page (the page hands in the sheets it shows), so it
// is tested on the real back end; the pieces the signing of a pending investment shares with it
// (signature, contract details, contract record, sheets around the rendering) are exported.
import { services } from "@/platform/index";
import type { DocumentReference, WriteData } from "@/platform/values";
import type { ProduitRecord } from "@/backend/schema/produit_record";
import type { UsersRecord } from "@/backend/schema/users_record";
import { AssetsRecord, createAssetsRecordData } from "@/backend/schema/assets_record";
import { DocumentsRecord, createDocumentsRecordData } from "@/backend/schema/documents_record";
import { TeamRecord } from "@/backend/schema/team_record";
import { createAlertesRecordData } from "@/backend/schema/alertes_record";
import { ContratDetailsStruct } from "@/backend/schema/structs/contrat_details_struct";
import { readDocument } from "@/backend/reads";
import { updateDocument } from "@/backend/writes";
import { addAdvisorAlert, whenUserDocumentLoaded } from "@/backend/user_activity";
import {
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserEmail,
  currentUserReference,
} from "@/auth/auth_util";
import { dateFin } from "@/tessel/custom_functions";
import { randomString } from "@/tessel/random_data_util";
import { dateTimeFormat, formatNumber } from "@/tessel/tessel_util";
import { tesselPalette } from "@/tessel/tessel_theme";
import { showSnackBar } from "@/tessel/hosts/snack_bar_host";
import { uploadSignature, type SequenceOptions, type SnackBarApi } from "@/tessel/upload_data";
import { generateDocument } from "@/custom_code/actions/generate_document";

export const CONSENT_REFUSED = "Veuillez lire et accepter les Conditions Générales avant de poursuivre.";
export const CONTRACT_FAILED =
  "La génération de votre contrat a échoué. Votre souscription est enregistrée : vous pouvez réessayer ou la signer plus tard depuis vos contrats.";
export const SIGNING_FAILED = "La signature n'a pas pu être enregistrée. Veuillez réessayer.";
export const NEW_SUBSCRIPTION_TITLE = "Nouvelle souscription";

/** The red snack bar of a refusal or a failure, 4 seconds, replacing what is shown. */
export function showRefusal(message: string, snackBar?: SnackBarApi): void {
  const request = { content: message, backgroundColor: tesselPalette.error };
  if (!snackBar) return showSnackBar(request, "replace");
  snackBar.hideCurrent();
  snackBar.show(request, message);
}

/** "INV" + year and month (local time) + the separator + five characters of A–Z and 0–9. */
export function investmentNumber(now: Date, separator: "/" | "-", suffix: string = randomString()): string {
  return `INV${dateTimeFormat("yyyyMM", now, "fr")}${separator}${suffix}`;
}

/** The two sheets around a rendering; the in-progress one is closed by the handle it gives. */
export interface ContractSheets {
  openGenerating(): () => void;
  /** Settles when the client closes the success sheet. */
  showGenerated(): Promise<void>;
}

/** The client's postal address in one line: street, postcode, town, each empty when absent. */
function postalLine(user: UsersRecord | null): string {
  const a = user?.adresse;
  return `${a?.adresse ?? ""}, ${a?.codePostale ?? ""}, ${a?.ville ?? ""}`;
}

/**
 * The twenty texts of a contract, from the investment as stored and the client's record.
 * `emptySymbol` is what follows the bonus amount when the investment has no symbol.
 */
export function contractDetailsFor(
  asset: AssetsRecord,
  user: UsersRecord | null,
  signatureUrl: string,
  options: { now?: Date; emptySymbol: string },
): ContratDetailsStruct {
  const day = (d: Date | null) => dateTimeFormat("dd/MM/yyyy", d, "fr");
  return new ContratDetailsStruct({
    categorie: asset.categorie,
    rentabilite: formatNumber(asset.rentabilite, "##.##", "fr"),
    nom: asset.name,
    date: day(options.now ?? new Date()),
    clientName: currentUserDisplayName(),
    address: postalLine(user),
    phone: currentPhoneNumber(),
    email: currentUserEmail(),
    numero: asset.numero,
    montant: formatNumber(asset.montant, "#,##0.00", "fr"),
    dateDebut: day(asset.dateDebut),
    duree: String(Math.trunc(asset.duree)),
    dateFin: day(asset.dateFin),
    periodeRentabilite: asset.periodeRentabilite,
    risk: asset.risk,
    paymentFrequency: asset.paymentFrequency,
    primeAmmount: `${Math.trunc(asset.primeAmmount)} ${asset.primeSymbol || options.emptySymbol}`,
    disponibiliteFonds: asset.disponibiliteFonds ? "disponibles" : "bloqués",
    signaturePlace: user?.adresse.ville ?? "",
    signatureClient: signatureUrl,
  });
}

/**
 * The `documents` record of a rendered contract, not yet written. It goes under its investment's id
 * and in the batch that signs the investment: the one record the rules let a client store then.
 */
function contractDocumentData(asset: AssetsRecord, contractUrl: string, signatureUrl: string) {
  const ref = DocumentsRecord.collection().doc(asset.reference.id);
  const data = createDocumentsRecordData({
    docUploaded: true,
    uploadDate: new Date(),
    docName: `Contrat ${asset.numero} - ${asset.categorie} ${asset.name}`,
    documentType: "contrat",
    documentUrl: contractUrl,
    ownerName: currentUserDisplayName(),
    docOwner: currentUserReference(),
    signed: true,
    signatureUrl,
  });
  return { ref, data };
}

/**
 * Stores, in one batch, the `documents` record of a rendered contract, the investment's update that
 * points to it and signs it (with the payment method, when given) and the advisor's alert, when
 * given; gives the record as written.
 */
async function signWithContract(
  asset: AssetsRecord,
  contractUrl: string,
  signatureUrl: string,
  extra: { payment?: { virement: boolean; crypto: boolean; cb: boolean }; alert?: WriteData } = {},
): Promise<DocumentsRecord> {
  const { ref, data } = contractDocumentData(asset, contractUrl, signatureUrl);
  const { documents } = services();
  const batch = documents
    .batch()
    .set(ref, data)
    .update(
      asset.reference,
      createAssetsRecordData({ contrat: ref, ...extra.payment, contractSigned: true }),
    );
  await (extra.alert ? batch.set(documents.newDoc("alertes"), extra.alert) : batch).commit();
  return DocumentsRecord.getDocumentFromData(data, ref);
}

/**
 * Runs `work` behind the in-progress sheet, which is closed whatever `work` does: the client is
 * never left behind it.
 */
export async function behindGeneratingSheet<T>(sheets: ContractSheets, work: () => Promise<T>): Promise<T> {
  const close = sheets.openGenerating();
  try {
    return await work();
  } finally {
    close();
  }
}

/**
 * The address of the signature to sign with: the one a failed try already stored, else the pad's
 * drawing stored now. None (after its message) for an empty pad, also when one was stored before:
 * a cleared pad no longer shows the stored signature.
 */
async function storedSignature(
  stored: string | null,
  png: Uint8Array | null,
  upload: SequenceOptions | undefined,
): Promise<string | null> {
  if (!png || !stored) return uploadSignature(png, upload);
  return stored;
}

/** The client's team record, or none when the app state names none or the document is missing. */
async function readSigningTeam(teamRef: DocumentReference | null): Promise<TeamRecord | null> {
  if (!teamRef) return null;
  const snap = await readDocument(teamRef);
  return snap.exists ? TeamRecord.fromSnapshot(snap) : null;
}

export interface SubscriptionSigningInput {
  produit: ProduitRecord;
  /** Whole euros, as step 2 read them. */
  amount: number;
  payment: { virement: boolean; crypto: boolean; cb: boolean };
  /** The wide layout's defaults differ from the narrow one's in three details. */
  wide: boolean;
  png: Uint8Array | null;
  accordAccepted: boolean;
  termsAccepted: boolean;
  /** The app state's contract-function address and team. */
  functionURL: string;
  teamRef: DocumentReference | null;
  sheets: ContractSheets;
  upload?: SequenceOptions;
  /** The portal's origin, which a returned contract address must be on unless https (the page's own). */
  origin?: string;
}

export interface SubscriptionSigned {
  signatureUrl: string;
  asset: AssetsRecord;
  team: TeamRecord | null;
  contractDetails: ContratDetailsStruct | null;
  contractUrl: string | null;
  contractDocument: DocumentsRecord | null;
}

/** The data of a new investment, drawn once: the stored record and every text that names it agree. */
function newAssetData(input: SubscriptionSigningInput, user: UsersRecord, now: Date) {
  const p = input.produit;
  return createAssetsRecordData({
    numero: investmentNumber(now, input.wide ? "/" : "-"),
    name: p.name || "--",
    categorie: p.categorie || "--",
    duree: p.duree,
    disponibiliteFonds: p.disponibiliteFonds,
    hasPrime: p.hasPrime,
    primeAmmount: p.primeAmmount,
    signed: false,
    dateDebut: now,
    dateFin: dateFin(p.duree, now),
    risk: p.risk,
    conditionsGeneral: p.conditionsGeneral,
    conditionsGeneralUrl: p.conditionsGeneralUrl,
    fiche: p.fiche,
    ficheUrl: p.ficheUrl,
    teamRef: user.team,
    portfolio: user.portfolio,
    owner: user.reference,
    montant: input.amount,
    rentabilite: p.rentabilite,
    periodeRentabilite: p.periodeRentabilite,
    periodeRentabiliteInt: p.periodeRentabiliteInt,
    paymentFrequency: p.paymentFrequency || (input.wide ? "Mensuelle" : "12"),
    paymentFrequencyInt: p.paymentFrequencyInt,
    progresMontant: 0,
    progresPourcent: 0,
    // Step 2 lets only whole euros through: the total is the amount itself.
    assetTotal: input.amount,
    contractCompleted: false,
    virement: input.payment.virement,
    crypto: input.payment.crypto,
    cb: input.payment.cb,
    isCompound: p.isCompound,
    interestDispo: p.interestDispo,
    primeSymbol: p.primeSymbol || (input.wide ? "€" : p.primeSymbol),
  });
}

/**
 * What one subscription has stored so far. A signing that fails part-way keeps it, so the next
 * tap goes on from there: one signature file, one investment, one contract record, whatever the
 * number of tries. It starts afresh after a signing completes, or when the amount, the method or
 * the product changed in between.
 */
export class SubscriptionSigning {
  private key = "";
  private signatureUrl: string | null = null;
  private asset: AssetsRecord | null = null;
  private signedOff = false;
  private team: TeamRecord | null = null;
  private teamRead = false;
  private contractDetails: ContratDetailsStruct | null = null;
  private contractUrl: string | null = null;
  private contractDocument: DocumentsRecord | null = null;

  /** The investment stored by an unfinished signing, if any. */
  get pendingAsset(): AssetsRecord | null {
    return this.asset;
  }

  private reset(key: string): void {
    this.key = key;
    this.signatureUrl = null;
    this.asset = null;
    this.signedOff = false;
    this.team = null;
    this.teamRead = false;
    this.contractDetails = null;
    this.contractUrl = null;
    this.contractDocument = null;
  }

  /**
   * Signs. Null when refused or failed (the client was told, and stays on the step); the
   * investment and its contract once everything is stored and the advisor alerted.
   */
  async sign(input: SubscriptionSigningInput): Promise<SubscriptionSigned | null> {
    if (!input.accordAccepted || !input.termsAccepted) {
      showRefusal(CONSENT_REFUSED, input.upload?.snackBar);
      return null;
    }
    const key = [input.produit.reference.path, input.amount, input.wide, JSON.stringify(input.payment)].join(
      "|",
    );
    if (key !== this.key) this.reset(key);

    this.signatureUrl = await storedSignature(this.signatureUrl, input.png, input.upload);
    if (!this.signatureUrl) return null;
    const signatureUrl = this.signatureUrl;

    try {
      const user = await whenUserDocumentLoaded();
      if (!this.asset) {
        const { documents } = services();
        const ref = documents.newDoc(AssetsRecord.collection().path);
        const data = newAssetData(input, user, new Date());
        await documents.set(ref, data);
        this.asset = AssetsRecord.getDocumentFromData(data, ref);
      }
      if (!this.teamRead) {
        this.team = await readSigningTeam(input.teamRef);
        this.teamRead = true;
      }
      const asset = this.asset;
      const generate = this.team?.generateContract === true;

      if (!this.signedOff && !generate) {
        await updateDocument(asset.reference, createAssetsRecordData({ contractSigned: true }));
        this.signedOff = true;
      }
      if (!this.signedOff && generate) {
        try {
          await behindGeneratingSheet(input.sheets, async () => {
            if (!this.contractUrl) {
              this.contractDetails = contractDetailsFor(asset, user, signatureUrl, { emptySymbol: "€" });
              this.contractUrl = await generateDocument(
                input.functionURL,
                this.contractDetails.toMap() as Record<string, string>,
                {
                  origin: input.origin,
                },
              );
            }
            this.contractDocument = await signWithContract(asset, this.contractUrl, signatureUrl);
            this.signedOff = true;
          });
        } catch (e) {
          console.error("Subscription: the contract could not be generated:", e);
          showRefusal(CONTRACT_FAILED, input.upload?.snackBar);
          return null;
        }
      }

      // The alert goes before the success sheet is awaited: a client who leaves then loses nothing.
      await addAdvisorAlert({
        title: NEW_SUBSCRIPTION_TITLE,
        content: `${currentUserDisplayName()} a souscrit à un (e) ${asset.categorie} ${asset.name} pour un montant de ${formatNumber(asset.montant, "#,##0.00 €", "fr")}`,
      });
      const signed: SubscriptionSigned = {
        signatureUrl,
        asset,
        team: this.team,
        contractDetails: this.contractDetails,
        contractUrl: this.contractUrl,
        contractDocument: this.contractDocument,
      };
      this.reset("");
      if (generate) await input.sheets.showGenerated();
      return signed;
    } catch (e) {
      console.error("Subscription: signing failed:", e);
      showRefusal(SIGNING_FAILED, input.upload?.snackBar);
      return null;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// An investment the advisor prepared, signed by the client

export const ALREADY_SIGNED =
  "Le contrat de cet investissement est déjà signé : il n'y a rien de plus à signer.";
export const NO_INVESTMENT =
  "Aucun investissement à signer : revenez à vos contrats et choisissez celui que vous souhaitez signer.";
export const PENDING_CONTRACT_FAILED =
  "La génération de votre contrat a échoué : rien n'a été signé. Veuillez réessayer.";
export const CONTRACT_SIGNED_TITLE = "Contrat signé";

export interface PendingSigningInput {
  /** The investment the page was opened with; none when it could not be read. */
  asset: AssetsRecord | null;
  /** The page has already signed it. */
  signedHere: boolean;
  payment: { virement: boolean; crypto: boolean; cb: boolean };
  /** The wide layout writes the bonus symbol as stored; the narrow one puts "€" for none. */
  wide: boolean;
  png: Uint8Array | null;
  accordAccepted: boolean;
  termsAccepted: boolean;
  functionURL: string;
  sheets: ContractSheets;
  /** Runs once everything is stored, before the success sheet. */
  onSigned?: (signed: PendingSigned) => void;
  upload?: SequenceOptions;
  origin?: string;
}

export interface PendingSigned {
  signatureUrl: string;
  contractDetails: ContratDetailsStruct;
  contractUrl: string;
  contractDocument: DocumentsRecord;
}

/**
 * Signs an investment awaiting its signature: the contract is always rendered, and its record,
 * the investment's update (contract, payment method, signed flag) and the advisor's alert are
 * committed together, so a failure leaves no signed contract behind. The investment is read again
 * first: one signed meanwhile (elsewhere, or on another device) is not signed twice. A stored
 * signature is kept for the next try after a failure.
 */
export class PendingContractSigning {
  private signatureUrl: string | null = null;

  async sign(input: PendingSigningInput): Promise<PendingSigned | null> {
    if (!input.accordAccepted || !input.termsAccepted || input.signedHere) {
      showRefusal(CONSENT_REFUSED, input.upload?.snackBar);
      return null;
    }
    if (!input.asset) {
      showRefusal(NO_INVESTMENT, input.upload?.snackBar);
      return null;
    }
    let asset: AssetsRecord;
    try {
      asset = await AssetsRecord.getDocumentOnce(input.asset.reference);
    } catch (e) {
      console.error("Signing: the investment cannot be read:", e);
      showRefusal(SIGNING_FAILED, input.upload?.snackBar);
      return null;
    }
    if (asset.contractSigned) {
      showRefusal(ALREADY_SIGNED, input.upload?.snackBar);
      return null;
    }
    this.signatureUrl = await storedSignature(this.signatureUrl, input.png, input.upload);
    if (!this.signatureUrl) return null;
    const signatureUrl = this.signatureUrl;
    let signed: PendingSigned;
    try {
      signed = await behindGeneratingSheet(input.sheets, async () => {
        const user = await whenUserDocumentLoaded();
        const contractDetails = contractDetailsFor(asset, user, signatureUrl, {
          emptySymbol: input.wide ? "" : "€",
        });
        const contractUrl = await generateDocument(
          input.functionURL,
          contractDetails.toMap() as Record<string, string>,
          { origin: input.origin },
        );
        const contractDocument = await signWithContract(asset, contractUrl, signatureUrl, {
          payment: input.payment,
          alert: createAlertesRecordData({
            content: `${currentUserDisplayName()} a signer le  contrat: ${asset.categorie} ${asset.name}`,
            time: new Date(),
            clientName: currentUserDisplayName(),
            seller: user.createdBy,
            client: currentUserReference(),
            receiver: user.createdBy,
            title: CONTRACT_SIGNED_TITLE,
            isRead: false,
            teamID: user.team,
          }),
        });
        return { signatureUrl, contractDetails, contractUrl, contractDocument };
      });
    } catch (e) {
      console.error("Signing: the contract could not be signed:", e);
      showRefusal(PENDING_CONTRACT_FAILED, input.upload?.snackBar);
      return null;
    }
    this.signatureUrl = null;
    input.onSigned?.(signed);
    await input.sheets.showGenerated();
    return signed;
  }
}

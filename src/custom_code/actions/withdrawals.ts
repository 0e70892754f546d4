// What the withdrawals area writes: a withdrawal request (the `transaction` and the advisor's
// alert, committed together) and a receiving bank account with its activity entry. Both run
// without a page, so they are tested on the real back end.
import { services } from "@/platform/index";
import type { DocumentReference } from "@/platform/values";
import type { LatLng } from "@/backend/schema/util/lat_lng";
import { PortfolioRecord } from "@/backend/schema/portfolio_record";
import { TransactionRecord, createTransactionRecordData } from "@/backend/schema/transaction_record";
import { createAlertesRecordData } from "@/backend/schema/alertes_record";
import { RibsRecord, createRibsRecordData } from "@/backend/schema/ribs_record";
import { RibStruct, updateRibStruct } from "@/backend/schema/structs/rib_struct";
import { addActivityLog, whenUserDocumentLoaded } from "@/backend/user_activity";
import { currentUserDocument, currentUserReference } from "@/auth/auth_util";
import { formatNumber } from "@/tessel/tessel_util";
import { wholeCents } from "@/tessel/amount_text";
import { randomString } from "@/tessel/random_data_util";

export const WITHDRAWAL_TYPE = "Retrait";
export const WITHDRAWAL_TITLE = "Retrait de Fonds";
export const WITHDRAWAL_ALERT_TITLE = "Demande de Retrait";
export const WITHDRAWAL_CURRENCY = "EUR (€)";

/** "RET-" + year and month of `now` (local time) + "/" + five characters of A–Z and 0–9. */
export function withdrawalNumber(now: Date, suffix: string = randomString()): string {
  const month = String(now.getMonth() + 1).padStart(2, "0");
  return `RET-${now.getFullYear()}${month}/${suffix}`;
}

export type AmountCheck = "ok" | "unreadable" | "zero" | "negative" | "subCent" | "aboveCapital";

/**
 * Step 1's check of the amount read from its field (none when it does not read as an amount):
 * above 0 and up to the capital passes, the capital itself included.
 */
export function checkWithdrawalAmount(amount: number | null, capital: number): AmountCheck {
  if (amount === null) return "unreadable";
  if (amount < 0) return "negative";
  if (amount === 0) return "zero";
  // What is stored is what the recap and the confirmation show: euros and cents, nothing finer.
  if (!wholeCents(amount)) return "subCent";
  if (amount > capital) return "aboveCapital";
  return "ok";
}

/**
 * The portfolio a withdrawal is taken from: the one given when it is the client's own, else the
 * client's own portfolio read once. None when the client has none or it cannot be read.
 */
export async function ownPortfolio(
  given: PortfolioRecord | null | undefined,
): Promise<PortfolioRecord | null> {
  const user = await whenUserDocumentLoaded();
  const own = user.portfolio;
  if (!own) return null;
  if (given && given.reference.path === own.path) return given;
  try {
    return await PortfolioRecord.getDocumentOnce(own);
  } catch (e) {
    console.error("Withdrawal: the client's portfolio cannot be read:", e);
    return null;
  }
}

/** The given portfolio when it is known at once to be the client's own; otherwise none yet. */
export function ownPortfolioAtOnce(given: PortfolioRecord | null | undefined): PortfolioRecord | null {
  const own = currentUserDocument()?.portfolio;
  return given && own && given.reference.path === own.path ? given : null;
}

export class WithdrawalRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = "WithdrawalRefused";
  }
}

export interface WithdrawalRequest {
  amount: number;
  /** The reason as typed; an empty text when none. */
  motif: string;
  portfolio: DocumentReference | null;
  now?: Date;
  numero?: string;
}

/**
 * Stores one withdrawal request and the advisor's "Demande de Retrait" alert in one batch, and
 * gives the stored request. An amount that is not above 0 stores nothing.
 */
export async function recordWithdrawalRequest(request: WithdrawalRequest): Promise<TransactionRecord> {
  if (!Number.isFinite(request.amount) || request.amount <= 0) {
    throw new WithdrawalRefused("Le montant demandé doit être supérieur à 0 €.");
  }
  if (!wholeCents(request.amount)) {
    throw new WithdrawalRefused("Le montant demandé ne peut pas avoir plus de deux décimales.");
  }
  const user = await whenUserDocumentLoaded();
  const { documents } = services();
  const now = request.now ?? new Date();
  const transactionRef = documents.newDoc(TransactionRecord.collection().path);
  const data = {
    ...createTransactionRecordData({
      ownerName: user.displayName,
      portfolio: request.portfolio,
      owner: user.reference,
      teamRef: user.team,
      transactionType: WITHDRAWAL_TYPE,
      transactionTitle: WITHDRAWAL_TITLE,
      transactionDate: now,
      transactionAmount: request.amount,
      motif: request.motif,
      numero: request.numero ?? withdrawalNumber(now),
      devise: WITHDRAWAL_CURRENCY,
    }),
    transaction_status: "En cours",
    disponibilite_fonds: true,
    is_crypto: false,
    is_action: false,
    is_forex: false,
  };
  const stored = TransactionRecord.getDocumentFromData(data, transactionRef);
  const alert = createAlertesRecordData({
    content: `${user.displayName} a fait une demande de retrait de ${formatNumber(stored.transactionAmount, "#,##0.00 €", "fr")}`,
    time: now,
    clientName: user.displayName,
    seller: user.createdBy,
    client: user.reference,
    receiver: user.createdBy,
    title: WITHDRAWAL_ALERT_TITLE,
    isRead: false,
    teamID: user.team,
  });
  await documents.batch().set(transactionRef, data).set(documents.newDoc("alertes"), alert).commit();
  return stored;
}

export interface ReceivingAccountFields {
  beneficiaire: string;
  iban: string;
  bic: string;
  banqueName: string;
}

/**
 * One opening of the add-account sheet: the account's reference is taken once, so a second tap
 * after a failed activity entry writes the entry again but never a second account.
 */
export class ReceivingAccountDraft {
  readonly reference: DocumentReference | null;
  stored = false;

  constructor(owner: DocumentReference | null = currentUserReference()) {
    this.reference = owner ? RibsRecord.createDoc(owner) : null;
  }

  /** Stores the account (as typed) unless already stored, then adds the "Add > Compte" entry. */
  async save(fields: ReceivingAccountFields, location: LatLng): Promise<void> {
    const owner = currentUserReference();
    if (!owner || !this.reference) throw new Error("Aucun utilisateur connecté.");
    if (!this.stored) {
      const rib = updateRibStruct(
        new RibStruct({
          banqueName: fields.banqueName,
          iban: fields.iban,
          bic: fields.bic,
          beneficiaire: fields.beneficiaire,
        }),
      );
      await services().documents.set(this.reference, createRibsRecordData({ owner, rib }));
      this.stored = true;
    }
    await addActivityLog("Add > Compte", location);
  }
}

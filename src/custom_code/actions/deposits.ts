// What the deposit page writes: one declared deposit, a pending "Dépôt" transaction and the
// advisor's alert, committed together so that neither is ever stored without the other. The
// payment method chosen is not stored: it only selects the instructions shown.
import { services } from "@/platform/index";
import { TransactionRecord, createTransactionRecordData } from "@/backend/schema/transaction_record";
import { createAlertesRecordData } from "@/backend/schema/alertes_record";
import { whenUserDocumentLoaded } from "@/backend/user_activity";
import { DEPOSIT_MINIMUM } from "@/platform/amount_limits";
import { CEILING_MESSAGE, aboveCeiling, readAmountText, wholeEurosError } from "@/tessel/amount_text";

/** The amount field's text read as euros, as every amount form reads it; 0 when empty or unreadable. */
export const readDepositAmount = (text: string): number => readAmountText(text) ?? 0;

export const DEPOSIT_MINIMUM_MESSAGE = `Dépôt minimum requis : ${DEPOSIT_MINIMUM} €`;

export class DepositRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DepositRefused";
  }
}

/**
 * Stores one deposit of the amount typed (`amountText`, as read once at the validation) with its
 * alert, in one batch, and gives the stored transaction. Below the minimum, past the ceiling or
 * with a part of a euro nothing is stored.
 */
export async function recordDeposit(amountText: string, now: Date = new Date()): Promise<TransactionRecord> {
  const notWhole = wholeEurosError(amountText);
  if (notWhole) throw new DepositRefused(notWhole);
  const amount = readDepositAmount(amountText);
  if (amount < DEPOSIT_MINIMUM) throw new DepositRefused(DEPOSIT_MINIMUM_MESSAGE);
  if (aboveCeiling(amount)) throw new DepositRefused(CEILING_MESSAGE);
  const user = await whenUserDocumentLoaded();
  const { documents } = services();
  const transactionRef = documents.newDoc(TransactionRecord.collection().path);
  const data = {
    ...createTransactionRecordData({
      ownerName: user.displayName,
      portfolio: user.portfolio,
      owner: user.reference,
      teamRef: user.team,
      transactionType: "Dépôt",
      transactionTitle: "Ajout de fonds",
      transactionDate: now,
      transactionAmount: amount,
      isCapital: true,
    }),
    transaction_status: "En cours",
    disponibilite_fonds: true,
    is_crypto: false,
    is_action: false,
    is_forex: false,
  };
  const alert = createAlertesRecordData({
    content: `${user.displayName} a initier un dépôt de ${amountText} euros.`,
    time: now,
    clientName: user.displayName,
    seller: user.createdBy,
    client: user.reference,
    receiver: user.createdBy,
    title: "Dépôt",
    isRead: false,
    teamID: user.team,
  });
  await documents.batch().set(transactionRef, data).set(documents.newDoc("alertes"), alert).commit();
  return TransactionRecord.getDocumentFromData(data, transactionRef);
}

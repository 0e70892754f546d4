// The security tab's two "Consulter": the deposit account sheet reads its record itself; the
// wallet is read once at each tap and handed to its sheet, so the sheet shows it as read then.
import { createElement } from "react";
import { WalletDepotRecord } from "@/backend/schema/wallet_depot_record";
import { currentUserDocument } from "@/auth/auth_util";
import { WalletSheet, showAccountSheet } from "@/components/generale/wallet_web/wallet_sheet";
import { RibSheet } from "@/components/generale/rib_web/rib_sheet";
import type { MonCompteModel } from "@/pages/main_pages/mon_compte/mon_compte_model";

export { hasInstrument as hasDeposit } from "@/components/payment/missing_instrument_notice/missing_instrument_notice";

export function consultDepositAccount(copy: "web" | "mobile"): Promise<void> {
  return showAccountSheet(() => createElement(RibSheet, { copy }));
}

/** Reads the wallet into the copy's slot and shows it; an unreadable wallet opens nothing. */
export async function consultDepositWallet(
  model: MonCompteModel,
  copy: "web" | "mobile",
  rebuild: () => void,
): Promise<void> {
  const ref = currentUserDocument()?.walletDepot;
  if (!ref) return;
  let wallet: WalletDepotRecord;
  try {
    wallet = await WalletDepotRecord.getDocumentOnce(ref);
  } catch (e) {
    console.error("Deposit wallet unreadable:", e);
    return;
  }
  if (copy === "web") model.webWalletRecord = wallet;
  else model.mobileWalletRecord = wallet;
  // The phone's sheet also keeps inside the screen's safe area.
  await showAccountSheet(() => createElement(WalletSheet, { walletDepotDoc: wallet, copy }), {
    safeArea: copy === "mobile",
  });
  rebuild();
}

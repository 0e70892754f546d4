// What the deposit page's controls do. Each operation acts on the layout whose control was used
// (`ctx.copy`) and re-renders through `refresh`; only "Valider" writes, through `recordDeposit`.
import { logFirebaseEvent } from "@/backend/analytics";
import { DEPOSIT_MINIMUM_MESSAGE, readDepositAmount, recordDeposit } from "@/custom_code/actions/deposits";
import { DEPOSIT_MINIMUM } from "@/platform/amount_limits";
import { CEILING_MESSAGE, aboveCeiling } from "@/tessel/amount_text";
import { showAlertDialog } from "@/tessel/hosts/dialog_host";
import { showSnackBar } from "@/tessel/hosts/snack_bar_host";
import { tesselPalette } from "@/tessel/tessel_theme";
import { goNamed, safePop } from "@/tessel/nav/nav";
import type { PaymentMethod } from "@/components/payment/payment_step_panels/payment_step_panels";
import type {
  Copy,
  FormulaireDeDepotModel,
} from "@/pages/main_pages/formulaire_de_depot/formulaire_de_depot_model";

const P = "FORMULAIRE_DE_DEPOT_";

export interface DepositContext {
  model: FormulaireDeDepotModel;
  copy: Copy;
  refresh: () => void;
}

export const ARROWS_MESSAGE = "Veuillez utiliser les flèches de navigation en bas de page pour continuer.";

const TAB_EVENTS: Record<Copy, [string, string]> = {
  1: [`${P}Tab_pxudy9kk_ON_TAP`, `${P}Tab_ff6c296n_ON_TAP`],
  2: [`${P}Tab_oqyzffmj_ON_TAP`, `${P}Tab_9wpdz7u5_ON_TAP`],
};

/**
 * A tapped tab. Before a declaration is stored, the details stay shown (the instructions tab
 * sends back to them with the reminder); once stored, the instructions stay shown (a tap on the
 * details tab sends back to them with the reminder): instructions are never shown for a deposit
 * that was not recorded.
 */
export async function depositTabTapped(
  { model, copy, refresh }: DepositContext,
  index: 0 | 1,
): Promise<void> {
  logFirebaseEvent(TAB_EVENTS[copy][index]);
  const tabs = model.tabs(copy);
  const target = model.detailsValidated ? 1 : 0;
  tabs.animateTo(target);
  refresh();
  if (index !== target) await showAlertDialog({ title: "Alerte", message: ARROWS_MESSAGE });
}

const TILE_EVENTS: Record<Copy, Record<PaymentMethod, string>> = {
  1: {
    transfer: `${P}Container_op0pv8tg_O`,
    crypto: `${P}Container_d19c6een_O`,
    card: `${P}Container_c922taj1_O`,
  },
  2: {
    transfer: `${P}Container_418b8hh5_O`,
    crypto: `${P}Container_iyhsph3r_O`,
    card: `${P}Container_8udsumh8_O`,
  },
};

export function selectDepositMethod({ model, copy, refresh }: DepositContext, method: PaymentMethod): void {
  logFirebaseEvent(TILE_EVENTS[copy][method]);
  model.selectMethod(method);
  refresh();
}

export const DEPOSIT_FAILED = "Votre dépôt n\u2019a pas pu être enregistré. Veuillez réessayer.";

/**
 * "Valider": an empty amount shows its message; below the minimum or past the ceiling, the dialog
 * that says which, before anything is written; otherwise the amount read once here is stored
 * (transaction and alert together) while the fields are locked, and only then is the declaration
 * validated and the instructions shown. A failed write says so and leaves the details as they
 * were. One declaration at a time, whichever layout asks.
 */
export async function validateDeposit({ model, copy, refresh }: DepositContext): Promise<void> {
  logFirebaseEvent(`${P}VALIDER_BTN_ON_TAP`);
  if (model.submitting) return;
  if (!model.validateAmount(copy)) {
    refresh();
    return;
  }
  const text = model.amountText(copy);
  model.montantDepot = readDepositAmount(text);
  refresh();
  if (model.montantDepot < DEPOSIT_MINIMUM) {
    await showAlertDialog({ title: "Montant minimum de dépôt", message: DEPOSIT_MINIMUM_MESSAGE });
    return;
  }
  if (aboveCeiling(model.montantDepot)) {
    await showAlertDialog({ title: "Montant maximum de dépôt", message: CEILING_MESSAGE });
    return;
  }
  model.submitting = true;
  refresh();
  try {
    await recordDeposit(text);
  } catch (e) {
    console.error("The deposit could not be stored:", e);
    showSnackBar(
      { content: DEPOSIT_FAILED, backgroundColor: tesselPalette.error, textColor: tesselPalette.info },
      "replace",
    );
    return;
  } finally {
    model.submitting = false;
    refresh();
  }
  model.detailsValidated = true;
  // Both layouts move on: the other one, reached by a resize, must not offer the declared
  // details again as a form that would declare a second deposit.
  for (const c of [1, 2] as const) {
    const tabs = model.tabs(c);
    tabs.animateTo(Math.min(tabs.length - 1, tabs.index + 1));
  }
  refresh();
}

export function finishDeposit(): void {
  logFirebaseEvent(`${P}TERMINER_BTN_ON_TAP`);
  goNamed("Accueil");
}

export function leaveDeposit(copy: Copy): void {
  logFirebaseEvent(copy === 1 ? `${P}ANNULER_BTN_ON_TAP` : `${P}arrow_back_rounded_I`);
  safePop();
}

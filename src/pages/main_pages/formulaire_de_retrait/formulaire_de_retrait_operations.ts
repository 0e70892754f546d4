// What the withdrawal form's controls do: the moves between the four steps, the amount checks
// against the capital, the partial or total choice, the receiving account and the owner
// confirmation, the submission and the ways out. Each operation acts on the copy whose control
// was used (1 wide, 2 narrow) and re-renders the page through `refresh`.
import { decimalText } from "@/tessel/tessel_util";
import { logFirebaseEvent } from "@/backend/analytics";
import type { DocumentReference } from "@/platform/values";
import {
  checkWithdrawalAmount,
  recordWithdrawalRequest,
  type AmountCheck,
} from "@/custom_code/actions/withdrawals";
import { readAmountText } from "@/tessel/amount_text";
import { showAlertDialog } from "@/tessel/hosts/dialog_host";
import { showSnackBar } from "@/tessel/hosts/snack_bar_host";
import { applyAlpha, argbToCss, colorRolesArgb, tesselPalette } from "@/tessel/tessel_theme";
import { pushNamed, safePop } from "@/tessel/nav/nav";
import { showAddAccountSheet } from "@/components/docs/addaccount/addaccount_widget";
import type {
  Copy,
  FormulaireDeRetraitModel,
} from "@/pages/main_pages/formulaire_de_retrait/formulaire_de_retrait_model";

/**
 * Firebase event names hold at most 40 characters. This prefix takes 22 and leaves 18 for the
 * suffix: `Tab_rz1lk9qb_ON_TA` is exactly 18 long, so a longer prefix would push such names over
 * the limit.
 */
const P = "FORMULAIRE_DE_RETRAIT_";

/** The events each copy sends; the two copies differ where their controls were made apart. */
export const EVENTS: Record<
  Copy,
  {
    /**
     * Indexed by tab position. The first entry is null because selectStepTab returns there before
     * it logs or shows the arrows alert.
     */
    tabs: [null, string, string, string];
    partial: string;
    total: string;
    leave: string;
    selectRow: string;
    checkbox: string;
    back: string;
  }
> = {
  1: {
    tabs: [null, `${P}Tab_rz1lk9qb_ON_TA`, `${P}Tab_vuzvjrbp_ON_TA`, `${P}Tab_iyeh1vhc_ON_TA`],
    partial: `${P}Container_klf74gf8`,
    total: `${P}Container_e64k1u1u`,
    leave: `${P}ANNULER_BTN_ON_TAP`,
    selectRow: `${P}Container_k7rwve7v`,
    checkbox: `${P}Checkbox_06ktdzmy_`,
    back: `${P}PRCDENT_BTN_ON_TAP`,
  },
  2: {
    tabs: [null, `${P}Tab_h2g3i1h9_ON_TA`, `${P}Tab_2f8chkkb_ON_TA`, `${P}Tab_vbwmxzjj_ON_TA`],
    partial: `${P}Container_l1vducih`,
    total: `${P}Container_31ac3zzw`,
    leave: `${P}arrow_back_rounded`,
    selectRow: `${P}Container_432tupjt`,
    checkbox: `${P}Checkbox_6vto916g_`,
    back: `${P}PAGE__BTN_ON_TAP`,
  },
};
/**
 * Shared by steps 1 and 2 in both copies, so the event alone does not tell which step or layout
 * sent it.
 */
const SUIVANT = `${P}SUIVANT_BTN_ON_TAP`;
export const TYPED_AMOUNT_EVENT = `${P}montant_ON_TEXTFIE`;
/** The narrow field's check runs this long after the last keystroke. */
export const TYPED_AMOUNT_DEBOUNCE_MS = 2000;

/** The theme's error colour, darkened: the text of this form's red snack bars. */
const darkRed = (() => {
  const c = colorRolesArgb.error;
  // Scales one 8-bit channel to 45 % and puts it back at its own position: a channel of 200
  // becomes 90. The parts are then joined under full alpha, and `>>> 0` turns the signed 32-bit
  // result of `|` back into a positive number.
  const dim = (shift: number) => Math.round(((c >>> shift) & 0xff) * 0.45) << shift;
  return argbToCss((0xff000000 | dim(16) | dim(8) | dim(0)) >>> 0);
})();

/**
 * The model is changed in place, so an operation must call `refresh` after its writes or the page
 * keeps showing the old values. `copy` picks one layout's texts, checkbox and tabs, while flags
 * such as detailsDone are shared by both.
 */
export interface FormContext {
  model: FormulaireDeRetraitModel;
  copy: Copy;
  refresh: () => void;
}

/**
 * Clamped to the last tab index: from 2 it moves to 3, and from 3 it stays there.
 */
function nextStep({ model, copy }: FormContext): void {
  const tabs = model.tabs(copy);
  tabs.animateTo(Math.min(3, tabs.index + 1));
}

function alertDialog(title: string, message: string): Promise<void> {
  return showAlertDialog({ title, message });
}

/** Why step 1 refuses an amount, in the "Montant invalide !" dialog. */
const AMOUNT_REFUSALS: Record<Exclude<AmountCheck, "ok">, string> = {
  unreadable: "Le montant saisi n'est pas un nombre. Saisissez-le en chiffres, par exemple 1500 ou 1500,50.",
  zero: "Le montant à retirer doit être supérieur à 0 €.",
  negative: "Le montant à retirer ne peut pas être négatif.",
  subCent: "Le montant à retirer ne peut pas avoir plus de deux décimales, par exemple 1500,50.",
  aboveCapital: "Le montant saisi dépasse le capital disponible. Veuillez ajuster votre demande.",
};

const arrowsAlert = () =>
  alertDialog("Alerte", "Veuillez utiliser les flèches de navigation en bas de page pour continuer.");

/**
 * Moves to the tapped tab first, then usually comes back: index 0 stays, index 3 stays once
 * recapDone is set, and the rest return to 0 with the arrows alert. Tapping index 2 from index 1
 * therefore ends at index 0, with the done flags untouched.
 */
export async function selectStepTab(ctx: FormContext, index: number): Promise<void> {
  const { model, copy } = ctx;
  const tabs = model.tabs(copy);
  tabs.animateTo(index);
  const event = EVENTS[copy].tabs[index];
  if (!event) return;
  logFirebaseEvent(event);
  if (index === 3 && model.recapDone) {
    tabs.animateTo(3);
    return;
  }
  tabs.animateTo(0);
  await arrowsAlert();
}

/**
 * The partial or total choice is shared, but the amount text belongs to one copy, so only the used
 * layout's field goes to "0".
 */
export function choosePartialWithdrawal(ctx: FormContext): void {
  const { model, copy, refresh } = ctx;
  logFirebaseEvent(EVENTS[copy].partial);
  model.isPartiel = true;
  model.setMontant(copy, "0");
  refresh();
}

/**
 * Copies the capital into the field as text, or the text of 0 without a portfolio. It bypasses
 * amountTyped, so no delayed check starts from here.
 */
export function chooseTotalWithdrawal(ctx: FormContext): void {
  const { model, copy, refresh } = ctx;
  logFirebaseEvent(EVENTS[copy].total);
  model.isPartiel = false;
  model.setMontant(copy, decimalText(model.portfolio?.capitalDispo ?? 0));
  refresh();
}

/** The narrow field: each typed change (re)starts the 2-second wait of its check. */
export function amountTyped(ctx: FormContext, text: string): void {
  const { model, refresh } = ctx;
  model.setMontant(2, text);
  refresh();
  // Only the last keystroke's timer survives. Typing 1, 15, 150 in quick succession gives one
  // check, and it reads the field when it runs, so it sees 150.
  if (model.montantDebounce) clearTimeout(model.montantDebounce);
  model.montantDebounce = setTimeout(() => {
    model.montantDebounce = null;
    checkTypedAmount(ctx);
  }, TYPED_AMOUNT_DEBOUNCE_MS);
}

/**
 * Warns but blocks nothing; the refusal is made by submitWithdrawalDetails. Unreadable text counts
 * as 0 here and raises no snack bar, and neither does an amount equal to the capital: 1000 against
 * 1000 is silent, 1001 is not.
 */
export function checkTypedAmount({ model, refresh }: FormContext): void {
  if (model.disposed) return;
  logFirebaseEvent(TYPED_AMOUNT_EVENT);
  model.montantDemande = readAmountText(model.montant(2)) ?? 0;
  refresh();
  if (model.montantDemande > model.capitalDisponible) {
    showSnackBar(
      {
        content: "Vous n'avez pas les fonds necessaires",
        backgroundColor: applyAlpha(colorRolesArgb.error, 0.2),
        textColor: darkRed,
      },
      "replace",
    );
  }
}

/**
 * The gate of step 1, in order: the field's own validation, the wait for the capital, then the
 * amount check. detailsDone is set only when all three have passed, just before the move to step
 * 2.
 */
export async function submitWithdrawalDetails(ctx: FormContext): Promise<void> {
  const { model, copy, refresh } = ctx;
  logFirebaseEvent(SUIVANT);
  const valid = model.validateMontant(copy);
  refresh();
  if (!valid) return;
  // A check made before the capital is known would compare with 0.
  await model.capitalReady;
  // Read the same way in both layouts: a decimal comma or point, blanks between thousands.
  const read = readAmountText(model.montant(copy));
  // `read` stays null for unreadable text, so the check can tell it from a typed 0; `amount` is
  // only the number kept in the model.
  const amount = read ?? 0;
  model.montantDemande = amount;
  refresh();
  const check = checkWithdrawalAmount(read, model.capitalDisponible);
  if (check !== "ok") {
    await alertDialog("Montant invalide !", AMOUNT_REFUSALS[check]);
    return;
  }
  // Kept apart from montantDemande, which the delayed check of the narrow field can still rewrite.
  // The recap and the stored request use this verified copy.
  model.montantVerifie = amount;
  model.detailsDone = true;
  refresh();
  nextStep(ctx);
}

export function selectReceivingAccount(ctx: FormContext, account: DocumentReference): void {
  logFirebaseEvent(EVENTS[ctx.copy].selectRow);
  ctx.model.selectedRibRef = account;
  ctx.refresh();
}

export function toggleOwnerConfirmation(ctx: FormContext, value: boolean): void {
  const { model, copy, refresh } = ctx;
  // Two values are kept: the copy's box, which is what gets drawn, and the shared ownerConfirmed,
  // which submitReceivingAccount reads.
  model.setCheckbox(copy, value);
  refresh();
  logFirebaseEvent(EVENTS[copy].checkbox);
  model.ownerConfirmed = value;
  refresh();
}

export async function openAddAccountSheet(ctx: FormContext): Promise<void> {
  logFirebaseEvent(`${P}AJOUTER_UN_COMPTE_`);
  await showAddAccountSheet();
  ctx.refresh();
}

export function submitReceivingAccount(ctx: FormContext): void {
  const { model, refresh } = ctx;
  logFirebaseEvent(SUIVANT);
  // One message covers both gaps, a missing account and an unticked confirmation.
  if (!model.ownerConfirmed || !model.selectedRibRef) {
    showSnackBar(
      {
        content: "* veuillez sélectionner un compte de retrait",
        backgroundColor: tesselPalette.error,
        textColor: darkRed,
      },
      "replace",
    );
    return;
  }
  model.bankDone = true;
  refresh();
  nextStep(ctx);
}

export function goBackOneStep(ctx: FormContext): void {
  const { model, copy, refresh } = ctx;
  logFirebaseEvent(EVENTS[copy].back);
  model.detailsDone = false;
  refresh();
  const tabs = model.tabs(copy);
  // Stops at 0, so from step 1 the tabs stay put.
  tabs.animateTo(Math.max(0, tabs.index - 1));
}

/**
 * Stores the request checked at step 1 with the advisor's alert, in one batch, and only then
 * shows the confirmation; a failure stays on the recap and says so.
 */
export async function confirmWithdrawalRequest(ctx: FormContext): Promise<void> {
  const { model, copy, refresh } = ctx;
  logFirebaseEvent(`${P}CONFIMER_MA_DEMAND`);
  if (!model.detailsDone || !model.bankDone) {
    await alertDialog(
      "Formulaire incomplet",
      "Il semble que certains éléments du formulaire soient manquants. Veuillez compléter les champs requis et utiliser les flèches de navigation pour continuer.",
    );
    return;
  }
  // The flag is raised before the request is awaited, so a second tap made while it runs returns
  // here and sends nothing. `finally` lowers it after success and failure alike, which lets a
  // failed request be tried again.
  if (model.submitting) return;
  model.submitting = true;
  try {
    const stored = await recordWithdrawalRequest({
      amount: model.montantVerifie,
      motif: model.motif(copy),
      portfolio: model.portfolio?.reference ?? null,
    });
    model.setCreated(copy, stored);
    model.transaction = stored;
    // From here selectStepTab lets the last tab stay open. ConfirmationStep reads `transaction`,
    // so that has to be set before the move.
    model.recapDone = true;
    refresh();
    nextStep(ctx);
  } catch (e) {
    console.error("Withdrawal request failed:", e);
    model.recapDone = false;
    model.transaction = null;
    refresh();
    showSnackBar(
      {
        content: "Votre demande de retrait n'a pas pu être enregistrée. Veuillez réessayer.",
        backgroundColor: tesselPalette.error,
        textColor: darkRed,
      },
      "replace",
    );
  } finally {
    model.submitting = false;
  }
}

export function finishWithdrawalRequest({ model, refresh }: FormContext): void {
  logFirebaseEvent(`${P}TERMINER_BTN_ON_TA`);
  model.confirmationDone = true;
  refresh();
  pushNamed("Retraits_de_fonds", { queryParameters: { tab: "1" } });
}

export function leaveWithdrawalForm({ copy }: FormContext): void {
  logFirebaseEvent(EVENTS[copy].leave);
  safePop();
}

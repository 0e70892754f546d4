// What the controls of a subscription's first two steps do. Each operation acts on the layout
// whose control was used (`ctx.copy`), sends the event names its page gave, and re-renders
// through `refresh`. None of them reads or writes a record.
import { logFirebaseEvent } from "@/backend/analytics";
import type { ProduitRecord } from "@/backend/schema/produit_record";
import { showAlertDialog } from "@/tessel/hosts/dialog_host";
import { safePop } from "@/tessel/nav/nav";
import type {
  Copy,
  PaymentMethod,
  SubscriptionStepsModel,
} from "@/components/subscription_steps/subscription_steps_model";
import { CEILING_MESSAGE, aboveCeiling, readAmountText } from "@/tessel/amount_text";
import { euroAmount } from "@/components/subscription_steps/subscription_steps_rules";

/** The event names of the steps' controls, given by the page that shows them. */
export interface StepEvents {
  suivant: string;
  annuler: string;
  /** Step 2's back button, per layout. */
  back: Record<Copy, string>;
  tiles: Record<Copy, Record<PaymentMethod, string>>;
}

export interface StepContext {
  model: SubscriptionStepsModel;
  copy: Copy;
  events: StepEvents;
  /** The product subscribed; none when it cannot be subscribed (the steps cannot go on). */
  produit: ProduitRecord | null;
  /** Whether the steps may go on; whether there is a product unless told otherwise. */
  canProceed?: boolean;
  refresh: () => void;
}

export function mayProceed(ctx: StepContext): boolean {
  return ctx.canProceed ?? !!ctx.produit;
}

export function nextStep({ model, copy, refresh }: StepContext): void {
  const tabs = model.tabs(copy);
  tabs.animateTo(Math.min(3, tabs.index + 1));
  refresh();
}

export function previousStep({ model, copy, refresh }: StepContext): void {
  const tabs = model.tabs(copy);
  tabs.animateTo(Math.max(0, tabs.index - 1));
  refresh();
}

export const ARROWS_MESSAGE = "Veuillez utiliser les flèches de navigation en bas de page pour continuer.";

/** Back to step 1 with the reminder that the steps move by their own buttons. */
export async function backToFirstStep(ctx: StepContext): Promise<void> {
  ctx.model.tabs(ctx.copy).animateTo(0);
  ctx.refresh();
  await showAlertDialog({ title: "Alerte", message: ARROWS_MESSAGE });
}

export function submitDetails(ctx: StepContext): void {
  const { model, copy, refresh } = ctx;
  logFirebaseEvent(ctx.events.suivant);
  if (!mayProceed(ctx) || !model.validateDetails(copy)) {
    refresh();
    return;
  }
  model.step1Done = true;
  refresh();
  nextStep(ctx);
}

export function cancelSubscription(ctx: StepContext): void {
  logFirebaseEvent(ctx.events.annuler);
  safePop();
}

export function selectPaymentTile(ctx: StepContext, method: PaymentMethod): void {
  logFirebaseEvent(ctx.events.tiles[ctx.copy][method]);
  ctx.model.selectPayment(method);
  ctx.refresh();
}

/** Step 2's back button: the wide one clears step 1's tick, the narrow one step 2's. */
export function backFromAmount(ctx: StepContext): void {
  const { model, copy, refresh } = ctx;
  logFirebaseEvent(ctx.events.back[copy]);
  if (copy === 1) model.step1Done = false;
  else model.step2Done = false;
  refresh();
  previousStep(ctx);
}

export const MINIMUM_REFUSED =
  "Le montant saisi doit être supérieur au montant minimum d\u2019investissement requis.";

/** The refusal of an amount above the product's maximum, which it names as the limits line does. */
export const maximumRefused = (maximum: number) =>
  `Le montant saisi doit être inférieur ou égal au montant maximum de ${euroAmount(maximum)}.`;

/** Step 2's "Suivant" when the amount is given and only shown: nothing to check. */
export function submitFixedAmount(ctx: StepContext): void {
  logFirebaseEvent(ctx.events.suivant);
  ctx.model.step2Done = true;
  ctx.refresh();
  nextStep(ctx);
}

/**
 * Step 2's "Suivant": the amount is kept even when refused. Past the ceiling any product allows,
 * below the product's minimum or above its maximum (where it has one), the dialog that says which.
 */
export async function submitAmount(ctx: StepContext): Promise<void> {
  const { model, copy, refresh, produit } = ctx;
  logFirebaseEvent(ctx.events.suivant);
  if (!produit) return;
  // A typed amount that is not whole euros is refused under the field before any limit is
  // compared with it: "1500,50" is neither 150 050 nor 1 500.
  if (model.amountText(copy) !== "" && !model.validateAmount(copy)) {
    refresh();
    return;
  }
  model.amount = readAmountText(model.amountText(copy)) ?? 0;
  refresh();
  const maximum = Math.trunc(produit.plafondDepot);
  const refusal = aboveCeiling(model.amount)
    ? CEILING_MESSAGE
    : model.amount < Math.trunc(produit.prixMinimum)
      ? MINIMUM_REFUSED
      : maximum > 0 && model.amount > maximum
        ? maximumRefused(maximum)
        : null;
  if (refusal) {
    await showAlertDialog({ title: "Montant invalide !", message: refusal });
    return;
  }
  if (!model.validateAmount(copy)) {
    refresh();
    return;
  }
  model.step2Done = true;
  refresh();
  nextStep(ctx);
}

// The deposit page's state. The validated flag, the method, the amount last read and the
// client's team are shared by both layouts; each layout keeps its own tab, amount text and
// message (1 wide, 2 narrow), so a resize across the breakpoint loses nothing.
import type { TeamRecord } from "@/backend/schema/team_record";
import { TesselModel, type ModelValidator } from "@/tessel/tessel_model";
import { TabController } from "@/tessel/tab_controller";
import { wholeEurosError } from "@/tessel/amount_text";
import type { PaymentMethod } from "@/components/payment/payment_step_panels/payment_step_panels";

/** 1: the wide layout (767 px and more); 2: the narrow one. */
export type Copy = 1 | 2;

// Whole euros: an empty text, then one that is not a whole number of euros, is refused under the field.
const montantRequis: ModelValidator = (text) =>
  text === null || text === undefined || text === "" ? "Montant requis" : wholeEurosError(text);

export class FormulaireDeDepotModel extends TesselModel {
  /** True once a declaration has been stored (never before its writes succeed). */
  detailsValidated = false;
  virementSelected = true;
  cryptoSelected = false;
  cbSelected = false;
  /** The amount read at the latest "Valider" that got past the empty check, accepted or not. */
  montantDepot = 0;
  teamDoc: TeamRecord | null = null;
  /** A declaration is being stored: the amount fields are locked and "Valider" waits. */
  submitting = false;

  tabBarController1: TabController | null = null;
  textController1: string | null = null;
  textController1Validator: ModelValidator | null = null;
  textError1: string | null = null;
  tabBarController2: TabController | null = null;
  montantMobileTextController: string | null = null;
  montantMobileTextControllerValidator: ModelValidator | null = null;
  montantMobileError: string | null = null;

  override initState(): void {
    this.textController1Validator = montantRequis;
    this.montantMobileTextControllerValidator = montantRequis;
    this.tabBarController1 = new TabController(2, 0);
    this.tabBarController2 = new TabController(2, 0);
    this.textController1 = "";
    this.montantMobileTextController = "";
  }

  tabs(copy: Copy): TabController {
    return (copy === 1 ? this.tabBarController1 : this.tabBarController2)!;
  }

  amountText(copy: Copy): string {
    return (copy === 1 ? this.textController1 : this.montantMobileTextController) ?? "";
  }

  setAmountText(copy: Copy, text: string): void {
    if (copy === 1) this.textController1 = text;
    else this.montantMobileTextController = text;
  }

  amountError(copy: Copy): string | null {
    return copy === 1 ? this.textError1 : this.montantMobileError;
  }

  /** The layout's form check (only when "Valider" asks for it); true when it passes. */
  validateAmount(copy: Copy): boolean {
    const validator = copy === 1 ? this.textController1Validator : this.montantMobileTextControllerValidator;
    const error = validator?.(this.amountText(copy)) ?? null;
    if (copy === 1) this.textError1 = error;
    else this.montantMobileError = error;
    return error === null;
  }

  get method(): PaymentMethod {
    return this.cryptoSelected ? "crypto" : this.cbSelected ? "card" : "transfer";
  }

  selectMethod(method: PaymentMethod): void {
    this.virementSelected = method === "transfer";
    this.cryptoSelected = method === "crypto";
    this.cbSelected = method === "card";
  }

  override dispose(): void {
    this.tabBarController1?.dispose();
    this.textController1 = null;
    this.tabBarController2?.dispose();
    this.montantMobileTextController = null;
  }
}

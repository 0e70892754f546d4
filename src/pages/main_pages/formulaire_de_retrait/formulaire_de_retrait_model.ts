// The withdrawal form's state. The step flags, the amounts, the partial or total choice, the
// chosen account, the owner confirmation, the stored request and the capital are shared by both
// layouts; each layout keeps its own step, texts, tick and created record (1 wide, 2 narrow).
import type { DocumentReference } from "@/platform/values";
import type { PortfolioRecord } from "@/backend/schema/portfolio_record";
import type { TransactionRecord } from "@/backend/schema/transaction_record";
import { TesselModel, type ModelValidator } from "@/tessel/tessel_model";
import { TabController } from "@/tessel/tab_controller";

/** 1: the wide layout (767 px and more); 2: the narrow one. */
export type Copy = 1 | 2;

const montantRequis: ModelValidator = (text) =>
  text === null || text === undefined || text === "" ? "Montant requis" : null;

export class FormulaireDeRetraitModel extends TesselModel {
  detailsDone = false;
  bankDone = false;
  recapDone = false;
  confirmationDone = false;
  /** The amount as last read (step 1, or the narrow field's typed-amount check). */
  montantDemande = 0;
  /**
   * The amount that passed step 1: what the recap shows and the confirmation stores. The narrow
   * field's typed-amount check rewrites `montantDemande` and never this one.
   */
  montantVerifie = 0;
  selectedRibRef: DocumentReference | null = null;
  ownerConfirmed = false;
  isPartiel = true;
  transaction: TransactionRecord | null = null;
  capitalDisponible = 0;
  /** The client's own portfolio, once known; the figures and the capital come from it. */
  portfolio: PortfolioRecord | null = null;
  /** Settles once the capital has been copied (at once when the page was given the client's own record). */
  capitalReady: Promise<void> = Promise.resolve();
  capitalStarted = false;
  /** A request is being committed: further confirmations wait for it. */
  submitting = false;

  tabBarController1: TabController | null = null;
  montantTextController1: string | null = null;
  montantTextController1Validator: ModelValidator | null = null;
  montantError1: string | null = null;
  motifTextController1: string | null = null;
  checkboxValue1: boolean | null = null;
  createdTransaction1: TransactionRecord | null = null;

  tabBarController2: TabController | null = null;
  montantTextController2: string | null = null;
  montantTextController2Validator: ModelValidator | null = null;
  montantError2: string | null = null;
  motifTextController2: string | null = null;
  checkboxValue2: boolean | null = null;
  createdTransaction2: TransactionRecord | null = null;
  /** The narrow amount field's pending typed-amount check. */
  montantDebounce: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    this.montantTextController1Validator = montantRequis;
    this.montantTextController2Validator = montantRequis;
    this.tabBarController1 = new TabController(4, 0);
    this.tabBarController2 = new TabController(4, 0);
    this.montantTextController1 = "";
    this.motifTextController1 = "";
    this.montantTextController2 = "";
    this.motifTextController2 = "";
  }

  tabs(copy: Copy): TabController {
    return (copy === 1 ? this.tabBarController1 : this.tabBarController2)!;
  }

  montant(copy: Copy): string {
    return (copy === 1 ? this.montantTextController1 : this.montantTextController2) ?? "";
  }

  setMontant(copy: Copy, text: string): void {
    if (copy === 1) this.montantTextController1 = text;
    else this.montantTextController2 = text;
  }

  motif(copy: Copy): string {
    return (copy === 1 ? this.motifTextController1 : this.motifTextController2) ?? "";
  }

  setMotif(copy: Copy, text: string): void {
    if (copy === 1) this.motifTextController1 = text;
    else this.motifTextController2 = text;
  }

  montantError(copy: Copy): string | null {
    return copy === 1 ? this.montantError1 : this.montantError2;
  }

  /** Runs the copy's amount check (only when asked to, never while typing); true when it passes. */
  validateMontant(copy: Copy): boolean {
    const validator =
      copy === 1 ? this.montantTextController1Validator : this.montantTextController2Validator;
    const error = validator?.(this.montant(copy)) ?? null;
    if (copy === 1) this.montantError1 = error;
    else this.montantError2 = error;
    return error === null;
  }

  checkbox(copy: Copy): boolean | null {
    return copy === 1 ? this.checkboxValue1 : this.checkboxValue2;
  }

  setCheckbox(copy: Copy, value: boolean): void {
    if (copy === 1) this.checkboxValue1 = value;
    else this.checkboxValue2 = value;
  }

  setCreated(copy: Copy, record: TransactionRecord): void {
    if (copy === 1) this.createdTransaction1 = record;
    else this.createdTransaction2 = record;
  }

  override dispose(): void {
    if (this.montantDebounce) clearTimeout(this.montantDebounce);
    this.tabBarController1?.dispose();
    this.montantTextController1 = null;
    this.motifTextController1 = null;
    this.tabBarController2?.dispose();
    this.montantTextController2 = null;
    this.motifTextController2 = null;
  }
}

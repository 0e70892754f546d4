// The state of a subscription's steps. The step ticks, the payment method, the amount and the
// client's team are shared by both layouts; each layout keeps its own step, field texts and
// messages (1 wide, 2 narrow), so a resize across the breakpoint loses nothing.
import type { TeamRecord } from "@/backend/schema/team_record";
import type { ProduitRecord } from "@/backend/schema/produit_record";
import type { UsersRecord } from "@/backend/schema/users_record";
import { TesselModel } from "@/tessel/tessel_model";
import type { LatLng } from "@/tessel/lat_lng";
import { TabController } from "@/tessel/tab_controller";
import { dateTimeFormat } from "@/tessel/tessel_util";
import { wholeEurosError } from "@/tessel/amount_text";
import { currentPhoneNumber, currentUserEmail } from "@/auth/auth_util";
import {
  DETAIL_FIELDS,
  initialAmountText,
  type DetailKey,
  type DetailTexts,
} from "@/components/subscription_steps/subscription_steps_rules";

/** 1: the wide layout (767 px and more); 2: the narrow one. */
export type Copy = 1 | 2;

export type PaymentMethod = "transfer" | "crypto" | "card";

interface CopyState {
  tabs: TabController;
  details: DetailTexts;
  detailErrors: Partial<Record<DetailKey, string | null>>;
  amountText: string;
  amountError: string | null;
}

const emptyDetails = (): DetailTexts =>
  Object.fromEntries(DETAIL_FIELDS.map((f) => [f.key, ""])) as DetailTexts;

export class SubscriptionStepsModel extends TesselModel {
  step1Done = false;
  step2Done = false;
  step3Done = false;
  step4Done = false;
  payByTransfer = true;
  payByCrypto = false;
  payByCard = false;
  /** Whole euros, as last read by step 2's "Suivant" (also when refused). */
  amount = 0;
  /** The device position read at opening, for the page's later entries. */
  location: LatLng | null = null;
  /** The client's team, read once after opening; none until then or when it cannot be read. */
  openingTeam: TeamRecord | null = null;
  /** True once the fields hold the client's details and the product's minimum. */
  prefilled = false;

  private copies: Record<Copy, CopyState> | null = null;

  override initState(): void {
    const fresh = (): CopyState => ({
      tabs: new TabController(4, 0),
      details: emptyDetails(),
      detailErrors: {},
      amountText: "",
      amountError: null,
    });
    this.copies = { 1: fresh(), 2: fresh() };
  }

  private of(copy: Copy): CopyState {
    return this.copies![copy];
  }

  tabs(copy: Copy): TabController {
    return this.of(copy).tabs;
  }

  /** Both layouts' fields from the client's record and the product, once. */
  prefill(user: UsersRecord | null, produit: ProduitRecord | null): void {
    if (this.prefilled) return;
    this.prefilled = true;
    const birth = user?.dateNaissance ? dateTimeFormat("dd/MM/yyyy", user.dateNaissance, "fr") : "";
    for (const copy of [1, 2] as const) {
      const s = this.of(copy);
      s.details = {
        prenom: user?.prenom ?? "",
        nom: user?.nom ?? "",
        email: currentUserEmail(),
        telephone: currentPhoneNumber(),
        naissance: birth,
        nationalite: user?.lieuNaissance ?? "",
        adresse: user?.adresse.adresse ?? "",
        codePostal: user?.adresse.codePostale ?? "",
        ville: user?.adresse.ville ?? "",
      };
      s.amountText = initialAmountText(produit, copy === 1);
    }
  }

  detail(copy: Copy, key: DetailKey): string {
    return this.of(copy).details[key];
  }

  setDetail(copy: Copy, key: DetailKey, text: string): void {
    this.of(copy).details[key] = text;
  }

  detailError(copy: Copy, key: DetailKey): string | null {
    return this.of(copy).detailErrors[key] ?? null;
  }

  /** Runs the nine checks of the copy's step 1 (only when asked to); true when all pass. */
  validateDetails(copy: Copy): boolean {
    const s = this.of(copy);
    s.detailErrors = Object.fromEntries(DETAIL_FIELDS.map((f) => [f.key, f.validator(s.details[f.key])]));
    return DETAIL_FIELDS.every((f) => !s.detailErrors[f.key]);
  }

  amountText(copy: Copy): string {
    return this.of(copy).amountText;
  }

  setAmountText(copy: Copy, text: string): void {
    this.of(copy).amountText = text;
  }

  amountError(copy: Copy): string | null {
    return this.of(copy).amountError;
  }

  /** The copy's amount check: an empty field is refused, and so is a text that is not whole euros. */
  validateAmount(copy: Copy): boolean {
    const s = this.of(copy);
    s.amountError = s.amountText === "" ? "Montant requis" : wholeEurosError(s.amountText);
    return s.amountError === null;
  }

  get paymentMethod(): PaymentMethod {
    return this.payByCrypto ? "crypto" : this.payByCard ? "card" : "transfer";
  }

  selectPayment(method: PaymentMethod): void {
    this.payByTransfer = method === "transfer";
    this.payByCrypto = method === "crypto";
    this.payByCard = method === "card";
  }

  override dispose(): void {
    this.copies?.[1].tabs.dispose();
    this.copies?.[2].tabs.dispose();
  }
}

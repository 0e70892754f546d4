// The add-account sheet's state, made afresh at each opening: the four field texts (the holder
// prefilled with the client's name) and the account this opening stores.
import { TesselModel } from "@/tessel/tessel_model";
import { ReceivingAccountDraft } from "@/custom_code/actions/withdrawals";
import { currentUserDisplayName } from "@/auth/auth_util";

export class AddaccountModel extends TesselModel {
  titulaireTextController: string | null = null;
  ibanTextController: string | null = null;
  bicTextController: string | null = null;
  banqueTextController: string | null = null;
  /** Set by the first tap on "Ajouter": the fields' messages show from then on. */
  submitted = false;
  /** One account reference per opening: a second tap never stores a second account. */
  draft: ReceivingAccountDraft | null = null;

  override initState(): void {
    this.titulaireTextController = currentUserDisplayName();
    this.ibanTextController = "";
    this.bicTextController = "";
    this.banqueTextController = "";
    this.draft = new ReceivingAccountDraft();
  }

  override dispose(): void {
    this.titulaireTextController = null;
    this.ibanTextController = null;
    this.bicTextController = null;
    this.banqueTextController = null;
  }
}

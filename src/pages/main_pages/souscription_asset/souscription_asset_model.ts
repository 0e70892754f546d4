// The signing page's state: the steps' shared state (details, method, ticks), step 3's boxes and
// pads, and what each layout's signing stored.
import type { AssetsRecord } from "@/backend/schema/assets_record";
import type { DocumentsRecord } from "@/backend/schema/documents_record";
import type { UsersRecord } from "@/backend/schema/users_record";
import type { ContratDetailsStruct } from "@/backend/schema/structs/contrat_details_struct";
import { PendingContractSigning, type PendingSigned } from "@/custom_code/actions/contract_signing";
import { SignatureStepState } from "@/components/signature_step/signature_step_model";
import { SubscriptionStepsModel, type Copy } from "@/components/subscription_steps/subscription_steps_model";
import { decimalText } from "@/tessel/tessel_util";

export class SouscriptionAssetModel extends SubscriptionStepsModel {
  readonly signature = new SignatureStepState();
  readonly signing = new PendingContractSigning();
  /** Whether the investment may be signed here: the client's own, its contract not yet signed when the page opened. */
  signable: boolean | null = null;
  contratDetails: ContratDetailsStruct | null = null;
  uploadedSignatureUrl1 = "";
  uploadedSignatureUrl2 = "";
  generatedContractUrl1 = "";
  generatedContractUrl2 = "";
  contractDoc1: DocumentsRecord | null = null;
  contractDoc2: DocumentsRecord | null = null;

  /** The details from the client's record, the amount from the investment; once. */
  prefillFrom(user: UsersRecord, asset: AssetsRecord | null): void {
    if (this.prefilled) return;
    this.prefill(user, null);
    if (asset) for (const copy of [1, 2] as const) this.setAmountText(copy, decimalText(asset.montant));
    this.signable = !!asset && asset.owner?.path === user.reference.path && !asset.contractSigned;
  }

  recordSigning(copy: Copy, signed: PendingSigned): void {
    this.contratDetails = signed.contractDetails;
    if (copy === 1) {
      this.uploadedSignatureUrl1 = signed.signatureUrl;
      this.generatedContractUrl1 = signed.contractUrl;
      this.contractDoc1 = signed.contractDocument;
    } else {
      this.uploadedSignatureUrl2 = signed.signatureUrl;
      this.generatedContractUrl2 = signed.contractUrl;
      this.contractDoc2 = signed.contractDocument;
    }
  }
}

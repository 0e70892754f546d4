// The subscription page's state: the steps' shared state, and what the page's opening reads.
import type { AssetsRecord } from "@/backend/schema/assets_record";
import type { TeamRecord } from "@/backend/schema/team_record";
import type { DocumentsRecord } from "@/backend/schema/documents_record";
import type { ContratDetailsStruct } from "@/backend/schema/structs/contrat_details_struct";
import { SubscriptionSigning, type SubscriptionSigned } from "@/custom_code/actions/contract_signing";
import { SignatureStepState } from "@/components/signature_step/signature_step_model";
import { SubscriptionStepsModel, type Copy } from "@/components/subscription_steps/subscription_steps_model";

export class SouscriptionProduitModel extends SubscriptionStepsModel {
  /** Step 3's boxes, consents and pads. */
  readonly signature = new SignatureStepState();
  /** What the signing has stored so far, kept across a failed try. */
  readonly signing = new SubscriptionSigning();
  signatureUrl1 = "";
  signatureUrl2 = "";
  /** The investment each layout created, read by step 4. */
  createdAsset1: AssetsRecord | null = null;
  createdAsset2: AssetsRecord | null = null;
  signingTeam2: TeamRecord | null = null;
  contractDetails: ContratDetailsStruct | null = null;
  contractUrl1 = "";
  contractUrl2 = "";
  contractDocument1: DocumentsRecord | null = null;
  contractDocument2: DocumentsRecord | null = null;

  createdAsset(copy: Copy): AssetsRecord | null {
    return copy === 1 ? this.createdAsset1 : this.createdAsset2;
  }

  /** Keeps what a completed signing stored, in the members of the layout that signed. */
  recordSigning(copy: Copy, signed: SubscriptionSigned): void {
    if (signed.contractDetails) this.contractDetails = signed.contractDetails;
    if (copy === 1) {
      this.signatureUrl1 = signed.signatureUrl;
      this.createdAsset1 = signed.asset;
      this.contractUrl1 = signed.contractUrl ?? "";
      this.contractDocument1 = signed.contractDocument;
    } else {
      this.signatureUrl2 = signed.signatureUrl;
      this.createdAsset2 = signed.asset;
      this.signingTeam2 = signed.team;
      this.contractUrl2 = signed.contractUrl ?? "";
      this.contractDocument2 = signed.contractDocument;
    }
  }
}

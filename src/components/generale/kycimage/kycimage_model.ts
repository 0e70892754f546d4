import { TesselModel } from "@/tessel/tessel_model";

/** The identity-check illustration holds nothing of its own. */
export class KycimageModel extends TesselModel {}

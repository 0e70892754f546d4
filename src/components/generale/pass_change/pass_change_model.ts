// The password-changed sheet's model holds nothing of its own.
import { TesselModel } from "@/tessel/tessel_model";

export class PassChangeModel extends TesselModel {}

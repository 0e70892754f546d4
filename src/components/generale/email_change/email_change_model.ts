// The e-mail-changed sheet's model holds nothing of its own.
import { TesselModel } from "@/tessel/tessel_model";

export class EmailChangeModel extends TesselModel {}

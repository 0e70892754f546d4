import { TesselModel } from "@/tessel/tessel_model";

/** The advisor card holds nothing of its own. */
export class GestionnaireDivModel extends TesselModel {}

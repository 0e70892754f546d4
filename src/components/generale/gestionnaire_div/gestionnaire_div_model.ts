import { TesselModel } from "@/tessel/tessel_model";

/** The advisor card keeps nothing of its own: the advisor is read live from the client's record. */
export class GestionnaireDivModel extends TesselModel {}

import { TesselModel } from "@/tessel/tessel_model";

/** The phone menu holds nothing of its own. */
export class MenuMobileModel extends TesselModel {}

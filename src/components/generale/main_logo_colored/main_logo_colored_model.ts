import { TesselModel } from "@/tessel/tessel_model";

/** The coloured logo holds nothing of its own. */
export class MainLogoColoredModel extends TesselModel {}

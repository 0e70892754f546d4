import { TesselModel } from "@/tessel/tessel_model";

/** The white logo holds nothing of its own. */
export class MainLogoWhiteModel extends TesselModel {}

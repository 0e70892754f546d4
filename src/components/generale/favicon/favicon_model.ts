import { TesselModel } from "@/tessel/tessel_model";

/** The square icon holds nothing of its own. */
export class FaviconModel extends TesselModel {}

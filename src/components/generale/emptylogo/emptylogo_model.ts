import { TesselModel } from "@/tessel/tessel_model";

/** The empty states' illustration holds nothing of its own. */
export class EmptylogoModel extends TesselModel {}

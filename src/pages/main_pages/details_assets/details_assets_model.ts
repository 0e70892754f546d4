// The investment detail page keeps nothing of its own: the record comes with the navigation.
import { TesselModel } from "@/tessel/tessel_model";

export class DetailsAssetsModel extends TesselModel {}

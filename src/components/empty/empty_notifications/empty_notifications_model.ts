import { TesselModel } from "@/tessel/tessel_model";

/** No illustration here: the empty notifications state holds nothing. */
export class EmptyNotificationsModel extends TesselModel {}

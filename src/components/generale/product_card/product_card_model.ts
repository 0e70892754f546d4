import { TesselModel } from "@/tessel/tessel_model";

/** A product card holds nothing of its own; its placing page keeps one per product id. */
export class ProductCardModel extends TesselModel {}

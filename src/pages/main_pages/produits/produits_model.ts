/*
 * Gives each section of the product page its own collection of card models, built in initState and
 * released in dispose. Cards take their models through the getters, which throw if read before
 * initState has run.
 */
import { TesselDynamicModels, TesselModel } from "@/tessel/tessel_model";
import { ProductCardModel } from "@/components/generale/product_card/product_card_model";

function cardModels(): TesselDynamicModels<ProductCardModel> {
  // The factory runs _init before handing a model over, so no card receives an uninitialised one
  // from it.
  return new TesselDynamicModels(() => {
    const m = new ProductCardModel();
    m._init();
    return m;
  });
}

/** The product list's card models, one collection per section (wide grid, narrow list), by product id. */
export class ProduitsModel extends TesselModel {
  private _productCardModels1: TesselDynamicModels<ProductCardModel> | null = null;
  private _productCardModels2: TesselDynamicModels<ProductCardModel> | null = null;

  get productCardModels1(): TesselDynamicModels<ProductCardModel> {
    if (!this._productCardModels1) throw new Error("ProduitsModel read before initState");
    return this._productCardModels1;
  }
  get productCardModels2(): TesselDynamicModels<ProductCardModel> {
    if (!this._productCardModels2) throw new Error("ProduitsModel read before initState");
    return this._productCardModels2;
  }

  override initState(): void {
    this._productCardModels1 = cardModels();
    this._productCardModels2 = cardModels();
  }

  override dispose(): void {
    // The optional calls let dispose run without throwing even if initState did not.
    this._productCardModels1?.dispose();
    this._productCardModels2?.dispose();
  }
}

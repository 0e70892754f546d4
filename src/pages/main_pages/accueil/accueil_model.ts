// The dashboard's model: the four section flags of the wide layout, the highlighted investment,
// the count read at opening, the tab controller of the narrow layout and the models of the
// components the page places (the side panel, the product cards). It lives as long as the page.
import type { DocumentReference } from "@/platform/values";
import { TesselDynamicModels, TesselModel } from "@/tessel/tessel_model";
import { WebNavModel } from "@/components/generale/web_nav/web_nav_model";
import { ProductCardModel } from "@/components/generale/product_card/product_card_model";
import { TabController } from "@/tessel/tab_controller";

function initialised<M extends TesselModel>(model: M): M {
  model._init();
  return model;
}

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`AccueilModel.${name} read before initState`);
  return value;
}

export class AccueilModel extends TesselModel {
  showPlacements = true;
  showActivity = true;
  selectedAsset: DocumentReference | null = null;
  showPortefeuille = true;
  showSuggestions = true;
  pendingSignatureCount: number | null = null;

  private _webNavModel: WebNavModel | null = null;
  private _productCardModels: TesselDynamicModels<ProductCardModel> | null = null;

  private _tabBarController: TabController | null = null;

  get webNavModel(): WebNavModel {
    return required(this._webNavModel, "webNavModel");
  }
  get productCardModels(): TesselDynamicModels<ProductCardModel> {
    return required(this._productCardModels, "productCardModels");
  }
  /** Tabs "Synthèse" (0) and "Mes épargnes" (1) of the narrow layout. */
  get tabBarController(): TabController {
    return required(this._tabBarController, "tabBarController");
  }

  override initState(): void {
    this._webNavModel = initialised(new WebNavModel());
    this._productCardModels = new TesselDynamicModels(() => initialised(new ProductCardModel()));
    this._tabBarController = new TabController(2, 0);
  }

  override dispose(): void {
    this._webNavModel?.dispose();
    this._productCardModels?.dispose();
    this._tabBarController?.dispose();
  }
}

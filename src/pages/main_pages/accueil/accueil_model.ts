// The dashboard's model: the four section flags of the wide layout, the highlighted investment,
// the count read at opening, the tab controller of the narrow layout and the models of the
// components the page places. It lives as long as the page.
import type { DocumentReference } from "@/platform/values";
import { TesselDynamicModels, TesselModel } from "@/tessel/tessel_model";

/** The selected tab of a tab bar, with listeners told of every change. */
export class TabController {
  private _index: number;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  set index(value: number) {
    if (this.disposed || value === this._index || value < 0 || value >= this.length) return;
    this._index = value;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** A factory of one component model; `initState` runs at once, as `createModel` would. */
export type SubModelFactory = () => TesselModel;

/** The models of the placed components, given by the page so the model stays free of components. */
export interface AccueilSubModels {
  mainLogoWhite: SubModelFactory;
  webNav: SubModelFactory;
  productCard: SubModelFactory;
  favicon: SubModelFactory;
}

/** A component model with no state of its own, for the components that keep none. */
export class PlainComponentModel extends TesselModel {}

const plain: SubModelFactory = () => new PlainComponentModel();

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

  private _mainLogoWhiteModel: TesselModel | null = null;
  private _webNavModel: TesselModel | null = null;
  private _productCardModels: TesselDynamicModels<TesselModel> | null = null;
  private _faviconModel: TesselModel | null = null;

  /** Tabs "Synthèse" (0) and "Mes épargnes" (1) of the narrow layout; made by the page. */
  tabBarController: TabController | null = null;

  constructor(private readonly subModels: Partial<AccueilSubModels> = {}) {
    super();
  }

  get mainLogoWhiteModel(): TesselModel {
    return required(this._mainLogoWhiteModel, "mainLogoWhiteModel");
  }
  get webNavModel(): TesselModel {
    return required(this._webNavModel, "webNavModel");
  }
  get productCardModels(): TesselDynamicModels<TesselModel> {
    return required(this._productCardModels, "productCardModels");
  }
  get faviconModel(): TesselModel {
    return required(this._faviconModel, "faviconModel");
  }

  override initState(): void {
    const make = (f: SubModelFactory | undefined) => initialised((f ?? plain)());
    this._mainLogoWhiteModel = make(this.subModels.mainLogoWhite);
    this._webNavModel = make(this.subModels.webNav);
    const productCard = this.subModels.productCard ?? plain;
    this._productCardModels = new TesselDynamicModels(() => initialised(productCard()));
    this._faviconModel = make(this.subModels.favicon);
  }

  override dispose(): void {
    this._webNavModel?.dispose();
    this._productCardModels?.dispose();
    this.tabBarController?.dispose();
  }
}

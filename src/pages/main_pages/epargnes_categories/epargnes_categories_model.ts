import { TesselModel } from "@/tessel/tessel_model";
import { WebNavModel } from "@/components/generale/web_nav/web_nav_model";

/** The category page's model: the side panel's model, which the page places under it. */
export class EpargnesCategoriesModel extends TesselModel {
  private _webNavModel: WebNavModel | null = null;

  get webNavModel(): WebNavModel {
    if (!this._webNavModel) throw new Error("EpargnesCategoriesModel.webNavModel read before initState");
    return this._webNavModel;
  }

  override initState(): void {
    const nav = new WebNavModel();
    nav._init();
    this._webNavModel = nav;
  }

  override dispose(): void {
    this._webNavModel?.dispose();
  }
}

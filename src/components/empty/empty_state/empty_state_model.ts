// What every empty state with the illustration holds: the illustration's model, created once by
// `initState` and released with the empty state.
import { TesselModel } from "@/tessel/tessel_model";
import { EmptylogoModel } from "@/components/generale/emptylogo/emptylogo_model";

export abstract class EmptyStateWithLogoModel extends TesselModel {
  private _emptylogoModel: EmptylogoModel | null = null;

  get emptylogoModel(): EmptylogoModel {
    if (!this._emptylogoModel) throw new Error("emptylogoModel read before initState");
    return this._emptylogoModel;
  }

  override initState(): void {
    this._emptylogoModel = new EmptylogoModel();
  }

  override dispose(): void {
    this._emptylogoModel?.dispose();
  }
}

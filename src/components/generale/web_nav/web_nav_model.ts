import { TesselModel } from "@/tessel/tessel_model";
import { MainLogoColoredModel } from "@/components/generale/main_logo_colored/main_logo_colored_model";

/** The side panel's logo model and one hover flag per entry, in display order (1 to 12). */
export class WebNavModel extends TesselModel {
  mainLogoColoredModel: MainLogoColoredModel | null = null;
  entryHovered1 = false;
  entryHovered2 = false;
  entryHovered3 = false;
  entryHovered4 = false;
  entryHovered5 = false;
  entryHovered6 = false;
  entryHovered7 = false;
  entryHovered8 = false;
  entryHovered9 = false;
  entryHovered10 = false;
  entryHovered11 = false;
  entryHovered12 = false;

  override initState(): void {
    this.mainLogoColoredModel = new MainLogoColoredModel();
  }

  isHovered(order: number): boolean {
    return this[`entryHovered${order}` as HoverFlag];
  }

  setHovered(order: number, hovered: boolean): void {
    this[`entryHovered${order}` as HoverFlag] = hovered;
  }

  override dispose(): void {
    this.mainLogoColoredModel?.dispose();
  }
}

type HoverFlag = `entryHovered${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12}`;

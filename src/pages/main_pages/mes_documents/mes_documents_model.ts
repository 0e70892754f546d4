// The documents page's state: the side panel's model and the tab controllers of the wide (1) and
// narrow (2) layouts, both opening on "Personnels".
import { TesselModel } from "@/tessel/tessel_model";
import { TabController } from "@/tessel/tab_controller";
import { WebNavModel } from "@/components/generale/web_nav/web_nav_model";

export class MesDocumentsModel extends TesselModel {
  webNavModel: WebNavModel | null = null;
  tabBarController1: TabController | null = null;
  tabBarController2: TabController | null = null;

  override initState(): void {
    this.webNavModel = new WebNavModel();
    this.webNavModel._init();
    this.tabBarController1 = new TabController(2, 0);
    this.tabBarController2 = new TabController(2, 0);
  }

  override dispose(): void {
    this.webNavModel?.dispose();
    this.tabBarController1?.dispose();
    this.tabBarController2?.dispose();
  }
}

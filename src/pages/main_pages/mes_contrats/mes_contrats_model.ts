// The contracts page's state: the side panel's model and the tab controller of each layout, both
// opening on the tab the route asked for. The lists themselves are the page's live queries.
import { TesselModel } from "@/tessel/tessel_model";
import { TabController } from "@/tessel/tab_controller";
import { WebNavModel } from "@/components/generale/web_nav/web_nav_model";

/** 0 "Souscrits", 1 "À finaliser", 2 "Clôturés"; larger values open the last, negative ones the first. */
export function initialTab(tab: number): number {
  if (!Number.isFinite(tab) || tab < 1) return 0;
  return Math.min(Math.trunc(tab), 2);
}

export class MesContratsModel extends TesselModel {
  webNavModel: WebNavModel | null = null;
  wideTabController: TabController | null = null;
  narrowTabController: TabController | null = null;

  constructor(private readonly tab = 0) {
    super();
  }

  override initState(): void {
    this.webNavModel = new WebNavModel();
    this.webNavModel._init();
    this.wideTabController = new TabController(3, initialTab(this.tab));
    this.narrowTabController = new TabController(3, initialTab(this.tab));
  }

  override dispose(): void {
    this.webNavModel?.dispose();
    this.wideTabController?.dispose();
    this.narrowTabController?.dispose();
  }
}

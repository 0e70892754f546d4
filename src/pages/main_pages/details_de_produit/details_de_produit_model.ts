// The product page's model: the scroll position holders of both copies and of each
// characteristic list, and the wide copy's tab controller, so the selected tab survives a change
// of width. It holds no record and no query.
import { TesselModel } from "@/tessel/tessel_model";
import { TabController } from "@/tessel/tab_controller";

/** A scrolling element's handle: attached by the element it drives, released with the model. */
export class ScrollController {
  element: HTMLElement | null = null;

  /** The ref callback of the element this controller drives. */
  readonly attach = (el: HTMLElement | null): void => {
    this.element = el;
  };

  /** Scrolls to the end over `durationMs`; resolves when it is there (at once when it fits). */
  async animateToEnd(durationMs: number): Promise<void> {
    const el = this.element;
    if (!el) return;
    const end = el.scrollHeight - el.clientHeight;
    if (end <= el.scrollTop) return;
    el.scrollTo({ top: end, behavior: "smooth" });
    await new Promise((r) => setTimeout(r, durationMs));
    el.scrollTop = end;
  }

  dispose(): void {
    this.element = null;
  }
}

export class DetailsDeProduitModel extends TesselModel {
  wideScrollController: ScrollController | null = null;
  /** The wide copy's five characteristic tabs, "Fonctions" first at every opening. */
  characteristicsTabController: TabController | null = null;
  wideFonctionnementListController: ScrollController | null = null;
  wideFiscaliteListController: ScrollController | null = null;
  wideLiquiditeListController: ScrollController | null = null;
  wideGarantiesListController: ScrollController | null = null;
  wideDiversListController: ScrollController | null = null;
  narrowScrollController: ScrollController | null = null;
  narrowFonctionnementListController: ScrollController | null = null;
  narrowFiscaliteListController: ScrollController | null = null;
  narrowLiquiditeListController: ScrollController | null = null;
  narrowGarantiesListController: ScrollController | null = null;
  narrowDiversListController: ScrollController | null = null;

  override initState(): void {
    this.wideScrollController = new ScrollController();
    this.characteristicsTabController = new TabController(5, 0);
    this.wideFonctionnementListController = new ScrollController();
    this.wideFiscaliteListController = new ScrollController();
    this.wideLiquiditeListController = new ScrollController();
    this.wideGarantiesListController = new ScrollController();
    this.wideDiversListController = new ScrollController();
    this.narrowScrollController = new ScrollController();
    this.narrowFonctionnementListController = new ScrollController();
    this.narrowFiscaliteListController = new ScrollController();
    this.narrowLiquiditeListController = new ScrollController();
    this.narrowGarantiesListController = new ScrollController();
    this.narrowDiversListController = new ScrollController();
  }

  /** The list controllers of one copy, in the groups' order. */
  listControllers(wide: boolean): (ScrollController | null)[] {
    return wide
      ? [
          this.wideFonctionnementListController,
          this.wideFiscaliteListController,
          this.wideLiquiditeListController,
          this.wideGarantiesListController,
          this.wideDiversListController,
        ]
      : [
          this.narrowFonctionnementListController,
          this.narrowFiscaliteListController,
          this.narrowLiquiditeListController,
          this.narrowGarantiesListController,
          this.narrowDiversListController,
        ];
  }

  override dispose(): void {
    this.wideScrollController?.dispose();
    this.characteristicsTabController?.dispose();
    for (const c of [
      ...this.listControllers(true),
      this.narrowScrollController,
      ...this.listControllers(false),
    ])
      c?.dispose();
  }
}

// The contact page's state: the side panel's model, each layout's tabs, message text, held
// attachment and send guard, and each layout's alerts list (its paging controller, the query it
// was last given and the live subscriptions of its loaded pages).
import type { Subscription } from "rxjs";
import type { QueryCursor } from "@/platform/services";
import { PagingController } from "@/backend/paging";
import type { Query } from "@/backend/query";
import { queryAlertesRecordPage } from "@/backend/backend";
import type { AlertesRecord } from "@/backend/schema/alertes_record";
import { TesselModel } from "@/tessel/tessel_model";
import { TabController } from "@/tessel/tab_controller";
import { WebNavModel } from "@/components/generale/web_nav/web_nav_model";
import { MessageSender } from "@/custom_code/actions/messaging";
import { systemClock, type Clock, type TimerHandle } from "@/platform/clock";

type AlertsController = PagingController<QueryCursor, AlertesRecord>;

/** How long after the last change of a message field its page is rebuilt. */
export const TEXT_DEBOUNCE_MS = 2000;

/** One layout's composer: its text, its held attachment's address and its send guard. */
export class ComposerState {
  text = "";
  attachmentUrl = "";
  readonly sender = new MessageSender();
  private pending: TimerHandle | null = null;

  constructor(private readonly clock: Clock = systemClock) {}

  /** Keeps the typed text; each change restarts the wait after which the page is rebuilt. */
  textChanged(text: string, rebuild: () => void): void {
    this.text = text;
    if (this.pending) this.clock.clearTimeout(this.pending);
    this.pending = this.clock.setTimeout(() => {
      this.pending = null;
      rebuild();
    }, TEXT_DEBOUNCE_MS);
  }

  dispose(): void {
    if (this.pending) this.clock.clearTimeout(this.pending);
    this.pending = null;
  }
}

export class ContactModel extends TesselModel {
  webNavModel: WebNavModel | null = null;
  tabBarWebController = new TabController(3, 0);
  tabBarMobileController = new TabController(3, 0);
  readonly web = new ComposerState();
  readonly mobile = new ComposerState();
  listViewController2: AlertsController | null = null;
  listViewQuery2: Query | null = null;
  readonly listViewSubscriptions2: Subscription[] = [];
  listViewController4: AlertsController | null = null;
  listViewQuery4: Query | null = null;
  readonly listViewSubscriptions4: Subscription[] = [];

  override initState(): void {
    this.webNavModel = new WebNavModel();
    this.webNavModel._init();
  }

  /** The wide alerts list's controller; another query (another client) restarts it. */
  setListViewController2(query: Query): AlertsController {
    this.listViewController2 ??= this.createListViewController(query, 2);
    if (!query.isEqual(this.listViewQuery2)) {
      this.listViewQuery2 = query;
      this.listViewController2.refresh();
    }
    return this.listViewController2;
  }

  /** The narrow alerts list's controller. */
  setListViewController4(query: Query): AlertsController {
    this.listViewController4 ??= this.createListViewController(query, 4);
    if (!query.isEqual(this.listViewQuery4)) {
      this.listViewQuery4 = query;
      this.listViewController4.refresh();
    }
    return this.listViewController4;
  }

  private createListViewController(query: Query, copy: 2 | 4): AlertsController {
    const controller: AlertsController = new PagingController();
    controller.addPageRequestListener((nextPageMarker) =>
      queryAlertesRecordPage({
        controller,
        nextPageMarker,
        queryBuilder: () => (copy === 2 ? (this.listViewQuery2 ??= query) : (this.listViewQuery4 ??= query)),
        streamSubscriptions: copy === 2 ? this.listViewSubscriptions2 : this.listViewSubscriptions4,
      }),
    );
    return controller;
  }

  override dispose(): void {
    this.webNavModel?.dispose();
    this.tabBarWebController.dispose();
    for (const s of this.listViewSubscriptions2) s.unsubscribe();
    this.listViewController2?.dispose();
    this.tabBarMobileController.dispose();
    for (const s of this.listViewSubscriptions4) s.unsubscribe();
    this.listViewController4?.dispose();
    this.web.dispose();
    this.mobile.dispose();
  }
}

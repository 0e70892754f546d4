// The account page's state: the side panel's and the advisor card's models, and for each layout (web from 991 px, mobile
// below) its own tab controller and the deposit wallet last read for its wallet sheet.
import { TesselModel } from "@/tessel/tessel_model";
import { TabController } from "@/tessel/tab_controller";
import { WebNavModel } from "@/components/generale/web_nav/web_nav_model";
import { GestionnaireDivModel } from "@/components/generale/gestionnaire_div/gestionnaire_div_model";
import type { WalletDepotRecord } from "@/backend/schema/wallet_depot_record";

/** "Sécurité", "Comptes bancaires", "Informations personnelles", "Clause bénéficiaire", "Personnes Morales". */
export const MON_COMPTE_TABS = [
  "Sécurité",
  "Comptes bancaires",
  "Informations personnelles",
  "Clause bénéficiaire",
  "Personnes Morales",
] as const;

export class MonCompteModel extends TesselModel {
  webNavModel: WebNavModel | null = null;
  webTabController: TabController | null = null;
  gestionnaireDivModel: GestionnaireDivModel | null = null;
  webWalletRecord: WalletDepotRecord | null = null;
  mobileTabController: TabController | null = null;
  mobileWalletRecord: WalletDepotRecord | null = null;

  override initState(): void {
    this.webNavModel = new WebNavModel();
    this.webNavModel._init();
    this.gestionnaireDivModel = new GestionnaireDivModel();
    this.gestionnaireDivModel._init();
    // Both copies always open on "Sécurité", each with its own selection.
    this.webTabController = new TabController(MON_COMPTE_TABS.length, 0);
    this.mobileTabController = new TabController(MON_COMPTE_TABS.length, 0);
  }

  override dispose(): void {
    this.webNavModel?.dispose();
    this.webTabController?.dispose();
    this.gestionnaireDivModel?.dispose();
    this.mobileTabController?.dispose();
    this.webWalletRecord = null;
    this.mobileWalletRecord = null;
  }
}

// Every query the portal's pages run, for the checks that enumerate them (composite indexes,
// access rules, demo data). A page's query file adds its list here.
import type { NamedQuery } from "@/backend/queries/named_query";
import { alertQueries } from "@/backend/queries/alerts";
import { catalogueQueries } from "@/backend/queries/catalogue";
import { dashboardQueries } from "@/backend/queries/dashboard";
import { messagingQueries } from "@/backend/queries/messaging";
import { withdrawalQueries } from "@/backend/queries/withdrawals";
import { historyQueries } from "@/backend/queries/history";
import { accountQueries } from "@/backend/queries/account";
import { publicationQueries } from "@/backend/queries/news";
import { documentQueries } from "@/backend/queries/documents";
import { portfolioQueries } from "@/backend/queries/portfolios";
import { contractsQueries } from "@/backend/queries/contracts";

export const portalQueryRegistry: readonly NamedQuery[] = [
  ...dashboardQueries,
  ...alertQueries,
  ...catalogueQueries,
  ...withdrawalQueries,
  ...historyQueries,
  ...accountQueries,
  ...messagingQueries,
  ...publicationQueries,
  ...documentQueries,
  ...portfolioQueries,
  ...contractsQueries,
];

// Every record type of the portal, for the tools that read any document by its collection (the
// firm's command line). Pages import the one record they need, never this list.

import { AlertesRecord } from "@/backend/schema/alertes_record";
import { AssetsRecord } from "@/backend/schema/assets_record";
import { BeneficiairesRecord } from "@/backend/schema/beneficiaires_record";
import { ChatroomRecord } from "@/backend/schema/chatroom_record";
import { CompteDepotRecord } from "@/backend/schema/compte_depot_record";
import { DocumentsRecord } from "@/backend/schema/documents_record";
import { LiensRecord } from "@/backend/schema/liens_record";
import { LogsRecord } from "@/backend/schema/logs_record";
import { NewsRecord } from "@/backend/schema/news_record";
import { NotifsRecord } from "@/backend/schema/notifs_record";
import { PaymentScheduleRecord } from "@/backend/schema/payment_schedule_record";
import { PortfolioRecord } from "@/backend/schema/portfolio_record";
import { ProduitRecord } from "@/backend/schema/produit_record";
import { RibsRecord } from "@/backend/schema/ribs_record";
import { SocieteRecord } from "@/backend/schema/societe_record";
import { TeamRecord } from "@/backend/schema/team_record";
import { TerminalPaymentRecord } from "@/backend/schema/terminal_payment_record";
import { TransactionRecord } from "@/backend/schema/transaction_record";
import { UsersRecord } from "@/backend/schema/users_record";
import { WalletDepotRecord } from "@/backend/schema/wallet_depot_record";

/**
 * The list is kept by hand: a record type missing here is not found by a tool that walks it. The
 * entries are not all reached the same way: `AlertesRecord` is declared with a root collection,
 * `BeneficiairesRecord` as a subcollection that needs its parent document, and `ChatroomRecord` by
 * reference, so a tool must not assume a fixed path for each one. `NewsRecord` and `LiensRecord`
 * share one schema object, so only the collection tells their documents apart. `as const` keeps a
 * readonly tuple in which each class has its own type.
 */
export const allRecords = [
  AlertesRecord,
  AssetsRecord,
  BeneficiairesRecord,
  ChatroomRecord,
  CompteDepotRecord,
  DocumentsRecord,
  LiensRecord,
  LogsRecord,
  NewsRecord,
  NotifsRecord,
  PaymentScheduleRecord,
  PortfolioRecord,
  ProduitRecord,
  RibsRecord,
  SocieteRecord,
  TeamRecord,
  TerminalPaymentRecord,
  TransactionRecord,
  UsersRecord,
  WalletDepotRecord,
] as const;

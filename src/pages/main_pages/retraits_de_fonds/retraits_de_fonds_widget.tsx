// The withdrawals page ("Retraits_de_fonds"): "Retraits" shows the portfolio's figures live, the
// three steps of a withdrawal and "Effectuer un retrait"; "Historique" pages through the client's
// withdrawals, newest first, each row kept live. Below 767 px an app bar and the narrow layout;
// from 767 the side panel, beside the narrow layout up to 990 and the wide one from 991.
import { useEffect, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import ChecklistRoundedIcon from "@mui/icons-material/ChecklistRounded";
import FileCopyOutlinedIcon from "@mui/icons-material/FileCopyOutlined";
import SwapCallsIcon from "@mui/icons-material/SwapCalls";
import ArrowDropDownCircleOutlinedIcon from "@mui/icons-material/ArrowDropDownCircleOutlined";
import CheckCircleRoundedIcon from "@mui/icons-material/CheckCircleRounded";
import HourglassTopRoundedIcon from "@mui/icons-material/HourglassTopRounded";
import CloseRoundedIcon from "@mui/icons-material/CloseRounded";
import { logFirebaseEvent } from "@/backend/analytics";
import { useLiveRecord } from "@/backend/use_live";
import { withdrawalsHistoryQuery } from "@/backend/queries/withdrawals";
import { PortfolioRecord } from "@/backend/schema/portfolio_record";
import type { TransactionRecord } from "@/backend/schema/transaction_record";
import { AuthUserStreamWidget } from "@/auth/auth_user_stream_widget";
import { currentUserDocument } from "@/auth/auth_util";
import { createModel, useSafeSetState } from "@/tessel/tessel_model";
import {
  applyAlpha,
  colorRolesArgb,
  override,
  tesselPalette,
  useScreenWidth,
  useTesselTheme,
} from "@/tessel/tessel_theme";
import {
  dateTimeFormat,
  formatNumber,
  kBreakpointLarge,
  kBreakpointMedium,
  valueOrDefault,
} from "@/tessel/tessel_util";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { KeepAliveWidgetWrapper } from "@/tessel/keep_alive_wrapper";
import { pushNamed, safePop } from "@/tessel/nav/nav";
import { usePageOpen } from "@/tessel/nav/page_open";
import { serializeParam, ParamType } from "@/tessel/nav/serialization_util";
import { runPageOpening } from "@/custom_code/actions/page_opening";
import { AppBarBack, AppBarFrame } from "@/components/generale/app_bar_frame/app_bar_frame";
import { PageTabBar, SideNavPage, WidePageTitle } from "@/components/generale/page_frame/page_frame";
import { EmptyTransactionWidget } from "@/components/empty/empty_transaction/empty_transaction_widget";
import { PagedList } from "@/components/generale/paged_list_end/paged_list_end";
import { PortfolioFigures } from "@/components/generale/portfolio_figures/portfolio_figures";
import { RetraitsDeFondsModel } from "@/pages/main_pages/retraits_de_fonds/retraits_de_fonds_model";

/**
 * Absent amounts are passed on to formatNumber rather than turned into zero here; the caller
 * chooses what to show for them, as WithdrawalRow does with "0,00 €".
 */
const euros = (v: number | null | undefined) => formatNumber(v, "#,##0.00 €", "fr");
const pale = (role: keyof typeof colorRolesArgb, alpha = 0.12) => applyAlpha(colorRolesArgb[role], alpha);

/** The wide title rises 20 px into place as it fades in. */

function Waiting() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
      <CircularProgress role="progressbar" aria-label="Chargement" sx={{ color: tesselPalette.primary }} />
    </Box>
  );
}

/** The client's portfolio, live, at the reference their record holds at this rebuild. */
function LivePortfolio({ children }: { children: (p: PortfolioRecord) => ReactNode }) {
  // currentUserDocument() is a plain read, not a hook, so by itself it redraws nothing when the
  // client's record changes. That is left to the AuthUserStreamWidget that RetraitsTab puts around
  // this component; used outside it, the component could keep listening to an old portfolio
  // reference.
  const portfolio = useLiveRecord(currentUserDocument()?.portfolio ?? null, (r) =>
    PortfolioRecord.getDocument(r),
  );
  if (!portfolio) return <Waiting />;
  return <>{children(portfolio)}</>;
}

/**
 * Shows the three steps and opens the withdrawal form. It takes a loaded portfolio because the
 * button hands it to the form, so the button cannot be pressed before the portfolio has arrived.
 */
function StepsPanel({ portfolio, wide }: { portfolio: PortfolioRecord; wide: boolean }) {
  const theme = useTesselTheme();
  // Each tuple is digit, icon, bold word and line, in the order the map below unpacks them. The
  // digit doubles as the React key, so it has to stay unique.
  const steps: [string, ReactNode, string, string][] = [
    ["1", <ChecklistRoundedIcon key="i" />, "Complétez", "le formulaire ci dessous"],
    ["2", <FileCopyOutlinedIcon key="i" />, "Fournissez", "les justificatifs demandés"],
    ["3", <SwapCallsIcon key="i" />, "Recevez", "le montant indiqué sur le RIB que vous avez transmis."],
  ];
  return (
    <Box
      data-testid="steps-panel"
      sx={{
        p: 2,
        borderRadius: "16px",
        border: `1px solid ${tesselPalette.alternate}`,
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      <Box component="h2" sx={{ ...theme.titleLarge, m: 0 }}>
        Demande de retrait de fonds
      </Box>
      <Box sx={{ display: "flex", gap: 2, flexDirection: wide ? "row" : "column" }}>
        {steps.map(([digit, icon, word, line]) => (
          <Box
            key={digit}
            sx={{ flex: "1 1 0", display: "flex", gap: 1.5, alignItems: "center", minWidth: 0 }}
          >
            <Box sx={override(theme.displaySmall, { color: tesselPalette.secondary, fontWeight: 700 })}>
              {digit}
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: tesselPalette.primaryText }}>
                {icon}
                <span style={override(theme.bodyLarge, { fontWeight: 600 })}>{word}</span>
              </Box>
              <Box sx={theme.bodySmall}>{line}</Box>
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: "flex", justifyContent: wide ? "flex-end" : "stretch" }}>
        <FFButtonWidget
          text="Effectuer un retrait"
          onPressed={() => {
            logFirebaseEvent("RETRAITS_DE_FONDS_EFFECTUER_UN_RETRAIT_B");
            // The portfolio travels twice under the same name: serialised in the query parameters,
            // and as the object itself in extra. A rename of portefeuilleDoc has to reach both
            // entries and the form's route.
            pushNamed("Formulaire_de_retrait", {
              queryParameters: { portefeuilleDoc: serializeParam(portfolio, ParamType.Document) },
              extra: { portefeuilleDoc: portfolio },
            });
          }}
          options={{
            height: 48,
            width: wide ? undefined : "100%",
            padding: { start: 24, end: 24 },
            color: wide ? tesselPalette.primary : tesselPalette.secondary,
            textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
            borderRadius: 12,
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * The figures and the steps sit in separate streams, each with its own LivePortfolio. Each
 * therefore waits behind its own spinner, while the notice above them needs no data and shows at
 * once.
 */
function RetraitsTab({ wide }: { wide: boolean }) {
  const theme = useTesselTheme();
  // The texts differ in more than layout: the wide one has a line break, which shows only because
  // the box below sets pre-line, and the narrow one adds that funds go by the chosen method. A
  // change to the 72-hour delay has to be made in both.
  const notice = wide
    ? "Veuillez remplir soigneusement les informations demandées afin de garantir un traitement rapide de votre demande.\nUne fois votre demande validée, les fonds seront transférés  dans un délai de 72 heures ouvrées."
    : "Veuillez remplir soigneusement les informations demandées afin de garantir un traitement rapide de votre demande. Une fois votre demande validée, les fonds seront transférés selon la méthode choisie dans un délai de 72 heures ouvrées.";
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 2 }} data-testid="tab-retraits">
      <Box sx={{ p: 2, borderRadius: "12px", backgroundColor: tesselPalette.accen0001 }}>
        <Box sx={override(theme.bodyLarge, { fontWeight: 700 })}>Demande de retrait de fonds</Box>
        <Box sx={{ ...theme.bodySmall, whiteSpace: "pre-line" }}>{notice}</Box>
      </Box>
      <AuthUserStreamWidget
        builder={() => (
          <LivePortfolio>
            {(p) => (
              <PortfolioFigures
                portfolio={p}
                wide={wide}
                absent="0,00 €"
                narrowTitle="Votre portefeuille"
                blockedInError
              />
            )}
          </LivePortfolio>
        )}
      />
      <AuthUserStreamWidget
        builder={() => <LivePortfolio>{(p) => <StepsPanel portfolio={p} wide={wide} />}</LivePortfolio>}
      />
    </Box>
  );
}

/**
 * Looks and badge by status, keyed by the exact text of the record, accents included: "Execute"
 * would not find "Exécuté". The Record type promises an entry for any string, yet only these three
 * exist, so readers have to allow for undefined.
 */
const STATUS_MARKS: Record<string, { background: string; disc: string; color: string; badge: ReactNode }> = {
  Exécuté: {
    background: pale("success", 0.1),
    disc: pale("success", 0.2),
    color: tesselPalette.success,
    badge: <CheckCircleRoundedIcon sx={{ color: tesselPalette.success }} />,
  },
  "En cours": {
    background: tesselPalette.secondaryBackground,
    disc: pale("warning", 0.25),
    color: tesselPalette.warning,
    badge: <HourglassTopRoundedIcon sx={{ color: tesselPalette.warning }} />,
  },
  Rejeté: {
    background: pale("error", 0.1),
    disc: pale("error", 0.2),
    color: tesselPalette.error,
    badge: <CloseRoundedIcon sx={{ color: tesselPalette.error }} />,
  },
};

function WithdrawalRow({ t, wide }: { t: TransactionRecord; wide: boolean }) {
  const theme = useTesselTheme();
  // A status outside the three leaves marks undefined: no disc, no badge, and the secondary
  // background, which is also the one for "En cours". The row's lower part still prints a status
  // text.
  const marks = STATUS_MARKS[t.transactionStatus];
  const disc = marks ? (
    <Box
      data-testid="status-disc"
      sx={{
        width: 32,
        height: 32,
        borderRadius: "16px",
        display: "grid",
        placeItems: "center",
        backgroundColor: marks.disc,
      }}
    >
      <ArrowDropDownCircleOutlinedIcon sx={{ color: marks.color, fontSize: 20 }} />
    </Box>
  ) : null;
  const label = (
    <span style={override(theme.bodyLarge, { fontWeight: 600 })}>{wide ? "Retrait" : "Retrait "}</span>
  );
  // The header line spreads its direct children apart. The wide layout groups disc and label so
  // they stay together on the left with the badge on the right; the narrow one leaves them as
  // separate children, so the label lands between disc and badge, or at the left edge when there
  // is no disc.
  return (
    <Box
      data-testid="withdrawal-row"
      data-id={t.reference.id}
      data-status={t.transactionStatus}
      sx={{
        p: 2,
        borderRadius: "12px",
        backgroundColor: marks?.background ?? tesselPalette.secondaryBackground,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Box
        sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1, minHeight: 32 }}
      >
        {wide ? (
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            {disc}
            {label}
          </Box>
        ) : (
          <>
            {disc}
            {label}
          </>
        )}
        <Box data-testid="status-badge" sx={{ display: "inline-flex" }}>
          {marks?.badge}
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
        <Box>
          <Box sx={override(theme.bodyLarge, { fontWeight: 700 })} data-testid="amount">
            {valueOrDefault(euros(t.transactionAmount), "0,00 €")}
          </Box>
          <Box sx={theme.labelSmall} data-testid="date">
            {valueOrDefault(dateTimeFormat("dd/MM/yyyy", t.transactionDate, "fr"), "--")}
          </Box>
        </Box>
        <Box sx={{ textAlign: "right", minWidth: 0 }}>
          <Box sx={{ ...theme.bodySmall, overflowWrap: "anywhere" }} data-testid="numero">
            {wide ? valueOrDefault(t.numero, "--") : t.numero}
          </Box>
          <Box sx={override(theme.bodySmall, { fontWeight: 600 })} data-testid="status">
            {valueOrDefault(t.transactionStatus, "En cours")}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** The history of one layout: 25 a page, loaded as the end of the list comes into view. */
function History({ model, copy, wide }: { model: RetraitsDeFondsModel; copy: 1 | 2; wide: boolean }) {
  // The query is asked for on each render. That does not restart the list, because the slot
  // reloads only for a query that differs from the last; withdrawalsHistoryQuery therefore has to
  // give equal queries for the same client.
  const query = withdrawalsHistoryQuery();
  // Setting the query during render also yields the controller PagedList needs. Each layout has
  // its own slot, so pages loaded in one do not carry over: 50 rows read in the wide history leave
  // the narrow one to load its own.
  const controller = copy === 1 ? model.setListViewController1(query) : model.setListViewController2(query);
  // Rows are keyed by document path, so a row keeps its identity in React when live updates arrive
  // or another page is appended. The failure text and the empty notice are handed to PagedList, so
  // this function holds no loading state.
  return (
    <PagedList
      controller={controller}
      testId="withdrawal-history"
      failure="Impossible de charger l'historique des retraits."
      empty={
        <Box sx={{ display: "flex", justifyContent: wide ? "center" : "stretch" }}>
          <EmptyTransactionWidget />
        </Box>
      }
    >
      {(items) => (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, pt: 2 }}>
          {items.map((t) => (
            <WithdrawalRow key={t.reference.path} t={t} wide={wide} />
          ))}
        </Box>
      )}
    </PagedList>
  );
}

function TabBar({ index, onChange }: { index: number; onChange: (i: number) => void }) {
  // The label order fixes the meaning of the index: 0 is "Retraits" and 1 "Historique", as in the
  // page's comparisons and in initialTab. A third label would also need the model's controllers to
  // be made for three tabs.
  return (
    <PageTabBar labels={["Retraits", "Historique"]} index={index} onChange={onChange} variant="fullWidth" />
  );
}

/**
 * The tab prop only reaches the model's constructor, and initialTab later brings it into range for
 * both controllers: 5 opens "Historique", -1 opens "Retraits". After that each layout follows its
 * own controller and the two are not kept in step.
 */
export function RetraitsDeFondsWidget({ tab }: { tab: number }) {
  const model = createModel(RetraitsDeFondsModel, () => new RetraitsDeFondsModel(tab));
  const safeSetState = useSafeSetState();
  const width = useScreenWidth();
  // Both are set in the model's initState, so the assertions hold only if createModel has run it
  // before returning.
  const tabs1 = model.tabBarController1!;
  const tabs2 = model.tabBarController2!;
  // The tab bars write the index straight to a controller, outside React's state; without these
  // listeners the page would not redraw. What addListener returns serves as the effect's cleanup,
  // and a changed controller is subscribed anew through the dependency list.
  useEffect(() => tabs1.addListener(() => safeSetState()), [tabs1, safeSetState]);
  useEffect(() => tabs2.addListener(() => safeSetState()), [tabs2, safeSetState]);
  usePageOpen("Retraits_de_fonds", () =>
    runPageOpening("RETRAITS_DE_FONDS_Retraits_de_fonds_ON_I", "Navigate > Retrait de fonds"),
  );

  // At 900 px wide is false and sideNav true, giving the narrow layout beside the panel without an
  // app bar; at 1200 px both are true.
  const wide = width >= kBreakpointLarge;
  const sideNav = width >= kBreakpointMedium;

  let body: ReactNode;
  if (wide) {
    body = (
      <Box
        sx={{ flex: 1, minWidth: 0, p: 4, display: "flex", flexDirection: "column", gap: 2 }}
        data-testid="retraits-wide"
      >
        <WidePageTitle text="Retrait de fonds" />
        <Box
          sx={{
            p: 3,
            borderRadius: "24px",
            backgroundColor: tesselPalette.primaryBackground,
            border: `1px solid ${tesselPalette.alternate}`,
          }}
        >
          <TabBar index={tabs1.index} onChange={(i) => (tabs1.index = i)} />
          <KeepAliveWidgetWrapper active={tabs1.index === 0}>
            <RetraitsTab wide />
          </KeepAliveWidgetWrapper>
          <KeepAliveWidgetWrapper active={tabs1.index === 1}>
            <History model={model} copy={1} wide />
          </KeepAliveWidgetWrapper>
        </Box>
      </Box>
    );
  } else {
    // Unlike the wide layout's keep-alive wrappers, switching tabs here unmounts the other tab, so
    // its component state goes. The history's paging controller is held by listView2 in the model,
    // not by the component, so coming back with an equal query does not start it again from the
    // first page.
    body = (
      <Box
        sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}
        data-testid="retraits-narrow"
      >
        {!sideNav ? (
          <AppBarFrame
            title="Retrait de fonds"
            leading={
              <AppBarBack
                onPressed={() => {
                  logFirebaseEvent("RETRAITS_DE_FONDS_arrow_back_rounded_ICN");
                  safePop();
                }}
              />
            }
          />
        ) : null}
        <Box sx={{ p: 2 }}>
          <Box
            sx={{
              minHeight: "85dvh",
              boxSizing: "border-box",
              p: 2,
              borderRadius: "24px",
              backgroundColor: tesselPalette.primaryBackground,
              border: `1px solid ${tesselPalette.alternate}`,
            }}
          >
            <TabBar index={tabs2.index} onChange={(i) => (tabs2.index = i)} />
            {tabs2.index === 0 ? (
              <RetraitsTab wide={false} />
            ) : (
              <History model={model} copy={2} wide={false} />
            )}
          </Box>
        </Box>
      </Box>
    );
  }

  return (
    <SideNavPage
      testId="page-Retraits_de_fonds"
      navModel={model.webNavModel!}
      selectedPage={10}
      sideNav={sideNav}
    >
      {body}
    </SideNavPage>
  );
}

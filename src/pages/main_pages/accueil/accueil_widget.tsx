// The dashboard ("Accueil"): the client's portfolio figures live, the investments awaiting their
// signature, their active investments and latest transactions, suggested products (wide), the two
// counters and the ways to their advisor, the deposit form and the sign-out sheet. Below 767 px a
// narrow layout with an app bar and two tabs; from 767 the wide one, with the side panel from 991.
import { useEffect, useMemo, useReducer, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Tabs from "@mui/material/Tabs";
import Tab from "@mui/material/Tab";
import MenuRoundedIcon from "@mui/icons-material/MenuRounded";
import PowerSettingsNewRoundedIcon from "@mui/icons-material/PowerSettingsNewRounded";
import CalendarTodayRoundedIcon from "@mui/icons-material/CalendarTodayRounded";
import CreditCardRoundedIcon from "@mui/icons-material/CreditCardRounded";
import TrendingUpRoundedIcon from "@mui/icons-material/TrendingUpRounded";
import SouthWestRoundedIcon from "@mui/icons-material/SouthWestRounded";
import NorthEastRoundedIcon from "@mui/icons-material/NorthEastRounded";
import BlockRoundedIcon from "@mui/icons-material/BlockRounded";
import AccountBalanceWalletRoundedIcon from "@mui/icons-material/AccountBalanceWalletRounded";
import { useFFAppState } from "@/app_state";
import { PortfolioRecord } from "@/backend/schema/portfolio_record";
import { logFirebaseEvent } from "@/backend/analytics";
import { currentUserDisplayName, currentUserReference, useCurrentUserDocument } from "@/auth/auth_util";
import type { LatLng } from "@/tessel/lat_lng";
import { createModel, useSafeSetState, wrapWithModel } from "@/tessel/tessel_model";
import { tesselPalette, useScreenWidth, useTesselTheme } from "@/tessel/tessel_theme";
import { dateTimeFormat, kBreakpointLarge, kBreakpointMedium } from "@/tessel/tessel_util";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { popThenPush, pushNamed } from "@/tessel/nav/nav";
import { usePageOpen } from "@/tessel/nav/page_open";
import { FaviconWidget } from "@/components/generale/favicon/favicon_widget";
import { MainLogoWhiteWidget } from "@/components/generale/main_logo_white/main_logo_white_widget";
import { WebNavWidget } from "@/components/generale/web_nav/web_nav_widget";
import { showMenuMobile } from "@/components/generale/menu_mobile/menu_mobile_widget";
import {
  showNotificationsAt,
  showNotificationsTopRight,
} from "@/components/generale/notifications/notifications_widget";
import { ProductCardWidget } from "@/components/generale/product_card/product_card_widget";
import { useLiveRecord } from "@/backend/use_live";
import { showLogoutAlert } from "@/components/generale/logout_alert/logout_alert_widget";
import { AccueilModel } from "@/pages/main_pages/accueil/accueil_model";
import { runAccueilOpening } from "@/pages/main_pages/accueil/accueil_opening";
import {
  activeInvestmentsList,
  recentActivityList,
  suggestedProductsList,
  type ProductCardRenderer,
} from "@/pages/main_pages/accueil/accueil_lists";
import {
  AskQuestionButton,
  Figure,
  SectionHeader,
  ToFinaliseBanner,
  UnreadAlertsBadge,
  UnreadMessagesBadge,
} from "@/pages/main_pages/accueil/accueil_shortcuts";
import {
  euros,
  eurosNb,
  greeting,
  plusEuros,
  portfolioFigures,
  tradingConditionHolds,
  type PortfolioFigures,
} from "@/pages/main_pages/accueil/accueil_rules";

const DARK = "#1A1C1F";
const ADVISOR_TEXT =
  "Prenez rendez-vous gratuitement avec votre conseiller dédié, il sera ravi de vous aider dans vos projets d'investissement.";

const productCard: ProductCardRenderer = (p, key) => <ProductCardWidget key={key} produit={p} />;

/** Wide: the panel centred on the bell's top-left corner; narrow: at the screen's top right. */
function openNotifications(bell: HTMLElement, wide: boolean): void {
  void (wide ? showNotificationsAt(bell) : showNotificationsTopRight());
}

function PageLoading() {
  return (
    <Box
      sx={{ minHeight: "100dvh", display: "grid", placeItems: "center", backgroundColor: "#FFFFFF" }}
      data-testid="page-Accueil-loading"
    >
      <CircularProgress size={50} sx={{ color: DARK }} />
    </Box>
  );
}

function Evolution({ progres }: { progres: number }) {
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", gap: 1, color: "#0B7A43" }}
      data-testid="evolution-line"
    >
      <TrendingUpRoundedIcon />
      <span>{plusEuros(progres)}</span>
      <Box component="span" sx={{ color: tesselPalette.secondaryText, fontSize: 13 }}>
        Évolution
      </Box>
    </Box>
  );
}

const tradingText = (f: PortfolioFigures) => `${euros(f.tradingPerformance)} `;

export function AccueilWidget() {
  const model = createModel(AccueilModel);
  const safeSetState = useSafeSetState();
  const appState = useFFAppState();
  const user = useCurrentUserDocument();
  const width = useScreenWidth();
  const theme = useTesselTheme();
  const currentUserLocation = useRef<LatLng | null>(null);

  // Explicit refreshes (toggles, tabs, selection, sheet closing) ask the counters again.
  const [refreshTick, tick] = useReducer((n: number) => n + 1, 0);
  const refresh = useRef(() => {
    tick();
    safeSetState();
  }).current;

  const tabs = model.tabBarController;
  useEffect(() => tabs.addListener(refresh), [tabs, refresh]);

  usePageOpen("Accueil", () =>
    runAccueilOpening({
      model,
      appState,
      refresh,
      onLocation: (l) => (currentUserLocation.current = l),
    }),
  );

  const portfolioRef = user?.portfolio ?? null;
  const portfolio = useLiveRecord(portfolioRef, (r) => PortfolioRecord.getDocument(r));
  // The counters follow the user's record, the portfolio and the page's refreshes.
  const requestKey = useMemo(() => ({ refreshTick, user, portfolio }), [refreshTick, user, portfolio]);

  // No portfolio (no reference, or no such record): the page shows zeros rather than waiting.
  if (!user || (portfolioRef && portfolio === undefined)) return <PageLoading />;
  const figures = portfolioFigures(portfolio ?? null);
  const wide = width >= kBreakpointMedium;
  const me = currentUserReference();
  const name = currentUserDisplayName();
  const trading = tradingConditionHolds(user);

  const onLocation = (l: LatLng) => (currentUserLocation.current = l);
  const setFlag = (change: () => void) => {
    change();
    refresh();
  };

  const greetingLine = (
    <Box component="h1" sx={{ m: 0, fontSize: wide ? 24 : 20, fontWeight: 600 }} data-testid="greeting">
      {"Bonjour "}
      <Box component="span" sx={{ color: tesselPalette.secondary }}>
        {greeting(name).slice("Bonjour ".length)}
      </Box>
    </Box>
  );

  const banner = (eventName: string) => (
    <ToFinaliseBanner count={appState.tosign} wide={wide} eventName={eventName} />
  );

  let body: ReactNode;
  if (wide) {
    const dateChip = dateTimeFormat("EEEE d MMMM, HH:mm", new Date(), "fr") || "--";
    body = (
      <Box
        sx={{ flex: 1, minWidth: 0, overflowY: "auto", backgroundColor: "#FFFFFF" }}
        data-testid="accueil-wide"
      >
        <Box
          sx={{
            backgroundColor: tesselPalette.accentBG02,
            px: 4,
            py: 3,
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            gap: 2,
            flexWrap: "wrap",
          }}
        >
          <Box>
            {greetingLine}
            <Box sx={{ color: tesselPalette.secondaryText }}>Bienvenue sur votre tableau de bord.</Box>
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
            <FFButtonWidget
              text="Parler à mon conseiller"
              onPressed={() => {
                logFirebaseEvent("ACCUEIL_PAGE_Parlermonconseiller_ON_TAP");
                pushNamed("Contact");
              }}
              options={{
                height: 40,
                padding: { start: 16, end: 16 },
                color: DARK,
                textStyle: theme.titleSmall,
                borderRadius: 20,
              }}
            />
            <Box
              data-testid="date-chip"
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1,
                px: 1.5,
                py: 1,
                borderRadius: "20px",
                backgroundColor: "#FFFFFF",
              }}
            >
              <CalendarTodayRoundedIcon sx={{ fontSize: 18 }} />
              <span>{dateChip}</span>
            </Box>
            <UnreadAlertsBadge
              requestKey={requestKey}
              wide
              iconColor={tesselPalette.primaryText}
              bellEventName="ACCUEIL_PAGE_Icon_21udul0r_ON_TAP"
              badgeEventName="ACCUEIL_PAGE_Badge_bvg7yz02_ON_TAP"
              onBell={(el) => openNotifications(el, true)}
            />
            <UnreadMessagesBadge
              requestKey={requestKey}
              iconColor={tesselPalette.primaryText}
              eventName="ACCUEIL_PAGE_Badge_zyvtw4lp_ON_TAP"
            />
            <Box
              component="button"
              type="button"
              aria-label="Se déconnecter"
              onClick={() => {
                logFirebaseEvent("ACCUEIL_PAGE_Container_4bxpo69x_ON_TAP");
                void showLogoutAlert().then(refresh);
              }}
              sx={{
                all: "unset",
                cursor: "pointer",
                width: 40,
                height: 40,
                borderRadius: "20px",
                display: "grid",
                placeItems: "center",
                backgroundColor: "#FFFFFF",
                color: tesselPalette.error,
              }}
            >
              <PowerSettingsNewRoundedIcon />
            </Box>
          </Box>
        </Box>

        <Box sx={{ px: 4, py: 3, display: "flex", flexDirection: "column" }}>
          <Box
            sx={{ border: `1px solid ${tesselPalette.alternate}`, borderRadius: "16px", p: 3, mb: 2 }}
            data-testid="summary"
          >
            <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
              <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 600 }}>
                Patrimoine Global
              </Box>
              <FFButtonWidget
                text="Déposer des fonds"
                icon={<CreditCardRoundedIcon />}
                onPressed={() => {
                  logFirebaseEvent("ACCUEIL_PAGE_Parlermonconseiller_ON_TAP");
                  popThenPush("Formulaire_de_depot");
                }}
                options={{
                  height: 38,
                  padding: { start: 16, end: 16 },
                  color: tesselPalette.secondary,
                  textStyle: theme.titleSmall,
                  iconColor: "#FFFFFF",
                  borderRadius: 19,
                }}
              />
            </Box>
            <Box sx={{ fontSize: 48, fontWeight: 700 }} data-testid="total-portfolio">
              {euros(figures.totalPortfolio)}
            </Box>
            {figures.progres > 0 ? <Evolution progres={figures.progres} /> : null}
            <Box
              sx={{ display: "flex", gap: 4, mt: 2, flexWrap: "wrap", alignItems: "stretch" }}
              data-testid="figures"
            >
              <Figure label="Capital investi" value={eurosNb(figures.capitalInvesti)} />
              {trading ? (
                <>
                  <Rule />
                  <Figure label="Performance Trading" value={tradingText(figures)} />
                </>
              ) : null}
              <Rule />
              <Figure
                label="Capital disponible"
                value={euros(figures.capitalDispo)}
                color="#0B7A43"
                chip="#E3F7EC"
              />
              <Rule />
              <Figure
                label="Capital bloqué"
                value={eurosNb(figures.capitalBloquer)}
                color={tesselPalette.error}
                chip="#FFE9EA"
              />
            </Box>
          </Box>

          {banner("ACCUEIL_PAGE_finaliser_ON_TAP")}

          <Box sx={{ mt: 2 }}>
            <SectionHeader
              title="Placements actifs"
              open={model.showPlacements}
              openEventName="ACCUEIL_PAGE_Icon_d6i4yv1x_ON_TAP"
              closeEventName="ACCUEIL_PAGE_Icon_kogac13x_ON_TAP"
              onChange={(open) => setFlag(() => (model.showPlacements = open))}
            />
            {model.showPlacements ? (
              <Box sx={{ mt: 2 }}>
                <TableHeadings
                  titles={["Produit", "Capital", "Evolution", "Capital total", "Action"]}
                  columns="3fr 2fr 2fr 2fr 1fr"
                />
                {activeInvestmentsList({
                  me,
                  wide: true,
                  selectedAsset: model.selectedAsset,
                  onSelect: (a) => setFlag(() => (model.selectedAsset = a.reference)),
                  onLocation,
                })}
              </Box>
            ) : null}
          </Box>

          <Box sx={{ mt: model.showPlacements ? 4 : 2 }} data-testid="section-activite">
            <SectionHeader
              title="Activité récente"
              open={model.showActivity}
              openEventName="ACCUEIL_PAGE_Icon_gn33z4ye_ON_TAP"
              closeEventName="ACCUEIL_PAGE_Icon_tf8ffykw_ON_TAP"
              onChange={(open) => setFlag(() => (model.showActivity = open))}
            />
            {model.showActivity ? (
              <Box sx={{ mt: 2 }}>
                <TableHeadings
                  titles={["Transaction", "Détails", "Statut", "Date", "Montant"]}
                  columns="2fr 3fr 1fr 1fr 1fr"
                />
                {recentActivityList({ me, wide: true })}
              </Box>
            ) : null}
          </Box>

          <Box sx={{ mt: model.showPortefeuille ? 4 : 2 }}>
            <SectionHeader
              title="Mon Portefeuille"
              open={model.showPortefeuille}
              openEventName="ACCUEIL_PAGE_Icon_jkchn0qj_ON_TAP"
              closeEventName="ACCUEIL_PAGE_Icon_sdv24rnh_ON_TAP"
              onChange={(open) => setFlag(() => (model.showPortefeuille = open))}
            />
            {model.showPortefeuille ? (
              <Box
                sx={{ mt: 2, display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: "16px" }}
                data-testid="portfolio-tiles"
              >
                <PortfolioTile
                  icon={<AccountBalanceWalletRoundedIcon />}
                  value={figures.totalPortfolio}
                  label="Patrimoine Global"
                />
                <PortfolioTile
                  icon={<SouthWestRoundedIcon />}
                  value={figures.capitalInvesti}
                  label="Capital investi"
                />
                <PortfolioTile
                  icon={<NorthEastRoundedIcon />}
                  value={figures.capitalDispo}
                  label="Capital disponible"
                />
                <PortfolioTile
                  icon={<BlockRoundedIcon />}
                  value={figures.capitalBloquer}
                  label="Capital bloqué"
                />
              </Box>
            ) : null}
          </Box>

          <Box sx={{ mt: model.showSuggestions ? 4 : 2 }}>
            <SectionHeader
              title="Ces produits pourraient vous intéresser"
              open={model.showSuggestions}
              openEventName="ACCUEIL_PAGE_Icon_x5oxmo6b_ON_TAP"
              closeEventName="ACCUEIL_PAGE_Icon_zq6edv3v_ON_TAP"
              onChange={(open) => setFlag(() => (model.showSuggestions = open))}
            />
            {model.showSuggestions ? (
              <Box sx={{ mt: 2 }}>
                {suggestedProductsList({ productCardModels: model.productCardModels, card: productCard })}
              </Box>
            ) : null}
          </Box>

          <Box
            sx={{
              mt: 4,
              p: 3,
              borderRadius: "16px",
              backgroundColor: tesselPalette.secondaryBackground,
              display: "flex",
              alignItems: "center",
              gap: 3,
            }}
          >
            <Box sx={{ flex: 1 }}>
              <AdvisorCallToAction wide />
            </Box>
            <FaviconWidget />
          </Box>
        </Box>
      </Box>
    );
  } else {
    body = (
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          backgroundColor: tesselPalette.secondaryBackground,
        }}
        data-testid="accueil-narrow"
      >
        <Box
          component="header"
          sx={{
            // The app bar stays at the top while the body scrolls under it.
            position: "sticky",
            top: 0,
            zIndex: 2,
            backgroundColor: DARK,
            px: 2,
            py: 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
          }}
        >
          <MainLogoWhiteWidget />
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <UnreadMessagesBadge
              requestKey={requestKey}
              iconColor="#FFFFFF"
              eventName="ACCUEIL_PAGE_Badge_jibd0j1c_ON_TAP"
            />
            <UnreadAlertsBadge
              requestKey={requestKey}
              wide={false}
              iconColor="#FFFFFF"
              bellEventName="ACCUEIL_PAGE_Icon_ao0efks0_ON_TAP"
              onBell={(el) => openNotifications(el, false)}
            />
            <Box
              component="button"
              type="button"
              aria-label="Menu"
              onClick={(e) => {
                logFirebaseEvent("ACCUEIL_PAGE_Icon_htaglj0s_ON_TAP");
                void showMenuMobile(e.currentTarget);
              }}
              sx={{ all: "unset", cursor: "pointer", display: "inline-flex", color: "#FFFFFF" }}
            >
              <MenuRoundedIcon sx={{ fontSize: 32 }} />
            </Box>
          </Box>
        </Box>
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
          {greetingLine}
          {banner("ACCUEIL_PAGE_Parlermonconseiller_ON_TAP")}
          <Box
            sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5 }}
            data-testid="summary"
          >
            <Box sx={{ color: tesselPalette.secondaryText }}>Patrimoine Global</Box>
            <Box sx={{ fontSize: 36, fontWeight: 600 }} data-testid="total-portfolio">
              {euros(figures.totalPortfolio)}
            </Box>
            <Evolution progres={figures.progres} />
          </Box>
        </Box>
        <Box
          sx={{
            backgroundColor: "#FFFFFF",
            borderRadius: "24px 24px 0 0",
            minHeight: 200,
            flex: 1,
            px: 2,
            pt: 1,
            pb: 2,
          }}
        >
          <Tabs
            value={tabs.index}
            onChange={(_e, i: number) => (tabs.index = i)}
            variant="fullWidth"
            sx={{
              "& .MuiTab-root": { textTransform: "none", fontWeight: 600 },
              "& .Mui-selected": { color: `${DARK} !important` },
            }}
            slotProps={{ indicator: { sx: { backgroundColor: DARK } } }}
          >
            <Tab label="Synthèse" />
            <Tab label="Mes épargnes" />
          </Tabs>
          {tabs.index === 0 ? (
            <Box sx={{ pt: 2, display: "flex", flexDirection: "column", gap: 2 }} data-testid="tab-synthese">
              <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 600 }}>
                Détails
              </Box>
              <Box
                sx={{
                  p: 2,
                  borderRadius: "16px",
                  backgroundColor: tesselPalette.secondaryBackground,
                  display: "flex",
                  flexDirection: "column",
                  gap: 2,
                }}
                data-testid="figures"
              >
                <Box sx={{ display: "flex", gap: 2 }}>
                  <Figure label="Capital Disponible" value={euros(figures.capitalDispo)} color="#0B7A43" />
                  <Rule />
                  <Figure
                    label="Capital Bloqué"
                    value={eurosNb(figures.capitalBloquer)}
                    color={tesselPalette.error}
                  />
                </Box>
                <Box sx={{ display: "flex", gap: 2 }}>
                  {trading ? <Figure label="Performance Trading" value={tradingText(figures)} /> : null}
                  {figures.progres > 0 && user.hasCrypto ? <Rule /> : null}
                  <Figure label="Capital investi" value={eurosNb(figures.capitalInvesti)} />
                </Box>
              </Box>
              <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 600 }}>
                Activité récente
              </Box>
              {recentActivityList({ me, wide: false })}
            </Box>
          ) : (
            <Box sx={{ pt: 2, display: "flex", flexDirection: "column", gap: 2 }} data-testid="tab-epargnes">
              {activeInvestmentsList({
                me,
                wide: false,
                selectedAsset: model.selectedAsset,
                onSelect: () => {},
                onLocation,
              })}
              <Box sx={{ p: 2, borderRadius: "16px", backgroundColor: tesselPalette.secondaryBackground }}>
                <AdvisorCallToAction wide={false} />
              </Box>
            </Box>
          )}
        </Box>
      </Box>
    );
  }

  return (
    <Box data-testid="page-Accueil" sx={{ display: "flex", minHeight: "100%", backgroundColor: "#FFFFFF" }}>
      {width >= kBreakpointLarge
        ? wrapWithModel({ model: model.webNavModel, child: <WebNavWidget selectedPage={0} /> })
        : null}
      {body}
    </Box>
  );
}

function Rule() {
  return <Box sx={{ width: "1px", alignSelf: "stretch", backgroundColor: tesselPalette.alternate }} />;
}

function TableHeadings({ titles, columns }: { titles: string[]; columns: string }) {
  return (
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: columns,
        gap: "16px",
        px: 1,
        pb: 1,
        mb: 1,
        borderBottom: `1px solid ${tesselPalette.alternate}`,
        color: tesselPalette.secondaryText,
        fontSize: 13,
        "& > :last-child": { textAlign: "right" },
      }}
    >
      {titles.map((t) => (
        <span key={t}>{t}</span>
      ))}
    </Box>
  );
}

function PortfolioTile({ icon, value, label }: { icon: ReactNode; value: number; label: string }) {
  return (
    <Box
      sx={{
        height: 100,
        boxSizing: "border-box",
        p: 2,
        borderRadius: "16px",
        border: `1px solid ${tesselPalette.alternate}`,
        display: "flex",
        alignItems: "center",
        gap: 1.5,
      }}
    >
      <Box sx={{ color: tesselPalette.secondary, display: "inline-flex" }}>{icon}</Box>
      <Box>
        <Box sx={{ fontWeight: 600, fontSize: 18 }}>{euros(value)}</Box>
        <Box sx={{ fontSize: 13, color: tesselPalette.secondaryText }}>{label}</Box>
      </Box>
    </Box>
  );
}

/** The wide card holds the sentence to two lines; the phone card shows it whole. */
function AdvisorCallToAction({ wide }: { wide: boolean }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 600 }}>
        Une question ? Un conseil ?
      </Box>
      <Box
        sx={{
          color: tesselPalette.secondaryText,
          ...(wide
            ? { display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }
            : {}),
        }}
      >
        {ADVISOR_TEXT}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <AskQuestionButton />
      </Box>
    </Box>
  );
}

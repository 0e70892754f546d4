// The dashboard from 767 px: a header band with the greeting, the shortcuts and the counters, the
// summary card, the to-finalise banner, four folding sections and the advisor call-to-action.
import Box from "@mui/material/Box";
import PowerSettingsNewRoundedIcon from "@mui/icons-material/PowerSettingsNewRounded";
import CalendarTodayRoundedIcon from "@mui/icons-material/CalendarTodayRounded";
import CreditCardRoundedIcon from "@mui/icons-material/CreditCardRounded";
import SouthWestRoundedIcon from "@mui/icons-material/SouthWestRounded";
import NorthEastRoundedIcon from "@mui/icons-material/NorthEastRounded";
import BlockRoundedIcon from "@mui/icons-material/BlockRounded";
import AccountBalanceWalletRoundedIcon from "@mui/icons-material/AccountBalanceWalletRounded";
import { logFirebaseEvent } from "@/backend/analytics";
import { tesselPalette, tesselTints, useScreenWidth, useTesselTheme } from "@/tessel/tessel_theme";
import { dateTimeFormat, kBreakpointLarge } from "@/tessel/tessel_util";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { popThenPush, pushNamed } from "@/tessel/nav/nav";
import { FaviconWidget } from "@/components/generale/favicon/favicon_widget";
import { showNotificationsAt } from "@/components/generale/notifications/notifications_widget";
import { ProductCardWidget } from "@/components/generale/product_card/product_card_widget";
import { showLogoutAlert } from "@/components/generale/logout_alert/logout_alert_widget";
import { ACTIVITY_COLUMNS } from "@/components/generale/transaction_amount/transaction_amount";
import {
  activeInvestmentsList,
  recentActivityList,
  suggestedProductsList,
  type ProductCardRenderer,
} from "@/pages/main_pages/accueil/accueil_lists";
import {
  Figure,
  MenuIconButton,
  ToFinaliseBanner,
  UnreadAlertsBadge,
  UnreadMessagesBadge,
} from "@/pages/main_pages/accueil/accueil_shortcuts";
import {
  AdvisorCallToAction,
  BuiltAfterFirstScreen,
  Evolution,
  FoldingSection,
  Greeting,
  PortfolioTile,
  Rule,
  TableHeadings,
  tradingText,
  type AccueilLayoutProps,
} from "@/pages/main_pages/accueil/accueil_sections";
import { euros, eurosNb } from "@/pages/main_pages/accueil/accueil_rules";

/**
 * Kept at module level, so the same function reaches suggestedProductsList on each render of the
 * layout. The list supplies both the product and the key. The key has to sit on the outermost
 * element returned here, since that is where React reads it to match a card with the one it drew
 * before.
 */
const productCard: ProductCardRenderer = (p, key) => <ProductCardWidget key={key} produit={p} />;

/**
 * Keeps no state of its own: the fold flags and the selected asset live in model, the amounts in
 * figures, and both come from the page that renders it. That page renders a layout only once the
 * user and the portfolio have answered, so nothing here handles loading; a missing portfolio
 * already arrives as figures made from null. The section bodies are passed as functions, so their
 * lists and tiles are created only when BuiltAfterFirstScreen, and then FoldingSection, call them.
 */
export function AccueilWide(props: AccueilLayoutProps) {
  // The model is changed in place, which React cannot notice, so every write to it below goes
  // through setFlag: it runs the change, then refresh. Calling refresh alone suits the cases where
  // nothing in the model changed, such as a closed sheet. Both raise the page's refresh tick,
  // which makes a new requestKey object, and the two unread badges receive that key as their
  // signal to ask again. A new user or portfolio record renews the key as well.
  const { model, figures, requestKey, refresh, setFlag } = props;
  // This hook and the width hook after it must run on every render, so neither may move behind a
  // condition or an early return. The page tests the same breakpoint the other way round for its
  // side panel: with the limit at 991, a width of 990 gives the header menu and no panel, while
  // 991 gives the panel and no menu. Change both tests together, or a width could end up with two
  // menus or none.
  const theme = useTesselTheme();
  // Below the side panel's width the header keeps the narrow layout's menu: the only way on.
  const menuInHeader = useScreenWidth() < kBreakpointLarge;
  // Read from the clock at render time with no timer behind it, so the minute shown moves on only
  // when the layout renders again. On Monday 3 March at 9:05 the pattern gives "lundi 3 mars,
  // 09:05". An empty result from the formatter is replaced by "--", so the chip never stands
  // blank.
  const dateChip = dateTimeFormat("EEEE d MMMM, HH:mm", new Date(), "fr") || "--";
  // The outer box shares a flex row with the side panel; minWidth 0 lets it shrink there, where a
  // flex item would otherwise refuse to become narrower than its widest content. In the figures
  // row the gap is a sixth of what the card has beyond 540 px, held between 12 and 32: 600 px
  // gives 10, raised to 12; 690 gives 25; 732 and above give 32. The trading figure brings its own
  // Rule, so leaving it out never puts two dividers side by side. The evolution appears only for a
  // gain above zero.
  return (
    <Box
      sx={{ flex: 1, minWidth: 0, overflowY: "auto", backgroundColor: tesselPalette.primaryBackground }}
      data-testid="accueil-wide"
    >
      <Box
        component="header"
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
          <Greeting name={props.name} fontSize={24} />
          <Box sx={{ color: tesselPalette.secondaryText }}>Bienvenue sur votre tableau de bord.</Box>
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
          <FFButtonWidget
            text="Parler à mon conseiller"
            onPressed={() => {
              // The event goes out before the navigation call and is not awaited, so a slow or
              // unanswered log does not hold the client back from the contact page.
              logFirebaseEvent("ACCUEIL_PAGE_Parlermonconseiller_ON_TAP");
              // No refresh follows, unlike for the bell and the sign-out button: those open
              // something over the dashboard and come back to it, whereas this leaves for another
              // page.
              pushNamed("Contact");
            }}
            options={{
              height: 40,
              padding: { start: 16, end: 16 },
              color: tesselPalette.primary,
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
              backgroundColor: tesselPalette.primaryBackground,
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
            onBell={(bell) => void showNotificationsAt(bell).then(refresh)}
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
              // Logged on the press, before the alert has an answer, so this event counts openings
              // of the alert and not actual sign-outs.
              logFirebaseEvent("ACCUEIL_PAGE_Container_4bxpo69x_ON_TAP");
              // Refresh runs once the alert's promise fulfils, whatever it resolves to: the value
              // is handed to refresh, which takes no argument and ignores it. The counters are
              // therefore asked again even when the client decides to stay. The void marks the
              // promise as deliberately not awaited, since a click handler has nobody to return it
              // to. The notification bell above follows the same pattern.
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
              backgroundColor: tesselPalette.primaryBackground,
              color: tesselPalette.error,
            }}
          >
            <PowerSettingsNewRoundedIcon />
          </Box>
          {menuInHeader ? <MenuIconButton color={tesselPalette.primaryText} /> : null}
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
                // The deposit form is opened with popThenPush, where the advisor button uses
                // pushNamed. The two calls treat the navigation stack differently, so swapping one
                // for the other changes what the client finds on going back.
                popThenPush("Formulaire_de_depot");
              }}
              options={{
                height: 38,
                padding: { start: 16, end: 16 },
                color: tesselPalette.secondary,
                textStyle: theme.titleSmall,
                iconColor: tesselPalette.info,
                borderRadius: 19,
              }}
            />
          </Box>
          <Box sx={{ fontSize: 48, fontWeight: 700 }} data-testid="total-portfolio">
            {euros(figures.totalPortfolio)}
          </Box>
          {figures.progres > 0 ? <Evolution progres={figures.progres} /> : null}
          <Box
            sx={{
              display: "flex",
              // 32 apart where the card has room; closer on a narrow card, so the row keeps one line.
              columnGap: "clamp(12px, calc((100% - 540px) / 6), 32px)",
              rowGap: 2,
              mt: 2,
              flexWrap: "wrap",
              alignItems: "stretch",
            }}
            data-testid="figures"
          >
            <Figure label="Capital investi" value={eurosNb(figures.capitalInvesti)} />
            {props.trading ? (
              <>
                <Rule />
                <Figure label="Performance Trading" value={tradingText(figures)} />
              </>
            ) : null}
            <Rule />
            <Figure
              label="Capital disponible"
              value={euros(figures.capitalDispo)}
              color={tesselTints.successDark}
              chip={tesselTints.successPale}
            />
            <Rule />
            <Figure
              label="Capital bloqué"
              value={eurosNb(figures.capitalBloquer)}
              color={tesselPalette.error}
              chip={tesselTints.errorPale}
            />
          </Box>
        </Box>

        <ToFinaliseBanner count={props.toSign} wide eventName="ACCUEIL_PAGE_finaliser_ON_TAP" />

        <BuiltAfterFirstScreen>
          {() => (
            <>
              <FoldingSection
                title="Placements actifs"
                open={model.showPlacements}
                openEventName="ACCUEIL_PAGE_Icon_d6i4yv1x_ON_TAP"
                closeEventName="ACCUEIL_PAGE_Icon_kogac13x_ON_TAP"
                onChange={(open) => setFlag(() => (model.showPlacements = open))}
                gapAbove={2}
              >
                {() => (
                  <Box sx={{ mt: 2 }}>
                    <TableHeadings
                      titles={["Produit", "Capital", "Evolution", "Capital total", "Action"]}
                      columns="3fr 2fr 2fr 2fr 1fr"
                    />
                    {activeInvestmentsList({
                      me: props.me,
                      wide: true,
                      selectedAsset: model.selectedAsset,
                      // Stores the document's reference rather than the record, so the model keeps
                      // no copy of the asset's values that a later delivery would make stale.
                      // Going through setFlag redraws the page, and the new reference comes back
                      // into the list as selectedAsset on that render. A selection also counts as
                      // a page refresh, so the unread badges ask again. The value returned by the
                      // assignment is ignored.
                      onSelect: (a) => setFlag(() => (model.selectedAsset = a.reference)),
                      onLocation: props.onLocation,
                    })}
                  </Box>
                )}
              </FoldingSection>

              <FoldingSection
                title="Activité récente"
                open={model.showActivity}
                openEventName="ACCUEIL_PAGE_Icon_gn33z4ye_ON_TAP"
                closeEventName="ACCUEIL_PAGE_Icon_tf8ffykw_ON_TAP"
                onChange={(open) => setFlag(() => (model.showActivity = open))}
                gapAbove={model.showPlacements ? 4 : 2}
                testId="section-activite"
              >
                {() => (
                  <Box sx={{ mt: 2 }}>
                    <TableHeadings
                      titles={["Transaction", "Détails", "Statut", "Date", "Montant"]}
                      columns={ACTIVITY_COLUMNS}
                    />
                    {recentActivityList({ me: props.me, wide: true })}
                  </Box>
                )}
              </FoldingSection>

              <FoldingSection
                title="Mon Portefeuille"
                open={model.showPortefeuille}
                openEventName="ACCUEIL_PAGE_Icon_jkchn0qj_ON_TAP"
                closeEventName="ACCUEIL_PAGE_Icon_sdv24rnh_ON_TAP"
                onChange={(open) => setFlag(() => (model.showPortefeuille = open))}
                gapAbove={model.showPortefeuille ? 4 : 2}
              >
                {() => (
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
                )}
              </FoldingSection>

              <FoldingSection
                title="Ces produits pourraient vous intéresser"
                open={model.showSuggestions}
                openEventName="ACCUEIL_PAGE_Icon_x5oxmo6b_ON_TAP"
                closeEventName="ACCUEIL_PAGE_Icon_zq6edv3v_ON_TAP"
                onChange={(open) => setFlag(() => (model.showSuggestions = open))}
                gapAbove={model.showSuggestions ? 4 : 2}
              >
                {() => (
                  <Box sx={{ mt: 2 }}>
                    {suggestedProductsList({ productCardModels: model.productCardModels, card: productCard })}
                  </Box>
                )}
              </FoldingSection>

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
            </>
          )}
        </BuiltAfterFirstScreen>
      </Box>
    </Box>
  );
}

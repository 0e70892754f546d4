// The dashboard below 767 px: a dark app bar with the logo, the counters and the menu; the
// greeting, the to-finalise banner and the total; then two tabs, "Synthèse" (figures and recent
// activity) and "Mes épargnes" (active investments and the advisor call-to-action).
import Box from "@mui/material/Box";
import Tabs from "@mui/material/Tabs";
import Tab from "@mui/material/Tab";
import { tesselPalette, tesselTints } from "@/tessel/tessel_theme";
import { MainLogoWhiteWidget } from "@/components/generale/main_logo_white/main_logo_white_widget";
import { showNotificationsTopRight } from "@/components/generale/notifications/notifications_widget";
import { activeInvestmentsList, recentActivityList } from "@/pages/main_pages/accueil/accueil_lists";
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
  Greeting,
  Rule,
  tradingText,
  type AccueilLayoutProps,
} from "@/pages/main_pages/accueil/accueil_sections";
import { euros, eurosNb } from "@/pages/main_pages/accueil/accueil_rules";

/**
 * Draws the phone layout from props the page has already worked out, so it fetches nothing itself;
 * the counters in the bar and the two lists bring in their own data. It has no state of its own:
 * the chosen tab sits in the model's controller, and choosing a tab writes the index there.
 * Changes travel back up through the props: closing the notifications calls refresh, and the
 * investments list hands a position it reads to onLocation. The body under the tabs is built in a
 * second pass, after the header, greeting and total are on screen.
 */
export function AccueilNarrow(props: AccueilLayoutProps) {
  // The same requestKey goes to both badges, since each asks for the unread alerts count under it.
  // Its identity decides when they ask again, so pass on the page's object as it is: a fresh
  // object built here would be a new key at each render. The figures are plain numbers, already 0
  // where the client has no portfolio record, so the total and the capitals are formatted below
  // with no null check.
  const { model, figures, requestKey } = props;
  // This getter throws until the model's initState has run, so the model must be initialised
  // before this layout renders. As the index lives in the controller and not in component state, a
  // layout mounted again with the same model opens on the tab last chosen.
  const tabs = model.tabBarController;
  // The Tab elements carry no value, so their position is their index: "Synthèse" is 0, and any
  // other index shows the investments. Adding or moving a tab means changing that test and the
  // length of 2 given to the controller in the model. The tab body is passed as a function so that
  // its elements are not created before the second pass, and then just for the chosen tab.
  return (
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
          backgroundColor: tesselPalette.primary,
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
            iconColor={tesselPalette.info}
            eventName="ACCUEIL_PAGE_Badge_jibd0j1c_ON_TAP"
          />
          <UnreadAlertsBadge
            requestKey={requestKey}
            wide={false}
            iconColor={tesselPalette.info}
            bellEventName="ACCUEIL_PAGE_Icon_ao0efks0_ON_TAP"
            onBell={() => void showNotificationsTopRight().then(props.refresh)}
          />
          <MenuIconButton color={tesselPalette.info} />
        </Box>
      </Box>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <Greeting name={props.name} fontSize={20} />
        <ToFinaliseBanner
          count={props.toSign}
          wide={false}
          eventName="ACCUEIL_PAGE_Parlermonconseiller_ON_TAP"
        />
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
          backgroundColor: tesselPalette.primaryBackground,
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
            "& .Mui-selected": { color: `${tesselPalette.primary} !important` },
          }}
          slotProps={{ indicator: { sx: { backgroundColor: tesselPalette.primary } } }}
        >
          <Tab label="Synthèse" />
          <Tab label="Mes épargnes" />
        </Tabs>
        <BuiltAfterFirstScreen>
          {() =>
            tabs.index === 0 ? (
              <Box
                sx={{ pt: 2, display: "flex", flexDirection: "column", gap: 2 }}
                data-testid="tab-synthese"
              >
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
                    <Figure
                      label="Capital Disponible"
                      value={euros(figures.capitalDispo)}
                      color={tesselTints.successDark}
                    />
                    <Rule />
                    <Figure
                      label="Capital Bloqué"
                      value={eurosNb(figures.capitalBloquer)}
                      color={tesselPalette.error}
                    />
                  </Box>
                  <Box sx={{ display: "flex", gap: 2 }}>
                    {props.trading ? (
                      <Figure label="Performance Trading" value={tradingText(figures)} />
                    ) : null}
                    {figures.progres > 0 && props.user.hasCrypto ? <Rule /> : null}
                    <Figure label="Capital investi" value={eurosNb(figures.capitalInvesti)} />
                  </Box>
                </Box>
                <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 600 }}>
                  Activité récente
                </Box>
                {recentActivityList({ me: props.me, wide: false })}
              </Box>
            ) : (
              <Box
                sx={{ pt: 2, display: "flex", flexDirection: "column", gap: 2 }}
                data-testid="tab-epargnes"
              >
                {activeInvestmentsList({
                  me: props.me,
                  wide: false,
                  selectedAsset: model.selectedAsset,
                  // Does nothing here, so a selection in this list neither changes the model's
                  // selectedAsset nor refreshes the page. The value passed above is just read:
                  // null, as the model starts, unless something outside this layout has set it.
                  onSelect: () => {},
                  onLocation: props.onLocation,
                })}
                <Box sx={{ p: 2, borderRadius: "16px", backgroundColor: tesselPalette.secondaryBackground }}>
                  <AdvisorCallToAction wide={false} />
                </Box>
              </Box>
            )
          }
        </BuiltAfterFirstScreen>
      </Box>
    </Box>
  );
}

// The account page ("Mon_compte"): five tabs, security, bank accounts, personal details,
// beneficiary clause and companies. Below 767 px an app bar over the mobile copy; from 767 the
// side panel, beside the mobile copy up to 990 and the web copy from 991. Each copy has its own
// tab controller; both open on "Sécurité".
import { useEffect, useMemo, useReducer, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { useCurrentUserDocument } from "@/auth/auth_util";
import { createModel, useSafeSetState } from "@/tessel/tessel_model";
import { tesselPalette, useScreenWidth } from "@/tessel/tessel_theme";
import { kBreakpointLarge, kBreakpointMedium } from "@/tessel/tessel_util";
import type { TabController } from "@/tessel/tab_controller";
import { KeepAliveWidgetWrapper } from "@/tessel/keep_alive_wrapper";
import { usePageOpen } from "@/tessel/nav/page_open";
import { runPageOpening } from "@/custom_code/actions/page_opening";
import { PageTabBar, SideNavPage, WidePageTitle } from "@/components/generale/page_frame/page_frame";
import { CountersAppBar } from "@/components/generale/app_bar_counters/app_bar_counters_widget";
import { MON_COMPTE_TABS, MonCompteModel } from "@/pages/main_pages/mon_compte/mon_compte_model";
import {
  BankAccountsTab,
  CompaniesTab,
  PersonalDetailsTab,
  SecurityTab,
  type Copy,
} from "@/pages/main_pages/mon_compte/mon_compte_tabs";
import { BeneficiaryClauseTab } from "@/pages/main_pages/mon_compte/beneficiary_clause_tab";

/** The web title rises 20 px into place as it fades in, over 600 ms. */

function TabBar({ controller, copy }: { controller: TabController; copy: Copy }) {
  // The bar keeps no selection of its own: a tap writes the controller's index, the listener
  // registered in MonCompteWidget redraws the page, and the new index comes back here as a prop.
  return (
    <PageTabBar
      labels={MON_COMPTE_TABS}
      index={controller.index}
      // Selecting a tab is all a label does: no event, no entry.
      onChange={(i) => (controller.index = i)}
      indicator={tesselPalette.secondary}
      ariaLabel={copy === "web" ? "Rubriques du compte" : "Rubriques du compte (mobile)"}
      underlined
    />
  );
}

/**
 * Picks a tab's content by its position. The case numbers follow the order of MON_COMPTE_TABS,
 * whose labels sit in the bar, so reordering or inserting a label means moving the cases too. The
 * compiler does not check this pairing.
 */
function TabContent({
  index,
  copy,
  model,
  rebuild,
}: {
  index: number;
  copy: Copy;
  model: MonCompteModel;
  rebuild: () => void;
}): ReactNode {
  switch (index) {
    case 0:
      return <SecurityTab copy={copy} rebuild={rebuild} model={model} />;
    case 1:
      return <BankAccountsTab copy={copy} rebuild={rebuild} />;
    case 2:
      return <PersonalDetailsTab copy={copy} rebuild={rebuild} />;
    case 3:
      return <BeneficiaryClauseTab copy={copy} rebuild={rebuild} />;
    // Position 4, the companies tab, lands here, and so would any index without a case of its own:
    // a sixth label would show the companies again until it had a case.
    default:
      return <CompaniesTab copy={copy} rebuild={rebuild} />;
  }
}

export function MonCompteWidget() {
  const model = createModel(MonCompteModel);
  const safeSetState = useSafeSetState();
  const width = useScreenWidth();
  const user = useCurrentUserDocument();
  // Bumping this number gives requestKey a new identity even when the user record is the same
  // object. Plain redraws, such as a tab change, leave the key as it was.
  const [tick, rebuildCounters] = useReducer((n: number) => n + 1, 0);
  // The counters are asked again at each change of the record and after a dialog closes.
  const requestKey = useMemo(() => ({ user, tick }), [user, tick]);
  const webTabs = model.webTabController!;
  const mobileTabs = model.mobileTabController!;
  // An index written on a controller is not React state, so these listeners are what redraws the
  // page after a tab change. The value addListener returns becomes the effect's cleanup, so it has
  // to stay the arrow's result: putting the call in braces without a return would drop that
  // cleanup.
  useEffect(() => webTabs.addListener(() => safeSetState()), [webTabs, safeSetState]);
  useEffect(() => mobileTabs.addListener(() => safeSetState()), [mobileTabs, safeSetState]);
  usePageOpen("Mon_compte", () =>
    runPageOpening("MON_COMPTE_PAGE_Mon_compte_ON_INIT_STATE", "Navigate > Mon Compte"),
  );

  // Handed to the tabs as well as to the app bar. safeSetState redraws the page, and the tick
  // renews requestKey, which CountersAppBar receives; without the second call it would be redrawn
  // with the old key.
  const rebuild = () => {
    safeSetState();
    rebuildCounters();
  };
  // At 800 px wide is false and sideNav true: the mobile copy sits beside the panel and the app
  // bar is left out. At 1200 px both are true and the web copy takes over.
  const wide = width >= kBreakpointLarge;
  const sideNav = width >= kBreakpointMedium;

  // Only one copy is mounted, so crossing the large breakpoint discards the other's component
  // state. The selected tabs live in the model's two controllers: a client on tab 3 of the web
  // copy finds the mobile copy on that copy's own tab.
  const body = wide ? (
    <Box
      data-testid="mon-compte-web"
      sx={{ flex: 1, minWidth: 0, p: 4, display: "flex", flexDirection: "column", gap: 2, overflowY: "auto" }}
    >
      <WidePageTitle text="Mon compte" />
      <Box
        sx={{
          height: 800,
          flexShrink: 0,
          boxSizing: "border-box",
          p: 3,
          borderRadius: "24px",
          backgroundColor: tesselPalette.primaryBackground,
          border: `1px solid ${tesselPalette.alternate}`,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <TabBar controller={webTabs} copy="web" />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          {MON_COMPTE_TABS.map((t, i) => (
            <KeepAliveWidgetWrapper key={t} active={webTabs.index === i}>
              <TabContent index={i} copy="web" model={model} rebuild={rebuild} />
            </KeepAliveWidgetWrapper>
          ))}
        </Box>
      </Box>
    </Box>
  ) : (
    <Box
      data-testid="mon-compte-mobile"
      sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}
    >
      {sideNav ? null : (
        <CountersAppBar
          title="Mon compte"
          testId="mon-compte-app-bar"
          events={{
            messages: "MON_COMPTE_PAGE_Badge_qi00r5yb_ON_TAP",
            alerts: "MON_COMPTE_PAGE_Icon_fl486x6x_ON_TAP",
            menu: "MON_COMPTE_PAGE_Icon_5m36zmn4_ON_TAP",
          }}
          requestKey={requestKey}
          onDialogClosed={rebuild}
        />
      )}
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
          <TabBar controller={mobileTabs} copy="mobile" />
          {/* Built anew each time its tab is shown. */}
          <TabContent
            key={mobileTabs.index}
            index={mobileTabs.index}
            copy="mobile"
            model={model}
            rebuild={rebuild}
          />
        </Box>
      </Box>
    </Box>
  );

  return (
    <SideNavPage
      testId="page-Mon_compte"
      navModel={model.webNavModel!}
      selectedPage={12}
      sideNav={sideNav}
      background={tesselPalette.primaryBackground}
    >
      {body}
    </SideNavPage>
  );
}

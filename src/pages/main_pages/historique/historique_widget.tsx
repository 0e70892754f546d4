// Placeholder until the page is built: replace this file's body, keep the name and props. Until
// then it carries the navigation chrome (side panel when wide; menu and notifications when narrow)
// and the advisor card, so they can be used before the pages that own them exist.
import { useRef } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import MenuRoundedIcon from "@mui/icons-material/MenuRounded";
import NotificationsNoneRoundedIcon from "@mui/icons-material/NotificationsNoneRounded";
import { PlaceholderPage } from "@/components/generale/placeholder_page/placeholder_page_widget";
import { useScreenWidth } from "@/tessel/tessel_theme";
import { kBreakpointMedium } from "@/tessel/tessel_util";
import { WebNavWidget } from "@/components/generale/web_nav/web_nav_widget";
import { showMenuMobile } from "@/components/generale/menu_mobile/menu_mobile_widget";
import {
  showNotificationsAt,
  showNotificationsTopRight,
} from "@/components/generale/notifications/notifications_widget";
import { GestionnaireDivWidget } from "@/components/generale/gestionnaire_div/gestionnaire_div_widget";

export function HistoriqueWidget() {
  const wide = useScreenWidth() >= kBreakpointMedium;
  const menuIcon = useRef<HTMLButtonElement>(null);
  const bell = useRef<HTMLButtonElement>(null);
  return (
    <Box sx={{ display: "flex", minHeight: "100dvh" }}>
      {wide ? <WebNavWidget selectedPage={3} /> : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, p: 1 }}>
          <IconButton
            ref={bell}
            aria-label="Notifications"
            onClick={() => void (wide ? showNotificationsAt(bell.current!) : showNotificationsTopRight())}
          >
            <NotificationsNoneRoundedIcon />
          </IconButton>
          {wide ? null : (
            <IconButton
              ref={menuIcon}
              aria-label="Menu"
              onClick={() => void showMenuMobile(menuIcon.current!)}
            >
              <MenuRoundedIcon />
            </IconButton>
          )}
        </Box>
        <PlaceholderPage routeName="Historique" title="Historique">
          <Box sx={{ mt: 2 }}>
            <GestionnaireDivWidget />
          </Box>
        </PlaceholderPage>
      </Box>
    </Box>
  );
}

// The sign-out confirmation sheet. "Déconnexion" marks the user record signed out and records a
// "Logout" entry, each given a few seconds at most: whatever those writes do, the client is then
// signed out and taken to the sign-in page, so a slow or failing back end never traps them.
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import CancelRounded from "@mui/icons-material/CancelRounded";
import PowerSettingsNew from "@mui/icons-material/PowerSettingsNew";
import { animateOnPageLoad, bounceInAnimation, fadeInMoveAnimation } from "@/tessel/tessel_animations";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { tesselPalette, tesselTints, useTesselTheme } from "@/tessel/tessel_theme";
import { getCurrentUserLocation } from "@/tessel/tessel_util";
import { LatLng } from "@/tessel/lat_lng";
import { showSheet, useSheetClose } from "@/tessel/hosts/sheet_host";
import { clearRedirectLocation, goNamedAuth, prepareAuthEvent } from "@/tessel/nav/nav";
import { updateDocument } from "@/backend/writes";
import { logFirebaseEvent } from "@/backend/analytics";
import { createUsersRecordData } from "@/backend/schema/users_record";
import { addActivityLog } from "@/backend/user_activity";
import { authManager } from "@/auth/auth_manager";
import { currentUserReference } from "@/auth/auth_util";

/** How long each sign-out write may take before the sign-out goes on without it. */
export const LOGOUT_WRITE_TIMEOUT_MS = 5000;

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

async function tryWrite(what: string, write: () => Promise<unknown>): Promise<void> {
  try {
    await withTimeout(write(), LOGOUT_WRITE_TIMEOUT_MS, what);
  } catch (e) {
    console.error(`Sign-out: ${what} failed:`, e);
  }
}

/** The sign-out of "Déconnexion"; `isMounted` tells whether the sheet is still shown. */
export async function logoutSequence(isMounted: () => boolean): Promise<LatLng> {
  logFirebaseEvent("LOGOUT_ALERT_COMP_DCONNEXION_BTN_ON_TAP");
  const location = await getCurrentUserLocation(new LatLng(0, 0));
  const me = currentUserReference();
  if (me) {
    await tryWrite("is_loggedin", () => updateDocument(me, createUsersRecordData({ isLoggedin: false })));
    await tryWrite("Logout entry", () => addActivityLog("Logout", location));
  }
  prepareAuthEvent();
  try {
    await authManager.signOut();
  } catch (e) {
    console.error("Sign-out failed:", e);
  }
  clearRedirectLocation();
  goNamedAuth("auth_Login", isMounted());
  return location;
}

/** The sheet's load animations, made once per opening. */
function logoutAlertAnimations() {
  return {
    textOnPageLoadAnimation1: fadeInMoveAnimation({ hiddenMs: 1, from: { x: 0, y: 40 } }),
    textOnPageLoadAnimation2: fadeInMoveAnimation({ hiddenMs: 600, delay: 600, from: { x: 0, y: 60 } }),
    buttonOnPageLoadAnimation1: bounceInAnimation(),
    buttonOnPageLoadAnimation2: bounceInAnimation(),
  };
}

export function LogoutAlertWidget() {
  const theme = useTesselTheme();
  const close = useSheetClose();
  const [animations] = useState(logoutAlertAnimations);
  const location = useRef<LatLng | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
      <Box
        role="dialog"
        aria-label="Déconnexion"
        sx={{
          width: "100%",
          maxWidth: 530,
          minHeight: 150,
          maxHeight: 220,
          boxSizing: "border-box",
          borderRadius: "24px",
          backgroundColor: tesselPalette.secondaryBackground,
          border: `2px solid ${tesselPalette.alternate}`,
          boxShadow: `0 4px 12px ${tesselTints.shadow}`,
          p: 3,
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          {animateOnPageLoad(
            <Typography component="h2" sx={theme.textStyle("headlineSmall")}>
              Déconnexion
            </Typography>,
            animations.textOnPageLoadAnimation1,
          )}
          <IconButton
            aria-label="Fermer"
            sx={{ p: 0, color: tesselPalette.primary }}
            onClick={() => {
              logFirebaseEvent("LOGOUT_ALERT_COMP_Icon_4y04xe5l_ON_TAP");
              close();
            }}
          >
            <CancelRounded sx={{ fontSize: 40 }} />
          </IconButton>
        </Box>
        {animateOnPageLoad(
          <Typography sx={theme.textStyle("labelLarge")}>
            Êtes-vous sûre de vouloir vous déconnecter?
          </Typography>,
          animations.textOnPageLoadAnimation2,
        )}
        <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 2 }}>
          {animateOnPageLoad(
            <FFButtonWidget
              text="Annuler"
              onPressed={() => {
                logFirebaseEvent("LOGOUT_ALERT_COMP_ANNULER_BTN_ON_TAP");
                close();
              }}
              options={{
                width: "100%",
                height: 50,
                color: tesselPalette.secondaryBackground,
                textStyle: { ...theme.textStyle("titleSmall"), color: tesselPalette.secondaryText },
                borderSide: { color: tesselPalette.alternate, width: 2 },
                borderRadius: 12,
                hoverColor: tesselPalette.secondaryText,
                hoverTextColor: tesselPalette.info,
              }}
            />,
            animations.buttonOnPageLoadAnimation1,
          )}
          {animateOnPageLoad(
            <FFButtonWidget
              text="Déconnexion"
              icon={<PowerSettingsNew />}
              onPressed={async () => {
                location.current = await logoutSequence(() => mounted.current);
              }}
              options={{
                width: "100%",
                height: 50,
                color: tesselPalette.primary,
                textStyle: { ...theme.textStyle("titleSmall"), color: tesselPalette.info },
                elevation: 3,
                borderRadius: 12,
              }}
            />,
            animations.buttonOnPageLoadAnimation2,
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Opens the sign-out sheet as its openers do (transparent, not draggable; a tap outside closes
 * it) and settles when it closes.
 */
export function showLogoutAlert(): Promise<void> {
  return showSheet<void>(() => <LogoutAlertWidget />, {
    enableDrag: false,
    backgroundColor: "transparent",
  }).then(() => undefined);
}

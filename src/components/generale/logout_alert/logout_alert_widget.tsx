// The sign-out confirmation sheet. "Déconnexion" marks the user record signed out and records a
// "Logout" entry, each given a few seconds at most: whatever those writes do, the client is then
// signed out and taken to the sign-in page, so a slow or failing back end never traps them.
import { useEffect, useRef } from "react";
import PowerSettingsNew from "@mui/icons-material/PowerSettingsNew";
import { getCurrentUserLocation } from "@/tessel/tessel_util";
import { LatLng } from "@/tessel/lat_lng";
import { showSheet } from "@/tessel/hosts/sheet_host";
import { clearRedirectLocation, goNamedAuth, prepareAuthEvent } from "@/tessel/nav/nav";
import { updateDocument } from "@/backend/writes";
import { logFirebaseEvent } from "@/backend/analytics";
import { createUsersRecordData } from "@/backend/schema/users_record";
import { addActivityLog } from "@/backend/user_activity";
import { AlertSheetCard } from "@/components/generale/alert_sheet/alert_sheet_card";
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

export function LogoutAlertWidget() {
  const location = useRef<LatLng | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <AlertSheetCard
      ariaLabel="Déconnexion"
      title="Déconnexion"
      question="Êtes-vous sûre de vouloir vous déconnecter?"
      events={{
        close: "LOGOUT_ALERT_COMP_Icon_4y04xe5l_ON_TAP",
        cancel: "LOGOUT_ALERT_COMP_ANNULER_BTN_ON_TAP",
      }}
      confirm={{
        text: "Déconnexion",
        icon: <PowerSettingsNew />,
        onPressed: async () => {
          location.current = await logoutSequence(() => mounted.current);
        },
      }}
    />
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

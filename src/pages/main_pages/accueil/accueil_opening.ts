// What the dashboard does once after its first frame: the opening event, the device position, the
// team's announcement once after sign-in, the recount of the investments awaiting signature, the
// automatic sign-out, each awaited before the next; the "Navigate > Accueil" entry once the
// position has settled, which no other step waits for.
//
// A failing announcement, count or entry is printed and the sequence goes on: the automatic
// sign-out is armed at every opening whatever happened before it.
import type { FFAppState } from "@/app_state";
import { queryAssetsRecordCount } from "@/backend/backend";
import { awaitingSignature } from "@/backend/queries/dashboard";
import { logFirebaseEvent } from "@/backend/analytics";
import { addActivityLog } from "@/backend/user_activity";
import { signedInReference } from "@/auth/auth_util";
import { setupAutoLogout } from "@/custom_code/actions/auto_logout";
import { LatLng } from "@/tessel/lat_lng";
import { getCurrentUserLocation } from "@/tessel/tessel_util";
import type { AccueilModel } from "@/pages/main_pages/accueil/accueil_model";

export interface OpeningSteps {
  readLocation(): Promise<LatLng>;
  showAnnouncement(): Promise<void>;
  countAwaitingSignature(): Promise<number>;
  setupAutoLogout(): Promise<unknown>;
  addLog(log: string, location: LatLng): Promise<void>;
}

export const accueilOpeningSteps: OpeningSteps = {
  readLocation: () => getCurrentUserLocation(new LatLng(0, 0)),
  // Shown once after a sign-in: its sheet and the text formatting it brings load only then.
  showAnnouncement: () =>
    import("@/components/popup_login/popup_login_widget").then((m) => m.showPopupLogin()),
  countAwaitingSignature: () => queryAssetsRecordCount(awaitingSignature(signedInReference())),
  setupAutoLogout,
  addLog: addActivityLog,
};

async function attempt(what: string, step: () => Promise<unknown>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch (error) {
    console.error(`Accueil: ${what} failed:`, error);
    return false;
  }
}

export async function runAccueilOpening(args: {
  model: AccueilModel;
  appState: FFAppState;
  /** Re-renders the page. */
  refresh: () => void;
  /** Keeps the position read, for the page's later entries. */
  onLocation: (location: LatLng) => void;
  /** The count of the investments awaiting signature has settled, read or failed. */
  onCounted?: () => void;
  steps?: OpeningSteps;
}): Promise<void> {
  const { model, appState, refresh, onLocation, onCounted, steps = accueilOpeningSteps } = args;
  logFirebaseEvent("ACCUEIL_PAGE_Accueil_ON_INIT_STATE");
  // The position may wait on a prompt nobody answers: the other steps go on meanwhile, and the
  // entry that carries it is written once it settles (0,0 when it fails or runs out of time).
  const entry = (async () => {
    let location = new LatLng(0, 0);
    await attempt("position", async () => {
      location = await steps.readLocation();
    });
    onLocation(location);
    await attempt("activity entry", () => steps.addLog("Navigate > Accueil", location));
  })();
  if (appState.showLoginPopup) {
    await attempt("announcement", steps.showAnnouncement);
    refresh();
  }
  await attempt("count of investments awaiting signature", async () => {
    const count = await steps.countAwaitingSignature();
    model.pendingSignatureCount = count;
    // Read at the next build, as every app-state write.
    appState.tosign = count ?? 0;
  });
  onCounted?.();
  await attempt("automatic sign-out", steps.setupAutoLogout);
  await entry;
}

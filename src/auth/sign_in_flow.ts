// What "Connexion" does after the password check, without the page: the `active` check on the
// user record that the sign-in read (or made), the remember-me keys, the count of investments
// awaiting signature, the team's switches in the app state, and, on the way to the dashboard, the
// "Login" entry and the record marked signed in. Anything that fails between the sign-in and the
// navigation signs the account out again, so the check never fails open.
import type { FFAppState } from "@/app_state";
import type { DocumentReference } from "@/platform/values";
import { services } from "@/platform/index";
import type { LatLng } from "@/backend/schema/util/lat_lng";
import { queryAssetsRecordCount } from "@/backend/backend";
import { awaitingSignature } from "@/backend/queries/dashboard";
import { TeamRecord } from "@/backend/schema/team_record";
import { createUsersRecordData, type UsersRecord } from "@/backend/schema/users_record";
import { addActivityLog } from "@/backend/user_activity";
import { updateDocument } from "@/backend/writes";
import { authManager, signInErrorMessage, type SnackBarContext } from "@/auth/auth_manager";
import { currentUserDocument } from "@/auth/auth_util";

/** What the flow asks of the page around it. */
export interface SignInHooks {
  /** Where the sign-in service shows an authentication error. */
  snackBars: SnackBarContext;
  /** Shows why the sign-in did not go on. */
  showRefusal(message: string): void;
  /** Keeps the sign-out of a refusal from refreshing the router. */
  prepareAuthEvent(): void;
  /** A refused sign-in leaves no saved location behind. */
  clearRedirectLocation(): void;
}

export interface SignedInClient {
  /** The client's `users` document. */
  me: DocumentReference;
  record: UsersRecord;
  toSignCount: number;
  team: TeamRecord | null;
  /** The identity check when the client's record asks for it, else the dashboard. */
  destination: "Kyc" | "Accueil";
}

function errorText(e: unknown): string {
  return signInErrorMessage({ message: e instanceof Error ? e.message : String(e) });
}

/** Undoes a sign-in that must not go on: the router is not told, and no saved location survives. */
async function refuse(hooks: SignInHooks, message: string): Promise<null> {
  hooks.prepareAuthEvent();
  await authManager
    .signOut()
    .catch((e: unknown) => console.error("Sign-out after a refused sign-in failed:", e));
  hooks.clearRedirectLocation();
  hooks.showRefusal(message);
  return null;
}

async function readTeam(ref: DocumentReference): Promise<TeamRecord> {
  const snap = await services().documents.getDoc(ref);
  if (!snap.exists) throw new Error("la fiche de votre société de gestion est introuvable.");
  return TeamRecord.fromSnapshot(snap);
}

/**
 * Signs the client in with the e-mail and password as typed and primes the app state; gives the
 * signed-in client and where they go next, or none when the sign-in failed or was refused (its
 * message already shown, the account signed out again).
 */
export async function signInClient(
  appState: FFAppState,
  email: string,
  password: string,
  hooks: SignInHooks,
): Promise<SignedInClient | null> {
  let signedIn;
  try {
    signedIn = await authManager.signInWithEmailAndRecord(hooks.snackBars, email, password);
  } catch (e) {
    // Not an authentication error (the service could not be reached, for instance).
    hooks.showRefusal(errorText(e));
    return null;
  }
  if (!signedIn) return null;
  const { record } = signedIn;
  if (record.active !== true) return refuse(hooks, "Compte Introuvable");

  if (appState.rememberMe) {
    appState.loginEmail = email;
    appState.loginPass = password;
  } else {
    appState.deleteLoginEmail();
    appState.loginEmail = "";
    appState.deleteLoginPass();
    appState.loginPass = "";
  }

  const me = record.reference;
  let toSignCount: number;
  let team: TeamRecord | null = null;
  try {
    toSignCount = await queryAssetsRecordCount(awaitingSignature(me));
    if (record.team) team = await readTeam(record.team);
  } catch (e) {
    return refuse(hooks, errorText(e));
  }
  appState.tosign = toSignCount;
  appState.liensUtiles = team?.liensUtiles ?? false;
  appState.news = team?.news ?? false;
  appState.teamID = record.team ?? null;
  appState.showLoginPopup = team?.hasPopup ?? false;
  // The keys are on the device before the client moves on: a reload just after the sign-in
  // restores the team's switches rather than the previous client's.
  await appState.flush();

  // The shared record: the user-record stream may have brought a newer one meanwhile.
  const destination = currentUserDocument()?.kyc === true ? "Kyc" : "Accueil";
  return { me, record, toSignCount, team, destination };
}

/** After the navigation to the dashboard: the "Login" entry, then the record marked signed in. */
export async function recordSignIn(client: SignedInClient, location: LatLng): Promise<void> {
  await addActivityLog("Login", location);
  await updateDocument(client.me, createUsersRecordData({ isLoggedin: true, lastLoginTime: new Date() }));
}

// The router's view of the sign-in state: who is signed in, whether the start-up splash is still
// due, and the location a signed-out client asked for. The router re-evaluates the current
// location each time this notifies.
//
// A saved location belongs to the account that was signed out when it was saved (or to anyone
// when nobody had been signed in yet): a different account signing in is not taken there. And the
// return to it waits until the signed-in client's own record says `active` is true, so a sign-in
// that the portal refuses (and undoes) never lands on it.
//
// Who is signed in is not kept here: it is the identity store's user (set by the sign-in state
// stream before it delivers the event that `update` receives).
import { ChangeNotifier } from "@/app_state";
import { currentUser } from "@/auth/auth_util";

export interface NotifierUser {
  readonly loggedIn: boolean;
  readonly uid?: string | null;
}

/** What the router needs of the signed-in client's record. */
export interface NotifierUserRecord {
  readonly uid: string;
  readonly active: boolean;
  readonly kyc: boolean;
}

export class AppStateNotifier extends ChangeNotifier {
  private static current: AppStateNotifier | null = null;

  static get instance(): AppStateNotifier {
    if (!AppStateNotifier.current) AppStateNotifier.current = new AppStateNotifier();
    return AppStateNotifier.current;
  }

  static resetForTests(): void {
    AppStateNotifier.current = null;
  }

  userRecord: NotifierUserRecord | null = null;
  splashShown = true;
  savedLocation: string | null = null;
  /** The uid signed in last; null when nobody has been signed in during this run. */
  private lastUid: string | null = null;
  /** The signed-in uid of the last event handled; undefined before the first one. */
  private handledUid: string | null | undefined = undefined;
  /** Who may be taken to `savedLocation`: that uid, or anyone when null. */
  private savedFor: string | null = null;
  refreshOnAuthEvent = true;
  /** The saved location being returned to, until the router shows it. */
  returningTo: string | null = null;
  /** The uid whose record the user-record stream delivered last (a missing record included). */
  private recordSeenFor: string | null = null;
  /**
   * A sign-in typed on the sign-in page is being checked: the root keeps showing that page (and
   * what was typed in it) until the check lets the client in or refuses them.
   */
  signInChecking = false;

  /** The signed-in user; none before the sign-in state stream's first event. */
  get user(): NotifierUser | null {
    return currentUser();
  }

  get loggedIn(): boolean {
    return !!this.user?.loggedIn;
  }

  get uid(): string | null {
    return this.loggedIn ? (this.user?.uid ?? null) : null;
  }

  /** Signed in, a location saved for this account, and the account confirmed active. */
  get shouldRedirect(): boolean {
    if (!this.loggedIn || this.savedLocation === null) return false;
    if (this.savedFor !== null && this.savedFor !== this.uid) return false;
    return this.recordOfCurrentUser()?.active === true;
  }

  /** A location is saved that `uid` would be taken to once signed in. */
  hasSavedLocationFor(uid: string | null | undefined): boolean {
    if (this.returningTo !== null) return true;
    return this.savedLocation !== null && (this.savedFor === null || this.savedFor === (uid ?? null));
  }

  /** The start-up splash shows until the first sign-in event and for its first second. */
  get showSplashImage(): boolean {
    return this.user === null || this.splashShown;
  }

  /** The signed-in client's record says to send them to the identity check. */
  get kycRequired(): boolean {
    return this.loggedIn && this.recordOfCurrentUser()?.kyc === true;
  }

  /**
   * The root may show the signed-in shell: the client's record has come and does not ask for the
   * identity check. Until then the root waits, so a client due for the check never mounts the
   * dashboard, whatever the order in which the sign-in event and the record arrive.
   */
  get homeReady(): boolean {
    return this.loggedIn && this.recordSeenFor === this.uid && !this.kycRequired;
  }

  private recordOfCurrentUser(): NotifierUserRecord | null {
    const r = this.userRecord;
    return r && r.uid === this.uid ? r : null;
  }

  /** One event of the sign-in state stream, whose user the identity store already holds. */
  update(newUser: NotifierUser): void {
    const oldUid = this.handledUid;
    const newUid = newUser.loggedIn ? (newUser.uid ?? null) : null;
    const identityChange = oldUid === undefined || !oldUid || !newUid || oldUid !== newUid;
    this.handledUid = newUid;
    if (newUid) {
      if (this.savedLocation !== null && this.savedFor !== null && this.savedFor !== newUid)
        this.clearRedirectLocation();
      this.lastUid = newUid;
    }
    if (this.refreshOnAuthEvent && identityChange) this.notifyListeners();
    this.refreshOnAuthEvent = true;
  }

  /** The user-record stream's latest value; notifies when what the router reads of it changes. */
  updateUserRecord(record: NotifierUserRecord | null): void {
    const before = [this.shouldRedirect, this.kycRequired, this.homeReady];
    this.userRecord = record;
    this.recordSeenFor = record?.uid ?? this.uid;
    const after = [this.shouldRedirect, this.kycRequired, this.homeReady];
    if (before.some((b, i) => b !== after[i])) this.notifyListeners();
  }

  setSignInChecking(checking: boolean): void {
    if (this.signInChecking === checking) return;
    this.signInChecking = checking;
    this.notifyListeners();
  }

  stopShowingSplashImage(): void {
    this.splashShown = false;
    this.notifyListeners();
  }

  setRedirectLocationIfUnset(location: string): string {
    if (this.savedLocation === null) {
      this.savedLocation = location;
      this.savedFor = this.lastUid;
    }
    return this.savedLocation;
  }

  clearRedirectLocation(): void {
    this.savedLocation = null;
    this.savedFor = null;
  }

  /** Keeps the sign-in or sign-out the caller is about to make from refreshing the router. */
  prepareAuthEvent(): void {
    if (this.savedLocation === null) this.refreshOnAuthEvent = false;
  }
}

// Accounts on the local back end. In the browser the refresh token lives in an HttpOnly cookie and
// only the short-lived ID token is kept in memory; elsewhere (Node tests) the refresh token is kept
// in memory too, as there is no cookie jar.
//
// The tabs of one browser share that cookie, and so one sign-in state: each tab tells the others of
// its sign-ins and sign-outs on a broadcast channel, and of a session it found ended, so every tab
// follows at once rather than at its next refused request.
import type { AccountsService, AuthUser, Unsubscribe } from "@/platform/services";
import { AuthError } from "@/platform/services";
import { type LocalTransport, toAuthError } from "./local_transport";

/** Refresh the ID token this long before it expires. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;

/** The user as the server sends it: its creation time as an ISO text. */
type UserReply = Omit<AuthUser, "creationTime"> & { creationTime: string | null };

interface SessionReply {
  user: UserReply;
  idToken: string;
  expiresAt: number;
  refreshToken?: string;
}

/** What the refresh route answers: a session, or `{ user: null }` when the caller holds none. */
type RefreshReply = SessionReply | { user: null };

/** The channel on which the tabs of one browser pass on their sign-in state. */
const SESSION_CHANNEL = "portail-session";

/** What one tab tells the others. */
type SessionNews = { kind: "signed-out" } | { kind: "signed-in"; uid: string };

function toUser(u: UserReply): AuthUser {
  return Object.freeze({
    uid: u.uid,
    email: u.email ?? null,
    displayName: u.displayName ?? null,
    phoneNumber: u.phoneNumber ?? null,
    photoURL: u.photoURL ?? null,
    emailVerified: !!u.emailVerified,
    creationTime: u.creationTime ? new Date(u.creationTime) : null,
  });
}

export class LocalAccounts implements AccountsService {
  private user: AuthUser | null = null;
  private idToken: string | null = null;
  private expiresAt = 0;
  private refreshToken: string | null = null;
  private refreshing: Promise<string | null> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly stateObservers = new Set<(u: AuthUser | null) => void>();
  private readonly tokenObservers = new Set<(u: AuthUser | null) => void>();
  private readonly tokenHooks = new Set<(token: string | null) => void>();
  private readonly ready: Promise<void>;
  private disposed = false;
  private readonly channel: BroadcastChannel | null;

  constructor(
    private readonly transport: LocalTransport,
    private readonly cookieSession: boolean,
  ) {
    this.ready = cookieSession ? this.restore() : Promise.resolve();
    this.channel =
      cookieSession && typeof BroadcastChannel === "function" ? new BroadcastChannel(SESSION_CHANNEL) : null;
    if (this.channel) this.channel.onmessage = (ev: MessageEvent<SessionNews>) => this.onNews(ev.data);
  }

  private tell(news: SessionNews): void {
    try {
      this.channel?.postMessage(news);
    } catch {
      // a closed channel: this tab is going away
    }
  }

  /** Another tab signed out, or in (perhaps as someone else): this tab follows. */
  private onNews(news: SessionNews): void {
    if (this.disposed || !news || typeof news !== "object") return;
    if (news.kind === "signed-out") {
      this.clear();
    } else if (news.kind === "signed-in" && typeof news.uid === "string" && news.uid !== this.user?.uid) {
      // Whoever was signed in here leaves first, so nothing of theirs stays while the new session loads.
      this.clear();
      void this.restore();
    }
  }

  /** Restores the session that the browser's cookie holds, if any. */
  private async restore(): Promise<void> {
    try {
      const r = (await this.transport.request("/api/auth/refresh", { body: {} })) as RefreshReply;
      if (r.user) this.accept(r, false);
    } catch {
      // no session, or the back end is unreachable: start signed out
    }
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /** The ID token held now, synchronously (the live socket sends it in order with its messages). */
  tokenNow(): string | null {
    return this.idToken;
  }

  /** Called synchronously whenever the ID token changes (sign-in, refresh, sign-out). */
  onToken(hook: (token: string | null) => void): Unsubscribe {
    this.tokenHooks.add(hook);
    return () => this.tokenHooks.delete(hook);
  }

  tokenExpiresSoon(): boolean {
    return !!this.idToken && this.expiresAt - Date.now() < REFRESH_MARGIN_MS;
  }

  private accept(r: SessionReply, userChanged: boolean): void {
    const before = this.user?.uid ?? null;
    this.user = toUser(r.user);
    this.idToken = r.idToken;
    this.expiresAt = r.expiresAt;
    if (r.refreshToken) this.refreshToken = r.refreshToken;
    this.schedule();
    for (const h of this.tokenHooks) h(this.idToken);
    if (userChanged || before !== this.user.uid) this.emit(this.stateObservers);
    this.emit(this.tokenObservers);
  }

  private clear(): void {
    const had = this.user !== null;
    this.user = null;
    this.idToken = null;
    this.expiresAt = 0;
    this.refreshToken = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const h of this.tokenHooks) h(null);
    if (had) {
      this.emit(this.stateObservers);
      this.emit(this.tokenObservers);
    }
  }

  private emit(observers: Set<(u: AuthUser | null) => void>): void {
    for (const o of [...observers]) {
      try {
        o(this.user);
      } catch (e) {
        console.error(e);
      }
    }
  }

  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    if (this.disposed) return;
    const delay = Math.max(1000, this.expiresAt - Date.now() - REFRESH_MARGIN_MS);
    this.timer = setTimeout(() => void this.getIdToken(true).catch(() => undefined), delay);
    (this.timer as { unref?: () => void }).unref?.();
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    try {
      const r = (await this.transport.request("/api/auth/signin", {
        body: {
          email,
          password,
          ...(this.cookieSession ? {} : { returnRefreshToken: true }),
        },
      })) as SessionReply;
      this.accept(r, true);
      this.tell({ kind: "signed-in", uid: this.user!.uid });
      return this.user!;
    } catch (e) {
      throw toAuthError(e);
    }
  }

  async signOut(): Promise<void> {
    const refreshToken = this.refreshToken;
    this.clear();
    this.tell({ kind: "signed-out" });
    try {
      await this.transport.request("/api/auth/signout", { body: refreshToken ? { refreshToken } : {} });
    } catch {
      // signed out locally; the server session expires on its own
    }
  }

  private subscribe(
    set: Set<(u: AuthUser | null) => void>,
    observer: (u: AuthUser | null) => void,
  ): Unsubscribe {
    let active = true;
    const wrapped = (u: AuthUser | null) => active && observer(u);
    void this.ready.then(() => {
      if (!active) return;
      set.add(wrapped);
      wrapped(this.user);
    });
    return () => {
      active = false;
      set.delete(wrapped);
    };
  }

  onAuthStateChanged(observer: (user: AuthUser | null) => void): Unsubscribe {
    return this.subscribe(this.stateObservers, observer);
  }

  onIdTokenChanged(observer: (user: AuthUser | null) => void): Unsubscribe {
    return this.subscribe(this.tokenObservers, observer);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.ready;
    if (!this.user) return null;
    if (!forceRefresh && !this.tokenExpiresSoon()) return this.idToken;
    if (!this.refreshing) {
      this.refreshing = (async () => {
        try {
          const body = this.refreshToken ? { refreshToken: this.refreshToken } : {};
          const r = (await this.transport.request("/api/auth/refresh", { body })) as RefreshReply;
          if (!r.user) throw new AuthError("auth/user-token-expired", "Session expirée : reconnectez-vous.");
          this.accept(r, false);
          return this.idToken;
        } catch (e) {
          const err = toAuthError(e);
          // A revoked or expired session signs the client out; a network failure keeps them signed in.
          if (err.code === "auth/user-token-expired" || err.code === "auth/user-disabled") {
            const had = this.user !== null;
            this.clear();
            if (had) this.tell({ kind: "signed-out" });
          }
          throw err;
        } finally {
          this.refreshing = null;
        }
      })();
    }
    return this.refreshing;
  }

  /**
   * Called when the back end refused this tab's token (a 401, a live subscription ended as
   * unauthenticated): a refresh tells whether the session lives on (a new token) or has ended
   * (signed out here and in the other tabs). Gives whether the client is still signed in.
   */
  async verifySession(): Promise<boolean> {
    if (!this.user) return false;
    await this.getIdToken(true).catch(() => null);
    return this.user !== null;
  }

  private async authed(path: string, body: unknown): Promise<void> {
    const token = await this.getIdToken();
    if (!token) throw new AuthError("auth/user-token-expired", "Aucun compte connecté.");
    try {
      await this.transport.request(path, { body, token });
    } catch (e) {
      throw toAuthError(e);
    }
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    await this.authed("/api/auth/reauthenticate", { email: String(email).trim(), password });
  }

  async updatePassword(newPassword: string): Promise<void> {
    await this.authed("/api/auth/password", { newPassword });
  }

  dispose(): void {
    this.disposed = true;
    this.channel?.close();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.stateObservers.clear();
    this.tokenObservers.clear();
    this.tokenHooks.clear();
  }
}

// Accounts: e-mail and password (scrypt with a per-user salt), sessions as random tokens stored only
// as hashes. A sign-in opens a session holding a long-lived refresh token; the short-lived ID tokens
// that requests carry as "Authorization: Bearer" are minted from it. Errors carry the sign-in codes
// the portal already maps ("auth/…").
import { createHash, randomBytes, randomUUID, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import type Database from "better-sqlite3";
import { addressKey } from "./addresses";

export const ID_TOKEN_TTL_MS = 60 * 60 * 1000;
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/** A password change needs a sign-in or re-authentication at most this long ago. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
/** Failures allowed before each further attempt waits, doubling from one second. */
const FREE_FAILS_PER_ACCOUNT_AND_ADDRESS = 5;
const FREE_FAILS_PER_DEVICE = 5;
const FREE_FAILS_PER_ADDRESS = 20;
/** Spread over many addresses, failures on one account slow it down, never for long. */
const FREE_FAILS_PER_ACCOUNT = 20;
const MAX_DELAY_MS = 15 * 60 * 1000;
const MAX_ACCOUNT_DELAY_MS = 30 * 1000;
/** Failures are forgotten this long after the last one. */
const FAIL_MEMORY_MS = 15 * 60 * 1000;
/** Open sessions per account; signing in again past this ends the oldest. */
export const MAX_SESSIONS_PER_ACCOUNT = 20;
/** How long a used refresh token still answers, for tabs whose refreshes crossed. */
const REFRESH_GRACE_MS = 30 * 1000;
/** How long a browser stays known to an account after it last signed in there. */
export const DEVICE_TTL_MS = 180 * 24 * 60 * 60 * 1000;
/** Browsers known per account; signing in from one more forgets the one unused for longest. */
export const MAX_DEVICES_PER_ACCOUNT = 20;

export class AccountError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export interface Account {
  uid: string;
  email: string;
  disabled: boolean;
  displayName: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
  createdAt: number;
}

interface AccountRow {
  uid: string;
  email: string;
  salt: Buffer;
  hash: Buffer;
  disabled: number;
  display_name: string | null;
  phone: string | null;
  photo: string | null;
  created: number;
}

export interface Caller {
  uid: string;
  sessionId: string;
  /** When the ID token it was read from expires. */
  expiresAt: number;
}

export interface IssuedTokens {
  idToken: string;
  idTokenExpiresAt: number;
  refreshToken: string;
  account: Account;
}

export interface SignInResult extends IssuedTokens {
  /** Marks the browser that signed in as known to the account, for its next sign-ins. */
  deviceToken: string;
}

function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

function newToken(): string {
  return randomBytes(32).toString("base64url");
}

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function hashPasswordSync(password: string, salt: Buffer): Buffer {
  return scryptSync(password.normalize("NFC"), salt, 64, SCRYPT);
}

/** Off the event loop: other requests keep their latency while passwords are hashed. */
function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize("NFC"), salt, 64, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** Hashed against for an unknown e-mail, so that both answers take the same time. */
const DUMMY = { salt: randomBytes(16), hash: Buffer.alloc(64) };

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function toAccount(r: AccountRow): Account {
  return {
    uid: r.uid,
    email: r.email,
    disabled: r.disabled === 1,
    displayName: r.display_name,
    phoneNumber: r.phone,
    photoURL: r.photo,
    createdAt: r.created,
  };
}

/**
 * Failed attempts per key: past `free` failures, each further attempt waits a delay that doubles
 * with every failure (from one second up to `maxDelay`), counted from the last failure. Nothing is
 * locked for good: the right password goes through once the delay has passed.
 */
export class Throttle {
  private readonly fails = new Map<string, { n: number; last: number }>();
  constructor(
    private readonly free: number,
    private readonly maxDelay: number,
  ) {}

  /** How long the key must still wait, in milliseconds (0: it may try now). */
  wait(key: string, now: number): number {
    const f = this.fails.get(key);
    if (!f) return 0;
    if (now - f.last > Math.max(FAIL_MEMORY_MS, this.maxDelay)) {
      this.fails.delete(key);
      return 0;
    }
    if (f.n < this.free) return 0;
    const delay = Math.min(this.maxDelay, 1000 * 2 ** Math.min(f.n - this.free, 30));
    return Math.max(0, f.last + delay - now);
  }

  record(key: string, now: number): void {
    const f = this.fails.get(key);
    this.fails.set(key, { n: (f?.n ?? 0) + 1, last: now });
    if (this.fails.size > 100_000) this.prune(now);
  }

  reset(key: string): void {
    this.fails.delete(key);
  }

  private prune(now: number): void {
    for (const [k, f] of this.fails) if (now - f.last > FAIL_MEMORY_MS) this.fails.delete(k);
  }
}

function tooMany(wait: number): AccountError {
  return new AccountError(
    "auth/too-many-requests",
    `Trop de tentatives de connexion. Réessayez dans ${Math.ceil(wait / 1000)} s.`,
    429,
  );
}

/**
 * Sign-in attempts are slowed down by what failed before them. A browser that signed in to the
 * account before (its device token) answers only for its own failures: guesses from elsewhere,
 * however many addresses they come from, never delay the owner's own browser. Any other browser
 * answers for the failures of its address, of the account with its address, and of the account
 * from everywhere.
 */
export class Accounts {
  private readonly perAccountAndAddress = new Throttle(FREE_FAILS_PER_ACCOUNT_AND_ADDRESS, MAX_DELAY_MS);
  private readonly perAddress = new Throttle(FREE_FAILS_PER_ADDRESS, MAX_DELAY_MS);
  private readonly perAccount = new Throttle(FREE_FAILS_PER_ACCOUNT, MAX_ACCOUNT_DELAY_MS);
  private readonly perDevice = new Throttle(FREE_FAILS_PER_DEVICE, MAX_DELAY_MS);
  private readonly revokeListeners = new Set<(sessionIds: string[]) => void>();
  private readonly stmts;

  constructor(
    private readonly db: Database.Database,
    /** The clock of token expiries and attempt delays; tests pass their own. */
    readonly clock: () => number = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE, salt BLOB NOT NULL, hash BLOB NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0, display_name TEXT, phone TEXT, photo TEXT, created INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS sessions (
        id TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        refresh_hash TEXT NOT NULL UNIQUE, refresh_expires INTEGER NOT NULL, auth_time INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS id_tokens (
        hash TEXT PRIMARY KEY, session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
        expires INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS devices (
        hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        expires INTEGER NOT NULL, created INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
      CREATE INDEX IF NOT EXISTS id_tokens_session ON id_tokens(session_id);
      CREATE INDEX IF NOT EXISTS devices_uid ON devices(uid, created);
    `);
    // Databases from before refresh tokens rotated lack the previous token's columns.
    const cols = (db.prepare("PRAGMA table_info(sessions)").all() as { name: string }[]).map((c) => c.name);
    if (!cols.includes("prev_hash"))
      db.exec(
        "ALTER TABLE sessions ADD COLUMN prev_hash TEXT; ALTER TABLE sessions ADD COLUMN prev_until INTEGER;",
      );
    db.exec("CREATE INDEX IF NOT EXISTS sessions_prev ON sessions(prev_hash)");
    const q = <P extends unknown[], R = unknown>(sql: string) => db.prepare<P, R>(sql);
    this.stmts = {
      insertAccount: q<[string, string, Buffer, Buffer, number, string | null, number]>(
        "INSERT INTO accounts (uid, email, salt, hash, disabled, display_name, created) VALUES (?, ?, ?, ?, ?, ?, ?)",
      ),
      byUid: q<[string], AccountRow>("SELECT * FROM accounts WHERE uid = ?"),
      byEmail: q<[string], AccountRow>("SELECT * FROM accounts WHERE email = ?"),
      all: q<[], AccountRow>("SELECT * FROM accounts ORDER BY email"),
      setDisabled: q<[number, string]>("UPDATE accounts SET disabled = ? WHERE uid = ?"),
      setPassword: q<[Buffer, Buffer, string]>("UPDATE accounts SET salt = ?, hash = ? WHERE uid = ?"),
      sessionsOf: q<[string], { id: string }>(
        "SELECT id FROM sessions WHERE uid = ? ORDER BY auth_time DESC",
      ),
      sessionByRefresh: q<[string], { id: string; uid: string; refresh_expires: number }>(
        "SELECT id, uid, refresh_expires FROM sessions WHERE refresh_hash = ?",
      ),
      sessionByPrevious: q<[string, number], { id: string; uid: string; refresh_expires: number }>(
        "SELECT id, uid, refresh_expires FROM sessions WHERE prev_hash = ? AND prev_until >= ?",
      ),
      insertSession: q<[string, string, string, number, number]>(
        "INSERT INTO sessions (id, uid, refresh_hash, refresh_expires, auth_time) VALUES (?, ?, ?, ?, ?)",
      ),
      rotate: q<[number, string, number, string]>(
        "UPDATE sessions SET prev_hash = refresh_hash, prev_until = ?, refresh_hash = ?, refresh_expires = ? WHERE id = ?",
      ),
      authTime: q<[string], { auth_time: number }>("SELECT auth_time FROM sessions WHERE id = ?"),
      setAuthTime: q<[number, string]>("UPDATE sessions SET auth_time = ? WHERE id = ?"),
      deleteSession: q<[string]>("DELETE FROM sessions WHERE id = ?"),
      deleteExpiredSessions: q<[number]>("DELETE FROM sessions WHERE refresh_expires < ?"),
      deleteExpiredTokens: q<[number]>("DELETE FROM id_tokens WHERE expires < ?"),
      deleteSessionTokens: q<[string, number]>("DELETE FROM id_tokens WHERE session_id = ? AND expires < ?"),
      insertToken: q<[string, string, number]>(
        "INSERT INTO id_tokens (hash, session_id, expires) VALUES (?, ?, ?)",
      ),
      device: q<[string], { uid: string; expires: number }>(
        "SELECT uid, expires FROM devices WHERE hash = ?",
      ),
      devicesOf: q<[string], { hash: string }>(
        "SELECT hash FROM devices WHERE uid = ? ORDER BY created DESC",
      ),
      insertDevice: q<[string, string, number, number]>(
        "INSERT INTO devices (hash, uid, expires, created) VALUES (?, ?, ?, ?)",
      ),
      deleteDevice: q<[string]>("DELETE FROM devices WHERE hash = ?"),
      deleteExpiredDevices: q<[number]>("DELETE FROM devices WHERE expires < ?"),
      token: q<[string], { session_id: string; uid: string; expires: number; disabled: number }>(
        `SELECT t.session_id, s.uid, t.expires, a.disabled FROM id_tokens t
         JOIN sessions s ON s.id = t.session_id JOIN accounts a ON a.uid = s.uid WHERE t.hash = ?`,
      ),
    };
  }

  /** Called with the sessions that end (sign-out, password change, disabled account, eviction). */
  onRevoke(listener: (sessionIds: string[]) => void): () => void {
    this.revokeListeners.add(listener);
    return () => this.revokeListeners.delete(listener);
  }

  private revoke(sessionIds: string[]): void {
    if (sessionIds.length === 0) return;
    this.db.transaction(() => {
      for (const id of sessionIds) this.stmts.deleteSession.run(id);
    })();
    for (const l of this.revokeListeners) l(sessionIds);
  }

  createUser(opts: {
    uid?: string;
    email: string;
    password: string;
    disabled?: boolean;
    displayName?: string;
  }): Account {
    const email = opts.email.trim();
    if (!EMAIL_RE.test(email)) throw new AccountError("auth/invalid-email", "Adresse e-mail invalide.");
    if (typeof opts.password !== "string" || opts.password.length < 6)
      throw new AccountError("auth/weak-password", "Le mot de passe doit compter au moins 6 caractères.");
    const uid = opts.uid ?? randomUUID().replace(/-/g, "").slice(0, 28);
    if (!/^[A-Za-z0-9_-]{1,128}$/.test(uid))
      throw new AccountError("auth/invalid-uid", "Identifiant invalide.");
    const salt = randomBytes(16);
    try {
      this.stmts.insertAccount.run(
        uid,
        email,
        salt,
        hashPasswordSync(opts.password, salt),
        opts.disabled ? 1 : 0,
        opts.displayName ?? null,
        this.clock(),
      );
    } catch (e) {
      if (String(e).includes("UNIQUE"))
        throw new AccountError(
          "auth/email-already-in-use",
          "Cette adresse e-mail ou cet identifiant est déjà utilisé.",
          409,
        );
      throw e;
    }
    return this.getUser(uid)!;
  }

  getUser(uid: string): Account | null {
    const r = this.stmts.byUid.get(uid);
    return r ? toAccount(r) : null;
  }

  listUsers(): Account[] {
    return this.stmts.all.all().map(toAccount);
  }

  /** Disabling an account ends all its sessions, live sockets included. */
  setDisabled(uid: string, disabled: boolean): void {
    this.stmts.setDisabled.run(disabled ? 1 : 0, uid);
    if (disabled) this.revoke(this.stmts.sessionsOf.all(uid).map((s) => s.id));
  }

  clear(): void {
    this.db.exec("DELETE FROM id_tokens; DELETE FROM sessions; DELETE FROM devices; DELETE FROM accounts;");
  }

  /** Removes sessions, ID tokens and known browsers past their expiry. */
  purgeExpired(now = this.clock()): void {
    this.stmts.deleteExpiredTokens.run(now);
    this.stmts.deleteExpiredSessions.run(now);
    this.stmts.deleteExpiredDevices.run(now);
  }

  /** The stored hash of `token` when it marks a browser known to `uid`, else null. */
  private knownDevice(token: unknown, uid: string | undefined, now: number): string | null {
    if (uid === undefined || typeof token !== "string" || token.length === 0 || token.length > 200)
      return null;
    const hash = hashToken(token);
    const d = this.stmts.device.get(hash);
    return d && d.uid === uid && d.expires >= now ? hash : null;
  }

  /** A new device token for `uid`, replacing the one the browser showed (if any). */
  private rememberDevice(uid: string, shown: string | null, now: number): string {
    const token = newToken();
    this.db.transaction(() => {
      if (shown) this.stmts.deleteDevice.run(shown);
      this.stmts.insertDevice.run(hashToken(token), uid, now + DEVICE_TTL_MS, now);
      for (const d of this.stmts.devicesOf.all(uid).slice(MAX_DEVICES_PER_ACCOUNT))
        this.stmts.deleteDevice.run(d.hash);
    })();
    return token;
  }

  private async checkPassword(row: AccountRow | undefined, password: string): Promise<boolean> {
    const h = await hashPassword(password, row?.salt ?? DUMMY.salt);
    const stored = row?.hash ?? DUMMY.hash;
    return h.length === stored.length && timingSafeEqual(h, stored) && row !== undefined;
  }

  private mintIdToken(sessionId: string, now: number): { idToken: string; idTokenExpiresAt: number } {
    const idToken = newToken();
    const idTokenExpiresAt = now + ID_TOKEN_TTL_MS;
    this.stmts.deleteSessionTokens.run(sessionId, now);
    this.stmts.insertToken.run(hashToken(idToken), sessionId, idTokenExpiresAt);
    return { idToken, idTokenExpiresAt };
  }

  /** `deviceToken`: what this browser was given at its last sign-in, if anything. */
  async signIn(
    emailIn: unknown,
    password: unknown,
    address: string,
    deviceToken?: unknown,
  ): Promise<SignInResult> {
    if (typeof emailIn !== "string" || typeof password !== "string")
      throw new AccountError("auth/invalid-credential", "Identifiants invalides.");
    const email = emailIn.trim().toLowerCase();
    if (!EMAIL_RE.test(email)) throw new AccountError("auth/invalid-email", "Adresse e-mail invalide.");
    const from = addressKey(address);
    const pair = `${email}\n${from}`;
    let now = this.clock();
    const row = this.stmts.byEmail.get(email);
    const device = this.knownDevice(deviceToken, row?.uid, now);
    const wait = device
      ? this.perDevice.wait(device, now)
      : Math.max(
          this.perAccountAndAddress.wait(pair, now),
          this.perAddress.wait(from, now),
          this.perAccount.wait(email, now),
        );
    if (wait > 0) throw tooMany(wait);
    const ok = await this.checkPassword(row, password);
    now = this.clock();
    if (!ok || !row) {
      // A known browser's failures count against it alone: a stolen device token is no licence
      // to guess, and guesses elsewhere do not slow it down.
      if (device) this.perDevice.record(device, now);
      else {
        this.perAccountAndAddress.record(pair, now);
        this.perAddress.record(from, now);
        this.perAccount.record(email, now);
      }
      throw new AccountError("auth/invalid-credential", "Identifiants invalides.");
    }
    if (row.disabled) throw new AccountError("auth/user-disabled", "Ce compte a été désactivé.");
    if (device) this.perDevice.reset(device);
    else this.perAccountAndAddress.reset(pair);
    const sessionId = randomUUID();
    const refreshToken = newToken();
    this.stmts.insertSession.run(sessionId, row.uid, hashToken(refreshToken), now + REFRESH_TTL_MS, now);
    // Unlimited sign-ins would pile up sessions: the oldest beyond the bound end.
    this.revoke(
      this.stmts.sessionsOf
        .all(row.uid)
        .slice(MAX_SESSIONS_PER_ACCOUNT)
        .map((s) => s.id),
    );
    return {
      ...this.mintIdToken(sessionId, now),
      refreshToken,
      account: toAccount(row),
      deviceToken: this.rememberDevice(row.uid, device, now),
    };
  }

  /**
   * A new ID token for a valid refresh token. The refresh token is used up: the answer carries its
   * successor, and the old one is refused from then on.
   */
  refresh(refreshToken: unknown, now = this.clock()): IssuedTokens & { rotated: boolean } {
    if (typeof refreshToken !== "string" || refreshToken.length > 200)
      throw new AccountError("auth/user-token-expired", "Session expirée : reconnectez-vous.", 401);
    const hash = hashToken(refreshToken);
    const current = this.stmts.sessionByRefresh.get(hash);
    // Two tabs share one cookie: the one whose refresh crossed another's still gets an ID token for
    // a short while, without a new refresh token (the other tab's answer carries it).
    const s = current ?? this.stmts.sessionByPrevious.get(hash, now);
    const row = s && this.stmts.byUid.get(s.uid);
    if (!s || !row || s.refresh_expires < now)
      throw new AccountError("auth/user-token-expired", "Session expirée : reconnectez-vous.", 401);
    if (row.disabled) throw new AccountError("auth/user-disabled", "Ce compte a été désactivé.", 401);
    if (!current)
      return { ...this.mintIdToken(s.id, now), refreshToken: "", account: toAccount(row), rotated: false };
    const next = newToken();
    this.stmts.rotate.run(now + REFRESH_GRACE_MS, hashToken(next), now + REFRESH_TTL_MS, s.id);
    return { ...this.mintIdToken(s.id, now), refreshToken: next, account: toAccount(row), rotated: true };
  }

  /** The caller of a request from its ID token, or null when the token is unknown or expired. */
  verifyIdToken(token: unknown, now = this.clock()): Caller | null {
    if (typeof token !== "string" || token.length === 0 || token.length > 200) return null;
    const r = this.stmts.token.get(hashToken(token));
    if (!r || r.expires < now || r.disabled) return null;
    return { uid: r.uid, sessionId: r.session_id, expiresAt: r.expires };
  }

  signOut(refreshToken: unknown): void {
    if (typeof refreshToken !== "string") return;
    const hash = hashToken(refreshToken);
    const s = this.stmts.sessionByRefresh.get(hash) ?? this.stmts.sessionByPrevious.get(hash, this.clock());
    if (s) this.revoke([s.id]);
  }

  async reauthenticate(caller: Caller, password: unknown, address: string): Promise<void> {
    const row = this.stmts.byUid.get(caller.uid);
    if (!row) throw new AccountError("auth/user-token-expired", "Session expirée : reconnectez-vous.", 401);
    const pair = `${row.email.toLowerCase()}\n${addressKey(address)}`;
    const wait = this.perAccountAndAddress.wait(pair, this.clock());
    if (wait > 0) throw tooMany(wait);
    if (typeof password !== "string" || !(await this.checkPassword(row, password))) {
      this.perAccountAndAddress.record(pair, this.clock());
      throw new AccountError("auth/invalid-credential", "Mot de passe incorrect.");
    }
    this.perAccountAndAddress.reset(pair);
    this.stmts.setAuthTime.run(this.clock(), caller.sessionId);
  }

  /** Sets a new password and revokes every other session of the account. */
  async updatePassword(caller: Caller, newPassword: unknown): Promise<void> {
    if (typeof newPassword !== "string" || newPassword.length < 6)
      throw new AccountError("auth/weak-password", "Le mot de passe doit compter au moins 6 caractères.");
    if (newPassword.length > 4096) throw new AccountError("auth/weak-password", "Mot de passe trop long.");
    const s = this.stmts.authTime.get(caller.sessionId);
    if (!s || this.clock() - s.auth_time > RECENT_LOGIN_MS)
      throw new AccountError(
        "auth/requires-recent-login",
        "Reconnectez-vous avant de changer de mot de passe.",
      );
    const salt = randomBytes(16);
    const hash = await hashPassword(newPassword, salt);
    this.stmts.setPassword.run(salt, hash, caller.uid);
    this.revoke(
      this.stmts.sessionsOf
        .all(caller.uid)
        .map((x) => x.id)
        .filter((id) => id !== caller.sessionId),
    );
  }
}

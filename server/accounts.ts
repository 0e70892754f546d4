// Accounts: e-mail and password (scrypt with a per-user salt), sessions as random tokens stored only
// as hashes. A sign-in opens a session holding a long-lived refresh token; the short-lived ID tokens
// that requests carry as "Authorization: Bearer" are minted from it. Errors carry the sign-in codes
// the portal already maps ("auth/…").
import { createHash, randomBytes, randomUUID, scryptSync, timingSafeEqual } from "node:crypto";
import type Database from "better-sqlite3";

export const ID_TOKEN_TTL_MS = 60 * 60 * 1000;
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;
/** A password change needs a sign-in or re-authentication at most this long ago. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
const FAILS_PER_ACCOUNT = 5;
const FAILS_PER_ADDRESS = 20;
const FAIL_WINDOW_MS = 15 * 60 * 1000;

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
}

export interface IssuedTokens {
  idToken: string;
  idTokenExpiresAt: number;
  refreshToken: string;
  account: Account;
}

function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

function newToken(): string {
  return randomBytes(32).toString("base64url");
}

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password.normalize("NFC"), salt, 64, { N: 16384, r: 8, p: 1 });
}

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

/** Counts failed attempts over a sliding window, per key. */
class FailureCounter {
  private readonly fails = new Map<string, number[]>();
  constructor(private readonly max: number) {}

  blocked(key: string, now: number): boolean {
    const list = (this.fails.get(key) ?? []).filter((t) => now - t < FAIL_WINDOW_MS);
    if (list.length) this.fails.set(key, list);
    else this.fails.delete(key);
    return list.length >= this.max;
  }

  record(key: string, now: number): void {
    const list = this.fails.get(key) ?? [];
    list.push(now);
    this.fails.set(key, list);
  }

  reset(key: string): void {
    this.fails.delete(key);
  }
}

export class Accounts {
  private readonly perAccount = new FailureCounter(FAILS_PER_ACCOUNT);
  private readonly perAddress = new FailureCounter(FAILS_PER_ADDRESS);

  constructor(private readonly db: Database.Database) {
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
      CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
      CREATE INDEX IF NOT EXISTS id_tokens_session ON id_tokens(session_id);
    `);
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
      this.db
        .prepare(
          "INSERT INTO accounts (uid, email, salt, hash, disabled, display_name, created) VALUES (?, ?, ?, ?, ?, ?, ?)",
        )
        .run(
          uid,
          email,
          salt,
          hashPassword(opts.password, salt),
          opts.disabled ? 1 : 0,
          opts.displayName ?? null,
          Date.now(),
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
    const r = this.db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE uid = ?").get(uid);
    return r ? toAccount(r) : null;
  }

  listUsers(): Account[] {
    return this.db.prepare<[], AccountRow>("SELECT * FROM accounts ORDER BY email").all().map(toAccount);
  }

  setDisabled(uid: string, disabled: boolean): void {
    this.db.prepare("UPDATE accounts SET disabled = ? WHERE uid = ?").run(disabled ? 1 : 0, uid);
    if (disabled) this.db.prepare("DELETE FROM sessions WHERE uid = ?").run(uid);
  }

  clear(): void {
    this.db.exec("DELETE FROM id_tokens; DELETE FROM sessions; DELETE FROM accounts;");
  }

  private checkPassword(row: AccountRow, password: string): boolean {
    const h = hashPassword(password, row.salt);
    return h.length === row.hash.length && timingSafeEqual(h, row.hash);
  }

  private mintIdToken(sessionId: string, now: number): { idToken: string; idTokenExpiresAt: number } {
    const idToken = newToken();
    const idTokenExpiresAt = now + ID_TOKEN_TTL_MS;
    this.db.prepare("DELETE FROM id_tokens WHERE session_id = ? AND expires < ?").run(sessionId, now);
    this.db
      .prepare("INSERT INTO id_tokens (hash, session_id, expires) VALUES (?, ?, ?)")
      .run(hashToken(idToken), sessionId, idTokenExpiresAt);
    return { idToken, idTokenExpiresAt };
  }

  signIn(emailIn: unknown, password: unknown, address: string, now = Date.now()): IssuedTokens {
    if (typeof emailIn !== "string" || typeof password !== "string")
      throw new AccountError("auth/invalid-credential", "Identifiants invalides.");
    const email = emailIn.trim().toLowerCase();
    if (!EMAIL_RE.test(email)) throw new AccountError("auth/invalid-email", "Adresse e-mail invalide.");
    if (this.perAccount.blocked(email, now) || this.perAddress.blocked(address, now))
      throw new AccountError(
        "auth/too-many-requests",
        "Trop de tentatives de connexion. Réessayez plus tard.",
        429,
      );
    const row = this.db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE email = ?").get(email);
    if (!row || !this.checkPassword(row, password)) {
      this.perAccount.record(email, now);
      this.perAddress.record(address, now);
      throw new AccountError("auth/invalid-credential", "Identifiants invalides.");
    }
    if (row.disabled) throw new AccountError("auth/user-disabled", "Ce compte a été désactivé.");
    this.perAccount.reset(email);
    const sessionId = randomUUID();
    const refreshToken = newToken();
    this.db
      .prepare(
        "INSERT INTO sessions (id, uid, refresh_hash, refresh_expires, auth_time) VALUES (?, ?, ?, ?, ?)",
      )
      .run(sessionId, row.uid, hashToken(refreshToken), now + REFRESH_TTL_MS, now);
    return { ...this.mintIdToken(sessionId, now), refreshToken, account: toAccount(row) };
  }

  /** A new ID token for a valid refresh token; the refresh token's life is extended. */
  refresh(refreshToken: unknown, now = Date.now()): IssuedTokens {
    if (typeof refreshToken !== "string" || refreshToken.length > 200)
      throw new AccountError("auth/user-token-expired", "Session expirée : reconnectez-vous.", 401);
    const s = this.db
      .prepare<[string], { id: string; uid: string; refresh_expires: number }>(
        "SELECT id, uid, refresh_expires FROM sessions WHERE refresh_hash = ?",
      )
      .get(hashToken(refreshToken));
    const row = s && this.db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE uid = ?").get(s.uid);
    if (!s || !row || s.refresh_expires < now)
      throw new AccountError("auth/user-token-expired", "Session expirée : reconnectez-vous.", 401);
    if (row.disabled) throw new AccountError("auth/user-disabled", "Ce compte a été désactivé.", 401);
    this.db.prepare("UPDATE sessions SET refresh_expires = ? WHERE id = ?").run(now + REFRESH_TTL_MS, s.id);
    return { ...this.mintIdToken(s.id, now), refreshToken, account: toAccount(row) };
  }

  /** The caller of a request from its ID token, or null when the token is unknown or expired. */
  verifyIdToken(token: unknown, now = Date.now()): Caller | null {
    if (typeof token !== "string" || token.length === 0 || token.length > 200) return null;
    const r = this.db
      .prepare<[string], { session_id: string; uid: string; expires: number; disabled: number }>(
        `SELECT t.session_id, s.uid, t.expires, a.disabled FROM id_tokens t
         JOIN sessions s ON s.id = t.session_id JOIN accounts a ON a.uid = s.uid WHERE t.hash = ?`,
      )
      .get(hashToken(token));
    if (!r || r.expires < now || r.disabled) return null;
    return { uid: r.uid, sessionId: r.session_id };
  }

  signOut(refreshToken: unknown): void {
    if (typeof refreshToken !== "string") return;
    this.db.prepare("DELETE FROM sessions WHERE refresh_hash = ?").run(hashToken(refreshToken));
  }

  reauthenticate(caller: Caller, password: unknown, now = Date.now()): void {
    const row = this.db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE uid = ?").get(caller.uid);
    if (!row) throw new AccountError("auth/user-token-expired", "Session expirée : reconnectez-vous.", 401);
    const key = row.email.toLowerCase();
    if (this.perAccount.blocked(key, now))
      throw new AccountError("auth/too-many-requests", "Trop de tentatives. Réessayez plus tard.", 429);
    if (typeof password !== "string" || !this.checkPassword(row, password)) {
      this.perAccount.record(key, now);
      throw new AccountError("auth/invalid-credential", "Mot de passe incorrect.");
    }
    this.perAccount.reset(key);
    this.db.prepare("UPDATE sessions SET auth_time = ? WHERE id = ?").run(now, caller.sessionId);
  }

  /** Sets a new password and revokes every other session of the account. */
  updatePassword(caller: Caller, newPassword: unknown, now = Date.now()): void {
    if (typeof newPassword !== "string" || newPassword.length < 6)
      throw new AccountError("auth/weak-password", "Le mot de passe doit compter au moins 6 caractères.");
    if (newPassword.length > 4096) throw new AccountError("auth/weak-password", "Mot de passe trop long.");
    const s = this.db
      .prepare<[string], { auth_time: number }>("SELECT auth_time FROM sessions WHERE id = ?")
      .get(caller.sessionId);
    if (!s || now - s.auth_time > RECENT_LOGIN_MS)
      throw new AccountError(
        "auth/requires-recent-login",
        "Reconnectez-vous avant de changer de mot de passe.",
      );
    const salt = randomBytes(16);
    this.db.transaction(() => {
      this.db
        .prepare("UPDATE accounts SET salt = ?, hash = ? WHERE uid = ?")
        .run(salt, hashPassword(newPassword, salt), caller.uid);
      this.db.prepare("DELETE FROM sessions WHERE uid = ? AND id <> ?").run(caller.uid, caller.sessionId);
    })();
  }
}

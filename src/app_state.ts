// The portal's one app-wide state object. Seven fields are restored from the device's encrypted
// storage at start; writes go to memory first (so every later read sees them at once) and then to
// the device through one lock, in issue order. Removals take the same lock, so an older write that
// is still queued can never bring a removed key back.
//
// Every change notifies: a component that reads the state through `useFFAppState` renders again,
// plain code reads the same instance through its getters. `ChangeNotifier` is the one notifying
// base the portal's other stores (the signed-in identity, the router's state) build on.
import { useSyncExternalStore } from "react";
import { SerialLock } from "@/platform/serial_lock";
import type { SecureStorage } from "@/platform/services";
import { DocumentReference } from "@/platform/values";

export const DEVICE_KEYS = {
  rememberMe: "ff_rememberMe",
  loginEmail: "ff_loginEmail",
  loginPass: "ff_loginPass",
  DocumenteroID: "ff_DocumenteroID",
  liensUtiles: "ff_liensUtiles",
  news: "ff_news",
  teamID: "ff_teamID",
} as const;

/**
 * A contract-function address taken from the device replaces the deployment's default only when
 * it is an https: address or one on the portal's own origin; anything else could send the
 * client's contract details (and ID token) to a third party.
 */
export function isTrustedFunctionURL(value: string, origin: string = currentOrigin()): boolean {
  if (value.trim() === "") return false;
  let url: URL;
  try {
    url = new URL(value, origin);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return origin !== "" && url.origin === origin && /^https?:$/.test(url.protocol);
}

function currentOrigin(): string {
  return typeof window !== "undefined" && window.location ? window.location.origin : "";
}

export interface AppStateDefaults {
  /** The deployment's contract-generation address (the back-end set's `contractFunctionURL`). */
  DocumenteroID?: string;
}

/** A store whose every change bumps a version and calls its listeners (for `useSyncExternalStore`). */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes at every notification. */
  readonly getVersion = (): number => this.version;

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** Renders the calling component again at every change of the store; gives the store. */
export function useNotifier<T extends ChangeNotifier>(store: T): T {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return store;
}

export class FFAppState extends ChangeNotifier {
  private static current: FFAppState | null = null;

  /** The one instance of the run, created with the defaults on first use. */
  static instance(): FFAppState {
    if (!FFAppState.current) FFAppState.current = new FFAppState();
    return FFAppState.current;
  }

  /** For tests: forget the instance so the next `instance()` starts from the defaults. */
  static resetForTests(): void {
    FFAppState.current = null;
  }

  secureStorage: SecureStorage | null = null;
  private readonly lock = new SerialLock();

  private _rememberMe = false;
  private _loginEmail = "";
  private _loginPass = "";
  private _DocumenteroID = "";
  private _liensUtiles = false;
  private _news = false;
  private _teamID: DocumentReference | null = null;

  private _tosign = 0;
  private _tosignCounted = false;
  private _showLoginPopup = false;

  private constructor() {
    super();
  }

  /**
   * Creates the storage handle and restores the kept fields in their fixed order, each read
   * awaited before the next. A missing or unreadable key leaves the field as it was.
   */
  async initializePersistedState(storage: SecureStorage, defaults: AppStateDefaults = {}): Promise<void> {
    this.secureStorage = storage;
    if (defaults.DocumenteroID !== undefined) this._DocumenteroID = defaults.DocumenteroID;
    await this.restore(async () => {
      this._rememberMe = await this.getBool(DEVICE_KEYS.rememberMe);
    });
    await this.restore(async () => {
      const v = await this.getString(DEVICE_KEYS.loginEmail);
      if (v !== null) this._loginEmail = v;
    });
    await this.restore(async () => {
      const v = await this.getString(DEVICE_KEYS.loginPass);
      if (v !== null) this._loginPass = v;
    });
    await this.restore(async () => {
      const v = await this.getString(DEVICE_KEYS.DocumenteroID);
      // An empty text is kept: it switches contract generation off, it sends nothing anywhere.
      if (v !== null && (v === "" || isTrustedFunctionURL(v))) this._DocumenteroID = v;
    });
    await this.restore(async () => {
      this._liensUtiles = await this.getBool(DEVICE_KEYS.liensUtiles);
    });
    await this.restore(async () => {
      this._news = await this.getBool(DEVICE_KEYS.news);
    });
    await this.restore(async () => {
      const v = await this.getString(DEVICE_KEYS.teamID);
      if (v !== null) this._teamID = new DocumentReference(v);
    });
    this.notifyListeners();
  }

  private async restore(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch {
      // An unreadable key keeps the field's current value; start-up goes on.
    }
  }

  get rememberMe(): boolean {
    return this._rememberMe;
  }
  set rememberMe(value: boolean) {
    this._rememberMe = value;
    this.setBool(DEVICE_KEYS.rememberMe, value);
    this.notifyListeners();
  }

  get loginEmail(): string {
    return this._loginEmail;
  }
  set loginEmail(value: string) {
    this._loginEmail = value;
    this.setString(DEVICE_KEYS.loginEmail, value);
    this.notifyListeners();
  }
  /** Removes the stored e-mail; the field in memory is unchanged. */
  deleteLoginEmail(): void {
    void this.remove(DEVICE_KEYS.loginEmail);
  }

  get loginPass(): string {
    return this._loginPass;
  }
  set loginPass(value: string) {
    this._loginPass = value;
    this.setString(DEVICE_KEYS.loginPass, value);
    this.notifyListeners();
  }
  /** Removes the stored password; the field in memory is unchanged. */
  deleteLoginPass(): void {
    void this.remove(DEVICE_KEYS.loginPass);
  }

  /** The contract-generation address; read only (the device may only replace the default). */
  get DocumenteroID(): string {
    return this._DocumenteroID;
  }

  get liensUtiles(): boolean {
    return this._liensUtiles;
  }
  set liensUtiles(value: boolean) {
    this._liensUtiles = value;
    this.setBool(DEVICE_KEYS.liensUtiles, value);
    this.notifyListeners();
  }

  get news(): boolean {
    return this._news;
  }
  set news(value: boolean) {
    this._news = value;
    this.setBool(DEVICE_KEYS.news, value);
    this.notifyListeners();
  }

  get teamID(): DocumentReference | null {
    return this._teamID;
  }
  set teamID(value: DocumentReference | null) {
    this._teamID = value;
    if (value) this.setString(DEVICE_KEYS.teamID, value.path);
    else void this.remove(DEVICE_KEYS.teamID);
    this.notifyListeners();
  }

  /** Investments awaiting signature; never stored. */
  get tosign(): number {
    return this._tosign;
  }
  set tosign(value: number) {
    this._tosign = value;
    this._tosignCounted = true;
    this.notifyListeners();
  }

  /** Whether `tosign` holds a count yet: signing in counts, a session restored on start has not. */
  get tosignCounted(): boolean {
    return this._tosignCounted;
  }

  /** Show the team's announcement on the dashboard; never stored. */
  get showLoginPopup(): boolean {
    return this._showLoginPopup;
  }
  set showLoginPopup(value: boolean) {
    this._showLoginPopup = value;
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------------
  // Storage operations

  async getString(key: string): Promise<string | null> {
    return this.storage().read(key);
  }

  async getBool(key: string): Promise<boolean> {
    return (await this.getString(key)) === "true";
  }

  setString(key: string, value: string): void {
    void this.writeSync(key, value);
  }

  setBool(key: string, value: boolean): void {
    void this.writeSync(key, value ? "true" : "false");
  }

  /** Writes under the storage lock; resolves when this write is on the device. */
  writeSync(key: string, value: string): Promise<void> {
    const storage = this.storage();
    return this.lock.runExclusive(() => storage.write(key, value)).catch(reportWriteFailure);
  }

  /** Deletes under the same lock as the writes, so it lands after every write issued before it. */
  remove(key: string): Promise<void> {
    const storage = this.storage();
    return this.lock.runExclusive(() => storage.delete(key)).catch(reportWriteFailure);
  }

  /** Resolves once every write and removal issued so far has reached the device. */
  async flush(): Promise<void> {
    await this.lock.waitForUnlock();
  }

  private storage(): SecureStorage {
    if (!this.secureStorage) throw new Error("FFAppState: initializePersistedState() has not run");
    return this.secureStorage;
  }
}

function reportWriteFailure(error: unknown): void {
  // The value in memory stays as set; the device keeps its previous one.
  console.error("FFAppState: device write failed:", error);
}

// ---------------------------------------------------------------------------------------------
// React access

/** The app state, read during render; the component renders again at each of its changes. */
export function useFFAppState(): FFAppState {
  return useNotifier(FFAppState.instance());
}

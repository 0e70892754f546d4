// Key-value storage that survives restarts, encrypted at rest: each value is sealed with AES-GCM
// under a key that the browser generates as non-extractable and keeps in IndexedDB (script can use
// it, never read it out). The stored item's name is bound to its value as additional data, so a
// value copied under another name does not decrypt. Writes go through one lock, in call order.
import { SerialLock } from "@/platform/serial_lock";
import type { SecureStorage } from "./services";

const kDbName = "portail-secure-storage";
const kKeyStore = "keys";
const kValueStore = "values";
const kKeyId = "aes-gcm-1";

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const open = factory.open(name, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(kKeyStore);
    open.result.createObjectStore(kValueStore);
  };
  return request(open);
}

function tx<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = db.transaction(store, mode);
    const r = run(t.objectStore(store));
    t.oncomplete = () => resolve(r.result);
    t.onerror = () => reject(t.error ?? r.error);
    t.onabort = () => reject(t.error ?? new Error("transaction aborted"));
  });
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class IndexedDbSecureStorage implements SecureStorage {
  private readonly lock = new SerialLock();
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey } | null> | null = null;
  // Where the browser refuses IndexedDB (some private modes), values last for this visit only.
  private readonly fallback = new MemorySecureStorage();

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly dbName: string = kDbName,
  ) {}

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey } | null> {
    if (!this.ready) {
      this.ready = (async () => {
        const db = await openDb(this.factory, this.dbName);
        let key = (await tx(db, kKeyStore, "readonly", (s) => s.get(kKeyId))) as CryptoKey | undefined;
        if (!key) {
          key = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
            "encrypt",
            "decrypt",
          ]);
          // Another tab may have stored its key first: keep whichever is stored.
          await tx(db, kKeyStore, "readwrite", (s) => s.add(key!, kKeyId)).catch(() => undefined);
          key = (await tx(db, kKeyStore, "readonly", (s) => s.get(kKeyId))) as CryptoKey;
        }
        return { db, key };
      })().catch((e: unknown) => {
        console.warn("Stockage sécurisé indisponible : les valeurs ne dureront que cette visite.", e);
        return null;
      });
    }
    return this.ready;
  }

  /** The stored value, or null when absent or unreadable (tampered, or sealed by a lost key). */
  async read(name: string): Promise<string | null> {
    const opened = await this.open();
    if (!opened) return this.fallback.read(name);
    const { db, key } = opened;
    const sealed = (await tx(db, kValueStore, "readonly", (s) => s.get(name))) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
        key,
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  }

  write(name: string, value: string): Promise<void> {
    return this.lock.runExclusive(async () => {
      const opened = await this.open();
      if (!opened) return this.fallback.write(name, value);
      const { db, key } = opened;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      await tx(db, kValueStore, "readwrite", (s) => s.put({ iv, data } satisfies Sealed, name));
    });
  }

  delete(name: string): Promise<void> {
    return this.lock.runExclusive(async () => {
      const opened = await this.open();
      if (!opened) return this.fallback.delete(name);
      await tx(opened.db, kValueStore, "readwrite", (s) => s.delete(name));
    });
  }
}

/** Used where IndexedDB or Web Crypto is missing: values last for this visit only, never in clear on disk. */
export class MemorySecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();
  async read(name: string): Promise<string | null> {
    return this.values.get(name) ?? null;
  }
  async write(name: string, value: string): Promise<void> {
    this.values.set(name, value);
  }
  async delete(name: string): Promise<void> {
    this.values.delete(name);
  }
}

let shared: SecureStorage | null = null;

/** The device's secure storage, shared by the whole portal. */
export function secureStorage(): SecureStorage {
  if (!shared) {
    const available = typeof indexedDB !== "undefined" && typeof crypto !== "undefined" && !!crypto.subtle;
    if (!available)
      console.warn("Stockage sécurisé indisponible : les valeurs ne dureront que cette visite.");
    shared = available ? new IndexedDbSecureStorage() : new MemorySecureStorage();
  }
  return shared;
}

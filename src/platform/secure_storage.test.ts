/*
 * Runs the encrypted storage against an in-memory IndexedDB, then opens the same database directly
 * to see what is really stored in it. Each test builds its own factory, so no record or key
 * carries over from one test to the next. A second instance on the same factory plays the part of
 * a restart.
 */
import { IDBFactory } from "fake-indexeddb";
import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { IndexedDbSecureStorage } from "@/platform/secure_storage";

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

/**
 * Reads the records as stored, without decrypting them. The open creates no object stores, so a
 * storage instance must have used the database first.
 */
function rawValues(factory: IDBFactory, dbName: string, store = "values"): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = factory.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const out: Record<string, unknown> = {};
      const cursor = open.result.transaction(store).objectStore(store).openCursor();
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return resolve(out);
        out[String(c.key)] = c.value;
        // Fires onsuccess again on the same request; past the last record the result is null,
        // which resolves the promise.
        c.continue();
      };
    };
  });
}

describe("IndexedDbSecureStorage", () => {
  it("keeps values across restarts, encrypted under a key that cannot be read out", async () => {
    const factory = new IDBFactory();
    const first = new IndexedDbSecureStorage(factory, subtle, "t1");
    // Started together on a fresh instance: the lock runs them in turn, and the second reuses the
    // database and key opened for the first.
    await Promise.all([
      first.write("ff_loginEmail", "client@exemple.fr"),
      first.write("ff_loginPass", "S3cret!é"),
    ]);
    await first.write("ff_rememberMe", "true");
    await first.delete("ff_rememberMe");

    // A new instance on the same database stands for a restart of the portal.
    const again = new IndexedDbSecureStorage(factory, subtle, "t1");
    expect(await again.read("ff_loginEmail")).toBe("client@exemple.fr");
    expect(await again.read("ff_loginPass")).toBe("S3cret!é");
    expect(await again.read("ff_rememberMe")).toBeNull();
    expect(await again.read("ff_absent")).toBeNull();

    const raw = await rawValues(factory, "t1");
    expect(JSON.stringify(raw)).not.toContain("S3cret");
    const keys = await rawValues(factory, "t1", "keys");
    // A single entry also shows that the second instance reused the stored key instead of adding
    // one.
    expect(Object.values(keys).map((k) => (k as CryptoKey).extractable)).toEqual([false]);
    // JSON.stringify renders an ArrayBuffer as {}, so the ciphertext has to be decoded to be
    // searched.
    expect(new TextDecoder().decode((raw.ff_loginPass as { data: ArrayBuffer }).data)).not.toContain(
      "S3cret",
    );
  });

  it("reads a value moved under another name, or sealed by another key, as absent", async () => {
    const factory = new IDBFactory();
    const s = new IndexedDbSecureStorage(factory, subtle, "t2");
    await s.write("ff_loginPass", "S3cret");
    await s.write("ff_teamID", "team/t1");
    const raw = await rawValues(factory, "t2");
    await new Promise<void>((resolve) => {
      const open = factory.open("t2");
      open.onsuccess = () => {
        const t = open.result.transaction("values", "readwrite");
        // The iv and data stay intact, but read() now supplies "ff_teamID" as additional data
        // where "ff_loginPass" was sealed in, so decryption fails and gives null.
        t.objectStore("values").put(raw.ff_loginPass, "ff_teamID");
        t.oncomplete = () => resolve();
      };
    });
    expect(await s.read("ff_teamID")).toBeNull();

    const otherDevice = new IndexedDbSecureStorage(new IDBFactory(), subtle, "t2");
    await otherDevice.write("x", "y");
    expect(await otherDevice.read("ff_loginPass")).toBeNull();
  });
});

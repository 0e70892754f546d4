/*
 * Checks the conversions and refusals of the Firebase adapters without reaching a server. One app
 * with a made-up configuration is shared by all the tests and supplies the database handle that
 * references and queries need. Values are converted to SDK types and back, SDK errors are mapped
 * to the portal's own codes, and invalid queries must fail before any request. The remaining cases
 * cover the signed-in user's creation time, generated ids and emulator addresses.
 */
import { afterAll, describe, expect, it } from "vitest";
import { deleteApp, FirebaseError, initializeApp } from "firebase/app";
import {
  Bytes,
  DocumentReference as SdkDocumentReference,
  FirestoreError,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  deleteField,
  getFirestore,
  increment,
  serverTimestamp,
} from "firebase/firestore";
import {
  DocumentReference,
  DocumentsError,
  FieldValue,
  GeoPoint,
  Timestamp,
  type DocumentData,
} from "@/platform/values";
import { AuthError, type QueryCursor } from "@/platform/services";
import {
  fromSdkData,
  fromSdkValue,
  toAuthError,
  toAuthUser,
  toDocumentsError,
  toFilesError,
  toSdkData,
  toSdkValue,
} from "./firebase_values";
import { createFirebaseDocuments } from "./firebase_documents";
import { parseHostPort } from "./firebase_services";

// An app that never connects: conversions only need a database handle to build references.
const app = initializeApp({ apiKey: "test", projectId: "demo-conversions" }, "conversions");
const db = getFirestore(app);
afterAll(() => deleteApp(app));

/**
 * Holds each storable kind at least once, with references and timestamps also placed inside lists
 * and maps, so a conversion that handles only the top level fails. The empty list and map guard
 * against being dropped as if they were absent.
 */
const every: DocumentData = {
  text: "Épargne",
  yes: true,
  int: 42,
  real: 2.5,
  negative: -7,
  nothing: null,
  when: new Timestamp(1_700_000_000, 123_000_000),
  where: new GeoPoint(48.8566, 2.3522),
  owner: new DocumentReference("users/u1"),
  sub: new DocumentReference("users/u1/beneficiaires/b1"),
  bytes: new Uint8Array([0, 1, 255]),
  list: [1, "deux", new DocumentReference("team/t1"), { l: [3.5] }, { deep: new Timestamp(0, 0) }],
  map: {
    adresse: { rue: "1 rue de la Paix", ville: "Paris" },
    refs: [new DocumentReference("portfolio/p1")],
  },
  emptyList: [],
  emptyMap: {},
};

describe("value conversions", () => {
  it("gives every kind its SDK type, nested ones included", () => {
    const sdk = toSdkData(db, every) as Record<string, any>;
    expect(sdk.when).toBeInstanceOf(SdkTimestamp);
    expect([sdk.when.seconds, sdk.when.nanoseconds]).toEqual([1_700_000_000, 123_000_000]);
    expect(sdk.where).toBeInstanceOf(SdkGeoPoint);
    expect([sdk.where.latitude, sdk.where.longitude]).toEqual([48.8566, 2.3522]);
    expect(sdk.owner).toBeInstanceOf(SdkDocumentReference);
    expect(sdk.sub.path).toBe("users/u1/beneficiaires/b1");
    expect(sdk.bytes).toBeInstanceOf(Bytes);
    // Indexes follow the list of the fixture: 2 is the team reference, 4 the map whose deep field
    // is a timestamp.
    expect(sdk.list[2]).toBeInstanceOf(SdkDocumentReference);
    expect(sdk.list[4].deep).toBeInstanceOf(SdkTimestamp);
    expect(sdk.map.refs[0].path).toBe("portfolio/p1");
    expect(sdk.map.adresse).toEqual({ rue: "1 rue de la Paix", ville: "Paris" });
  });

  it("reads back what it wrote, kind for kind", () => {
    const back = fromSdkData(toSdkData(db, every));
    // toEqual compares contents and ignores classes, so a plain object with the same fields would
    // pass. The instance checks that follow prove the portal's own types come back, not the SDK's.
    expect(back).toEqual(every);
    expect(back.when).toBeInstanceOf(Timestamp);
    expect(back.where).toBeInstanceOf(GeoPoint);
    expect((back.list as unknown[])[2]).toBeInstanceOf(DocumentReference);
    expect(back.bytes).toBeInstanceOf(Uint8Array);
    expect(Number.isInteger(back.int)).toBe(true);
    expect(back.real).toBe(2.5);
  });

  it("maps the sentinels to the SDK's field values", () => {
    const sdk = toSdkData(db, {
      at: FieldValue.serverTimestamp(),
      n: FieldValue.increment(1),
      gone: FieldValue.delete(),
      nested: { at: FieldValue.serverTimestamp() },
    }) as Record<string, any>;
    // The SDK's sentinels are opaque, so they are compared with isEqual.
    expect(sdk.at.isEqual(serverTimestamp())).toBe(true);
    expect(sdk.n.isEqual(increment(1))).toBe(true);
    // Shows that isEqual takes the operand into account; otherwise the increment(1) check above
    // could pass for any increment.
    expect(sdk.n.isEqual(increment(2))).toBe(false);
    expect(sdk.gone.isEqual(deleteField())).toBe(true);
    expect(sdk.nested.at.isEqual(serverTimestamp())).toBe(true);
  });

  it("leaves out undefined keys and refuses what it cannot store", () => {
    // An undefined key is left out, not stored as null. The cast is needed because the data type
    // does not admit undefined.
    expect(toSdkData(db, { a: 1, b: undefined as never })).toEqual({ a: 1 });
    // A Date is among the refused values: times have to be given as the portal's Timestamp.
    for (const bad of [new Date(0), new Map(), () => 1, Symbol("x")]) {
      expect(() => toSdkValue(db, bad as never)).toThrow(
        expect.objectContaining({ code: "invalid-argument" }),
      );
    }
    let deep: any = 1;
    // Wraps the number 1 in 30 nested maps. The conversion has to refuse this depth with the
    // portal's own error.
    for (let i = 0; i < 30; i++) deep = { deep };
    expect(() => toSdkData(db, deep)).toThrow(DocumentsError);
    // The same unsupported value has a different code in each direction: invalid-argument when the
    // caller tries to write it, data-loss when it turns up in data being read.
    expect(() => fromSdkValue(new Date(0))).toThrow(expect.objectContaining({ code: "data-loss" }));
  });
});

// The SDK keeps this constructor out of its public types; its own errors are built the same way.
const firestoreError = (code: string, message: string): Error =>
  new (FirestoreError as unknown as new (c: string, m: string) => Error)(code, message);

describe("error mapping", () => {
  it.each([
    [firestoreError("permission-denied", "no"), "permission-denied"],
    [firestoreError("not-found", "no"), "not-found"],
    [firestoreError("unavailable", "offline"), "unavailable"],
    [firestoreError("failed-precondition", "index"), "failed-precondition"],
    [new DocumentsError("already-exists", "là"), "already-exists"],
    [new TypeError("boom"), "unknown"],
    ["a string", "unknown"],
  ])("documents: %s gives %s", (e, code) => {
    // An error that is already a DocumentsError keeps its code, which lets one thrown inside a
    // guarded call pass through unharmed. A TypeError or a bare string still becomes a
    // DocumentsError, with the code unknown.
    const mapped = toDocumentsError(e);
    expect(mapped).toBeInstanceOf(DocumentsError);
    expect(mapped.code).toBe(code);
  });

  it.each([
    ["auth/invalid-login-credentials", "auth/invalid-credential"],
    ["auth/wrong-password", "auth/invalid-credential"],
    ["auth/user-not-found", "auth/invalid-credential"],
    ["auth/invalid-credential", "auth/invalid-credential"],
    ["auth/user-disabled", "auth/user-disabled"],
    ["auth/too-many-requests", "auth/too-many-requests"],
    ["auth/network-request-failed", "auth/network-request-failed"],
    ["auth/requires-recent-login", "auth/requires-recent-login"],
    ["auth/weak-password", "auth/weak-password"],
  ])("accounts: %s gives %s with a French message", (sdkCode, code) => {
    // The first four rows share one result: an unknown user and a wrong password give the same
    // code, so the sign-in page cannot tell a visitor whether an account exists.
    const mapped = toAuthError(new FirebaseError(sdkCode, "Firebase: Error"));
    expect(mapped).toBeInstanceOf(AuthError);
    expect(mapped.code).toBe(code);
    // The SDK's text starts with "Firebase:", so this catches a mapping that copies the original
    // message to the user.
    expect(mapped.message).not.toMatch(/Firebase/);
  });

  it("accounts: anything else is an internal error", () => {
    expect(toAuthError(new Error("x")).code).toBe("auth/internal-error");
  });

  it.each([
    ["storage/unauthorized", "permission-denied"],
    ["storage/object-not-found", "not-found"],
    ["storage/retry-limit-exceeded", "unavailable"],
    ["storage/quota-exceeded", "resource-exhausted"],
    ["storage/something-new", "unknown"],
  ])("files: %s gives %s", (sdkCode, code) => {
    // The last row stands for a code the mapping has no entry for, which must end as unknown
    // instead of throwing.
    expect(toFilesError(new FirebaseError(sdkCode, "x")).code).toBe(code);
  });
});

describe("signed-in user", () => {
  // The user fields without metadata; each case adds its own, so the creation time is the only
  // thing that varies.
  const base = {
    uid: "u1",
    email: "a@b.fr",
    displayName: null,
    phoneNumber: null,
    photoURL: null,
    emailVerified: false,
  };
  it("reads the creation time, and none when absent or unreadable", () => {
    // Date.UTC counts months from 0, so 10 is November, matching the GMT text given.
    expect(
      toAuthUser({ ...base, metadata: { creationTime: "Tue, 14 Nov 2023 22:13:20 GMT" } }).creationTime,
    ).toEqual(new Date(Date.UTC(2023, 10, 14, 22, 13, 20)));
    expect(toAuthUser({ ...base, metadata: {} }).creationTime).toBeNull();
    // Parsing this text gives an invalid Date, which is still an object; the test requires null so
    // that callers need only one check.
    expect(toAuthUser({ ...base, metadata: { creationTime: "n'importe quoi" } }).creationTime).toBeNull();
  });
});

describe("query checks before any request", () => {
  const documents = createFirebaseDocuments(db);
  it.each([
    ["a cursor not made by a query", { collection: "users", startAfter: {} as QueryCursor }],
    [
      "three order keys",
      {
        collection: "users",
        orderBy: ["a", "b", "c"].map((field) => ({ field, direction: "asc" as const })),
      },
    ],
    ["a limit of zero", { collection: "users", limit: 0 }],
    ["a fractional limit", { collection: "users", limit: 2.5 }],
    ["a document path", { collection: "users/u1" }],
  ])("refuses %s", async (_what, query) => {
    // The query is built inside the guarded call, so even an error thrown synchronously arrives as
    // a rejection. Matching on the code also tells a local refusal from a failure to connect.
    await expect(documents.getQuery(query)).rejects.toMatchObject({ code: "invalid-argument" });
  });

  it("reports a bad live query to its observer rather than throwing", async () => {
    // The promise resolves only through the error handler. If onQuery threw instead, the promise
    // would reject, and if it stayed silent the test would time out.
    const error = await new Promise<Error>((resolve) => {
      documents.onQuery({ collection: "users", limit: -1 }, { next: () => {}, error: resolve });
    });
    expect(error).toMatchObject({ code: "invalid-argument" });
  });

  it("makes new ids in the given collection without writing", () => {
    const a = documents.newDoc("users/u1/beneficiaires");
    const b = documents.newDoc("users/u1/beneficiaires");
    // The parent is checked to show that the new reference stays inside the subcollection, and the
    // two ids are compared because a fixed id would also satisfy the pattern.
    expect(a.parent.path).toBe("users/u1/beneficiaires");
    expect(a.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a.id).not.toBe(b.id);
  });
});

describe("emulator addresses", () => {
  it.each([
    ["127.0.0.1:8180", "127.0.0.1", 8180],
    ["localhost:9099", "localhost", 9099],
    ["[::1]:9099", "::1", 9099],
  ])("reads %s", (address, host, port) => {
    // The bracketed row expects "::1" without its brackets, the form that callers receive.
    expect(parseHostPort(address)).toEqual({ host, port });
  });
  // Covers a missing port, a port on each side of the 1 to 65535 range, a URL with a scheme and an
  // empty text.
  it.each(["127.0.0.1", "host:0", "host:70000", "http://host:1", ""])("refuses %j", (address) => {
    // Matching the expected form in the message ties the failure to this parser's own error, not
    // to some other exception.
    expect(() => parseHostPort(address)).toThrow(/hôte:port/);
  });
});

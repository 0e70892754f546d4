// The firm's side of the emulators, over their REST endpoints with the emulators' "owner"
// credential (which passes every rule): write documents as the back office does, create or
// disable accounts, load rules and clear everything. Independent of the portal's own Firebase
// code, so tests of that code do not check it against itself.
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  isPlainMap,
  type DocumentData,
  type StoredValue,
} from "@/platform/values";
import type { Emulators } from "./emulators";

const OWNER = { Authorization: "Bearer owner" };

type RestValue = Record<string, unknown>;

export function toRestValue(projectId: string, v: StoredValue): RestValue {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === "string") return { stringValue: v };
  if (typeof v === "boolean") return { booleanValue: v };
  if (typeof v === "number")
    return Number.isSafeInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (v instanceof Timestamp) {
    const iso = new Date(v.seconds * 1000).toISOString().replace(/\.\d{3}Z$/, "");
    return { timestampValue: `${iso}.${String(v.nanoseconds).padStart(9, "0")}Z` };
  }
  if (v instanceof GeoPoint) return { geoPointValue: { latitude: v.latitude, longitude: v.longitude } };
  if (v instanceof DocumentReference)
    return { referenceValue: `projects/${projectId}/databases/(default)/documents/${v.path}` };
  if (v instanceof Uint8Array) return { bytesValue: Buffer.from(v).toString("base64") };
  if (Array.isArray(v)) return { arrayValue: { values: v.map((e) => toRestValue(projectId, e)) } };
  if (isPlainMap(v)) return { mapValue: { fields: toRestFields(projectId, v as DocumentData) } };
  throw new Error(`valeur non prise en charge : ${String(v)}`);
}

export function fromRestValue(v: RestValue): StoredValue {
  if ("nullValue" in v) return null;
  if ("stringValue" in v) return v.stringValue as string;
  if ("booleanValue" in v) return v.booleanValue as boolean;
  if ("integerValue" in v) return Number(v.integerValue);
  if ("doubleValue" in v) return Number(v.doubleValue);
  if ("timestampValue" in v) {
    const m = /^(.*?)(?:\.(\d+))?Z$/.exec(v.timestampValue as string)!;
    const seconds = Math.floor(Date.parse(`${m[1]}Z`) / 1000);
    return new Timestamp(seconds, Number((m[2] ?? "").padEnd(9, "0")));
  }
  if ("geoPointValue" in v) {
    const g = v.geoPointValue as { latitude?: number; longitude?: number };
    return new GeoPoint(g.latitude ?? 0, g.longitude ?? 0);
  }
  if ("referenceValue" in v)
    return new DocumentReference((v.referenceValue as string).replace(/^.*?\/documents\//, ""));
  if ("bytesValue" in v) return new Uint8Array(Buffer.from(v.bytesValue as string, "base64"));
  if ("arrayValue" in v) return ((v.arrayValue as { values?: RestValue[] }).values ?? []).map(fromRestValue);
  if ("mapValue" in v) return fromRestFields((v.mapValue as { fields?: Record<string, RestValue> }).fields);
  throw new Error(`valeur REST inconnue : ${JSON.stringify(v)}`);
}

function fromRestFields(fields: Record<string, RestValue> | undefined): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(fields ?? {})) out[k] = fromRestValue(v);
  return out;
}

function toRestFields(projectId: string, data: DocumentData): Record<string, RestValue> {
  const out: Record<string, RestValue> = {};
  for (const [k, v] of Object.entries(data)) if (v !== undefined) out[k] = toRestValue(projectId, v);
  return out;
}

async function call(method: string, url: string, body?: unknown, allowNotFound = false): Promise<any> {
  const res = await fetch(url, {
    method,
    headers: { ...OWNER, ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (allowNotFound && res.status === 404) return null;
  if (!res.ok) throw new Error(`${method} ${url} : ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

export interface EmulatorAdmin {
  /** Create or replace a document, bypassing rules; live listeners see it. */
  set(path: string, data: DocumentData): Promise<void>;
  /** Creates or replaces many documents, in commits of at most 500 writes. */
  setAll(docs: { path: string; data: DocumentData }[]): Promise<void>;
  /** A document's data as stored, or undefined when it does not exist. */
  get(path: string): Promise<DocumentData | undefined>;
  /** The documents of a collection (a root one, or one under a document) whose fields equal the given values. */
  list(collection: string, where: DocumentData): Promise<DocumentData[]>;
  delete(path: string): Promise<void>;
  /** Creates an e-mail and password account (with that uid when given); gives its uid. */
  createUser(opts: {
    email: string;
    password: string;
    disabled?: boolean;
    displayName?: string;
    uid?: string;
  }): Promise<string>;
  /** Loads Firestore rules for the emulators' project. */
  setRules(rules: string): Promise<void>;
  /** Removes every document and every account of the project. */
  clear(): Promise<void>;
}

export const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} { allow read, write: if true; }
  }
}`;

const STORAGE_HOST_IN_RULES = "https://firebasestorage[.]googleapis[.]com";

/**
 * firestore.rules for a run whose files are on the Cloud Storage emulator ("host:port"): the rules
 * take only download addresses on the project's Storage host, and the emulator gives them on its own.
 */
export function rulesForStorageEmulator(rules: string, storage: string | undefined): string {
  if (!storage) return rules;
  if (!rules.includes(STORAGE_HOST_IN_RULES))
    throw new Error(
      `firestore.rules ne nomme plus l'hôte des adresses de téléchargement (${STORAGE_HOST_IN_RULES})`,
    );
  return rules.replaceAll(STORAGE_HOST_IN_RULES, `http://${storage.replaceAll(".", "[.]")}`);
}

export function emulatorAdmin(em: Pick<Emulators, "firestore" | "auth" | "projectId">): EmulatorAdmin {
  const p = em.projectId;
  const docs = `http://${em.firestore}/v1/projects/${p}/databases/(default)/documents`;
  const accounts = `http://${em.auth}/identitytoolkit.googleapis.com/v1/projects/${p}/accounts`;
  const encodePath = (path: string) => path.split("/").map(encodeURIComponent).join("/");
  return {
    async set(path, data) {
      await call("PATCH", `${docs}/${encodePath(path)}`, { fields: toRestFields(p, data) });
    },
    async setAll(list) {
      const name = (path: string) => `projects/${p}/databases/(default)/documents/${path}`;
      for (let i = 0; i < list.length; i += 500) {
        const writes = list
          .slice(i, i + 500)
          .map((d) => ({ update: { name: name(d.path), fields: toRestFields(p, d.data) } }));
        await call("POST", `${docs}:commit`, { writes });
      }
    },
    async get(path) {
      const found = await call("GET", `${docs}/${encodePath(path)}`, undefined, true);
      return found ? fromRestFields(found.fields) : undefined;
    },
    async list(collection, where) {
      const filters = Object.entries(where).map(([fieldPath, value]) => ({
        fieldFilter: { field: { fieldPath }, op: "EQUAL", value: toRestValue(p, value) },
      }));
      const at = collection.lastIndexOf("/");
      const parent = at < 0 ? docs : `${docs}/${encodePath(collection.slice(0, at))}`;
      const found = (await call("POST", `${parent}:runQuery`, {
        structuredQuery: {
          from: [{ collectionId: collection.slice(at + 1) }],
          ...(filters.length ? { where: { compositeFilter: { op: "AND", filters } } } : {}),
        },
      })) as { document?: { fields?: Record<string, RestValue> } }[];
      return found.filter((r) => r.document).map((r) => fromRestFields(r.document!.fields));
    },
    async delete(path) {
      await call("DELETE", `${docs}/${encodePath(path)}`);
    },
    async createUser({ email, password, disabled, displayName, uid: wanted }) {
      const created = await call("POST", accounts, {
        email,
        password,
        ...(displayName ? { displayName } : {}),
        ...(wanted ? { localId: wanted } : {}),
      });
      const uid = created.localId as string;
      if (disabled) await call("POST", `${accounts}:update`, { localId: uid, disableUser: true });
      return uid;
    },
    async setRules(rules) {
      await call("PUT", `http://${em.firestore}/emulator/v1/projects/${p}:securityRules`, {
        rules: { files: [{ name: "firestore.rules", content: rules }] },
      });
    },
    async clear() {
      await call("DELETE", `http://${em.firestore}/emulator/v1/projects/${p}/databases/(default)/documents`);
      await call("DELETE", `http://${em.auth}/emulator/v1/projects/${p}/accounts`);
    },
  };
}

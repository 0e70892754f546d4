// `npm run db -- <command>`: the firm's back office on the running local back end. Reads and
// writes documents past the client rules (live portals see the change), lists usage events and
// accounts, through the admin routes and the admin token the server keeps in DATA_DIR.
import { readFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import {
  DocumentReference,
  FieldValue,
  GeoPoint,
  Timestamp,
  isPlainMap,
  type WriteValue,
} from "../src/platform/values";
import {
  decodeValue,
  encodeWriteValue,
  type WireMap,
  type WireValue,
  type WireWriteMap,
  type WireWriteValue,
} from "../src/platform/local/wire";
import { allRecords } from "../src/backend/schema/all_records";
import type { FieldKind, Schema } from "../src/backend/schema/util/schema_util";

/**
 * Printed for `--help` and when no command is given. The commands, options and tags it lists are
 * handled in `runDb`, `parseArgs` and `fromPlain`, so a change in one of those needs a change here
 * too.
 */
export const HELP = `Usage : npm run db -- <commande> [options]

Commandes :
  get <chemin>                         un document ({"path", "exists", "data"})
  list <collection> [--where clé=valeur]...
                                       les documents d'une collection, par identifiant
  set <chemin> <json>                  crée ou remplace un document
  update <chemin> <json>               modifie des champs (clés pointées "adresse.ville" admises)
  delete <chemin>                      supprime un document
  events [--name NOM] [--since ISO]    les événements d'usage reçus, dans leur ordre d'arrivée
  users                                les comptes

Options :
  --url ADRESSE       le serveur (par défaut http://127.0.0.1:$PORT, PORT valant 8080)
  --data-dir DOSSIER  où lire le jeton d'administration admin-token (par défaut $DATA_DIR, sinon ./data)
  --help              cette aide

Valeurs typées, en sortie :
  horodatage → texte ISO ("2026-03-15T10:00:00.000Z"), référence → son chemin ("users/client-demo"),
  point géographique → {"lat": 48.85, "lng": 2.35}, octets → {"$bytes": "<base64>"},
  nombre décimal sans partie fractionnaire → {"$real": 5} (un entier s'écrit 5).
En entrée, les mêmes formes sont relues ainsi :
  - {"$ts": "2026-03-15T10:00:00Z"}, {"$ref": "users/client-demo"}, {"$geo": {"lat": 0, "lng": 0}},
    {"$bytes": "<base64>"} et {"$real": 5} (décimal, même sans partie fractionnaire) valent partout ;
  - un texte ISO ou un chemin sans étiquette n'est lu comme horodatage ou référence que sous une clé
    qui en porte un dans cette collection (transaction_date, owner, team, receiver...) ; ailleurs il
    reste un texte. Un {"lat", "lng"} sous une telle clé (location) est un point géographique.
    Une date sans fuseau est lue en UTC ;
  - avec update seulement : {"$serverTimestamp": true} (l'heure du serveur), {"$increment": 1},
    {"$delete": true} (retire le champ).
  --where clé=valeur : la valeur est lue comme du JSON quand elle en est (true, 12, "texte",
  {"$ref": ...}), sinon comme un texte, puis selon la clé comme ci-dessus.

Exemples :
  npm run db -- update transaction/tx-depot-en-cours '{"transaction_status": "Exécuté"}'
  npm run db -- list assets --where owner=users/client-demo --where signed=false
  npm run db -- events --name screen_view --since 2026-03-15T00:00:00Z`;

/** A failure with a message for the person at the terminal. */
export class CliError extends Error {}

// ---------------------------------------------------------------------------------------------
// Plain JSON forms of typed values

type Kind = "ts" | "ref" | "geo";

/** The kinds of the keys that hold timestamps, references and positions, per collection name. */
let kindCache: Map<string, Map<string, Kind>> | null = null;

/** The kind a schema gives a key, when it is one the command line must type. */
function kindOfField(kind: FieldKind): Kind | null {
  if (kind === "date") return "ts";
  if (kind === "ref") return "ref";
  if (kind === "latlng") return "geo";
  // A list of references gets the kind of its elements, because `fromPlain` hands a key's kind on
  // to each element of an array. Lists of other kinds give null, so their elements need a tag.
  if (typeof kind === "object" && "list" in kind && kind.list === "ref") return "ref";
  return null;
}

/**
 * Read from the record schemas: the kind a key has in a collection ("transaction", "notifs", ...),
 * the keys of an embedded structure dotted ("societe.date_creation").
 */
function keyKinds(): Map<string, Map<string, Kind>> {
  // The schemas do not change while the process runs, so the table is built once and shared by
  // later calls.
  if (kindCache) return kindCache;
  const kinds = new Map<string, Map<string, Kind>>();
  // Walks one schema and calls itself for embedded structures, adding `key.` to the prefix. A date
  // `date_creation` inside `societe` is thus stored as `societe.date_creation`.
  const learn = (into: Map<string, Kind>, prefix: string, schema: Readonly<Record<string, FieldKind>>) => {
    for (const [key, fieldKind] of Object.entries(schema)) {
      const kind = kindOfField(fieldKind);
      if (kind) into.set(prefix + key, kind);
      else if (typeof fieldKind === "object" && "struct" in fieldKind) {
        learn(into, `${prefix}${key}.`, (fieldKind.struct as unknown as { schema: Schema }).schema);
      }
    }
  };
  for (const record of allRecords) {
    const where = record.location;
    // A record's location takes one of three shapes, and each gives the collection name under
    // which its keys are filed.
    const collection = "root" in where ? where.root : "sub" in where ? where.sub : where.byReference;
    // Records that share a collection name add to the same map; for a key declared twice, the
    // later kind wins.
    if (!kinds.has(collection)) kinds.set(collection, new Map());
    learn(kinds.get(collection)!, "", record.schema);
  }
  // Written by the portal at each page opening, never read back into a record.
  kinds.get("users")!.set("last_seen", "ts");
  // The cache is set only once the table is complete, so a failure while building leaves nothing
  // half filled.
  return (kindCache = kinds);
}

/** "chat/c1/notifs/m1" → "notifs"; "users/u1/beneficiaires" → "beneficiaires". */
function collectionName(p: string): string {
  // Paths alternate collection and identifier. An even number of segments names a document, whose
  // collection is the last but one; an odd number names a collection, which is the last.
  const segs = p.split("/");
  return segs.length % 2 === 0 ? segs[segs.length - 2] : segs[segs.length - 1];
}

/**
 * A stored value in the plain form printed by the commands. A decimal number with no fractional
 * part (or not finite) is printed {"$real": n}, so that it reads back as a decimal.
 */
export function toPlain(w: WireValue): unknown {
  // Lists and maps are converted element by element, so typed values print plainly at any depth.
  if ("list" in w) return w.list.map(toPlain);
  if ("map" in w) return Object.fromEntries(Object.entries(w.map).map(([k, e]) => [k, toPlain(e)]));
  // 4.5 is printed as 4.5, but 5 as `{"$real": 5}`, because a bare 5 would come back as an
  // integer. Values that are not finite arrive here as texts and keep the tag too, JSON having no
  // number for them.
  if ("real" in w)
    return typeof w.real === "number" && !Number.isInteger(w.real) ? w.real : { $real: w.real };
  const v = decodeValue(w);
  // A JavaScript date counts in milliseconds, so the printed text goes no finer than that.
  if (v instanceof Timestamp) return v.toDate().toISOString();
  if (v instanceof DocumentReference) return v.path;
  if (v instanceof GeoPoint) return { lat: v.latitude, lng: v.longitude };
  if (v instanceof Uint8Array) return { $bytes: Buffer.from(v).toString("base64") };
  return v;
}

/** A decimal number kept as such on the wire, even when it has no fractional part. */
class Real {
  /**
   * JavaScript has a single number type: without this wrapper, `{"$real": 5}` and 5 would be the
   * same value by the time they are encoded.
   */
  constructor(readonly value: number) {}
}

/** What `fromPlain` gives: a value to write, decimals marked. */
type CliValue = WriteValue | Real | CliValue[] | { [key: string]: CliValue };

/** The wire form of a `CliValue`, through the shared encoder for everything but marked decimals. */
function encodeCli(v: CliValue): WireWriteValue {
  // Lists and maps are walked here and not passed whole to `encodeWriteValue`, because a `Real`
  // may sit at any depth and the shared encoder's input type does not include it. NaN and the
  // infinities go out as texts, since `JSON.stringify` would turn them into null.
  if (v instanceof Real)
    return {
      real: Number.isFinite(v.value) ? v.value : (String(v.value) as "NaN" | "Infinity" | "-Infinity"),
    };
  if (Array.isArray(v)) return { list: v.map(encodeCli) } as WireWriteValue;
  if (isPlainMap(v)) return { map: encodeCliMap(v as { [key: string]: CliValue }) } as WireWriteValue;
  return encodeWriteValue(v as WriteValue);
}

/**
 * Keys are left as they are, so a dotted key of an `update` reaches the server still dotted.
 */
export function encodeCliMap(m: { [key: string]: CliValue }): WireWriteMap {
  return Object.fromEntries(Object.entries(m).map(([k, v]) => [k, encodeCli(v)]));
}

/**
 * A date alone, or with hours and minutes, then optional seconds and up to nine decimals, with T
 * or a space between date and time. The zone may be Z, +01:00 or +0100. Only the shape is checked
 * here, not the ranges.
 */
const ISO = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * `where` names the key or option at fault and opens the error message.
 */
function parseIso(s: unknown, where: string): Timestamp {
  if (typeof s !== "string" || !ISO.test(s.trim()))
    throw new CliError(`${where} : date ISO attendue (par exemple 2026-03-15T10:00:00Z).`);
  const t = s.trim();
  const hasZone = /(Z|[+-]\d{2}:?\d{2})$/.test(t) && t.length > 10;
  // Text with a zone is parsed as given. `2026-03-15` becomes `2026-03-15T00:00:00Z`, and
  // `2026-03-15 10:00` becomes `2026-03-15T10:00Z`. Without the added Z, JavaScript would read a
  // date with a time in the machine's local zone, and the same command would store different
  // instants on different machines.
  const ms = Date.parse(hasZone ? t : t.length === 10 ? `${t}T00:00:00Z` : `${t.replace(" ", "T")}Z`);
  // A month 13 has the right shape for the pattern but gives NaN here.
  if (Number.isNaN(ms)) throw new CliError(`${where} : date invalide « ${t} ».`);
  return Timestamp.fromMillis(ms);
}

function parseRef(s: unknown, where: string): DocumentReference {
  if (typeof s !== "string") throw new CliError(`${where} : chemin de document attendu.`);
  // The constructor decides what a valid path is; its error is replaced by one that names the key
  // and shows the text.
  try {
    return new DocumentReference(s);
  } catch {
    throw new CliError(`${where} : « ${s} » n'est pas un chemin de document (collection/identifiant).`);
  }
}

function parseGeo(v: unknown, where: string): GeoPoint {
  const g = v as { lat?: unknown; lng?: unknown };
  // `isPlainMap` comes first, so null or a text is refused before its fields are read. Exactly two
  // keys are required: a third is reported instead of being dropped unnoticed.
  if (!isPlainMap(v) || typeof g.lat !== "number" || typeof g.lng !== "number" || Object.keys(v).length !== 2)
    throw new CliError(`${where} : {"lat": nombre, "lng": nombre} attendu.`);
  // Here too the limits are the constructor's own, and its error is turned into a message for the
  // terminal.
  try {
    return new GeoPoint(g.lat, g.lng);
  } catch {
    throw new CliError(`${where} : position hors limites.`);
  }
}

/** The one tagged form `v` is, if any: an object with a single "$..." key. */
function tag(v: unknown): [string, unknown] | null {
  // `{"$ts": "..."}` is a tag, but `{"$ts": "...", "x": 1}` has two keys and is read as an
  // ordinary map.
  if (!isPlainMap(v)) return null;
  const keys = Object.keys(v);
  return keys.length === 1 && keys[0].startsWith("$") ? [keys[0], v[keys[0]]] : null;
}

/**
 * A value read from the command line. `kind` is what the key holds in its collection, if known;
 * sentinels only where `sentinels` (update).
 */
export function fromPlain(v: unknown, where: string, kind: Kind | undefined, sentinels = false): CliValue {
  // Tags are looked at before the key's kind, so an explicit tag wins: `{"$real": 5}` under a date
  // key is written as a number.
  const t = tag(v);
  if (t) {
    const [name, x] = t;
    switch (name) {
      case "$ts":
        return parseIso(x, where);
      case "$ref":
        return parseRef(x, where);
      case "$geo":
        return parseGeo(x, where);
      case "$bytes":
        // `Buffer.from` skips characters outside the base64 alphabet without an error, so the text
        // is checked first. An empty text gives zero bytes.
        if (typeof x !== "string" || !/^[A-Za-z0-9+/]*={0,2}$/.test(x))
          throw new CliError(`${where} : base64 attendu.`);
        return new Uint8Array(Buffer.from(x, "base64"));
      case "$real":
        if (typeof x === "number") return new Real(x);
        // JSON cannot write these three as numbers, so they come as texts, in the form `toPlain`
        // prints.
        if (x === "NaN" || x === "Infinity" || x === "-Infinity") return new Real(Number(x));
        throw new CliError(`${where} : nombre attendu.`);
      case "$serverTimestamp":
      case "$increment":
      case "$delete":
        // The callers pass `sentinels` only for the top level of an update. A nested field is
        // reached with a dotted key, such as `{"adresse.ville": {"$delete": true}}`.
        if (!sentinels)
          throw new CliError(
            `${where} : « ${name} » n'est admis qu'avec update, au premier niveau (clé pointée pour un champ imbriqué).`,
          );
        if (name === "$serverTimestamp") return FieldValue.serverTimestamp();
        if (name === "$delete") return FieldValue.delete();
        // JSON accepts a number like 1e999 and JavaScript reads it as Infinity, hence the finite
        // test.
        if (typeof x !== "number" || !Number.isFinite(x))
          throw new CliError(`${where} : $increment attend un nombre.`);
        return FieldValue.increment(x);
      default:
        // An unknown tag is refused, so that a mistyped `$ref` is not stored as a map with an odd
        // key.
        throw new CliError(`${where} : étiquette inconnue « ${name} » (voir --help).`);
    }
  }
  // The kind applies only to a value of the matching JSON type. A null under a date key goes on to
  // the end and is written as null, while a text there must be a date or the command fails.
  if (kind === "ts" && typeof v === "string") return parseIso(v, where);
  if (kind === "ref" && typeof v === "string") return parseRef(v, where);
  if (kind === "geo" && isPlainMap(v)) return parseGeo(v, where);
  // Elements keep the kind of their key, so `["produit/a", "produit/b"]` under a key of references
  // gives two references. `sentinels` is not passed on, so server-side values are refused inside a
  // list.
  if (Array.isArray(v)) return v.map((e, i) => fromPlain(e, `${where}[${i}]`, kind));
  if (isPlainMap(v)) {
    const out: { [key: string]: CliValue } = {};
    // No kind is given to nested keys: a text that looks like a path stays a text unless it is
    // tagged.
    for (const [k, e] of Object.entries(v)) out[k] = fromPlain(e, `${where}.${k}`, undefined);
    return out;
  }
  if (v === null || typeof v === "string" || typeof v === "boolean" || typeof v === "number") return v;
  // JSON has no other type of value, so this is met only by a caller passing something like
  // undefined.
  throw new CliError(`${where} : valeur non prise en charge.`);
}

/** The fields of a `set` or `update` of the document at `docPath`. */
export function documentFromPlain(
  docPath: string,
  json: unknown,
  sentinels: boolean,
): { [key: string]: CliValue } {
  if (!isPlainMap(json)) throw new CliError('Les champs doivent être un objet JSON ({"clé": valeur, ...}).');
  // Undefined for a collection no schema describes; its texts then stay texts and only tags give
  // types.
  const kinds = keyKinds().get(collectionName(docPath));
  // Goes down through nested maps with a dotted prefix matching the keys of `keyKinds`.
  // `{"societe": {"date_creation": "2020-01-01"}}` and `{"societe.date_creation": "2020-01-01"}`
  // therefore find the same kind. The result keeps the keys as they were typed.
  const visit = (m: Record<string, unknown>, prefix: string): { [key: string]: CliValue } => {
    const out: { [key: string]: CliValue } = {};
    for (const [k, v] of Object.entries(m)) {
      const key = prefix + k;
      const kind = kinds?.get(key);
      // A nested map whose keys have kinds of their own (an address, a company) is read key by key.
      out[k] =
        !tag(v) && isPlainMap(v) && !kind && [...(kinds?.keys() ?? [])].some((x) => x.startsWith(`${key}.`))
          ? visit(v, `${key}.`)
          : fromPlain(v, key, kind, sentinels && prefix === "");
    }
    return out;
  };
  return visit(json, "");
}

/** A `--where key=value` filter of a list of `collection`. */
export function whereFromPlain(collection: string, arg: string): { field: string; value: WireValue } {
  // Splits at the first `=`, so the value may contain others. An index of -1 means there is none
  // and 0 means an empty key; both are refused.
  const i = arg.indexOf("=");
  if (i <= 0) throw new CliError(`--where « ${arg} » : clé=valeur attendu.`);
  const field = arg.slice(0, i);
  const text = arg.slice(i + 1);
  // `signed=false` gives a boolean and `n=12` a number. `owner=users/client-demo` is not JSON and
  // stays a text. To filter on the text 12, the value must be written with its quotes, as `"12"`.
  let raw: unknown = text;
  try {
    raw = JSON.parse(text);
  } catch {
    // not JSON: a text
  }
  // The same kinds as for writing are used, so a filter on `owner` compares with a reference and
  // not with a text. `sentinels` keeps its default, so `$increment` and the like are refused.
  const v = fromPlain(raw, field, keyKinds().get(collectionName(collection))?.get(field));
  if (isPlainMap(v) || Array.isArray(v))
    throw new CliError(`--where ${field} : une valeur simple est attendue.`);
  return { field, value: encodeCli(v) as WireValue };
}

// ---------------------------------------------------------------------------------------------
// Talking to the server

export interface CliIO {
  /**
   * Both writers get text without a final line break and add their own. Passing them in with the
   * environment and directory lets `runDb` run inside another program, as the tests do.
   */
  out: (text: string) => void;
  err: (text: string) => void;
  env: Record<string, string | undefined>;
  cwd: string;
}

/**
 * The options after parsing: `url` has no trailing slash, `dataDir` is absolute, and the `where`
 * filters are still raw text because reading them needs the collection.
 */
interface Parsed {
  command: string | undefined;
  args: string[];
  url: string;
  dataDir: string;
  where: string[];
  name?: string;
  since?: string;
  help: boolean;
}

function parseArgs(argv: string[], io: CliIO): Parsed {
  const p: Parsed = {
    command: undefined,
    args: [],
    url: "",
    dataDir: "",
    where: [],
    help: false,
  };
  let url: string | undefined;
  let dataDir: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Takes the next argument and moves `i` past it, so the loop does not see it again. Whatever
    // follows is taken, even if it starts with `--`; only the end of the list is an error.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new CliError(`${a} attend une valeur.`);
      return v;
    };
    // Options may stand before or after the command. The first word that is not an option is the
    // command, and later ones are its arguments, in order: the path, then the JSON.
    if (a === "--help" || a === "-h") p.help = true;
    else if (a === "--url") url = value();
    else if (a === "--data-dir") dataDir = value();
    else if (a === "--where") p.where.push(value());
    else if (a === "--name") p.name = value();
    else if (a === "--since") p.since = value();
    else if (a.startsWith("--")) throw new CliError(`Option inconnue : ${a} (voir --help).`);
    else if (p.command === undefined) p.command = a;
    else p.args.push(a);
  }
  // Port 0 asks the system for any free port, so it says nothing about where the server can be
  // reached; the default is used instead.
  const port = io.env.PORT && io.env.PORT !== "0" ? io.env.PORT : "8080";
  // `call` adds `/api/admin/...`, and a slash left at the end would be doubled.
  p.url = (url ?? `http://127.0.0.1:${port}`).replace(/\/+$/, "");
  // The option comes before the environment variable, then `data`; a relative path starts from the
  // caller's directory.
  p.dataDir = path.resolve(io.cwd, dataDir ?? io.env.DATA_DIR ?? "data");
  return p;
}

function readToken(dataDir: string): string {
  const file = path.join(dataDir, "admin-token");
  let token: string;
  try {
    // Trimmed because a line break at the end of the file would not be accepted in the
    // Authorization header.
    token = readFileSync(file, "utf8").trim();
  } catch {
    throw new CliError(
      `Jeton d'administration introuvable (${file}) : démarrez le serveur (npm start) ou indiquez --data-dir.`,
    );
  }
  // Told apart from a missing file, since the advice differs: here the directory was right but the
  // token is empty.
  if (!token) throw new CliError(`Le fichier ${file} est vide : redémarrez le serveur.`);
  return token;
}

/**
 * Gives the decoded JSON of a successful answer; an unreachable server, an error status or an
 * unreadable body each becomes a `CliError`.
 */
async function call(url: string, token: string, route: string, body: unknown): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(`${url}/api/admin/${route}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify(body ?? {}),
    });
  } catch (e) {
    // Node's `fetch` reports a network failure with a general message and puts the system error,
    // such as ECONNREFUSED, in `cause`. An HTTP error status does not land here: it is handled
    // below.
    const cause = (e as { cause?: { code?: string } }).cause?.code;
    throw new CliError(
      `Impossible de joindre le serveur ${url}${cause ? ` (${cause})` : ""} : est-il démarré (npm start) ? Sinon indiquez --url.`,
    );
  }
  // Read as text before parsing, so that an error page that is not JSON can still be quoted, up to
  // 300 characters.
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  if (!res.ok) {
    const err = (json as { error?: { code?: string; message?: string } } | undefined)?.error;
    // Handled before the general message because the cure is local: another data directory or
    // another address.
    if (res.status === 401)
      throw new CliError(
        `Jeton d'administration refusé par ${url} : le jeton lu ne correspond pas à ce serveur (vérifiez --data-dir et --url).`,
      );
    throw new CliError(
      `Refusé par le serveur (${res.status}${err?.code ? ` ${err.code}` : ""}) : ${err?.message ?? text.slice(0, 300)}`,
    );
  }
  // A success status with a body that is not JSON, as when the address belongs to some other web
  // server.
  if (json === undefined) throw new CliError(`Réponse illisible du serveur ${url}.`);
  return json;
}

function parseJsonArg(text: string | undefined, what: string): unknown {
  // The second argument is absent when only a path was typed; without this test the user would get
  // a parser error about undefined.
  if (text === undefined) throw new CliError(`${what} : les champs en JSON sont attendus (voir --help).`);
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new CliError(`${what} : JSON invalide (${(e as Error).message}).`);
  }
}

function needPath(p: Parsed, what: "document" | "collection"): string {
  const given = p.args[0];
  if (!given) throw new CliError(`${p.command} : chemin de ${what} attendu (voir --help).`);
  const segs = given.split("/");
  // Empty segments are refused, so `/users/x` and `users//x` fail, as do `.` and `..`. Then the
  // count decides: `users/client-demo` has two segments and is a document,
  // `users/client-demo/ribs` has three and is a collection.
  const ok =
    segs.every((s) => s.length > 0 && s !== "." && s !== "..") &&
    segs.length % 2 === (what === "document" ? 0 : 1);
  if (!ok)
    throw new CliError(
      what === "document"
        ? `« ${given} » n'est pas un chemin de document (collection/identifiant, par exemple users/client-demo).`
        : `« ${given} » n'est pas un chemin de collection (par exemple assets ou users/client-demo/ribs).`,
    );
  return given;
}

/**
 * Wraps the fields as a wire map so that `toPlain` treats a whole document like any nested map.
 */
const plainDoc = (data: WireMap) => toPlain({ map: data });

/** Runs one command; gives the exit status. */
export async function runDb(argv: string[], io: CliIO): Promise<number> {
  let p: Parsed;
  try {
    p = parseArgs(argv, io);
    // Tested before the token is read, so help works where no server has ever run.
    if (p.help || !p.command) {
      io.out(HELP);
      return p.command || p.help ? 0 : 2;
    }
    const known = ["get", "list", "set", "update", "delete", "events", "users"];
    if (!known.includes(p.command))
      throw new CliError(`Commande inconnue : ${p.command}. Commandes : ${known.join(", ")} (voir --help).`);
    // The command name has been checked by now: a typing mistake is reported as such and not as a
    // missing token.
    const token = readToken(p.dataDir);
    const post = (route: string, body: unknown) => call(p.url, token, route, body);
    // Each command prints one JSON value, after the server has answered, so the normal output
    // stays empty on failure.
    const print = (v: unknown) => io.out(JSON.stringify(v, null, 2));
    switch (p.command) {
      case "get": {
        const docPath = needPath(p, "document");
        const r = (await post("get", { path: docPath })) as { exists: boolean; data: WireMap | null };
        // A missing document is not an error: it prints `"exists": false` with null data and the
        // status is 0.
        print({ path: docPath, exists: r.exists, data: r.exists && r.data ? plainDoc(r.data) : null });
        break;
      }
      case "list": {
        const collection = needPath(p, "collection");
        // The filters are combined in one request; a bad one stops the command before it is sent.
        const where = p.where.map((w) => whereFromPlain(collection, w));
        const r = (await post("list", { collection, where })) as { docs: { path: string; data: WireMap }[] };
        print(r.docs.map((d) => ({ path: d.path, data: plainDoc(d.data) })));
        break;
      }
      case "set":
      case "update": {
        const docPath = needPath(p, "document");
        // Server-side values are allowed for `update` only. `set` shares the rest of the path, and
        // the command name is also the route.
        const fields = documentFromPlain(docPath, parseJsonArg(p.args[1], p.command), p.command === "update");
        await post(p.command, { path: docPath, data: encodeCliMap(fields) });
        print({ ok: true, path: docPath });
        break;
      }
      case "delete": {
        const docPath = needPath(p, "document");
        await post("delete", { path: docPath });
        print({ ok: true, path: docPath });
        break;
      }
      case "events": {
        // Sent in one form whatever was typed: `2026-01-15` goes out as
        // `2026-01-15T00:00:00.000Z`.
        const since = p.since === undefined ? undefined : parseIso(p.since, "--since").toDate().toISOString();
        const r = (await post("events", {
          ...(p.name ? { name: p.name } : {}),
          ...(since ? { since } : {}),
        })) as { events: unknown[] };
        print(r.events);
        break;
      }
      case "users": {
        const r = (await post("users", {})) as { users: unknown[] };
        print(r.users);
        break;
      }
    }
    return 0;
  } catch (e) {
    // A `CliError` already carries a message meant for the user; anything else is marked as
    // unexpected. Both give status 1.
    if (e instanceof CliError) {
      io.err(`Erreur : ${e.message}`);
      return 1;
    }
    io.err(`Erreur inattendue : ${(e as Error)?.message ?? String(e)}`);
    return 1;
  }
}

// True only when this module is the script Node was started with, so importing it from a test runs
// no command. The path is made a file URL because `import.meta.url` is one.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const code = await runDb(process.argv.slice(2), {
    out: (t) => process.stdout.write(t + "\n"),
    err: (t) => process.stderr.write(t + "\n"),
    env: process.env,
    cwd: process.cwd(),
  });
  // Setting `exitCode` instead of calling `process.exit` lets Node finish writing long output to a
  // pipe before it ends.
  process.exitCode = code;
}

// The shapes of requests as TypeBox schemas: route handlers are typed from them, and one compiled
// check of each serves over HTTP and on the live socket alike. A failing request is answered with
// the French message of the innermost part of its schema that has one (`said`), else with a
// generic one. What a schema cannot say (document paths, typed wire values and their domains, a
// cursor that must fit its query) is checked after, by the store's and the wire module's checks.
import type { FastifySchemaCompiler } from "fastify";
import { Type, type Static, type TProperties, type TSchema } from "typebox";
import { Ajv, type ErrorObject } from "ajv";
import { DocumentsError, isPlainMap } from "../src/platform/values";
import {
  checkMap,
  checkValue,
  type WireQuery,
  type WireValue,
  type WireWrite,
} from "../src/platform/local/wire";
import { MAX_BATCH, MAX_QUERY_LIMIT, parseCollectionPath, parseDocPath } from "./store";

const SAY = Symbol("message");
type Say = string | ((value: unknown) => string);

/** `schema`, answering a value that fails it (and nothing inside says more) with `say`. */
function said<T extends TSchema>(schema: T, say: Say): T {
  return Object.assign(schema, { [SAY]: say });
}

function sayOf(node: unknown): Say | undefined {
  return typeof node === "object" && node !== null ? (node as { [SAY]?: Say })[SAY] : undefined;
}

const TYPE_NAMES: Record<string, string> = {
  string: "un texte",
  number: "un nombre",
  integer: "un entier",
  boolean: "un booléen",
  object: "un objet",
  array: "une liste",
};

/** What is wrong, for a failure no part of the schema has a message for. */
function failure(e: ErrorObject): string {
  const p = e.params as Record<string, unknown>;
  switch (e.keyword) {
    case "type":
      return `doit être ${TYPE_NAMES[String(p.type)] ?? String(p.type)}`;
    case "required":
      return `doit avoir la propriété « ${String(p.missingProperty)} »`;
    case "additionalProperties":
      return `ne doit pas avoir la propriété « ${String(p.additionalProperty)} »`;
    case "maxLength":
      return `ne doit pas avoir plus de ${String(p.limit)} caractères`;
    case "minLength":
      return `ne doit pas avoir moins de ${String(p.limit)} caractère(s)`;
    case "maxItems":
      return `ne doit pas avoir plus de ${String(p.limit)} éléments`;
    case "minItems":
      return `ne doit pas avoir moins de ${String(p.limit)} élément(s)`;
    case "maxProperties":
      return `ne doit pas avoir plus de ${String(p.limit)} propriétés`;
    case "minimum":
    case "maximum":
      return `doit être ${String(p.comparison)} ${String(p.limit)}`;
    default:
      return "n'a pas la forme attendue";
  }
}

const unpointer = (s: string) => s.replace(/~1/g, "/").replace(/~0/g, "~");

/**
 * The message for the first failure of `value` against `root`: walks the failure's schema path
 * (and the value along with it) and keeps the innermost message. A union speaks for its branches,
 * which each fail in their own way.
 */
function requestMessage(root: TSchema, error: ErrorObject, value: unknown, part: string): string {
  const steps = error.schemaPath.replace(/^#\/?/, "").split("/").filter(Boolean).map(unpointer);
  const keys = error.instancePath.split("/").slice(1).map(unpointer);
  let node: unknown = root;
  let at: unknown = value;
  let say = sayOf(node);
  let sayAt = at;
  for (let i = 0, k = 0; i < steps.length; i++) {
    const step = steps[i];
    const child = (node as Record<string, unknown>)[step];
    if (step === "properties" || step === "patternProperties")
      node = (child as Record<string, unknown>)[steps[++i]];
    else if (step === "items" || step === "additionalProperties") node = child;
    else break;
    at = isPlainMap(at) || Array.isArray(at) ? (at as Record<string, unknown>)[keys[k++]] : undefined;
    if (typeof node !== "object" || node === null) break;
    const s = sayOf(node);
    if (s !== undefined) [say, sayAt] = [s, at];
    if ("anyOf" in node) break;
  }
  if (say !== undefined) return typeof say === "string" ? say : say(sayAt);
  return `Requête invalide : ${part}${error.instancePath} ${failure(error)}.`;
}

// The JSON-schema validator Fastify itself uses, as it was set up for this server: it stops at the
// first failure (a body of a few megabytes is refused at its first wrong entry) and changes nothing.
const ajv = new Ajv({ allErrors: false, coerceTypes: false, useDefaults: false, removeAdditional: false });

/** A compiled check of `schema` that throws "invalid-argument" with the request's message. */
function checker<T extends TSchema>(schema: T, part: string): (value: unknown) => Static<T> {
  const validate = ajv.compile(schema);
  return (value) => {
    if (validate(value)) return value as Static<T>;
    throw new DocumentsError("invalid-argument", requestMessage(schema, validate.errors![0], value, part));
  };
}

/** Fastify's validator for every route schema: the checks above, failures as 400 with their message. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = checker(schema, httpPart ?? "body");
  return (value) => {
    try {
      return { value: check(value) };
    } catch (e) {
      return { error: e as Error };
    }
  };
};

// ---------------------------------------------------------------------------------------------
// Shapes shared by route groups

/** A request object: its keys, and no other. */
export const strict = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

export const text = (maxLength = 2000) => Type.String({ maxLength });

export const DocPathBody = strict({ path: text(1500) });

/** A field name: dotted segments, none empty. */
const fieldName = said(
  Type.String({ minLength: 1, maxLength: 1500, pattern: "^[^.]+(\\.[^.]+)*$" }),
  "Nom de champ invalide.",
);

/** A typed wire value, checked by the wire module. */
export const wireValue = Type.Unknown();

const QUERY_KEYS = ["collection", "where", "orderBy", "limit", "startAfter"];

const Query = said(
  Type.Object(
    {
      collection: said(Type.String(), "Chemin de collection attendu."),
      where: Type.Optional(
        said(
          Type.Array(said(Type.Object({ field: fieldName, value: wireValue }), "Filtre invalide."), {
            maxItems: 30,
          }),
          "where : liste d'au plus 30 filtres attendue.",
        ),
      ),
      orderBy: Type.Optional(
        said(
          Type.Array(
            said(
              Type.Object({
                field: fieldName,
                direction: Type.Union([Type.Literal("asc"), Type.Literal("desc")]),
              }),
              "Clé de tri invalide.",
            ),
            { maxItems: 2 },
          ),
          "orderBy : au plus deux clés de tri.",
        ),
      ),
      limit: Type.Optional(
        said(
          Type.Integer({ minimum: 1, maximum: MAX_QUERY_LIMIT }),
          `limit : entier entre 1 et ${MAX_QUERY_LIMIT} attendu.`,
        ),
      ),
      startAfter: Type.Optional(
        said(
          Type.Object({
            path: said(Type.String(), "Chemin de document attendu."),
            values: Type.Array(wireValue),
          }),
          "Curseur invalide.",
        ),
      ),
    },
    { additionalProperties: false },
  ),
  (q) => {
    if (!isPlainMap(q)) return "Requête attendue.";
    const unknown = Object.keys(q).find((k) => !QUERY_KEYS.includes(k));
    return unknown !== undefined
      ? `Clé de requête inconnue : « ${unknown} ».`
      : "Chemin de collection attendu.";
  },
);

export const QueryBody = strict({ query: Query });

/** A query in its checked wire form: paths parsed, values within their domains, the cursor its own. */
export function wireQuery(q: Static<typeof Query>): WireQuery {
  const out: WireQuery = { collection: parseCollectionPath(q.collection) };
  if (q.where)
    out.where = q.where.map((w) => {
      const value = checkValue(w.value) as WireValue;
      if ("list" in value || "map" in value)
        throw new DocumentsError("invalid-argument", "Un filtre d'égalité porte sur une valeur simple.");
      return { field: w.field, value };
    });
  if (q.orderBy) out.orderBy = q.orderBy.map((o) => ({ field: o.field, direction: o.direction }));
  if (q.limit !== undefined) out.limit = q.limit;
  if (q.startAfter) {
    const p = parseDocPath(q.startAfter.path);
    if (p.collection !== out.collection)
      throw new DocumentsError("invalid-argument", "Le curseur n'appartient pas à cette collection.");
    out.startAfter = { path: p.path, values: q.startAfter.values.map((v) => checkValue(v) as WireValue) };
    if (out.startAfter.values.length !== (out.orderBy?.length ?? 0))
      throw new DocumentsError("invalid-argument", "Le curseur ne correspond pas à l'ordre de la requête.");
  }
  return out;
}

const checkQueryShape = checker(Query, "query");

/** A live subscription's query, as it arrives in a socket message. */
export function checkQuery(raw: unknown): WireQuery {
  return wireQuery(checkQueryShape(raw));
}

const WRITE_OPS = ["set", "create", "update", "delete"];

const Write = said(
  Type.Union([
    Type.Object({ op: Type.Literal("delete"), path: Type.String() }),
    Type.Object({
      op: Type.Union([Type.Literal("set"), Type.Literal("create"), Type.Literal("update")]),
      path: Type.String(),
      data: Type.Record(Type.String(), wireValue),
    }),
  ]),
  (w) => {
    if (!isPlainMap(w)) return "Écriture invalide.";
    if (!WRITE_OPS.includes(w.op as string)) return `Opération inconnue : « ${String(w.op)} ».`;
    return typeof w.path !== "string" ? "Chemin de document attendu." : "Objet de champs attendu.";
  },
);

export const CommitBody = strict({
  writes: said(
    Type.Array(Write, { minItems: 1, maxItems: MAX_BATCH }),
    `writes : 1 à ${MAX_BATCH} écritures attendues.`,
  ),
});

/** A batch in its checked wire form: paths parsed, values within their domains, sentinels allowed. */
export function wireWrites(writes: Static<typeof Write>[]): WireWrite[] {
  return writes.map((w) => {
    const path = parseDocPath(w.path).path;
    return w.op === "delete" ? { op: "delete", path } : { op: w.op, path, data: checkMap(w.data, 0, true) };
  });
}

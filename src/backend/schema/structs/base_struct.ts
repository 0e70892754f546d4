// Structures: small groups of fields kept inside a document. Each structure class is generated
// from its schema by `defineStruct`, so fields, getters, map forms, equality and text form follow
// one table.
import {
  FirestoreUtilData,
  describeValue,
  mapToFirestore,
  mergeNestedFields,
  stringHash,
  type AnyMap,
} from "@/backend/schema/util/firestore_util";
import { isPlainMap } from "@/platform/values";
import {
  defaultOf,
  defineFieldGetters,
  getterName,
  readField,
  type GetterName,
  type Getters,
  type StructClassLike,
  type ValueOf,
} from "@/backend/schema/util/schema_util";

export abstract class BaseStruct {
  /** Each field as its route-parameter text, absent fields left out. */
  abstract toSerializableMap(): Record<string, string>;

  /** The JSON text of `toSerializableMap`, used when a structure travels in a location. */
  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}

export abstract class FFFirebaseStruct extends BaseStruct {
  firestoreUtilData: FirestoreUtilData;
  constructor(firestoreUtilData: FirestoreUtilData = new FirestoreUtilData()) {
    super();
    this.firestoreUtilData = firestoreUtilData;
  }
}

export type StructFieldKind = "string" | "int" | "date" | { readonly struct: StructClassLike };
export type StructSchema = { readonly [key: string]: StructFieldKind };

export type StructFields<S extends StructSchema> = {
  [K in keyof S & string as GetterName<K>]?: ValueOf<S[K]> | null;
};

export interface StructMethods {
  toMap(): AnyMap;
  toSerializableMap(): Record<string, string>;
  serialize(): string;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export type StructInstance<S extends StructSchema> = FFFirebaseStruct & StructMethods & Getters<S>;

export interface StructClass<S extends StructSchema> extends StructClassLike<StructInstance<S>> {
  new (fields?: StructFields<S>, firestoreUtilData?: FirestoreUtilData): StructInstance<S>;
  readonly structName: string;
  readonly schema: S;
  fromMap(map: AnyMap): StructInstance<S>;
  maybeFromMap(value: unknown): StructInstance<S> | null;
}

/** Route-parameter text of a structure field (dates as "l" + milliseconds since the epoch). */
function paramText(value: unknown): string {
  if (value instanceof Date) return `l${Math.floor(value.getTime())}`;
  if (value instanceof BaseStruct) return value.serialize();
  return String(value);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof FFFirebaseStruct) return (a as unknown as StructMethods).equals(b);
  return a === b;
}

function hashPart(v: unknown): string {
  if (v instanceof Date) return `d${v.getTime()}`;
  if (v instanceof FFFirebaseStruct) return `s${(v as unknown as StructMethods).hashCode()}`;
  return `${typeof v}:${String(v)}`;
}

export function defineStruct<const S extends StructSchema>(name: string, schema: S): StructClass<S> {
  const keys = Object.keys(schema);

  class Struct extends FFFirebaseStruct {
    static readonly structName = name;
    static readonly schema = schema;
    readonly #fields = new Map<string, unknown>();

    constructor(fields: AnyMap = {}, firestoreUtilData?: FirestoreUtilData) {
      super(firestoreUtilData);
      for (const key of keys) {
        const v = fields[getterName(key)];
        if (v !== undefined && v !== null) this.#fields.set(key, v);
      }
    }

    static fromMap(map: AnyMap): Struct {
      const fields: AnyMap = {};
      for (const key of keys) {
        fields[getterName(key)] = readField(schema[key], map[key]);
      }
      return new Struct(fields);
    }

    static maybeFromMap(value: unknown): Struct | null {
      return isPlainMap(value) ? Struct.fromMap(value) : null;
    }

    field(key: string): unknown {
      return this.#fields.has(key) ? this.#fields.get(key) : defaultOf(schema[key]);
    }

    toMap(): AnyMap {
      const out: AnyMap = {};
      for (const key of keys) {
        if (!this.#fields.has(key)) continue;
        const v = this.#fields.get(key);
        out[key] = v instanceof FFFirebaseStruct ? (v as unknown as StructMethods).toMap() : v;
      }
      return out;
    }

    toSerializableMap(): Record<string, string> {
      const out: Record<string, string> = {};
      for (const key of keys) if (this.#fields.has(key)) out[key] = paramText(this.#fields.get(key));
      return out;
    }

    equals(other: unknown): boolean {
      return other instanceof Struct && keys.every((k) => sameValue(this.field(k), other.field(k)));
    }

    hashCode(): number {
      return stringHash(keys.map((k) => hashPart(this.field(k))).join("|"));
    }

    override toString(): string {
      return `${name}(${describeValue(this.toMap())})`;
    }
  }

  defineFieldGetters(Struct, name, keys);
  return Struct as unknown as StructClass<S>;
}

/** Marks a structure to be written as one nested map (a new document); returns the same object. */
export function markForCreate<T extends FFFirebaseStruct>(value: T): T {
  value.firestoreUtilData = new FirestoreUtilData({ replaceWhole: false, forCreate: true, forDelete: false });
  return value;
}

/** A structure's stored form: its map converted for storage, then its extra values. */
export function getStructFirestoreData(
  value: (FFFirebaseStruct & StructMethods) | null | undefined,
  forFieldValue = false,
): AnyMap {
  if (!value) return {};
  const data: AnyMap = { ...mapToFirestore(value.toMap()), ...value.firestoreUtilData.extraValues };
  return forFieldValue ? mergeNestedFields(data) : data;
}

/**
 * Writes a structure into a record's data under `key`: replaced whole (an empty map when it holds
 * nothing), as one nested map for a create, or otherwise as dotted paths so an update changes
 * only the fields the structure holds.
 */
export function addStructData(
  data: AnyMap,
  key: string,
  value: (FFFirebaseStruct & StructMethods) | null | undefined,
): AnyMap {
  delete data[key];
  if (!value) return data;
  const { replaceWhole, forCreate } = value.firestoreUtilData;
  if (replaceWhole) data[key] = {};
  let entries: AnyMap = {};
  for (const [k, v] of Object.entries(getStructFirestoreData(value))) entries[`${key}.${k}`] = v;
  if (forCreate || replaceWhole) entries = mergeNestedFields(entries);
  Object.assign(data, entries);
  return data;
}

// Field kinds shared by record and structure schemas, the getter-name rule, and how each kind is
// read from converted data. Records and structures are described once as `stored key → kind`;
// their fields, getters, casts, defaults and builders all derive from that table.
import type { DocumentReference } from "@/platform/values";
import {
  castStrict,
  getDataList,
  getStructList,
  type AnyMap,
  type PlainKind,
} from "@/backend/schema/util/firestore_util";
import { LatLng } from "@/backend/schema/util/lat_lng";
import { describeType } from "@/backend/schema/util/cast_util";

/** What a structure class offers to the schemas that embed it. */
export interface StructClassLike<I = unknown> {
  new (...args: any[]): I;
  readonly structName: string;
  fromMap(map: AnyMap): I;
  maybeFromMap(value: unknown): I | null;
}

export type ListKind = { readonly list: "string" | "ref" };
export type StructKind<C extends StructClassLike = StructClassLike> = { readonly struct: C };
export type StructListKind<C extends StructClassLike = StructClassLike> = { readonly structList: C };

/** "secret": a stored key that is never read into a record nor shown in its text form. */
export type FieldKind = PlainKind | "latlng" | "secret" | ListKind | StructKind | StructListKind;
export type Schema = { readonly [key: string]: FieldKind };

export const listOf = <E extends ListKind["list"]>(element: E): { readonly list: E } => ({ list: element });
export const struct = <C extends StructClassLike>(cls: C): StructKind<C> => ({ struct: cls });
export const structListOf = <C extends StructClassLike>(cls: C): StructListKind<C> => ({ structList: cls });

type SnakeToCamel<S extends string> = S extends `${infer H}_${infer T}`
  ? `${H}${Capitalize<SnakeToCamel<T>>}`
  : S;
/** "created_time" → "createdTime", "IsCapital" → "isCapital", "teamID" stays. */
export type GetterName<K extends string> = Uncapitalize<SnakeToCamel<K>>;

export function getterName(key: string): string {
  const camel = key.replace(/_([A-Za-z0-9])/g, (_, c: string) => c.toUpperCase());
  return camel.charAt(0).toLowerCase() + camel.slice(1);
}

/**
 * Gives a generated record or structure class one getter per key (each reads `field(key)`, not
 * enumerable) and the type's own name as its class name.
 */
export function defineFieldGetters(
  cls: { prototype: { field(key: string): unknown } },
  name: string,
  keys: readonly string[],
): void {
  for (const key of keys) {
    Object.defineProperty(cls.prototype, getterName(key), {
      get(this: { field(key: string): unknown }) {
        return this.field(key);
      },
      enumerable: false,
    });
  }
  Object.defineProperty(cls, "name", { value: name });
}

type PlainValue<K> = K extends "string"
  ? string
  : K extends "bool"
    ? boolean
    : K extends "int" | "double"
      ? number
      : K extends "date"
        ? Date
        : K extends "ref"
          ? DocumentReference
          : K extends "latlng"
            ? LatLng
            : never;

/** The portal-side value of a kind (what a builder takes). */
export type ValueOf<K> = K extends { readonly list: infer E }
  ? PlainValue<E>[]
  : K extends { readonly struct: StructClassLike<infer I> }
    ? I
    : K extends { readonly structList: StructClassLike<infer I> }
      ? I[]
      : PlainValue<K>;

/** What a getter gives: a default for most kinds, null for dates, references and positions. */
export type GetterValue<K> = K extends "date" | "ref" | "latlng" ? ValueOf<K> | null : ValueOf<K>;

export type Getters<S extends Schema> = {
  readonly [K in keyof S & string as S[K] extends "secret" ? never : GetterName<K>]: GetterValue<S[K]>;
};

/** Reads one key from converted data by its kind; throws a type error on a wrong-kind value. */
export function readField(kind: FieldKind, value: unknown): unknown {
  if (typeof kind === "string") {
    if (kind === "secret") return null;
    if (kind === "latlng") {
      if (value === null || value === undefined || value instanceof LatLng) return value ?? null;
      throw new TypeError(`type '${describeType(value)}' is not a subtype of type 'LatLng'`);
    }
    return castStrict(value, kind);
  }
  if ("list" in kind) return getDataList(value, kind.list);
  if ("structList" in kind) return getStructList(value, (m) => kind.structList.fromMap(m));
  if (value instanceof kind.struct) return value;
  return kind.struct.maybeFromMap(value);
}

/** The getter's value when the field is absent. */
export function defaultOf(kind: FieldKind): unknown {
  if (typeof kind === "string") {
    switch (kind) {
      case "string":
        return "";
      case "bool":
        return false;
      case "int":
      case "double":
        return 0;
      default:
        return null;
    }
  }
  if ("struct" in kind) return new kind.struct();
  return [];
}

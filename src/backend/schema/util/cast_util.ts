// Number casts for stored values. The document store keeps one number type, so a whole-valued
// real (12.0) must read as an integer, and an integer must read as a real.

export type NumberKind = "int" | "double";

/**
 * Casts a stored value to the wanted number kind: absent stays absent; any number becomes a
 * real; a number whose integer part equals it becomes an integer. Anything else fails.
 */
export function castToType(value: unknown, kind: NumberKind): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "number" || Number.isNaN(value)) {
    throw new TypeError(`type '${describeType(value)}' is not a subtype of type '${kind}'`);
  }
  if (kind === "double") return value;
  if (!Number.isInteger(value))
    throw new TypeError(`type 'double' (${value}) is not a subtype of type 'int'`);
  return value;
}

/** The stored value's kind, as shown in type errors. */
export function describeType(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  if (Array.isArray(value)) return "List";
  if (value instanceof Date) return "DateTime";
  if (typeof value === "object") return (value as object).constructor?.name ?? "Object";
  return typeof value;
}

// The JSON schemas of request bodies.
export const obj = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: "object",
  properties,
  required,
  additionalProperties: false,
});
export const str = (maxLength = 2000) => ({ type: "string", maxLength });
export const anyValue = {}; // typed values are checked by the wire module
export const docPathBody = { body: obj({ path: str(1500) }, ["path"]) };
export const queryBody = { body: obj({ query: { type: "object" } }, ["query"]) };

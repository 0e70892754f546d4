// Enumerations are stored and passed by their value's name, so each value is its own name.

export const Interesttimeframe = {
  Mensuelle: "Mensuelle",
  Trimestrielle: "Trimestrielle",
  Semestrielle: "Semestrielle",
  Annuelle: "Annuelle",
} as const;
export type Interesttimeframe = (typeof Interesttimeframe)[keyof typeof Interesttimeframe];

export const DocType = { perso: "perso", contrat: "contrat" } as const;
export type DocType = (typeof DocType)[keyof typeof DocType];

export const Roles = { Admin: "Admin", Leader: "Leader", Seller: "Seller", Client: "Client" } as const;
export type Roles = (typeof Roles)[keyof typeof Roles];

const ENUMS = { Interesttimeframe, DocType, Roles } as const;
export type EnumName = keyof typeof ENUMS;
export type EnumValue<N extends EnumName> = (typeof ENUMS)[N][keyof (typeof ENUMS)[N]];

/** The value whose name equals `text` exactly (case matters), or null; unknown types give null. */
export function deserializeEnum<N extends EnumName>(
  text: string | null | undefined,
  type: N,
): EnumValue<N> | null;
export function deserializeEnum(text: string | null | undefined, type: string): string | null;
export function deserializeEnum(text: string | null | undefined, type: string): string | null {
  if (typeof text !== "string" || !Object.hasOwn(ENUMS, type)) return null;
  const values = Object.values(ENUMS[type as EnumName]) as string[];
  return values.find((v) => v === text) ?? null;
}

/** Text form of an enumeration value: "DocType.perso". */
export function enumText(type: EnumName, value: string): string {
  return `${type}.${value}`;
}

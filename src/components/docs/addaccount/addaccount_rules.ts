// The checks of the add-account sheet: every field is required, the IBAN must be one (country
// code, check digits, an account number of the country's length where we know it, and the
// mod-97 check) and the BIC must be one (8 or 11 characters). What is stored is the account as the
// account page shows it: IBAN and BIC in capitals, the IBAN in groups of four.
import type { ReceivingAccountFields } from "@/custom_code/actions/withdrawals";

/** The length of a whole IBAN by country, as the IBAN registry gives it: "FR27" for France. */
const IBAN_LENGTHS: ReadonlyMap<string, number> = new Map(
  [
    "AD24 AE23 AL28 AT20 AZ28 BA20 BE16 BG22 BH22 BI27 BR29 BY28 CH21 CR22 CY28 CZ24 DE22 ",
    "DJ27 DK18 DO28 EE20 EG29 ES24 FI18 FK18 FO18 FR27 GB22 GE22 GI23 GL18 GR27 GT28 HN28 ",
    "HR21 HU28 IE22 IL23 IQ23 IS26 IT27 JO30 KW30 KZ20 LB28 LC32 LI21 LT20 LU20 LV21 LY25 ",
    "MC27 MD24 ME22 MK19 MN20 MR27 MT31 MU30 NI28 NL18 NO15 OM23 PK24 PL28 PS29 PT25 QA29 ",
    "RO24 RS22 RU33 SA24 SC31 SD18 SE24 SI19 SK24 SM27 SO23 ST25 SV28 TL23 TN24 TR26 UA29 ",
    "VA22 VG24 XK20 YE30",
  ]
    .join("")
    .split(" ")
    .map((e): [string, number] => [e.slice(0, 2), Number(e.slice(2))]),
);

const BLANKS = /[\s\u00a0\u202f]/g;
/** A text without its blanks, in capitals: how an IBAN or a BIC is checked and stored. */
const compact = (text: string) => text.replace(BLANKS, "").toUpperCase();

/** The remainder of the IBAN's number (letters as 10 to 35, country and check digits last) by 97. */
function ibanRemainder(iban: string): number {
  const moved = iban.slice(4) + iban.slice(0, 4);
  let remainder = 0;
  for (const c of moved) {
    const digits = c >= "A" ? String(c.charCodeAt(0) - 55) : c;
    for (const d of digits) remainder = (remainder * 10 + Number(d)) % 97;
  }
  return remainder;
}

export function ibanError(text: string): string | null {
  const iban = compact(text);
  if (iban === "") return "IBAN requis";
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{1,30}$/.test(iban))
    return "L'IBAN commence par le code du pays (2 lettres) et 2 chiffres, suivis de lettres et de chiffres uniquement.";
  const length = IBAN_LENGTHS.get(iban.slice(0, 2));
  if (length !== undefined && iban.length !== length)
    return `Un IBAN ${iban.slice(0, 2)} compte ${length} caractères (${iban.length} saisis).`;
  if (ibanRemainder(iban) !== 1)
    return "Cet IBAN n'est pas valide : vérifiez-le, un caractère est sans doute erroné.";
  return null;
}

export function bicError(text: string): string | null {
  const bic = compact(text);
  if (bic === "") return "BIC/SWIFT requis";
  if (!/^[A-Z]{4}[A-Z]{2}[A-Z0-9]{2}([A-Z0-9]{3})?$/.test(bic))
    return "Le BIC compte 8 ou 11 caractères : 4 lettres pour la banque, 2 lettres pour le pays, 2 lettres ou chiffres pour la localité, puis, s'il y a lieu, 3 lettres ou chiffres pour l'agence.";
  return null;
}

const requiredText = (message: string) => (text: string) => (text.trim() === "" ? message : null);

/** Each field's check, in the order of the sheet. */
export const ACCOUNT_CHECKS: Readonly<Record<keyof ReceivingAccountFields, (text: string) => string | null>> =
  {
    beneficiaire: requiredText("Titulaire du compte requis"),
    iban: ibanError,
    bic: bicError,
    banqueName: requiredText("Nom de la banque requis"),
  };

/** Whether each field passes its check. */
export function accountIsValid(fields: ReceivingAccountFields): boolean {
  return (Object.keys(ACCOUNT_CHECKS) as (keyof ReceivingAccountFields)[]).every(
    (k) => ACCOUNT_CHECKS[k](fields[k]) === null,
  );
}

/** The account as it is stored: IBAN in capitals and groups of four, BIC in capitals. */
export function storedAccount(fields: ReceivingAccountFields): ReceivingAccountFields {
  return {
    ...fields,
    iban: compact(fields.iban).replace(/(.{4})(?=.)/g, "$1 "),
    bic: compact(fields.bic),
  };
}

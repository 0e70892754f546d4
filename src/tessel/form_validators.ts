// The checks of the portal's form fields: a required text (any non-empty text passes, a single
// blank included) and the e-mail address.
export type Validator = (text: string) => string | null;

export const required =
  (message: string): Validator =>
  (text) =>
    text === "" ? message : null;

// The general e-mail address pattern: a dotted run of allowed characters or a quoted string, "@",
// then two or more dotted labels or a bracketed address.
const LOCAL = String.raw`(?:[A-Za-z0-9!#$%&'*+/=?^_\x60{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_\x60{|}~-]+)*|"(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21\x23-\x5b\x5d-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])*")`;
const LABEL = String.raw`[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?`;
const OCTET = String.raw`(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])`;
const BRACKET = String.raw`\[(?:${OCTET}\.){3}(?:${OCTET}|[A-Za-z0-9-]*[A-Za-z0-9]:(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21-\x5a\x53-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])+)\]`;
const EMAIL = new RegExp(`^${LOCAL}@(?:(?:${LABEL}\\.)+${LABEL}|${BRACKET})$`);

export const emailValidator: Validator = (text) => {
  if (text === "") return "Email  requis";
  return EMAIL.test(text) ? null : "Has to be a valid email address.";
};

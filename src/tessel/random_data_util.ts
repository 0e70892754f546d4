// Random values for reference codes. Drawn from the platform's cryptographic generator, without
// the bias a modulo would give. Pure of React.

/** A whole number from `min` to `max`, both included. */
export function randomInteger(min: number, max: number): number {
  if (!Number.isInteger(min) || !Number.isInteger(max) || max < min)
    throw new RangeError("randomInteger: bornes invalides");
  return min + uniformBelow(max - min + 1);
}

// Rejection sampling: draws above the largest multiple of `n` are thrown away.
function uniformBelow(n: number): number {
  if (n === 1) return 0;
  const limit = Math.floor(0x1_0000_0000 / n) * n;
  const buf = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buf);
    if (buf[0] < limit) return buf[0] % n;
  }
}

export const kUpperLetters = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
export const kLowerLetters = "abcdefghijklmnopqrstuvwxyz";
export const kDigits = "0123456789";

/** A text of `minLength` to `maxLength` characters from the chosen sets (5 upper-case letters or digits by default). */
export function randomString(
  minLength = 5,
  maxLength = 5,
  lowercaseAz = false,
  uppercaseAz = true,
  digits = true,
): string {
  const alphabet =
    (lowercaseAz ? kLowerLetters : "") + (uppercaseAz ? kUpperLetters : "") + (digits ? kDigits : "");
  if (alphabet === "") throw new RangeError("randomString: aucun jeu de caractères");
  const length = randomInteger(minLength, maxLength);
  let out = "";
  for (let i = 0; i < length; i++) out += alphabet[uniformBelow(alphabet.length)];
  return out;
}

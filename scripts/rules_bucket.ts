// The project's default Storage bucket in firestore.rules. The rules take only download addresses
// of the project's own bucket, and cannot read the build's settings: the Firebase build writes the
// bucket into them, as it writes Hosting's headers into firebase.json.
import { readFileSync, writeFileSync } from "node:fs";

const BUCKET_IN_RULES = /(function projectBucket\(\) \{\s*return )'[^'\n]*'/;

/** What Cloud Storage takes as a bucket's name: lower-case letters, digits, dots, dashes, underscores. */
const BUCKET_NAME = /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/;

/** The rules' text with `bucket` as the project's bucket. */
export function withProjectBucket(rules: string, bucket: string): string {
  if (!BUCKET_NAME.test(bucket))
    throw new Error(
      "VITE_FIREBASE_STORAGE_BUCKET n'est pas un nom de bucket Cloud Storage (lettres minuscules, chiffres, « . », « - », « _ »).",
    );
  if (!BUCKET_IN_RULES.test(rules))
    throw new Error(
      "firestore.rules ne contient plus la fonction projectBucket() où écrire le bucket du projet.",
    );
  return rules.replace(BUCKET_IN_RULES, `$1'${bucket}'`);
}

/** Writes `bucket` into the rules file, when it changes it. */
export function writeProjectBucket(file: string, bucket: string): void {
  const before = readFileSync(file, "utf8");
  const after = withProjectBucket(before, bucket);
  if (after !== before) writeFileSync(file, after);
}

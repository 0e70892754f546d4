// The access matrix against firestore.rules on the Firestore emulator, each role a signed-in
// context of the rules test kit, through the portal's own Firebase documents service. Where the
// emulator cannot run on this machine the suite says so and skips; the local run still holds.
import { readFileSync } from "node:fs";
import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from "@firebase/rules-unit-testing";
import { setLogLevel, type Firestore } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createFirebaseDocuments } from "@/platform/firebase/firebase_documents";
import type { DocumentsService } from "@/platform/services";
import { withProjectBucket } from "../../../scripts/rules_bucket";
import { emulatorsUnavailableReason, startEmulators, type Emulators } from "../../emulator/emulators";
import { accounts, cellCount, fixture, matrix, type Role } from "./access_matrix";
import { cellName, runCell, type AccessBackend } from "./run_cells";

const unavailable = emulatorsUnavailableReason();
if (unavailable) console.warn(`Matrice d'accès sur l'émulateur Firestore ignorée : ${unavailable}.`);

// Most cells are refusals, which the SDK would otherwise log one by one.
setLogLevel("silent");

const rules = readFileSync(new URL("../../../firestore.rules", import.meta.url), "utf8");

let emulators: Emulators | null = null;
/** The project's default bucket, which the rules are given as a Firebase build gives it them. */
const bucket = () => `${emulators!.projectId}.firebasestorage.app`;
let env: RulesTestEnvironment;
const services = new Map<Role, DocumentsService>();

/** The rules kit hands out compat instances; the portal's service takes the modular one inside. */
function documentsOf(ctx: RulesTestContext): DocumentsService {
  return createFirebaseDocuments((ctx.firestore() as unknown as { _delegate: Firestore })._delegate);
}

async function pastTheRules<T>(f: (docs: DocumentsService) => Promise<T>): Promise<T> {
  let out!: T;
  await env.withSecurityRulesDisabled(async (ctx) => {
    out = await f(documentsOf(ctx));
  });
  return out;
}

describe.skipIf(unavailable !== null)(
  `access matrix on the Firestore emulator with firestore.rules (${cellCount} cells)`,
  () => {
    beforeAll(async () => {
      emulators = await startEmulators({ projectId: "demo-portail-acces" });
      if (!emulators) throw new Error("les émulateurs n'ont pas démarré");
      const [host, port] = emulators.firestore.split(":");
      env = await initializeTestEnvironment({
        projectId: emulators.projectId,
        firestore: { host, port: Number(port), rules: withProjectBucket(rules, bucket()) },
      });
      await pastTheRules(async (docs) => {
        for (const d of fixture) await docs.set(docs.doc(d.path), d.data);
      });
      services.set("signedOut", documentsOf(env.unauthenticatedContext()));
      for (const a of accounts)
        services.set(a.role, documentsOf(env.authenticatedContext(a.uid, { email: a.email })));
    }, 120_000);

    afterAll(async () => {
      await env?.cleanup();
      await emulators?.stop();
    });

    const backend: AccessBackend = {
      docs: (role) => services.get(role)!,
      exists: (path) => pastTheRules(async (docs) => (await docs.getDoc(docs.doc(path))).exists),
      // The Storage download address, as the SDK gives it (no Storage emulator runs here); beside,
      // the same in another project's bucket.
      uploadAddress: (path, beside) =>
        `https://firebasestorage.googleapis.com/v0/b/${beside ? "autre-projet.appspot.com" : bucket()}/o/` +
        `${encodeURIComponent(path)}?alt=media&token=2f1c7a52-9d3e-4b8a-a6f0-5e2d7c9b1a43`,
    };

    for (const on of [...new Set(matrix.map((c) => c.on))]) {
      describe(on, () => {
        for (const cell of matrix.filter((c) => c.on === on)) {
          it(cellName(cell), async () => {
            const { got, expected } = await runCell(backend, cell);
            expect(got).toEqual(expected);
          });
        }
      });
    }
  },
);

// The production build of the portal on the Firestore and Authentication emulators (with Cloud
// Storage's, and the contract function on the Functions emulator, where this machine can run
// them), once for the whole run: the emulators start while the portal is built with their
// addresses, the production rules are loaded, and the build is served on loopback with the
// headers Firebase Hosting would send it and its rewrite of the function's path. The workers find the addresses in
// E2E_EMULATORS; where this machine cannot run the emulators, E2E_EMULATORS_SKIP says why.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview, type Plugin, type ProxyOptions } from "vite";
import { headersForPath, hostingHeaders, type HeaderRule } from "../../scripts/hosting_config";
import { chromiumPath } from "../e2e/chromium";
import { withProjectBucket } from "../../scripts/rules_bucket";
import { emulatorAdmin, rulesForStorageEmulator } from "../emulator/emulator_admin";
import {
  emulatorsUnavailableReason,
  freePorts,
  functionsUnavailableReason,
  startEmulators,
  storageEmulatorUnavailableReason,
} from "../emulator/emulators";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const HOST = "127.0.0.1";

export interface EmulatorRun {
  baseURL: string;
  firestore: string;
  auth: string;
  projectId: string;
  /** "host:port" of the Cloud Storage emulator, when it runs. */
  storage?: string;
  /** Why the Cloud Storage emulator does not run, when it does not. */
  storageSkip?: string;
  /** "host:port" of the Functions emulator serving the contract function, when it runs. */
  functions?: string;
  /** Why the contract function does not run, when it does not. */
  functionsSkip?: string;
  bucket: string;
}

/** Serves the build with the headers Hosting gives each path. */
function hostingHeadersPlugin(rules: HeaderRule[]): Plugin {
  return {
    name: "portail:hosting-headers",
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        for (const [k, v] of Object.entries(headersForPath(rules, (req.url ?? "/").split("?")[0])))
          res.setHeader(k, v);
        next();
      });
    },
  };
}

function unavailableReason(): string | null {
  const emulators = emulatorsUnavailableReason();
  if (emulators) return emulators;
  try {
    chromiumPath();
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const reason = unavailableReason();
  if (reason) {
    console.log(`Navigateur sur les émulateurs Firebase ignoré : ${reason}.`);
    process.env.E2E_EMULATORS_SKIP = reason;
    return async () => {};
  }
  const projectId = "demo-portail";
  const storageSkip = storageEmulatorUnavailableReason();
  if (storageSkip) console.log(`Dépôts de fichiers sur les émulateurs ignorés : ${storageSkip}.`);
  const [firestorePort, authPort, storagePort] = await freePorts(3);
  const firestore = `${HOST}:${firestorePort}`;
  const auth = `${HOST}:${authPort}`;
  const storage = storageSkip ? undefined : `${HOST}:${storagePort}`;
  // The contract function reads the signature the portal stored and stores the contract: it runs
  // only beside the Cloud Storage emulator.
  const functionsSkip = storageSkip
    ? `l'émulateur Cloud Storage ne tourne pas (${storageSkip})`
    : functionsUnavailableReason();
  const bucket = `${projectId}.appspot.com`;
  const work = mkdtempSync(path.join(tmpdir(), "portail-e2e-emu-"));
  const outDir = path.join(work, "dist");
  const shared = { root, configFile: path.join(root, "vite.config.ts"), logLevel: "warn" as const };

  // Vite takes the VITE_ variables of its environment into the build.
  const env = {
    VITE_FIREBASE_API_KEY: "demo-key",
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIREBASE_STORAGE_BUCKET: bucket,
    VITE_FIREBASE_FIRESTORE_EMULATOR: firestore,
    VITE_FIREBASE_AUTH_EMULATOR: auth,
    ...(storage ? { VITE_FIREBASE_STORAGE_EMULATOR: storage } : {}),
  };
  Object.assign(process.env, env);
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  let em: Awaited<ReturnType<typeof startEmulators>> = null;
  try {
    [em] = await Promise.all([
      startEmulators({
        projectId,
        ports: { firestore: firestorePort, auth: authPort, storage: storagePort },
        storageRules: storage ? path.join(root, "storage.rules") : undefined,
        ...(functionsSkip ? {} : { functions: {} }),
        timeoutMs: 90_000,
      }),
      build({ ...shared, mode: "production", build: { outDir, emptyOutDir: true } }),
    ]);
  } catch (e) {
    await em?.stop();
    rmSync(work, { recursive: true, force: true });
    throw e;
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  if (!em) throw new Error("émulateurs indisponibles");
  await emulatorAdmin(em).setRules(
    rulesForStorageEmulator(
      withProjectBucket(readFileSync(path.join(root, "firestore.rules"), "utf8"), bucket),
      storage,
    ),
  );
  // Hosting's rewrite of the function's path to the function, on the portal's own origin.
  const contractFunction = em.functions
    ? /function initialized \((http:\/\/[^)\s]+\/http_generate_contract)\)/.exec(em.log())?.[1]
    : undefined;
  if (em.functions && !contractFunction) throw new Error(`fonction de contrat introuvable :\n${em.log()}`);
  const proxy: Record<string, ProxyOptions> = contractFunction
    ? {
        "/http_generate_contract": {
          target: new URL(contractFunction).origin,
          rewrite: () => new URL(contractFunction).pathname,
        },
      }
    : {};
  const rules = await hostingHeaders(readFileSync(path.join(outDir, "index.html"), "utf8"), env);
  const server = await preview({
    ...shared,
    plugins: [hostingHeadersPlugin(rules)],
    build: { outDir },
    preview: { host: HOST, port: 0, strictPort: false, proxy },
  });
  const run: EmulatorRun = {
    baseURL: server.resolvedUrls!.local[0].replace(/\/$/, ""),
    firestore,
    auth,
    projectId,
    bucket,
    ...(storage ? { storage } : { storageSkip: storageSkip! }),
    ...(em.functions ? { functions: em.functions } : { functionsSkip: functionsSkip! }),
  };
  process.env.E2E_EMULATORS = JSON.stringify(run);

  return async () => {
    await server.close();
    await em.stop();
    rmSync(work, { recursive: true, force: true });
  };
}

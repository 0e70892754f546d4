// The portal's services on the Firebase Web SDK. Loaded only when the build carries a Firebase
// configuration (see ../index.ts), so a local build never ships the SDK.
import { deleteApp, getApps, initializeApp, type FirebaseApp } from "firebase/app";
import { connectFirestoreEmulator, getFirestore } from "firebase/firestore";
import { connectAuthEmulator, getAuth } from "firebase/auth";
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref as storageRef,
  uploadBytes,
} from "firebase/storage";
import type { BackendServices, EventParams, EventsService, FilesService } from "@/platform/services";
import type { FirebaseConfig } from "@/platform/firebase_config";
import { DocumentsError, pathSegments } from "@/platform/values";
import { createFirebaseDocuments } from "./firebase_documents";
import { createFirebaseAccounts } from "./firebase_accounts";
import { toFilesError } from "./firebase_values";

/** A Firebase service set; `close` releases its connections (tests, hot reload). */
export interface FirebaseBackendServices extends BackendServices {
  close(): Promise<void>;
}

/** "host:port" (or "[::1]:port") into its two parts. */
export function parseHostPort(address: string): { host: string; port: number } {
  const m = /^(\[[^\]]+\]|[^:\s/]+):(\d{1,5})$/.exec(address.trim());
  // Five digits can still exceed the port range, so "host:70000" matches the pattern and is
  // refused by the bounds below. Without a match the port is NaN, for which both comparisons are
  // false; the !m test covers that case.
  const port = m ? Number(m[2]) : NaN;
  if (!m || port < 1 || port > 65535)
    throw new Error(`Adresse d'émulateur invalide : « ${address} » (attendu « hôte:port »).`);
  // The host is returned without brackets, "::1" for "[::1]", so a caller that places it in a URL
  // has to put them back.
  return { host: m[1].replace(/^\[|\]$/g, ""), port };
}

function createFiles(app: FirebaseApp, emulator: string | undefined): FilesService {
  const storage = getStorage(app);
  if (emulator) {
    const { host, port } = parseHostPort(emulator);
    connectStorageEmulator(storage, host.includes(":") ? `[${host}]` : host, port);
  }
  // Called within the try of both methods, so an error raised by pathSegments is mapped by
  // toFilesError like one from the SDK.
  const checked = (path: string) => pathSegments(path).join("/");
  return {
    async put(path, bytes, contentType) {
      try {
        await uploadBytes(storageRef(storage, checked(path)), bytes, { contentType });
      } catch (e) {
        throw toFilesError(e);
      }
    },
    async downloadURL(path) {
      try {
        return await getDownloadURL(storageRef(storage, checked(path)));
      } catch (e) {
        throw toFilesError(e);
      }
    },
  };
}

// Events sent before the analytics module has loaded wait here, up to a bound.
const MAX_PENDING_EVENTS = 200;

/**
 * Moves between three states: queueing while the module loads (pending is a list), sending (send
 * is set), and dropping (both null). Without a measurementId it starts and stays in the last, and
 * the analytics module is not imported.
 */
function createEvents(app: FirebaseApp, measurementId: string | undefined): EventsService {
  type Send = (name: string, params?: EventParams) => void;
  let send: Send | null = null;
  let pending: [string, EventParams | undefined][] | null = measurementId ? [] : null;
  if (measurementId) {
    void (async () => {
      try {
        const analytics = await import("firebase/analytics");
        if (!(await analytics.isSupported())) {
          pending = null;
          return;
        }
        const a = analytics.getAnalytics(app);
        // From here to the end of the flush nothing awaits, so no new event can slip in between:
        // the queued ones go out first, in their original order.
        send = (name, params) => analytics.logEvent(a, name, params);
        const queued = pending ?? [];
        pending = null;
        for (const [name, params] of queued) send(name, params);
      } catch {
        // A failed import or setup ends the queueing, so later events are dropped rather than held
        // in memory.
        pending = null;
      }
    })();
  }
  return {
    logEvent(name, params) {
      try {
        if (send) send(name, params);
        else if (pending && pending.length < MAX_PENDING_EVENTS) pending.push([name, params]);
      } catch {
        // Usage events never disturb the portal.
      }
    },
  };
}

/**
 * Names the additional apps: the second service set becomes "portail-1", the next "portail-2".
 * Firebase refuses a second app with the same name and different options.
 */
let created = 0;

export async function createFirebaseServices(config: FirebaseConfig): Promise<FirebaseBackendServices> {
  if (!config.projectId || !config.apiKey)
    throw new DocumentsError("invalid-argument", "Configuration Firebase incomplète (apiKey, projectId).");
  const options = {
    apiKey: config.apiKey,
    authDomain: config.authDomain,
    projectId: config.projectId,
    storageBucket: config.storageBucket,
    messagingSenderId: config.messagingSenderId,
    appId: config.appId,
    ...(config.measurementId ? { measurementId: config.measurementId } : {}),
  };
  // The first set is the default app; further sets (tests with two clients) get their own.
  const app =
    getApps().length === 0 ? initializeApp(options) : initializeApp(options, `portail-${++created}`);

  const db = getFirestore(app);
  const auth = getAuth(app);
  // The emulator has to be attached before the first use of the database, since Firestore rejects
  // a change of host once it has started.
  if (config.firestoreEmulator) {
    const { host, port } = parseHostPort(config.firestoreEmulator);
    connectFirestoreEmulator(db, host, port);
  }
  // Must come before the wait below, so that the session is restored against the emulator and not
  // the live service.
  if (config.authEmulator) {
    const { host, port } = parseHostPort(config.authEmulator);
    connectAuthEmulator(auth, `http://${host.includes(":") ? `[${host}]` : host}:${port}`, {
      disableWarnings: true,
    });
  }
  // Waits until a persisted session has been restored or found absent. Without it currentUser
  // could read null at start-up for someone who is still signed in.
  await auth.authStateReady();

  // One emulator of the three is enough to withhold the measurementId, so runs against local data
  // send no usage events.
  const emulated = Boolean(config.firestoreEmulator || config.authEmulator || config.storageEmulator);
  return {
    kind: "firebase",
    documents: createFirebaseDocuments(db),
    accounts: createFirebaseAccounts(auth),
    files: createFiles(app, config.storageEmulator),
    events: createEvents(app, emulated ? undefined : config.measurementId),
    // Hosting serves the contract function on the portal's own origin (its rewrite in firebase.json).
    contractFunctionURL:
      config.contractFunctionURL ?? `${globalThis.location?.origin ?? ""}/http_generate_contract`,
    close: () => deleteApp(app),
  };
}

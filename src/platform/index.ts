// Picks the service set at start: Firebase when its build configuration is present, else the
// local back end on the portal's own origin. The Firebase SDK is only ever loaded by a dynamic
// import, so a local build never ships it.
import type { BackendServices } from "./services";

export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId?: string;
  /** Address of the contract-rendering function. */
  contractFunctionURL?: string;
  /** "host:port" of emulators, for tests. */
  firestoreEmulator?: string;
  authEmulator?: string;
}

export function firebaseConfigFromEnv(env: Record<string, string | undefined>): FirebaseConfig | null {
  const apiKey = env.VITE_FIREBASE_API_KEY;
  const projectId = env.VITE_FIREBASE_PROJECT_ID;
  if (!apiKey || !projectId) return null;
  return {
    apiKey,
    projectId,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN ?? `${projectId}.firebaseapp.com`,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? `${projectId}.appspot.com`,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? "",
    appId: env.VITE_FIREBASE_APP_ID ?? "",
    measurementId: env.VITE_FIREBASE_MEASUREMENT_ID || undefined,
    contractFunctionURL: env.VITE_FIREBASE_CONTRACT_FUNCTION_URL || undefined,
    firestoreEmulator: env.VITE_FIREBASE_FIRESTORE_EMULATOR || undefined,
    authEmulator: env.VITE_FIREBASE_AUTH_EMULATOR || undefined,
  };
}

let current: BackendServices | null = null;

/** Starts the chosen service set once; later calls return the same set. */
export async function initServices(): Promise<BackendServices> {
  if (current) return current;
  const config = firebaseConfigFromEnv(import.meta.env as Record<string, string | undefined>);
  if (config) {
    const { createFirebaseServices } = await import("./firebase/firebase_services");
    current = await createFirebaseServices(config);
  } else {
    const { createLocalServices } = await import("./local/local_services");
    current = createLocalServices();
  }
  return current;
}

/** The started service set; throws before `initServices` has resolved. */
export function services(): BackendServices {
  if (!current) throw new Error("services(): initServices() has not run");
  return current;
}

/** For tests: run the portal's code on a given service set. */
export function setServices(s: BackendServices | null): void {
  current = s;
}

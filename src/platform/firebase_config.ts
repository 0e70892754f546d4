// The Firebase configuration read from the build's variables. Kept apart from the service start-up
// so the build configuration (Node) can read the same variables without loading browser code.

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
  storageEmulator?: string;
}

export function firebaseConfigFromEnv(env: Record<string, string | undefined>): FirebaseConfig | null {
  const apiKey = env.VITE_FIREBASE_API_KEY;
  const projectId = env.VITE_FIREBASE_PROJECT_ID;
  if (!apiKey || !projectId) return null;
  return {
    apiKey,
    projectId,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN ?? `${projectId}.firebaseapp.com`,
    // The project's default bucket, which a build must name (vite.config.ts).
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? "",
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? "",
    appId: env.VITE_FIREBASE_APP_ID ?? "",
    measurementId: env.VITE_FIREBASE_MEASUREMENT_ID || undefined,
    contractFunctionURL: env.VITE_FIREBASE_CONTRACT_FUNCTION_URL || undefined,
    firestoreEmulator: env.VITE_FIREBASE_FIRESTORE_EMULATOR || undefined,
    authEmulator: env.VITE_FIREBASE_AUTH_EMULATOR || undefined,
    storageEmulator: env.VITE_FIREBASE_STORAGE_EMULATOR || undefined,
  };
}

// Picks the service set at start: Firebase when its build configuration is present, else the
// local back end on the portal's own origin. The Firebase SDK is only ever loaded by a dynamic
// import, so a local build never ships it.
import type { BackendServices } from "./services";
import { firebaseConfigFromEnv } from "@/platform/firebase_config";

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

import type { BackendServices } from "../services";
import type { FirebaseConfig } from "../index";

export async function createFirebaseServices(_config: FirebaseConfig): Promise<BackendServices> {
  throw new Error("firebase services: not built yet");
}

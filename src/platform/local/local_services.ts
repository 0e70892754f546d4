import type { BackendServices } from "../services";

export function createLocalServices(): BackendServices {
  throw new Error("local services: not built yet");
}

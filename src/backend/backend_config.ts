import type { BackendServices } from "@/platform/services";
import { initServices } from "@/platform/index";

/**
 * Connects the portal to its back end (the service set chosen from the build's configuration)
 * before anything reads documents, accounts or files. A failure reaches the start-up sequence.
 */
export function initFirebase(): Promise<BackendServices> {
  return initServices();
}

import type { EventParams } from "@/platform/services";
import { services } from "@/platform/index";
import { currentUserUid } from "@/auth/auth_util";

const MAX_TEXT = 100;

/**
 * Sends one usage event without waiting: adds "user" (the uid, "unset" when nobody is signed in)
 * unless given, drops absent keys and values, keeps numbers and sends every other value as text
 * cut to 100 characters. Never fails its caller.
 */
export function logFirebaseEvent(eventName: string, parameters: { [key: string]: unknown } = {}): void {
  try {
    if (!("user" in parameters)) {
      const uid = currentUserUid();
      parameters.user = uid === "" ? "unset" : uid;
    }
    const params: EventParams = {};
    for (const [key, value] of Object.entries(parameters)) {
      if (key === "" || value === null || value === undefined) continue;
      params[key] = typeof value === "number" ? value : String(value).slice(0, MAX_TEXT);
    }
    services().events.logEvent(eventName, params);
  } catch (e) {
    console.error(`Error logging event ${eventName}: ${String(e)}`);
  }
}

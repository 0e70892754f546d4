// What a page does once after its first frame: its opening event, the device position, one
// `logs` entry and the automatic sign-out, each awaited in turn. The automatic sign-out is armed
// at every opening whatever the entry's write did: a failed entry (printed) must not leave an
// idle client signed in. The sequence runs to its end even when the page has been left.
import { logFirebaseEvent } from "@/backend/analytics";
import type { TeamRecord } from "@/backend/schema/team_record";
import { addActivityLog, readClientTeam } from "@/backend/user_activity";
import { setupAutoLogout } from "@/custom_code/actions/auto_logout";
import { LatLng } from "@/tessel/lat_lng";
import { getCurrentUserLocation } from "@/tessel/tessel_util";

export interface PageOpeningSteps {
  readLocation(): Promise<LatLng>;
  addLog(log: string, location: LatLng): Promise<void>;
  setupAutoLogout(): Promise<unknown>;
}

export const pageOpeningSteps: PageOpeningSteps = {
  readLocation: () => getCurrentUserLocation(new LatLng(0, 0)),
  addLog: addActivityLog,
  setupAutoLogout,
};

/** Runs the opening; gives the position read (for the page's later entries). */
export async function runPageOpening(
  eventName: string,
  log: string,
  steps: PageOpeningSteps = pageOpeningSteps,
): Promise<LatLng> {
  logFirebaseEvent(eventName);
  const location = await steps.readLocation();
  try {
    await steps.addLog(log, location);
  } catch (error) {
    console.error(`Error adding the activity entry "${log}": ${String(error)}`);
  }
  await steps.setupAutoLogout();
  return location;
}

/**
 * The opening's steps with, right after the entry and whatever its write did, the client's team
 * read once and handed to `onTeam` (none when it cannot be read); the automatic sign-out follows
 * whatever the read did.
 */
export function withClientTeam(
  onTeam: (team: TeamRecord | null) => void,
  steps: PageOpeningSteps = pageOpeningSteps,
): PageOpeningSteps {
  return {
    ...steps,
    addLog: async (log, location) => {
      try {
        await steps.addLog(log, location);
      } finally {
        onTeam(await readClientTeam());
      }
    },
  };
}

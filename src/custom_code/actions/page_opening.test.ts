/*
 * Runs the page opening on fake steps that note their calls in order, once with the activity entry
 * succeeding and once with it failing, and expects both runs to give back the position read and to
 * reach the last step.
 */
import { describe, expect, it } from "vitest";
import { LatLng } from "@/tessel/lat_lng";
import { runPageOpening, type PageOpeningSteps } from "@/custom_code/actions/page_opening";

function steps(logFails: boolean) {
  const calls: string[] = [];
  const s: PageOpeningSteps = {
    readLocation: () => (calls.push("location"), Promise.resolve(new LatLng(1, 2))),
    addLog: (log, at) => {
      calls.push(`log ${log} ${at.latitude},${at.longitude}`);
      // The call is noted before this rejects, so a failed entry still shows in the list.
      return logFails ? Promise.reject(new Error("refusé")) : Promise.resolve();
    },
    setupAutoLogout: () => (calls.push("autoLogout"), Promise.resolve("Auto-logout configured")),
  };
  return { s, calls };
}

describe("page opening", () => {
  it.each([false, true])("arms the automatic sign-out after the entry (entry fails: %s)", async (fails) => {
    const { s, calls } = steps(fails);
    await expect(runPageOpening("X_ON_INIT_STATE", "Navigate > Produits", s)).resolves.toEqual(
      new LatLng(1, 2),
    );
    expect(calls).toEqual(["location", "log Navigate > Produits 1,2", "autoLogout"]);
  });
});

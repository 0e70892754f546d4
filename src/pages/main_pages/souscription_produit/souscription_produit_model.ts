// The subscription page's state: the steps' shared state, and what the page's opening reads.
import type { AssetsRecord } from "@/backend/schema/assets_record";
import { TeamRecord } from "@/backend/schema/team_record";
import { whenUserDocumentLoaded } from "@/backend/user_activity";
import type { LatLng } from "@/tessel/lat_lng";
import { SubscriptionStepsModel } from "@/pages/main_pages/souscription_produit/souscription_steps_model";

export class SouscriptionProduitModel extends SubscriptionStepsModel {
  /** The device position read at opening, for the page's later entries. */
  location: LatLng | null = null;
  /** The investment the wide layout's signing created; its number is that layout's reference. */
  createdAsset1: AssetsRecord | null = null;
  /** The same for the narrow layout. */
  createdAsset2: AssetsRecord | null = null;
}

/** The client's team record, read once; none when the client has none or it cannot be read. */
export async function readClientTeam(): Promise<TeamRecord | null> {
  try {
    const user = await whenUserDocumentLoaded();
    return user.team ? await TeamRecord.getDocumentOnce(user.team) : null;
  } catch (e) {
    console.error("Subscription: the client's team cannot be read:", e);
    return null;
  }
}

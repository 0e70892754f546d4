// The product page's sequences, outside the page so they run without a screen: starting the
// subscription, and opening or saving a document.
import type { ProduitRecord } from "@/backend/schema/produit_record";
import { logFirebaseEvent } from "@/backend/analytics";
import { addActivityLog } from "@/backend/user_activity";
import { LatLng } from "@/tessel/lat_lng";
import { downloadFile, getCurrentUserLocation, launchURL } from "@/tessel/tessel_util";
import { pushNamed } from "@/tessel/nav/nav";
import { ParamType, serializeParam } from "@/tessel/nav/serialization_util";

export interface InvestSteps {
  readLocation(): Promise<LatLng>;
  push(produit: ProduitRecord): void;
  addLog(log: string, location: LatLng): Promise<void>;
}

export const investSteps: InvestSteps = {
  readLocation: () => getCurrentUserLocation(new LatLng(0, 0)),
  push: (produit) =>
    pushNamed("Souscription_Produit", {
      queryParameters: { produitDoc: serializeParam(produit, ParamType.Document) },
      extra: { produitDoc: produit },
    }),
  addLog: addActivityLog,
};

/**
 * "Investir maintenant": the event, the position, the subscription page for this product, then
 * the activity entry (written while the subscription page is already shown; a failure is printed).
 */
export async function investNow(
  produit: ProduitRecord,
  keepLocation: (l: LatLng) => void,
  steps: InvestSteps = investSteps,
): Promise<void> {
  logFirebaseEvent("DETAILS_DE_PRODUIT_INVESTIR_MAINTENANT_B");
  const location = await steps.readLocation();
  keepLocation(location);
  steps.push(produit);
  try {
    await steps.addLog("Details Produit > Investir Maintenant", location);
  } catch (error) {
    console.error(`Error adding the activity entry: ${String(error)}`);
  }
}

/**
 * One run at a time for the page's "Investir maintenant" buttons together: a second tap, on the
 * same button or another, while one runs does nothing.
 */
export class InvestGuard {
  private running = false;

  async run(action: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
}

/** Opens a document's address outside the portal (https only); a refusal is printed. */
export async function openDocument(eventName: string, url: string): Promise<void> {
  logFirebaseEvent(eventName);
  try {
    await launchURL(url);
  } catch (error) {
    console.error(String(error));
  }
}

/** Saves the document under its name (the extension from the download); a failure is printed. */
export async function saveDocument(eventName: string, fileName: string, url: string): Promise<void> {
  logFirebaseEvent(eventName);
  try {
    await downloadFile(fileName, url);
  } catch (error) {
    console.error(`Error downloading ${fileName}: ${String(error)}`);
  }
}

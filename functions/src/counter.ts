// How many contracts a client had rendered in their current hour, one Firestore document each,
// counted in a transaction so that simultaneous requests cannot slip past the limit.
import type { Firestore } from "firebase-admin/firestore";
import { CONTRACT_WINDOW_MS, CONTRACTS_PER_CLIENT_PER_HOUR } from "../../server/contract/contract_function";

/** Read by no client: the rules grant nothing on it, and only the Admin SDK writes it. */
const COUNTS = "contract_renderings";

export function contractCounter(db: Firestore, clock: () => number = Date.now) {
  return (uid: string): Promise<boolean> =>
    db.runTransaction(async (tx) => {
      const ref = db.collection(COUNTS).doc(uid);
      const now = clock();
      const c = (await tx.get(ref)).data() as { window_start?: number; count?: number } | undefined;
      if (!c || typeof c.window_start !== "number" || now - c.window_start >= CONTRACT_WINDOW_MS) {
        tx.set(ref, { window_start: now, count: 1 });
        return true;
      }
      if ((c.count ?? 0) >= CONTRACTS_PER_CLIENT_PER_HOUR) return false;
      tx.update(ref, { count: (c.count ?? 0) + 1 });
      return true;
    });
}

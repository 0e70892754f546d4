// Deleting a pending subscription and recording a proof of payment, on the real local back end:
// what is deleted or written, the recount into `tosign`, and what the rules refuse.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Subscription } from "rxjs";
import { startTestServer, type TestServer } from "@server/testing";
import { setServices } from "@/platform/index";
import { DocumentReference } from "@/platform/values";
import { LatLng } from "@/backend/schema/util/lat_lng";
import { authenticatedUserStream, ostraneFirebaseUserStream } from "@/auth/auth_util";
import { FFAppState } from "@/app_state";
import { deletePendingSubscription, recordProofOfPayment } from "@/custom_code/actions/contracts";

/**
 * The tests run the two contract actions as a signed-in client against one local server, shared by
 * the whole run. Records are seeded and checked through `server.admin`, while the actions go
 * through the services installed by `setServices`. Nothing is cleared between tests, so records,
 * logs and alerts add up; later tests compare counts taken before and after instead of expecting
 * an empty store.
 */
let server: TestServer;
const subs: Subscription[] = [];
const uid = "suivi-1";
const me = new DocumentReference(`users/${uid}`);
const other = new DocumentReference("users/suivi-autre");
const pf = new DocumentReference("portfolio/pf-suivi-1");
const advisor = new DocumentReference("users/conseiller-suivi");
const team = new DocumentReference("team/firme-suivi");
const here = new LatLng(48.85, 2.35);

/**
 * The stored flags of an investment still to be signed. It is spread into the seeds, so a field
 * written after the spread overrides it.
 */
const pending = { signed: false, contract_completed: false, contract_signed: false };

beforeAll(async () => {
  server = await startTestServer();
  await server.admin.createUser({ uid, email: "suivi@test.fr", password: "mot-de-passe-1" });
  // The client's record is written before the sign-in, so it exists once the user streams look for
  // it.
  await server.admin.set(me.path, {
    active: true,
    display_name: "Alice Durand",
    portfolio: pf,
    created_by: advisor,
    team,
  });
  const client = server.services();
  setServices(client);
  // Both streams are subscribed before `signIn`, so they are already listening when the user
  // changes.
  subs.push(ostraneFirebaseUserStream().subscribe(), authenticatedUserStream().subscribe());
  await client.accounts.signIn("suivi@test.fr", "mot-de-passe-1");
});

afterAll(async () => {
  // The subscriptions end before the services are removed and the server closes. `server?.` covers
  // a start that failed and left nothing to close.
  for (const s of subs) s.unsubscribe();
  setServices(null);
  await server?.close();
});

beforeEach(() => {
  // No recount in these tests gives 9, so finding 9 afterwards means the counter was not touched.
  FFAppState.instance().tosign = 9;
});

const logsOf = async (log: string) =>
  (await server.admin.list("logs", [{ field: "owner", value: me }])).filter((l) => l.data.log === log);

describe("deletePendingSubscription", () => {
  it("deletes the investment only, recounts as at sign-in and logs the deletion", async () => {
    // This investment gets a linked contract and a schedule entry so that the test can check both
    // outlive it.
    await server.admin.set("assets/s-supprimer", {
      owner: me,
      portfolio: pf,
      contrat: new DocumentReference("documents/s-contrat"),
      ...pending,
    });
    await server.admin.set("assets/s-supprimer/payment_schedule/e1", { payment_number: 1 });
    await server.admin.set("documents/s-contrat", { doc_owner: me, doc_name: "Contrat" });
    await server.admin.set("assets/s-reste", { owner: me, portfolio: pf, ...pending });
    // Not counted: closed, or of another client in the same portfolio.
    await server.admin.set("assets/s-cloture", {
      owner: me,
      portfolio: pf,
      signed: false,
      contract_completed: true,
    });
    await server.admin.set("assets/s-autre", { owner: other, portfolio: pf, ...pending });
    let closedAt: boolean | null = null;
    await deletePendingSubscription(new DocumentReference("assets/s-supprimer"), here, () => {
      closedAt = true;
    });
    expect(closedAt).toBe(true);
    expect(await server.admin.get("assets/s-supprimer")).toBeUndefined();
    expect(await server.admin.get("documents/s-contrat")).toBeDefined();
    expect(await server.admin.get("assets/s-supprimer/payment_schedule/e1")).toBeDefined();
    // Four investments were seeded: one is deleted, one is closed and one belongs to `other`,
    // which leaves `s-reste`, so 1.
    expect(FFAppState.instance().tosign).toBe(1);
    const [entry] = await logsOf("Souscription > Delete");
    expect(entry.data).toMatchObject({ owner: me, team, created_by: advisor, owner_name: "Alice Durand" });

    // Called without the closing callback, which is optional. Deleting the last pending investment
    // must bring the counter to 0.
    await deletePendingSubscription(new DocumentReference("assets/s-reste"), here);
    expect(FFAppState.instance().tosign).toBe(0);
  });

  // Each case breaks one condition: the first has the right owner but is already signed, the
  // second is pending but has another owner.
  it.each([
    ["an active investment", { owner: me, signed: true, contract_completed: false }],
    ["another client's pending one", { owner: other, ...pending }],
  ])("refuses %s: nothing deleted, nothing counted or logged", async (_what, data) => {
    const path = `assets/s-refus-${Math.random().toString(36).slice(2)}`;
    await server.admin.set(path, data);
    // The previous test has already logged deletions, so the count is compared with this starting
    // value.
    const before = (await logsOf("Souscription > Delete")).length;
    let closed = false;
    await expect(
      deletePendingSubscription(new DocumentReference(path), here, () => (closed = true)),
    ).rejects.toMatchObject({ code: "permission-denied" });
    expect([closed, FFAppState.instance().tosign]).toEqual([false, 9]);
    expect(await server.admin.get(path)).toBeDefined();
    expect(await logsOf("Souscription > Delete")).toHaveLength(before);
  });
});

describe("recordProofOfPayment", () => {
  it("writes the address on the investment, then the advisor's alert with the file, then the entry", async () => {
    const asset = new DocumentReference("assets/s-preuve");
    // `contract_signed` comes after the spread, so true replaces the false in `pending`.
    await server.admin.set(asset.path, { owner: me, portfolio: pf, ...pending, contract_signed: true });
    // The slashes of the file's path are written `%2F`, which keeps it a single segment of the
    // address.
    const url = `${server.baseURL}/api/files/o/users%2F${uid}%2Fuploads%2Fpreuve.pdf?token=jeton-de-preuve`;
    await recordProofOfPayment(asset, url, here);
    expect(await server.admin.get(asset.path)).toMatchObject({ pop: url, pop_link: url, signed: false });
    const alerts = await server.admin.list("alertes", [{ field: "client", value: me }]);
    // The list must hold exactly one alert, while `objectContaining` lets that alert carry further
    // fields such as its time.
    expect(alerts.map((a) => a.data)).toEqual([
      expect.objectContaining({
        title: "Preuve de paiement",
        content: "Alice Durand a téléchargé une preuve de paiement",
        receiver: advisor,
        seller: advisor,
        teamID: team,
        is_read: false,
        doc: url,
        doc_url: url,
      }),
    ]);
    expect(await logsOf("Upload > Preuve de paiement")).toHaveLength(1);
  });

  it("writes nothing more when the investment is not the client's", async () => {
    const asset = new DocumentReference("assets/s-preuve-autre");
    await server.admin.set(asset.path, { owner: other, ...pending });
    // The alert of the previous test is still stored, so the refused call must leave this number
    // unchanged.
    const alerts = (await server.admin.list("alertes", [{ field: "client", value: me }])).length;
    await expect(recordProofOfPayment(asset, "https://fichiers.invalid/x.pdf", here)).rejects.toMatchObject({
      code: "permission-denied",
    });
    expect((await server.admin.get(asset.path))?.pop).toBeUndefined();
    expect(await server.admin.list("alertes", [{ field: "client", value: me }])).toHaveLength(alerts);
  });
});

// Saving personal details on the real local back end before the client's record has arrived:
// nothing typed may be written over the stored fields.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Subscription } from "rxjs";
import { startTestServer, type TestServer } from "@server/testing";
import { setServices } from "@/platform/index";
import { ostraneFirebaseUserStream } from "@/auth/auth_util";
import { LatLng } from "@/backend/schema/util/lat_lng";
import { savePersonalDetails } from "@/backend/personal_details";

let server: TestServer;
let sub: Subscription;

beforeAll(async () => {
  server = await startTestServer();
  const client = server.services();
  setServices(client);
  sub = ostraneFirebaseUserStream().subscribe();
  await server.admin.createUser({ uid: "pd-client", email: "pd@test.fr", password: "mot-de-passe-1" });
  await server.admin.set("users/pd-client", { active: true, nom: "Martin", prenom: "Claire" });
  // Signed in, but the record stream is never followed: the record is not loaded.
  await client.accounts.signIn("pd@test.fr", "mot-de-passe-1");
});

afterAll(async () => {
  sub?.unsubscribe();
  setServices(null);
  await server?.close();
});

it("refuses with a French message and writes nothing while the record has not loaded", async () => {
  const details = {
    civilite: "M.",
    nom: "Durand",
    prenom: "Paul",
    phoneNumber: "+33600000000",
    dateNaissance: null,
    lieuNaissance: "FRANCE",
    adresse: "1 rue Neuve",
    codePostale: "69002",
    ville: "Lyon",
    pays: "FRANCE",
  };
  await expect(savePersonalDetails(details, new LatLng(0, 0))).rejects.toThrow(
    "Vos informations ne sont pas encore chargées. Veuillez réessayer.",
  );
  expect(await server.admin.get("users/pd-client")).toEqual({
    active: true,
    nom: "Martin",
    prenom: "Claire",
  });
  expect(await server.admin.list("logs")).toEqual([]);
  expect(await server.admin.list("alertes")).toEqual([]);
});

/*
 * Runs the database command line in-process against a real seeded test server, capturing what it
 * prints and the status it returns. Each check goes through `runDb` with an argument list, then
 * compares the printed JSON with what the server holds, read through its admin interface or its
 * store. The server is shared by the tests, so documents written by one remain for the next. The
 * failure cases need a non-zero status and a clear message.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { DocumentReference, GeoPoint, Timestamp } from "../src/platform/values";
import type { DocumentSnapshot } from "../src/platform/services";
import { documentFromPlain, runDb } from "./db_cli";
import { DEMO } from "./seed_data";
import { DEMO_PASSWORD, startTestServer, type TestServer } from "./testing";

/**
 * Assigned in `beforeAll`, so it may only be read inside hooks, tests or functions they call.
 */
let server: TestServer;

/**
 * `DATA_DIR` points at the test server's own directory, because `runDb` reads the admin token from
 * there.
 */
async function db(...argv: string[]): Promise<{ code: number; out: string; err: string; json: any }> {
  let out = "";
  let err = "";
  const code = await runDb(argv, {
    out: (t) => (out += t + "\n"),
    err: (t) => (err += t + "\n"),
    env: { DATA_DIR: server.dataDir },
    cwd: process.cwd(),
  });
  // Help text and empty output are not JSON; `json` is then undefined and the test looks at `out`
  // or `err` instead.
  let json: unknown;
  try {
    json = JSON.parse(out);
  } catch {
    json = undefined;
  }
  return { code, out, err, json };
}

/**
 * A function, because the base URL is not known until the server has started.
 */
const url = () => ["--url", server.baseURL];

beforeAll(async () => {
  server = await startTestServer({ seed: true });
});
afterAll(async () => {
  // The optional call keeps a failed start from being hidden behind a second error here.
  await server?.close();
});

describe("npm run db", () => {
  it("prints typed values plainly and reads its own output back with the same types", async () => {
    const got = await db("get", "transaction/tx-achat-crypto-btc", ...url());
    expect(got.code).toBe(0);
    expect(got.json.exists).toBe(true);
    const data = got.json.data;
    expect(data.owner).toBe(`users/${DEMO.clients.demo.uid}`);
    // The milliseconds and the final Z are the form `toISOString` gives.
    expect(data.transaction_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(data.trading_symbol).toBe("BTC");

    // The printed data carries no tag on its dates or references, so this round trip works only if
    // the types are found again from the keys of the `transaction` collection.
    expect((await db("set", "transaction/tx-copie", JSON.stringify(data), ...url())).code).toBe(0);
    const original = await server.admin.get("transaction/tx-achat-crypto-btc");
    expect(await server.admin.get("transaction/tx-copie")).toEqual(original);

    const log = (await db("get", "logs/log-demo-connexion", ...url())).json.data;
    expect(log.location).toEqual({ lat: 48.8566, lng: 2.3522 });
    const user = (await db("get", `users/${DEMO.clients.demo.uid}`, ...url())).json.data;
    expect(user.adresse.ville).toBe("Paris");
    // `produits` is a list of references, so the kind of the key has to reach each element when
    // the copy is read back.
    expect(user.produits[0]).toMatch(/^produit\//);
    expect((await db("set", "users/copie", JSON.stringify(user), ...url())).code).toBe(0);
    const copy = (await server.admin.get("users/copie"))!;
    expect(copy.produits).toEqual((await server.admin.get(`users/${DEMO.clients.demo.uid}`))!.produits);
    expect(copy.date_naissance).toBeInstanceOf(Timestamp);

    // The company's typed fields sit inside an embedded structure. The target path is four
    // segments long, and its kinds are looked up under `societe`, the last collection name in it.
    const company = (await db("get", DEMO.societe, ...url())).json.data;
    expect((await db("set", "users/copie/societe/s1", JSON.stringify(company), ...url())).code).toBe(0);
    expect((await server.admin.get("users/copie/societe/s1"))!.societe).toEqual(
      (await server.admin.get(DEMO.societe))!.societe,
    );

    expect((await db("get", "transaction/absente", ...url())).json).toEqual({
      path: "transaction/absente",
      exists: false,
      data: null,
    });
  });

  it("knows a key's kind from the record schemas, also where the demo data never sets it", () => {
    // Called directly, without the server: only the schemas decide here. `libelle` holds a text
    // shaped like a path to show that the shape alone does not make a reference.
    const fields = documentFromPlain(
      "transaction/t-cli",
      {
        assetRef: "assets/asset-actif-livret",
        transaction_date: "2026-03-15T10:00:00Z",
        libelle: "assets/x",
      },
      false,
    );
    expect(fields.assetRef).toEqual(new DocumentReference("assets/asset-actif-livret"));
    expect(fields.transaction_date).toEqual(Timestamp.fromDate(new Date("2026-03-15T10:00:00Z")));
    expect(fields.libelle).toBe("assets/x");
  });

  it("takes plain texts as texts under keys of no known kind, and tags anywhere", async () => {
    // `content` and `receiver` get the same text, but only `receiver` is known to hold a
    // reference. The keys under `extra` have no known kind, so each value there needs its tag.
    const r = await db(
      "set",
      "alertes/alerte-cli",
      JSON.stringify({
        title: "Nouvelle alerte",
        content: "users/client-demo",
        time: "2026-03-15T10:00:00+01:00",
        receiver: "users/client-demo",
        is_read: false,
        extra: {
          quand: { $ts: "2026-03-15" },
          qui: { $ref: "users/client-autre" },
          ou: { $geo: { lat: 1, lng: 2 } },
          taux: { $real: 5 },
        },
      }),
      ...url(),
    );
    expect(r.err).toBe("");
    const a = (await server.admin.get("alertes/alerte-cli"))!;
    expect(a.content).toBe("users/client-demo");
    expect(a.receiver).toEqual(new DocumentReference("users/client-demo"));
    // 10:00 at +01:00 is 09:00 in UTC.
    expect((a.time as Timestamp).toDate().toISOString()).toBe("2026-03-15T09:00:00.000Z");
    expect(a.extra).toEqual({
      quand: Timestamp.fromDate(new Date("2026-03-15T00:00:00Z")),
      qui: new DocumentReference("users/client-autre"),
      ou: new GeoPoint(1, 2),
      taux: 5,
    });
    // A whole decimal stays a decimal on the wire, and is printed so that it reads back as one.
    const raw = server.backend.store.getDoc("alertes/alerte-cli")!.data.extra;
    expect(raw).toMatchObject({ map: { taux: { real: 5 } } });
    // Printed as a bare 5 it would be written back as an integer, hence the tag in the output.
    expect((await db("get", "alertes/alerte-cli", ...url())).json.data.extra.taux).toEqual({ $real: 5 });
  });

  it("updates with dotted keys and server-side values, and the portal's live listener sees it", async () => {
    const client = server.services();
    await client.accounts.signIn(DEMO.clients.demo.email, DEMO_PASSWORD);
    const seen: DocumentSnapshot[] = [];
    const unsubscribe = client.documents.onDoc(client.documents.doc("transaction/tx-depot-en-cours"), {
      next: (s) => seen.push(s),
    });
    // Waits for the first snapshot before writing, so that the new status has to arrive through
    // the listener and not with the initial read.
    await expect.poll(() => seen.length).toBeGreaterThan(0);

    const r = await db(
      "update",
      "transaction/tx-depot-en-cours",
      '{"transaction_status": "Exécuté"}',
      ...url(),
    );
    expect(r.code).toBe(0);
    await expect.poll(() => seen.at(-1)?.data?.transaction_status).toBe("Exécuté");
    unsubscribe();

    // Taken before the command to give a lower limit for the server's timestamp; the check below
    // allows one second of difference.
    const before = Date.now();
    // One update mixes a dotted key with the three server-side values. `adresse.ville` must change
    // the city and leave `code_postale` alone, where a nested `adresse` map is not what is being
    // tried.
    const u = await db(
      "update",
      `users/${DEMO.clients.demo.uid}`,
      '{"adresse.ville": "Lyon", "unread_messages": {"$increment": 2}, "last_seen": {"$serverTimestamp": true}, "phone_fixe": {"$delete": true}}',
      ...url(),
    );
    expect(u.err).toBe("");
    const me = (await server.admin.get(`users/${DEMO.clients.demo.uid}`))!;
    expect(me.adresse).toMatchObject({ ville: "Lyon", code_postale: "75011" });
    // The increment is 2, so this expects the seeded count to be 1.
    expect(me.unread_messages).toBe(3);
    expect((me.last_seen as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect("phone_fixe" in me).toBe(false);

    // `tx-copie` was written by the first test, so this deletion relies on the tests running in
    // order.
    expect((await db("delete", "transaction/tx-copie", ...url())).code).toBe(0);
    expect(await server.admin.get("transaction/tx-copie")).toBeUndefined();
  });

  it("lists a collection with filters read by the key's kind", async () => {
    // `signed=false` parses as JSON and filters on a boolean. `owner=users/client-demo` does not
    // parse, stays a text, and becomes a reference because of its key.
    const r = await db(
      "list",
      "assets",
      "--where",
      "owner=users/client-demo",
      "--where",
      "signed=false",
      ...url(),
    );
    expect(r.code).toBe(0);
    // Both sides are sorted, so the order of the list is not part of the check.
    expect(r.json.map((d: { path: string }) => d.path).sort()).toEqual(
      [DEMO.assets.toPay, DEMO.assets.toSign].sort(),
    );
    const sub = await db("list", "users/client-demo/beneficiaires", ...url());
    expect(sub.json.map((d: { path: string }) => d.path)).toContain(DEMO.beneficiary);
    // Here the owner is given in quotes: the shell-style argument is a JSON string, and it must
    // end up as the same reference as the bare form.
    const retraits = await db(
      "list",
      "transaction",
      "--where",
      "transaction_type=Retrait",
      "--where",
      `owner="users/${DEMO.clients.demo.uid}"`,
      ...url(),
    );
    expect(retraits.json.map((d: { path: string }) => d.path).sort()).toEqual([
      "transaction/tx-retrait-en-cours",
      "transaction/tx-retrait-execute",
      "transaction/tx-retrait-rejete",
    ]);
  });

  it("lists usage events by name and time, and the accounts", async () => {
    // Events are logged straight into the back end with chosen times, since the filters need known
    // dates on either side of the limit.
    server.backend.events.log(
      "screen_view",
      { screen_name: "Accueil" },
      "client-demo",
      Date.parse("2026-01-01T10:00:00Z"),
    );
    server.backend.events.log(
      "screen_view",
      { screen_name: "Historique" },
      "client-demo",
      Date.parse("2026-02-01T10:00:00Z"),
    );
    server.backend.events.log(
      "ACCUEIL_PAGE_Accueil_ON_INIT_STATE",
      { user: "client-demo" },
      "client-demo",
      Date.parse("2026-02-02T10:00:00Z"),
    );
    // `2026-01-15` means midnight UTC. The January event is too early and the third has another
    // name, which leaves one.
    const r = await db("events", "--name", "screen_view", "--since", "2026-01-15", ...url());
    expect(r.json).toEqual([
      {
        name: "screen_view",
        params: { screen_name: "Historique" },
        uid: "client-demo",
        time: "2026-02-01T10:00:00.000Z",
      },
    ]);
    // A lower limit only, as the shared server may hold other events than the three logged above.
    expect((await db("events", ...url())).json.length).toBeGreaterThanOrEqual(3);

    const users = await db("users", ...url());
    expect(users.json.map((u: { email: string }) => u.email)).toEqual(
      expect.arrayContaining([
        "demo@portail.local",
        "autre@portail.local",
        "autrefirme@portail.local",
        "inactif@portail.local",
        "kyc@portail.local",
      ]),
    );
  });

  // All of these but the update of `users/personne` fail before a request is sent: in the options,
  // the command name, the path, the JSON or the typed values. That one reaches the server and
  // shows how its error code is passed on.
  it.each([
    [["frobnicate"], "Commande inconnue : frobnicate"],
    [["get"], "chemin de document attendu"],
    [["get", "users"], "n'est pas un chemin de document"],
    [["list", "users/client-demo"], "n'est pas un chemin de collection"],
    [["get", "users/../admin"], "n'est pas un chemin de document"],
    [["set", "users/x", "{pas du json"], "JSON invalide"],
    [["set", "users/x", "[1, 2]"], "doivent être un objet JSON"],
    [["set", "users/x", '{"n": {"$increment": 1}}'], "n'est admis qu'avec update"],
    [["set", "transaction/x", '{"transaction_date": "hier"}'], "transaction_date : date ISO attendue"],
    [["set", "users/x", '{"team": "team"}'], "team : « team » n'est pas un chemin de document"],
    [["set", "users/x", '{"a": {"$quoi": 1}}'], "étiquette inconnue « $quoi »"],
    [["update", "users/personne", '{"a": 1}'], "Refusé par le serveur (404 not-found)"],
    [["list", "assets", "--where", "signed"], "clé=valeur attendu"],
    [["events", "--since", "demain"], "--since : date ISO attendue"],
    [["get", "--bogus"], "Option inconnue : --bogus"],
  ])("refuses %j with a clear message", async (argv, message) => {
    const r = await db(...argv, ...url());
    expect(r.code).toBe(1);
    expect(r.err).toContain(message);
    // Nothing may reach the normal output on failure, so a script reading it never takes an error
    // for a result.
    expect(r.out).toBe("");
  });

  it("says what is wrong with the server address or the token", async () => {
    // An empty directory stands in for a data directory where no server has written its token.
    const noToken = mkdtempSync(path.join(os.tmpdir(), "db-cli-"));
    try {
      let err = "";
      const io = (dataDir: string) => ({
        out: () => {},
        // Assigns instead of appending, so `err` holds the latest message and each check sees its
        // own failure.
        err: (t: string) => (err = t),
        env: { DATA_DIR: dataDir },
        cwd: process.cwd(),
      });
      expect(await runDb(["users", ...url()], io(noToken))).toBe(1);
      expect(err).toContain("Jeton d'administration introuvable");

      // A second server with its own token: sending it the token of the first must give a 401,
      // reported as a refused token.
      const other = await startTestServer();
      try {
        expect(await runDb(["users", "--url", other.baseURL], io(server.dataDir))).toBe(1);
        expect(err).toContain("Jeton d'administration refusé");
      } finally {
        await other.close();
      }

      // Starting and closing a server gives an address where nothing listens any more.
      const closed = await startTestServer();
      const closedURL = closed.baseURL;
      await closed.close();
      expect(await runDb(["users", "--url", closedURL], io(server.dataDir))).toBe(1);
      expect(err).toContain("Impossible de joindre le serveur");
    } finally {
      rmSync(noToken, { recursive: true, force: true });
    }
  });

  it("shows its help with the value conventions", async () => {
    // No address is given, as help is printed before the token or the server is needed.
    const r = await db("--help");
    expect(r.code).toBe(0);
    for (const s of ['{"$ts"', '{"$ref"', '{"$geo"', "$serverTimestamp", "--where"])
      expect(r.out).toContain(s);
  });
});

/*
 * Checks the demo data set at three levels: as plain values, through the seed command, and through
 * a running server read by a signed-in client. The first group builds the data once with a fixed
 * clock and shares it between its tests, together with an index by path, so a test must not modify
 * it. The command tests reopen the store between runs to see what was really written. The server
 * test signs in as the demo client and runs queries against seeded records, so a record missing
 * from the data shows up as an empty result.
 */
import { describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { PDFDocument } from "pdf-lib";
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  isPlainMap,
  type DocumentData,
  type StoredValue,
} from "../src/platform/values";
import { encodeMap } from "../src/platform/local/wire";
import { Accounts } from "./accounts";
import { runSeed, type SeedIO } from "./seed_cli";
import { DEMO, demoData } from "./seed_data";
import { Store } from "./store";
import { DEMO_PASSWORD, startTestServer } from "./testing";
import type { QuerySpec } from "../src/platform/services";
import { portalQueryRegistry } from "../src/backend/queries/registry";
import type { QuerySubject } from "../src/backend/queries/named_query";

/**
 * Transaction, alert and schedule dates are offsets from this instant, so a fixed value makes two
 * builds comparable and lets a test compare record dates with NOW itself.
 */
const NOW = new Date("2026-03-15T10:00:00Z");
/**
 * The address maker only puts a recognisable prefix before the storage path. The reference test
 * later looks for that prefix to tell file addresses from ordinary strings.
 */
const data = demoData(NOW, "mot-de-passe", (p) => `/fichiers/${p}`);
/**
 * A Map keeps the last entry for a repeated path, so this index is complete only because the first
 * test proves that paths are unique.
 */
const byPath = new Map(data.documents.map((d) => [d.path, d.data]));
/**
 * Keeps direct members of a collection. The segment count matters: `chat/chat-demo` has two
 * segments and passes, while `chat/chat-demo/notifs/msg-01` has four and is left out although it
 * starts with `chat/`.
 */
const inCollection = (c: string) =>
  data.documents.filter((d) => d.path.startsWith(`${c}/`) && d.path.split("/").length === 2);
/**
 * Builds a predicate for one target path. References are compared by path because each call to the
 * constructor makes a new object, and a missing field simply gives false.
 */
const refTo = (p: string) => (v: StoredValue | undefined) => v instanceof DocumentReference && v.path === p;

/**
 * Yields the value itself before going into it, so a reference is reported wherever it sits:
 * directly in a field, inside an array such as `produits`, or in a nested map.
 */
function* walk(v: StoredValue): Generator<StoredValue> {
  yield v;
  if (Array.isArray(v)) for (const e of v) yield* walk(e);
  else if (isPlainMap(v)) for (const e of Object.values(v as DocumentData)) yield* walk(e);
}

describe("demo data", () => {
  it("is deterministic and storable", () => {
    // A second build with the same arguments must serialise to the same text. The comparison also
    // covers the order of documents and keys, so a random id or a reading of the real clock would
    // fail it.
    const again = demoData(NOW, "mot-de-passe", (p) => `/fichiers/${p}`);
    expect(JSON.stringify(again.documents)).toBe(JSON.stringify(data.documents));
    // A repeated path would make the set smaller than the list. In a store keyed by path, the
    // later record would replace the earlier one.
    expect(new Set(data.documents.map((d) => d.path)).size).toBe(data.documents.length);
    for (const d of data.documents) {
      // Building the reference is itself the check: a path that the constructor rejects throws
      // here and fails the test.
      new DocumentReference(d.path);
      // The path is passed as the message, so a failure names the record that cannot be encoded.
      expect(() => encodeMap(d.data), d.path).not.toThrow();
    }
  });

  it("gives each account its users document with the flags the sign-in tests rely on", () => {
    // Keyed by email, because that is what a person signs in with. The inactive and identity-check
    // accounts each differ from the usual flags in a single value.
    const expected: Record<string, { active: boolean; kyc: boolean; team: string }> = {
      "demo@portail.local": { active: true, kyc: false, team: DEMO.teams.main },
      "autre@portail.local": { active: true, kyc: false, team: DEMO.teams.main },
      "autrefirme@portail.local": { active: true, kyc: false, team: DEMO.teams.other },
      "inactif@portail.local": { active: false, kyc: false, team: DEMO.teams.main },
      "kyc@portail.local": { active: true, kyc: true, team: DEMO.teams.main },
    };
    // Both sides are sorted, so the order of the client list does not matter, but an extra or
    // missing account fails.
    expect(data.users.map((u) => u.email).sort()).toEqual(Object.keys(expected).sort());
    for (const u of data.users) {
      expect(u.password).toBe("mot-de-passe");
      // The uid is the only link between a sign-in account and its profile, so the profile must
      // sit exactly at `users/<uid>`.
      const doc = byPath.get(`users/${u.uid}`)!;
      expect(doc, u.email).toBeDefined();
      const e = expected[u.email];
      expect({
        uid: doc.uid,
        email: doc.email,
        active: doc.active,
        kyc: doc.kyc,
        team: (doc.team as DocumentReference).path,
      }).toEqual({
        uid: u.uid,
        email: u.email,
        active: e.active,
        kyc: e.kyc,
        team: e.team,
      });
      // Every client has an advisor of their own firm and a portfolio.
      const advisor = byPath.get((doc.created_by as DocumentReference).path)!;
      // Follows two references, client to advisor and advisor to team, so a client given the
      // advisor of the other firm fails here.
      expect((advisor.team as DocumentReference).path).toBe(e.team);
      expect(byPath.has((doc.portfolio as DocumentReference).path)).toBe(true);
    }
  });

  it("has every reference pointing at a seeded document and every file address at a seeded file", () => {
    // Built with the same prefix as the address maker above, so a stored address and a registered
    // file compare as equal strings.
    const files = new Set(data.files!.map((f) => `/fichiers/${f.path}`));
    for (const d of data.documents)
      for (const v of walk(d.data)) {
        // Covers nested references too, since `walk` descends into arrays and maps. The message
        // shows both the record and the target it could not find.
        if (v instanceof DocumentReference) expect(byPath.has(v.path), `${d.path} → ${v.path}`).toBe(true);
        if (typeof v === "string" && v.startsWith("/fichiers/"))
          expect(files.has(v), `${d.path} → ${v}`).toBe(true);
      }
  });

  it("switches everything on for the main firm and shows an announcement", () => {
    const team = byPath.get(DEMO.teams.main)!;
    // Checks for exactly true, so a flag that is absent or merely truthy fails, and the message
    // names the key.
    for (const k of [
      "has_wallet_depot",
      "has_terminal_payment",
      "generate_contract",
      "news",
      "liens_utiles",
      "has_popup",
    ])
      expect(team[k], k).toBe(true);
    expect(team.popup_title).not.toBe("");
  });

  it("gives the demo client an investment in every state", () => {
    // The owner filter matters because the collection also holds investments of the second client
    // and of the client of the other firm.
    const mine = inCollection("assets").filter((a) => refTo(`users/${DEMO.clients.demo.uid}`)(a.data.owner));
    // The order of the tests carries the meaning. The closed investment also has `signed` and
    // `contract_signed` set, so completion must be looked at first. The one to pay has
    // `contract_signed` true and `signed` false, and so falls through to "awaiting payment".
    const state = ({ signed, contract_signed, contract_completed }: DocumentData) =>
      contract_completed
        ? "closed"
        : signed
          ? "active"
          : contract_signed
            ? "awaiting payment"
            : "awaiting signature";
    // Comparing sets requires each state at least once and rejects any other, while several
    // investments may share a state.
    expect(new Set(mine.map((a) => state(a.data)))).toEqual(
      new Set(["closed", "active", "awaiting payment", "awaiting signature"]),
    );
    // The named records are checked one by one as well, since other tests reach them through DEMO
    // and rely on their state.
    expect(state(byPath.get(DEMO.assets.toSign)!)).toBe("awaiting signature");
    expect(state(byPath.get(DEMO.assets.toPay)!)).toBe("awaiting payment");
    // What sign-in counts into `tosign`: not signed and not closed.
    expect(mine.filter((a) => a.data.signed === false && a.data.contract_completed === false)).toHaveLength(
      2,
    );
    expect(
      data.documents.some((d) => d.path.startsWith(`${DEMO.assets.activeCompound}/payment_schedule/`)),
    ).toBe(true);
  });

  it("gives the demo client transactions of every type and status, trades included", () => {
    const mine = inCollection("transaction").filter((t) =>
      refTo(`users/${DEMO.clients.demo.uid}`)(t.data.owner),
    );
    // Set equality works both ways: a type missing from the data fails, and so does one that is
    // not in this list.
    expect(new Set(mine.map((t) => t.data.transaction_type))).toEqual(
      new Set(["Dépôt", "Retrait", "Bonus", "Intérêts", "Mouvement", "Clôture", "Achat"]),
    );
    expect(new Set(mine.map((t) => t.data.transaction_status))).toEqual(
      new Set(["En cours", "Exécuté", "Rejeté"]),
    );
    // `find` returns the first match, the Bitcoin purchase, whose profit is 0.04 × (57,810 −
    // 50,000) = 312.40. The type check would fail on a record written without a computed result.
    const cryptoBuy = mine.find((t) => t.data.transaction_type === "Achat" && t.data.is_crypto === true)!;
    expect(typeof cryptoBuy.data.trading_benef).toBe("number");
    expect(mine.some((t) => t.data.is_action === true)).toBe(true);
    // Past movements only, and more than one page of the history (25).
    for (const t of mine)
      expect((t.data.transaction_date as Timestamp).toMillis(), t.path).toBeLessThanOrEqual(NOW.getTime());
    // The client has 36 transactions: 16 written out, 8 market trades and 12 monthly interest
    // payments. Removing a dozen would bring the history back to a single page.
    expect(mine.length).toBeGreaterThan(25);
  });

  it("opens products of several categories to the demo client, one of them not on sale", () => {
    const me = byPath.get(`users/${DEMO.clients.demo.uid}`)!;
    // Every opened product must exist, since a reference to nothing would give undefined and break
    // the filter below.
    const opened = (me.produits as DocumentReference[]).map((r) => byPath.get(r.path)!);
    const onSale = opened.filter((p) => p.display === true);
    // Nine of the ten opened products are on sale, each in a category of its own, so there is some
    // room before these limits fail.
    expect(new Set(onSale.map((p) => p.categorie)).size).toBeGreaterThan(3);
    expect(onSale.length).toBeGreaterThan(6); // the dashboard keeps only six
    expect(opened.some((p) => p.display === false)).toBe(true);
    // The client holds two separate lists, products and categories. This keeps them in step, so
    // that no opened product on sale belongs to a category missing from the client's own list.
    for (const p of onSale) expect(me.categories as string[]).toContain(p.categorie);
  });

  it("lets the demo client meet every state of the catalogue pages", () => {
    const me = byPath.get(`users/${DEMO.clients.demo.uid}`)!;
    const categories = me.categories as string[];
    // Withdrawn products are removed first. Otherwise a state carried only by a withdrawn product
    // would count as covered.
    const onSale = (me.produits as DocumentReference[])
      .map((r) => byPath.get(r.path)!)
      .filter((p) => p.display === true);
    // Keys that must travel unchanged, and an opened category with nothing on sale in it.
    expect(categories).toContain("Œuvres d\u2019art");
    expect(categories).toContain("Vin / spiritueux de placement");
    // "Parking" meets this condition: it is in the client's categories and no product carries it.
    expect(categories.some((c) => !onSale.some((p) => p.categorie === c))).toBe(true);
    expect(new Set(onSale.map((p) => p.risk))).toEqual(
      new Set(["Faible", "Moyen", "Élevé", "100% Garantie"]),
    );
    // This is the wine product, whose specification sets `noFiche`.
    expect(onSale.some((p) => p.fiche_url === "")).toBe(true);
    expect(onSale.some((p) => p.has_prime === true)).toBe(true);
    // Three products have a progress bar, with shares of 0.685, 0.965 and 0.37. The strict limits
    // also catch a share written as a percentage, such as 68.5.
    const shares = onSale.filter((p) => p.show_progressbar === true).map((p) => p.parts_pourcent as number);
    expect(shares.length).toBeGreaterThan(0);
    for (const s of shares) expect(s > 0 && s < 1, String(s)).toBe(true);
    // Here `categorie` is the heading of a group of features, not the category of the product. The
    // headings are written without accents, and the comparison is exact.
    const groups = new Set(
      onSale.flatMap((p) => (p.caracteristiques as { categorie: string }[]).map((c) => c.categorie)),
    );
    expect(groups).toEqual(new Set(["Fonctionnement", "Fiscalite", "Liquidite", "Garanties", "Divers"]));
  });

  it("addresses alerts to the demo client, read and unread, and gives them messages, documents and a beneficiary", () => {
    const demo = `users/${DEMO.clients.demo.uid}`;
    // Filters on the receiver, because one alert about this client is addressed to the advisor and
    // must not be counted.
    const alerts = inCollection("alertes").filter((a) => refTo(demo)(a.data.receiver));
    expect(alerts.every((a) => a.data.time instanceof Timestamp)).toBe(true);
    expect(new Set(alerts.map((a) => a.data.is_read))).toEqual(new Set([true, false]));
    // The room is taken from the profile rather than from DEMO, so the link from profile to
    // messages is tested at the same time.
    const room = (byPath.get(demo)!.chat as DocumentReference).path;
    const notifs = data.documents.filter((d) => d.path.startsWith(`${room}/notifs/`));
    // Both parties must have written at least one message, so that the conversation has two sides.
    expect(new Set(notifs.map((n) => (n.data.sender as DocumentReference).path))).toEqual(
      new Set([demo, DEMO.advisors.main]),
    );
    const docs = inCollection("documents").filter((d) => refTo(demo)(d.data.doc_owner));
    expect(new Set(docs.map((d) => d.data.document_type))).toEqual(new Set(["contrat", "perso"]));
    expect(byPath.get(DEMO.beneficiary)!.pourcentage).toBe(60);
    expect(
      inCollection("News").some((n) => n.data.display === true && n.data.created_date instanceof Timestamp),
    ).toBe(true);
    expect(inCollection("liens").some((n) => n.data.display === true)).toBe(true);
  });

  it("links records to their team under the key each collection uses", () => {
    // The key differs between collections, even in its capitals. A query on the wrong spelling
    // finds nothing instead of failing, which is why each one is pinned here.
    const key: Record<string, string> = {
      users: "team",
      assets: "teamRef",
      produit: "teamRef",
      transaction: "teamRef",
      chat: "teamRef",
      compte_depot: "TeamRef",
      wallet_depot: "TeamRef",
      terminal_payment: "TeamRef",
      News: "TeamRef",
      liens: "TeamRef",
      alertes: "teamID",
      logs: "team",
    };
    for (const [collection, k] of Object.entries(key)) {
      const docs = inCollection(collection);
      // Without this check an empty collection would pass, because the loop below would have
      // nothing to test.
      expect(docs.length, collection).toBeGreaterThan(0);
      for (const d of docs) {
        expect(d.data[k], `${d.path}.${k}`).toBeInstanceOf(DocumentReference);
        // A record that also carries one of the other spellings fails, so a correct key cannot
        // hide a leftover one.
        for (const other of ["team", "teamRef", "TeamRef", "teamID"].filter((o) => o !== k))
          expect(d.data[other], d.path).toBeUndefined();
      }
    }
    expect(byPath.get("logs/log-demo-connexion")!.location).toBeInstanceOf(GeoPoint);
  });

  it("ships real PDFs, and leaves addresses empty when no address maker is given", async () => {
    const pdfs = data.files!.filter((f) => f.contentType === "application/pdf");
    expect(pdfs.length).toBeGreaterThan(2);
    // Parsing with pdf-lib exercises the hand-written cross-reference table and object structure,
    // which a look at the first bytes would not.
    for (const f of pdfs) expect((await PDFDocument.load(f.bytes)).getPageCount(), f.path).toBe(1);
    // No third argument, so the default address maker returns an empty string for each file.
    const bare = demoData(NOW, "x");
    expect(
      new Map(bare.documents.map((d) => [d.path, d.data])).get(DEMO.documents.identity)!.document_url,
    ).toBe("");
  });
});

describe("npm run seed", () => {
  // Runs the command inside the test process and collects its output as text. `env` is spread
  // after the default PORT, so a test can replace it with the port of a real server.
  const run = async (dataDir: string, argv: string[], env: Record<string, string> = {}) => {
    let out = "";
    let err = "";
    const io: SeedIO = {
      out: (t) => (out += t + "\n"),
      err: (t) => (err += t + "\n"),
      env: { PORT: "1", ...env },
      cwd: process.cwd(),
    };
    const code = await runSeed(["--data-dir", dataDir, ...argv], io);
    return { code, out, err };
  };
  // Opens the folder with a store of its own and closes it even on failure, so no open handle
  // remains when the next run starts. Documents come back in their stored form, where false is
  // written as `{ bool: false }`.
  const inspect = (dataDir: string) => {
    const store = new Store(dataDir);
    try {
      const doc = (p: string) => store.getDoc(p)?.data;
      return {
        emails: new Accounts(store.db).listUsers().map((u) => u.email),
        added: doc("assets/ajout"),
        toSign: doc(DEMO.assets.toSign),
      };
    } finally {
      store.close();
    }
  };

  it("loads the demo data, refuses to load over existing data, and --reset puts it back as it was", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "seed-cli-"));
    try {
      // The folder is new and empty, so this run must load without `--reset`.
      const first = await run(dir, []);
      expect(first.code).toBe(0);
      expect(first.out).toContain("demo@portail.local");
      let db = inspect(dir);
      expect(db.emails).toHaveLength(5);
      expect(db.toSign).toBeDefined();

      // Makes three kinds of change that a reset has to undo: an added document, a changed field
      // and an added account. Values are given in stored form because they go straight to the
      // store.
      const store = new Store(dir);
      store.commit([
        { op: "set", path: "assets/ajout", data: { owner: { ref: "users/client-demo" } } },
        { op: "update", path: DEMO.assets.toSign, data: { signed: { bool: true } } },
      ]);
      new Accounts(store.db).createUser({ email: "nouveau@portail.local", password: "secret-123" });
      // Closed before the command runs again, since the command works on the same folder.
      store.close();

      const again = await run(dir, []);
      // The refusal must also tell the user which option allows the load.
      expect(again.code).toBe(1);
      expect(again.err).toContain("--reset");

      expect((await run(dir, ["--reset"])).code).toBe(0);
      db = inspect(dir);
      expect(db.emails).not.toContain("nouveau@portail.local");
      expect(db.added).toBeUndefined();
      // The update above set this flag to true, so false shows that the seeded value was written
      // again.
      expect(db.toSign!.signed).toEqual({ bool: false });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses while a server uses the folder", async () => {
    const server = await startTestServer({ seed: true });
    try {
      // Passes the port the server really listens on. The default PORT of the helper would not
      // point to it.
      const r = await run(server.dataDir, ["--reset"], { PORT: new URL(server.baseURL).port });
      expect(r.code).toBe(1);
      expect(r.err).toContain("un serveur utilise");
      // Asked of the running server: the five accounts are still there after the refused reset.
      expect(await server.admin.users()).toHaveLength(5);
    } finally {
      await server.close();
    }
  });
});

describe("demo data on the running server", () => {
  it("lets the demo client read, past the access rules, what every page shows", async () => {
    const server = await startTestServer({ seed: true });
    try {
      const client = server.services();
      // Signing in first makes the reads below those of the demo client, not of an administrator.
      await client.accounts.signIn(DEMO.clients.demo.email, DEMO_PASSWORD);
      const me = new DocumentReference(`users/${DEMO.clients.demo.uid}`);
      const docs = client.documents;
      const user = (await docs.getDoc(me)).data!;
      // The profile fields that hold a single reference. Each is followed through the client
      // services, so the target must exist and be readable by this user.
      const linked = [
        "team",
        "portfolio",
        "chat",
        "created_by",
        "compte_depot",
        "wallet_depot",
        "terminal_payment",
      ];
      for (const key of linked)
        expect((await docs.getDoc(user[key] as DocumentReference)).exists, key).toBe(true);
      const contract = (await docs.getDoc(new DocumentReference(DEMO.assets.toPay))).data!
        .contrat as DocumentReference;
      expect((await docs.getDoc(contract)).exists).toBe(true);

      // Each entry pairs a label with a query, and the label becomes the failure message. Filters
      // and sort orders are written out here, independently of the query registry checked further
      // down.
      const lists: [string, QuerySpec][] = [
        [
          "to finalise",
          {
            collection: "assets",
            where: [
              { field: "owner", value: me },
              { field: "signed", value: false },
              { field: "contract_completed", value: false },
            ],
          },
        ],
        [
          "closed",
          {
            collection: "assets",
            where: [
              { field: "owner", value: me },
              { field: "contract_completed", value: true },
            ],
            orderBy: [{ field: "date_fin", direction: "asc" }],
          },
        ],
        [
          "history",
          {
            collection: "transaction",
            where: [{ field: "owner", value: me }],
            orderBy: [{ field: "transaction_date", direction: "desc" }],
            limit: 25,
          },
        ],
        [
          "crypto trades",
          {
            collection: "transaction",
            where: [
              { field: "owner", value: me },
              { field: "is_crypto", value: true },
            ],
            orderBy: [{ field: "transaction_date", direction: "desc" }],
          },
        ],
        [
          "equity trades",
          {
            collection: "transaction",
            where: [
              { field: "owner", value: me },
              { field: "is_action", value: true },
            ],
            orderBy: [{ field: "transaction_date", direction: "desc" }],
          },
        ],
        [
          "withdrawals",
          {
            collection: "transaction",
            where: [
              { field: "owner", value: me },
              { field: "transaction_type", value: "Retrait" },
            ],
            orderBy: [{ field: "transaction_date", direction: "desc" }],
          },
        ],
        [
          "contracts",
          {
            collection: "documents",
            where: [
              { field: "doc_owner", value: me },
              { field: "document_type", value: "contrat" },
            ],
            orderBy: [{ field: "upload_date", direction: "desc" }],
          },
        ],
        [
          "personal documents",
          {
            collection: "documents",
            where: [
              { field: "doc_owner", value: me },
              { field: "document_type", value: "perso" },
            ],
            orderBy: [{ field: "upload_date", direction: "desc" }],
          },
        ],
        [
          "messages",
          {
            collection: `${(user.chat as DocumentReference).path}/notifs`,
            orderBy: [{ field: "sentTime", direction: "asc" }],
          },
        ],
        [
          "payment schedule",
          {
            collection: `${DEMO.assets.activeCompound}/payment_schedule`,
            orderBy: [{ field: "payment_number", direction: "asc" }],
          },
        ],
        ["beneficiaries", { collection: `${me.path}/beneficiaires` }],
        ["bank accounts", { collection: `${me.path}/ribs` }],
        ["companies", { collection: `${me.path}/societe` }],
        [
          "products",
          {
            collection: "produit",
            where: [
              { field: "display", value: true },
              { field: "categorie", value: "Livret" },
            ],
          },
        ],
        [
          "news",
          {
            collection: "News",
            where: [{ field: "display", value: true }],
            orderBy: [{ field: "created_date", direction: "desc" }],
            limit: 15,
          },
        ],
        ["useful links", { collection: "liens", where: [{ field: "display", value: true }], limit: 25 }],
      ];
      // One result is enough. The aim is that no list is empty for this client, not that it has a
      // given length.
      for (const [what, q] of lists) expect((await docs.getQuery(q)).docs.length, what).toBeGreaterThan(0);
      // Every query the pages run finds demo data, and two investments await their signature.
      const subject: QuerySubject = {
        user: me,
        portfolio: user.portfolio as DocumentReference,
        chat: user.chat as DocumentReference,
        asset: new DocumentReference(DEMO.assets.activeCompound),
        categorie: "Livret",
      };
      // The registry supplies queries that need different context, so one subject carries the
      // user, portfolio, room, investment and category together. Counting queries go through
      // `count`, the others through `getQuery`.
      for (const q of portalQueryRegistry) {
        if (q.mode === "count") expect(await docs.count(q.build(subject)), q.reader).toBeGreaterThan(0);
        else expect((await docs.getQuery(q.build(subject))).docs.length, q.reader).toBeGreaterThan(0);
      }
      const awaiting = portalQueryRegistry.find((q) => q.name === "awaitingSignature")!;
      // The two are the investment to sign and the one to pay. The unsigned investment of the
      // second client must not be included.
      expect(await docs.count(awaiting.build(subject))).toBe(2);

      // The seeded file addresses answer with their file.
      const fileURL = (await docs.getDoc(new DocumentReference(DEMO.documents.identity))).data!
        .document_url as string;
      // Resolving against the base address works for both a relative and an absolute stored
      // address.
      const res = await fetch(new URL(fileURL, server.baseURL));
      expect(res.headers.get("content-type")).toContain("application/pdf");
      // Reads the start of the body, so an error page sent with the right content type would still
      // fail.
      expect(new TextDecoder().decode((await res.arrayBuffer()).slice(0, 5))).toBe("%PDF-");
    } finally {
      // In `finally`, so a failed expectation does not leave the server running for the rest of
      // the test run.
      await server.close();
    }
  });
});

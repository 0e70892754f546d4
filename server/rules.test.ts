// Access rules through the real client services: for each collection, the owner, another client of
// the same firm and a signed-out caller, on reads, queries and writes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BackendServices, DocumentsService } from "../src/platform/services";
import { DocumentReference, DocumentsError, FieldValue, Timestamp } from "../src/platform/values";
import { startTestServer, type TestServer } from "./testing";

let server: TestServer;
/**
 * Starts empty and is filled in beforeAll. The tables below are built while the module loads,
 * before any of these clients exist, which is why an operation receives its documents service as
 * an argument instead of capturing one.
 */
const role: Record<"owner" | "other" | "anon", BackendServices> = {} as never;
const PASSWORD = "secret-123";
const ref = (p: string) => new DocumentReference(p);
const U1 = ref("users/u1");
const ADV = ref("users/adv");

// Everything is written through the admin side, which skips the access rules, so the fixture can
// hold states no client could create. The tests share this one server, and what a successful write
// changes stays changed for the tests after it.
beforeAll(async () => {
  server = await startTestServer();
  const a = server.admin;
  await a.createUser({ uid: "u1", email: "u1@test.local", password: PASSWORD });
  await a.createUser({ uid: "u2", email: "u2@test.local", password: PASSWORD });
  // This account gets no document under users, unlike u1 and u2: the first sign-in test needs a
  // client who can sign in but has no record yet.
  await a.createUser({ uid: "u3", email: "u3@test.local", password: PASSWORD });
  // Both clients share the team, wallet, card link and advisor, while the portfolio and chat room
  // are named after each one: "u1" gives portfolio/p-u1 and chat/r-u1. The shared references are
  // what lets the second client read those documents in the table.
  const user = (n: string) => ({
    uid: n,
    active: true,
    team: ref("team/t1"),
    portfolio: ref(`portfolio/p-${n}`),
    compte_depot: ref("compte_depot/cd1"),
    wallet_depot: ref("wallet_depot/wd1"),
    terminal_payment: ref("terminal_payment/tp1"),
    chat: ref(`chat/r-${n}`),
    created_by: ADV,
    unread_messages: 2,
  });
  await a.set("users/u1", user("u1"));
  // The second client points to another deposit account, so compte_depot/cd1 is refused to them
  // while the shared wallet_depot/wd1 is not.
  await a.set("users/u2", { ...user("u2"), compte_depot: ref("compte_depot/cd2") });
  await a.set("users/adv", { display_name: "Conseiller", unread_messages: 0 });
  for (const p of [
    "team/t1",
    "portfolio/p-u1",
    "portfolio/p-u2",
    "compte_depot/cd1",
    "compte_depot/cd2",
    "wallet_depot/wd1",
    "terminal_payment/tp1",
  ])
    await a.set(p, { name: p });
  await a.set("chat/r-u1", { owner: U1, unread_messages: 0 });
  // Sent by the advisor and still unread, so the owner has a received message to mark as read.
  await a.set("chat/r-u1/notifs/m1", { sender: ADV, receiver: U1, content: "Bonjour", isRead: false });
  await a.set("assets/a1", { owner: U1, signed: false, contract_completed: false, montant: 100 });
  // Differs from a1 by its signed flag, which is what the refused deletion in the writes table
  // relies on.
  await a.set("assets/a-signed", { owner: U1, signed: true, contract_completed: false });
  await a.set("assets/a1/payment_schedule/s1", { payment_number: 1 });
  await a.set("transaction/t1", { owner: U1, transaction_status: "En cours" });
  await a.set("documents/d1", { doc_owner: U1, document_type: "perso" });
  await a.set("alertes/in1", { receiver: U1, is_read: false, title: "Pour vous" });
  // The receiver is the advisor and the client is u1, so the owner's read of this alert can only
  // rest on having written it, not on receiving it.
  await a.set("alertes/out1", { client: U1, receiver: ADV, seller: ADV, is_read: false });
  await a.set("users/u1/beneficiaires/b1", { nom: "Durand" });
  await a.set("users/u1/ribs/r1", { owner: U1 });
  await a.set("users/u1/societe/s1", { owner: U1 });
  for (const c of ["produit", "News", "liens"]) await a.set(`${c}/x1`, { display: true });
  // Three separate sets of client services, so two sessions and a signed-out client exist side by
  // side. The last one never signs in.
  role.owner = server.services();
  role.other = server.services();
  role.anon = server.services();
  await role.owner.accounts.signIn("u1@test.local", PASSWORD);
  await role.other.accounts.signIn("u2@test.local", PASSWORD);
});
afterAll(() => server.close());

/**
 * An operation is only described here and runs when outcome hands it a service, so one table row
 * can be tried by all three callers.
 */
type Op = (d: DocumentsService) => Promise<unknown>;
const get =
  (p: string): Op =>
  (d) =>
    d.getDoc(d.doc(p));
/**
 * Without filters the query covers the whole collection, as in the "listing users" row. Rows
 * called unpinned do filter, but on a field that does not tie the results to the caller, and are
 * refused to everyone.
 */
const list =
  (collection: string, where: { field: string; value: DocumentReference | string | boolean }[] = []): Op =>
  (d) =>
    d.getQuery({ collection, where });
const count =
  (collection: string, field: string, value: DocumentReference): Op =>
  (d) =>
    d.count({ collection, where: [{ field, value }] });

/**
 * Reduces an operation to a word that can be compared with a table cell: "ok" when it resolves,
 * whatever it returned, or the error's code when it is refused.
 */
async function outcome(who: keyof typeof role, op: Op): Promise<"ok" | string> {
  try {
    await op(role[who].documents);
    return "ok";
  } catch (e) {
    // Only a documents error counts as an outcome. Anything else, such as a TypeError in a helper,
    // is thrown on and fails the test instead of passing for a refusal.
    if (!(e instanceof DocumentsError)) throw e;
    return e.code;
  }
}

const DENIED = "permission-denied";

// Reads: [what, operation, owner, other client, signed out]
const reads: [string, Op, string, string, string][] = [
  ["own user record", get("users/u1"), "ok", DENIED, DENIED],
  ["advisor's record", get("users/adv"), "ok", "ok", DENIED],
  ["listing users", list("users"), DENIED, DENIED, DENIED],
  ["investment", get("assets/a1"), "ok", DENIED, DENIED],
  ["investments by owner", list("assets", [{ field: "owner", value: U1 }]), "ok", DENIED, DENIED],
  ["counting investments by owner", count("assets", "owner", U1), "ok", DENIED, DENIED],
  [
    "investments of the client's portfolio",
    count("assets", "portfolio", ref("portfolio/p-u1")),
    "ok",
    DENIED,
    DENIED,
  ],
  ["investments unpinned", list("assets", [{ field: "signed", value: false }]), DENIED, DENIED, DENIED],
  ["payment schedule", list("assets/a1/payment_schedule"), "ok", DENIED, DENIED],
  ["transaction", get("transaction/t1"), "ok", DENIED, DENIED],
  ["transactions by owner", list("transaction", [{ field: "owner", value: U1 }]), "ok", DENIED, DENIED],
  ["documents by owner", list("documents", [{ field: "doc_owner", value: U1 }]), "ok", DENIED, DENIED],
  ["document", get("documents/d1"), "ok", DENIED, DENIED],
  ["alerts to the client", list("alertes", [{ field: "receiver", value: U1 }]), "ok", DENIED, DENIED],
  ["alert written by the client", get("alertes/out1"), "ok", DENIED, DENIED],
  ["alerts unpinned", list("alertes", [{ field: "is_read", value: false }]), DENIED, DENIED, DENIED],
  ["beneficiaries", list("users/u1/beneficiaires"), "ok", DENIED, DENIED],
  ["bank accounts", get("users/u1/ribs/r1"), "ok", DENIED, DENIED],
  ["companies", list("users/u1/societe"), "ok", DENIED, DENIED],
  ["portfolio", get("portfolio/p-u1"), "ok", DENIED, DENIED],
  ["team", get("team/t1"), "ok", "ok", DENIED],
  ["deposit account", get("compte_depot/cd1"), "ok", DENIED, DENIED],
  ["wallet", get("wallet_depot/wd1"), "ok", "ok", DENIED],
  ["card link", get("terminal_payment/tp1"), "ok", "ok", DENIED],
  ["chat room", get("chat/r-u1"), "ok", DENIED, DENIED],
  ["messages", list("chat/r-u1/notifs"), "ok", DENIED, DENIED],
  ["products", list("produit", [{ field: "display", value: true }]), "ok", "ok", DENIED],
  ["news", list("News", [{ field: "display", value: true }]), "ok", "ok", DENIED],
  ["links", get("liens/x1"), "ok", "ok", DENIED],
  ["activity log", list("logs"), DENIED, DENIED, DENIED],
  ["unknown collection", get("secret/x"), DENIED, DENIED, DENIED],
];

describe("reads and queries", () => {
  // The three outcomes are compared as one array, so a failing row shows at once which callers
  // differ. Reads leave the fixture alone, so the callers can go in the order of the columns.
  it.each(reads)("%s", async (_what, op, owner, other, anon) => {
    expect([await outcome("owner", op), await outcome("other", op), await outcome("anon", op)]).toEqual([
      owner,
      other,
      anon,
    ]);
  });
});

const now = Timestamp.now();
let n = 0;
/**
 * The counter is shared by all collections and moves on each call: assets/new1 may be followed by
 * logs/new2. No two creations meet on the same path, even after a refused attempt.
 */
const fresh = (c: string) => `${c}/new${++n}`;
/**
 * The path is drawn when the operation runs, not when the table is built. A row tried by three
 * callers therefore uses three paths, and each attempt is a creation rather than an overwrite of
 * the previous one.
 */
const create =
  (c: string, data: (p: string) => Record<string, unknown>): Op =>
  (d) => {
    const p = fresh(c);
    return d.set(d.doc(p), data(p) as never);
  };
/**
 * Targets a fixed document of the fixture, so a refusal comes from the rules on an existing
 * record. The cast lets rows carry keys and values that the typed client would not take.
 */
const update =
  (p: string, data: Record<string, unknown>): Op =>
  (d) =>
    d.update(d.doc(p), data as never);
const del =
  (p: string): Op =>
  (d) =>
    d.delete(d.doc(p));

// Writes: [what, operation, owner, other client, signed out]. Owner cells that succeed change the
// fixture, so each row writes to its own document or repeats a harmless change.
const writes: [string, Op, string, string, string][] = [
  [
    "user record: keys the portal writes",
    update("users/u1", { is_loggedin: true, last_seen: FieldValue.serverTimestamp() }),
    "ok",
    DENIED,
    DENIED,
  ],
  [
    "user record: a key it never writes",
    update("users/u1", { active: true, kyc: false }),
    DENIED,
    DENIED,
    DENIED,
  ],
  [
    "user record: moving to another advisor",
    update("users/u1", { created_by: ref("users/u2") }),
    DENIED,
    DENIED,
    DENIED,
  ],
  [
    "advisor's counter +1 without a message",
    update("users/adv", { unread_messages: FieldValue.increment(1) }),
    DENIED,
    DENIED,
    DENIED,
  ],
  [
    "advisor's counter +5",
    update("users/adv", { unread_messages: FieldValue.increment(5) }),
    DENIED,
    DENIED,
    DENIED,
  ],
  ["advisor's name", update("users/adv", { display_name: "X" }), DENIED, DENIED, DENIED],
  [
    "investment: new, pending",
    create("assets", () => ({ owner: U1, signed: false, contract_completed: false, montant: 10 })),
    "ok",
    DENIED,
    DENIED,
  ],
  [
    "investment: new, already signed",
    create("assets", () => ({ owner: U1, signed: true, contract_completed: false })),
    DENIED,
    DENIED,
    DENIED,
  ],
  [
    "investment: signing keys",
    update("assets/a1", { contract_signed: true, virement: true }),
    "ok",
    DENIED,
    DENIED,
  ],
  ["investment: amount", update("assets/a1", { montant: 1e6 }), DENIED, DENIED, DENIED],
  ["investment: signed by the client", update("assets/a1", { signed: true }), DENIED, DENIED, DENIED],
  ["investment: delete an active one", del("assets/a-signed"), DENIED, DENIED, DENIED],
  [
    "transaction: new deposit",
    create("transaction", () => ({
      owner: U1,
      transaction_type: "Dépôt",
      transaction_status: "En cours",
      transaction_amount: 500,
      is_crypto: false,
    })),
    "ok",
    DENIED,
    DENIED,
  ],
  [
    "transaction: already executed",
    create("transaction", () => ({ owner: U1, transaction_type: "Dépôt", transaction_status: "Exécuté" })),
    DENIED,
    DENIED,
    DENIED,
  ],
  [
    "transaction: status change",
    update("transaction/t1", { transaction_status: "Exécuté" }),
    DENIED,
    DENIED,
    DENIED,
  ],
  [
    "document: new",
    create("documents", () => ({ doc_owner: U1, document_type: "perso", doc_uploaded: true })),
    "ok",
    DENIED,
    DENIED,
  ],
  ["document: delete", del("documents/d1"), DENIED, DENIED, DENIED],
  [
    "alert to the advisor",
    create("alertes", () => ({ client: U1, receiver: ADV, seller: ADV, is_read: false, title: "t" })),
    "ok",
    DENIED,
    DENIED,
  ],
  [
    "alert to someone else",
    create("alertes", () => ({ client: U1, receiver: ref("users/u2"), seller: ADV, is_read: false })),
    DENIED,
    DENIED,
    DENIED,
  ],
  ["alert read", update("alertes/in1", { is_read: true }), "ok", DENIED, DENIED],
  ["alert retitled", update("alertes/in1", { title: "x" }), DENIED, DENIED, DENIED],
  [
    "beneficiary: new",
    create("users/u1/beneficiaires", () => ({ nom: "Martin", pourcentage: 50 })),
    "ok",
    DENIED,
    DENIED,
  ],
  ["beneficiary: change", update("users/u1/beneficiaires/b1", { nom: "Durand-Petit" }), "ok", DENIED, DENIED],
  [
    "bank account: new",
    create("users/u1/ribs", () => ({ owner: U1, rib: { iban: "FR76" } })),
    "ok",
    DENIED,
    DENIED,
  ],
  ["bank account: change", update("users/u1/ribs/r1", { rib: { iban: "FR00" } }), DENIED, DENIED, DENIED],
  ["company: new", create("users/u1/societe", () => ({ owner: U1 })), DENIED, DENIED, DENIED],
  [
    "chat room: message counter",
    update("chat/r-u1", { unread_messages: 0, last_message: now }),
    "ok",
    DENIED,
    DENIED,
  ],
  ["chat room: owner", update("chat/r-u1", { owner: ref("users/u2") }), DENIED, DENIED, DENIED],
  [
    "message: new",
    create("chat/r-u1/notifs", () => ({
      sender: U1,
      receiver: ADV,
      content: "Salut",
      isRead: false,
      sentTime: now,
    })),
    "ok",
    DENIED,
    DENIED,
  ],
  ["message: read", update("chat/r-u1/notifs/m1", { isRead: true, readTime: now }), "ok", DENIED, DENIED],
  ["activity entry", create("logs", () => ({ owner: U1, log: "Navigate > Accueil" })), "ok", DENIED, DENIED],
  ["team", update("team/t1", { news: false }), DENIED, DENIED, DENIED],
  ["portfolio", update("portfolio/p-u1", { capital_dispo: 1e9 }), DENIED, DENIED, DENIED],
  ["product", update("produit/x1", { display: false }), DENIED, DENIED, DENIED],
];

describe("writes", () => {
  it.each(writes)("%s", async (_what, op, owner, other, anon) => {
    // The owner goes last, unlike in the reads. An owner's write may succeed and change the
    // document, for instance marking alertes/in1 as read, and the other two must be tried against
    // the untouched one. The expected array follows this order while the table keeps owner, other,
    // anon, so the two arrays have to be changed together.
    expect([await outcome("other", op), await outcome("anon", op), await outcome("owner", op)]).toEqual([
      other,
      anon,
      owner,
    ]);
  });

  it("first sign-in creates the client's own record with the sign-in keys only", async () => {
    await server.admin
      .createUser({ uid: "u3", email: "u3b@test.local", password: PASSWORD })
      .catch(() => undefined);
    // A set of services of its own, so signing in as u3 leaves the sessions in role as they were.
    const c = server.services();
    await c.accounts.signIn("u3@test.local", PASSWORD);
    const d = c.documents;
    // The path and uid are the caller's own, so the active key is what gets this refused: a client
    // cannot activate their own account while creating the record.
    await expect(
      d.set(d.doc("users/u3"), { uid: "u3", email: "u3@test.local", active: true }),
    ).rejects.toMatchObject({ code: DENIED });
    // Here the keys are acceptable but the uid names another client, which must not be stored
    // under users/u3.
    await expect(d.set(d.doc("users/u3"), { uid: "u1", email: "u3@test.local" })).rejects.toMatchObject({
      code: DENIED,
    });
    // Succeeds on the same path after two refusals, with the caller's own uid and no active key.
    // The order matters: had this come first, the attempts above would have met an existing record
    // and tested a change, not a creation.
    await d.set(d.doc("users/u3"), { uid: "u3", email: "u3@test.local", created_time: now });
    expect((await d.getDoc(d.doc("users/u3"))).exists).toBe(true);
  });

  it("a batch with one refused write writes nothing", async () => {
    const d = role.owner.documents;
    const b = d.batch();
    // Acceptable on its own, as the "beneficiary: new" row shows, and placed before the refused
    // update. If writes were stored one by one, this one would already be there when the batch
    // fails.
    b.set(d.doc("users/u1/beneficiaires/batch1"), { nom: "A" });
    b.update(d.doc("users/u1"), { kyc: false });
    await expect(b.commit()).rejects.toMatchObject({ code: DENIED });
    // Read through the admin side, where no rule can hide a document: undefined means it was not
    // stored.
    expect(await server.admin.get("users/u1/beneficiaires/batch1")).toBeUndefined();
  });

  it("takes download addresses on the configured address only, once the portal has one", async () => {
    // The public address is a setting given at start, so this test needs a second server; the
    // shared one runs without it. Its data is separate as well, hence the account and records
    // created again below.
    const own = await startTestServer({ env: { PUBLIC_URL: "https://portail.example" } });
    try {
      await own.admin.createUser({ uid: "u1", email: "u1@test.local", password: PASSWORD });
      await own.admin.set("users/u1", { uid: "u1", active: true });
      await own.admin.set("assets/a1", { owner: U1, signed: false, contract_completed: false });
      const c = own.services();
      await c.accounts.signIn("u1@test.local", PASSWORD);
      // Only the origin varies between calls. The path, inside the client's own uploads folder,
      // and the token stay the same, so a refusal can only come from the origin.
      const proof = (origin: string) =>
        c.documents.update(c.documents.doc("assets/a1"), {
          pop: `${origin}/api/files/o/users%2Fu1%2Fuploads%2F1.pdf?token=jeton-0123456789`,
        });
      // Even the address this server really answers on is refused once a public one is configured.
      await expect(proof(own.baseURL)).rejects.toMatchObject({ code: DENIED });
      await expect(proof("http://localhost:8080")).rejects.toMatchObject({ code: DENIED });
      // Awaited without an expect: a refusal would reject and fail the test.
      await proof("https://portail.example");
    } finally {
      await own.close();
    }
  });

  it("takes the back end's own addresses under each of its loopback names, at its own port only", async () => {
    // The port is read from the running server's address, since the rule compares it with the port
    // the request came in on. With a server on 41000, localhost:41000 passes and localhost:41001
    // does not.
    const port = Number(new URL(server.baseURL).port);
    const proof = (origin: string) =>
      role.owner.documents.update(role.owner.documents.doc("assets/a1"), {
        pop: `${origin}/api/files/o/users%2Fu1%2Fuploads%2F1.pdf?token=jeton-0123456789`,
      });
    // The same field of the same document is overwritten three times, so each loopback name is
    // checked against the rules as a separate update.
    for (const name of ["localhost", "127.0.0.1", "[::1]"]) await proof(`http://${name}:${port}`);
    await expect(proof(`http://localhost:${port + 1}`)).rejects.toMatchObject({ code: DENIED });
  });

  it("takes a product's own documents behind a public address, never a client's upload in their place", async () => {
    const own = await startTestServer({ env: { PUBLIC_URL: "https://portail.example" } });
    try {
      await own.admin.createUser({ uid: "u1", email: "u1@test.local", password: PASSWORD });
      await own.admin.set("users/u1", { uid: "u1", active: true });
      const c = own.services();
      await c.accounts.signIn("u1@test.local", PASSWORD);
      // Each call creates a new pending subscription that differs only by fiche_url, so that
      // address decides whether it is accepted.
      const subscribe = (fiche_url: string) =>
        c.documents.set(c.documents.newDoc("assets"), {
          owner: U1,
          signed: false,
          contract_completed: false,
          montant: 1000,
          fiche_url,
        });
      // Encoding turns the slashes of the path into %2F, as in a real download address:
      // users/u1/uploads/1.pdf becomes users%2Fu1%2Fuploads%2F1.pdf. The extra text goes after the
      // token, to try the same address with a further parameter.
      const file = (p: string, extra = "") =>
        `https://portail.example/api/files/o/${encodeURIComponent(p)}?token=jeton-0123456789${extra}`;
      await subscribe(file("produits/p1/fiche.pdf"));
      // An address on another host is accepted too: what the rule keeps out is a client's upload
      // standing in for the product's document.
      await subscribe("https://documents.example/fiche.pdf");
      // Three spellings that lead to the same upload: the plain address, one with a parameter
      // added, and one with a capitalised host and lower-case escapes. Host names and the hex
      // digits of escapes ignore case, so a plain text comparison would miss the last.
      for (const posing of [
        file("users/u1/uploads/1.pdf"),
        // The files route reads the token wherever it stands: no other form of the address passes.
        file("users/u1/uploads/1.pdf", "&v=1"),
        "https://PORTAIL.example/api/files/o/users%2fu1%2fuploads%2f1.pdf?token=jeton-0123456789",
      ])
        await expect(subscribe(posing), posing).rejects.toMatchObject({ code: DENIED });
    } finally {
      await own.close();
    }
  });

  it("deletes a pending subscription of the owner", async () => {
    // Uses a document of its own, because a successful deletion would take a shared one away from
    // other tests. It is unsigned, unlike assets/a-signed, whose deletion the table expects to be
    // refused.
    await server.admin.set("assets/pending", { owner: U1, signed: false, contract_completed: false });
    // The other client must try first: after the owner's deletion there would be no document left
    // to refuse.
    expect(await outcome("other", del("assets/pending"))).toBe(DENIED);
    expect(await outcome("owner", del("assets/pending"))).toBe("ok");
    expect(await server.admin.get("assets/pending")).toBeUndefined();
  });
});

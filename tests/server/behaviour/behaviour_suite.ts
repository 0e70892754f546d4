// One suite of behaviour tests of the documents, accounts and files services, run against every
// implementation. A harness gives fresh signed-out service sets and the firm's side (accounts,
// documents written past the rules). The local back end refuses what is not the caller's, and
// anything to an account the firm has not set active, so each test user gets an active record and
// the suite keeps its data where that user owns it: users/{uid}/societe (written by the firm),
// users/{uid}/beneficiaires (written by the client, with the keys a beneficiary has) and `assets`
// whose `owner` is the user.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BackendServices, DocumentSnapshot, QuerySnapshot, QuerySpec } from "@/platform/services";
import {
  CollectionReference,
  DocumentReference,
  FieldValue,
  GeoPoint,
  Timestamp,
  type DocumentData,
} from "@/platform/values";
import { setServices } from "@/platform/index";
import { queryCollectionPage } from "@/backend/backend";

/**
 * One harness serves the whole suite and nothing is wiped between tests. What keeps them apart is
 * that each test works under accounts, or ids, of its own, so an implementation has to accept a
 * growing set of accounts and service sets until `close`.
 */
export interface BehaviourHarness {
  /** A fresh, signed-out service set on the back end under test. */
  services(): Promise<BackendServices>;
  /** Creates an e-mail and password account; gives its uid. */
  createUser(opts: { email: string; password: string; disabled?: boolean }): Promise<string>;
  /** The firm's write: create or replace, past the client rules; live listeners see it. */
  adminSet(path: string, data: DocumentData): Promise<void>;
  /**
   * Removes a document from the firm's side. Open listeners have to be told of it: the live
   * document and live query tests wait for the event that follows this call and time out without
   * one.
   */
  adminDelete(path: string): Promise<void>;
  /**
   * Called once, after the last test, and only if `start` resolved with a harness.
   */
  close(): Promise<void>;
}

/**
 * Both reasons work the same way: text skips the tests concerned and is shown in their title,
 * while null or an absent key lets them run.
 */
export interface BehaviourOptions {
  /** Why the whole suite cannot run on this machine; it is then listed as skipped with the reason. */
  skip?: string | null;
  /** Why the files service cannot be tested on this back end; that test is then listed as skipped. */
  skipFiles?: string | null;
}

/**
 * Given to every account the suite creates. The unknown e-mail case also signs in with it, so that
 * only the address can be the cause of the refusal.
 */
const PASSWORD = "Motdepasse-2024";

/** Collects the events of a live subscription and waits for the one a test expects. */
class Events<T> {
  /**
   * Kept in order of arrival and never trimmed, so `seen.length` taken at some moment is a
   * bookmark: passed later as `from` to `until`, it leaves out whatever came before.
   */
  readonly seen: T[] = [];
  /**
   * A single error ends the subscription's usefulness: from then on `until` throws the first one,
   * even if a matching event has been recorded.
   */
  readonly errors: Error[] = [];
  /**
   * One callback for each `until` now asleep. They carry no value; they only make the sleeper look
   * at `seen` and `errors` again.
   */
  private waiters: (() => void)[] = [];

  /**
   * An arrow property rather than a method, because tests pass `ev.push` and `ev.fail` detached as
   * observer callbacks and `this` must still be the collector. The value is stored before the
   * wake-up, so a woken waiter finds it.
   */
  push = (v: T): void => {
    this.seen.push(v);
    this.wake();
  };
  fail = (e: Error): void => {
    this.errors.push(e);
    this.wake();
  };
  /**
   * The list is swapped for an empty one before the calls, so each waiter is called at most once
   * and one that registers again lands in the new list. A waiter whose timer has already fired may
   * still be here; calling it then has no effect, as its promise is settled.
   */
  private wake(): void {
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }

  /** The first event from `from` on that satisfies `ok`. */
  async until(ok: (v: T) => boolean, from = 0, timeoutMs = 8000): Promise<T> {
    // One deadline for the whole wait: events that do not match wake the loop but do not extend
    // the time allowed.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Checked on each pass before the events, so a refused listener fails the test at once with
      // its own error instead of running into the timeout.
      if (this.errors.length) throw this.errors[0];
      // The recorded events are searched before any sleep, so one that arrived before `until` was
      // called still counts. `undefined` stands for no match, which leaves null usable as an
      // event; the account streams use it for signed out.
      const hit = this.seen.slice(from).find(ok);
      if (hit !== undefined) return hit;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`événement attendu non reçu ; reçus : ${JSON.stringify(this.seen)}`);
      // Sleeps until the next event or the deadline, whichever comes first, then goes round again.
      // Nothing is awaited between the search above and the registration here, so an event cannot
      // slip in unnoticed between the two.
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }
}

/**
 * The ids in the order the snapshot gives them, so comparing the result checks both which
 * documents came back and how they are sorted.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.ref.id);

/**
 * Declares the suite for one implementation: `start` brings up the back end and its harness
 * (once, before the suite), `close` is called after it.
 */
export function describeBehaviour(
  name: string,
  options: BehaviourOptions,
  start: () => Promise<BehaviourHarness>,
): void {
  const title = options.skip ? `${name} (ignoré : ${options.skip})` : name;
  if (options.skip) console.warn(`Suite de comportement « ${name} » ignorée : ${options.skip}.`);
  // With `describe.skip` the hooks do not run either, so `start` is not called for a back end this
  // machine cannot bring up.
  (options.skip ? describe.skip : describe)(title, () => {
    let h: BehaviourHarness;
    let seq = 0;

    // Starting a back end can take far longer than a test may, hence the two-minute limit on this
    // hook.
    beforeAll(async () => {
      h = await start();
    }, 120_000);
    afterAll(async () => {
      // `h` is still unset when `start` failed; the optional call keeps that first error from
      // being followed by a second one here.
      await h?.close();
    }, 30_000);

    /** A new account, signed in on a new service set. */
    async function client(): Promise<{
      s: BackendServices;
      uid: string;
      email: string;
      me: DocumentReference;
    }> {
      // The counter separates accounts made within the same millisecond, and the time separates
      // those of successive runs against a back end that kept its data.
      const email = `client${++seq}-${Date.now()}@example.test`;
      const uid = await h.createUser({ email, password: PASSWORD });
      // The active record comes before the sign-in, so the service set handed to the test can use
      // its documents from its first call.
      await h.adminSet(`users/${uid}`, { uid, active: true });
      const s = await h.services();
      await s.accounts.signIn(email, PASSWORD);
      return { s, uid, email, me: new DocumentReference(`users/${uid}`) };
    }

    describe("references", () => {
      it("are made from paths, with id, path and parents", async () => {
        const s = await h.services();
        const d = s.documents;
        const ref = d.doc("users/u1/beneficiaires/b1");
        expect([ref.id, ref.path, ref.parent.path, ref.parent.id]).toEqual([
          "b1",
          "users/u1/beneficiaires/b1",
          "users/u1/beneficiaires",
          "beneficiaires",
        ]);
        // Going up twice from a document gives the document that holds its collection, here
        // `users/u1`; a top-level collection has nothing above it and gives null.
        expect(ref.parent.parent?.path).toBe("users/u1");
        expect(d.collection("users").parent).toBeNull();
        // Documents have an even number of path segments and collections an odd one: `users` has
        // one, `users/u1` has two, and `users//u1` has an empty one in the middle. The calls are
        // wrapped in functions because the error is thrown at once, not through a promise.
        expect(() => d.doc("users")).toThrow(expect.objectContaining({ code: "invalid-argument" }));
        expect(() => d.collection("users/u1")).toThrow(expect.objectContaining({ code: "invalid-argument" }));
        expect(() => d.doc("users//u1")).toThrow(expect.objectContaining({ code: "invalid-argument" }));
      });

      it("get new distinct ids without writing anything", async () => {
        const { s, uid } = await client();
        const a = s.documents.newDoc(`users/${uid}/beneficiaires`);
        const b = s.documents.newDoc(`users/${uid}/beneficiaires`);
        expect(a.parent.path).toBe(`users/${uid}/beneficiaires`);
        expect(a.id).not.toBe(b.id);
        expect(a.id.length).toBeGreaterThanOrEqual(16);
        // The read goes to the back end under the user's own path, so it shows that asking for an
        // id left no document behind.
        expect((await s.documents.getDoc(a)).exists).toBe(false);
      });
    });

    describe("single documents", () => {
      it("report a missing document as missing, not as an empty record", async () => {
        const { s, uid } = await client();
        // The snapshot of a missing document still carries the reference that was asked for, so a
        // caller can tell which one was absent.
        const snap = await s.documents.getDoc(s.documents.doc(`users/${uid}/societe/absent`));
        expect(snap.exists).toBe(false);
        expect(snap.data).toBeUndefined();
        expect(snap.ref.path).toBe(`users/${uid}/societe/absent`);
      });

      it("follow a live document through creation, change and deletion", async () => {
        const { s, uid } = await client();
        const path = `users/${uid}/societe/live`;
        const ev = new Events<DocumentSnapshot>();
        const stop = s.documents.onDoc(s.documents.doc(path), { next: ev.push, error: ev.fail });
        try {
          // Waiting for the missing state first proves the listener is attached. Writing sooner
          // could let the creation or the first change pass before it, and the later waits would
          // depend on timing.
          await ev.until((d) => !d.exists);
          await h.adminSet(path, { etat: "créé", n: 1 });
          await ev.until((d) => d.exists && d.data?.etat === "créé");
          await h.adminSet(path, { etat: "modifié", n: 2 });
          // The whole value is compared afterwards, as the firm's write replaces the document and
          // no part of the earlier one may remain.
          const changed = await ev.until((d) => d.data?.etat === "modifié");
          expect(changed.data).toEqual({ etat: "modifié", n: 2 });
          // The listener's very first event also said the document was missing. Without this mark
          // the wait after the deletion would match that old event and pass even if the deletion
          // was never reported.
          const n = ev.seen.length;
          await h.adminDelete(path);
          await ev.until((d) => !d.exists, n);
        } finally {
          stop();
        }
      });
    });

    describe("queries", () => {
      // f has a real rank between integers; d has no rank, e has no name.
      const fixture: Record<string, DocumentData> = {
        a: { rang: 2, nom: "b", actif: true },
        b: { rang: 1, nom: "a", actif: false },
        c: { rang: 2, nom: "a", actif: true },
        d: { nom: "c", actif: true },
        e: { rang: 3, actif: false },
        f: { rang: 1.5, nom: "d", actif: false },
      };
      let s: BackendServices;
      let col: string;
      let me: DocumentReference;

      // One account and one set of six documents serve all the tests that use `q`. Those tests
      // only read them; a test that writes must use another collection or client, or the expected
      // lists below change.
      beforeAll(async () => {
        const c = await client();
        s = c.s;
        me = c.me;
        col = `users/${c.uid}/societe`;
        // Written in an order unlike any the queries ask for.
        for (const id of ["e", "c", "a", "f", "d", "b"]) await h.adminSet(`${col}/${id}`, fixture[id]);
      }, 60_000);

      // Fills in the collection, whose path is known only once `beforeAll` has run. The table
      // below is built earlier, which is why its rows leave the collection out.
      const q = (rest: Omit<QuerySpec, "collection">): QuerySpec => ({ collection: col, ...rest });

      // An ordered query leaves out documents that lack an ordering field, and ties follow the id
      // in the direction of the last ordering. Ascending rank gives b (1), f (1.5), a and c (both
      // 2), e (3), without d. Descending turns the tie round as well, so c comes before a. With
      // the name as second order e drops out too, and a ("b") and c ("a") are placed by name
      // rather than id.
      it.each<[string, Omit<QuerySpec, "collection">, string[]]>([
        ["no order: document id", {}, ["a", "b", "c", "d", "e", "f"]],
        [
          "rank ascending, ties by id, without the unranked",
          { orderBy: [{ field: "rang", direction: "asc" }] },
          ["b", "f", "a", "c", "e"],
        ],
        [
          "rank descending, ties by id descending",
          { orderBy: [{ field: "rang", direction: "desc" }] },
          ["e", "c", "a", "f", "b"],
        ],
        [
          "rank ascending then name descending, without the unnamed",
          {
            orderBy: [
              { field: "rang", direction: "asc" },
              { field: "nom", direction: "desc" },
            ],
          },
          ["b", "f", "a", "c"],
        ],
        [
          "rank descending then name ascending",
          {
            orderBy: [
              { field: "rang", direction: "desc" },
              { field: "nom", direction: "asc" },
            ],
          },
          ["c", "a", "f", "b"],
        ],
        ["a boolean", { where: [{ field: "actif", value: true }] }, ["a", "c", "d"]],
        ["a text", { where: [{ field: "nom", value: "a" }] }, ["b", "c"]],
        ["an integer", { where: [{ field: "rang", value: 2 }] }, ["a", "c"]],
        ["a real", { where: [{ field: "rang", value: 1.5 }] }, ["f"]],
        [
          "two filters",
          {
            where: [
              { field: "actif", value: false },
              { field: "nom", value: "a" },
            ],
          },
          ["b"],
        ],
        ["a value nobody has", { where: [{ field: "nom", value: "zz" }] }, []],
        [
          "a filter with an order",
          { where: [{ field: "actif", value: true }], orderBy: [{ field: "rang", direction: "desc" }] },
          ["c", "a"],
        ],
        ["a limit", { orderBy: [{ field: "rang", direction: "asc" }], limit: 2 }, ["b", "f"]],
      ])("%s", async (_what, querySpec, expected) => {
        // The comparison is on the ordered list, so the right documents in the wrong order fail as
        // well.
        expect(ids(await s.documents.getQuery(q(querySpec)))).toEqual(expected);
      });

      it("hands back each document's data with its reference", async () => {
        const snap = await s.documents.getQuery(q({ where: [{ field: "nom", value: "d" }] }));
        expect(snap.docs[0].data).toEqual(fixture.f);
        expect(snap.docs[0].exists).toBe(true);
        expect(snap.docs[0].ref.path).toBe(`${col}/f`);
      });

      // Five documents have a rank and a page holds two, so the pages are b and f, a and c, e,
      // then an empty one.
      it("pages with start-after cursors until an empty page", async () => {
        const order = { orderBy: [{ field: "rang", direction: "asc" as const }], limit: 2 };
        const pages: string[][] = [];
        let cursor: DocumentSnapshot["cursor"] | undefined;
        // Four requests are enough; the bound of five makes a cursor that does not advance end in
        // a failed comparison rather than an endless loop.
        for (let i = 0; i < 5; i++) {
          const page = await s.documents.getQuery(q({ ...order, ...(cursor ? { startAfter: cursor } : {}) }));
          pages.push(ids(page));
          if (page.docs.length === 0) break;
          // The cursor belongs to the last document of the page, and the next page starts strictly
          // after it. It is sent with the same order and limit as the query it came from.
          cursor = page.docs[page.docs.length - 1].cursor;
        }
        expect(pages).toEqual([["b", "f"], ["a", "c"], ["e"], []]);
        // Unordered paging follows document ids.
        const first = await s.documents.getQuery(q({ limit: 4 }));
        // The fourth document by id is d, so what remains is e and f; no limit is set, which shows
        // the cursor alone decides where the answer starts.
        const rest = await s.documents.getQuery(q({ startAfter: first.docs[3].cursor }));
        expect(ids(rest)).toEqual(["e", "f"]);
      });

      it("counts on the server, with filters and ordered fields", async () => {
        expect(await s.documents.count(q({}))).toBe(6);
        expect(await s.documents.count(q({ where: [{ field: "actif", value: true }] }))).toBe(3);
        // Counting follows the same rule as listing: ordering by rank leaves out d, which has
        // none, so the count is 5 and not 6.
        expect(await s.documents.count(q({ orderBy: [{ field: "rang", direction: "asc" }] }))).toBe(5);
        expect(await s.documents.count(q({ where: [{ field: "nom", value: "zz" }] }))).toBe(0);
      });

      it("filters on a reference", async () => {
        const other = `autre-${Date.now()}`;
        // `assets` is one collection shared by all users, so the ids carry the uid to keep tests
        // apart. The second asset has another owner and must show up neither in the list nor in
        // the count.
        await h.adminSet(`assets/mine-${me.id}`, { owner: me, name: "Livret" });
        await h.adminSet(`assets/theirs-${me.id}`, {
          owner: new DocumentReference(`users/${other}`),
          name: "Autre",
        });
        const snap = await s.documents.getQuery({
          collection: "assets",
          where: [{ field: "owner", value: me }],
        });
        expect(ids(snap)).toEqual([`mine-${me.id}`]);
        // The field has to come back as a reference and not as a path or a plain object, so it is
        // compared through its own `isEqual`.
        expect((snap.docs[0].data?.owner as DocumentReference).isEqual(me)).toBe(true);
        expect(
          await s.documents.count({ collection: "assets", where: [{ field: "owner", value: me }] }),
        ).toBe(1);
      });

      it("keeps a live query in order through an addition, a change and a deletion", async () => {
        // A client of its own, since this test writes and the shared fixture must stay as the
        // other query tests expect it.
        const c = await client();
        const live = `users/${c.uid}/societe`;
        await h.adminSet(`${live}/x`, { rang: 1 });
        await h.adminSet(`${live}/y`, { rang: 3 });
        const ev = new Events<QuerySnapshot>();
        const stop = c.s.documents.onQuery(
          { collection: live, orderBy: [{ field: "rang", direction: "asc" }] },
          { next: ev.push, error: ev.fail },
        );
        // Makes a test for one exact sequence of ids. Each sequence waited for below occurs only
        // once in the scenario, so the waits need no starting mark.
        const order =
          (...want: string[]) =>
          (snap: QuerySnapshot) =>
            ids(snap).join() === want.join();
        try {
          await ev.until(order("x", "y"));
          await h.adminSet(`${live}/z`, { rang: 2 });
          await ev.until(order("x", "z", "y"));
          // The rank of x goes from 1 to 4, past z (2) and y (3). The document has to move to the
          // end of the list, not merely change its data in place.
          await h.adminSet(`${live}/x`, { rang: 4 });
          const moved = await ev.until(order("z", "y", "x"));
          expect(moved.docs[2].data).toEqual({ rang: 4 });
          await h.adminDelete(`${live}/y`);
          await ev.until(order("z", "x"));
        } finally {
          stop();
        }
      });
    });

    describe("paged lists", () => {
      it("fix a page from the back end's whole answer, not from what another listener holds", async () => {
        const { s, uid } = await client();
        const col = `users/${uid}/beneficiaires`;
        for (const id of ["a", "b", "c"])
          await h.adminSet(`${col}/${id}`, { nom: id === "c" ? "Non lu" : "Lu" });
        // Like the unread list holding the alert that the client then marks read.
        const held = new Events<DocumentSnapshot>();
        const c = s.documents.doc(`${col}/c`);
        // This listener stays open during the whole test, so the service set already holds c when
        // the page is asked for. That is the situation in which an answer built from held
        // documents would contain c alone.
        const stopHeld = s.documents.onDoc(c, { next: held.push, error: held.fail });
        // The id followed by the rank when there is one, so b reads "b" at first and "b2" after
        // the firm's change; a change of data thus becomes visible in a list of labels.
        const label = (d: DocumentSnapshot) => `${d.ref.id}${String(d.data?.rang ?? "")}`;
        const page = (cursor: QuerySnapshot["docs"][number]["cursor"] | null) =>
          queryCollectionPage(new CollectionReference(col), label, (q) => q.where("nom", "Lu"), 25, cursor);
        // `queryCollectionPage` takes no service set as an argument, so the client's has to be
        // installed for it first. The `finally` removes it again so that no later test works
        // through this client.
        setServices(s);
        try {
          // The old value must have reached the listener before the update, and the new one after
          // it, so that c is held in its matching state by the time the page is read.
          await held.until((d) => d.data?.nom === "Non lu");
          await s.documents.update(c, { nom: "Lu" });
          await held.until((d) => d.data?.nom === "Lu");

          const first = await page(null);
          // All three names are now "Lu" and the page size is 25, so the first page must hold
          // every document, in id order.
          expect(first.records).toEqual(["a", "b", "c"]);
          const live = new Events<string[]>();
          const following = first.recordStream.subscribe({ next: live.push, error: live.fail });
          // Keeps the name, so b still matches the filter, and adds a rank that the label shows.
          // The page's stream must follow such changes after its first answer.
          await h.adminSet(`${col}/b`, { nom: "Lu", rang: 2 });
          await live.until((r) => r.includes("b2"));
          following.unsubscribe();

          // The three documents fitted on the first page, so nothing follows its cursor. The
          // second page is closed as soon as it is read, since its records are already fixed.
          const second = await page(first.nextCursor);
          second.close();
          expect(second.records).toEqual([]);
        } finally {
          setServices(null);
          stopHeld();
        }
      });
    });

    describe("writes", () => {
      it("set creates or replaces the whole document; delete removes it", async () => {
        const { s, uid } = await client();
        const ref = s.documents.doc(`users/${uid}/beneficiaires/b1`);
        await s.documents.set(ref, { nom: "Martin", phone: "0601020304" });
        // The second write has no `phone`. If `set` merged instead of replacing, the old number
        // would still be in the data read back.
        await s.documents.set(ref, { nom: "Durand" });
        expect((await s.documents.getDoc(ref)).data).toEqual({ nom: "Durand" });
        await s.documents.delete(ref);
        expect((await s.documents.getDoc(ref)).exists).toBe(false);
      });

      it("create fails with already-exists on an existing document and leaves it as it was", async () => {
        const { s, uid } = await client();
        const ref = s.documents.newDoc(`users/${uid}/beneficiaires`);
        await s.documents.create(ref, { nom: "Petit" });
        // Checked by code rather than by message, as the code is what callers can rely on across
        // implementations. The read that follows shows the refused call did not overwrite "Petit".
        await expect(s.documents.create(ref, { nom: "Grand" })).rejects.toMatchObject({
          code: "already-exists",
        });
        expect((await s.documents.getDoc(ref)).data).toEqual({ nom: "Petit" });
      });

      it("update fails with not-found on a missing document and creates nothing", async () => {
        const { s, uid } = await client();
        const ref = s.documents.doc(`users/${uid}/beneficiaires/absent`);
        await expect(s.documents.update(ref, { nom: "X" })).rejects.toMatchObject({ code: "not-found" });
        expect((await s.documents.getDoc(ref)).exists).toBe(false);
      });

      it("update follows dotted paths, replaces nested maps and removes fields", async () => {
        const { s, uid } = await client();
        const ref = s.documents.doc(`users/${uid}/beneficiaires/b1`);
        await s.documents.set(ref, {
          nom: "Roux",
          phone: "06",
          adresse: { rue: "1 rue Haute", ville: "Paris", cp: "75001" },
        });
        // A dotted key reaches one entry of the map: town and postcode change while `rue`, which
        // is not named, stays.
        await s.documents.update(ref, { "adresse.ville": "Lyon", "adresse.cp": "69001" });
        expect((await s.documents.getDoc(ref)).data).toEqual({
          nom: "Roux",
          phone: "06",
          adresse: { rue: "1 rue Haute", ville: "Lyon", cp: "69001" },
        });
        // The plain key replaces the map as a whole, so `rue` and `cp` go although they were not
        // named. The delete marker removes `phone` itself instead of storing a null.
        await s.documents.update(ref, { adresse: { ville: "Nice" }, phone: FieldValue.delete() });
        expect((await s.documents.getDoc(ref)).data).toEqual({ nom: "Roux", adresse: { ville: "Nice" } });
      });

      it("applies increments and the server's time inside the write", async () => {
        const { s, uid } = await client();
        const ref = s.documents.doc(`users/${uid}/beneficiaires/b1`);
        await s.documents.set(ref, { nom: "Blanc", pourcentage: 10 });
        const before = Date.now();
        // The three fields are ones a beneficiary may have, which the local rules require. 10 plus
        // 5 gives 15; the counter does not exist yet, nor does its map, so the increment creates
        // both and starts from 0, giving 2.
        await s.documents.update(ref, {
          pourcentage: FieldValue.increment(5),
          "adresse.compteur": FieldValue.increment(2),
          date_naissance: FieldValue.serverTimestamp(),
        });
        const after = Date.now();
        const data = (await s.documents.getDoc(ref)).data!;
        expect(data.pourcentage).toBe(15);
        expect(data.adresse).toEqual({ compteur: 2 });
        expect(data.date_naissance).toBeInstanceOf(Timestamp);
        const at = (data.date_naissance as Timestamp).toMillis();
        // Server and test share this machine's clock; allow for its rounding.
        expect(at).toBeGreaterThanOrEqual(before - 1000);
        expect(at).toBeLessThanOrEqual(after + 1000);
        // A real step on a whole number must not be rounded: 15 plus 0.5 reads back as 15.5.
        await s.documents.update(ref, { pourcentage: FieldValue.increment(0.5) });
        expect((await s.documents.getDoc(ref)).data!.pourcentage).toBe(15.5);
      });

      it("commits a batch all or nothing", async () => {
        const { s, uid } = await client();
        const col = `users/${uid}/beneficiaires`;
        const a = s.documents.doc(`${col}/a`);
        const b = s.documents.doc(`${col}/b`);
        await s.documents.batch().set(a, { nom: "A" }).set(b, { nom: "B" }).commit();
        expect(ids(await s.documents.getQuery({ collection: col }))).toEqual(["a", "b"]);

        // The update of the missing document comes last on purpose for the check: if the writes
        // were applied one after the other, c would already exist and a would read "A2" when the
        // failure came.
        const failing = s.documents
          .batch()
          .set(s.documents.doc(`${col}/c`), { nom: "C" })
          .update(a, { nom: "A2" })
          .update(s.documents.doc(`${col}/absent`), { nom: "?" });
        await expect(failing.commit()).rejects.toMatchObject({ code: "not-found" });
        expect(ids(await s.documents.getQuery({ collection: col }))).toEqual(["a", "b"]);
        expect((await s.documents.getDoc(a)).data).toEqual({ nom: "A" });
      });

      it("is seen by the writer's own live query", async () => {
        const { s, uid } = await client();
        const col = `users/${uid}/beneficiaires`;
        const ev = new Events<QuerySnapshot>();
        const stop = s.documents.onQuery({ collection: col }, { next: ev.push, error: ev.fail });
        try {
          // The empty answer shows the listener is in place before the write, so the list of one
          // document can only come from a later event.
          await ev.until((q) => q.docs.length === 0);
          await s.documents.set(s.documents.doc(`${col}/n1`), { nom: "Neuf" });
          const seen = await ev.until((q) => q.docs.length === 1);
          expect(seen.docs[0].data).toEqual({ nom: "Neuf" });
        } finally {
          stop();
        }
      });
    });

    describe("value kinds", () => {
      // Built anew for each use around the user's own reference. It covers the edges where a
      // conversion could lose something: the largest safe integer, a time before 1970, null beside
      // empty text, list and map. The list inside the list sits in a map, because Firestore does
      // not take an array directly within an array.
      const every = (me: DocumentReference): DocumentData => ({
        texte: "Épargne « sûre » 💶",
        vide: "",
        vrai: true,
        faux: false,
        entier: 42,
        negatif: -7,
        grand: Number.MAX_SAFE_INTEGER,
        reel: 1234.56,
        petit: 1e-7,
        zero: 0,
        rien: null,
        quand: new Timestamp(1_700_000_000, 123_000_000),
        avant1970: new Timestamp(-86_400, 0),
        ou: new GeoPoint(48.8566, 2.3522),
        moi: me,
        sous: new DocumentReference(`${me.path}/beneficiaires/b1`),
        liste: [1, 2.5, "trois", true, null, new Timestamp(0, 0), me, { l: [1, 2] }, { a: 1 }],
        listeVide: [],
        carte: { adresse: { rue: "1 rue de la Paix", ville: "Paris" }, refs: [me] },
        carteVide: {},
      });

      // `toEqual` compares fields and not classes, so a plain object with the same fields would
      // pass it. The `instanceof` checks make sure callers get values whose methods they can use.
      function expectKinds(data: DocumentData | undefined, me: DocumentReference): void {
        expect(data).toEqual(every(me));
        expect(data!.quand).toBeInstanceOf(Timestamp);
        expect(data!.ou).toBeInstanceOf(GeoPoint);
        expect(data!.moi).toBeInstanceOf(DocumentReference);
        expect((data!.carte as DocumentData).refs).toEqual([me]);
        expect(Number.isInteger(data!.entier)).toBe(true);
      }

      it("read back what the firm wrote, kind for kind", async () => {
        const { s, uid, me } = await client();
        const path = `users/${uid}/societe/valeurs`;
        // Written by the firm and read by the client, so the two sides must agree on how each kind
        // is stored.
        await h.adminSet(path, every(me));
        expectKinds((await s.documents.getDoc(s.documents.doc(path))).data, me);
      });

      it("read back what the client wrote, kind for kind", async () => {
        const { s, uid, me } = await client();
        // A beneficiary's address map is free-form, so it can carry every kind.
        const ref = s.documents.doc(`users/${uid}/beneficiaires/valeurs`);
        await s.documents.set(ref, { nom: "Valeurs", adresse: every(me) });
        const data = (await s.documents.getDoc(ref)).data;
        expect(data?.nom).toBe("Valeurs");
        // The same values are checked one level deeper than in the firm's test, so kinds must
        // survive inside a map as well as at the top of a document.
        expectKinds(data?.adresse as DocumentData, me);
      });
    });

    describe("accounts", () => {
      it("sign in and out, with the state and token streams and a synchronous current user", async () => {
        const email = `flux${++seq}-${Date.now()}@example.test`;
        const uid = await h.createUser({ email, password: PASSWORD });
        const s = await h.services();
        const states = new Events<string | null>();
        const tokens = new Events<string | null>();
        // Both streams are reduced to a uid or null, enough to follow who is signed in.
        const stopStates = s.accounts.onAuthStateChanged((u) => states.push(u?.uid ?? null));
        const stopTokens = s.accounts.onIdTokenChanged((u) => tokens.push(u?.uid ?? null));
        try {
          // The stream reports the signed-out state on its own, without any sign-in having taken
          // place; the synchronous user and the token must agree with it.
          await states.until((v) => v === null);
          expect(s.accounts.currentUser).toBeNull();
          expect(await s.accounts.getIdToken()).toBeNull();

          const user = await s.accounts.signIn(email, PASSWORD);
          expect(user.uid).toBe(uid);
          expect(user.email).toBe(email);
          // Read straight after `signIn` resolves, before waiting for any stream: the current user
          // must already be up to date by then.
          expect(s.accounts.currentUser?.uid).toBe(uid);
          await states.until((v) => v === uid);
          await tokens.until((v) => v === uid);
          const token = await s.accounts.getIdToken();
          expect(typeof token).toBe("string");
          expect(token!.length).toBeGreaterThan(10);
          // `true` asks for a renewed token. The test requires only that one is given, not that it
          // differs from the previous one.
          expect(typeof (await s.accounts.getIdToken(true))).toBe("string");

          // Both streams may already hold a null from before the sign-in. The marks make the waits
          // below accept only events that come after `signOut`.
          const n = states.seen.length;
          const t = tokens.seen.length;
          await s.accounts.signOut();
          expect(s.accounts.currentUser).toBeNull();
          await states.until((v) => v === null, n);
          await tokens.until((v) => v === null, t);
          expect(await s.accounts.getIdToken()).toBeNull();
        } finally {
          stopStates();
          stopTokens();
        }
      });

      // A wrong password and an unknown e-mail give the same code, so the code does not tell a
      // caller which of the two was at fault. The disabled account is tried with its right
      // password and has a code of its own.
      it.each([
        ["a wrong password", "known", "Pas-le-bon-1", "auth/invalid-credential"],
        ["an unknown e-mail", "unknown", PASSWORD, "auth/invalid-credential"],
        ["a disabled account", "disabled", PASSWORD, "auth/user-disabled"],
      ])("refuse %s with its code", async (_what, who, password, code) => {
        const email = `refus${++seq}-${Date.now()}@example.test`;
        // For the unknown e-mail no account is created at all; the other two differ only in the
        // `disabled` flag.
        if (who !== "unknown")
          await h.createUser({ email, password: PASSWORD, disabled: who === "disabled" });
        const s = await h.services();
        await expect(s.accounts.signIn(email, password)).rejects.toMatchObject({ code });
        expect(s.accounts.currentUser).toBeNull();
      });

      it("re-authenticate with the current password and change it", async () => {
        const { s, email } = await client();
        // The refused attempt must leave the session usable, as the same service set then
        // re-authenticates with the right password and changes it.
        await expect(s.accounts.reauthenticate(email, "Pas-le-bon-1")).rejects.toMatchObject({
          code: "auth/invalid-credential",
        });
        await s.accounts.reauthenticate(email, PASSWORD);
        const next = "Nouveau-Motdepasse-9";
        await s.accounts.updatePassword(next);

        // A second, signed-out service set shows that the change reached the account and not just
        // the session that made it: the old password is now refused and the new one accepted.
        const other = await h.services();
        await expect(other.accounts.signIn(email, PASSWORD)).rejects.toMatchObject({
          code: "auth/invalid-credential",
        });
        expect((await other.accounts.signIn(email, next)).email).toBe(email);
      });
    });

    describe("files", () => {
      const title = "store bytes and give an address that serves them";
      // Skipped apart from the rest, so a back end without a testable file service still runs all
      // the other tests.
      (options.skipFiles ? it.skip : it)(
        options.skipFiles ? `${title} (ignoré : ${options.skipFiles})` : title,
        async () => {
          const { s, uid } = await client();
          // Only the firm's active clients store files.
          await h.adminSet(`users/${uid}`, { uid, active: true });
          const path = `users/${uid}/uploads/1700000000000000.png`;
          const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3]);
          await s.files.put(path, bytes, "image/png");
          const url = await s.files.downloadURL(path);
          // A plain fetch with no sign-in attached: the address alone must be enough to read the
          // file, as it is when a page uses it in a link or an image.
          const res = await fetch(url);
          expect(res.status).toBe(200);
          // Only the start is matched, since a server may add parameters after the type.
          expect(res.headers.get("content-type")).toMatch(/^image\/png/);
          expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
          // A missing file has to be reported when its address is asked for, not later when
          // someone opens it.
          await expect(s.files.downloadURL(`users/${uid}/uploads/absent.png`)).rejects.toMatchObject({
            code: "not-found",
          });
        },
      );
    });
  });
}

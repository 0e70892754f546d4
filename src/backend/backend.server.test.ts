/*
 * Runs the collection queries, paged lists, record builders and single-document reads against a
 * test server started for the run. Documents are seeded and checked through the server's admin
 * access, while the code being tested goes through the platform services as one signed-in client
 * and is held to the back end's rules. The tests share that client, its advisor, a chat room and
 * 25 transactions, so those that alter the transactions restore their order and titles before they
 * end. Live results arrive later than the write that causes them, hence the waits before an
 * expectation.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { firstValueFrom, filter, type Subscription } from "rxjs";
import { startTestServer, type TestServer } from "@server/testing";
import { services, setServices } from "@/platform/index";
import type { QueryCursor } from "@/platform/services";
import { DocumentReference, FieldValue, Timestamp } from "@/platform/values";
import {
  queryAssetsRecord,
  queryAssetsRecordCount,
  queryAssetsRecordOnce,
  queryAlertesRecordCount,
  queryNotifsRecord,
  queryRibsRecord,
  queryTransactionRecordPage,
} from "@/backend/backend";
import { PagingController } from "@/backend/paging";
import type { QueryBuilder } from "@/backend/query";
import { TransactionRecord, createTransactionRecordData } from "@/backend/schema/transaction_record";
import { UsersRecord, createUsersRecordData } from "@/backend/schema/users_record";
import { createAlertesRecordData } from "@/backend/schema/alertes_record";
import { RibsRecord } from "@/backend/schema/ribs_record";
import { createChatroomRecordData } from "@/backend/schema/chatroom_record";
import { createAdresseStruct, updateAdresseStruct } from "@/backend/schema/structs/adresse_struct";
import { currentUserReference, setCurrentUser } from "@/auth/auth_util";
import { unreadAlerts } from "@/backend/queries/alerts";
import { OstraneFirebaseUser } from "@/auth/user_provider";

let server: TestServer;
let me: DocumentReference;
const advisor = new DocumentReference("users/conseiller");
const chat = new DocumentReference("chatrooms/c1");

// The order matters: the account comes first because its uid is the id of the `users` document,
// and the sign-in comes before the current user is set because `accounts.currentUser` is read at
// that moment.
beforeAll(async () => {
  server = await startTestServer();
  const uid = await server.admin.createUser({ email: "client@test.fr", password: "mot-de-passe-1" });
  me = new DocumentReference(`users/${uid}`);
  // Later tests lean on these values: the country "France" shows whether an address write merges
  // or replaces, and `created_by` and `chat` tie the client to the advisor and the room used in
  // the batches.
  await server.admin.set(me.path, {
    uid,
    active: true,
    created_by: advisor,
    chat,
    adresse: { pays: "France", ville: "Paris" },
  });
  // The counter starts at 2 so that the increment test can tell adding from overwriting: one
  // message must give 3, not 1.
  await server.admin.set(advisor.path, { display_name: "Conseiller", unread_messages: 2 });
  await server.admin.set(chat.path, { owner: me, created_by: advisor, unread_messages: 0 });
  const client = server.services();
  await client.accounts.signIn("client@test.fr", "mot-de-passe-1");
  setServices(client);
  setCurrentUser(OstraneFirebaseUser.fromFirebaseUser(client.accounts.currentUser));
});

// The services and the user are module-wide, so both are cleared. The optional call covers a
// `beforeAll` that failed before `server` was assigned.
afterAll(async () => {
  setServices(null);
  setCurrentUser(null);
  await server?.close();
});

/**
 * Pins a query to the signed-in client. The back end refuses an asset or transaction list without
 * this condition, which two tests below use on purpose to get a failure.
 */
const mine: QueryBuilder = (q) => q.where("owner", me);

describe("lists and counts", () => {
  it("a live list follows changes and leaves out a document that does not convert", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await server.admin.set("assets/a1", { owner: me, name: "Livret A", signed: true, categorie: "B" });
    // The 3.5 in `duree` is what makes this record fail to convert. Its category "A" would sort
    // before a1's "B", so the expected list also shows that a skipped document leaves no gap at
    // the front.
    await server.admin.set("assets/a2", { owner: me, name: "Bad", signed: true, duree: 3.5, categorie: "A" });
    await server.admin.set("assets/other", { owner: new DocumentReference("users/autre"), signed: true });
    const live = queryAssetsRecord((q) => mine(q).where("signed", true).orderBy("categorie"));
    expect((await firstValueFrom(live)).map((a) => a.name)).toEqual(["Livret A"]);
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error serializing doc assets\/a2:\n/));

    // `firstValueFrom` subscribes at once, so this listener is open before a3 is written. The
    // filter passes over the first result, which still has one convertible record (a1), and
    // settles on the one that holds a1 and a3.
    const changed = firstValueFrom(live.pipe(filter((l) => l.length === 2)));
    await server.admin.set("assets/a3", { owner: me, name: "PEA", signed: true, categorie: "C" });
    expect((await changed).map((a) => a.name)).toEqual(["Livret A", "PEA"]);
    error.mockRestore();
  });

  it("counts on the server, and a condition without value gives nothing without asking", async () => {
    await server.admin.set("assets/p1", { owner: me, signed: false, contract_completed: false });
    expect(
      await queryAssetsRecordCount((q) => mine(q).where("signed", false).where("contract_completed", false)),
    ).toBe(1);
    // An unpinned query would be refused by the back end: these must not reach it.
    expect(await queryAssetsRecordCount((q) => q.where("owner", null))).toBe(0);
    // One condition without a value makes the whole query match nothing, even next to `signed`,
    // which has one. The helpers then answer before calling the document service.
    expect(await queryAssetsRecordOnce((q) => q.where("owner", undefined).where("signed", true))).toEqual([]);
    expect(await firstValueFrom(queryAssetsRecord((q) => q.where("portfolio", null)))).toEqual([]);
    // Here it is the parent that is absent, so there is no subcollection to query and the live
    // list emits one empty list.
    expect(await firstValueFrom(queryRibsRecord(null))).toEqual([]);
    expect(await firstValueFrom(queryNotifsRecord(undefined))).toEqual([]);
  });

  // The query lacks the owner condition, so the server refuses it. `queryCollectionCount` prints
  // the error and throws it again, which lets a caller tell a failure from a true zero.
  it("a failing count is printed and fails, it does not give 0", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(queryAssetsRecordCount((q) => q.where("signed", true))).rejects.toMatchObject({
      code: "permission-denied",
    });
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error querying assets: /));
    error.mockRestore();
  });

  // Of the three alerts only n1 counts: n2 is read, and n3 lacks the field that the equality
  // filter compares.
  it("counts the unread alerts addressed to the signed-in client", async () => {
    const t = Timestamp.fromMillis(1000);
    await server.admin.set("alertes/n1", { receiver: me, is_read: false, time: t, title: "A" });
    await server.admin.set("alertes/n2", { receiver: me, is_read: true, time: t });
    await server.admin.set("alertes/n3", { receiver: me, time: t }); // no is_read: not matched by the filter
    expect(await queryAlertesRecordCount(unreadAlerts(currentUserReference()))).toBe(1);
  });
});

describe("paged lists", () => {
  // Gives a time `i` minutes before a fixed instant, so a larger `i` is older. In descending order
  // t00 comes first and an item's index equals its number; `at(-1)` sorts ahead of them all and
  // `at(99)` behind t24.
  const at = (i: number) => Timestamp.fromMillis(1_700_000_000_000 - i * 60_000);
  const history: QueryBuilder = (q) => mine(q).orderBy("transaction_date", "desc");

  // Wires a fresh controller to the transaction query as a page would. `subs` collects one
  // subscription per loaded page, so that a test can check when each is closed.
  function pagedList(queryBuilder: QueryBuilder) {
    const controller = new PagingController<QueryCursor, TransactionRecord>();
    const subs: Subscription[] = [];
    controller.addPageRequestListener((key) =>
      queryTransactionRecordPage({
        controller,
        nextPageMarker: key,
        queryBuilder,
        streamSubscriptions: subs,
      }),
    );
    // Asks for pages one at a time, waiting for each to settle before the next. A missing list
    // counts as -1, so a first page that fails leaves the length unchanged and ends the loop
    // instead of asking again.
    const loadAll = async (pages: number) => {
      for (let i = 0; i < pages; i++) {
        const before = controller.itemList?.length ?? -1;
        controller.loadNextPage();
        await vi.waitFor(() => expect(controller.state.status).not.toMatch(/loading/));
        if ((controller.itemList?.length ?? -1) === before && controller.state.status !== "completed") break;
      }
    };
    return { controller, subs, loadAll };
  }

  // Exactly `RECORD_PAGE_SIZE` documents, the edge case where a full page cannot tell whether more
  // follow.
  beforeAll(async () => {
    for (let i = 0; i < 25; i++) {
      await server.admin.set(`transaction/t${String(i).padStart(2, "0")}`, {
        owner: me,
        transaction_date: at(i),
        transaction_title: `T${i}`,
        transaction_amount: i,
      });
    }
  });

  it("exactly 25 documents: one full page, then an empty page ends the list", async () => {
    const { controller, loadAll, subs } = pagedList(history);
    await loadAll(1);
    expect(controller.itemList).toHaveLength(25);
    expect(controller.state.status).toBe("ongoing");
    // The first page's cursor points at t24. The query after it finds nothing, so its cursor is
    // null and the controller completes with the 25 items unchanged.
    await loadAll(1);
    expect(controller.state.status).toBe("completed");
    expect(controller.itemList).toHaveLength(25);
    // The empty page is counted too: its listener stays open and is subscribed to like that of a
    // full page.
    expect(subs).toHaveLength(2);
    controller.dispose();
  });

  it("an empty list ends at once with no item", async () => {
    const { controller, loadAll } = pagedList((q) => history(q).where("transaction_type", "Bonus"));
    await loadAll(1);
    expect(controller.state.status).toBe("noItemsFound");
    controller.dispose();
  });

  it("a live change replaces its item in place; new documents are not inserted, deleted ones stay", async () => {
    const { controller, loadAll } = pagedList(history);
    await loadAll(1);
    await server.admin.update("transaction/t03", { transaction_title: "Modifié" });
    await vi.waitFor(() => expect(controller.itemList![3].transactionTitle).toBe("Modifié"));
    // This document is newer than t00, so it enters the live result of the first page. Its id is
    // not among the loaded items, so the update handler passes over it.
    await server.admin.set("transaction/new", {
      owner: me,
      transaction_date: at(-1),
      transaction_title: "Nouveau",
    });
    await server.admin.delete("transaction/t10");
    // Nothing visible marks an ignored insertion or deletion, so this later change serves as the
    // signal: once it shows, the live result already reflects both earlier writes.
    await server.admin.update("transaction/t04", { transaction_title: "Encore" });
    await vi.waitFor(() => expect(controller.itemList![4].transactionTitle).toBe("Encore"));
    const titles = controller.itemList!.map((t) => t.transactionTitle);
    expect(titles).not.toContain("Nouveau");
    expect(titles).toContain("T10");
    expect(titles).toHaveLength(25);
    controller.dispose();
    // The controller is disposed first, then the 25 documents get back their order and titles,
    // since the following tests count on them.
    await server.admin.delete("transaction/new");
    await server.admin.set("transaction/t10", {
      owner: me,
      transaction_date: at(10),
      transaction_title: "T10",
    });
    await server.admin.update("transaction/t03", { transaction_title: "T3" });
    await server.admin.update("transaction/t04", { transaction_title: "T4" });
  });

  it("a document met on two pages ends up once, at its first place, with its later version", async () => {
    const { controller, loadAll } = pagedList(history);
    await loadAll(1);
    // t00 moves to the end of the order, so the second page holds it again.
    await server.admin.update("transaction/t00", { transaction_date: at(99), transaction_title: "Déplacé" });
    await loadAll(1);
    // `withoutRepeats` runs when a live result replaces a loaded item, so this change makes sure
    // it runs after the second page is in. With t00 at index 0 and again at the end, it keeps
    // index 0 and puts the last occurrence's record there.
    await server.admin.update("transaction/t05", { transaction_title: "Touché" });
    await vi.waitFor(() => expect(controller.itemList![5].transactionTitle).toBe("Touché"));
    const items = controller.itemList!;
    expect(items.filter((t) => t.reference.id === "t00")).toHaveLength(1);
    expect(items[0].reference.id).toBe("t00");
    expect(items[0].transactionTitle).toBe("Déplacé");
    controller.dispose();
    await server.admin.update("transaction/t00", { transaction_date: at(0), transaction_title: "T0" });
    await server.admin.update("transaction/t05", { transaction_title: "T5" });
  });

  it("a refresh cancels the earlier pages' subscriptions", async () => {
    const { controller, loadAll, subs } = pagedList(history);
    await loadAll(1);
    // Closing the page's subscription removes the last follower of its stream, which in turn
    // closes the listener on the server query.
    controller.refresh();
    expect(subs[0].closed).toBe(true);
    await loadAll(1);
    expect(controller.itemList).toHaveLength(25);
    expect(subs[1].closed).toBe(false);
    controller.dispose();
    expect(subs[1].closed).toBe(true);
  });

  it("a failed page gives an error state, and retry loads it", async () => {
    // The builder reads this flag each time a query is built, so flipping it changes what the
    // retry sends without a new controller.
    let refuse = true;
    // Unpinned, the query is refused by the back end's rules.
    const { controller, loadAll } = pagedList((q) =>
      refuse ? q.orderBy("transaction_date", "desc") : history(q),
    );
    await loadAll(1);
    expect(controller.state.status).toBe("firstPageError");
    refuse = false;
    controller.retryLastFailedRequest();
    // The retry starts a load without giving anything to await, so the list is polled until the 25
    // items are in.
    await vi.waitFor(() => expect(controller.itemList).toHaveLength(25));
    controller.dispose();
  });
});

describe("writes through the builders", () => {
  it("an address made for an update keeps the stored country; one made for a create replaces it", async () => {
    const { documents } = services();
    await documents.update(
      me,
      createUsersRecordData({ adresse: createAdresseStruct("2 rue B", "69002", "Lyon") }),
    );
    // Street and city are the new ones, while "France" comes from the seeded address: the plain
    // struct is merged into the stored map field by field.
    let u = await UsersRecord.getDocumentOnce(me);
    expect([u.adresse.adresse, u.adresse.ville, u.adresse.pays]).toEqual(["2 rue B", "Lyon", "France"]);
    await documents.update(
      me,
      createUsersRecordData({
        adresse: updateAdresseStruct(createAdresseStruct("3 rue C", "13001", "Marseille")),
      }),
    );
    // Once passed through `updateAdresseStruct`, the address replaces the stored map whole. The
    // country was not given, so it is gone and reads as an empty string.
    u = await UsersRecord.getDocumentOnce(me);
    expect([u.adresse.ville, u.adresse.pays]).toEqual(["Marseille", ""]);
  });

  it("a withdrawal and its alert commit in one batch", async () => {
    const { documents } = services();
    // A withdrawal is taken from the client's own portfolio, within its capital.
    const pf = new DocumentReference("portfolio/pf-lot");
    // The rules check a withdrawal against these two writes: the portfolio must be the client's
    // own, and the amounts below, 50 and then 10, stay within its capital of 100.
    await server.admin.set(pf.path, { owner: me, capital_dispo: 100 });
    await server.admin.update(me.path, { portfolio: pf });
    const tx = documents.newDoc("transaction");
    const alert = documents.newDoc("alertes");
    await documents
      .batch()
      .set(
        tx,
        createTransactionRecordData({
          owner: me,
          portfolio: pf,
          transactionType: "Retrait",
          transactionTitle: "Retrait de Fonds",
          transactionStatus: "En cours",
          transactionDate: new Date(),
          transactionAmount: 50,
          disponibiliteFonds: true,
          devise: "EUR (€)",
          isCrypto: false,
          isAction: false,
          isForex: false,
        }),
      )
      .set(
        alert,
        createAlertesRecordData({
          client: me,
          receiver: advisor,
          seller: advisor,
          isRead: false,
          title: "Retrait",
          time: new Date(),
        }),
      )
      .commit();
    expect((await server.admin.get(tx.path))?.transaction_type).toBe("Retrait");
    expect((await server.admin.get(alert.path))?.title).toBe("Retrait");
    // Builds a record straight from the builder's data, with no read from the server, and checks
    // that the date comes back as an equal `Date`.
    const record = TransactionRecord.getDocumentFromData(
      createTransactionRecordData({ transactionAmount: 50, transactionDate: new Date(0) }),
      tx,
    );
    expect(record.transactionDate).toEqual(new Date(0));

    // A refused member leaves nothing behind.
    const tx2 = documents.newDoc("transaction");
    // Unlike the accepted alert, this one names the client as receiver instead of the advisor. The
    // batch is refused as a whole, so the withdrawal in it must not exist afterwards.
    const bad = documents.newDoc("alertes");
    await expect(
      documents
        .batch()
        .set(
          tx2,
          createTransactionRecordData({
            owner: me,
            portfolio: pf,
            transactionType: "Retrait",
            transactionStatus: "En cours",
            transactionAmount: 10,
          }),
        )
        .set(bad, createAlertesRecordData({ client: me, receiver: me, seller: advisor, isRead: false }))
        .commit(),
    ).rejects.toMatchObject({ code: "permission-denied" });
    expect(await server.admin.get(tx2.path)).toBeUndefined();
  });

  it("message counters go up on the server and the chat room takes its builder's map", async () => {
    const { documents } = services();
    // The advisor's counter goes up only with the message, in one batch.
    await documents
      .batch()
      .set(documents.doc(`${chat.path}/notifs/5000`), {
        sender: me,
        receiver: advisor,
        content: "Bonjour",
        isRead: false,
      })
      .update(chat, {
        ...createChatroomRecordData({ lastMessage: new Date(5000) }),
        unread_messages: FieldValue.increment(1),
      })
      .update(advisor, { unread_messages: FieldValue.increment(1) })
      .commit();
    expect((await server.admin.get(advisor.path))?.unread_messages).toBe(3);
    // Only the counter is given here. The builder leaves absent fields out of its map, so the
    // message time written by the batch must survive, as the last expectation checks.
    await documents.update(chat, createChatroomRecordData({ unreadMessages: 0 }));
    const room = await server.admin.get(chat.path);
    expect(room?.unread_messages).toBe(0);
    expect(room?.last_message).toEqual(Timestamp.fromMillis(5000));
  });
});

describe("single documents", () => {
  it("a live read gives none while the document is missing, then the record", async () => {
    const ref = new DocumentReference(`${me.path}/ribs/r1`);
    const values: unknown[] = [];
    const sub = RibsRecord.getDocument(ref).subscribe((r) => values.push(r));
    // The null must arrive before the document is created; otherwise the first value could already
    // be the record and the missing state would go untested.
    await vi.waitFor(() => expect(values).toEqual([null]));
    await server.admin.set(ref.path, { owner: me, rib: { iban: "FR76" } });
    await vi.waitFor(() => expect(values.length).toBe(2));
    expect((values[1] as RibsRecord).rib.iban).toBe("FR76");
    sub.unsubscribe();
    // A one-time read of a missing document rejects, in contrast to the live read above, which
    // gives null and goes on listening.
    await expect(UsersRecord.getDocumentOnce(new DocumentReference("users/absent"))).rejects.toThrow();
  });
});

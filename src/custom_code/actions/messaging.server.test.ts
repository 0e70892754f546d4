// The conversation with the advisor on the real local back end: the opening's counters and read
// marks, what a send stores, the shared guard of a composer, and a client without a chat room.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Subscription } from "rxjs";
import { startTestServer, type TestServer } from "@server/testing";
import { setServices } from "@/platform/index";
import { DocumentReference, Timestamp } from "@/platform/values";
import { authenticatedUserStream, ostraneFirebaseUserStream } from "@/auth/auth_util";
import { whenUserDocumentLoaded } from "@/backend/user_activity";
import { MessageSender, openConversation, sendMessage } from "@/custom_code/actions/messaging";

let server: TestServer;
let client: ReturnType<TestServer["services"]>;
const subs: Subscription[] = [];
const me = new DocumentReference("users/msg-client");
const advisor = new DocumentReference("users/msg-conseiller");
const team = new DocumentReference("team/msg-firme");
const chat = new DocumentReference("chat/msg-salon");
/**
 * Messages live in a subcollection of the chat room's document, so each room has its own list.
 */
const notifs = `${chat.path}/notifs`;
const t = (iso: string) => Timestamp.fromDate(new Date(iso));

/**
 * Creates the account and its record, then moves the shared client over to it. The record exists
 * before the sign-in, and the final wait makes sure the next call acts for this person. The client
 * stays signed in as them for the tests that follow.
 */
async function signInAs(uid: string, email: string, record: Record<string, unknown>) {
  await server.admin.createUser({ uid, email, password: "mot-de-passe-1" });
  await server.admin.set(`users/${uid}`, { active: true, ...record });
  if (client.accounts.currentUser) await client.accounts.signOut();
  await client.accounts.signIn(email, "mot-de-passe-1");
  await whenUserDocumentLoaded();
}

/**
 * Adds the last segment of the path as `id`, so a test can find a message by name or remove it.
 */
async function messages() {
  return (await server.admin.list(notifs)).map((d) => ({ id: d.path.split("/").pop(), ...d.data }));
}

beforeAll(async () => {
  server = await startTestServer();
  // The counter starts above zero so that adding one can be told apart from writing a plain 1.
  await server.admin.set(advisor.path, { active: true, display_name: "Julien Morel", unread_messages: 4 });
  await server.admin.set(chat.path, { owner: me, created_by: advisor, teamRef: team, unread_messages: 3 });
  client = server.services();
  setServices(client);
  subs.push(ostraneFirebaseUserStream().subscribe(), authenticatedUserStream().subscribe());
  await signInAs(me.id, "client@test.fr", {
    display_name: "Alice Durand",
    chat,
    created_by: advisor,
    team,
    unread_messages: 3,
  });
});

afterAll(async () => {
  for (const s of subs) s.unsubscribe();
  setServices(null);
  await server?.close();
});

describe("openConversation", () => {
  // Four messages cover the cases: unread from the advisor, without any `isRead` field, written by
  // the client, and already read.
  it("zeroes both counters and marks every unread message read, the client's own too", async () => {
    const readAt = t("2026-03-01T08:00:00Z");
    await server.admin.set(`${notifs}/a1`, {
      sentTime: t("2026-03-07T10:00:00Z"),
      sender: advisor,
      isRead: false,
    });
    // A missing `isRead` counts as unread, so this message must gain both the flag and the time.
    await server.admin.set(`${notifs}/a2`, { sentTime: t("2026-03-07T10:05:00Z"), sender: advisor });
    await server.admin.set(`${notifs}/c1`, {
      sentTime: t("2026-03-07T10:10:00Z"),
      sender: me,
      isRead: false,
    });
    await server.admin.set(`${notifs}/old`, { sender: advisor, isRead: true, readTime: readAt });
    const now = new Date("2026-03-07T14:05:00Z");

    const read = await openConversation(() => now);

    // Already read messages are returned as well, and so is `old`, which has no `sentTime`.
    // Sorting the ids leaves the order of the result out of the comparison.
    expect(read?.map((m) => m.reference.id).sort()).toEqual(["a1", "a2", "c1", "old"]);
    expect((await server.admin.get(me.path))?.unread_messages).toBe(0);
    expect((await server.admin.get(chat.path))?.unread_messages).toBe(0);
    const byId = Object.fromEntries((await messages()).map((m) => [m.id, m]));
    for (const id of ["a1", "a2", "c1"]) {
      expect(byId[id], id).toMatchObject({ isRead: true, readTime: Timestamp.fromDate(now) });
    }
    // `old` keeps its reading time of 1 March; marking every message regardless of its state would
    // move it to 7 March.
    expect(byId.old.readTime).toEqual(readAt);
  });
});

describe("sendMessage", () => {
  beforeEach(async () => {
    // Empties the conversation so each test can count its own messages. Alerts and counters are
    // not reset, which is why later checks compare them with a value read beforehand.
    for (const m of await messages()) await server.admin.delete(`${notifs}/${m.id}`);
  });

  it("stores the message, the advisor's alert and both increments; the field is released once the message is stored", async () => {
    const now = new Date("2026-03-07T14:05:00Z");
    // Both counters are read first because earlier tests may have moved them; only the difference
    // of one is checked.
    const chatBefore = (await server.admin.get(chat.path))!.unread_messages as number;
    const advisorBefore = (await server.admin.get(advisor.path))!.unread_messages as number;
    let storedWhenReleased: unknown[] | null = null;
    const outcome = await sendMessage(
      { text: "", attachmentUrl: "" },
      () => {
        // Read what is stored at the moment the page clears its field.
        void messages().then((m) => (storedWhenReleased = m));
      },
      () => now,
    );
    expect(outcome).toBe("sent");
    // The list was emptied before the test, so one message here means the message was already
    // stored when the field was released.
    expect(storedWhenReleased).toHaveLength(1);
    const [m] = await messages();
    // With neither text nor attachment the content becomes "...". The full comparison also shows
    // that no `file` or `file_url` is stored. The id is generated, so it is taken from the message
    // itself.
    expect(m).toEqual({
      id: m.id,
      sentTime: Timestamp.fromDate(now),
      content: "...",
      sender: me,
      receiver: advisor,
      isRead: false,
    });
    const alerts = await server.admin.list("alertes", [{ field: "title", value: "Message" }]);
    // Expects a single "Message" alert in the whole store, which holds because this is the first
    // test that sends one.
    expect(alerts.map((a) => a.data)).toEqual([
      {
        content: "Alice Durand a envoyer un message",
        time: Timestamp.fromDate(now),
        client_name: "Alice Durand",
        seller: advisor,
        client: me,
        receiver: advisor,
        title: "Message",
        is_read: false,
        teamID: team,
      },
    ]);
    const room = await server.admin.get(chat.path);
    expect(room).toMatchObject({ unread_messages: chatBefore + 1, last_message: Timestamp.fromDate(now) });
    expect((await server.admin.get(advisor.path))?.unread_messages).toBe(advisorBefore + 1);
  });

  it("stores the text unchanged, and an attachment's address in file and file_url", async () => {
    // Uploads as the signed-in client under their own folder, so the address used is one the back
    // end really issued.
    const stored = async (name: string) => {
      const path = `users/${me.id}/uploads/${name}`;
      await client.files.put(path, new TextEncoder().encode("%PDF-1.4\n"), "application/pdf");
      return client.files.downloadURL(path);
    };
    const [releve, autre] = [await stored("releve.pdf"), await stored("autre.pdf")];
    // Spaces alone are kept as typed, and an empty text stays empty when a file comes with it:
    // "..." replaces neither. The second case checks `file` and the third `file_url`.
    const cases: [string, string, Record<string, unknown>][] = [
      ["   ", "", { content: "   " }],
      ["", releve, { content: "", file: releve }],
      ["Bonjour", autre, { content: "Bonjour", file_url: autre }],
    ];
    for (const [text, attachmentUrl, expected] of cases) {
      // `beforeEach` runs once for the whole test, so each case clears the list itself; `[m]` is
      // then the message just sent.
      for (const m of await messages()) await server.admin.delete(`${notifs}/${m.id}`);
      await sendMessage({ text, attachmentUrl });
      const [m] = await messages();
      expect(m, JSON.stringify(text)).toMatchObject(expected);
      if (!attachmentUrl) expect(m).not.toHaveProperty("file");
    }
  });

  it("sends once for a double tap or a double Enter, and again once that send has ended", async () => {
    const sender = new MessageSender();
    const take = () => ({ text: "Double envoi", attachmentUrl: "" });
    // Both calls start before either is awaited, as two quick taps would. `Promise.all` keeps
    // their order, so the first result is "sent" and the second "busy". The guard belongs to the
    // `MessageSender` instance, so both taps must go through the same one.
    const [first, second] = await Promise.all([sender.send(take, () => {}), sender.send(take, () => {})]);
    expect([first, second]).toEqual(["sent", "busy"]);
    expect(await messages()).toHaveLength(1);
    // A finished send frees the guard, and the same text may then be sent again.
    expect(await sender.send(take, () => {})).toBe("sent");
    expect(await messages()).toHaveLength(2);
  });
});

describe("without a chat room", () => {
  it("without a chat room: nothing is read or written", async () => {
    // Earlier sends have left alerts behind, so the check compares counts and does not expect an
    // empty list.
    const before = await server.admin.list("alertes");
    await signInAs("msg-sans-salon", "sans-salon@test.fr", {
      display_name: "Sans Salon",
      created_by: advisor,
    });
    // Null tells a client without a room apart from one whose conversation is merely empty.
    expect(await openConversation()).toBeNull();
    let released = false;
    expect(await sendMessage({ text: "Bonjour", attachmentUrl: "" }, () => (released = true))).toBe(
      "noChatRoom",
    );
    // The callback is what clears the composer, so not calling it keeps the typed text.
    expect(released).toBe(false);
    expect(await server.admin.list("alertes")).toHaveLength(before.length);
  });

  it("without an advisor: nothing is written, the field and the attachment stay", async () => {
    const before = await server.admin.list("alertes");
    const room = new DocumentReference("chat/msg-salon-orphelin");
    // Neither the room nor the client's record below names a `created_by`, so there is nobody to
    // receive the message.
    await server.admin.set(room.path, {
      owner: new DocumentReference("users/msg-orphelin"),
      unread_messages: 0,
    });
    await signInAs("msg-orphelin", "orphelin@test.fr", { display_name: "Sans Conseiller", chat: room });
    let released = false;
    expect(
      await sendMessage({ text: "Bonjour", attachmentUrl: "https://x.test/f.pdf" }, () => (released = true)),
    ).toBe("noAdvisor");
    expect(released).toBe(false);
    expect(await server.admin.list(`${room.path}/notifs`)).toEqual([]);
    expect(await server.admin.list("alertes")).toHaveLength(before.length);
    // The room's counter is checked too, so a send stopped for want of an advisor leaves no
    // partial trace.
    expect((await server.admin.get(room.path))?.unread_messages).toBe(0);
  });
});

// @vitest-environment jsdom
import { afterAll, beforeAll, expect, it } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import { startTestServer, type TestServer } from "@server/testing";
import { setServices } from "@/platform/index";
import { DocumentReference, Timestamp } from "@/platform/values";
import {
  authenticatedUserStream,
  currentUserDocument,
  currentUserReference,
  ostraneFirebaseUserStream,
} from "@/auth/auth_util";
import {
  AlertsCounter,
  MessagesCounter,
  counterName,
} from "@/components/generale/app_bar_counters/app_bar_counters_widget";

let server: TestServer;
let closed = false;
const streams: { unsubscribe(): void }[] = [];

beforeAll(async () => {
  server = await startTestServer();
  await server.admin.createUser({ uid: "c1", email: "compteurs@test.fr", password: "mot-de-passe-1" });
  await server.admin.set("users/c1", { active: true, unread_messages: 3 });
  for (let i = 0; i < 5; i++)
    await server.admin.set(`alertes/a${i}`, {
      receiver: new DocumentReference("users/c1"),
      is_read: false,
      time: Timestamp.fromMillis(1_700_000_000_000 + i),
    });
  await server.admin.set("alertes/lue", { receiver: new DocumentReference("users/c1"), is_read: true });
  const client = server.services();
  setServices(client);
  await client.accounts.signIn("compteurs@test.fr", "mot-de-passe-1");
  // The portal's root holds the sign-in and user-record streams open; here the test does.
  streams.push(ostraneFirebaseUserStream().subscribe(), authenticatedUserStream().subscribe());
  await waitFor(() => expect(currentUserReference()?.path).toBe("users/c1"));
  await waitFor(() => expect(currentUserDocument()?.unreadMessages).toBe(3));
});

afterAll(async () => {
  for (const s of streams) s.unsubscribe();
  setServices(null);
  if (!closed) await server?.close();
});

const counters = (key: object) => (
  <>
    <MessagesCounter requestKey={key} eventName="M" />
    <AlertsCounter requestKey={key} eventName="A" onOpen={() => Promise.resolve()} />
  </>
);

it.each([
  ["Messages", 0, "Messages : 0 non lu"],
  ["Messages", 1, "Messages : 1 non lu"],
  ["Messages", 2, "Messages : 2 non lus"],
  ["Notifications", 1, "Notifications : 1 non lue"],
  ["Notifications", 12, "Notifications : 12 non lues"],
  ["Notifications", null, "Notifications"],
] as const)("names the %s counter showing %s: %s", (kind, count, name) => {
  expect(counterName(kind, count)).toBe(name);
});

it("shows the record's unread messages and the unread alerts, and stays usable when a count fails", async () => {
  const view = render(counters({}));
  await waitFor(() => expect(screen.getByTestId("alerts-count").textContent).toBe("5"));
  expect(screen.getByTestId("messages-count").textContent).toBe("3");
  // A screen reader hears the numbers the badges show.
  expect(screen.getByRole("button", { name: "Messages : 3 non lus" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Notifications : 5 non lues" })).toBeTruthy();

  // The back end goes away: the next counts fail, and the controls show without a number
  // rather than an endless progress circle.
  await server.close();
  closed = true;
  view.rerender(counters({}));
  await waitFor(() => expect(screen.queryByTestId("alerts-count")).toBeNull(), { timeout: 15_000 });
  expect(screen.queryByTestId("messages-count")).toBeNull();
  expect(screen.getByRole("button", { name: "Notifications" })).toBeTruthy();
  expect(screen.getByRole("button", { name: "Messages" })).toBeTruthy();
  expect(screen.queryByLabelText("Chargement")).toBeNull();
}, 30_000);

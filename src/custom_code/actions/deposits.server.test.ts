// A declared deposit on the real local back end: exactly the transaction and the alert, stored
// together; nothing below the minimum; nothing when the back end refuses either document.
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import type { Subscription } from "rxjs";
import { startTestServer, type TestServer } from "@server/testing";
import { setServices } from "@/platform/index";
import { DocumentReference, Timestamp } from "@/platform/values";
import { authenticatedUserStream, currentUserDocument, ostraneFirebaseUserStream } from "@/auth/auth_util";
import { DepositRefused, readDepositAmount, recordDeposit } from "@/custom_code/actions/deposits";
import { CEILING_MESSAGE, WHOLE_EUROS_MESSAGE } from "@/tessel/amount_text";

/**
 * Retries the check until it stops throwing, for up to 5 seconds. An admin write reaches the
 * signed-in client's loaded user document only after a delay, so a single immediate look could
 * still see the old value.
 */
const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 5000 });

let server: TestServer;
const subs: Subscription[] = [];
const me = new DocumentReference("users/depot-1");
const pf = new DocumentReference("portfolio/pf-depot-1");
const advisor = new DocumentReference("users/conseiller-depot");
const team = new DocumentReference("team/firme-depot");

beforeAll(async () => {
  server = await startTestServer();
  await server.admin.createUser({ uid: "depot-1", email: "depot@test.fr", password: "mot-de-passe-1" });
  // `recordDeposit` takes the name, portfolio, advisor and firm from this record, so each of these
  // values reappears in the documents expected below. It is written before the sign-in, so the
  // client finds it complete.
  await server.admin.set(me.path, {
    active: true,
    display_name: "Alice Durand",
    portfolio: pf,
    created_by: advisor,
    team,
  });
  await server.admin.set(pf.path, { owner: me });
  await server.admin.set(team.path, { name: "Firme" });
  const client = server.services();
  setServices(client);
  subs.push(ostraneFirebaseUserStream().subscribe(), authenticatedUserStream().subscribe());
  await client.accounts.signIn("depot@test.fr", "mot-de-passe-1");
});

afterAll(async () => {
  for (const s of subs) s.unsubscribe();
  setServices(null);
  // The `?.` covers a server that failed to start, which leaves `server` undefined.
  await server?.close();
});

/**
 * Reads through the admin side, independently of the client's own session. Nothing deletes
 * deposits between tests, so they add up through the file.
 */
const stored = async () => ({
  transactions: await server.admin.list("transaction", [{ field: "owner", value: me }]),
  alerts: await server.admin.list("alertes", [{ field: "client", value: me }]),
});

// Reading applies no minimum: 499 comes back as 499 and is refused only in `recordDeposit`. "5a"
// is unreadable as a whole, so it gives 0 and not 5.
it("reads the typed digits as euros", () => {
  expect(
    [
      ["0500", 500],
      ["499", 499],
      ["", 0],
      ["5a", 0],
    ].map(([t]) => readDepositAmount(t as string)),
  ).toEqual([500, 499, 0, 0]);
});

it("stores the pending deposit and its alert together, the alert quoting the amount as typed", async () => {
  // Passing the date in lets both documents be compared with one exact timestamp. Month 0 is
  // January.
  const now = new Date(2026, 0, 15, 10, 30);
  const t = await recordDeposit("0500", now);
  expect(t.transactionAmount).toBe(500);
  const { transactions, alerts } = await stored();
  // Holds because this is the first test to store a deposit; one placed before it would raise the
  // count.
  expect(transactions).toHaveLength(1);
  // `toEqual` compares the whole document, so an additional stored field fails here as much as a
  // missing one.
  expect(transactions[0].data).toEqual({
    owner_name: "Alice Durand",
    portfolio: pf,
    owner: me,
    teamRef: team,
    transaction_type: "Dépôt",
    transaction_title: "Ajout de fonds",
    transaction_date: Timestamp.fromDate(now),
    transaction_status: "En cours",
    transaction_amount: 500,
    disponibilite_fonds: true,
    IsCapital: true,
    is_crypto: false,
    is_action: false,
    is_forex: false,
  });
  expect(alerts).toHaveLength(1);
  // The transaction holds the number 500, while the alert repeats the typed "0500", leading zero
  // included. `seller` and `receiver` both come from the client's `created_by`.
  expect(alerts[0].data).toEqual({
    content: "Alice Durand a initier un dépôt de 0500 euros.",
    time: Timestamp.fromDate(now),
    client_name: "Alice Durand",
    seller: advisor,
    client: me,
    receiver: advisor,
    title: "Dépôt",
    is_read: false,
    teamID: team,
  });
});

it("stores nothing below the minimum, past the ceiling or with cents, nor when the back end refuses the alert", async () => {
  const before = await stored();
  await expect(recordDeposit("499")).rejects.toBeInstanceOf(DepositRefused);
  // The whole-euro check runs before the minimum and the ceiling, so its message is the one given
  // for cents.
  await expect(recordDeposit("1500,50")).rejects.toThrow(WHOLE_EUROS_MESSAGE);
  await expect(recordDeposit("99999999999999999999")).rejects.toThrow(CEILING_MESSAGE);
  // One euro past the ceiling, the nearest whole amount that must be refused.
  await expect(recordDeposit("100000001")).rejects.toThrow(CEILING_MESSAGE);
  // Without an advisor on the record the alert is refused, and with it the whole batch: the
  // transaction is not stored on its own.
  await server.admin.update(me.path, { created_by: null });
  // `recordDeposit` builds the alert from the client's loaded record, so the deposit must wait
  // until that copy has lost its advisor too.
  await waitFor(() => expect(currentUserDocument()?.createdBy ?? null).toBeNull());
  // 800 passes every check on the amount, so this rejection does not come from `DepositRefused`.
  await expect(recordDeposit("800")).rejects.toThrow();
  // Put back because the ceiling test below needs an alert the back end accepts.
  await server.admin.update(me.path, { created_by: advisor });
  await waitFor(() => expect(currentUserDocument()?.createdBy?.path).toBe(advisor.path));
  const after = await stored();
  expect(after.transactions).toHaveLength(before.transactions.length);
  expect(after.alerts).toHaveLength(before.alerts.length);
});

it("stores the ceiling itself, exactly as typed", async () => {
  // The limit is inclusive: 100000000 is stored, while 100000001 was refused above.
  const t = await recordDeposit("100000000");
  expect((await server.admin.get(t.reference.path))?.transaction_amount).toBe(100_000_000);
});

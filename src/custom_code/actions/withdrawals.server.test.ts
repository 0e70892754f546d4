// The withdrawal request and the receiving account on the real local back end: what is stored,
// what is refused by the portal and by the back end's rules, and the retry of an account.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Subscription } from "rxjs";
import { startTestServer, type TestServer } from "@server/testing";
import { setServices } from "@/platform/index";
import { DocumentReference, Timestamp } from "@/platform/values";
import { LatLng } from "@/backend/schema/util/lat_lng";
import { PortfolioRecord } from "@/backend/schema/portfolio_record";
import { authenticatedUserStream, ostraneFirebaseUserStream } from "@/auth/auth_util";
import {
  ReceivingAccountDraft,
  WithdrawalRefused,
  checkWithdrawalAmount,
  ownPortfolio,
  recordWithdrawalRequest,
  withdrawalNumber,
} from "@/custom_code/actions/withdrawals";

let server: TestServer;
const subs: Subscription[] = [];
const uid = "retrait-1";
const me = new DocumentReference(`users/${uid}`);
const pf = new DocumentReference("portfolio/pf-retrait-1");
const advisor = new DocumentReference("users/conseiller-retrait");
const team = new DocumentReference("team/firme-retrait");

beforeAll(async () => {
  server = await startTestServer();
  await server.admin.createUser({ uid, email: "retrait@test.fr", password: "mot-de-passe-1" });
  await server.admin.set(me.path, {
    active: true,
    display_name: "Alice Durand",
    portfolio: pf,
    created_by: advisor,
    team,
  });
  await server.admin.set(pf.path, { owner: me, capital_dispo: 1000.5, total_portfolio: 4000 });
  // Has no owner and a large capital, so the refusal of a request for 10 on it cannot come from
  // the amount.
  await server.admin.set("portfolio/pf-autre", { capital_dispo: 99_999 });
  const client = server.services();
  setServices(client);
  subs.push(ostraneFirebaseUserStream().subscribe(), authenticatedUserStream().subscribe());
  // No wait for the user document is needed here: `recordWithdrawalRequest` and `ownPortfolio`
  // wait for it themselves.
  await client.accounts.signIn("retrait@test.fr", "mot-de-passe-1");
});

afterAll(async () => {
  for (const s of subs) s.unsubscribe();
  setServices(null);
  await server?.close();
});

describe("amounts and numbers", () => {
  it("passes an amount above 0 up to the capital, the capital included", () => {
    expect(checkWithdrawalAmount(1000.5, 1000.5)).toBe("ok");
    expect(checkWithdrawalAmount(0.01, 1000.5)).toBe("ok");
    expect(checkWithdrawalAmount(0, 1000.5)).toBe("zero");
    expect(checkWithdrawalAmount(null, 1000.5)).toBe("unreadable");
    // 1000.51 is a whole number of cents, so it passes the cent check and is stopped by the
    // capital; 500.505 below is under the capital and is stopped by the cent check.
    expect(checkWithdrawalAmount(1000.51, 1000.5)).toBe("aboveCapital");
    expect(checkWithdrawalAmount(-1, 1000.5)).toBe("negative");
    expect(checkWithdrawalAmount(500.505, 1000.5)).toBe("subCent");
    expect(checkWithdrawalAmount(0.001, 1000.5)).toBe("subCent");
  });

  it("numbers a request by the year and month of the device", () => {
    // Months count from 0, so month 0 gives "01". The date is built and read in local time, so the
    // last minute of January stays in January in any time zone.
    expect(withdrawalNumber(new Date(2026, 0, 31, 23, 59))).toMatch(/^RET-202601\/[A-Z0-9]{5}$/);
  });
});

describe("recordWithdrawalRequest", () => {
  it("stores the request and the advisor's alert together, as the confirmation shows them", async () => {
    const now = new Date("2026-03-10T09:30:00Z");
    // 1500.5 - 1000 is exactly 500.5, stored as such and written 500,50 € in the alert. The time
    // and the number are given so that the stored values can be compared exactly.
    const stored = await recordWithdrawalRequest({
      amount: 1500.5 - 1000,
      motif: "",
      portfolio: pf,
      now,
      numero: "RET-202603/AB12C",
    });
    const tx = await server.admin.get(stored.reference.path);
    // Compares the whole record, so an added field fails the test. The empty reason is kept as an
    // empty text, not dropped.
    expect(tx).toEqual({
      owner_name: "Alice Durand",
      portfolio: pf,
      owner: me,
      teamRef: team,
      transaction_type: "Retrait",
      transaction_title: "Retrait de Fonds",
      transaction_date: Timestamp.fromDate(now),
      transaction_status: "En cours",
      transaction_amount: 500.5,
      disponibilite_fonds: true,
      motif: "",
      numero: "RET-202603/AB12C",
      devise: "EUR (€)",
      is_crypto: false,
      is_action: false,
      is_forex: false,
    });
    // The returned record is built from the data sent, not read back, so it is checked apart from
    // the stored one.
    expect(stored.numero).toBe("RET-202603/AB12C");
    expect(stored.transactionStatus).toBe("En cours");
    expect(stored.transactionDate?.getTime()).toBe(now.getTime());
    const alerts = await server.admin.list("alertes", [{ field: "client", value: me }]);
    expect(alerts.map((a) => a.data)).toEqual([
      {
        content: "Alice Durand a fait une demande de retrait de 500,50 €",
        time: Timestamp.fromDate(now),
        client_name: "Alice Durand",
        seller: advisor,
        client: me,
        receiver: advisor,
        title: "Demande de Retrait",
        is_read: false,
        teamID: team,
      },
    ]);
  });

  it("stores nothing for 0, above the capital or from another portfolio", async () => {
    const before = (await server.admin.list("transaction")).length;
    await expect(recordWithdrawalRequest({ amount: 0, motif: "", portfolio: pf })).rejects.toBeInstanceOf(
      WithdrawalRefused,
    );
    // `recordWithdrawalRequest` does not compare the amount with the capital: 1000.51 passes its
    // checks and the back end's rules refuse the batch, hence a permission code instead of
    // `WithdrawalRefused`.
    await expect(
      recordWithdrawalRequest({ amount: 1000.51, motif: "", portfolio: pf }),
    ).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(
      recordWithdrawalRequest({
        amount: 10,
        motif: "",
        portfolio: new DocumentReference("portfolio/pf-autre"),
      }),
    ).rejects.toMatchObject({ code: "permission-denied" });
    expect(await server.admin.list("transaction")).toHaveLength(before);
    // The one alert is left by the previous test: nothing is cleared between tests here, so this
    // count depends on their order. Request and alert share one batch, so a refused request leaves
    // no alert.
    expect(await server.admin.list("alertes", [{ field: "client", value: me }])).toHaveLength(1);
  });
});

describe("ownPortfolio", () => {
  it("keeps the given portfolio only when it is the client's own", async () => {
    const own = await PortfolioRecord.getDocumentOnce(pf);
    // Built in memory under another path, without a read: the comparison is made on the path
    // alone.
    const foreign = PortfolioRecord.getDocumentFromData(
      { capital_dispo: 99_999 },
      new DocumentReference("portfolio/pf-autre"),
    );
    expect(await ownPortfolio(own)).toBe(own);
    const read = await ownPortfolio(foreign);
    expect(read?.reference.path).toBe(pf.path);
    expect(read?.capitalDispo).toBe(1000.5);
    expect((await ownPortfolio(null))?.capitalDispo).toBe(1000.5);
  });
});

describe("ReceivingAccountDraft", () => {
  // The lower case, the spaces and the empty texts show that nothing is reformatted or dropped on
  // the way.
  const fields = { beneficiaire: "", iban: "fr76 3000 4000", bic: "", banqueName: "Ma Banque" };

  it("stores the four texts as typed under the client, with its activity entry", async () => {
    // The draft takes its reference from the signed-in user when it is constructed, so it has to
    // be created after the sign-in.
    const draft = new ReceivingAccountDraft();
    await draft.save(fields, new LatLng(0, 0));
    expect(await server.admin.get(draft.reference!.path)).toEqual({
      owner: me,
      rib: { banque_name: "Ma Banque", iban: "fr76 3000 4000", bic: "", beneficiaire: "" },
    });
    // Relies on running before the next test, whose saves add more entries with the same text.
    expect(await server.admin.list("logs", [{ field: "log", value: "Add > Compte" }])).toHaveLength(1);
  });

  it("a second save of one opening stores no second account; two openings store two", async () => {
    const ribs = () => server.admin.list(`${me.path}/ribs`);
    // The previous test left an account behind, so the counts are relative to this start.
    const start = (await ribs()).length;
    const draft = new ReceivingAccountDraft();
    await draft.save(fields, new LatLng(0, 0));
    // Finds `stored` already set and skips the account, yet still adds an activity entry.
    await draft.save(fields, new LatLng(0, 0));
    expect(await ribs()).toHaveLength(start + 1);
    await new ReceivingAccountDraft().save(fields, new LatLng(0, 0));
    expect(await ribs()).toHaveLength(start + 2);
  });
});

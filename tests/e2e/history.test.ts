// The account history on the real local back end, on a phone and on a desktop: the opening's
// entry, the movements newest first 25 at a time, each row's marks and amount, a status changed
// in place, and the empty state.
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, PASSWORD, signIn } from "./sign_in_admin";
import { phone, rand, visible } from "./form_helpers";
import { DocumentReference, Timestamp, type WriteData } from "../../src/platform/values";

const historique = (page: Page) => visible(page).getByTestId("page-Historique");
const rows = (page: Page) => historique(page).getByTestId("history-row");
const row = (page: Page, id: string) =>
  historique(page).locator(`[data-testid="history-row"][data-id="${id}"]`);

/**
 * Seeds a client and its movements, then signs in and opens the history. The records are written
 * before the page opens, so the first load already finds them. Each movement belongs to the new
 * client and is "En cours" unless its own data says otherwise, since that data is spread last.
 */
async function historyClient(page: Page, admin: Admin, movements: [string, WriteData][]) {
  const team = new DocumentReference(`team/t-${rand()}`);
  await admin.set(team.path, { name: "Firme de test", has_popup: false });
  const client = await admin.newClient({ team });
  const me = new DocumentReference(`users/${client.uid}`);
  for (const [id, data] of movements)
    await admin.set(`transaction/${id}`, { owner: me, transaction_status: "En cours", ...data });
  await signIn(page, client.email, PASSWORD, { announcement: false });
  await page.goto("/Historique");
  return { client, me };
}

/**
 * Months count from 0, so at(5) is 5 January 2026 at 09:30 local time, and a higher day means a
 * newer movement.
 */
const at = (day: number) => Timestamp.fromDate(new Date(2026, 0, day, 9, 30));

test("pages through the movements newest first and keeps each loaded row live", async ({
  page,
  portal,
}, info) => {
  const admin = new Admin(portal);
  // A random prefix keeps these ids apart from records left on the same worker's server by other
  // tests.
  const id = rand();
  // Thirty movements overflow one page of 25. Index 0 is dated 1 January and index 29 is dated 30
  // January, so the row ending in "-29" must come first and "-00" last.
  const movements: [string, WriteData][] = Array.from({ length: 30 }, (_, i) => [
    `${id}-${String(i).padStart(2, "0")}`,
    {
      transaction_type: "Dépôt",
      transaction_title: `Dépôt n°${i}`,
      transaction_amount: 100 + i,
      transaction_date: at(i + 1),
    },
  ]);
  const { client } = await historyClient(page, admin, movements);
  await expect(historique(page).locator("[data-layout]")).toHaveAttribute(
    "data-layout",
    phone(info) ? "narrow" : "wide",
  );
  await expect(rows(page).first()).toHaveAttribute("data-id", `${id}-29`);
  await expect(rows(page)).toHaveCount(25);
  // Bringing the 25th row into view is what loads the remaining five.
  await rows(page).last().scrollIntoViewIfNeeded();
  await expect(rows(page)).toHaveCount(30);
  await expect(rows(page).last()).toHaveAttribute("data-id", `${id}-00`);
  // Loading the second page must not count as another visit: the log is polled until it holds
  // exactly one entry for this opening.
  await expect
    .poll(async () => (await admin.logs(client.uid, "Navigate > Historique du compte")).length)
    .toBe(1);

  // A status moved by the firm shows in place; a movement added meanwhile waits for the next opening.
  await admin.update(`transaction/${id}-29`, { transaction_status: "Exécuté" });
  await expect(row(page, `${id}-29`).getByTestId("status")).toHaveText("Exécuté");
  // Dated 31 January, this movement is newer than all the others and would take the first place if
  // the list picked it up.
  await admin.set(`transaction/${id}-new`, {
    owner: new DocumentReference(`users/${client.uid}`),
    transaction_type: "Dépôt",
    transaction_date: at(31),
  });
  // The count is already 30, so the next check would pass immediately. The pause gives an unwanted
  // 31st row time to appear.
  await page.waitForTimeout(500);
  await expect(rows(page)).toHaveCount(30);

  if (phone(info))
    await expect(historique(page).getByRole("button", { name: "Contactez votre conseiller" })).toBeVisible();
  else await expect(historique(page).getByRole("heading", { name: "Historique du compte" })).toBeVisible();
});

test("each row's marks, sign and amount follow its kind; no movement, the empty state", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const id = rand();
  await historyClient(page, admin, [
    [`${id}-retrait`, { transaction_type: "Retrait", transaction_amount: 1500, transaction_date: at(5) }],
    [
      `${id}-achat`,
      {
        transaction_type: "Achat",
        is_action: true,
        trading_symbol: "AIR",
        trading_benef: -20,
        transaction_date: at(4),
      },
    ],
    [`${id}-vide`, { transaction_type: "", transaction_title: "", transaction_date: at(3) }],
    [
      `${id}-forex`,
      {
        transaction_type: "Bonus",
        is_forex: true,
        trading_benef: 12.5,
        transaction_amount: 999,
        transaction_date: at(2),
      },
    ],
    [`${id}-crypto`, { transaction_type: "Mouvement", is_crypto: true, transaction_date: at(1) }],
    [`${id}-sans-date`, { transaction_type: "Dépôt" }],
  ]);
  // Six movements were written but five rows are expected: the one without a transaction_date is
  // left out of the list.
  await expect(rows(page)).toHaveCount(5);
  const retrait = row(page, `${id}-retrait`);
  await expect(retrait.getByTestId("tile-retrait")).toBeVisible();
  // The amount carries no sign of its own; the minus is a separate mark, checked on the next line.
  await expect(retrait.getByTestId("amount")).toHaveText("1\u202F500,00 €");
  await expect(retrait.locator('[data-sign="minus"]')).toBeVisible();
  const achat = row(page, `${id}-achat`);
  await expect(achat.locator('[data-sign="minus"]')).toBeVisible();
  await expect(achat.getByTestId("tile-action")).toBeVisible();
  await expect(achat.getByTestId("symbol")).toHaveText("AIR");
  // A loss: one minus, carried by the mark, and the amount in red.
  await expect(achat.getByTestId("amount")).toHaveText("20,00 €");
  await expect(achat.getByTestId("amount")).toHaveAttribute("data-red", "true");
  // Empty type and title both read "--". With no kind to go by, the row takes the plus mark and
  // shows no tile.
  const vide = row(page, `${id}-vide`);
  await expect(vide.getByTestId("type")).toHaveText("--");
  await expect(vide.getByTestId("details")).toHaveText("--");
  await expect(vide.locator('[data-sign="plus"]')).toBeVisible();
  await expect(vide.locator('[data-testid^="tile-"]')).toHaveCount(0);
  // For a forex movement the gain of 12.5 is shown and the transaction_amount of 999 is ignored.
  // The symbol element is absent altogether, unlike the crypto row below, which keeps it and shows
  // "--".
  const forex = row(page, `${id}-forex`);
  await expect(forex.getByTestId("amount")).toHaveText("12,50 €");
  await expect(forex.getByTestId("symbol")).toHaveCount(0);
  // This movement has neither symbol nor amount, so the placeholders "--" and "0,00 €" are
  // expected, with a mark that is neither plus nor minus.
  const crypto = row(page, `${id}-crypto`);
  await expect(crypto.getByTestId("tile-crypto")).toBeVisible();
  await expect(crypto.getByTestId("symbol")).toHaveText("--");
  await expect(crypto.locator('[data-sign="move"]')).toBeVisible();
  await expect(crypto.getByTestId("amount")).toHaveText("0,00 €");

  // This second call creates another client, who owns none of the movements above, so the list
  // must be empty although those records still exist.
  await historyClient(page, admin, []);
  await expect(historique(page).getByText("Aucune transaction.")).toBeVisible();
});

// The crypto page on the emulators: the demo client's crypto trades, newest first, read page by page
// through the production rules, and the opening's activity entry written through them.
import type { Page } from "@playwright/test";
import { DocumentReference, Timestamp } from "@/platform/values";
import { DEMO } from "../../server/seed_data";
import { signIn } from "../e2e/sign_in_admin";
import { DEMO_PASSWORD, expect, logsSince, test } from "./fixtures";

const shown = (page: Page) => page.locator("[data-route]:visible");

test("lists the demo client's crypto trades, newest first, and records the opening", async ({
  page,
  admin,
}) => {
  // Taken before the sign-in, so the activity entry counted at the end can only come from this
  // visit; logsSince itself accepts entries dated up to one second earlier.
  const since = Date.now();
  const owner = new DocumentReference(`users/${DEMO.clients.demo.uid}`);
  await signIn(page, DEMO.clients.demo.email, DEMO_PASSWORD);
  await page.goto("/Cryptomonnaies");
  const p = shown(page).getByTestId("page-Cryptomonnaies");
  await p.getByRole("tab", { name: "Historique" }).click();

  // Sorted here, later date first, so the expected order does not depend on the order in which
  // admin.list answers.
  const trades = (await admin.list("transaction", { owner, is_crypto: true })).sort(
    (a, b) => (b.transaction_date as Timestamp).toMillis() - (a.transaction_date as Timestamp).toMillis(),
  );
  // With a single trade the first and last rows would be the same one, and the two symbol checks
  // below would say nothing about order.
  expect(trades.length).toBeGreaterThan(1);
  const rows = p.getByTestId("trade-row");
  await expect(rows).toHaveCount(trades.length);
  await expect(rows.first().getByTestId("trade-symbol")).toHaveText(String(trades[0].trading_symbol));
  await expect(rows.last().getByTestId("trade-symbol")).toHaveText(String(trades.at(-1)!.trading_symbol));

  // The page writes this entry in its own time, so the log is read again until it holds one.
  await expect.poll(async () => (await logsSince(admin, owner, "Navigate > Crypto", since)).length).toBe(1);
});

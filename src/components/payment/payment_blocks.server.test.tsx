// @vitest-environment jsdom
// The payment instruction blocks on the real local back end: each follows its instrument live,
// gives way to its notice when the client has none, copies only what is there and opens only a
// secure payment link.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { startTestServer, type TestServer } from "@server/testing";
import { setServices } from "@/platform/index";
import { DocumentReference } from "@/platform/values";
import { authenticatedUserStream, currentUserDocument, ostraneFirebaseUserStream } from "@/auth/auth_util";
import { AppHosts } from "@/tessel/hosts/app_hosts";
import { clearSnackBars } from "@/tessel/hosts/snack_bar_host";
import { DepositAccountBlock } from "@/components/payment/deposit_account_block/deposit_account_block";
import { WalletBlock } from "@/components/payment/wallet_block/wallet_block";
import { PaymentLinkBlock } from "@/components/payment/payment_link_block/payment_link_block";
import { copyWithSnack } from "@/components/payment/copy_with_snack/copy_with_snack";

/**
 * The tests share one server, one signed-in client and one user record, and they run in order.
 * Each test stores an instrument document, points the user record at it through pointTo, then
 * checks what the mounted block shows as that data changes. A reference left set by one test is
 * still set in the next.
 */
let server: TestServer;
const streams: { unsubscribe(): void }[] = [];
/**
 * Filled by the clipboard stub, in call order. The stub closes over this array, so it must be
 * emptied in place and not replaced.
 */
const copied: string[] = [];
const opened: string[] = [];
const user = "users/pay1";

const EVENTS = { iban: "I", bic: "B", beneficiaire: "N", visualiser: "V", telecharger: "T" };

// The user's record is written before the client signs in, and the final wait holds the tests back
// until the client has that record. The later non-null use of currentUserDocument() in pointTo
// depends on this.
beforeAll(async () => {
  server = await startTestServer();
  await server.admin.createUser({ uid: "pay1", email: "paiement@test.fr", password: "mot-de-passe-1" });
  await server.admin.set(user, { active: true });
  const client = server.services();
  setServices(client);
  await client.accounts.signIn("paiement@test.fr", "mot-de-passe-1");
  streams.push(ostraneFirebaseUserStream().subscribe(), authenticatedUserStream().subscribe());
  await waitFor(() => expect(currentUserDocument()?.active).toBe(true));
  // Left configurable so that the last test can swap in a clipboard that refuses, then put this
  // one back.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: { writeText: async (t: string) => void copied.push(t) },
  });
  // Records the address and opens nothing.
  window.open = ((url: string) => {
    opened.push(url);
    return null;
  }) as typeof window.open;
});

beforeEach(() => {
  copied.length = 0;
  opened.length = 0;
});

// The tree is unmounted first, then the snack bars are cleared separately, so that a message such
// as "Iban Copié" cannot linger into a test that expects none.
afterEach(() => {
  cleanup();
  act(() => clearSnackBars());
});

afterAll(async () => {
  for (const s of streams) s.unsubscribe();
  setServices(null);
  // The optional call covers a start that failed, when server was never assigned.
  await server?.close();
});

/** Points the client's record at `path` (none when null) and waits until the portal sees it. */
async function pointTo(key: "compte_depot" | "wallet_depot" | "terminal_payment", path: string | null) {
  // The server is written under the stored field name, while the wait below reads the matching
  // camel-case property of the client's record.
  await server.admin.update(user, { [key]: path === null ? null : new DocumentReference(path) });
  await waitFor(() => {
    const doc = currentUserDocument()!;
    const ref =
      key === "compte_depot"
        ? doc.compteDepot
        : key === "wallet_depot"
          ? doc.walletDepot
          : doc.terminalPayment;
    // References are compared by path, not by object identity. Both null and undefined become
    // null, so a cleared field matches a null path.
    expect(ref?.path ?? null).toBe(path);
  });
}

const snack = () => screen.queryByTestId("snack-bar")?.textContent ?? null;

it("the deposit account: the notice without a usable reference, then the account live, copied as stored", async () => {
  await pointTo("compte_depot", null);
  render(
    <>
      <DepositAccountBlock events={EVENTS} arrangement="stacked" />
      <AppHosts />
    </>,
  );
  expect(screen.getByTestId("notice-title").textContent).toBe("Action requise : compte de dépôt");

  // The account exists before the record points at it. It holds an empty bic and no bank or
  // beneficiary, so both an empty and an absent value are seen to show as "--".
  await server.admin.set("compte_depot/cd1", { iban: "FR76 0001", bic: "" });
  await pointTo("compte_depot", "compte_depot/cd1");
  await waitFor(() => expect(screen.getByTestId("rib-panel")).toBeTruthy());
  // Every row has its own element marked "value", so the search is confined to one row.
  const value = (id: string) => within(screen.getByTestId(id)).getByTestId("value").textContent;
  expect([
    value("rib-bank"),
    value("rib-iban"),
    value("rib-bic"),
    value("rib-beneficiaire"),
    value("rib-devise"),
  ]).toEqual(["--", "FR76 0001", "--", "--", "EUR (€) – Euro"]);
  // No rib_url is stored yet; the files part appears further down, once the update adds one.
  expect(screen.queryByTestId("rib-files")).toBeNull();

  // Nothing to copy where there is no value: no clipboard write, no "Copié".
  expect((screen.getByRole("button", { name: "Copier BIC" }) as HTMLButtonElement).disabled).toBe(true);
  fireEvent.click(screen.getByRole("button", { name: "Copier IBAN" }));
  await waitFor(() => expect(snack()).toBe("Iban Copié"));
  expect(copied).toEqual(["FR76 0001"]);

  // A change of the stored account shows at once, and the next copy takes the new value.
  await server.admin.update("compte_depot/cd1", {
    iban: "FR76 0002",
    rib_url: "https://banque.example/rib.pdf",
  });
  // The click must wait for the new IBAN to show, otherwise it could copy the old one.
  await waitFor(() => expect(value("rib-iban")).toBe("FR76 0002"));
  expect(screen.getByTestId("rib-files")).toBeTruthy();
  fireEvent.click(screen.getByRole("button", { name: "Copier IBAN" }));
  // The list is emptied only between tests, so both copies are expected. The snack bar text is the
  // same for each and could not tell them apart.
  await waitFor(() => expect(copied).toEqual(["FR76 0001", "FR76 0002"]));

  // The reference removed: the notice again.
  await pointTo("compte_depot", null);
  expect(screen.getByTestId("missing-notice")).toBeTruthy();
});

it("the wallet: the sentence and card follow the stored wallet; an absent address is not copied", async () => {
  await server.admin.set("wallet_depot/wd1", { crypto: "USDT", reseau: "TRC20", numero: "" });
  await pointTo("wallet_depot", "wallet_depot/wd1");
  render(
    <>
      <WalletBlock
        sentence={(w) => ["Envoyez ", { strong: w.crypto }, " via ", { strong: w.reseau }]}
        card={{ layout: "stacked", networkLabel: "Reseau", copyEvent: "C" }}
      />
      <AppHosts />
    </>,
  );
  await waitFor(() =>
    expect(screen.getByTestId("wallet-sentence").textContent).toBe("Envoyez USDT via TRC20"),
  );
  expect(screen.getByTestId("wallet-heading").textContent).toBe("Portefeuille USDT");
  // A function, so that each use finds the button as currently rendered, first disabled and later
  // enabled.
  const copy = () => screen.getByRole("button", { name: "Copier l'adresse" }) as HTMLButtonElement;
  expect(copy().disabled).toBe(true);

  await server.admin.update("wallet_depot/wd1", { numero: "TXa1b2" });
  await waitFor(() => expect(screen.getByTestId("wallet-numero").textContent).toBe("TXa1b2"));
  fireEvent.click(copy());
  await waitFor(() => expect(snack()).toBe("Adresse Copiée"));
  expect(copied).toEqual(["TXa1b2"]);

  await pointTo("wallet_depot", null);
  expect(screen.getByTestId("notice-title").textContent).toBe("Action requise : Wallet de dépôt");
});

it("the card link: only an https link is offered, and a tap opens the link stored then", async () => {
  await server.admin.set("terminal_payment/tp1", { lien: "" });
  await pointTo("terminal_payment", "terminal_payment/tp1");
  render(
    <PaymentLinkBlock
      wide={false}
      sentence={["Payez ", { strong: "1 500,00 €" }]}
      buttonText="Finaliser le paiement"
      eventName="F"
    />,
  );
  const notice = () => screen.queryByTestId("notice-title")?.textContent;
  // An empty link and one that is not https are no link: the notice, nothing to open.
  await waitFor(() => expect(notice()).toBe("Action requise : lien de paiement "));
  expect(screen.queryByRole("button", { name: "Finaliser le paiement" })).toBeNull();
  // This value parses as a URL but its protocol is "javascript:", so isPaymentLink returns false.
  // The next one has no scheme, so new URL throws and the catch returns false.
  await server.admin.update("terminal_payment/tp1", { lien: "javascript:alert(1)" });
  await server.admin.update("terminal_payment/tp1", { lien: "paiement.example.com" });
  await waitFor(() => expect(notice()).toBe("Action requise : lien de paiement "));

  await server.admin.update("terminal_payment/tp1", { lien: "https://paiement.example.com/a" });
  await waitFor(() => expect(screen.getByTestId("card-sentence").textContent).toBe("Payez 1 500,00 €"));
  await server.admin.update("terminal_payment/tp1", { lien: "https://paiement.example.com/b" });
  await waitFor(() => expect(screen.queryByTestId("missing-notice")).toBeNull());
  // Going from /a to /b changes nothing visible, since the sentence and button text come from
  // props. With nothing on screen to wait for, a short pause lets the new link reach the block
  // before the tap.
  await new Promise((r) => setTimeout(r, 50));
  fireEvent.click(screen.getByRole("button", { name: "Finaliser le paiement" }));
  await waitFor(() => expect(opened).toEqual(["https://paiement.example.com/b"]));
});

it("copies nothing and confirms nothing for an empty text or a refused clipboard", async () => {
  // The hosts are mounted so that a snack bar would have somewhere to appear, which gives the
  // final null check its meaning.
  render(<AppHosts />);
  expect(await copyWithSnack("", "Iban Copié")).toBe(false);
  const writeText = navigator.clipboard.writeText;
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: { writeText: () => Promise.reject(new Error("refusé")) },
  });
  // Keeps console errors raised during the refused write out of the test output; the spy is
  // removed straight after.
  const error = vi.spyOn(console, "error").mockImplementation(() => {});
  expect(await copyWithSnack("FR76", "Iban Copié")).toBe(false);
  error.mockRestore();
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
  expect(copied).toEqual([]);
  expect(snack()).toBeNull();
});

// @vitest-environment jsdom
import { afterAll, beforeAll, expect, it } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import { startTestServer, type TestServer } from "@server/testing";
import { setServices } from "@/platform/index";
import { DocumentReference } from "@/platform/values";
import { DialogHost } from "@/tessel/hosts/dialog_host";
import { showMenuMobile } from "@/components/generale/menu_mobile/menu_mobile_widget";

let server: TestServer;

// The user record goes in before the client signs in, with `has_actions` set and no `has_crypto`,
// and its `team` points at a document that is missing. The menu therefore starts from a known user
// whose team entries have nothing to show yet.
beforeAll(async () => {
  server = await startTestServer();
  await server.admin.createUser({ uid: "menu1", email: "menu@test.fr", password: "mot-de-passe-1" });
  // The team record does not exist yet.
  await server.admin.set("users/menu1", {
    active: true,
    has_actions: true,
    team: new DocumentReference("team/t-menu"),
  });
  const client = server.services();
  setServices(client);
  await client.accounts.signIn("menu@test.fr", "mot-de-passe-1");
});

// The services are global to the module, so they are cleared before the server behind them closes.
// `server` is still undefined if starting it failed, hence the `?.`.
afterAll(async () => {
  setServices(null);
  await server?.close();
});

/**
 * Queries the DOM afresh on each call, so `waitFor` sees entries that arrive later. Labels come
 * back in display order, which the exact comparisons below rely on.
 */
const labels = () =>
  [...screen.getByTestId("menu-mobile").querySelectorAll("button span")].map((s) => s.textContent);

it("offers the fixed entries and the sign-out without the team record, and the team's entries once it comes", async () => {
  render(<DialogHost />);
  const anchor = document.body.appendChild(document.createElement("button"));
  act(() => void showMenuMobile(anchor));
  // The menu's code loads on first use, which takes a while on a busy machine.
  await waitFor(() => expect(labels()).toContain("Actions & ETFs"), { timeout: 10_000 });
  expect(labels()).toEqual([
    "Actions & ETFs",
    "Mes documents",
    "Déposer des fonds",
    "Effectuer un retrait",
    "Historique du compte",
    "Déconnexion",
  ]);
  expect(screen.getByRole("button", { name: "Fermer le menu" })).toBeTruthy();

  await server.admin.set("team/t-menu", { news: true, liens_utiles: true });
  await waitFor(() => expect(labels()).toContain("Liens utiles"));
  // Team entries come last in the menu's list and the sign-out is drawn after them. With five
  // fixed entries, two team entries and the sign-out there are eight labels, so seven dividers.
  expect(labels().slice(-3)).toEqual(["Actualités", "Liens utiles", "Déconnexion"]);
  // One divider after every entry but the sign-out.
  expect(screen.getByTestId("menu-mobile").querySelectorAll("hr")).toHaveLength(labels().length - 1);
});

// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { startTestServer, type TestServer } from "@server/testing";
import { setServices } from "@/platform/index";
import { TRANSITION_INFO_KEY, bindNavigator, publishStack, takePending } from "@/tessel/nav/nav";
import type { StackEntry } from "@/tessel/nav/nav_stack";
import { WEB_NAV_ENTRIES, WebNavWidget } from "@/components/generale/web_nav/web_nav_widget";

let server: TestServer;
/**
 * Receives each navigation in place of a router. The callback bound in `beforeAll` only records,
 * so a click never changes the published stack.
 */
const navigations: { to: string; replace: boolean }[] = [];

beforeAll(async () => {
  server = await startTestServer();
  await server.admin.createUser({ uid: "nav1", email: "nav@test.fr", password: "mot-de-passe-1" });
  // Stored under the same id as the account's uid. Both `has_crypto` and `has_actions` are true so
  // that the two conditional entries are in the panel and all twelve can be clicked.
  await server.admin.set("users/nav1", {
    active: true,
    display_name: "Alex Nav",
    email: "nav@test.fr",
    has_crypto: true,
    has_actions: true,
  });
  const client = server.services();
  setServices(client);
  await client.accounts.signIn("nav@test.fr", "mot-de-passe-1");
  bindNavigator({ navigate: (to, { replace }) => void navigations.push({ to, replace }), back: () => {} });
});

afterEach(() => {
  cleanup();
  // An empty stack is published again so that the next test does not start from the pages of this
  // one.
  publishStack([]);
  navigations.length = 0;
});

afterAll(async () => {
  bindNavigator(null);
  setServices(null);
  // `server` is still unset if its start failed, hence the optional call.
  await server?.close();
});

const entry = (route: string) => screen.getByTestId(`web-nav-${route}`);
const selected = () => document.querySelectorAll("[aria-current=page]");

describe("WebNavWidget", () => {
  it("marks the entry of `selectedPage`, none for a number without an entry", async () => {
    // The entries use pages 0 to 7 and 9 to 12, so 8 matches none of them.
    const { rerender } = render(<WebNavWidget selectedPage={8} />);
    await waitFor(() => expect(screen.getByText("Alex Nav")).toBeTruthy());
    expect(selected()).toHaveLength(0);
    rerender(<WebNavWidget selectedPage={4} />);
    expect([...selected()].map((e) => e.textContent)).toEqual(["Produits & Placements"]);
    expect(getComputedStyle(entry("Epargnes_categories")).backgroundColor).toBe("rgb(26, 28, 31)");
    // Hovered: the light background, the white label kept.
    fireEvent.mouseEnter(entry("Epargnes_categories"));
    // Hovering wins over the selection for the background, while the label's colour depends on the
    // selection alone.
    expect(getComputedStyle(entry("Epargnes_categories")).backgroundColor).toBe("rgb(230, 236, 240)");
    expect(entry("Epargnes_categories").querySelector("span")!.style.color).toBe("rgb(255, 255, 255)");
    fireEvent.mouseLeave(entry("Epargnes_categories"));
    expect(getComputedStyle(entry("Epargnes_categories")).backgroundColor).toBe("rgb(26, 28, 31)");
    // The news and links entries follow the app state's switches (off here): built, hidden.
    expect(entry("ActusInfos").hidden).toBe(true);
    expect(entry("Liens_utiles").hidden).toBe(true);
  });

  it("sends each entry's event and pushes over the first page, replaces any other, with a 0 ms fade", async () => {
    render(<WebNavWidget selectedPage={0} />);
    // This entry appears only once the client's record has loaded with `hasCrypto` true. Clicking
    // earlier could miss the conditional entries.
    await waitFor(() => expect(screen.getByTestId("web-nav-Cryptomonnaies")).toBeTruthy());
    const since = new Date();
    // The two hidden entries are clicked too: a lookup by test id ignores visibility, and
    // `fireEvent` dispatches directly on the element.
    for (const e of WEB_NAV_ENTRIES) fireEvent.click(entry(e.route));
    // The tap does not wait for its event to be sent, so the server is polled until all twelve
    // have arrived.
    await waitFor(async () =>
      expect(await server.admin.events({ since })).toHaveLength(WEB_NAV_ENTRIES.length),
    );
    const sent = (await server.admin.events({ since })).map((ev) => ev.name);
    expect(sent).toEqual([
      "WEB_NAV_COMP_bg_color_ON_TAP",
      "WEB_NAV_COMP_bg_color4_ON_TAP",
      "WEB_NAV_COMP_bg_color4_ON_TAP",
      "WEB_NAV_COMP_bg_color4_ON_TAP",
      "WEB_NAV_COMP_bg_color_ON_TAP",
      "WEB_NAV_COMP_bg_color_ON_TAP",
      "WEB_NAV_COMP_bg_color9_ON_TAP",
      "WEB_NAV_COMP_bg_color_ON_TAP",
      "WEB_NAV_COMP_bg_color_ON_TAP",
      "WEB_NAV_COMP_bg_color_ON_TAP",
      "WEB_NAV_COMP_bg_color_ON_TAP",
      "WEB_NAV_COMP_bg_color_ON_TAP",
    ]);
    // These are paths, which can differ from route names: the route `ActionsEtf` opens
    // `/ActionsEtfs`.
    expect(navigations.map((n) => n.to)).toEqual([
      "/Accueil",
      "/Epargnes_categories",
      "/Cryptomonnaies",
      "/ActionsEtfs",
      "/Mes_contrats",
      "/Retraits_de_fonds",
      "/Mes_documents",
      "/Historique",
      "/ActusInfos",
      "/Contact",
      "/Liens_utiles",
      "/Mon_compte",
    ]);
    // The stack stayed empty during the twelve clicks, so each one was a push.
    expect(navigations.every((n) => !n.replace)).toBe(true);

    const page = (key: string): StackEntry => ({ key, pathname: "/Historique", search: "", extra: {} });
    // With two pages the current one is no longer the first, so the next tap must replace it.
    publishStack([page("a"), page("b")]);
    fireEvent.click(entry("Mes_contrats"));
    expect(navigations.at(-1)).toEqual({ to: "/Mes_contrats", replace: true });
    // The transition is not among the recorded arguments; it is read back under the target's path.
    expect(takePending("/Mes_contrats")?.extra?.[TRANSITION_INFO_KEY]).toMatchObject({
      hasTransition: true,
      durationMs: 0,
    });
  });
});

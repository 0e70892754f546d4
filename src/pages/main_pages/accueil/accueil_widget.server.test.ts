// @vitest-environment jsdom
// The dashboard rendered on a real local back end, in React's development mode.
import { afterAll, beforeAll, expect, it } from "vitest";
import { StrictMode, createElement } from "react";
import { render, screen, waitFor } from "@testing-library/react";
import { startTestServer, type TestServer } from "@server/testing";
import { setServices } from "@/platform/index";
import { DocumentReference } from "@/platform/values";
import { FFAppState } from "@/app_state";
import { logFirebaseEvent } from "@/backend/analytics";
import { authenticatedUserStream } from "@/auth/auth_util";
import { AccueilWidget } from "@/pages/main_pages/accueil/accueil_widget";

/**
 * Assigned in beforeAll rather than here because starting is asynchronous; if the start fails it
 * stays undefined, hence the optional call in afterAll.
 */
let server: TestServer;
const uid = "accueil-1";

beforeAll(async () => {
  server = await startTestServer();
  await server.admin.createUser({ uid, email: "accueil@test.fr", password: "mot-de-passe-1" });
  // The empty display_name is what makes the greeting fall back to "Bonjour Name". The portfolio
  // reference must match the path of the record written next, which supplies the 1500.
  await server.admin.set(`users/${uid}`, {
    active: true,
    display_name: "",
    portfolio: new DocumentReference("portfolio/pf-accueil"),
  });
  await server.admin.set("portfolio/pf-accueil", {
    owner: new DocumentReference(`users/${uid}`),
    total_portfolio: 1500,
  });
  // The one investment awaiting signature, and so the source of the 1 expected in tosign.
  await server.admin.set("assets/a-signer", {
    owner: new DocumentReference(`users/${uid}`),
    signed: false,
    contract_completed: false,
  });
  const client = server.services();
  // Installed before the page renders, so that the page's own calls reach this test server.
  setServices(client);
  await client.accounts.signIn("accueil@test.fr", "mot-de-passe-1");
});

afterAll(async () => {
  setServices(null);
  await server?.close();
});

it("opens once under the development double mount: one entry, the count stored, the name defaulted", async () => {
  const sub = authenticatedUserStream().subscribe();
  FFAppState.resetForTests();
  // StrictMode in development runs mount effects, cleans them up and runs them again, so an
  // unguarded opening would log two entries.
  render(createElement(StrictMode, null, createElement(AccueilWidget)));
  await waitFor(() => expect(screen.getByTestId("greeting").textContent).toBe("Bonjour Name"));
  expect(screen.getByTestId("total-portfolio").textContent).toBe("1\u202F500,00 €");
  await waitFor(async () => {
    const logs = await server.admin.list("logs", [{ field: "log", value: "Navigate > Accueil" }]);
    // waitFor stops at the first moment one entry exists, so a late second one would go unseen
    // here; the same list is read again after the marker for that reason.
    expect(logs).toHaveLength(1);
  });
  expect(FFAppState.instance().tosign).toBe(1);
  const views = await server.admin.events({ name: "screen_view" });
  expect(views.filter((e) => e.params.screen_name === "Accueil")).toHaveLength(1);
  // Nothing more is written afterwards: read once an event sent after the opening has arrived.
  logFirebaseEvent("test_marker");
  await waitFor(async () => expect(await server.admin.events({ name: "test_marker" })).toHaveLength(1));
  expect(await server.admin.list("logs", [{ field: "log", value: "Navigate > Accueil" }])).toHaveLength(1);
  sub.unsubscribe();
});

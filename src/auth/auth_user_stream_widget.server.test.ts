// @vitest-environment jsdom
import { afterAll, beforeAll, expect, it } from "vitest";
import { createElement } from "react";
import { render, screen, waitFor } from "@testing-library/react";
import { startTestServer, type TestServer } from "@server/testing";
import { setServices } from "@/platform/index";
import { AuthUserStreamWidget } from "@/auth/auth_user_stream_widget";
import { currentUserDocument } from "@/auth/auth_util";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  const uid = await server.admin.createUser({
    uid: "w1",
    email: "widget@test.fr",
    password: "mot-de-passe-1",
  });
  await server.admin.set(`users/${uid}`, { active: true, nom: "Avant" });
  const client = server.services();
  // The record stream looks the services up when it is subscribed, so they must be set before the
  // widget renders.
  setServices(client);
  await client.accounts.signIn("widget@test.fr", "mot-de-passe-1");
});

afterAll(async () => {
  setServices(null);
  await server?.close();
});

it("builds its child at once and again at every change of the user's record", async () => {
  let builds = 0;
  render(
    createElement(AuthUserStreamWidget, {
      builder: () => {
        builds++;
        // The builder reads the shared store, which holds no record until the first snapshot
        // arrives; "aucun" covers that gap.
        return createElement("span", null, currentUserDocument()?.nom ?? "aucun");
      },
    }),
  );
  // Checked without waiting, because the first build happens during render itself. It is a lower
  // bound, as the record may already have caused another build.
  expect(builds).toBeGreaterThanOrEqual(1);
  await waitFor(() => expect(screen.getByText("Avant")).toBeTruthy());
  // Written through the server's admin side, not the client, so the new name can reach the screen
  // only through the live record stream.
  await server.admin.update("users/w1", { nom: "Après" });
  await waitFor(() => expect(screen.getByText("Après")).toBeTruthy());
});

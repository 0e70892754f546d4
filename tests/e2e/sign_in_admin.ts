// The firm's side of the portal server in browser tests: read what the portal wrote and which
// usage events it sent, and make clients of one's own, through the admin routes.
import { readFileSync } from "node:fs";
import path from "node:path";
import { expect, type Page } from "@playwright/test";
import type { PortalServer } from "./fixtures";
import { decodeMap, encodeValue, encodeWriteMap } from "../../src/platform/local/wire";
import type { DocumentData, WriteData } from "../../src/platform/values";
import { DocumentReference } from "../../src/platform/values";

export const PASSWORD = "mot-de-passe-e2e";

export class Admin {
  constructor(private readonly portal: PortalServer) {}

  private async call(route: string, body: unknown): Promise<any> {
    const token = readFileSync(path.join(this.portal.dataDir, "admin-token"), "utf8").trim();
    const r = await fetch(`${this.portal.baseURL}/api/admin/${route}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`admin ${route}: ${r.status} ${await r.text()}`);
    return r.json();
  }

  set(p: string, data: WriteData) {
    return this.call("set", { path: p, data: encodeWriteMap(data) });
  }
  update(p: string, data: WriteData) {
    return this.call("update", { path: p, data: encodeWriteMap(data) });
  }
  delete(p: string) {
    return this.call("delete", { path: p });
  }
  async get(p: string): Promise<DocumentData | undefined> {
    const r = await this.call("get", { path: p });
    return r.exists ? decodeMap(r.data) : undefined;
  }
  async list(collection: string, where: Record<string, unknown>): Promise<DocumentData[]> {
    const r = await this.call("list", {
      collection,
      where: Object.entries(where).map(([field, value]) => ({ field, value: encodeValue(value as never) })),
    });
    return (r.docs as { data: never }[]).map((d) => decodeMap(d.data));
  }
  /** Paths of the documents of a collection with those values. */
  async paths(collection: string, where: Record<string, unknown>): Promise<string[]> {
    const r = await this.call("list", {
      collection,
      where: Object.entries(where).map(([field, value]) => ({ field, value: encodeValue(value as never) })),
    });
    return (r.docs as { path: string }[]).map((d) => d.path);
  }
  /** `logs` entries of a client with that text. */
  logs(uid: string, log: string): Promise<DocumentData[]> {
    return this.list("logs", { owner: new DocumentReference(`users/${uid}`), log });
  }
  /** Disables or enables an account; disabling ends its sessions. */
  disable(uid: string, disabled = true) {
    return this.call("disable-user", { uid, disabled });
  }
  alerts(uid: string): Promise<DocumentData[]> {
    return this.list("alertes", { client: new DocumentReference(`users/${uid}`) });
  }
  /** Usage events of that name since a moment, in arrival order. */
  async events(
    name: string,
    since: Date,
  ): Promise<{ name: string; uid: string | null; params: Record<string, unknown> }[]> {
    return (await this.call("events", { name, since: since.toISOString() })).events;
  }
  /** Names of the usage events sent by that user since the test began. */
  async eventNames(uid: string, since: Date): Promise<string[]> {
    const r = await this.call("events", { since: since.toISOString() });
    return (r.events as { name: string; uid: string | null; params: Record<string, unknown> }[])
      .filter((e) => e.uid === uid || e.params.user === uid)
      .map((e) => e.name);
  }

  /** The contract function's test failure mode: "" (none), "error", "no-url", "delay:<ms>". */
  async contractMode(mode: string): Promise<void> {
    await this.call("test/contract-mode", { mode });
  }

  /** An active client of one's own, in the demo firm, so tests that change a record never meet. */
  async newClient(fields: WriteData = {}): Promise<{ uid: string; email: string }> {
    const email = `client-${Math.random().toString(36).slice(2)}@e2e.local`;
    const { uid } = await this.call("create-user", { email, password: PASSWORD });
    await this.set(`users/${uid}`, {
      uid,
      email,
      display_name: "Camille Test",
      active: true,
      kyc: false,
      team: new DocumentReference("team/firme-demo"),
      created_by: new DocumentReference("users/conseiller-demo"),
      ...fields,
    });
    return { uid, email };
  }
}

export async function fillSignIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("Mot de passe", { exact: true }).fill(password);
}

/** Signs in from the sign-in page and waits for the dashboard; closes the team's announcement. */
export async function signIn(
  page: Page,
  email: string,
  password = PASSWORD,
  opts: { announcement?: boolean; origin?: string } = {},
): Promise<void> {
  // The page's own address by default; `origin` opens the portal at another of its addresses.
  await page.goto(`${opts.origin ?? ""}/authLogin`);
  await fillSignIn(page, email, password);
  await page.getByRole("button", { name: "Connexion" }).click();
  await expect(page).toHaveURL(/\/Accueil$/);
  if (opts.announcement ?? true) {
    await page.getByTestId("popup-login").getByRole("button", { name: "Ok" }).click();
    await expect(page.getByTestId("popup-login")).toHaveCount(0);
  }
}

/** Opens the sign-out sheet from the dashboard: its power button when wide, its menu when narrow. */
export async function openSignOutSheet(page: Page): Promise<void> {
  const wide = (page.viewportSize()?.width ?? 0) >= 767;
  if (wide) {
    await page.getByRole("button", { name: "Se déconnecter" }).click();
  } else {
    // The menu stays open behind a cancelled sign-out sheet.
    const menu = page.getByTestId("menu-mobile");
    if (!(await menu.isVisible())) await page.getByRole("button", { name: "Menu" }).first().click();
    await menu.getByText("Déconnexion", { exact: true }).click();
  }
  await expect(page.getByRole("dialog", { name: "Déconnexion" })).toBeVisible();
}

// What a screen reader says of the pages' controls: every control has a name that starts with the
// words it shows (measured with axe-core's naming rules), a menu holds menu items only, a box that
// scrolls can be reached from the keyboard, the counters say the numbers they show and the
// sold-shares bars the share they show.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import type { AxeResults, RunOptions } from "axe-core";
import { test, expect } from "./fixtures";
import { Admin, PASSWORD, signIn } from "./sign_in_admin";
import { rand, visible } from "./form_helpers";
import { DocumentReference, Timestamp } from "../../src/platform/values";

const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** axe-core's rules that a control, a picture or a frame has a name, and the one it shows. */
const NAME_RULES = [
  "aria-command-name",
  "aria-input-field-name",
  "aria-meter-name",
  "aria-progressbar-name",
  "aria-toggle-field-name",
  "aria-tooltip-name",
  "button-name",
  "frame-title",
  "image-alt",
  "input-button-name",
  "label",
  "label-content-name-mismatch",
  "link-name",
  "role-img-alt",
  "select-name",
  "svg-img-alt",
  // What a control is among others, and reaching a box that scrolls without a pointer.
  "aria-required-children",
  "scrollable-region-focusable",
];

declare global {
  interface Window {
    axe: { run(context: Document, options: RunOptions): Promise<AxeResults> };
  }
}

async function unnamed(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag, which the portal's content policy refuses.
  await page.evaluate(AXE);
  const { violations } = await page.evaluate(
    (rules) => window.axe.run(document, { runOnly: { type: "rule", values: rules } }),
    NAME_RULES,
  );
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
}

test("every control of the main pages and of their menu and upload sheet has a name; the counters and the bars say their figures", async ({
  page,
  portal,
}, info) => {
  test.setTimeout(60_000);
  const admin = new Admin(portal);
  const team = new DocumentReference(`team/t-${rand()}`);
  await admin.set(team.path, { name: "Firme de test", has_popup: false });
  const product = new DocumentReference(`produit/p-${rand()}`);
  await admin.set(product.path, {
    display: true,
    name: "Livret Horizon",
    categorie: "Livret",
    prix_minimum: 5000,
    show_progressbar: true,
    parts_pourcent: 0.25,
    parts_vendu: 25,
    parts_total: 100,
  });
  const client = await admin.newClient({
    team,
    categories: ["Livret", "SCPI"],
    produits: [product],
    unread_messages: 1,
  });
  const me = new DocumentReference(`users/${client.uid}`);
  for (const i of [1, 2])
    await admin.set(`alertes/${client.uid}-${i}`, {
      receiver: me,
      is_read: false,
      title: `Alerte ${i}`,
      time: Timestamp.fromDate(new Date(2026, 0, i)),
    });
  await signIn(page, client.email, PASSWORD, { announcement: false });

  const shown = visible(page);
  await expect(shown.getByRole("button", { name: "Messages : 1 non lu", exact: true })).toBeVisible();
  await expect(shown.getByRole("button", { name: "Notifications : 2 non lues", exact: true })).toBeVisible();
  expect(await unnamed(page), "Accueil").toEqual([]);
  if (info.project.name === "phone") {
    await shown.getByRole("button", { name: "Menu" }).click();
    await expect(page.getByTestId("menu-mobile")).toBeVisible();
    expect(await unnamed(page), "the menu").toEqual([]);
    await page.getByRole("button", { name: "Fermer le menu" }).click();
  }

  await page.goto("/Produits?categorie=Livret");
  await expect(
    shown.getByRole("progressbar", { name: "25% des parts déjà souscrites", exact: true }),
  ).toBeVisible();
  expect(await unnamed(page), "Produits").toEqual([]);

  for (const route of ["Epargnes_categories", "Mes_contrats", "Mon_compte", "Historique", "Contact"]) {
    await page.goto(`/${route}`);
    await expect(shown.getByTestId(`page-${route}`)).toBeVisible();
    // The counters of the pages that carry them have come.
    await expect(shown.getByRole("progressbar", { name: "Chargement" })).toHaveCount(0);
    expect(await unnamed(page), route).toEqual([]);
  }
  await shown.getByRole("tab", { name: "Conseiller" }).click();
  await expect(shown.getByTestId("advisor-profile")).toBeVisible();
  expect(await unnamed(page), "the advisor's profile").toEqual([]);

  await page.goto("/Mes_documents");
  await shown.getByRole("button", { name: "Ajouter un document" }).click();
  await expect(page.getByTestId("upload-document")).toBeVisible();
  expect(await unnamed(page), "the upload sheet").toEqual([]);
});

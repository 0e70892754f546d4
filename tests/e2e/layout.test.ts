// How the pages hold their content across the widths clients use: a value faded only when it is cut,
// the subscription's buttons whole at the foot of its card, the category tiles, the product and news
// cards and the history's columns keeping their contents inside. Each test sets the widths it walks through, so it runs once.
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, PASSWORD, signIn } from "./sign_in_admin";
import { rand, visible } from "./form_helpers";
import { form, subscriber } from "./subscription_helpers";
import { DocumentReference, Timestamp, type WriteData } from "../../src/platform/values";

/** The keys of the fifteen categories. */
const CATEGORIES = [
  "Livret",
  "Compte à terme",
  "SCPI",
  "Assurance vie",
  "Parking",
  "Ehpad",
  "Métaux précieux",
  "Œuvres d\u2019art",
  "Vin / spiritueux de placement",
  "Placements éco-responsables",
  "Crypto",
  "OAT-BTF-ETF",
  "Mandats de gestion",
  "Private Equity",
  "IPO",
];

test.skip(({ viewport }) => (viewport?.width ?? 0) < 767, "each test sets its own widths");

/**
 * What reaches outside its own box, for each of `boxes`: its texts (by their lines' rectangles)
 * and its buttons, one pixel spared. With `apart`, also a text that runs into one of the buttons.
 */
function spilled(boxes: Locator, apart = false): Promise<string[]> {
  return boxes.evaluateAll((els, apart) => {
    const found: string[] = [];
    for (const box of els) {
      const b = box.getBoundingClientRect();
      const outside = (r: DOMRect) =>
        r.width > 0 &&
        (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1);
      const meet = (r: DOMRect, s: DOMRect) =>
        r.left < s.right - 1 && s.left < r.right - 1 && r.top < s.bottom - 1 && s.top < r.bottom - 1;
      const buttons = [...box.querySelectorAll("button")];
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent!.trim();
        if (!text) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = [...range.getClientRects()];
        if (lines.some(outside)) found.push(`${text} out of its box`);
        const own = (node.parentElement as Element).closest("button");
        for (const button of buttons)
          if (button !== own && lines.some((r) => meet(r, button.getBoundingClientRect())) && apart)
            found.push(`${text} runs into ${button.textContent}`);
      }
      for (const button of buttons)
        if (outside(button.getBoundingClientRect())) found.push(`${button.textContent} out of its box`);
    }
    return found;
  }, apart);
}

async function atWidths(page: Page, widths: number[], check: (width: number) => Promise<void>) {
  for (const width of widths) {
    await page.setViewportSize({ width, height: 800 });
    await check(width);
  }
}

test("beneficiary cards fade only a value too long for its row", async ({ page, portal }) => {
  const admin = new Admin(portal);
  const client = await admin.newClient();
  const me = new DocumentReference(`users/${client.uid}`);
  await admin.set(`${me.path}/beneficiaires/b1`, {
    civilite: "Mme",
    prenom: "Alice",
    nom: "Martin",
    pourcentage: 50,
    adresse: { adresse: "12 rue de la Roquette", code_postale: "75011", ville: "Paris" },
    phone: "0612345678",
    email: "alice.martin.beneficiaire.tres.longue.adresse@exemple-de-domaine.fr",
  });
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, client.email, PASSWORD, { announcement: false });
  await page.goto("/Mon_compte");
  await visible(page).getByRole("tab", { name: "Clause bénéficiaire" }).click();
  const card = visible(page).getByTestId("benef-card");
  const faded = (label: string) =>
    card
      .getByTestId("benef-item")
      .filter({ hasText: label })
      .getByTestId("benef-value")
      .evaluate((el) => getComputedStyle(el).maskImage !== "none");
  await atWidths(page, [390, 800], async (width) => {
    await expect(card.getByTestId("benef-value").filter({ hasText: "75011" })).toBeVisible();
    for (const [label, fades] of [
      ["Code postal :", false],
      ["Ville :", false],
      ["Mobile :", false],
      ["Email :", true],
    ] as const)
      await expect.poll(() => faded(label), { message: `${label} at ${width} px` }).toBe(fades);
  });
});

test("the subscription's buttons show whole at the foot of every step, at every width", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  await page.setViewportSize({ width: 1280, height: 800 });
  await subscriber(page, admin, {
    team: { has_wallet_depot: true, has_terminal_payment: true },
    user: { has_crypto_payment: true, has_card_payment: true, date_naissance: Timestamp.fromMillis(0) },
    product: { has_prime: true, prime_ammount: 300, conditions_general_url: "https://exemple.fr/cg.pdf" },
  });
  const f = form(page);
  const whole = async (names: string[], where: string) => {
    for (const name of names)
      await expect(f.getByRole("button", { name, exact: true }), `${name}, ${where}`).toBeInViewport({
        ratio: 1,
      });
  };
  await whole(["Annuler", "Suivant"], "step 1");
  await f.getByRole("button", { name: "Suivant" }).click();
  await expect(f.getByTestId("step-amount")).toBeVisible();
  await atWidths(page, [767, 1000, 1280], (width) => whole(["Précédent", "Suivant"], `step 2 at ${width}`));
  await f.getByRole("button", { name: "Suivant" }).click();
  await expect(f.getByTestId("step-signature")).toBeVisible();
  await whole(["Précédent", "Signer et valider"], "step 3");
});

test("category tiles, product and news cards hold their contents, and the history's columns their texts, at every width", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const team = new DocumentReference(`team/t-${rand()}`);
  await admin.set(team.path, { name: "Firme de test", has_popup: false, news: true });
  for (const i of [1, 2, 3])
    await admin.set(`News/${team.id}-${i}`, {
      title: "Le Livret Horizon Plus passe à 3,75 % dès le premier jour du trimestre",
      description: "Bonne nouvelle pour votre épargne disponible : le taux augmente dès ce trimestre.",
      link: "https://exemple.fr/actualite",
      display: true,
      TeamRef: team,
      created_date: Timestamp.fromDate(new Date(2026, 0, i)),
    });
  // The news list of every client shows them: they go once the test is done, whatever its end.
  try {
    // A product with every term row and the sold-shares bar: the tallest card there is.
    const product = new DocumentReference(`produit/p-${rand()}`);
    await admin.set(product.path, {
      display: true,
      name: "Livret Horizon Plus",
      categorie: "Livret",
      prix_minimum: 500,
      plafond_depot: 100_000,
      rentabilite: 3.75,
      periode_rentabilite: "Annuelle",
      duree: 12,
      has_prime: true,
      prime_ammount: 50,
      disponibilite_fonds: true,
      interest_dispo: true,
      show_progressbar: true,
      parts_pourcent: 0.25,
      parts_vendu: 25,
      parts_total: 100,
    });
    const client = await admin.newClient({ team, categories: CATEGORIES, produits: [product] });
    const me = new DocumentReference(`users/${client.uid}`);
    const movements: WriteData[] = [
      { transaction_type: "Achat", transaction_title: "Achat XRP", is_crypto: true, trading_symbol: "XRP" },
      {
        transaction_type: "Achat",
        transaction_title: "Achat Apple",
        is_action: true,
        trading_symbol: "AAPL",
      },
      {
        transaction_type: "Achat",
        transaction_title: "Achat Ethereum",
        is_crypto: true,
        trading_symbol: "ETH",
      },
      {
        transaction_type: "Achat",
        transaction_title: "Achat Solana",
        is_crypto: true,
        trading_symbol: "SOL",
      },
      { transaction_type: "Mouvement", transaction_title: "Position EUR/USD", transaction_amount: 50 },
      {
        transaction_type: "Intérêts",
        transaction_title: "Intérêts mensuels de l'épargne",
        transaction_amount: 31,
      },
      { transaction_type: "Retrait", transaction_title: "Retrait de fonds", transaction_amount: 1_250_000 },
    ];
    for (const [i, m] of movements.entries())
      await admin.set(`transaction/${client.uid}-${i}`, {
        owner: me,
        transaction_status: "En cours",
        transaction_date: Timestamp.fromDate(new Date(2026, 0, 20 - i, 9, 30)),
        trading_benef: -12.5,
        ...m,
      });
    await signIn(page, client.email, PASSWORD, { announcement: false });

    await page.goto("/Epargnes_categories");
    const tiles = visible(page).getByTestId("category-tile");
    await expect(tiles).toHaveCount(CATEGORIES.length);
    await atWidths(page, [767, 800, 990, 991, 1000, 1100, 1280, 1650], async (width) => {
      await expect(tiles.first()).toBeVisible();
      expect(await spilled(tiles, true), `tiles at ${width} px`).toEqual([]);
    });

    await page.goto("/Produits?categorie=Livret");
    const cards = visible(page).getByTestId("product-card");
    await expect(cards).toHaveCount(1);
    await atWidths(page, [991, 1000, 1100, 1280, 1650], async (width) => {
      await expect(visible(page).getByTestId("products-grid")).toBeVisible();
      expect(await spilled(cards), `product card at ${width} px`).toEqual([]);
    });

    // The news cards keep their title's two lines, their summary's three and their button.
    await page.goto("/ActusInfos");
    const news = visible(page).getByTestId("news-card");
    await expect(news.nth(2)).toBeVisible();
    await atWidths(page, [991, 1000, 1100, 1280, 1650], async (width) => {
      await expect(news.first()).toBeVisible();
      expect(await spilled(news), `news at ${width} px`).toEqual([]);
      const shortLines = await news
        .locator('[data-testid="news-title"], [data-testid="news-summary"]')
        .evaluateAll((els) =>
          els.flatMap((el) => {
            const line = parseFloat(getComputedStyle(el).lineHeight);
            const lines = Math.min(
              Math.round(el.scrollHeight / line),
              el.dataset.testid === "news-title" ? 2 : 3,
            );
            return el.getBoundingClientRect().height < lines * line - 1 ? [el.textContent] : [];
          }),
        );
      expect(shortLines, `news texts at ${width} px`).toEqual([]);
    });

    await page.goto("/Historique");
    const cells = visible(page).locator('[data-testid="history-row"] > *');
    await expect(visible(page).getByTestId("history-row")).toHaveCount(movements.length);
    await atWidths(page, [991, 1000, 1100, 1280, 1600], async (width) => {
      await expect(visible(page).locator('[data-layout="wide"]')).toBeVisible();
      expect(await spilled(cells), `history at ${width} px`).toEqual([]);
    });
  } finally {
    for (const i of [1, 2, 3]) await admin.delete(`News/${team.id}-${i}`);
  }
});

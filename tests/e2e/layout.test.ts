// How the pages hold their content across the widths clients use: a value faded only when it is cut,
// the subscription's buttons whole at the foot of its card with the payment tiles above them, the
// category tiles, the product, news and contract cards, the advantage and strategy tiles and the
// history's columns keeping their contents inside, long words broken inside their cards, the
// contract viewer's title whole on a phone and snack bars clear of a page's field and buttons. Each
// test sets the widths it walks through, so it runs once.
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, PASSWORD, signIn } from "./sign_in_admin";
import { expectSnackClearOf, rand, visible } from "./form_helpers";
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

// Applies to all the tests of the file. A project without a fixed viewport counts as 0 px wide and
// is skipped too.
test.skip(({ viewport }) => (viewport?.width ?? 0) < 767, "each test sets its own widths");

/**
 * What reaches outside its own box, for each of `boxes`: its texts (by their lines' rectangles)
 * and its buttons, one pixel spared. With `apart`, also a text that runs into one of the buttons.
 */
function spilled(boxes: Locator, apart = false): Promise<string[]> {
  // The callback runs in the browser, so `apart` has to be passed in as an argument. evaluateAll
  // does not wait for elements, and no boxes gives an empty list, which reads as success: callers
  // first wait for a box to be there.
  return boxes.evaluateAll((els, apart) => {
    const found: string[] = [];
    for (const box of els) {
      const b = box.getBoundingClientRect();
      // With a box whose right edge is at 300, a text ending at 301 passes and one ending at 301.5
      // is reported. Rectangles without width are ignored.
      const outside = (r: DOMRect) =>
        r.width > 0 &&
        (r.left < b.left - 1 || r.right > b.right + 1 || r.top < b.top - 1 || r.bottom > b.bottom + 1);
      // True when the two rectangles overlap by more than a pixel both across and down. A text
      // ending at 101 beside a button starting at 100 does not count as meeting it.
      const meet = (r: DOMRect, s: DOMRect) =>
        r.left < s.right - 1 && s.left < r.right - 1 && r.top < s.bottom - 1 && s.top < r.bottom - 1;
      // The part of a line that shows: lines cut off by a clipping box inside this one are hidden.
      const shown = (r: DOMRect, from: Element): DOMRect | null => {
        // Starts from the whole line and narrows it by each clipping ancestor on the way up. The
        // walk stops before `box` itself, so a text that the box's own edge cuts is still reported
        // as outside.
        let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
        for (let up: Element | null = from; up && up !== box; up = up.parentElement) {
          const css = getComputedStyle(up);
          // An ancestor that lets its content overflow on both axes hides nothing, so it leaves
          // the rectangle as it is.
          if (css.overflowX === "visible" && css.overflowY === "visible") continue;
          const c = up.getBoundingClientRect();
          // Intersects the two rectangles: a line from 10 to 200 inside an ancestor from 20 to 150
          // becomes 20 to 150.
          [left, top, right, bottom] = [
            Math.max(left, c.left),
            Math.max(top, c.top),
            Math.min(right, c.right),
            Math.min(bottom, c.bottom),
          ];
        }
        // A line hidden altogether gives a negative width or height here. It becomes null, as does
        // a sliver of a pixel or less, and the caller drops it.
        return right - left > 1 && bottom - top > 1
          ? new DOMRect(left, top, right - left, bottom - top)
          : null;
      };
      const buttons = [...box.querySelectorAll("button")];
      // Walks the text nodes rather than the elements, so that a text is measured by where its
      // letters lie and not by the box of its element, which can be wider or narrower.
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent!.trim();
        if (!text) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // A range over the node gives a rectangle for each line the text wraps to, so one long
        // line is enough to be caught.
        const lines = [...range.getClientRects()].flatMap((r) => shown(r, node.parentElement!) ?? []);
        if (lines.some(outside)) found.push(`${text} out of its box`);
        // A button's own label lies over that button by nature, so it is left out of the
        // comparison below.
        const own = (node.parentElement as Element).closest("button");
        for (const button of buttons)
          if (button !== own && lines.some((r) => meet(r, button.getBoundingClientRect())) && apart)
            found.push(`${text} runs into ${button.textContent}`);
      }
      // Buttons are measured by their full rectangle, without the narrowing that `shown` does for
      // texts: one that is partly clipped by an inner box still counts with its whole size.
      for (const button of buttons)
        if (outside(button.getBoundingClientRect())) found.push(`${button.textContent} out of its box`);
    }
    return found;
  }, apart);
}

/** The texts of `boxes` that their own clipping box cuts short without an ellipsis. */
function cutBare(boxes: Locator): Promise<string[]> {
  return boxes.evaluateAll((els) =>
    els.flatMap((box) =>
      [box, ...box.querySelectorAll("*")].flatMap((el) => {
        const css = getComputedStyle(el);
        // The content is taller than the room it has, by more than a pixel: 60 px of text in a 40
        // px box is cut, 41 px is not. Cuts in width are not looked at.
        const cut = css.overflowY !== "visible" && el.scrollHeight > el.clientHeight + 1;
        // Either a line clamp or an ellipsis on overflow is accepted as a proper end to the text.
        const ended =
          css.getPropertyValue("-webkit-line-clamp") !== "none" || css.textOverflow === "ellipsis";
        // Limited to elements without child elements, so a container is not reported for what its
        // children hold. A text mixed with child elements is therefore not covered.
        return cut && !ended && el.children.length === 0 ? [el.textContent ?? ""] : [];
      }),
    ),
  );
}

/**
 * Goes through the widths in the order given, on the same page and without a reload, so the layout
 * has to adapt to a live resize. The page is left at the last width, which the steps after the
 * call inherit.
 */
async function atWidths(page: Page, widths: number[], check: (width: number) => Promise<void>, height = 800) {
  for (const width of widths) {
    await page.setViewportSize({ width, height });
    await check(width);
  }
}

/** The parts of `targets` that something else lies over (their four edges and centre, inside the rounded corners). */
function covered(targets: Locator): Promise<string[]> {
  return targets.evaluateAll((els) =>
    els.flatMap((el) => {
      const r = el.getBoundingClientRect();
      const [x, y] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
      // The points lie 2 px inside the edges, at their middles, where rounded corners do not
      // reach. For a 100 by 40 tile at the origin they are (50, 2), (50, 38), (2, 20), (98, 20)
      // and (50, 20).
      const points = [
        [x, r.top + 2],
        [x, r.bottom - 2],
        [r.left + 2, y],
        [r.right - 2, y],
        [x, y],
      ];
      // elementFromPoint gives the topmost element, so a hit on the target or on something inside
      // it means that the point shows. It gives null outside the viewport, so a target scrolled
      // out of view counts as hidden too.
      const under = points.filter(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return !hit || !el.contains(hit);
      });
      return under.length ? [`${el.textContent}: ${under.length} of 5 points hidden`] : [];
    }),
  );
}

test("beneficiary cards fade only a value too long for its row", async ({ page, portal }) => {
  const admin = new Admin(portal);
  const client = await admin.newClient();
  const me = new DocumentReference(`users/${client.uid}`);
  // The e-mail is the one value here meant to overflow its row; the postcode, town and phone
  // number are short enough to fit.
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
  // The fade is a CSS mask on the value, so any computed mask other than "none" means that it is
  // faded.
  const faded = (label: string) =>
    card
      .getByTestId("benef-item")
      .filter({ hasText: label })
      .getByTestId("benef-value")
      .evaluate((el) => getComputedStyle(el).maskImage !== "none");
  await atWidths(page, [390, 800], async (width) => {
    await expect(card.getByTestId("benef-value").filter({ hasText: "75011" })).toBeVisible();
    // The expected result is the same at both widths. It is polled because the fade may settle a
    // moment after the resize.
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
  // A ratio of 1 asks for the whole button inside the viewport; without it, a small visible part
  // would pass. The exact name keeps a longer label that contains the same word from matching.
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
  // On a laptop's screen the three payment tiles show at first, whole, above the pinned buttons.
  const tiles = f.locator('[data-testid^="pay-"]');
  // The count comes first because `covered` returns an empty list, hence a success, when there are
  // no tiles.
  await expect(tiles).toHaveCount(3);
  await atWidths(page, [1000, 1280], async (width) => {
    // The two checks complete each other: the first finds something lying over a tile at its five
    // points, the second a tile that runs past the edge of the screen.
    await expect.poll(() => covered(tiles), { message: `payment tiles at ${width}` }).toEqual([]);
    for (const tile of await tiles.all()) await expect(tile).toBeInViewport({ ratio: 1 });
  });
  await f.getByRole("button", { name: "Suivant" }).click();
  await expect(f.getByTestId("step-signature")).toBeVisible();
  await whole(["Précédent", "Signer et valider"], "step 3");
});

test("category tiles, product and news cards hold their contents, and the history's columns their texts, at every width", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  // The random id gives the news items below ids of their own, so the clean-up deletes this run's
  // items and no others.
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
    // The tile and card counts below rest on this client: fifteen categories give fifteen tiles,
    // and the single product gives one card.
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
    // The movement's own fields are spread last, so they win over the shared ones. The dates step
    // back a day at a time, from 20 January for the first to 14 January for the seventh.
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
    // 990 and 991 lie on either side of the change between the narrow and the wide layout, where a
    // tile's room changes at once.
    await atWidths(page, [767, 800, 990, 991, 1000, 1100, 1280, 1650], async (width) => {
      await expect(tiles.first()).toBeVisible();
      // With `apart`, a tile's text must also stay clear of the tile's button, not merely inside
      // the tile.
      expect(await spilled(tiles, true), `tiles at ${width} px`).toEqual([]);
    });

    await page.goto("/Produits?categorie=Livret");
    const cards = visible(page).getByTestId("product-card");
    await expect(cards).toHaveCount(1);
    await atWidths(page, [991, 1000, 1100, 1280, 1650], async (width) => {
      // Waiting for the grid makes sure that the wide layout has replaced any other before the
      // card is measured.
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
            // The number of lines the text needs, up to the number it may show. A title with a
            // scroll height of 72 and lines of 24 needs three and is held to two.
            const lines = Math.min(
              Math.round(el.scrollHeight / line),
              el.dataset.testid === "news-title" ? 2 : 3,
            );
            // The element must be as tall as those lines, one pixel spared: two lines of 24 need
            // at least 47 px. This catches a text squeezed by its card, which stays inside the
            // card and so escapes `spilled`.
            return el.getBoundingClientRect().height < lines * line - 1 ? [el.textContent] : [];
          }),
        );
      expect(shortLines, `news texts at ${width} px`).toEqual([]);
    });

    await page.goto("/Historique");
    // Each direct child of a row is a box of its own, so a text that runs into the next column is
    // reported even though it stays inside the row.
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

test("advantage and strategy tiles end their texts inside them, with an ellipsis where cut", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const client = await admin.newClient({ categories: CATEGORIES });
  await signIn(page, client.email, PASSWORD, { announcement: false });
  // The category page's wide tiles and the crypto page's strategy cards have a fixed height;
  // the products' wide tiles grow with their text (between 767 and 990 px beside the narrow list).
  for (const [route, tiles, widths] of [
    ["/Epargnes_categories", "advantage", [991, 1000, 1280]],
    ["/Produits?categorie=Livret", "advantage", [800, 1000, 1280]],
    ["/Cryptomonnaies", "advantage", [991, 1000, 1280]],
    ["/Cryptomonnaies", "strategy-card", [991, 1000, 1280]],
  ] as const) {
    await page.goto(route);
    const boxes = visible(page).getByTestId(tiles);
    // The spread makes a plain array of the read-only tuple that `as const` gives, since
    // `atWidths` takes number[].
    await atWidths(page, [...widths], async (width) => {
      await expect(boxes.first()).toBeVisible();
      const where = `${tiles} of ${route} at ${width} px`;
      // `spilled` leaves out lines hidden by a clipping box inside the tile, so it cannot tell
      // that a text was cut there. `cutBare`, on the next line, looks for exactly those.
      expect(await spilled(boxes), where).toEqual([]);
      expect(await cutBare(boxes), where).toEqual([]);
    });
  }
});

test("contract cards keep their figures apart at every wide width; the viewer gives the title a phone's width", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const client = await admin.newClient();
  const me = new DocumentReference(`users/${client.uid}`);
  const contract = new DocumentReference(`documents/c-${client.uid}`);
  // The number inside this name is the one the last part of the test looks for in the viewer's
  // title, and the same as the first asset's.
  await admin.set(contract.path, {
    doc_owner: me,
    doc_name: "Contrat INV202612/CT8P1 - Compte à terme Compte à terme Sérénité 24 mois",
    document_type: "contrat",
    document_url: "https://exemple.fr/contrat.pdf",
    upload_date: Timestamp.fromDate(new Date(2026, 11, 21)),
  });
  // `fields` comes last and can replace any default. The amounts agree with each other: 10,000
  // plus a gain of 230.4 makes the total of 10,230.4.
  const asset = (name: string, categorie: string, fields: WriteData): WriteData => ({
    owner: me,
    name,
    categorie,
    numero: `INV2026/${rand().toUpperCase()}`,
    rentabilite: 4.2,
    periode_rentabilite: "Annuelle",
    payment_frequency: "Trimestrielle",
    montant: 10_000,
    asset_total: 10_230.4,
    progres_montant: 230.4,
    date_debut: Timestamp.fromDate(new Date(2026, 0, 5)),
    ...fields,
  });
  // `numero` stands after the spread so that it replaces the random one from `asset`. The three
  // assets differ in their signing flags and between them must give each of the three tabs a card,
  // as the loop below waits for one in each.
  await admin.set(`assets/${client.uid}-a-payer`, {
    ...asset("Compte à terme Sérénité 24 mois", "Compte à terme", {
      signed: false,
      contract_completed: false,
      contract_signed: true,
      contrat: contract,
    }),
    numero: "INV202612/CT8P1",
  });
  await admin.set(
    `assets/${client.uid}-a-signer`,
    asset("Assurance vie Horizon Avenir", "Assurance vie", { signed: false, contract_completed: false }),
  );
  await admin.set(
    `assets/${client.uid}-cloture`,
    asset("Or et métaux précieux", "Métaux précieux", { signed: true, contract_completed: true }),
  );
  await signIn(page, client.email, PASSWORD, { announcement: false });
  await page.goto("/Mes_contrats");
  // The other tabs stay built, hidden.
  const cards = visible(page).locator('[data-testid="contract-card"]:visible');
  for (const tab of ["Souscrits", "À finaliser", "Clôturés"]) {
    await visible(page).getByRole("tab", { name: tab }).click();
    await atWidths(page, [991, 1000, 1100, 1280], async (width) => {
      await expect(visible(page).getByTestId("contrats-wide")).toBeVisible();
      await expect(cards.first()).toBeVisible();
      const where = `${tab} at ${width} px`;
      // The first check takes the card as the box and keeps texts off its buttons. The second
      // takes each figure as a box, so an amount that runs into its neighbour is found even inside
      // the card.
      expect(await spilled(cards, true), where).toEqual([]);
      expect(await spilled(cards.locator('[data-testid^="figure-"]')), where).toEqual([]);
      // A name of five words keeps to three lines at most.
      const lines = await cards
        .getByTestId("title")
        .evaluateAll((els) =>
          els.map((el) => Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight))),
        );
      // The height divided by the line height gives the lines: 72 px with lines of 24 is three.
      // The tallest title decides for all the cards.
      expect(Math.max(...lines), where).toBeLessThanOrEqual(3);
    });
  }

  await page.setViewportSize({ width: 390, height: 844 });
  // The loop ended on "Clôturés", so the tab holding the contract to view has to be opened again.
  await visible(page).getByRole("tab", { name: "À finaliser" }).click();
  await visible(page).getByRole("button", { name: "Voir le contrat" }).click();
  const viewer = page.getByTestId("view-contrat");
  const title = viewer.getByTestId("doc-name");
  await expect(title).toContainText("Sérénité 24 mois");
  const { share, numberLines } = await title.evaluate((el) => {
    const text = el.firstChild!;
    // In "Contrat INV202612/CT8P1 - …" the number starts at 8 and the next space is at 23, so the
    // range covers the number alone. This relies on the name being the title's first text node.
    const at = text.textContent!.indexOf("INV");
    const range = document.createRange();
    range.setStart(text, at);
    range.setEnd(text, text.textContent!.indexOf(" ", at));
    // A range broken over two lines gives rectangles with different tops, so the count of distinct
    // tops is the count of lines. Rounding keeps fractions of a pixel from adding one.
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    const sheet = el.closest('[role="dialog"]')!.getBoundingClientRect();
    return { share: el.getBoundingClientRect().width / sheet.width, numberLines: tops.size };
  });
  // A share rather than a width in pixels, so it holds whatever margins the sheet has: in a sheet
  // of 390 px the title needs more than 273.
  expect(share, "the title's share of the sheet's width").toBeGreaterThan(0.7);
  expect(numberLines, "lines the contract number takes").toBe(1);
});

test("a name, a bank or a greeting of one long word breaks inside its card", async ({ page, portal }) => {
  const admin = new Admin(portal);
  // Repeats the stem past 260 letters, then cuts to exactly that. "Camille" has 7 letters, so it
  // is repeated 38 times, which makes 266, and 6 are cut off. There is no space in the result, so
  // it can wrap only inside the word.
  const long = (stem: string) => stem.repeat(Math.ceil(260 / stem.length)).slice(0, 260);
  const client = await admin.newClient({ display_name: long("Camille") });
  const me = new DocumentReference(`users/${client.uid}`);
  await admin.set(`${me.path}/beneficiaires/b1`, {
    civilite: "Mme",
    prenom: long("Alice"),
    nom: "Martin",
    pourcentage: 100,
    adresse: { adresse: "12 rue de la Roquette", code_postale: "75011", ville: "Paris" },
  });
  await admin.set(`${me.path}/ribs/r1`, {
    owner: me,
    rib: { banque_name: long("Banque"), iban: "FR76 0000 1111", bic: "TESTFRPP", beneficiaire: "Camille" },
  });
  await signIn(page, client.email, PASSWORD, { announcement: false });
  await atWidths(
    page,
    [390, 1280],
    async (width) => {
      // Both pages are loaded afresh at each width, so here the layout is tested from a first
      // render and not after a live resize.
      await page.goto("/Accueil");
      const greeting = visible(page).getByTestId("greeting");
      await expect(greeting).toBeVisible();
      // Measured against the greeting's parent: the greeting's own box could stretch along with
      // the long word and hide the overflow.
      expect(await spilled(greeting.locator("xpath=..")), `greeting at ${width} px`).toEqual([]);
      await page.goto("/Mon_compte");
      for (const [tab, card] of [
        ["Clause bénéficiaire", "benef-card"],
        ["Comptes bancaires", "rib-card"],
      ]) {
        await visible(page).getByRole("tab", { name: tab }).click();
        const cards = visible(page).getByTestId(card);
        // Makes sure that there is a card to measure, since an empty set would pass.
        await expect(cards).toHaveCount(1);
        expect(await spilled(cards), `${card} at ${width} px`).toEqual([]);
      }
    },
    844,
  );
});

test("on a phone, snack bars keep clear of the withdrawal form's field and buttons", async ({
  page,
  portal,
}) => {
  const admin = new Admin(portal);
  const pf = new DocumentReference(`portfolio/pf-${rand()}`);
  // The client gets the reference before the portfolio is written, because the portfolio needs the
  // client's id as its owner.
  const client = await admin.newClient({ portfolio: pf });
  const me = new DocumentReference(`users/${client.uid}`);
  // The available capital of 1,000 sets the two amounts typed below: 5,000 is refused and 10 goes
  // through.
  await admin.set(pf.path, { owner: me, total_portfolio: 4000, capital_investi: 3000, capital_dispo: 1000 });
  await admin.set(`${me.path}/ribs/r1`, {
    owner: me,
    rib: { banque_name: "Banque du Test", iban: "FR76 0000 1111", bic: "TESTFRPP", beneficiaire: "Camille" },
  });
  await page.setViewportSize({ width: 390, height: 844 });
  // Installed before the page loads, so that the timers the page sets run on the controlled clock.
  await page.clock.install();
  await signIn(page, client.email, PASSWORD, { announcement: false });
  await page.goto("/Retraits_de_fonds");
  await visible(page).getByRole("button", { name: "Effectuer un retrait" }).click();
  const form = visible(page).getByTestId("page-Formulaire_de_retrait");
  const snack = page.getByTestId("snack-bar");

  // Above the capital: the check 2 s after the last keystroke, while the field keeps the focus.
  await page.clock.pauseAt(Date.now() + 60_000);
  // Typed key by key, as the check counts from the last keystroke, and with no click elsewhere
  // that would take the focus away.
  await form.getByTestId("montant").pressSequentially("5000");
  await page.clock.runFor(2000);
  await expect(snack).toHaveText("Vous n'avez pas les fonds necessaires");
  // Time has to flow again before the positions are measured, or anything on the page that waits
  // on a timer would stay frozen.
  await page.clock.resume();
  await expectSnackClearOf(form);

  await form.getByTestId("montant").fill("10");
  await form.getByRole("button", { name: "Suivant" }).click();
  await expect(form.getByTestId("step-bank")).toBeVisible();
  // No bank account has been chosen, so this click must bring the second message. Waiting for its
  // exact text keeps the first snack bar from being measured in its place.
  await form.getByRole("button", { name: "Suivant" }).click();
  await expect(snack).toHaveText("* veuillez sélectionner un compte de retrait");
  await expectSnackClearOf(form);
});

// How the entrance reads at the widths a client meets: the sign-in panel's controls on their dark
// background, lines that hold (header, figures, activity dates, card feet, hints), the counters'
// waiting circles in the counters' own place, texts shown whole, the announcement's own scale,
// and a refused position that leaves the console quiet.
import type { Locator, Page, Route } from "@playwright/test";
import { test, expect } from "./fixtures";
import { Admin, fillSignIn, signIn } from "./sign_in_admin";

const DEMO = { email: "demo@portail.local", password: "demo-portail-2026" };
const dashboard = (page: Page) => page.locator('[data-route]:visible [data-testid="page-Accueil"]');

/** Holds the unread-alert counts back until the returned function is called. */
async function holdAlertCounts(page: Page): Promise<() => Promise<void>> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const handler = async (route: Route) => {
    if (!(route.request().postData() ?? "").includes("alertes")) return route.continue();
    await held;
    await route.continue().catch(() => undefined);
  };
  await page.route("**/api/docs/count", handler);
  return async () => {
    release();
    await page.unroute("**/api/docs/count", handler);
  };
}

const height = (l: Locator) => l.evaluate((el) => el.getBoundingClientRect().height);

/** Elements taller than one line of their own text. */
function wrapped(l: Locator): Promise<string[]> {
  return l.evaluateAll((els) =>
    els
      .filter((el) => el.getBoundingClientRect().height > 1.8 * parseFloat(getComputedStyle(el).fontSize))
      .map((el) => el.textContent ?? ""),
  );
}

const rgb = (l: Locator, prop: "color" | "backgroundColor") =>
  l.evaluate((el, p) => getComputedStyle(el)[p], prop);

test("the sign-in panel: the switch reads on and off, the busy button keeps its colour, a refused position logs no warning", async ({
  page,
}) => {
  const warnings: string[] = [];
  const notes: string[] = [];
  page.on("console", (m) => {
    if (!/location/i.test(m.text())) return;
    (m.type() === "warning" ? warnings : notes).push(m.text());
  });
  await page.goto("/authLogin");
  const remember = page.getByLabel("Se souvenir de moi");
  const thumb = page.locator(".MuiSwitch-switchBase");
  await expect(remember).not.toBeChecked();
  // Off: a pale thumb on the dark panel; on: the blue-violet of the button.
  const off = await rgb(thumb, "color");
  expect(off).not.toBe("rgb(104, 130, 231)");
  const [r, g, b] = off.match(/\d+/g)!.map(Number);
  expect((r + g + b) / 3).toBeGreaterThan(160);
  await remember.check();
  await expect.poll(() => rgb(thumb, "color")).toBe("rgb(104, 130, 231)");

  await fillSignIn(page, DEMO.email, DEMO.password);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route("**/api/auth/signin", async (route) => {
    await held;
    await route.continue();
  });
  const button = page.getByRole("button", { name: "Connexion" });
  await button.click();
  await expect(button).toHaveAttribute("aria-busy", "true");
  // The pointer is still over it: the spinner shows on the button's own fill, not on the dark hover.
  expect(await rgb(button, "backgroundColor")).toBe("rgb(104, 130, 231)");
  release();
  await expect(page).toHaveURL(/\/Accueil$/);
  await page.getByTestId("popup-login").getByRole("button", { name: "Ok" }).click();
  await expect(dashboard(page).getByTestId("total-portfolio")).toBeVisible();
  // The refusal did happen (noted at debug level), and no warning came with it.
  await expect.poll(() => notes.length + warnings.length).toBeGreaterThan(0);
  expect(warnings).toEqual([]);
});

test("the announcement's headings are no larger than its title", async ({ page }) => {
  await page.goto("/authLogin");
  await fillSignIn(page, DEMO.email, DEMO.password);
  await page.getByRole("button", { name: "Connexion" }).click();
  const sheet = page.getByTestId("popup-login");
  const title = sheet.getByRole("heading", { name: "Nouveautés de votre espace client" });
  const heading = sheet.getByRole("heading", { name: "Bienvenue dans votre nouvel espace" });
  await expect(heading).toBeVisible();
  const size = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(await size(heading)).toBeLessThanOrEqual(await size(title));
});

test.describe("wide", () => {
  test.skip(({ isMobile }) => isMobile, "the wide layout");

  test("at 1000 and 1280 the header, the figures, the activity's dates and amounts and the cards' feet hold their lines", async ({
    page,
  }) => {
    const release = await holdAlertCounts(page);
    await signIn(page, DEMO.email, DEMO.password);
    const dash = dashboard(page);
    const header = dash.locator("header");
    await expect(dash.getByRole("progressbar", { name: "Chargement" }).first()).toBeVisible();
    const waiting = await height(header);
    await release();
    await expect(dash.getByTestId("alerts-count")).toBeVisible();
    // The header does not jump when the counts arrive.
    expect(await height(header)).toBe(waiting);

    for (const width of [1000, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      const figures = dash.getByTestId("figures");
      await expect
        .poll(() =>
          figures.evaluate(
            (row) => new Set([...row.children].map((c) => c.getBoundingClientRect().top)).size,
          ),
        )
        .toBe(1);
      await expect(dash.getByTestId("date").first()).toBeVisible();
      expect(await wrapped(dash.getByTestId("date"))).toEqual([]);
      expect(await wrapped(dash.getByTestId("amount"))).toEqual([]);
      // The cards of one row end alike, their buttons at their feet.
      const feet = await dash
        .getByTestId("suggested-products")
        .getByRole("button", { name: "Découvrir" })
        .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().bottom)));
      expect(feet.length).toBeGreaterThan(1);
      expect(new Set(feet).size).toBe(1);
    }
  });
});

test.describe("phone", () => {
  test.skip(({ isMobile }) => !isMobile, "the narrow layout");

  test("the app bar keeps its height while the counts load; the empty investments and a long hint show whole", async ({
    page,
    portal,
  }) => {
    const admin = new Admin(portal);
    const client = await admin.newClient();
    const release = await holdAlertCounts(page);
    await signIn(page, client.email);
    const dash = dashboard(page);
    const bar = dash.locator("header");
    await expect(bar.getByRole("progressbar").first()).toBeVisible();
    const waiting = await height(bar);
    await release();
    await expect(bar.getByTestId("alerts-count")).toBeVisible();
    expect(await height(bar)).toBe(waiting);

    await dash.getByRole("tab", { name: "Mes épargnes" }).click();
    const message = dash
      .getByTestId("empty_livret")
      .getByText("Explorez nos solutions pour faire fructifier votre épargne sur le long terme.");
    await expect(message).toBeVisible();
    expect(await message.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);

    await page.goto("/Change_email");
    const field = page.locator("#change-email-confirmation");
    await expect(field).toBeVisible();
    // The hint's text fits the field's width in the font the hint is drawn in.
    const fits = await field.evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input, "::placeholder");
      const ctx = document.createElement("canvas").getContext("2d")!;
      ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return ctx.measureText(input.placeholder).width <= room;
    });
    expect(fits).toBe(true);
  });
});

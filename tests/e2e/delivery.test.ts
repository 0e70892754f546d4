// What the built portal downloads for the sign-in page: its form's code and the French cut of its
// fonts, then, from the client's first keystroke, what "Connexion" and the dashboard need.
import { test, expect } from "./fixtures";
import { fillSignIn } from "./sign_in_admin";

const DEMO = { email: "demo@portail.local", password: "demo-portail-2026" };

test("the sign-in page loads its form alone, the dashboard's code from the first keystroke on", async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on("request", (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith("/assets/")) fetched.push(pathname.slice("/assets/".length));
  });
  const laterCode = /^(dashboard|accueil_widget|sign_in_flow|sheet_view|dialog_view)-/;

  await page.goto("/authLogin");
  await expect(page.getByLabel("Email", { exact: true })).toBeVisible();
  await page.waitForLoadState("networkidle");
  expect(fetched.filter((f) => laterCode.test(f))).toEqual([]);
  const fonts = fetched.filter((f) => /\.(woff2?|ttf)$/.test(f));
  expect(fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((f) => !/^poppins-french-\d+-/.test(f))).toEqual([]);

  await page.getByLabel("Email", { exact: true }).pressSequentially("d");
  await expect
    .poll(() =>
      ["dashboard", "accueil_widget", "sign_in_flow"].filter(
        (c) => !fetched.some((f) => f.startsWith(`${c}-`)),
      ),
    )
    .toEqual([]);

  await fillSignIn(page, DEMO.email, DEMO.password);
  await page.getByRole("button", { name: "Connexion" }).click();
  await expect(page).toHaveURL(/\/Accueil$/);
});

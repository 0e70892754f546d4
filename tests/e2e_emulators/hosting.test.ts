// The emulator build is served with the headers Firebase Hosting sends it (firebase.json's, made
// for this build): the start-up script runs under its policy, and the policy would stop another
// inline script. Every journey runs under the same headers, and a refusal of the policy is a
// console error that fails it.
import { expect, test } from "./fixtures";

test("the portal starts under Hosting's policy, which refuses any other inline script", async ({
  page,
  consoleWatch,
}) => {
  consoleWatch.allow(({ text }) => /Content Security Policy/.test(text));
  const answer = await page.goto("/");
  const headers = answer!.headers();
  expect(headers["content-security-policy"]).toMatch(/script-src 'self' 'sha256-[^']+'/);
  expect(headers["x-content-type-options"]).toBe("nosniff");
  expect(headers["cross-origin-opener-policy"]).toBe("same-origin");
  await expect(page.getByRole("button", { name: "Connexion" }).first()).toBeVisible();

  const refused = page.waitForEvent(
    "console",
    (m) => m.type() === "error" && /Content Security Policy/.test(m.text()),
  );
  const ran = await page.evaluate(() => {
    const s = document.createElement("script");
    s.textContent = "window.__injected = true";
    document.head.appendChild(s);
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  await refused;
});

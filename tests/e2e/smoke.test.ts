/*
 * Loads the root page signed out and fails if the browser has reported an error by the time the
 * network goes quiet.
 */
import { test, expect } from "./fixtures";

test("the portal renders its root, with nothing logged as an error on a signed-out cold load", async ({
  page,
}) => {
  const errors: string[] = [];
  // Registered before `goto`, so that errors raised during loading are kept.
  page.on("console", (m) => m.type() === "error" && errors.push(m.text()));
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("lang", "fr");
  await expect(page.getByTestId("app-root")).toBeVisible();
  await page.waitForLoadState("networkidle");
  expect(errors).toEqual([]);
});

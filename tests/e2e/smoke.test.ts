import { test, expect } from "./fixtures";

test("the portal renders its root", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("lang", "fr");
  await expect(page.getByTestId("app-root")).toBeVisible();
});

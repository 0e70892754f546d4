// What the browser tests of the step-by-step forms share: the page shown, the viewport, the
// dialog and its "Ok", and ids of their own for the records a test makes.
import { expect, type Page, type TestInfo } from "@playwright/test";

export const visible = (page: Page) => page.locator("[data-route]:visible");
export const phone = (info: TestInfo) => info.project.name === "phone";
export const dialog = (page: Page) => page.getByRole("dialog");
export const rand = () => Math.random().toString(36).slice(2, 8);

/** Checks the dialog's title, then closes it with "Ok". */
export async function closeDialog(page: Page, title: string) {
  await expect(dialog(page)).toContainText(title);
  await dialog(page).getByRole("button", { name: "Ok" }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * A snack bar covers a phone's bottom buttons until its 4 seconds are up, held while the pointer
 * rests on it: the pointer moves away and the test waits for it to leave.
 */
export async function snackGone(page: Page) {
  await page.mouse.move(1, 1);
  await expect(page.getByTestId("snack-bar")).toHaveCount(0, { timeout: 6000 });
}

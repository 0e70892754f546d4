// What the browser tests of the step-by-step forms share: the page shown, the viewport, the
// dialog and its "Ok", and ids of their own for the records a test makes.
import { expect, type Locator, type Page, type TestInfo } from "@playwright/test";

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

/** A snack bar covers a phone's bottom buttons until its 4 seconds are up: the test waits for it to leave. */
export async function snackGone(page: Page) {
  await expect(page.getByTestId("snack-bar")).toHaveCount(0, { timeout: 6000 });
}

/**
 * The snack bar on show covers no visible part of the controls of the sheet under it: no point of
 * it lies over a control that the browser would hit there.
 */
export async function expectSnackClearOf(sheet: Locator) {
  const covered = () =>
    sheet.evaluate((root) => {
      const snack = document.querySelector('[data-testid="snack-bar"]')!;
      const s = snack.getBoundingClientRect();
      const names: string[] = [];
      for (const control of root.querySelectorAll(
        'button, input:not([type="hidden"]), [role="combobox"], textarea',
      )) {
        const c = control.getBoundingClientRect();
        for (let x = Math.max(c.left, s.left) + 1; x < Math.min(c.right, s.right); x += 8)
          for (let y = Math.max(c.top, s.top) + 1; y < Math.min(c.bottom, s.bottom); y += 8) {
            const hits = document.elementsFromPoint(x, y);
            if (hits.some((e) => snack.contains(e)) && hits.some((e) => control.contains(e))) {
              names.push(control.getAttribute("aria-label") ?? control.textContent ?? "");
              x = y = Infinity;
            }
          }
      }
      return names;
    });
  await expect.poll(covered).toEqual([]);
}

/** Replaces a field's text the way a paste does (one input of the whole text), then checks what it kept. */
export async function pasteInto(field: Locator, text: string, kept: string) {
  await field.fill("");
  await field.focus();
  await field.page().keyboard.insertText(text);
  await expect(field).toHaveValue(kept);
}

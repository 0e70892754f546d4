/*
 * Mounts the field around a real FormFieldController, drives it as a user would, and checks the
 * text shown, the held value and the handler calls. A value can come from a menu choice or from an
 * assignment to the controller, and both paths must end in the same handler. Each test starts from
 * its own setup call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FormFieldController } from "@/tessel/form_field_controller";
import { TesselDropDown } from "@/tessel/tessel_drop_down";

/**
 * The order matters: the reopened list is compared with this array as it stands, so sorting the
 * entries would fail.
 */
const COUNTRIES = ["ALLEMAGNE", "BELGIQUE", "FRANCE", "ESPAGNE"];

function setup(initial: string | null, searchable = false) {
  const controller = new FormFieldController<string>(initial);
  const onChanged = vi.fn();
  const view = render(
    <TesselDropDown
      controller={controller}
      options={COUNTRIES}
      onChanged={onChanged}
      hintText="Pays"
      isSearchable={searchable}
      searchHintText="Rechercher..."
      ariaLabel="Pays"
    />,
  );
  return { controller, onChanged, view, field: screen.getByRole("combobox", { name: "Pays" }) };
}

afterEach(cleanup);

const listed = () =>
  within(screen.getByRole("listbox"))
    .getAllByRole("option")
    .map((o) => o.textContent);

describe("TesselDropDown", () => {
  it("shows a held value outside the options as the hint, without changing the holder", () => {
    const { controller, field, onChanged } = setup("Sénégal");
    expect(field).toHaveTextContent("Pays");
    expect(controller.value).toBe("Sénégal");
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("calls the change handler for a choice and for a prefill by the page, not for the same value", async () => {
    const user = userEvent.setup();
    const { controller, field, onChanged } = setup(null);
    await user.click(field);
    await user.click(screen.getByRole("option", { name: "BELGIQUE" }));
    expect(controller.value).toBe("BELGIQUE");
    expect(field).toHaveTextContent("BELGIQUE");
    expect(onChanged).toHaveBeenLastCalledWith("BELGIQUE");

    // This assignment happens outside any React event, so act is needed to flush the re-render
    // before the text is read.
    act(() => {
      controller.value = "FRANCE";
    });
    expect(field).toHaveTextContent("FRANCE");
    expect(onChanged).toHaveBeenLastCalledWith("FRANCE");

    // Choosing FRANCE again still assigns to the controller, so the count stays at 2 (BELGIQUE,
    // then FRANCE) only if an equal value notifies nobody.
    await user.click(field);
    await user.click(screen.getByRole("option", { name: "FRANCE" }));
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it("filters entries by search ignoring case, and shows all entries again after closing", async () => {
    const user = userEvent.setup();
    const { field } = setup(null, true);
    await user.click(field);
    await user.type(screen.getByRole("textbox", { name: "Rechercher..." }), "fra");
    expect(listed()).toEqual(["FRANCE"]);
    await user.keyboard("{Escape}");
    expect(field).toHaveFocus();
    await user.click(field);
    expect(listed()).toEqual(COUNTRIES);
    expect(screen.getByRole("textbox", { name: "Rechercher..." })).toHaveValue("");
  });

  it("stops listening to the holder once unmounted", () => {
    const { controller, view, onChanged } = setup(null);
    view.unmount();
    // Both subscriptions must be gone for this: the one that re-renders the field and the one that
    // calls the handler.
    expect(controller.hasListeners).toBe(false);
    controller.value = "FRANCE";
    expect(onChanged).not.toHaveBeenCalled();
  });
});

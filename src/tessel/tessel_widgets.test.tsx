/*
 * Drives the text button and the icon button with handlers that stay pending until the test
 * settles them, so the busy state can be examined while it lasts. Each test presses, checks what
 * is shown and how often the handler ran, then settles the handler and presses again to show that
 * the guard was released. The text button shows a spinner meanwhile; the icon button does not.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { TesselIconButton } from "@/tessel/tessel_icon_button";

afterEach(cleanup);

/** A handler that stays pending until `finish` or `fail` is called. */
function pendingHandler() {
  // Assigned only when the handler runs, so a press must come before `finish` or `fail`. A later
  // press replaces both, and they then settle the latest call.
  let finish!: () => void;
  let fail!: (e: Error) => void;
  const handler = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // The arrows read the variables when called, not when this object is built. The async `act` lets
  // the code awaiting the handler go on and React render before the test continues.
  return { handler, finish: () => act(async () => finish()), fail: (e: Error) => act(async () => fail(e)) };
}

const spinner = () => screen.queryByRole("progressbar");

describe("FFButtonWidget", () => {
  it("runs its handler once for a double click and shows the spinner until the handler ends", async () => {
    const h = pendingHandler();
    render(
      <FFButtonWidget
        text="Valider"
        onPressed={h.handler}
        options={{ textStyle: { color: "#fff", fontSize: 14 } }}
      />,
    );
    const button = screen.getByRole("button", { name: "Valider" });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(h.handler).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeInTheDocument();
    // The guard ignores extra presses by itself; the button is not disabled while busy.
    expect(button).not.toBeDisabled();

    await h.finish();
    expect(spinner()).not.toBeInTheDocument();
    expect(button).toHaveTextContent("Valider");
    fireEvent.click(button);
    expect(h.handler).toHaveBeenCalledTimes(2);
  });

  it("becomes pressable again after a failing handler and reports the failure", async () => {
    const h = pendingHandler();
    const reported = vi.fn();
    const original = window.reportError;
    window.reportError = reported;
    try {
      render(<FFButtonWidget text="Envoyer" onPressed={h.handler} options={{}} />);
      fireEvent.click(screen.getByRole("button", { name: "Envoyer" }));
      // The rejection releases the guard first and then reaches `window.reportError`, which is why
      // the button can be pressed again below.
      await h.fail(new Error("refusé"));
      expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: "refusé" }));
      expect(spinner()).not.toBeInTheDocument();
      fireEvent.click(screen.getByRole("button", { name: "Envoyer" }));
      expect(h.handler).toHaveBeenCalledTimes(2);
    } finally {
      // Put back even when an assertion fails, since the property is global to the file's tests.
      window.reportError = original;
    }
  });

  it("with a label of size 0 and an icon, shows the icon alone, then only the spinner while busy", async () => {
    const h = pendingHandler();
    render(
      <FFButtonWidget
        text="Précédent"
        ariaLabel="Précédent"
        icon={<svg data-testid="arrow" />}
        onPressed={h.handler}
        options={{ textStyle: { fontSize: 0 } }}
      />,
    );
    expect(screen.getByTestId("arrow")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Précédent" })).not.toHaveTextContent("Précédent");
    fireEvent.click(screen.getByRole("button", { name: "Précédent" }));
    expect(spinner()).toBeInTheDocument();
    expect(screen.queryByTestId("arrow")).not.toBeInTheDocument();
    await h.finish();
    expect(screen.getByTestId("arrow")).toBeInTheDocument();
  });
});

describe("TesselIconButton", () => {
  it("ignores presses while its handler runs, without a spinner", async () => {
    const h = pendingHandler();
    render(<TesselIconButton ariaLabel="Fermer" icon={<svg />} onPressed={h.handler} />);
    const button = screen.getByRole("button", { name: "Fermer" });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(h.handler).toHaveBeenCalledTimes(1);
    expect(spinner()).not.toBeInTheDocument();
    await h.finish();
    fireEvent.click(button);
    expect(h.handler).toHaveBeenCalledTimes(2);
  });
});

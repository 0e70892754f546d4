/*
 * Exercises the app-level hosts through their imperative functions: a test renders `AppHosts`,
 * opens a surface, acts on it as a client would, then checks the screen and the promise given to
 * the opener. The placement rules of snack bars and anchored dialogs are checked apart, as plain
 * arithmetic on rectangles. The dialog list lives in its module and outlasts a render, so surfaces
 * are closed after each test. Snack bar timing uses fake timers, while the sheet and dialog tests
 * wait in real time.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { AppHosts } from "@/tessel/hosts/app_hosts";
import {
  SNACK_BAR_DURATION_MS,
  clearSnackBars,
  showSnackBar,
  snackBarViewReady,
} from "@/tessel/hosts/snack_bar_host";
import { snackBarTop } from "@/tessel/hosts/snack_bar_place";
import { closeAllSheets, showSheet, useSheetClose } from "@/tessel/hosts/sheet_host";
import { closeAllDialogs, showAlertDialog, showAnchoredDialog } from "@/tessel/hosts/dialog_host";
import { anchoredPosition, type Alignment } from "@/tessel/hosts/anchored_position";
import { publishStack } from "@/tessel/nav/nav";

// The hosts' views load apart from the start-up code and are fetched at start, as in the portal.
beforeAll(() =>
  Promise.all([snackBarViewReady, import("@/tessel/hosts/sheet_view"), import("@/tessel/hosts/dialog_view")]),
);

// The order matters: surfaces close while the hosts are still mounted, inside `act` so React
// applies the changes, and only then is the tree removed. Real timers come back last, since later
// tests wait on `setTimeout`.
afterEach(() => {
  act(() => {
    clearSnackBars();
    closeAllSheets();
    closeAllDialogs();
  });
  cleanup();
  vi.useRealTimers();
});

describe("snack bars", () => {
  it("queues behind the shown one, each for 4 seconds, or replaces them all", () => {
    vi.useFakeTimers();
    render(<AppHosts />);
    act(() => {
      showSnackBar({ content: "premier" });
      showSnackBar({ content: "deuxième" });
    });
    expect(screen.getByText("premier")).toBeInTheDocument();
    expect(screen.queryByText("deuxième")).toBeNull();
    // 3900 ms is just short of the four seconds; the 200 ms that follow bring the total to 4100,
    // past the end of the first bar and into the time of the second.
    act(() => void vi.advanceTimersByTime(3900));
    expect(screen.getByText("premier")).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByText("premier")).toBeNull();
    expect(screen.getByText("deuxième")).toBeInTheDocument();

    act(() => {
      showSnackBar({ content: "en attente" });
      showSnackBar({ content: "remplace" }, "replace");
    });
    expect(screen.getByText("remplace")).toBeInTheDocument();
    // The replacing bar's own time is now over, so a bar still waiting in the queue would have
    // taken its turn and be found here.
    act(() => void vi.advanceTimersByTime(4100));
    expect(screen.queryByText("en attente")).toBeNull();
    expect(screen.queryByText("deuxième")).toBeNull();
  });
});

describe("a snack bar under the pointer", () => {
  // The pointer enters the bar and does not leave it, so a countdown paused by hovering would keep
  // the text on screen beyond the 100 ms margin.
  it("still leaves after its time while the pointer rests on it", () => {
    vi.useFakeTimers();
    render(<AppHosts />);
    act(() => showSnackBar({ content: "sous le pointeur" }));
    const bar = screen.getByTestId("snack-bar");
    fireEvent.mouseEnter(bar);
    fireEvent.mouseOver(bar);
    act(() => void vi.advanceTimersByTime(SNACK_BAR_DURATION_MS + 100));
    expect(screen.queryByText("sous le pointeur")).toBeNull();
  });
});

describe("a snack bar beside an open sheet's controls", () => {
  const H = 800;
  // A snack bar 360 wide and 48 high at its own place, the foot of a 1280 x 800 window.
  const snack = { left: 460, top: 720, width: 360, height: 48 };
  // Builds a control's rectangle. By default it spans 380 to 900, which includes the snack bar's
  // 460 to 820, so only its height on the screen decides whether the two overlap.
  const row = (top: number, left = 380, width = 520, height = 48) => ({ left, top, width, height });
  it.each<[string, ReturnType<typeof row>[], number | null]>([
    ["stays where it covers nothing", [row(600), row(500)], null],
    ["a control beside it, not under it, is no reason to move", [row(730, 0, 300)], null],
    [
      "moves above the sheet's first row when it covers the actions",
      [row(712), row(630), row(512, 850, 46)],
      456,
    ],
    // A sheet as tall as the window: the lowest gap between its fields that holds it.
    ["into the lowest gap tall enough", [row(4), row(100, 380, 520, 500), row(680), row(740)], 624],
    ["to the top when no gap holds it", [row(4), row(60, 380, 520, 740)], 8],
  ])("%s", (_name, controls, expected) => {
    // The expected tops leave 8 px beside the neighbouring control. Above a first row at 512, the
    // 48 px bar goes to 512 − 8 − 48 = 456. In the tall sheet, the gap from 728 to 740 is too
    // small, but the one from 600 to 680 holds it, at 680 − 8 − 48 = 624.
    expect(snackBarTop(snack, controls, H)).toBe(expected);
  });
  // A page's controls: the lowest gap that holds it, never straight above the first of them.
  it.each<[string, ReturnType<typeof row>[], number | null]>([
    ["the field being typed into under it: just above the field", [row(300), row(700)], 644],
    ["a page's buttons under it: above the buttons", [row(4), row(560), row(724)], 668],
  ])("%s", (_name, controls, expected) => {
    // With `false` the bar stays low: above the field at 700 it goes to 700 − 8 − 48 = 644, not
    // above the first control at 300.
    expect(snackBarTop(snack, controls, H, false)).toBe(expected);
  });
});

/**
 * Sheet content that closes its own sheet with its label as the result, so the settled value tells
 * which sheet was answered. It must be rendered inside a sheet, where the closing handle is
 * provided.
 */
function Handle({ label }: { label: string }) {
  const close = useSheetClose<string>();
  return <button onClick={() => close(label)}>{label}</button>;
}

describe("bottom sheets", () => {
  it("settles with the handle's value, then a second sheet can open from the first's result", async () => {
    render(<AppHosts />);
    let first!: Promise<string | undefined>;
    // `void` keeps the promise from being returned to `act`, which would otherwise wait for it,
    // and it settles only once the sheet closes. The other openings below do the same.
    act(() => void (first = showSheet<string>(() => <Handle label="confirmer" />)));
    fireEvent.click(await screen.findByText("confirmer"));
    await expect(first).resolves.toBe("confirmer");
    let second!: Promise<string | undefined>;
    act(() => void (second = showSheet<string>(() => <Handle label="preuve" />)));
    fireEvent.click(await screen.findByText("preuve"));
    await expect(second).resolves.toBe("preuve");
  });

  it("settles with nothing on Escape when dismissible, and ignores Escape otherwise", async () => {
    render(<AppHosts />);
    let locked!: Promise<unknown>;
    let settled = false;
    act(() => void (locked = showSheet(() => <p>bloquée</p>, { isDismissible: false })));
    void locked.then(() => (settled = true));
    fireEvent.keyDown(await screen.findByText("bloquée"), { key: "Escape" });
    // A short real wait lets a promise settled by mistake run its `then` before the flag is read;
    // checking at once could pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);

    let free!: Promise<unknown>;
    act(() => void (free = showSheet(() => <p>libre</p>)));
    fireEvent.keyDown(await screen.findByText("libre"), { key: "Escape" });
    await expect(free).resolves.toBeUndefined();
  });
});

describe("sheets and dialogs over their page", () => {
  const entry = (key: string) => ({ key, pathname: `/${key}`, search: "", extra: {} });
  // Neither surface is closed by the client here: the change of page alone must settle both
  // promises, even that of a sheet the client may not dismiss.
  it("close when their page stops being the one shown, and only then", async () => {
    render(<AppHosts />);
    act(() => publishStack([entry("liste")]));
    let sheet!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => void (sheet = showSheet(() => <p>feuille</p>, { isDismissible: false })));
    act(() => void (dialog = showAlertDialog({ message: "alerte" })));
    await screen.findByText("feuille");
    let settled = 0;
    void sheet.then(() => settled++);
    void dialog.then(() => settled++);
    // The array and its entry are new objects but carry the same key and path, so the page shown
    // is still the same one and both surfaces must stay.
    act(() => publishStack([entry("liste")].slice()));
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(0);
    // "detail" now stands on top of the stack and "liste" is covered, though still in it. Both
    // promises settle with no value.
    act(() => publishStack([entry("liste"), entry("detail")]));
    await expect(Promise.all([sheet, dialog])).resolves.toEqual([undefined, undefined]);
  });
});

describe("dialogs", () => {
  it("resolves the alert when its one Ok button is pressed", async () => {
    render(<AppHosts />);
    let done!: Promise<void>;
    act(() => void (done = showAlertDialog({ title: "Erreur", message: "Montant trop faible" })));
    expect(await screen.findByText("Montant trop faible")).toBeInTheDocument();
    // The whole list of buttons is compared, so an extra one, such as a cancel button, would fail
    // the test.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Ok"]);
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    await done;
    await waitFor(() => expect(screen.queryByText("Montant trop faible")).toBeNull());
  });

  // Only the content's presence is checked here; the coordinates are covered by the pure
  // function's own cases below.
  it("places an anchored dialog against a rectangle", async () => {
    render(<AppHosts />);
    act(() => void showAnchoredDialog({ left: 100, top: 50, width: 20, height: 20 }, () => <p>menu</p>));
    expect(await screen.findByTestId("anchored-dialog")).toHaveTextContent("menu");
  });
});

describe("anchored position", () => {
  const viewport = { width: 390, height: 844 };
  const box = { width: 400, height: 500 };
  it.each<
    [
      string,
      { left: number; top: number; width: number; height: number },
      Alignment,
      Alignment,
      { left: number; top: number },
    ]
  >([
    [
      "centre on the target's top-left corner",
      { left: 1000, top: 300, width: 24, height: 24 },
      "topLeft",
      "center",
      { left: 800, top: 50 },
    ],
    [
      "top-right on top-right",
      { left: 900, top: 10, width: 24, height: 24 },
      "topRight",
      "topRight",
      { left: 524, top: 10 },
    ],
    [
      "pushed back inside on the right",
      { left: 1270, top: 10, width: 10, height: 10 },
      "bottomLeft",
      "topLeft",
      { left: 880, top: 20 },
    ],
    [
      "pushed back inside at the top",
      { left: 10, top: 0, width: 10, height: 10 },
      "topLeft",
      "center",
      { left: 0, top: 0 },
    ],
  ])("%s", (_name, target, t, f, expected) => {
    // In the first case the centre of a 400 × 500 box sits on 1000, 300, which gives 1000 − 200 =
    // 800 and 300 − 250 = 50. In the third, 1270 is cut to 1280 − 400 = 880, the last position
    // that keeps the box inside.
    expect(anchoredPosition(target, box, { width: 1280, height: 800 }, t, f)).toEqual(expected);
  });
  // The 400 px box exceeds the 390 px screen, so no position holds it and the left edge is kept in
  // view. The anchors alone would give 324 − 400 = −76.
  it("pins a box wider than the screen to its left edge", () => {
    expect(
      anchoredPosition({ left: 300, top: 100, width: 24, height: 24 }, box, viewport, "topRight", "topRight")
        .left,
    ).toBe(0);
  });
});

describe("tap outside controls", () => {
  // `AppHosts` is rendered beside the controls because its effect installs the listener under
  // test.
  it("removes the focus from a field on a tap on plain content, not on a control", () => {
    render(
      <div>
        <input aria-label="champ" />
        <p>texte</p>
        <button>action</button>
        <AppHosts />
      </div>,
    );
    const field = screen.getByLabelText("champ");
    field.focus();
    // `fireEvent` sends the event alone, without the focus change a browser would make on a real
    // press. The field therefore keeps or loses its focus through the installed listener only.
    fireEvent.pointerDown(screen.getByText("action"));
    expect(document.activeElement).toBe(field);
    fireEvent.pointerDown(screen.getByText("texte"));
    expect(document.activeElement).not.toBe(field);
  });
});

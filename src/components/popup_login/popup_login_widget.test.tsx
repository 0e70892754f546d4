/*
 * Exercises the announcement at two levels: the whole sheet, opened through its host against a
 * back end that does not answer, and the card alone, given Markdown directly. The sheet test
 * drives the wait with a stopped clock, then returns to the real one to press "Ok" and read the
 * app state. The card tests look at the rendered elements and at what reaches window.open.
 * Services, app state and open sheets are shared by the module, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  AnnouncementCard,
  POPUP_RECORD_WAIT_MS,
  showPopupLogin,
} from "@/components/popup_login/popup_login_widget";
import { AppHosts } from "@/tessel/hosts/app_hosts";
import { closeAllSheets } from "@/tessel/hosts/sheet_host";
import { FFAppState } from "@/app_state";
import { setServices } from "@/platform/index";
import { createLocalServices } from "@/platform/local/local_services";
import { DocumentReference } from "@/platform/values";

afterEach(() => {
  // Real timers come back first, in case a test failed while the clock was stopped; the sheets are
  // then closed while their host is still mounted.
  vi.useRealTimers();
  act(() => closeAllSheets());
  cleanup();
  vi.restoreAllMocks();
  setServices(null);
  FFAppState.resetForTests();
});

describe("PopupLoginWidget", () => {
  it("offers Ok after 4 s when the team record never comes, and Ok clears the flag and closes the sheet", async () => {
    // A back end that is not there: the team record can be neither read nor awaited forever.
    setServices(createLocalServices({ baseURL: "http://127.0.0.1:9" }));
    vi.spyOn(console, "error").mockImplementation(() => {});
    const appState = FFAppState.instance();
    const kept = new Map<string, string>();
    await appState.initializePersistedState({
      read: async (k) => kept.get(k) ?? null,
      write: async (k, v) => void kept.set(k, v),
      delete: async (k) => void kept.delete(k),
    });
    appState.teamID = new DocumentReference("team/firme-demo");
    appState.showLoginPopup = true;
    // The sheet's code is loaded before the clock stops, so the sheet mounts without a timer.
    await import("@/tessel/hosts/sheet_view");
    // Only these two functions are faked, so promises still settle by themselves while the 4 s
    // wait stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    render(<AppHosts />);
    let closed = false;
    act(() => void showPopupLogin().then(() => (closed = true)));
    // Each empty act lets pending promises and renders finish; the loop stops as soon as the
    // spinner shows, after 20 passes at most.
    for (let i = 0; i < 20 && !screen.queryByLabelText("Chargement"); i++) await act(async () => {});
    expect(screen.getByLabelText("Chargement")).toBeInTheDocument();
    const ok = () => screen.queryByRole("button", { name: "Ok" });
    act(() => {
      // At 3999 ms the spinner must still be there; the one millisecond added below reaches 4000
      // and brings "Ok".
      vi.advanceTimersByTime(POPUP_RECORD_WAIT_MS - 1);
    });
    expect(ok()).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(ok()).not.toBeNull();
    // user-event waits on setTimeout between its steps, so the click would hang on a stopped
    // clock.
    vi.useRealTimers();
    expect(screen.getByRole("heading", { name: "Annonce" })).toBeInTheDocument();
    await userEvent.click(ok()!);
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(appState.showLoginPopup).toBe(false);
  });
});

describe("AnnouncementCard", () => {
  it("renders the Markdown without raw HTML, a soft line break staying inside the line", () => {
    const { container } = render(
      <AnnouncementCard
        title="Annonce"
        content={
          "**Gras** puis\nla suite\n\n<img src=x onerror=alert(1)><script>alert(2)</script><b>brut</b>"
        }
        onOk={() => {}}
      />,
    );
    expect(container.querySelector("strong")?.textContent).toBe("Gras");
    expect(container.querySelector("img[src='x'], script, b")).toBeNull();
    expect(screen.getByText(/puis\s+la suite/).tagName).toBe("P");
  });

  it("opens https, mailto and tel links outside, and nothing else", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    render(
      <AnnouncementCard
        title="Annonce"
        content={[
          "[site](https://exemple.fr/a)",
          "[mail](mailto:conseil@exemple.fr)",
          "[tel](tel:+33123456789)",
          "[local](http://exemple.fr/b)",
          "[script](javascript:alert(1))",
        ].join(" ")}
        onOk={() => {}}
      />,
    );
    for (const name of ["site", "mail", "tel", "local", "script"])
      await userEvent.click(screen.getByText(name));
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      "https://exemple.fr/a",
      "mailto:conseil@exemple.fr",
      "tel:+33123456789",
    ]);
    // The refused address is emptied before rendering, so an empty href and a missing one both
    // pass.
    expect(screen.getByText("script").getAttribute("href") ?? "").toBe("");
  });
});

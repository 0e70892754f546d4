/*
 * Renders the media display, the video player, the sandboxed web view and the keep-alive tab
 * wrapper into a simulated document and checks the DOM they leave. Nothing really plays there, so
 * media events are fired by hand to move a player from one state to the next. The players register
 * in one shared set, `videoPlayers`, so a test has to unmount its players before another counts
 * them. The frame test compares elements by identity across re-renders, which is what tells a kept
 * frame from a remade one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { KeepAliveWidgetWrapper } from "@/tessel/keep_alive_wrapper";
import { TesselMediaDisplay, isVideoPath } from "@/tessel/tessel_media_display";
import { TesselVideoPlayer, videoPlayers, videoSize } from "@/tessel/tessel_video_player";
import { TesselWebView, WEB_VIEW_SANDBOX } from "@/tessel/tessel_web_view";

afterEach(cleanup);

describe("TesselMediaDisplay", () => {
  // The decision rests on the extension that ends the path, in either case. The query does not
  // count: `17.png?mp4` is an image, while `17.mp4?alt=media&token=abc` is a video. Neither does a
  // folder such as `u1.mp4`, and `.mov` is not taken for a video.
  it.each([
    ["https://files.example/o/users%2Fu1%2Fuploads%2F17.mp4?alt=media&token=abc", true],
    ["/api/files/users/u1/uploads/17.MPEG", true],
    ["/api/files/users/u1/uploads/17.png?mp4", false],
    ["/api/files/users/u1/uploads/17.mov", false],
    ["/api/files/users/u1.mp4/uploads/17", false],
  ])("%s is a video: %s", (path, video) => {
    expect(isVideoPath(path)).toBe(video);
    render(
      <TesselMediaDisplay
        path={path}
        imageBuilder={(p) => <img alt={p} />}
        videoBuilder={(p) => <p>vidéo {p}</p>}
      />,
    );
    // Only the image builder renders an `img`, so its absence shows that the video builder was
    // chosen.
    expect(screen.queryByRole("img") === null).toBe(video);
    cleanup();
  });
});

describe("TesselVideoPlayer", () => {
  // The document here has no media engine: loading and pausing do nothing.
  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  });
  afterEach(() => {
    // Unmounts while the stubs are still in place, so a media call made during unmounting meets
    // them and not the unimplemented methods.
    cleanup();
    vi.restoreAllMocks();
  });

  it("is laid out 300 by 168.75 until the video's own ratio is known", () => {
    // With no ratio the height follows 16:9: 300 × 9 / 16 = 168.75. An infinite width gives way to
    // the screen's: 390 / (4 / 3) = 292.5.
    expect(videoSize(300, 1280, null)).toEqual({ width: 300, height: 168.75 });
    expect(videoSize(Infinity, 390, 4 / 3)).toEqual({ width: 390, height: 292.5 });
  });

  it("does not start by itself, offers play once ready, and starting one video pauses the other", () => {
    render(
      <>
        <TesselVideoPlayer path="/v/a.mp4" />
        <TesselVideoPlayer path="/v/b.mp4" />
      </>,
    );
    const [a, b] = Array.from(document.querySelectorAll("video"));
    expect(a.autoplay).toBe(false);
    expect(a.loop).toBe(false);
    expect(screen.getAllByText("Loading")).toHaveLength(2);
    fireEvent(a, new Event("loadedmetadata"));
    fireEvent(b, new Event("loadedmetadata"));
    expect(videoPlayers).toEqual(new Set([a, b]));
    expect(screen.getAllByRole("button", { name: "Lecture" })).toHaveLength(2);

    // `paused` comes from a getter on the prototype and stays true here, so an own property makes
    // this element look as if it were playing. The own `pause` mock counts the calls on `a` alone.
    Object.defineProperty(a, "paused", { configurable: true, get: () => false });
    a.pause = vi.fn();
    fireEvent(a, new Event("play"));
    fireEvent(b, new Event("play"));
    // `a` already looks playing when its own `play` event fires, so a count of one shows that a
    // start pauses the other video and not itself.
    expect(a.pause).toHaveBeenCalledTimes(1);
    cleanup();
    // Unmounting has to take the elements out of the shared set, or it would keep detached videos.
    expect(videoPlayers.size).toBe(0);
  });

  it("shows the error text and prints the error once", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    render(<TesselVideoPlayer path="/v/absent.mp4" />);
    const video = document.querySelector("video")!;
    fireEvent(video, new Event("error"));
    // The repeated event checks that one failed video fills the console once only.
    fireEvent(video, new Event("error"));
    expect(screen.getByText("Error playing video")).toBeInTheDocument();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Error playing video: /);
    log.mockRestore();
  });
});

describe("TesselWebView", () => {
  it("sandboxes the HTML without the portal's origin, links opening outside, and remakes the frame on a new setting", () => {
    const html =
      "<html><head><title>x</title></head><body><a href='https://example.org'>lien</a></body></html>";
    const { rerender } = render(<TesselWebView content={html} height={400} />);
    const frame = screen.getByTitle("Contenu intégré") as HTMLIFrameElement;
    expect(frame.getAttribute("sandbox")).toBe(WEB_VIEW_SANDBOX);
    expect(frame.getAttribute("sandbox")).not.toContain("allow-same-origin");
    const doc = frame.getAttribute("srcdoc")!;
    // The added tags come straight after the opening head tag, before the page's own title.
    // `[^<]*` keeps the match inside the style element, and `hidden` follows from the absent
    // `verticalScroll`.
    expect(doc).toMatch(/^<html><head><base target="_blank"><style>[^<]*overflow-y:hidden/);
    expect(doc).toContain("<a href='https://example.org'>lien</a>");

    // Equal settings give an equal key, so React keeps the same iframe and its page is not loaded
    // again.
    rerender(<TesselWebView content={html} height={400} />);
    expect(screen.getByTitle("Contenu intégré")).toBe(frame);
    // Both the height and the scroll flag are part of the key; the changed key makes React drop
    // the old iframe and mount another.
    rerender(<TesselWebView content={html} height={500} verticalScroll />);
    const remade = screen.getByTitle("Contenu intégré");
    expect(remade).not.toBe(frame);
    expect(remade.getAttribute("srcdoc")).toContain("overflow-y:auto");
  });

  it("kept inside, runs scripts only: no popups, no way out of the frame", () => {
    const html = "<html><head></head><body><a href='https://example.org'>lien</a></body></html>";
    render(<TesselWebView content={html} height={400} linksInside />);
    const frame = screen.getByTitle("Contenu intégré");
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    // A `_blank` base would send links to a popup, which this sandbox forbids, so they would no
    // longer open.
    expect(frame.getAttribute("srcdoc")).not.toContain("<base");
  });
});

describe("KeepAliveWidgetWrapper", () => {
  // The count lives only in component state, so unmounting would put it back to 0.
  function Counter({ name }: { name: string }) {
    const [n, setN] = useState(0);
    return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
  }

  it("builds a tab when first shown and keeps it mounted, with its state, while hidden", () => {
    // The wrappers keep their places in the tree on each render, so React matches them up and only
    // `active` changes.
    const tabs = (active: number) => (
      <>
        <KeepAliveWidgetWrapper active={active === 0} builder={() => <Counter name="Souscrits" />} />
        <KeepAliveWidgetWrapper active={active === 1} builder={() => <Counter name="Clôturés" />} />
      </>
    );
    const { rerender } = render(tabs(0));
    expect(screen.queryByText(/Clôturés/)).not.toBeInTheDocument();
    fireEvent.click(screen.getByText("Souscrits 0"));
    rerender(tabs(1));
    // Text queries also find hidden nodes, where role queries skip them. The button's parent is
    // the wrapper's element, which carries the hiding attributes.
    const hidden = screen.getByText("Souscrits 1", { ignore: false }).parentElement!;
    expect(hidden).toHaveAttribute("aria-hidden", "true");
    expect(hidden).toHaveAttribute("inert");
    expect(screen.getByText("Clôturés 0")).toBeInTheDocument();
    rerender(tabs(0));
    // Still 1 after hiding and showing again, so the counter was never remounted.
    expect(screen.getByText("Souscrits 1").parentElement).not.toHaveAttribute("aria-hidden");
  });
});

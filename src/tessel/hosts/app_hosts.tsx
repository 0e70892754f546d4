// The hosts that every page and sheet relies on, mounted once at the root.
import { useEffect } from "react";
import { SheetHost } from "@/tessel/hosts/sheet_host";
import { DialogHost } from "@/tessel/hosts/dialog_host";
import { SnackBarHost } from "@/tessel/hosts/snack_bar_host";
import { installUnfocusOnTap } from "@/tessel/hosts/unfocus_on_tap";

export function AppHosts() {
  useEffect(() => installUnfocusOnTap(), []);
  useEffect(() => {
    // Fetched at the client's first keystroke or tap, before what it opens can ask for them, so the
    // first sheet or dialog shows without a wait; a page that only shows its form downloads
    // neither. (The snack bar's view is fetched at start by its host: it must show in the frame of
    // its request.)
    const events = ["keydown", "pointerdown", "input"] as const;
    const preload = () => {
      stop();
      void import("@/tessel/hosts/sheet_view");
      void import("@/tessel/hosts/dialog_view");
    };
    const stop = () => events.forEach((k) => window.removeEventListener(k, preload, true));
    events.forEach((k) => window.addEventListener(k, preload, true));
    return stop;
  }, []);
  return (
    <>
      <SheetHost />
      <DialogHost />
      <SnackBarHost />
    </>
  );
}

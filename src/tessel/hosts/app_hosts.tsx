// The hosts that every page and sheet relies on, mounted once at the root.
import { useEffect } from "react";
import { SheetHost } from "@/tessel/hosts/sheet_host";
import { DialogHost } from "@/tessel/hosts/dialog_host";
import { SnackBarHost } from "@/tessel/hosts/snack_bar_host";
import { installUnfocusOnTap } from "@/tessel/hosts/unfocus_on_tap";

export function AppHosts() {
  useEffect(() => installUnfocusOnTap(), []);
  useEffect(() => {
    // Fetched right after start, so the first sheet or dialog shows without a wait. (The snack
    // bar's view is fetched earlier still, by its host: it must show in the frame of its request.)
    const preload = () => {
      void import("@/tessel/hosts/sheet_view");
      void import("@/tessel/hosts/dialog_view");
    };
    const t = setTimeout(preload, 0);
    return () => clearTimeout(t);
  }, []);
  return (
    <>
      <SheetHost />
      <DialogHost />
      <SnackBarHost />
    </>
  );
}

// The hosts that every page and sheet relies on, mounted once at the root.
import { useEffect } from "react";
import { SheetHost } from "@/tessel/hosts/sheet_host";
import { DialogHost } from "@/tessel/hosts/dialog_host";
import { SnackBarHost } from "@/tessel/hosts/snack_bar_host";
import { installUnfocusOnTap } from "@/tessel/hosts/unfocus_on_tap";

export function AppHosts() {
  useEffect(() => installUnfocusOnTap(), []);
  return (
    <>
      <SheetHost />
      <DialogHost />
      <SnackBarHost />
    </>
  );
}

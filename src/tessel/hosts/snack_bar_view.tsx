// The snack bar on screen, with the toolkit's parts; loaded apart from the start-up code.
import type { ReactNode } from "react";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import Button from "@mui/material/Button";
import { tesselPalette, tesselTints } from "@/tessel/tessel_theme";

/** A snack bar request as the host shows it: its own id and its duration settled. */
export interface ShownSnackBar {
  id: number;
  content: ReactNode;
  durationMs: number;
  backgroundColor?: string;
  textColor?: string;
  action?: { label: string; onClick: () => void };
}

export function SnackBarView({
  entry: current,
  onDismiss: dismiss,
}: {
  entry: ShownSnackBar;
  onDismiss: (id: number) => void;
}) {
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      autoHideDuration={current.durationMs}
      onClose={(_e, reason) => {
        if (reason !== "clickaway") dismiss(current.id);
      }}
    >
      <SnackbarContent
        data-testid="snack-bar"
        sx={{
          backgroundColor: current.backgroundColor ?? tesselTints.snackBar,
          color: current.textColor ?? tesselPalette.info,
          width: "100%",
        }}
        message={current.content}
        action={
          current.action ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                current.action!.onClick();
                dismiss(current.id);
              }}
            >
              {current.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}

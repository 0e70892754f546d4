// The snack bar on screen, with the toolkit's parts; loaded apart from the start-up code.
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import Button from "@mui/material/Button";
import { SNACK_BAR_DURATION_MS, type SnackBarEntry } from "@/tessel/hosts/snack_bar_host";
import { tesselPalette, tesselTints } from "@/tessel/tessel_theme";

export function SnackBarView({
  entry: current,
  onDismiss: dismiss,
}: {
  entry: SnackBarEntry;
  onDismiss: (id: number) => void;
}) {
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      autoHideDuration={current.durationMs ?? SNACK_BAR_DURATION_MS}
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

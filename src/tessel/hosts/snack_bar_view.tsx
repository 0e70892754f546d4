// The snack bar on screen.
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import Button from "@mui/material/Button";
import { SNACK_BAR_DURATION_MS, type SnackBarEntry } from "@/tessel/hosts/snack_bar_host";

export default function SnackBarView({ entry: current, onDismiss }: { entry: SnackBarEntry; onDismiss: () => void }) {
  return (
    <Snackbar
      open
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      autoHideDuration={current.durationMs ?? SNACK_BAR_DURATION_MS}
      onClose={(_e, reason) => {
        if (reason !== "clickaway") onDismiss();
      }}
    >
      <SnackbarContent
        data-testid="snack-bar"
        sx={{
          backgroundColor: current.backgroundColor ?? "#323232",
          color: current.textColor ?? "#FFFFFF",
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
                onDismiss();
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

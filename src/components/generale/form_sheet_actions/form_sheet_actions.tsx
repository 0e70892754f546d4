// The foot of the portal's form sheets: the failure of the last save (if any), then "Annuler" at
// the start and the saving button at the end of one row.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { logFirebaseEvent } from "@/backend/analytics";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { useSheetClose } from "@/tessel/hosts/sheet_host";

export function FormSheetActions({
  failure,
  cancelEvent,
  saveText,
  saveIcon,
  onSave,
}: {
  failure: string | null;
  /** Sent by "Annuler", which then closes the sheet. */
  cancelEvent: string;
  saveText: string;
  saveIcon?: ReactNode;
  onSave: () => Promise<void>;
}) {
  const theme = useTesselTheme();
  const close = useSheetClose();
  return (
    <>
      {failure ? (
        <Box role="alert" sx={override(theme.bodyMedium, { color: tesselPalette.error })}>
          {failure}
        </Box>
      ) : null}
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
        <FFButtonWidget
          text="Annuler"
          onPressed={() => {
            logFirebaseEvent(cancelEvent);
            close();
          }}
          options={{
            height: 48,
            padding: { start: 24, end: 24 },
            color: tesselPalette.primaryBackground,
            textStyle: override(theme.titleSmall, { color: tesselPalette.primaryText }),
            borderSide: { color: tesselPalette.alternate, width: 1 },
            borderRadius: 12,
          }}
        />
        <FFButtonWidget
          text={saveText}
          icon={saveIcon}
          onPressed={onSave}
          options={{
            height: 48,
            padding: { start: 24, end: 24 },
            color: tesselPalette.primary,
            textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
            iconColor: tesselPalette.info,
            borderRadius: 12,
          }}
        />
      </Box>
    </>
  );
}

// The header row of the chrome's floating panels (menu, notifications): a title at the start and a
// close button at the end that sends its usage event, then closes the panel.
import Box from "@mui/material/Box";
import CloseRoundedIcon from "@mui/icons-material/CloseRounded";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { TesselIconButton } from "@/tessel/tessel_icon_button";
import { logFirebaseEvent } from "@/backend/analytics";

export function PanelHeader(props: {
  title: string;
  closeLabel: string;
  closeEvent: string;
  onClose: () => void;
}) {
  const theme = useTesselTheme();
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginBottom: "8px" }}>
      <span style={override(theme.bodyMedium, { fontSize: 18, fontWeight: 600 })}>{props.title}</span>
      <TesselIconButton
        ariaLabel={props.closeLabel}
        icon={<CloseRoundedIcon />}
        iconColor={tesselPalette.primaryText}
        buttonSize={40}
        onPressed={() => {
          logFirebaseEvent(props.closeEvent);
          props.onClose();
        }}
      />
    </Box>
  );
}

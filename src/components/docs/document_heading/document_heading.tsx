// A document's name in bold on one line (cut with an ellipsis), above a line of its date, and its
// icon buttons: the rows of the documents page and the viewer's header.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { logFirebaseEvent } from "@/backend/analytics";
import { TesselIconButton } from "@/tessel/tessel_icon_button";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";

export function DocumentHeading({
  name,
  date,
  testIdPrefix,
}: {
  name: string;
  date: string;
  testIdPrefix: string;
}) {
  const theme = useTesselTheme();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box
        data-testid={`${testIdPrefix}-name`}
        sx={{
          ...override(theme.bodyLarge, { fontWeight: 700 }),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {name}
      </Box>
      <Box
        data-testid={`${testIdPrefix}-date`}
        sx={override(theme.labelSmall, { color: tesselPalette.secondaryText })}
      >
        {date}
      </Box>
    </Box>
  );
}

/** One of a document's icon buttons (view, open, download): sends its event, then acts. */
export function DocumentAction(props: {
  label: string;
  icon: ReactNode;
  event: string;
  onAction: () => unknown;
}) {
  return (
    <TesselIconButton
      ariaLabel={props.label}
      icon={props.icon}
      iconColor={tesselPalette.primaryText}
      buttonSize={40}
      onPressed={() => {
        logFirebaseEvent(props.event);
        return props.onAction();
      }}
    />
  );
}

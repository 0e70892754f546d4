// The two looks of the empty states: a card with the illustration beside its texts, and a centred
// column. Each empty state gives its own texts; none holds state.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { override, tesselPalette, tesselTints, useTesselTheme } from "@/tessel/tessel_theme";
import { EmptylogoWidget } from "@/components/generale/emptylogo/emptylogo_widget";
import { kBreakpointMedium } from "@/tessel/tessel_util";

export interface EmptyStateCardProps {
  title: string;
  message: string;
  /** Lines of the message before it is cut (none: no limit). */
  messageMaxLines?: number;
  /** The pale blue of the gradient's bottom-left corner. */
  fade?: "blue" | "grey";
  /** Outer margin: 24 above and below (default), 24 on every side, or none. */
  margin?: "vertical" | "all" | "none";
  /** Shown under the message. */
  action?: ReactNode;
  testId: string;
}

const FADE = { blue: tesselTints.emptyFadeBlue, grey: tesselTints.emptyFadeGrey };
const MARGIN = { vertical: "24px 0", all: "24px", none: "0" };

export function EmptyStateCard(props: EmptyStateCardProps) {
  const theme = useTesselTheme();
  const lines = props.messageMaxLines;
  return (
    <Box
      data-testid={props.testId}
      sx={{
        // Full width inside its side margins, never wider than the space it is given.
        width: props.margin === "all" ? "calc(100% - 48px)" : "100%",
        boxSizing: "border-box",
        margin: MARGIN[props.margin ?? "vertical"],
        padding: "16px",
        borderRadius: "24px",
        border: `1px solid ${tesselPalette.alternate}`,
        background: `linear-gradient(to bottom left, ${tesselTints.emptyFadeStart}, ${FADE[props.fade ?? "blue"]})`,
        display: "flex",
        alignItems: "center",
        gap: "16px",
      }}
    >
      <Box
        sx={{
          width: 80,
          height: 80,
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <EmptylogoWidget />
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", minWidth: 0, gap: "4px" }}>
        <span style={override(theme.bodyMedium, { fontSize: 16, fontWeight: 600 })}>{props.title}</span>
        <Box
          component="span"
          sx={{
            ...override(theme.bodyMedium, {
              fontSize: 14,
              fontWeight: 600,
              color: tesselPalette.secondaryText,
            }),
            // The line limit holds from the wide layout on: beside the illustration on a phone the
            // message needs more lines, and is shown whole rather than cut.
            ...(lines
              ? {
                  [`@media (min-width: ${kBreakpointMedium}px)`]: {
                    display: "-webkit-box",
                    WebkitLineClamp: lines,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                  },
                }
              : {}),
          }}
        >
          {props.message}
        </Box>
        {props.action}
      </Box>
    </Box>
  );
}

export function EmptyStateCentred(props: {
  picture: ReactNode;
  title: string;
  titleSize: number;
  message: string;
  testId: string;
}) {
  const theme = useTesselTheme();
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingTop: "16px",
        textAlign: "center",
      }}
    >
      {props.picture}
      <span
        style={{
          ...override(theme.bodyMedium, { fontSize: props.titleSize, color: tesselPalette.primary }),
          marginTop: 16,
        }}
      >
        {props.title}
      </span>
      <span style={{ ...override(theme.labelMedium, { fontSize: 12 }), marginTop: 4 }}>{props.message}</span>
    </Box>
  );
}

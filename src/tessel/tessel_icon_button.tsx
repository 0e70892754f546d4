// Square icon button with the same busy guard as the text button; its look does not change while
// the handler runs.
import type { ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import { reportPressFailure, useBusyPress, type PressHandler } from "@/tessel/tessel_widgets";

export interface TesselIconButtonProps {
  /** The glyph; it takes `iconColor` (CSS currentColor). */
  icon: ReactNode;
  onPressed?: PressHandler;
  borderRadius?: number;
  /** Side of the square. */
  buttonSize?: number;
  borderColor?: string;
  borderWidth?: number;
  fillColor?: string;
  iconColor?: string;
  /** Accessible name: what the button does. */
  ariaLabel: string;
}

export function TesselIconButton({
  icon,
  onPressed,
  borderRadius = 0,
  buttonSize,
  borderColor = "transparent",
  borderWidth = 0,
  fillColor,
  iconColor,
  ariaLabel,
}: TesselIconButtonProps) {
  const { press } = useBusyPress(onPressed);
  return (
    <IconButton
      aria-label={ariaLabel}
      onClick={() => {
        press().catch(reportPressFailure);
      }}
      sx={{
        width: buttonSize,
        height: buttonSize,
        boxSizing: "border-box",
        padding: 0,
        color: iconColor,
        backgroundColor: fillColor,
        border: `${borderWidth}px solid ${borderColor}`,
        borderRadius: `${borderRadius}px`,
        "&:hover": fillColor ? { backgroundColor: fillColor } : undefined,
      }}
    >
      {icon}
    </IconButton>
  );
}

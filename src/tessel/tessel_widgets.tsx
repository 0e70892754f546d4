// The portal's text button and the busy guard it shares with the icon button: while a press
// handler runs, further presses do nothing. The guard is a ref set before anything renders, so a
// double click that lands before React re-renders still runs the handler once.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import type { CSSObject, Theme } from "@mui/material/styles";
import type { TextStyle } from "@/tessel/tessel_theme";
import { tesselPalette } from "@/tessel/tessel_theme";

export interface BorderSide {
  color: string;
  width: number;
}

export interface Insets {
  start?: number;
  top?: number;
  end?: number;
  bottom?: number;
}

/** The look of a text button; colours are CSS colours. */
export interface FFButtonOptions {
  textStyle?: TextStyle;
  elevation?: number;
  padding?: Insets;
  /** Fill colour. */
  color?: string;
  iconPadding?: Insets;
  borderRadius?: number;
  height?: number;
  /** A number of pixels or a CSS width ("100%"); the content's width when absent. */
  width?: number | string;
  iconColor?: string;
  iconAlignment?: "start" | "end";
  borderSide?: BorderSide;
  hoverColor?: string;
  hoverBorderSide?: BorderSide;
  hoverTextColor?: string;
  hoverElevation?: number;
}

export type PressHandler = () => unknown;

export interface BusyPress {
  busy: boolean;
  /** Runs the handler unless one is running; rejects with the handler's failure. */
  press: () => Promise<void>;
}

/** The busy guard of the portal's buttons. */
export function useBusyPress(handler: PressHandler | undefined): BusyPress {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const handlerRef = useRef(handler);
  useEffect(() => {
    handlerRef.current = handler;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await handlerRef.current?.();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { busy, press };
}

/** A failed handler is reported like any uncaught error of an event handler. */
export function reportPressFailure(error: unknown): void {
  if (typeof window !== "undefined" && typeof window.reportError === "function") window.reportError(error);
  else console.error(error);
}

function insetsToCss(i: Insets | undefined): CSSObject {
  return {
    paddingInlineStart: `${i?.start ?? 0}px`,
    paddingInlineEnd: `${i?.end ?? 0}px`,
    paddingTop: `${i?.top ?? 0}px`,
    paddingBottom: `${i?.bottom ?? 0}px`,
  };
}

function border(side: BorderSide | undefined): string {
  return side ? `${side.width}px solid ${side.color}` : "none";
}

function shadow(theme: Theme, elevation: number | undefined): string {
  return theme.shadows[Math.min(24, Math.max(0, Math.round(elevation ?? 0)))];
}

function cssSize(v: number | string | undefined): string | undefined {
  return typeof v === "number" ? `${v}px` : v;
}

const MIN_SHRINK_FONT = 12;

/** One line of text that shrinks its font by steps of 1 down to `minFontSize` (12) to fit, then ends in "…". */
export function ShrinkingText({
  text,
  style,
  minFontSize = MIN_SHRINK_FONT,
}: {
  text: string;
  style?: TextStyle;
  minFontSize?: number;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const baseSize = typeof style?.fontSize === "number" ? style.fontSize : undefined;
  const [fontSize, setFontSize] = useState(baseSize);
  // The bundled fonts arrive after the first layout and are wider than the fallback: measure again.
  const [fontsLoaded, setFontsLoaded] = useState(0);
  useEffect(() => {
    let live = true;
    void document.fonts?.ready.then(() => live && setFontsLoaded((n) => n + 1));
    return () => {
      live = false;
    };
  }, []);
  useLayoutEffect(() => setFontSize(baseSize), [text, baseSize, fontsLoaded]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || fontSize === undefined || fontSize <= minFontSize) return;
    if (el.scrollWidth > el.clientWidth) setFontSize(Math.max(minFontSize, fontSize - 1));
  }, [fontSize, text, minFontSize, fontsLoaded]);
  return (
    <span
      ref={ref}
      style={{
        ...style,
        fontSize,
        display: "block",
        minWidth: 0,
        maxWidth: "100%",
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {text}
    </span>
  );
}

export interface FFButtonWidgetProps {
  text: string;
  onPressed: PressHandler;
  options: FFButtonOptions;
  icon?: ReactNode;
  /** Accessible name, for an icon-only button. */
  ariaLabel?: string;
}

export function FFButtonWidget({ text, onPressed, options, icon, ariaLabel }: FFButtonWidgetProps) {
  const { busy, press } = useBusyPress(onPressed);
  const onClick = () => {
    press().catch(reportPressFailure);
  };

  const textStyle = options.textStyle ?? {};
  const textColor = textStyle.color ?? tesselPalette.info;
  const hasLabel = textStyle.fontSize !== 0;
  const label = hasLabel ? text : "";
  const { color: _ignored, ...styleWithoutColor } = textStyle;
  void _ignored;

  const look = (theme: Theme): CSSObject => ({
    minWidth: 0,
    height: cssSize(options.height),
    width: cssSize(options.width),
    textTransform: "none",
    backgroundColor: options.color ?? "transparent",
    color: textColor,
    border: border(options.borderSide),
    borderRadius: `${options.borderRadius ?? 0}px`,
    boxShadow: shadow(theme, options.elevation),
    ...insetsToCss(options.padding),
    "& .MuiButton-icon": { color: options.iconColor, ...insetsToCss(options.iconPadding) },
    // Without hover options the look stays as it is while hovered.
    "&:hover": {
      backgroundColor: options.hoverColor ?? options.color ?? "transparent",
      color: options.hoverTextColor ?? textColor,
      border: border(options.hoverBorderSide ?? options.borderSide),
      boxShadow: shadow(theme, options.hoverElevation ?? options.elevation),
      "& .MuiButton-icon": { color: options.hoverTextColor ?? options.iconColor },
    },
    "&:active": { boxShadow: shadow(theme, options.hoverElevation ?? options.elevation) },
    // While its press runs the button keeps its own fill under the pointer (a finger's tap leaves
    // the hover look on), so the spinner shows on the button the client pressed.
    "&[aria-busy='true'], &[aria-busy='true']:hover": {
      backgroundColor: options.color ?? "transparent",
      color: textColor,
    },
  });

  // Busy: the spinner takes the label's place; the hidden label keeps the button's width.
  const busyContent = (
    <span style={{ display: "inline-grid", placeItems: "center" }}>
      {options.width === undefined && label && (
        <span
          aria-hidden
          style={{ ...styleWithoutColor, gridArea: "1 / 1", visibility: "hidden", whiteSpace: "nowrap" }}
        >
          {label}
        </span>
      )}
      <CircularProgress
        role="progressbar"
        aria-label="Chargement"
        size={23}
        sx={{ color: textColor, gridArea: "1 / 1" }}
      />
    </span>
  );

  if (icon && !label && !busy) {
    return (
      <div
        style={{
          height: cssSize(options.height),
          width: cssSize(options.width),
          border: border(options.borderSide),
          borderRadius: `${options.borderRadius ?? 0}px`,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <IconButton
          aria-label={ariaLabel ?? text}
          onClick={onClick}
          sx={{
            color: options.iconColor,
            ...insetsToCss(options.iconPadding),
            ...(options.hoverTextColor ? { "&:hover": { color: options.hoverTextColor } } : {}),
          }}
        >
          {icon}
        </IconButton>
      </div>
    );
  }

  const iconAtEnd = options.iconAlignment === "end";
  return (
    <Button
      variant="contained"
      disableElevation={false}
      aria-label={ariaLabel ?? (label || undefined)}
      aria-busy={busy || undefined}
      onClick={onClick}
      startIcon={!busy && icon && !iconAtEnd ? icon : undefined}
      endIcon={!busy && icon && iconAtEnd ? icon : undefined}
      sx={look}
    >
      {busy ? busyContent : <ShrinkingText text={label} style={styleWithoutColor} />}
    </Button>
  );
}

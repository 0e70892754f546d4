// The frame both credential-change pages share: an app bar with a back arrow on phones and
// tablets, a "Retour" pill on desktops, neither in between, around a centred column; and the
// light grey field they both use. Each page gives its own texts and event names.
import { useEffect, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ArrowBack from "@mui/icons-material/ArrowBack";
import VisibilityOutlined from "@mui/icons-material/VisibilityOutlined";
import VisibilityOffOutlined from "@mui/icons-material/VisibilityOffOutlined";
import ClearRounded from "@mui/icons-material/ClearRounded";
import { getCurrentUserLocation, kBreakpointLarge, kBreakpointMedium } from "@/tessel/tessel_util";
import { kFontFamily, tesselPalette, tesselTints, useScreenWidth } from "@/tessel/tessel_theme";
import { fadeInMoveAnimation, type AnimationInfo } from "@/tessel/tessel_animations";
import { safePop } from "@/tessel/nav/nav";
import { clearSnackBars, showSnackBar } from "@/tessel/hosts/snack_bar_host";
import type { ModelValidator } from "@/tessel/tessel_model";
import { LatLng } from "@/tessel/lat_lng";
import { FFButtonWidget, type PressHandler } from "@/tessel/tessel_widgets";
import { logFirebaseEvent } from "@/backend/analytics";
import { addActivityLog, addAdvisorAlert } from "@/backend/user_activity";

function slideIn(fromX: number, hidden: boolean): AnimationInfo {
  return fadeInMoveAnimation({ from: { x: fromX, y: 0 }, hiddenMs: hidden ? 1 : undefined });
}

/** The five page-load animations of a credential-change page, made once per opening. */
export function credentialPageAnimations() {
  return {
    textOnPageLoadAnimation: slideIn(20, false),
    textFieldOnPageLoadAnimation1: slideIn(40, true),
    textFieldOnPageLoadAnimation2: slideIn(40, true),
    textFieldOnPageLoadAnimation3: slideIn(40, true),
    buttonOnPageLoadAnimation: slideIn(50, true),
  };
}

export interface CredentialFrameEvents {
  /** Sent by the app bar's back arrow. */
  arrow: string;
  /** Sent by the "Retour" pill. */
  pill: string;
  /** Sent by the arrow icon inside the pill. */
  pillIcon: string;
}

export function CredentialFrameWidget(props: {
  routeName: string;
  appBarTitle: string;
  events: CredentialFrameEvents;
  children: ReactNode;
}) {
  const width = useScreenWidth();
  const { events } = props;
  const showAppBar = width < kBreakpointMedium;
  const showPill = width >= kBreakpointLarge;
  return (
    <Box
      data-testid={`page-${props.routeName}`}
      sx={{ minHeight: "100dvh", backgroundColor: tesselPalette.primaryBackground }}
    >
      {showAppBar && (
        <Box
          component="header"
          sx={{
            backgroundColor: tesselPalette.primary,
            display: "flex",
            alignItems: "center",
            gap: 1,
            px: 1,
            height: 56,
          }}
        >
          <IconButton
            aria-label="Retour"
            sx={{ color: tesselPalette.secondary }}
            onClick={() => {
              logFirebaseEvent(events.arrow);
              safePop();
            }}
          >
            <ArrowBackRounded sx={{ fontSize: 30 }} />
          </IconButton>
          <Typography
            component="h1"
            sx={{ color: tesselPalette.info, fontSize: 18, fontFamily: kFontFamily }}
          >
            {props.appBarTitle}
          </Typography>
        </Box>
      )}
      {showPill && (
        <Box sx={{ p: 3 }}>
          <Box
            role="button"
            tabIndex={0}
            aria-label="Retour"
            onClick={() => {
              logFirebaseEvent(events.pill);
              safePop();
            }}
            sx={{
              display: "inline-flex",
              alignItems: "center",
              gap: 1,
              backgroundColor: tesselPalette.primary,
              borderRadius: "4px",
              px: 1.5,
              py: 0.75,
              cursor: "pointer",
            }}
          >
            <ArrowBack
              aria-hidden
              sx={{ color: tesselPalette.info, fontSize: 20 }}
              onClick={(e) => {
                e.stopPropagation();
                logFirebaseEvent(events.pillIcon);
                safePop();
              }}
            />
            <Typography sx={{ color: tesselPalette.info, fontSize: 16, fontFamily: kFontFamily }}>
              Retour
            </Typography>
          </Box>
        </Box>
      )}
      <Box sx={{ display: "flex", justifyContent: "center", px: 2, py: 3 }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          sx={{
            width: "100%",
            maxWidth: 530,
            minHeight: 450,
            display: "flex",
            flexDirection: "column",
            gap: 2.5,
          }}
        >
          {props.children}
        </Box>
      </Box>
    </Box>
  );
}

export interface CredentialFieldProps {
  id: string;
  label: string;
  hint?: string;
  value: string;
  onChange?: (text: string) => void;
  /** The validator's message shown under the field. */
  error?: string | null;
  /** A password field: hidden while `visible` is false, with an eye that calls `onToggleVisibility`. */
  visible?: boolean;
  onToggleVisibility?: () => void;
  /** Shows a clear icon at the end that calls it. */
  onClear?: () => void;
  readOnly?: boolean;
  autoFocus?: boolean;
  autoComplete?: string;
  inputMode?: "email" | "text";
  enterKeyHint?: "next" | "done";
}

// The fields come in hidden for their first frames: focusing then would not take.
const AUTO_FOCUS_DELAY_MS = 50;

export function CredentialField(props: CredentialFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    if (!props.autoFocus) return;
    const timer = setTimeout(() => input.current?.focus(), AUTO_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [props.autoFocus]);
  const password = props.onToggleVisibility !== undefined;
  const errorId = `${props.id}-error`;
  let end: ReactNode = null;
  if (password) {
    end = (
      <IconButton
        tabIndex={-1}
        aria-label={props.visible ? `Masquer ${props.label}` : `Afficher ${props.label}`}
        onClick={props.onToggleVisibility}
        sx={{ color: tesselPalette.secondaryText }}
      >
        {props.visible ? (
          <VisibilityOutlined sx={{ fontSize: 22 }} />
        ) : (
          <VisibilityOffOutlined sx={{ fontSize: 22 }} />
        )}
      </IconButton>
    );
  } else if (props.onClear) {
    end = (
      <IconButton
        aria-label={`Effacer ${props.label}`}
        onClick={props.onClear}
        sx={{ color: tesselPalette.secondaryText }}
      >
        <ClearRounded sx={{ fontSize: 22 }} />
      </IconButton>
    );
  }
  return (
    <Box>
      <Typography
        component="label"
        htmlFor={props.id}
        sx={{
          display: "block",
          mb: 0.75,
          fontFamily: kFontFamily,
          fontSize: 14,
          fontWeight: 500,
          color: tesselPalette.primaryText,
        }}
      >
        {props.label}
      </Typography>
      <InputBase
        id={props.id}
        value={props.value}
        placeholder={props.hint}
        readOnly={props.readOnly}
        inputRef={input}
        type={password && !props.visible ? "password" : "text"}
        onChange={(e) => props.onChange?.(e.target.value)}
        endAdornment={end}
        inputProps={{
          autoComplete: props.autoComplete,
          inputMode: props.inputMode,
          enterKeyHint: props.enterKeyHint ?? "next",
          "aria-invalid": props.error ? true : undefined,
          "aria-describedby": props.error ? errorId : undefined,
          spellCheck: false,
        }}
        sx={{
          width: "100%",
          height: 52,
          px: 2.5,
          borderRadius: "24px",
          backgroundColor: tesselPalette.secondaryBackground,
          fontFamily: kFontFamily,
          fontSize: 14,
          border: `1px solid ${props.error ? tesselPalette.error : "transparent"}`,
          "& input": props.readOnly ? { userSelect: "none", cursor: "default" } : undefined,
          // A long hint shrinks with a narrow screen rather than being cut.
          "& input::placeholder": { fontSize: "min(14px, 3.2vw)", textOverflow: "ellipsis" },
        }}
      />
      {props.error && (
        <Typography
          id={errorId}
          sx={{ mt: 0.5, ml: 2.5, fontSize: 12, color: tesselPalette.error, fontFamily: kFontFamily }}
        >
          {props.error}
        </Typography>
      )}
    </Box>
  );
}

/** The grey lead text above a page's fields. */
export function CredentialIntro(props: { children: ReactNode }) {
  return (
    <Typography sx={{ fontFamily: kFontFamily, fontSize: 14, color: tesselPalette.secondaryText }}>
      {props.children}
    </Typography>
  );
}

/** A page's submit button, centred under its fields. */
export function CredentialSubmitButton(props: { text: string; onPressed: PressHandler }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      <FFButtonWidget text={props.text} onPressed={props.onPressed} options={credentialButtonOptions} />
    </Box>
  );
}

/** The dark, rounded submit button's look of both pages. */
export const credentialButtonOptions = {
  width: 280,
  height: 50,
  color: tesselPalette.primary,
  textStyle: { fontFamily: kFontFamily, fontSize: 14, color: tesselPalette.info },
  borderRadius: 24,
  elevation: 3,
} as const;

/** A refusal of either page: red text on pale pink, in place of any snack bar on screen. */
export function showRefusal(message: string): void {
  clearSnackBars();
  showSnackBar({
    content: message,
    backgroundColor: tesselTints.refusalPale,
    textColor: tesselPalette.error,
  });
}

/** Runs each field's validator on its text; the messages by field, none when all accept. */
export function runValidators<F extends string>(
  checks: readonly [F, ModelValidator | null, string | null][],
): Partial<Record<F, string>> {
  const errors: Partial<Record<F, string>> = {};
  for (const [field, validator, text] of checks) {
    const message = validator?.(text);
    if (message) errors[field] = message;
  }
  return errors;
}

/**
 * The first steps of either page's submit: its event, the client's position, then the validators,
 * whose messages show at once. The position when every field is accepted, null otherwise.
 */
export async function startCredentialChange(
  event: string,
  validate: () => boolean,
  refresh: () => void,
): Promise<LatLng | null> {
  logFirebaseEvent(event);
  const location = await getCurrentUserLocation(new LatLng(0, 0));
  const valid = validate();
  refresh();
  return valid ? location : null;
}

/**
 * What follows a change once it is made, each step awaited: the confirmation sheet until it
 * closes (however it closes), the advisor's alert, the activity entry, then back.
 */
export async function finishCredentialChange(o: {
  showConfirmation: () => Promise<void>;
  refresh: () => void;
  alert: { title: string; content: string };
  log: string;
  location: LatLng;
}): Promise<void> {
  await o.showConfirmation();
  o.refresh();
  await addAdvisorAlert(o.alert);
  await addActivityLog(o.log, o.location);
  safePop();
  o.refresh();
}

// The outlined text field of the portal's forms: a label, an optional hint and leading icon, the
// message of its check under it. The text lives in the caller's model; `filter` keeps only the
// characters a field accepts as they are typed. The keyboard's action key does what it says:
// "next" moves to the form's next field, "done" closes the keyboard.
import type { KeyboardEvent, ReactNode } from "react";
import TextField from "@mui/material/TextField";
import InputAdornment from "@mui/material/InputAdornment";
import { tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";

export interface OutlinedFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  icon?: ReactNode;
  error?: string | null;
  /** The on-screen keyboard offered. */
  inputMode?: "text" | "numeric" | "decimal" | "email" | "tel";
  autoCapitalize?: "words" | "characters" | "sentences" | "none";
  enterKeyHint?: "next" | "go" | "done";
  /** Shown and focusable, but the client cannot change it. */
  readOnly?: boolean;
  /** Takes the focus when it appears. */
  autoFocus?: boolean;
  /** Locked (shown, not editable), as while what it holds is being stored. */
  disabled?: boolean;
  /** Characters that may be typed (others are dropped). */
  filter?: RegExp;
  maxLength?: number;
  /** Lines of a text area; one line when absent. */
  maxRows?: number;
  height?: number;
  /** Corner radius of the outline (12 unless told otherwise). */
  borderRadius?: number;
  /** Colour of the outline while the field has the focus (the accent unless told otherwise). */
  focusColor?: string;
  testId?: string;
  /** The keyboard's done or enter key on a one-line field. */
  onSubmitted?: () => void;
  /** The fill behind the text (the page's background when absent). */
  fillColor?: string;
}

/** The next field after `input` in its form (or the page), if any. */
function nextField(input: HTMLElement): HTMLElement | null {
  const scope: ParentNode = input.closest("form") ?? document;
  const fields = [...scope.querySelectorAll<HTMLElement>("input, textarea, select")].filter(
    (f) => !(f as HTMLInputElement).disabled && f.getAttribute("type") !== "hidden" && f.tabIndex >= 0,
  );
  return fields[fields.indexOf(input) + 1] ?? null;
}

function onActionKey(e: KeyboardEvent<HTMLElement>, action: OutlinedFieldProps["enterKeyHint"]): void {
  if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
  if (action !== "next" && action !== "done") return;
  const input = e.target as HTMLElement;
  if (input.tagName === "TEXTAREA") return;
  e.preventDefault();
  const next = action === "next" ? nextField(input) : null;
  if (next) next.focus();
  else input.blur();
}

export function OutlinedField(props: OutlinedFieldProps) {
  const theme = useTesselTheme();
  const multiline = (props.maxRows ?? 1) > 1;
  return (
    <TextField
      fullWidth
      autoFocus={props.autoFocus}
      disabled={props.disabled}
      label={props.label}
      value={props.value}
      placeholder={props.hint}
      error={!!props.error}
      helperText={props.error ?? undefined}
      multiline={multiline}
      minRows={multiline ? Math.min(props.maxRows!, 6) : undefined}
      maxRows={props.maxRows}
      onKeyDown={(e) => {
        if (props.onSubmitted && !multiline && e.key === "Enter" && !e.nativeEvent.isComposing)
          props.onSubmitted();
        onActionKey(e, props.enterKeyHint);
      }}
      onChange={(e) => {
        const text = props.filter
          ? [...e.target.value].filter((c) => props.filter!.test(c)).join("")
          : e.target.value;
        props.onChange(text);
      }}
      slotProps={{
        input: {
          startAdornment: props.icon ? (
            <InputAdornment position="start">{props.icon}</InputAdornment>
          ) : undefined,
        },
        htmlInput: {
          inputMode: props.inputMode ?? "text",
          autoCapitalize: props.autoCapitalize,
          enterKeyHint: props.enterKeyHint,
          maxLength: props.maxLength,
          readOnly: props.readOnly,
          "data-testid": props.testId,
        },
      }}
      sx={{
        "& .MuiOutlinedInput-root": {
          borderRadius: `${props.borderRadius ?? 12}px`,
          backgroundColor: props.fillColor ?? tesselPalette.primaryBackground,
          ...(props.height ? { minHeight: props.height, alignItems: "flex-start" } : {}),
          "& fieldset": { borderColor: tesselPalette.alternate, borderWidth: 2 },
          "&:hover fieldset": { borderColor: tesselPalette.secondaryText },
          "&.Mui-focused fieldset": { borderColor: props.focusColor ?? tesselPalette.secondary },
          "&.Mui-error fieldset": { borderColor: tesselPalette.error },
        },
        "& .MuiInputBase-input": { ...theme.bodyMedium },
        "& .MuiInputLabel-root": { ...theme.labelMedium },
        "& .MuiInputAdornment-root": { color: tesselPalette.secondaryText },
      }}
    />
  );
}

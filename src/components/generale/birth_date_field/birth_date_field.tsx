// The read-only birth-date field of the portal's forms and its calendar: the browser's own date
// picker, from 1 January 1900 to today. Only a day chosen in it reaches `onPicked`: closing the
// picker without one leaves the date as it was. Given "box", the calendar sits inside the field and
// a click or tap anywhere on the field (or Enter or Space on it) opens the picker; given "button",
// only the calendar button beside the field does.
import { useRef } from "react";
import Box from "@mui/material/Box";
import CalendarMonthRoundedIcon from "@mui/icons-material/CalendarMonthRounded";
import { tesselPalette } from "@/tessel/tessel_theme";
import { TesselIconButton } from "@/tessel/tessel_icon_button";
import { OutlinedField } from "@/components/generale/outlined_field/outlined_field";

/** "2024-03-05" from the date input, as that day at midnight, local time. */
function dayOf(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

export function BirthDateField({
  text,
  label,
  hint,
  opensOn = "button",
  error,
  onOpen,
  onPicked,
}: {
  /** The date shown, already formatted. */
  text: string;
  label: string;
  /** Shown while no date is; only beside a calendar button (inside the field, the label says it). */
  hint: string;
  opensOn?: "button" | "box";
  /** Why the field is refused (no date where one is required), under it. */
  error?: string | null;
  /** Sent before the picker shows (the form's analytics event). */
  onOpen: () => void;
  onPicked: (day: Date) => void;
}) {
  const picker = useRef<HTMLInputElement>(null);
  const open = () => {
    onOpen();
    const input = picker.current!;
    input.value = "";
    input.max = isoDay(new Date());
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  };
  const calendar = (
    <input
      ref={picker}
      type="date"
      min="1900-01-01"
      aria-label="Date de naissance (calendrier)"
      data-testid="naissance-picker"
      tabIndex={-1}
      style={{ position: "absolute", opacity: 0, width: 1, height: 1, pointerEvents: "none" }}
      onChange={(e) => {
        const day = dayOf(e.target.value);
        if (!day || day > new Date()) return;
        onPicked(day);
      }}
    />
  );
  if (opensOn === "box")
    return (
      <Box
        data-testid="naissance-box"
        onClick={open}
        onKeyDown={(e) => {
          if (e.key !== "Enter" && e.key !== " ") return;
          e.preventDefault();
          open();
        }}
        sx={{ position: "relative", minWidth: 0, cursor: "pointer", "& input": { cursor: "pointer" } }}
      >
        {calendar}
        <OutlinedField
          label={label}
          testId="naissance"
          value={text}
          readOnly
          error={error}
          icon={<CalendarMonthRoundedIcon sx={{ color: tesselPalette.primaryText }} />}
          onChange={() => undefined}
        />
      </Box>
    );
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
      <TesselIconButton
        ariaLabel="Choisir la date de naissance"
        icon={<CalendarMonthRoundedIcon />}
        iconColor={tesselPalette.primaryText}
        borderColor={tesselPalette.alternate}
        borderWidth={1}
        borderRadius={12}
        buttonSize={52}
        onPressed={open}
      />
      {calendar}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <OutlinedField
          label={label}
          hint={hint}
          testId="naissance"
          value={text}
          error={error}
          onChange={() => undefined}
        />
      </Box>
    </Box>
  );
}

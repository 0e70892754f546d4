// Single-choice selection field bound to a FormFieldController, with an optional search box above
// the entries. The holder belongs to the page model; the field only listens to it, so every change
// of the held value (a choice here, or a prefill by the page) reaches the change handler.
import { useEffect, useId, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import MenuItem from "@mui/material/MenuItem";
import MenuList from "@mui/material/MenuList";
import Popover from "@mui/material/Popover";
import TextField from "@mui/material/TextField";
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import type { FormFieldController } from "@/tessel/form_field_controller";
import type { TextStyle } from "@/tessel/tessel_theme";
import { tesselPalette } from "@/tessel/tessel_theme";

export interface DirectionalInsets {
  start?: number;
  top?: number;
  end?: number;
  bottom?: number;
}

const BORDER_COLOR = tesselPalette.alternate;
const MENU_ELEVATION = 2;
const ENTRY_HEIGHT = 48;

export interface TesselDropDownProps<T> {
  controller: FormFieldController<T>;
  options: readonly T[];
  /** Called with the holder's new value at each change of it. */
  onChanged?: (value: T | null) => void;
  hintText?: string;
  icon?: ReactNode;
  isSearchable?: boolean;
  margin?: DirectionalInsets;
  borderRadius?: number;
  borderWidth?: number;
  height?: number;
  /** A number of pixels, or any CSS width ("100%"). */
  width?: number | string;
  textStyle?: TextStyle;
  fillColor?: string;
  searchHintText?: string;
  searchHintTextStyle?: TextStyle;
  searchTextStyle?: TextStyle;
  /** Accessible name of the field. */
  ariaLabel?: string;
  /** A refusal of the choice (none made where one is required): an outline in the error colour. */
  error?: boolean;
  /** The id of the text that says why the choice is refused. */
  ariaDescribedBy?: string;
}

/** An option's label: its text form. */
export function optionLabel(option: unknown): string {
  return String(option);
}

/** The options kept by a search: label and search text compared lower-cased. */
export function filterOptions<T>(options: readonly T[], search: string): T[] {
  const needle = search.toLowerCase();
  if (!needle) return [...options];
  return options.filter((o) => optionLabel(o).toLowerCase().includes(needle));
}

/** The held value when it is one of the options, otherwise none (the hint shows). */
export function currentValue<T>(held: T | null, options: readonly T[]): T | null {
  return held !== null && options.includes(held) ? held : null;
}

function useHeldValue<T>(controller: FormFieldController<T>): T | null {
  return useSyncExternalStore(
    (onStoreChange) => controller.addListener(onStoreChange),
    () => controller.value,
  );
}

export function TesselDropDown<T>(props: TesselDropDownProps<T>) {
  const {
    controller,
    options,
    hintText = "",
    icon,
    isSearchable = false,
    margin = {},
    borderRadius = 0,
    borderWidth = 0,
    height,
    width,
    textStyle,
    fillColor = "transparent",
    searchHintText,
    searchHintTextStyle,
    searchTextStyle,
    ariaLabel,
    error = false,
    ariaDescribedBy,
  } = props;
  const held = useHeldValue(controller);
  const shown = currentValue(held, options);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [search, setSearch] = useState("");
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuId = useId();

  // The handler is read at call time so that a page passing a new closure at each render is still
  // notified once per change, through one subscription held for the field's life.
  const onChangedRef = useRef(props.onChanged);
  useEffect(() => {
    onChangedRef.current = props.onChanged;
  });
  useEffect(() => controller.addListener((value) => onChangedRef.current?.(value)), [controller]);

  const listed = useMemo(
    () => (isSearchable ? filterOptions(options, search) : [...options]),
    [options, search, isSearchable],
  );

  const close = () => {
    setAnchor(null);
    if (isSearchable) setSearch("");
    buttonRef.current?.focus();
  };

  const choose = (option: T) => {
    close();
    controller.value = option;
  };

  // Strings: the styling system reads bare numbers as spacing units.
  const sidePadding = {
    paddingInlineStart: `${margin.start ?? 0}px`,
    paddingInlineEnd: `${margin.end ?? 0}px`,
  };

  return (
    <>
      <ButtonBase
        ref={buttonRef}
        role="combobox"
        aria-label={ariaLabel}
        aria-haspopup="listbox"
        aria-expanded={anchor !== null}
        aria-controls={anchor ? menuId : undefined}
        aria-invalid={error || undefined}
        aria-describedby={ariaDescribedBy}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{
          width: width ?? "auto",
          height,
          boxSizing: "border-box",
          backgroundColor: fillColor,
          border: `${borderWidth}px solid ${error ? tesselPalette.error : BORDER_COLOR}`,
          borderRadius: `${borderRadius}px`,
          paddingInlineStart: `${margin.start ?? 0}px`,
          paddingInlineEnd: `${margin.end ?? 0}px`,
          paddingTop: `${margin.top ?? 0}px`,
          paddingBottom: `${margin.bottom ?? 0}px`,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          textAlign: "start",
        }}
      >
        <span
          style={{
            ...textStyle,
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
          data-hint={shown === null ? "true" : undefined}
        >
          {shown === null ? hintText : optionLabel(shown)}
        </span>
        <span style={{ display: "flex", fontSize: 24 }} aria-hidden>
          {icon ?? <ArrowDropDownIcon sx={{ fontSize: 24 }} />}
        </span>
      </ButtonBase>
      <Popover
        open={anchor !== null}
        anchorEl={anchor}
        onClose={close}
        anchorOrigin={{ vertical: "bottom", horizontal: "left" }}
        transformOrigin={{ vertical: "top", horizontal: "left" }}
        slotProps={{
          paper: {
            elevation: MENU_ELEVATION,
            sx: {
              backgroundColor: fillColor === "transparent" ? undefined : fillColor,
              borderRadius: "4px",
              minWidth: anchor?.clientWidth,
            },
          },
        }}
      >
        {isSearchable && (
          <div style={{ height: 50, boxSizing: "border-box", padding: "8px 8px 4px 8px" }}>
            <TextField
              autoFocus
              size="small"
              fullWidth
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              placeholder={searchHintText}
              slotProps={{
                htmlInput: {
                  "aria-label": searchHintText ?? "Rechercher",
                  style: { ...searchTextStyle, padding: "8px 10px" },
                },
              }}
              sx={{
                "& .MuiOutlinedInput-root": { borderRadius: "8px" },
                "& input::placeholder": { ...searchHintTextStyle, opacity: 1 },
              }}
            />
          </div>
        )}
        <MenuList id={menuId} role="listbox" disablePadding autoFocusItem={!isSearchable}>
          {listed.map((option) => (
            <MenuItem
              key={optionLabel(option)}
              role="option"
              aria-selected={option === shown}
              selected={option === shown}
              onClick={() => choose(option)}
              sx={{
                height: ENTRY_HEIGHT,
                minHeight: ENTRY_HEIGHT,
                padding: 0,
                justifyContent: "flex-start",
                ...sidePadding,
              }}
            >
              <span style={{ ...textStyle, whiteSpace: "nowrap" }}>{optionLabel(option)}</span>
            </MenuItem>
          ))}
        </MenuList>
      </Popover>
    </>
  );
}

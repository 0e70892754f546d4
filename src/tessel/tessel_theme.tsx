// The portal's single light look: the colour roles, the "Poppins" type scale by screen size,
// `override` for pages that adjust a role's style, and the same palette as an MUI theme.
import "@/tessel/fonts/poppins.css";
import type { CSSProperties, ReactNode } from "react";
import { useSyncExternalStore } from "react";
import { createTheme, ThemeProvider, type Theme } from "@mui/material/styles";
import CssBaseline from "@mui/material/CssBaseline";
import { frFR } from "@mui/material/locale";
import { kBreakpointLarge, kBreakpointSmall } from "@/tessel/breakpoints";

// ---------------------------------------------------------------------------------------------
// Colours

/** ARGB as 32 bits, the way pages write colours (0xFF1A1C1F). */
export type Argb = number;

/** CSS colour of an ARGB value: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return "#" + [r, g, b].map((v) => v.toString(16).padStart(2, "0").toUpperCase()).join("");
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour at another opacity (0 to 1). */
export function applyAlpha(argb: Argb, opacity: number): string {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argbToCss(((a << 24) | (argb & 0xffffff)) >>> 0);
}

/** The whole palette: 21 roles (`accen0001` is spelt so). */
export const colorRolesArgb = {
  primary: 0xff1a1c1f,
  secondary: 0xff6882e7,
  tertiary: 0xffdbe6fb,
  alternate: 0xffe5e7eb,
  primaryText: 0xff15161e,
  secondaryText: 0xff606a85,
  primaryBackground: 0xffffffff,
  secondaryBackground: 0xfff1f4f8,
  accent1: 0x401a1c1f,
  accent2: 0x406882e7,
  accent4: 0x9affffff,
  success: 0xd101d284,
  warning: 0xfffcdc0c,
  error: 0xffff5963,
  info: 0xffffffff,
  assuranceMain: 0xff3081ce,
  assuranceFade01: 0xfff0f6fb,
  assuranceFade02: 0xff96cbee,
  primarySombre: 0xff131a36,
  accen0001: 0xffecefff,
  accentBG02: 0x7fecefec,
} as const satisfies Record<string, Argb>;

export type ColorRole = keyof typeof colorRolesArgb;
export type TesselPalette = { readonly [K in ColorRole]: string };

/** The palette as CSS colours, for `sx` and `style`. */
export const tesselPalette: TesselPalette = Object.freeze(
  Object.fromEntries(Object.entries(colorRolesArgb).map(([k, v]) => [k, argbToCss(v)])) as TesselPalette,
);

/**
 * The few colours the screens use beside the 21 roles (chips, marks, hover shades, the brand's
 * navy), named once here so that no component writes a colour of its own.
 */
export const tesselTints = Object.freeze({
  /** Gains and available capital: dark green text, on a pale green chip. */
  successDark: "#0B7A43",
  successPale: "#E3F7EC",
  /** Locked capital and withdrawals: on a pale red chip. */
  errorPale: "#FFE9EA",
  /** Deposit marks: on a pale blue chip. */
  depositPale: "#E6F0FA",
  /** The tile of the firm's mark on light backgrounds. */
  brandNavy: "#1D3F72",
  /** A confirmed change: the pale green behind its "Continuer". */
  confirmPale: "#E6F8EF",
  /** A refusal's snack bar, behind its text in the error colour. */
  refusalPale: "#FDE7E9",
  /** The border of the credential-changed card. */
  cardBorder: "#E0E3E7",
  /** A side-panel entry under the pointer. */
  navHover: "#E6ECF0",
  /** The advisor's e-mail address. */
  link: "#0F24EF",
  /** The empty states' gradient: from near white to a pale blue or a pale grey. */
  emptyFadeStart: "rgb(253, 253, 255)",
  emptyFadeBlue: "rgb(235, 238, 253)",
  emptyFadeGrey: "rgb(245, 247, 251)",
  /** The sign-in page: its dark page, the veil over its picture, its translucent panel, and the
   *  fields, borders and muted icons drawn on that panel. */
  signInPage: "#0E0F12",
  signInVeil: "rgba(255,255,255,0.2)",
  signInPanel: "rgba(26,28,31,0.82)",
  onDarkField: "rgba(255,255,255,0.08)",
  onDarkBorder: "rgba(255,255,255,0.25)",
  onDarkMuted: "rgba(255,255,255,0.7)",
  /** A snack bar that names no colours of its own. */
  snackBar: "#323232",
  /** Shadows under floating cards, menus and panels. */
  shadow: "rgba(0, 0, 0, 0.12)",
  shadowLight: "rgba(0, 0, 0, 0.08)",
  shadowStrong: "rgba(0, 0, 0, 0.15)",
} as const);

// ---------------------------------------------------------------------------------------------
// Text styles

/** A text style usable as a React `style`; `lineHeight` is a multiple of the font size. */
export interface TextStyle {
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: "normal" | "italic";
  color?: string;
  letterSpacing?: number;
  lineHeight?: number;
}

export const kFontFamily = "Poppins";
const kRegularWeight = 400;

/** The fonts facility: a style of the family at a weight (regular when none is given). */
export function fontStyle(
  family: string,
  opts: { fontWeight?: number; fontStyle?: "normal" | "italic"; fontSize?: number; color?: string } = {},
): TextStyle {
  const style: TextStyle = { fontFamily: family, fontWeight: opts.fontWeight ?? kRegularWeight };
  if (opts.fontStyle !== undefined) style.fontStyle = opts.fontStyle;
  if (opts.fontSize !== undefined) style.fontSize = opts.fontSize;
  if (opts.color !== undefined) style.color = opts.color;
  return style;
}

export const textRoles = [
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
] as const;
export type TextRole = (typeof textRoles)[number];

// bodyLarge names no weight: it gets the family's regular one.
const textRoleSpecs: Record<TextRole, { size: number; weight: number; color: ColorRole }> = {
  displaySmall: { size: 36, weight: 600, color: "primaryText" },
  headlineLarge: { size: 32, weight: 400, color: "primaryText" },
  headlineMedium: { size: 24, weight: 500, color: "primaryText" },
  headlineSmall: { size: 22, weight: 700, color: "primaryText" },
  titleLarge: { size: 22, weight: 500, color: "primaryText" },
  titleMedium: { size: 18, weight: 500, color: "info" },
  titleSmall: { size: 16, weight: 500, color: "info" },
  labelLarge: { size: 16, weight: 500, color: "secondaryText" },
  labelMedium: { size: 14, weight: 500, color: "secondaryText" },
  labelSmall: { size: 12, weight: 500, color: "secondaryText" },
  bodyLarge: { size: 16, weight: kRegularWeight, color: "primaryText" },
  bodyMedium: { size: 14, weight: 400, color: "primaryText" },
  bodySmall: { size: 12, weight: 400, color: "primaryText" },
};

export interface OverrideOptions {
  color?: string;
  /** A complete style of a family to start from. */
  font?: TextStyle;
  fontFamily?: string;
  fontSize?: number;
  fontStyle?: "normal" | "italic";
  fontWeight?: number;
  lineHeight?: number;
  useFontFamily?: boolean;
  letterSpacing?: number;
}

/** A copy of `base` adjusted by a page. */
export function override(base: TextStyle, o: OverrideOptions): TextStyle {
  let font = o.font;
  if (o.useFontFamily) {
    font = fontStyle(o.fontFamily ?? base.fontFamily ?? kFontFamily, {
      fontWeight: o.fontWeight ?? base.fontWeight,
      fontStyle: base.fontStyle,
    });
  }
  if (font) {
    const out: TextStyle = { ...font };
    assign(out, "color", o.color ?? base.color);
    assign(out, "fontSize", o.fontSize ?? base.fontSize);
    assign(out, "fontWeight", o.fontWeight ?? base.fontWeight ?? font.fontWeight);
    assign(out, "fontStyle", o.fontStyle ?? base.fontStyle ?? font.fontStyle);
    // The start font's own spacing and line height never leak through.
    delete out.letterSpacing;
    delete out.lineHeight;
    assign(out, "letterSpacing", o.letterSpacing);
    assign(out, "lineHeight", o.lineHeight);
    return out;
  }
  const out: TextStyle = { ...base };
  assign(out, "fontFamily", o.fontFamily);
  assign(out, "color", o.color);
  assign(out, "fontSize", o.fontSize);
  assign(out, "letterSpacing", o.letterSpacing);
  assign(out, "fontWeight", o.fontWeight);
  assign(out, "fontStyle", o.fontStyle);
  assign(out, "lineHeight", o.lineHeight);
  return out;
}

function assign<K extends keyof TextStyle>(target: TextStyle, key: K, value: TextStyle[K] | undefined): void {
  if (value !== undefined) target[key] = value;
}

// ---------------------------------------------------------------------------------------------
// Size classes and typography sets

export enum DeviceSize {
  mobile = "mobile",
  tablet = "tablet",
  desktop = "desktop",
}

/** Below 479 mobile, below 991 tablet, else desktop. */
export function getDeviceSize(width: number): DeviceSize {
  if (width < kBreakpointSmall) return DeviceSize.mobile;
  if (width < kBreakpointLarge) return DeviceSize.tablet;
  return DeviceSize.desktop;
}

export abstract class Typography {
  constructor(readonly theme: TesselTheme) {}
  abstract style(role: TextRole): TextStyle;
}

// The three sets carry the same values today; they exist so that a size class can get its own scale.
abstract class RoleTypography extends Typography {
  style(role: TextRole): TextStyle {
    const def = textRoleSpecs[role];
    return fontStyle(kFontFamily, {
      fontSize: def.size,
      fontWeight: def.weight,
      color: this.theme.color(def.color),
    });
  }
}
export class MobileTypography extends RoleTypography {}
export class TabletTypography extends RoleTypography {}
export class DesktopTypography extends RoleTypography {}

export abstract class TesselTheme {
  /** The size class of the last `TesselTheme.of`, shared by every theme object. */
  static deviceSize: DeviceSize = DeviceSize.mobile;

  /** The theme for a screen of this width (its size class becomes the current one). */
  static of(width: number): TesselTheme {
    TesselTheme.deviceSize = getDeviceSize(width);
    return new LightModeTheme();
  }

  abstract color(role: ColorRole): string;

  get typography(): Typography {
    switch (TesselTheme.deviceSize) {
      case DeviceSize.mobile:
        return new MobileTypography(this);
      case DeviceSize.tablet:
        return new TabletTypography(this);
      default:
        return new DesktopTypography(this);
    }
  }

  textStyle(role: TextRole): TextStyle {
    return this.typography.style(role);
  }

  /** Family of a text role: "Poppins" for all of them. */
  family(role: TextRole): string {
    return this.textStyle(role).fontFamily ?? kFontFamily;
  }

  /** Whether a role uses a font outside the family: never. */
  isCustom(_role: TextRole): boolean {
    void this.typography;
    return false;
  }

  get displaySmall() {
    return this.textStyle("displaySmall");
  }
  get headlineLarge() {
    return this.textStyle("headlineLarge");
  }
  get headlineMedium() {
    return this.textStyle("headlineMedium");
  }
  get headlineSmall() {
    return this.textStyle("headlineSmall");
  }
  get titleLarge() {
    return this.textStyle("titleLarge");
  }
  get titleMedium() {
    return this.textStyle("titleMedium");
  }
  get titleSmall() {
    return this.textStyle("titleSmall");
  }
  get labelLarge() {
    return this.textStyle("labelLarge");
  }
  get labelMedium() {
    return this.textStyle("labelMedium");
  }
  get labelSmall() {
    return this.textStyle("labelSmall");
  }
  get bodyLarge() {
    return this.textStyle("bodyLarge");
  }
  get bodyMedium() {
    return this.textStyle("bodyMedium");
  }
  get bodySmall() {
    return this.textStyle("bodySmall");
  }
}

export class LightModeTheme extends TesselTheme {
  // Each role's colour is worked out at its first read on this object.
  private readonly colors = new Map<ColorRole, string>();

  color(role: ColorRole): string {
    let c = this.colors.get(role);
    if (c === undefined) {
      c = argbToCss(colorRolesArgb[role]);
      this.colors.set(role, c);
    }
    return c;
  }
}

// ---------------------------------------------------------------------------------------------
// Screen width and hooks

// Reading the window's width lays the page out first when it has changed, and every component
// that follows the width reads it at each of its renders: it is read once per resize instead, by
// a listener added before any component's own.
let windowWidth: number | undefined;

function subscribeWidth(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

function readWidth(): number {
  if (typeof window === "undefined") return kBreakpointLarge;
  if (windowWidth === undefined) addEventListener("resize", () => (windowWidth = innerWidth));
  return (windowWidth ??= innerWidth);
}

/** The window's width in CSS pixels, re-rendering the caller when it changes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeWidth, readWidth, readWidth);
}

/** The theme for the current window width. */
export function useTesselTheme(): TesselTheme {
  return TesselTheme.of(useScreenWidth());
}

// ---------------------------------------------------------------------------------------------
// MUI

// Module augmentation only merges through interfaces, hence the empty bodies.
/* eslint-disable @typescript-eslint/no-empty-object-type */
declare module "@mui/material/styles" {
  interface Theme {
    tessel: TesselPalette;
  }
  interface ThemeOptions {
    tessel?: TesselPalette;
  }
  interface TypographyVariants extends Record<TextRole, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<TextRole, CSSProperties>> {}
}

declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides extends Record<TextRole, true> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

function muiVariants(): Record<TextRole, CSSProperties> {
  const t = new LightModeTheme();
  return Object.fromEntries(textRoles.map((r) => [r, { ...t.textStyle(r) }])) as Record<
    TextRole,
    CSSProperties
  >;
}

/** The MUI theme of the portal (it never changes while the portal runs). */
// frFR gives the controls' own texts (pagination, "Fermer", …) in French.
export const tesselMuiTheme: Theme = createTheme(
  {
    tessel: tesselPalette,
    breakpoints: { values: { xs: 0, sm: kBreakpointSmall, md: 767, lg: kBreakpointLarge, xl: 1536 } },
    palette: {
      mode: "light",
      primary: { main: tesselPalette.primary, contrastText: "#FFFFFF" },
      secondary: { main: tesselPalette.secondary, contrastText: "#FFFFFF" },
      error: { main: tesselPalette.error },
      warning: { main: tesselPalette.warning },
      success: { main: tesselPalette.success },
      info: { main: tesselPalette.assuranceMain },
      text: { primary: tesselPalette.primaryText, secondary: tesselPalette.secondaryText },
      background: { default: tesselPalette.primaryBackground, paper: tesselPalette.primaryBackground },
      divider: tesselPalette.alternate,
    },
    typography: {
      fontFamily: `${kFontFamily}, sans-serif`,
      button: { textTransform: "none" },
      ...muiVariants(),
    },
    components: {
      MuiTypography: {
        defaultProps: {
          variantMapping: Object.fromEntries(textRoles.map((r) => [r, r.startsWith("body") ? "p" : "span"])),
        },
      },
    },
  },
  frFR,
);

/** Gives the MUI theme and the base styles to the whole portal. */
export function TesselThemeProvider(props: { children: ReactNode }): ReactNode {
  return (
    <ThemeProvider theme={tesselMuiTheme}>
      <CssBaseline />
      {props.children}
    </ThemeProvider>
  );
}

/**
 * The date pickers' look (birth dates of the personal-details and beneficiary forms): light grey
 * background, dark header with white text, dark text, the given headline style.
 */
export function datePickerTheme(headerTextStyle: TextStyle): Theme {
  const text = argbToCss(0xff15161e);
  const dark = argbToCss(0xff1a1c1f);
  return createTheme(tesselMuiTheme, {
    palette: {
      primary: { main: dark, contrastText: "#FFFFFF" },
      text: { primary: text, disabled: applyAlpha(0xff15161e, 0.3) },
      background: { paper: argbToCss(0xfff1f4f8) },
      action: { hoverOpacity: 0.04, focusOpacity: 0.12, activatedOpacity: 0.12 },
    },
    typography: { h4: { ...headerTextStyle }, h5: { ...headerTextStyle } },
    components: {
      MuiSvgIcon: { styleOverrides: { root: { fontSize: 24 } } },
      MuiButton: { styleOverrides: { text: { color: text } } },
    },
  });
}

/** Places a date picker under `datePickerTheme`. @public */
export function WrapInMaterialDatePickerTheme(props: {
  headerTextStyle: TextStyle;
  children: ReactNode;
}): ReactNode {
  return <ThemeProvider theme={datePickerTheme(props.headerTextStyle)}>{props.children}</ThemeProvider>;
}

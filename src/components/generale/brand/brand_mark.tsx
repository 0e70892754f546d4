// The firm's logo: our own drawn mark beside the firm's name, which is a build setting
// (VITE_FIRM_NAME) rather than part of any picture.
import type { CSSProperties } from "react";
import { kFontFamily, tesselPalette, tesselTints } from "@/tessel/tessel_theme";

export const FIRM_NAME: string =
  (import.meta.env.VITE_FIRM_NAME as string | undefined)?.trim() || "Portail Épargne";

/** The logo drawn for a light ("colored") or a dark ("white") background, `width` wide at most. */
export function BrandLogo({
  tone,
  width,
  style,
}: {
  tone: "colored" | "white";
  width: number;
  style?: CSSProperties;
}) {
  const ink = tone === "colored" ? tesselPalette.primary : tesselPalette.info;
  const tile = tone === "colored" ? tesselTints.brandNavy : tesselPalette.info;
  const stroke = tone === "colored" ? tesselPalette.info : tesselPalette.primary;
  return (
    <svg
      role="img"
      aria-label={FIRM_NAME}
      viewBox="0 0 240 64"
      width={width}
      style={{ display: "block", maxWidth: "100%", height: "auto", ...style }}
    >
      <rect x="0" y="4" width="56" height="56" rx="12" fill={tile} />
      <path
        d="M12 46 L24 32 L32 40 L44 22"
        stroke={stroke}
        strokeWidth="6"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <text
        x="68"
        y="40"
        fill={ink}
        fontFamily={`${kFontFamily}, sans-serif`}
        fontWeight="600"
        fontSize="22"
        textLength={FIRM_NAME.length > 12 ? 168 : undefined}
        lengthAdjust="spacingAndGlyphs"
      >
        {FIRM_NAME}
      </text>
    </svg>
  );
}

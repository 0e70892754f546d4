// The parts every set of payment instructions is made of: the white card with its title, a
// sentence with highlighted values, the reference to quote, the important points and the next
// steps. The subscription, the signing and deposit pages and the payment sheets compose them.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import { override, tesselPalette, tesselTints, useTesselTheme } from "@/tessel/tessel_theme";
import { formatNumber, valueOrDefault } from "@/tessel/tessel_util";

/** An amount in euros as the instructions show it ("1 500,00 €"); `fallback` when there is none. */
export function formatEuros(
  value: number | null | undefined,
  pattern = "#,##0.00 €",
  fallback = "0,00 €",
): string {
  return valueOrDefault(formatNumber(value, pattern, "fr"), fallback);
}

/** The payment reference, or "--" when there is none. */
export function referenceText(numero: string | null | undefined): string {
  return valueOrDefault(numero ?? "", "--");
}

/** A white card, 24 round, with the panel's title when it has one. */
export function InstructionsCard({
  title,
  testId,
  dense = false,
  children,
}: {
  title?: string;
  testId?: string;
  /** Less room inside on large screens (the subscription's steps, whose buttons stay on screen). */
  dense?: boolean;
  children: ReactNode;
}) {
  const theme = useTesselTheme();
  return (
    <Box
      data-testid={testId}
      sx={{
        p: { xs: 2, md: dense ? 3 : 4 },
        borderRadius: "24px",
        border: `1px solid ${tesselPalette.alternate}`,
        backgroundColor: tesselPalette.primaryBackground,
        display: "flex",
        flexDirection: "column",
        gap: 2,
        minWidth: 0,
      }}
    >
      {title ? (
        <Box
          component="h2"
          sx={{ ...override(theme.titleMedium, { color: tesselPalette.primaryText }), m: 0 }}
        >
          {title}
        </Box>
      ) : null}
      {children}
    </Box>
  );
}

/** The thin grey frame, 24 round, of an instrument's details (account, wallet, payment link). */
export function InstrumentFrame({
  testId,
  gap = 1.5,
  children,
  ...data
}: {
  testId?: string;
  gap?: number;
  children: ReactNode;
  [data: `data-${string}`]: string;
}) {
  return (
    <Box
      data-testid={testId}
      {...data}
      sx={{
        p: 2,
        borderRadius: "24px",
        border: `1px solid ${tesselPalette.alternate}`,
        display: "flex",
        flexDirection: "column",
        gap,
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

/** A small grey label above a part of the instructions. */
export function InstructionsLabel({ children, small }: { children: ReactNode; small?: boolean }) {
  const theme = useTesselTheme();
  return (
    <Box sx={{ ...(small ? theme.labelSmall : theme.labelMedium), whiteSpace: "pre-wrap" }}>{children}</Box>
  );
}

/** A piece of a sentence: plain text, or a value that stands out. */
export type SentencePiece = string | { strong: string };

/** One grey paragraph whose values stand out, semi-bold in `highlight`. */
export function AmountSentence({
  pieces,
  highlight = tesselPalette.primaryText,
  testId,
}: {
  pieces: SentencePiece[];
  highlight?: string;
  testId?: string;
}) {
  const theme = useTesselTheme();
  return (
    <Box
      data-testid={testId}
      sx={{ ...override(theme.bodyMedium, { color: tesselPalette.secondaryText }), whiteSpace: "pre-wrap" }}
    >
      {pieces.map((p, i) =>
        typeof p === "string" ? (
          <span key={i}>{p}</span>
        ) : (
          <Box component="strong" key={i} sx={{ fontWeight: 600, color: highlight }}>
            {p.strong}
          </Box>
        ),
      )}
    </Box>
  );
}

/** The label and the tinted box that hold the reference to quote with the payment. */
export function ReferenceBox({
  label,
  reference,
  small,
}: {
  label: string;
  reference: string;
  small?: boolean;
}) {
  const theme = useTesselTheme();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <InstructionsLabel small={small}>{label}</InstructionsLabel>
      <Box
        data-testid="reference"
        sx={{
          ...override(theme.bodyLarge, { fontWeight: 600 }),
          minHeight: 50,
          boxSizing: "border-box",
          px: 2,
          display: "flex",
          alignItems: "center",
          borderRadius: "12px",
          backgroundColor: tesselPalette.accen0001,
          overflowWrap: "anywhere",
        }}
      >
        {reference}
      </Box>
    </Box>
  );
}

/** A heading with an information icon, then dotted lines, in a light box. */
export function PointsBox({ title, lines }: { title: string; lines: string[] }) {
  const theme = useTesselTheme();
  return (
    <Box
      data-testid="points"
      sx={{ p: 2, borderRadius: "12px", backgroundColor: tesselPalette.secondaryBackground }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: tesselPalette.secondary, mb: 1 }}>
        <InfoOutlinedIcon />
        <Box sx={override(theme.bodyLarge, { fontWeight: 700, color: tesselPalette.secondary })}>{title}</Box>
      </Box>
      {lines.map((l) => (
        <Box key={l} sx={{ display: "flex", alignItems: "baseline", gap: 1, ...theme.bodyMedium }}>
          <Box
            component="span"
            sx={{
              width: 6,
              height: 6,
              borderRadius: "3px",
              backgroundColor: tesselPalette.secondary,
              flexShrink: 0,
              transform: "translateY(-2px)",
            }}
          />
          {l}
        </Box>
      ))}
    </Box>
  );
}

/** "Prochaines étapes": numbered discs beside each step. */
export function NextStepsBox({ steps, discSize = 24 }: { steps: ReactNode[]; discSize?: number }) {
  const theme = useTesselTheme();
  return (
    <Box
      data-testid="next-steps"
      sx={{ p: 2, borderRadius: "12px", backgroundColor: tesselTints.depositPale }}
    >
      <Box sx={{ ...override(theme.bodyLarge, { fontWeight: 700, color: tesselPalette.secondary }), mb: 1 }}>
        Prochaines étapes
      </Box>
      {steps.map((step, i) => (
        <Box key={i} sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 0.5, ...theme.bodyMedium }}>
          <Box
            sx={{
              width: discSize,
              height: discSize,
              borderRadius: "50%",
              flexShrink: 0,
              display: "grid",
              placeItems: "center",
              backgroundColor: tesselPalette.secondary,
              color: tesselPalette.info,
              fontSize: 12,
            }}
          >
            {i + 1}
          </Box>
          <Box sx={{ minWidth: 0 }}>{step}</Box>
        </Box>
      ))}
    </Box>
  );
}

// The parts of the dashboard that both layouts place, or that one layout repeats: the waiting
// page, the greeting, the evolution line, the rules between figures, the folding sections of the
// wide layout, their table headings and tiles, and the advisor call-to-action. Each is built once;
// a layout gives it what differs (sizes, event names).
import { startTransition, useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import TrendingUpRoundedIcon from "@mui/icons-material/TrendingUpRounded";
import TrendingDownRoundedIcon from "@mui/icons-material/TrendingDownRounded";
import type { DocumentReference } from "@/platform/values";
import type { UsersRecord } from "@/backend/schema/users_record";
import type { LatLng } from "@/tessel/lat_lng";
import { tesselPalette, tesselTints } from "@/tessel/tessel_theme";
import { PageWaiting } from "@/tessel/page_waiting";
import { AskQuestionButton, SectionHeader } from "@/pages/main_pages/accueil/accueil_shortcuts";
import type { AccueilModel } from "@/pages/main_pages/accueil/accueil_model";
import {
  euros,
  greeting,
  isLoss,
  plusEuros,
  type PortfolioFigures,
} from "@/pages/main_pages/accueil/accueil_rules";

/** What the page hands to the layout it shows. */
export interface AccueilLayoutProps {
  model: AccueilModel;
  user: UsersRecord;
  figures: PortfolioFigures;
  /** The trading figure shows (the user's record has one of the three trading switches on). */
  trading: boolean;
  me: DocumentReference | null;
  name: string;
  /** The investments awaiting signature, as the app state holds them. */
  toSign: number;
  /** Changes with every rebuild that asks the badge counts again. */
  requestKey: object;
  /** Rebuilds the page and asks the counts again. */
  refresh: () => void;
  /** Applies a change to the model, then refreshes. */
  setFlag: (change: () => void) => void;
  /** Where the page keeps the position a tap has just read. */
  onLocation: (location: LatLng) => void;
}

export const tradingText = (f: PortfolioFigures) => `${euros(f.tradingPerformance)} `;

/**
 * The part of a layout below its first screen's blocks (nothing lies under it), built in a pass of
 * its own once the rest is on screen: on a slow phone the page's first build is long, and two
 * shorter ones leave the main thread free between them.
 */
export function BuiltAfterFirstScreen({ children }: { children: () => ReactNode }) {
  const [due, setDue] = useState(false);
  useEffect(() => startTransition(() => setDue(true)), []);
  return due ? children() : null;
}

export function PageLoading() {
  return <PageWaiting testId="page-Accueil-loading" />;
}

/** "Bonjour " and the client's name, the name in the accent colour. */
export function Greeting({ name, fontSize }: { name: string; fontSize: number }) {
  return (
    <Box
      component="h1"
      sx={{ m: 0, fontSize, fontWeight: 600, minWidth: 0, overflowWrap: "anywhere" }}
      data-testid="greeting"
    >
      {"Bonjour "}
      <Box component="span" sx={{ color: tesselPalette.secondary }}>
        {greeting(name).slice("Bonjour ".length)}
      </Box>
    </Box>
  );
}

export function Evolution({ progres }: { progres: number }) {
  const loss = isLoss(progres);
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        color: loss ? tesselPalette.error : tesselTints.successDark,
      }}
      data-testid="evolution-line"
      data-loss={loss || undefined}
    >
      {loss ? <TrendingDownRoundedIcon /> : <TrendingUpRoundedIcon />}
      <span>{plusEuros(progres)}</span>
      <Box component="span" sx={{ color: tesselPalette.secondaryText, fontSize: 13 }}>
        Évolution
      </Box>
    </Box>
  );
}

export function Rule() {
  return <Box sx={{ width: "1px", alignSelf: "stretch", backgroundColor: tesselPalette.alternate }} />;
}

/** A wide section: its title line folds it; the content is built only while it is open. */
export function FoldingSection(props: {
  title: string;
  open: boolean;
  openEventName: string;
  closeEventName: string;
  onChange: (open: boolean) => void;
  /** The gap above the section, in spacing units. */
  gapAbove: number;
  testId?: string;
  children: () => ReactNode;
}) {
  return (
    <Box sx={{ mt: props.gapAbove }} data-testid={props.testId}>
      <SectionHeader
        title={props.title}
        open={props.open}
        openEventName={props.openEventName}
        closeEventName={props.closeEventName}
        onChange={props.onChange}
      />
      {props.open ? props.children() : null}
    </Box>
  );
}

export function TableHeadings({ titles, columns }: { titles: string[]; columns: string }) {
  return (
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: columns,
        gap: "16px",
        px: 1,
        pb: 1,
        mb: 1,
        borderBottom: `1px solid ${tesselPalette.alternate}`,
        color: tesselPalette.secondaryText,
        fontSize: 13,
        "& > :last-child": { textAlign: "right" },
      }}
    >
      {titles.map((t) => (
        <span key={t}>{t}</span>
      ))}
    </Box>
  );
}

export function PortfolioTile({ icon, value, label }: { icon: ReactNode; value: number; label: string }) {
  return (
    <Box
      sx={{
        height: 100,
        boxSizing: "border-box",
        p: 2,
        borderRadius: "16px",
        border: `1px solid ${tesselPalette.alternate}`,
        display: "flex",
        alignItems: "center",
        gap: 1.5,
      }}
    >
      <Box sx={{ color: tesselPalette.secondary, display: "inline-flex" }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, fontSize: "clamp(13px, 1.4vw, 18px)", whiteSpace: "nowrap" }}>
          {euros(value)}
        </Box>
        <Box sx={{ fontSize: 13, color: tesselPalette.secondaryText }}>{label}</Box>
      </Box>
    </Box>
  );
}

const ADVISOR_TEXT =
  "Prenez rendez-vous gratuitement avec votre conseiller dédié, il sera ravi de vous aider dans vos projets d'investissement.";

/** The wide card holds the sentence to two lines; the phone card shows it whole. */
export function AdvisorCallToAction({ wide }: { wide: boolean }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 600 }}>
        Une question ? Un conseil ?
      </Box>
      <Box
        sx={{
          color: tesselPalette.secondaryText,
          ...(wide
            ? { display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }
            : {}),
        }}
      >
        {ADVISOR_TEXT}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <AskQuestionButton />
      </Box>
    </Box>
  );
}

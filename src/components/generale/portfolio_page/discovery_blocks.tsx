// The blocks the two "Découvrir" tabs are made of: the button that sends the client to their
// advisor, the banner with the advisor's photo (wide only), section headings, the advantage
// tiles and the "Comment souscrire ?" panel. Each page fills them with its own texts.
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import ArrowForwardRoundedIcon from "@mui/icons-material/ArrowForwardRounded";
import PersonOutlineOutlinedIcon from "@mui/icons-material/PersonOutlineOutlined";
import DrawOutlinedIcon from "@mui/icons-material/DrawOutlined";
import ShowChartRoundedIcon from "@mui/icons-material/ShowChartRounded";
import { logFirebaseEvent } from "@/backend/analytics";
import { useLiveRecord } from "@/backend/use_live";
import { UsersRecord } from "@/backend/schema/users_record";
import { useCurrentUserDocument } from "@/auth/auth_util";
import { PLACEHOLDER_PORTRAIT } from "@/components/generale/gestionnaire_div/gestionnaire_div_widget";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { tileText } from "@/tessel/fitted_text";
import { pushNamed } from "@/tessel/nav/nav";

/**
 * Base look shared by the banner, the advantage tiles and the introduction card. Each spreads it
 * first and then adds its own keys, so a later key wins, as the introduction card does with its
 * background. `as const` keeps values such as "border-box" as literal types, which `sx` expects,
 * and `minWidth: 0` lets a card shrink inside a grid or flex row.
 */
export const discoveryCard = {
  borderRadius: "16px",
  border: `1px solid ${tesselPalette.alternate}`,
  backgroundColor: tesselPalette.primaryBackground,
  boxSizing: "border-box",
  minWidth: 0,
} as const;

/** The page's event (not awaited), then the messaging page above this one; never disabled. */
export function InvestButton({
  text,
  eventName,
  width,
  arrow = false,
}: {
  /**
   * Also the button's only wording: the arrow adds an icon, not text.
   */
  text: string;
  /**
   * Supplied by each page, because the button does its own logging and the destination is the same
   * for all callers.
   */
  eventName: string;
  /** A width in pixels, or "100%". */
  width: number | "100%";
  /**
   * Adds the arrow after the text, since the icon is aligned to the end.
   */
  arrow?: boolean;
}) {
  const theme = useTesselTheme();
  return (
    <FFButtonWidget
      text={text}
      icon={arrow ? <ArrowForwardRoundedIcon sx={{ fontSize: 16 }} /> : undefined}
      onPressed={() => {
        // The event goes out before the navigation. An exception thrown directly by this call
        // would stop the handler before the push.
        logFirebaseEvent(eventName);
        pushNamed("Contact");
      }}
      options={{
        width,
        height: 44,
        padding: { start: 16, end: 16 },
        color: tesselPalette.primary,
        textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
        iconAlignment: "end",
        iconColor: tesselPalette.info,
        borderRadius: 22,
      }}
    />
  );
}

/** A text button "Investir" with an arrow after it. */
export function InvestTextButton({ eventName }: { eventName: string }) {
  const theme = useTesselTheme();
  // Takes the same two steps as `InvestButton` and differs in look: transparent, flat, in the
  // secondary colour and without a set width. The radius of 18 is half the height of 36, which
  // rounds the ends fully, as 22 does for 44 in the other button.
  return (
    <FFButtonWidget
      text="Investir"
      icon={<ArrowForwardRoundedIcon sx={{ fontSize: 16 }} />}
      onPressed={() => {
        // Same order as in `InvestButton`: log, then navigate.
        logFirebaseEvent(eventName);
        pushNamed("Contact");
      }}
      options={{
        height: 36,
        padding: { start: 8, end: 8 },
        color: "transparent",
        textStyle: override(theme.titleSmall, { color: tesselPalette.secondary }),
        iconAlignment: "end",
        iconColor: tesselPalette.secondary,
        borderRadius: 18,
        elevation: 0,
      }}
    />
  );
}

/**
 * Margins are reset after the theme style is spread, so the browser's default `h2` margins do not
 * add to the spacing chosen by the page.
 */
export function SectionHeading({ children }: { children: ReactNode }) {
  const theme = useTesselTheme();
  return (
    <Box component="h2" sx={{ ...override(theme.titleLarge, { fontWeight: 600 }), m: 0 }}>
      {children}
    </Box>
  );
}

/**
 * Shows the advisor's picture and falls back to the placeholder portrait in two cases: no address,
 * or an address that fails to load.
 */
function AdvisorPhoto({ url }: { url: string }) {
  // `||` rather than `??`, so an empty address also gives the placeholder.
  const picture = url || PLACEHOLDER_PORTRAIT;
  // Keeps the address that failed, not a yes/no flag. If A fails, `failed` is A and the
  // placeholder shows; when the live record then brings B, `failed` no longer matches and B is
  // tried without any reset. Should the placeholder fail too, the handler stores the same value
  // again, so the source does not change and no retry loop starts.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Box
      component="img"
      data-testid="banner-photo"
      src={failed === picture ? PLACEHOLDER_PORTRAIT : picture}
      alt="Photo du gestionnaire"
      onError={() => setFailed(picture)}
      sx={{ width: 80, height: 80, flex: "none", borderRadius: "50%", objectFit: "cover" }}
    />
  );
}

/**
 * The wide tab's banner: the advisor's photo (followed live) beside two fixed texts. While no
 * advisor record is at hand, a spinner stands in its place.
 */
export function DiscoveryBanner({ title, line }: { title: string; line: string }) {
  // Follows a chain: the signed-in user's document gives a reference in `createdBy`, and that
  // reference gives the advisor's live record. A new photo address in that record reaches
  // `AdvisorPhoto` through a normal re-render.
  const theme = useTesselTheme();
  const user = useCurrentUserDocument();
  // A missing user and a missing reference both become null, so the live hook below can be called
  // on every render, as React requires, instead of being skipped.
  const advisorRef = user?.createdBy ?? null;
  const advisor = useLiveRecord(advisorRef, (r) => UsersRecord.getDocument(r));
  // Placed after all the hooks. It covers a missing user, a missing reference and a record that
  // has not arrived, so the spinner lasts as long as any of these does. Its box has the banner's
  // height of 100, which keeps the content below from jumping when the banner appears.
  if (!advisor)
    return (
      <Box
        data-testid="discovery-banner-waiting"
        sx={{ display: "flex", justifyContent: "center", height: 100 }}
      >
        <CircularProgress
          size={50}
          aria-label="Chargement"
          sx={{ color: tesselPalette.primary, m: "auto" }}
        />
      </Box>
    );
  return (
    <Box
      data-testid="discovery-banner"
      sx={{
        ...discoveryCard,
        height: 100,
        px: 2,
        display: "flex",
        alignItems: "center",
        gap: 2,
        overflow: "hidden",
        background: `linear-gradient(90deg, ${tesselPalette.accen0001}, ${tesselPalette.primaryBackground})`,
      }}
    >
      <AdvisorPhoto url={advisor.photoUrl} />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={override(theme.titleMedium, { fontWeight: 600, color: tesselPalette.primaryText })}>
          {title}
        </Box>
        <Box sx={theme.bodyMedium}>{line}</Box>
      </Box>
    </Box>
  );
}

/**
 * The title also serves as the React key of its tile, so titles must be unique within one list.
 */
export type Advantage = [icon: ReactNode, title: string, text: string];

/** The advantage tiles: one below the other when narrow (icon beside the title), one row when wide. */
export function AdvantageTiles({
  items,
  wide,
  narrowHeight,
  wideHeight,
}: {
  /**
   * Its length sets the number of columns when wide: three items give `repeat(3, minmax(0, 1fr))`,
   * three equal columns that may shrink below their content's width.
   */
  items: readonly Advantage[];
  wide: boolean;
  /**
   * Applied as a minimum in pixels, so a tile with longer text grows instead of cutting it.
   */
  narrowHeight: number;
  /**
   * Also a minimum; in the grid, tiles of the same row stretch to the tallest one.
   */
  wideHeight: number;
}) {
  // Each tile is declared an inline-size container, so container-relative styles used inside it
  // resolve against the tile's own width, not the window's. Keep `containerType` on the tile when
  // changing the text styles.
  const theme = useTesselTheme();
  return (
    <Box
      data-testid="advantages"
      sx={
        wide
          ? { display: "grid", gridTemplateColumns: `repeat(${items.length}, minmax(0, 1fr))`, gap: 2 }
          : { display: "flex", flexDirection: "column", gap: 2 }
      }
    >
      {items.map(([icon, title, text]) => (
        <Box
          key={title}
          data-testid="advantage"
          sx={{
            ...discoveryCard,
            p: 2,
            minHeight: wide ? wideHeight : narrowHeight,
            display: "flex",
            flexDirection: "column",
            gap: 1.5,
            "& svg": { fontSize: 40, color: tesselPalette.secondary },
            containerType: "inline-size",
          }}
        >
          <Box
            sx={{
              display: "flex",
              flexDirection: wide ? "column" : "row",
              alignItems: wide ? "flex-start" : "center",
              gap: 1.5,
            }}
          >
            {icon}
            <Box
              sx={tileText(
                override(theme.titleMedium, { fontWeight: 600, color: tesselPalette.primaryText }),
                theme.titleSmall,
              )}
            >
              {title}
            </Box>
          </Box>
          <Box sx={{ ...tileText(theme.bodyMedium, theme.bodySmall), whiteSpace: "pre-line" }}>{text}</Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Digit, icon, word and line of each step. The digit is the React key. `SubscribeSteps` has a
 * fixed three-column grid and treats the first two entries by position, so adding or reordering
 * steps means adapting it as well.
 */
const STEPS: [string, ReactNode, string, string][] = [
  ["1", <PersonOutlineOutlinedIcon key="i" />, "Complétez", "Votre profil et vos pièces justificatives."],
  ["2", <DrawOutlinedIcon key="i" />, "Signez", "Votre contrat et verser votre premier versement."],
  [
    "3",
    <ShowChartRoundedIcon key="i" />,
    "Suivez",
    "Vos investissements et vos intérêts depuis votre dashboard.",
  ],
];

/** "Comment souscrire ?": three steps side by side in equal widths, then the page's button. */
export function SubscribeSteps({
  wide,
  button,
  firstAtStart = false,
}: {
  /**
   * Changes paddings, gaps and text sizes, not the number of columns: the steps stay side by side
   * when narrow.
   */
  wide: boolean;
  /**
   * Passed ready-made, so the page keeps control of its wording and usage event.
   */
  button: ReactNode;
  /** The first step's text aligned to the start (the others centred). */
  firstAtStart?: boolean;
}) {
  const theme = useTesselTheme();
  // Two rules depend on the step's index and apply only when wide: step 0 aligns to the start if
  // `firstAtStart` is set, and step 1 is cut after two lines. Each line of text stretches across
  // its column, because the column centres its children and `textAlign` would otherwise have only
  // the text's own width to work with. Hyphenation and word breaking keep long words inside narrow
  // columns.
  return (
    <Box
      data-testid="subscribe-steps"
      sx={{
        borderRadius: "16px",
        backgroundColor: tesselPalette.accen0001,
        p: wide ? 3 : 2,
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      <Box
        component="h2"
        sx={{ ...override(theme.titleLarge, { fontWeight: 600 }), m: 0, textAlign: "center" }}
      >
        Comment souscrire ?
      </Box>
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: wide ? 3 : 1 }}>
        {STEPS.map(([digit, icon, word, line], i) => (
          <Box
            key={digit}
            data-testid="subscribe-step"
            sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5, minWidth: 0 }}
          >
            <Box
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 0.5,
                "& svg": { fontSize: wide ? 48 : 32, color: tesselPalette.secondary },
              }}
            >
              <Box
                component="span"
                sx={override(theme.displaySmall, {
                  fontSize: wide ? 44 : 30,
                  fontWeight: 700,
                  color: tesselPalette.primaryText,
                })}
              >
                {digit}
              </Box>
              {icon}
            </Box>
            <Box sx={override(theme.bodyLarge, { fontWeight: 600, color: tesselPalette.primaryText })}>
              {word}
            </Box>
            <Box
              sx={{
                ...(wide ? theme.bodyLarge : theme.bodySmall),
                alignSelf: "stretch",
                textAlign: wide && firstAtStart && i === 0 ? "start" : "center",
                overflowWrap: "break-word",
                hyphens: "auto",
                ...(wide && i === 1
                  ? {
                      display: "-webkit-box",
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: "vertical",
                      overflow: "hidden",
                    }
                  : {}),
              }}
            >
              {line}
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center" }}>{button}</Box>
    </Box>
  );
}

/** The introduction card: its title, its lines (kept as written) and its button. */
export function IntroCard({
  wide,
  title,
  lines,
  button,
}: {
  wide: boolean;
  title: string;
  /**
   * One string with "\n" between lines; `pre-line` keeps those breaks but collapses repeated
   * spaces.
   */
  lines: string;
  /**
   * Wrapped in a box of its own, so the column stretches the wrapper and not the button.
   */
  button: ReactNode;
}) {
  const theme = useTesselTheme();
  // When wide, the minimum height of 200 can leave spare room; `space-between` then holds the
  // title at the top and the button at the bottom. When narrow there is no minimum and the gap
  // alone separates the parts.
  return (
    <Box
      data-testid="intro-card"
      sx={{
        ...discoveryCard,
        backgroundColor: tesselPalette.secondaryBackground,
        p: wide ? 3 : 2,
        minHeight: wide ? 200 : undefined,
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        gap: 1.5,
      }}
    >
      <Box component="h2" sx={{ ...override(theme.titleLarge, { fontWeight: 600 }), m: 0 }}>
        {title}
      </Box>
      <Box sx={{ ...theme.bodyMedium, whiteSpace: "pre-line" }}>{lines}</Box>
      <Box>{button}</Box>
    </Box>
  );
}

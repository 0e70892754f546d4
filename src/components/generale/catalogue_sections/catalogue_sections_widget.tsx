// The catalogue's fixed presentation copy, shown around the categories and around the products of
// a category: the introduction with its advisor button, the five commitments, the four advantages
// and the three steps of a subscription. Wide and narrow layouts differ in arrangement and in the
// wording of two steps; each page gives the advisor buttons its own event name.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ArrowRightAltIcon from "@mui/icons-material/ArrowRightAlt";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import ThumbUpOutlinedIcon from "@mui/icons-material/ThumbUpOutlined";
import LockOpenOutlinedIcon from "@mui/icons-material/LockOpenOutlined";
import LayersOutlinedIcon from "@mui/icons-material/LayersOutlined";
import PersonOutlineIcon from "@mui/icons-material/PersonOutline";
import DrawOutlinedIcon from "@mui/icons-material/DrawOutlined";
import TrendingUpIcon from "@mui/icons-material/TrendingUp";
import ArrowBackRoundedIcon from "@mui/icons-material/ArrowBackRounded";
import { logFirebaseEvent } from "@/backend/analytics";
import {
  applyAlpha,
  colorRolesArgb,
  override,
  tesselPalette,
  useTesselTheme,
  type TextStyle,
} from "@/tessel/tessel_theme";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { FittedText, tileText } from "@/tessel/fitted_text";
import { pushNamed, safePop } from "@/tessel/nav/nav";
import {
  animateOnPageLoad,
  fadeInMoveAnimation,
  setupAnimations,
  type AnimationInfo,
} from "@/tessel/tessel_animations";

/**
 * Each pair is a title and its paragraph, shown in this order by CommitmentsBox. The title is also
 * the React key of its row, so two entries must not share one.
 */
const COMMITMENTS: readonly [string, string][] = [
  [
    "Une approche d’investissement structurée et maîtrisée",
    "Nos solutions s’appuient sur une méthodologie rigoureuse et un cadre de gestion contrôlé. L’objectif est d’offrir un environnement clair et cohérent, permettant à chaque épargnant d’avancer avec une vision mieux organisée de son patrimoine. Cette structure vous aide à appréhender vos projets financiers avec davantage de sérénité et de compréhension.",
  ],
  [
    "Une flexibilité pensée pour accompagner vos projets",
    "Chaque épargnant évolue, et ses besoins également. Nos solutions sont conçues pour s’adapter à différents horizons, qu’ils soient personnels ou professionnels. Elles permettent d’ajuster votre stratégie au rythme qui vous convient, sans vous enfermer dans un cadre rigide. Vous conservez ainsi une liberté d’action adaptée à votre situation.",
  ],
  [
    "Un réseau d’experts et de partenaires à vos côtés",
    "Nous collaborons avec plusieurs acteurs reconnus du marché, afin de bénéficier d’une diversité de compétences et de visions. Cette dynamique collective nous permet de vous proposer des solutions construites sur des pratiques de marché établies et une expertise éprouvée. Vous profitez ainsi d’un accompagnement fondé sur la connaissance et la maîtrise du secteur.",
  ],
  [
    "Une relation durable fondée sur la transparence et l’écoute",
    "Notre engagement repose sur la clarté, le dialogue et la compréhension de vos objectifs. Chaque solution est pensée pour être suivie dans le temps, avec un accompagnement régulier et personnalisé. Nous mettons tout en œuvre pour instaurer une relation de confiance, essentielle pour une gestion patrimoniale équilibrée et pérenne.",
  ],
  [
    "Une vision globale pour diversifier vos perspectives",
    "Nous croyons en une approche ouverte qui combine différents leviers pour répondre à vos attentes. La diversité des solutions disponibles permet d’envisager plusieurs scénarios d’évolution, qu’ils privilégient la stabilité ou le dynamisme. Cette approche vous offre un ensemble de possibilités harmonisées, adaptées à un patrimoine en construction ou déjà établi.",
  ],
];

/**
 * Each entry is an icon, a title and a text. The icons carry no size or colour of their own: the
 * card's "& svg" rule in AdvantagesSection gives them 40 px and the secondary colour. Each is
 * rendered alone in its card, so the repeated key "i" never collides, whereas the titles serve as
 * the cards' keys and must differ.
 */
const ADVANTAGES: readonly [ReactNode, string, string][] = [
  [
    <ShieldOutlinedIcon key="i" />,
    "Sécurité et fiabilité",
    "Tous nos produits sont sélectionnés auprès de partenaires financiers européens reconnus, afin de garantir la solidité et la protection de vos placements.",
  ],
  [
    <ThumbUpOutlinedIcon key="i" />,
    "Transparence totale",
    "Pas de frais cachés ni de conditions opaques : vous gardez une visibilité claire sur vos investissements et leur évolution.",
  ],
  [
    <LockOpenOutlinedIcon key="i" />,
    "Solutions adaptées",
    "Chaque produit répond à un objectif précis : sécuriser votre capital, générer un rendement programmé ou diversifier votre patrimoine. Vous choisissez ce qui correspond à vos besoins.",
  ],
  [
    <LayersOutlinedIcon key="i" />,
    "Diversification",
    "Accédez à un large éventail de solutions complémentaires, permettant d’équilibrer rendement et sécurité dans une stratégie patrimoniale cohérente.",
  ],
];

/**
 * The order here is the numbering: HowToSubscribeBox prints the index plus one, so moving an entry
 * renumbers it. The verb is the React key and must stay unique. Both wordings are required even
 * when they are the same, as in the first step, because the layout picks one without falling back
 * to the other.
 */
const STEPS: readonly { icon: ReactNode; verb: string; wide: string; narrow: string }[] = [
  {
    icon: <PersonOutlineIcon key="i" />,
    verb: "Complétez",
    wide: "Votre profil et vos pièces justificatives.",
    narrow: "Votre profil et vos pièces justificatives.",
  },
  {
    icon: <DrawOutlinedIcon key="i" />,
    verb: "Signez",
    wide: "Votre contrat et finalisez votre premier versement.",
    narrow: "Votre contrat et verser votre premier versement.",
  },
  {
    icon: <TrendingUpIcon key="i" />,
    verb: "Suivez",
    wide: "Vos investissements et vos intérêts depuis votre dashboard.",
    narrow: "Vos investissements et vos intérêts depuis votre dashboard Brisko.",
  },
];

/**
 * The outline shared by the boxes and cards below. It is spread first in each sx, so a later key
 * wins, as where HowToSubscribeBox sets its border to "none". The radius is a string because sx
 * multiplies a plain number by the theme's own radius. With border-box, padding and border count
 * inside a set height: a 300 px card stays 300 px in all.
 */
const box = {
  borderRadius: "16px",
  border: `1px solid ${tesselPalette.alternate}`,
  boxSizing: "border-box",
} as const;

/** "Découvrir avec mon conseiller": the page's event, then the messaging page with the advisor. */
export function AdvisorButton({
  eventName,
  variant,
  fullWidth = false,
}: {
  /**
   * Logged on each press, before the navigation. The button has no default name, so every caller
   * has to pass one down.
   */
  eventName: string;
  /** "dark" (the introduction's, with hover colours) or "blue" (the wide commitments'). */
  variant: "dark" | "blue";
  /**
   * Takes the whole width of the parent instead of the fixed 350 px. The parent must then have a
   * width of its own to give, as the stretched column of a narrow AdvisorBox does.
   */
  fullWidth?: boolean;
}) {
  const theme = useTesselTheme();
  // One flag decides the background, the arrow's colour and both hover colours, while the label
  // keeps the info colour in either variant. For "blue" the hover options are passed as undefined,
  // so this component asks for no hover change there.
  const dark = variant === "dark";
  return (
    <FFButtonWidget
      text="Découvrir avec mon conseiller"
      icon={<ArrowRightAltIcon sx={{ fontSize: 15 }} />}
      onPressed={() => {
        // The event goes first and its result is not awaited, so opening the page does not wait
        // for analytics to finish.
        logFirebaseEvent(eventName);
        // The destination is a route name written as a plain string: renaming that route means
        // changing it here too.
        pushNamed("Contact");
      }}
      options={{
        width: fullWidth ? "100%" : 350,
        height: 40,
        color: dark ? tesselPalette.primaryText : tesselPalette.secondary,
        textStyle: override(theme.titleSmall, { fontSize: 14, fontWeight: 600, color: tesselPalette.info }),
        iconAlignment: "end",
        iconColor: dark ? tesselPalette.secondary : tesselPalette.info,
        borderRadius: 20,
        hoverColor: dark ? applyAlpha(colorRolesArgb.secondary, 0.1) : undefined,
        hoverTextColor: dark ? tesselPalette.primaryText : undefined,
      }}
    />
  );
}

/**
 * A pale box with a text and the advisor button: wide, side by side (the button aligned with the
 * box's bottom); narrow, the button under the text at full width.
 */
export function AdvisorBox({
  wide,
  eventName,
  text,
  textStyle,
  testId,
}: {
  /**
   * The caller decides the layout; nothing here measures the screen. The same flag sets the
   * direction, the alignment and the gap, and its opposite becomes the button's fullWidth, so
   * these cannot disagree.
   */
  wide: boolean;
  eventName: string;
  text: string;
  textStyle: TextStyle;
  /**
   * Used twice: as it stands on the box, and with "-text" added on the text inside it. For example
   * "catalogue-intro" also yields "catalogue-intro-text".
   */
  testId: string;
}) {
  // In the row, flexShrink 0 keeps the 350 px button whole and leaves the text to give way;
  // overflowWrap "anywhere" lets even one long word break so that the text can narrow. In the
  // column, "stretch" gives the button's wrapper the full width, which the button's own 100% is
  // measured against.
  return (
    <Box
      data-testid={testId}
      sx={{
        ...box,
        backgroundColor: tesselPalette.secondaryBackground,
        p: 2,
        display: "flex",
        flexDirection: wide ? "row" : "column",
        alignItems: wide ? "flex-end" : "stretch",
        justifyContent: "space-between",
        gap: wide ? 2 : 3,
      }}
    >
      <Box data-testid={`${testId}-text`} sx={{ ...textStyle, overflowWrap: "anywhere" }}>
        {text}
      </Box>
      <Box sx={{ flexShrink: 0 }}>
        <AdvisorButton eventName={eventName} variant="dark" fullWidth={!wide} />
      </Box>
    </Box>
  );
}

/** The category page's introduction box. */
export function IntroductionBox({ wide, eventName }: { wide: boolean; eventName: string }) {
  const theme = useTesselTheme();
  // Layout and button come from AdvisorBox; what is set here is the sentence and its style. The
  // weight is 500 when wide and 600 when narrow, at the same 16 px.
  return (
    <AdvisorBox
      wide={wide}
      eventName={eventName}
      testId="catalogue-intro"
      text="Découvrez nos catégories de produits d'investissement sélectionnés"
      textStyle={override(theme.bodyLarge, {
        fontSize: 16,
        fontWeight: wide ? 500 : 600,
        color: tesselPalette.primaryText,
      })}
    />
  );
}

/** A catalogue page's own title, at most two lines, played with its page-load animation. */
export function CatalogueTitle({ text, animation }: { text: string; animation: AnimationInfo }) {
  const theme = useTesselTheme();
  // The two-line limit needs the "-webkit-box" display, the vertical orientation and the hidden
  // overflow together: without one of them the clamp no longer cuts the title cleanly. The
  // animation is the caller's, normally built beforehand rather than during this render, and
  // titleOnPageLoadAnimation below returns one of the right type.
  return animateOnPageLoad(
    <Box
      component="h1"
      sx={{
        ...override(theme.headlineMedium, { fontSize: 28, fontWeight: 600 }),
        m: 0,
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
      }}
    >
      {text}
    </Box>,
    animation,
  );
}

/** "Sécurité, Performance et Sérénité": the five commitments; the wide box ends with a button. */
export function CommitmentsBox({ wide, eventName }: { wide: boolean; eventName: string }) {
  const theme = useTesselTheme();
  // In each row minWidth 0 lets the text column shrink below its longest word instead of pushing
  // out of the box, and the 3 px top margin lowers the 18 px check mark towards the title's first
  // line. The closing button keeps its 350 px, as fullWidth is not passed. When narrow no button
  // is drawn, so eventName goes unused.
  return (
    <Box
      data-testid="catalogue-commitments"
      sx={{ ...box, p: 2, display: "flex", flexDirection: "column", gap: 2 }}
    >
      <Box component="h2" sx={override(theme.titleMedium, { color: tesselPalette.primaryText })} m={0}>
        Sécurité, Performance et Sérénité
      </Box>
      {COMMITMENTS.map(([title, text]) => (
        <Box key={title} sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
          <CheckCircleIcon sx={{ fontSize: 18, color: tesselPalette.secondary, mt: "3px" }} />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={override(theme.bodyLarge, { fontSize: 16 })}>{title}</Box>
            <Box
              sx={{
                ...override(theme.bodyMedium, { fontWeight: 300, color: tesselPalette.secondaryText }),
                textAlign: "justify",
              }}
            >
              {text}
            </Box>
          </Box>
        </Box>
      ))}
      {wide ? (
        <Box>
          <AdvisorButton eventName={eventName} variant="blue" />
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * "Les avantages" and its four cards: side by side when wide, a wrapping flow when narrow. Wide
 * cards are 300 px high: cut to the lines that fit there (the category page), or at least that and
 * as tall as their text with `grow` (the products of a category).
 */
export function AdvantagesSection({ wide, grow = false }: { wide: boolean; grow?: boolean }) {
  const theme = useTesselTheme();
  // The base style of the card text in both branches below, so a cut text and a growing one start
  // from the same look and differ in how they handle height.
  const secondary = override(theme.bodyMedium, { color: tesselPalette.secondaryText });
  // `grow` matters only when wide: without it a card gets a height of 300, with it a minHeight of
  // 300, and a narrow card gets neither. The "inline-size" container means a card's width cannot
  // come from its content, so the grid track or the 260 px flex basis has to supply it. With 16 px
  // gaps, a 600 px row holds two narrow cards (260 + 16 + 260 = 536; a third would need 812), each
  // growing to 292 px.
  return (
    <Box data-testid="catalogue-advantages" sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Box component="h2" sx={override(theme.titleLarge, { fontSize: 20, fontWeight: 600 })} m={0}>
        Les avantages
      </Box>
      <Box
        sx={
          wide
            ? { display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: 2 }
            : { display: "flex", flexWrap: "wrap", gap: 2 }
        }
      >
        {ADVANTAGES.map(([icon, title, text]) => (
          <Box
            key={title}
            data-testid="advantage"
            sx={{
              ...box,
              p: 2,
              height: wide && !grow ? 300 : undefined,
              minHeight: wide && grow ? 300 : undefined,
              minWidth: 0,
              containerType: "inline-size",
              flex: wide ? undefined : "1 1 260px",
              display: "flex",
              flexDirection: "column",
              gap: 1.5,
              backgroundColor: tesselPalette.primaryBackground,
              "& svg": { fontSize: 40, color: tesselPalette.secondary },
            }}
          >
            {icon}
            <Box
              sx={tileText(
                override(theme.titleMedium, { color: tesselPalette.primaryText }),
                theme.titleSmall,
              )}
            >
              {title}
            </Box>
            {wide && !grow ? (
              <FittedText style={tileText(secondary, theme.bodySmall)}>{text}</FittedText>
            ) : (
              <Box sx={tileText(secondary, theme.bodySmall)}>{text}</Box>
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** "Comment souscrire ?": the three steps, in the layout's wording. */
export function HowToSubscribeBox({ wide }: { wide: boolean }) {
  const theme = useTesselTheme();
  // The index does two jobs: index 0 prints "1", and index 1, the second step, has its text
  // clamped to two lines. That clamp follows the position, not the verb, so reordering STEPS moves
  // it to another text. When narrow, steps start from 220 px and grow: with 16 px gaps, a 500 px
  // row takes two (456 px) and the third fills the next row alone.
  return (
    <Box
      data-testid="catalogue-steps"
      sx={{ ...box, border: "none", backgroundColor: tesselPalette.accen0001, p: 3 }}
    >
      <Box
        component="h2"
        sx={{
          ...override(theme.titleLarge, { fontSize: 20, fontWeight: 600 }),
          textAlign: "center",
          m: 0,
          mb: 3,
        }}
      >
        Comment souscrire ?
      </Box>
      <Box
        sx={
          wide
            ? { display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 2 }
            : { display: "flex", flexWrap: "wrap", gap: 2, justifyContent: "center" }
        }
      >
        {STEPS.map((s, i) => (
          <Box
            key={s.verb}
            data-testid="catalogue-step"
            sx={{
              flex: wide ? undefined : "1 1 220px",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              textAlign: "center",
              gap: 1,
            }}
          >
            <Box sx={{ display: "flex", alignItems: "center", gap: 1, "& svg": { fontSize: 48 } }}>
              <Box
                component="span"
                sx={override(theme.displaySmall, { fontSize: 48, color: tesselPalette.secondary })}
              >
                {String(i + 1)}
              </Box>
              {s.icon}
            </Box>
            <Box sx={override(theme.titleMedium, { color: tesselPalette.primaryText })}>{s.verb}</Box>
            <Box
              sx={{
                ...override(theme.bodyLarge, { fontSize: 18 }),
                ...(i === 1
                  ? {
                      display: "-webkit-box",
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: "vertical",
                      overflow: "hidden",
                    }
                  : {}),
              }}
            >
              {wide ? s.wide : s.narrow}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The wide pages' "Retour" pill: a tap on its arrow sends the arrow's event only, a tap elsewhere
 * on the pill the pill's; both go back (to "/" when there is nothing below).
 */
export function ReturnPill({
  iconEventName,
  pillEventName,
}: {
  /**
   * Logged in place of the pill's name, never together with it, when the arrow itself is clicked.
   */
  iconEventName: string;
  pillEventName: string;
}) {
  const theme = useTesselTheme();
  // "all: unset" strips the browser's button look and has to stay ahead of the other styles, since
  // it resets whatever is declared before it in the same rule.
  return (
    <Box
      component="button"
      type="button"
      data-testid="return-pill"
      onClick={() => {
        // Reached by a click on the label or the padding, and also by the keyboard: Enter or Space
        // on the focused pill fires the click on the button itself, not on the arrow inside it.
        logFirebaseEvent(pillEventName);
        safePop();
      }}
      sx={{
        all: "unset",
        cursor: "pointer",
        alignSelf: "flex-start",
        display: "inline-flex",
        alignItems: "center",
        gap: 1,
        height: 40,
        pl: 1,
        pr: 2,
        borderRadius: "20px",
        backgroundColor: tesselPalette.primary,
        ...override(theme.titleSmall, { fontSize: 14, color: tesselPalette.info }),
      }}
    >
      <Box
        component="span"
        role="button"
        aria-label="Retour à la page précédente"
        data-testid="return-pill-icon"
        onClick={(e) => {
          // The arrow sits inside the pill, so its click would otherwise bubble up to the pill's
          // handler: both events would be logged and safePop would run twice for one tap, possibly
          // leaving two pages.
          e.stopPropagation();
          logFirebaseEvent(iconEventName);
          safePop();
        }}
        sx={{ display: "inline-flex", color: tesselPalette.info }}
      >
        <ArrowBackRoundedIcon sx={{ fontSize: 22 }} />
      </Box>
      Retour
    </Box>
  );
}

/** The catalogue pages' title entrance: shown after 1 ms, fading in and rising 20 px over 600 ms. */
export function titleOnPageLoadAnimation(): AnimationInfo {
  // The offset is where the title starts, 20 px below its resting place, with no sideways
  // movement.
  const info = fadeInMoveAnimation({ from: { x: 0, y: 20 }, hiddenMs: 1 });
  // The info is set up before it is handed out, so a caller can pass the result straight to
  // CatalogueTitle without a further call.
  setupAnimations([info]);
  return info;
}

/** A narrow page's dark app bar: a back arrow before the title, no actions. */
export function BackAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  const theme = useTesselTheme();
  // Unlike ReturnPill, the bar neither logs an event nor goes back by itself: onBack has to do
  // both if the page wants them. Being sticky with zIndex 2, it stays at the top above ordinary
  // content while the page scrolls, and flex "none" stops a column parent from squeezing it. The
  // height is a minimum, so a title that wraps makes the bar taller.
  return (
    <Box
      component="header"
      sx={{
        position: "sticky",
        top: 0,
        zIndex: 2,
        backgroundColor: tesselPalette.primary,
        minHeight: 56,
        px: 1,
        display: "flex",
        alignItems: "center",
        gap: 1,
        flex: "none",
      }}
    >
      <Box
        component="button"
        type="button"
        aria-label="Retour"
        onClick={onBack}
        sx={{ all: "unset", cursor: "pointer", display: "inline-flex", p: 1, color: tesselPalette.info }}
      >
        <ArrowBackRoundedIcon />
      </Box>
      <Box component="h1" sx={{ ...override(theme.titleMedium, { color: tesselPalette.info }), m: 0 }}>
        {title}
      </Box>
    </Box>
  );
}

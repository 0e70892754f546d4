// The equities and ETF page ("ActionsEtf"): the market portfolio frame with its "Découvrir" tab
// (the managed portfolios around the equity market components), the client's equity and ETF
// trades and their summary. Every button of the tab sends the client to their advisor.
import Box from "@mui/material/Box";
import CandlestickChartOutlinedIcon from "@mui/icons-material/CandlestickChartOutlined";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import ThumbUpOutlinedIcon from "@mui/icons-material/ThumbUpOutlined";
import WaterDropRoundedIcon from "@mui/icons-material/WaterDropRounded";
import LayersOutlinedIcon from "@mui/icons-material/LayersOutlined";
import { createModel } from "@/tessel/tessel_model";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { PortfolioPage, type PortfolioPageValues } from "@/components/generale/portfolio_page/portfolio_page";
import { MarketComponent } from "@/components/generale/portfolio_page/market_component";
import {
  AdvantageTiles,
  DiscoveryBanner,
  InvestButton,
  IntroCard,
  InvestTextButton,
  SectionHeading,
  SubscribeSteps,
  discoveryCard,
  type Advantage,
} from "@/components/generale/portfolio_page/discovery_blocks";
import { ActionsEtfModel } from "@/pages/main_pages/actions_etf/actions_etf_model";

/**
 * Shared by the text button on each portfolio card and by both invest buttons, so the event
 * records that the advisor was asked for, not which button was pressed.
 */
const EVENT = "ACTIONS_ETF_Parlermonconseiller_ON_TAP";

/**
 * Each entry carries its own "+ " because the lines are joined into a single string: with one
 * newline in the wide layout, and with a blank line between them in the narrow one.
 */
const INTRO_LINES = [
  "+ Investissez avec confiance, grâce à une sélection rigoureuse d’indices et d’entreprises solides.",
  "+ Gestion simplifiée et transparente, pour un portefeuille diversifié sans complexité ni surprise.",
  "+ Accessible à tous, pour profiter du potentiel des marchés financiers en toute sérénité.",
];

/**
 * The tags here are only those a portfolio adds to FIRST_TAGS. An empty list leaves out the second
 * row of chips altogether: Essential shows three chips in one row, Elite the same three and then
 * two more below. Names must stay distinct, as they serve as React keys for the cards.
 */
const PORTFOLIOS: [name: string, description: string, tags: string[]][] = [
  ["Essential", "Un portefeuille composé d’actions et d’obligations. Simple et performant", []],
  [
    "Flagship",
    "Un portefeuille multi-actifs, plus performant, plus résilient notamment au risque d’inflation",
    ["SCPI"],
  ],
  [
    "Elite",
    "Le portefeuille ultime, diversification maximum avec l'addition du Private Equity",
    ["SCPI", "Private Equity"],
  ],
];
const FIRST_TAGS = ["Actions", "Obligations", "Fonds Euros"];

/**
 * A function rather than a constant because two of the texts depend on the layout: the advisor
 * text ends with a full stop only when wide, and the resale text breaks its line there where the
 * narrow one has a space. The repeated key "i" does not clash, since each icon is the only element
 * in its own tuple.
 */
const advantages = (wide: boolean): Advantage[] => [
  [
    <ShieldOutlinedIcon key="i" />,
    "Assurance incluse",
    "Aucun risque de perte en capital. Couvert par le fonds de Garantie des Dépôts et de Résolution (FGDR).",
  ],
  [
    <ThumbUpOutlinedIcon key="i" />,
    "Accompagnement",
    `Nos conseillers spécialisés sont à votre écoute et vous offrent un accompagnement personnalisé${wide ? "." : ""}`,
  ],
  [
    <WaterDropRoundedIcon key="i" />,
    "Placement liquide",
    `Possibilité de revente des parts acquises à tout moment.${wide ? "\n" : " "}Vos fonds peuvent être retirés ou réalloués en quelques clics, sans blocage ni délai superflu.`,
  ],
  [
    <LayersOutlinedIcon key="i" />,
    "Diversification",
    "Votre portefeuille est investie sur des supports à faible volatilité et agit comme un véritable coussin de sécurité pour amortir les variations du marché.",
  ],
];

/**
 * With nowrap a label stays in one piece, so a full row wraps between chips and never inside one,
 * as with "Private Equity".
 */
function Chip({ label }: { label: string }) {
  const theme = useTesselTheme();
  return (
    <Box
      component="span"
      sx={{
        ...override(theme.labelMedium, { color: tesselPalette.primaryText }),
        px: 1.25,
        py: 0.25,
        borderRadius: "12px",
        border: `1px solid ${tesselPalette.alternate}`,
        whiteSpace: "nowrap",
      }}
    >
      {label}
    </Box>
  );
}

/**
 * When wide, the card has a fixed height of 350 and the description takes the spare room, which
 * pushes the chips and the button to the bottom and keeps the buttons level across the three
 * columns despite texts of different lengths. When narrow, the cards are stacked and each is as
 * tall as its content. The card's own padding and layout come after the discoveryCard spread, so
 * they win over any same property in it.
 */
function PortfolioCard({
  name,
  description,
  tags,
  wide,
}: {
  name: string;
  description: string;
  tags: string[];
  wide: boolean;
}) {
  const theme = useTesselTheme();
  return (
    <Box
      data-testid="portfolio-card"
      sx={{
        ...discoveryCard,
        p: 2,
        height: wide ? 350 : undefined,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Box sx={override(theme.labelSmall, { letterSpacing: 1 })}>PORTEFEUILLE</Box>
      <Box sx={override(theme.headlineSmall, { fontWeight: 600, color: tesselPalette.primaryText })}>
        {name}
      </Box>
      <Box sx={{ ...theme.bodyMedium, flex: wide ? 1 : undefined }}>{description}</Box>
      <Box sx={{ display: "flex", gap: 0.75, flexWrap: "wrap" }}>
        {FIRST_TAGS.map((t) => (
          <Chip key={t} label={t} />
        ))}
      </Box>
      {tags.length ? (
        <Box sx={{ display: "flex", gap: 0.75, flexWrap: "wrap" }}>
          {tags.map((t) => (
            <Chip key={t} label={t} />
          ))}
        </Box>
      ) : null}
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <InvestTextButton eventName={EVENT} />
      </Box>
    </Box>
  );
}

/**
 * A single flag picks between the two versions of the tab. The wide one adds the banner, the
 * advanced chart and the screener at the end; the ticker tape, introduction, portfolios,
 * advantages and steps appear in both, in the same order. The grid uses minmax(0, 1fr) so that a
 * long word or chip cannot make one column wider than the others.
 */
function EquityDiscover({ wide }: { wide: boolean }) {
  // Used by both invest buttons, so they always read the same. The shorter wording goes with the
  // narrow layout, where the button fills the available width instead of a fixed 350.
  const buttonText = wide ? "Investir maintenant avec mon gestionnaire" : "Investir avec mon gestionnaire";
  return (
    <Box
      data-testid={wide ? "discover-wide" : "discover-narrow"}
      sx={{ display: "flex", flexDirection: "column", gap: 3 }}
    >
      <MarketComponent name="equityTickerTape" height={wide ? 100 : 90} />
      {wide ? (
        <DiscoveryBanner
          title="Boostez votre portefeuille avec une exposition aux actions et ETFs."
          line="Accédez aux marchés actions et ETFs en toute sérénité, guidé par nos experts."
        />
      ) : null}
      <IntroCard
        wide={wide}
        title={
          wide
            ? "Faites croître votre patrimoine avec les actions et ETFs"
            : "Faites croître votre patrimoine avec les actions et ETF"
        }
        lines={INTRO_LINES.join(wide ? "\n" : "\n\n")}
        button={<InvestButton text={buttonText} eventName={EVENT} width={wide ? 350 : "100%"} />}
      />
      {wide ? <MarketComponent name="equityAdvancedChart" height={500} screenWidth /> : null}
      <SectionHeading>Vos options pour investir</SectionHeading>
      <Box
        sx={
          wide
            ? { display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 3 }
            : { display: "flex", flexDirection: "column", gap: 2 }
        }
      >
        {PORTFOLIOS.map(([name, description, tags]) => (
          <PortfolioCard key={name} name={name} description={description} tags={tags} wide={wide} />
        ))}
      </Box>
      <SectionHeading>Les avantages</SectionHeading>
      <AdvantageTiles items={advantages(wide)} wide={wide} narrowHeight={170} wideHeight={260} />
      <SubscribeSteps
        wide={wide}
        button={<InvestButton text={buttonText} eventName={EVENT} width={wide ? 350 : "100%"} arrow />}
      />
      {wide ? <MarketComponent name="equityScreener" height={500} screenWidth /> : null}
    </Box>
  );
}

/**
 * Built once at import, so PortfolioPage receives the same object on every render. The event and
 * log strings are the names under which the records are stored: editing one starts a new series
 * apart from the earlier entries.
 */
const VALUES: PortfolioPageValues = {
  routeName: "ActionsEtf",
  openingEvent: "ACTIONS_ETF_ActionsEtf_ON_INIT_STATE",
  openingLog: "Navigate > Actions&ETFs",
  backEvent: "ACTIONS_ETF_arrow_back_rounded_ICN_ON_TA",
  appBarTitle: "Actions et ETF",
  pageTitle: "Actions & ETFs",
  navEntry: 5,
  trades: "is_action",
  rowIcon: <CandlestickChartOutlinedIcon />,
  summary: {
    label: "Portefeuille actions & ETFs",
    // Total and gain are functions because no portfolio exists yet when this object is built; the
    // frame applies them to the one it has. Both must read the same kind of holding, here the
    // equities, or the summary would set a gain beside an unrelated total.
    total: (p) => p.totalActions,
    gain: (p) => p.progresActions,
  },
  screener: "equityScreener",
  // The frame decides the width and passes it in, so the tab's content is only created when the
  // frame calls this.
  discover: (wide) => <EquityDiscover wide={wide} />,
};

export function ActionsEtfWidget() {
  // ActionsEtfModel adds nothing to PortfolioPageModel, which is why the shared frame can take it
  // directly as its model.
  const model = createModel(ActionsEtfModel, () => new ActionsEtfModel());
  return <PortfolioPage values={VALUES} model={model} />;
}

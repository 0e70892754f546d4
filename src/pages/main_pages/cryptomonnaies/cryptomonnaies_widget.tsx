// The crypto page ("Cryptomonnaies"): the market portfolio frame with its "Découvrir" tab (the
// managed strategies around the crypto market components), the client's crypto trades and their
// summary. Every button of the tab sends the client to their advisor.
import Box from "@mui/material/Box";
import CurrencyBitcoinRoundedIcon from "@mui/icons-material/CurrencyBitcoinRounded";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import ThumbUpOutlinedIcon from "@mui/icons-material/ThumbUpOutlined";
import LockOpenOutlinedIcon from "@mui/icons-material/LockOpenOutlined";
import LayersOutlinedIcon from "@mui/icons-material/LayersOutlined";
import { createModel } from "@/tessel/tessel_model";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { FittedText } from "@/tessel/fitted_text";
import { PortfolioPage, type PortfolioPageValues } from "@/components/generale/portfolio_page/portfolio_page";
import { MarketComponent } from "@/components/generale/portfolio_page/market_component";
import {
  AdvantageTiles,
  DiscoveryBanner,
  InvestButton,
  IntroCard,
  SectionHeading,
  SubscribeSteps,
  discoveryCard,
  type Advantage,
} from "@/components/generale/portfolio_page/discovery_blocks";
import { CryptomonnaiesModel } from "@/pages/main_pages/cryptomonnaies/cryptomonnaies_model";

/**
 * Both invest buttons of the tab pass this same name, the one in the intro card and the one after
 * the steps, so the event name alone does not tell which was pressed.
 */
const EVENT = "CRYPTOMONNAIES_Parlermonconseiller_ON_TA";
/**
 * Label shared by both invest buttons, so a change here rewords them together.
 */
const BUTTON = "Investir avec mon gestionnaire";

/** Each strategy's mark (our own drawing: a coloured disc with its sign), name and description. */
const STRATEGIES: [mark: string, colour: string, name: string, description: string][] = [
  ["◎", "#6882E7", "Crypto Core", "Une répartition optimisée entre les principales cryptomonnaies du marché"],
  ["B", "#F7931A", "Bitcoin", 'Première cryptomonnaie décentralisée, souvent appelée "or numérique"'],
  ["Ξ", "#627EEA", "Etherum", "Plateforme pour les contrats intelligents et les applications décentralisées"],
  ["₮", "#26A17B", "USDT", "Stablecoin indexé sur le dollar américain, utilisé pour réduire la volatilité."],
  [
    "S",
    "#9945FF",
    "Solana",
    "Blockchain ultra-rapide et peu coûteuse, optimisée pour les applications décentralisées.",
  ],
  [
    "✕",
    "#23292F",
    "Xrp",
    "Conçue pour faciliter des paiements internationaux rapides, peu coûteux et sécurisés entre institutions financières.",
  ],
];

/**
 * Each tuple is the icon, the heading and the sentence, in that order. The icons are JSX elements
 * inside array literals, which is why they carry a key; "i" can repeat because keys need to differ
 * only within one array, and each tuple holds a single element.
 */
const ADVANTAGES: Advantage[] = [
  [
    <ShieldOutlinedIcon key="i" />,
    "Assurance incluse",
    "Votre portefeuille crypto est protégé contre le vol et les cyberattaques.",
  ],
  [
    <ThumbUpOutlinedIcon key="i" />,
    "Accompagnement",
    "Nos conseillers spécialisés sont à votre écoute et vous offrent un accompagnement personnalisé",
  ],
  [
    <LockOpenOutlinedIcon key="i" />,
    "Sécurisation",
    "Vos actifs sont conservés dans des infrastructures sécurisées conformes aux standards les plus exigeants",
  ],
  [
    <LayersOutlinedIcon key="i" />,
    "Diversification",
    "Performants et innovants, les crypto-actifs offrent une opportunité supplémentaire de diversifier votre patrimoine financier",
  ],
];

/**
 * The circle's radius of 20 fills the 40-unit box exactly. The text is centred across by its
 * anchor, but y gives its baseline and not its middle: 26.5 sits below the centre at 20 so that a
 * sign of size 19 looks centred. The drawing is hidden from screen readers, as the card already
 * writes the strategy's name.
 */
function CoinMark({ mark, colour }: { mark: string; colour: string }) {
  return (
    <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="20" fill={colour} />
      <text x="20" y="26.5" textAnchor="middle" fontSize="19" fontWeight="700" fill="#FFFFFF">
        {mark}
      </text>
    </svg>
  );
}

/**
 * In the wide grid the card has a fixed height of 200 and the description goes through FittedText,
 * since the box cannot grow with it. In the narrow column no height is set, so the card takes the
 * height of its plain text.
 */
function StrategyCard({
  strategy: [mark, colour, name, description],
  wide,
}: {
  /**
   * The type comes from STRATEGIES, so both follow one declaration. All four parts are strings and
   * the tuple labels are not checked: swapping two of them in the table would still compile and
   * would, for instance, paint a name as a colour.
   */
  strategy: (typeof STRATEGIES)[number];
  wide: boolean;
}) {
  const theme = useTesselTheme();
  return (
    <Box
      data-testid="strategy-card"
      sx={{
        ...discoveryCard,
        p: 2,
        height: wide ? 200 : undefined,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
        <CoinMark mark={mark} colour={colour} />
        <Box
          component="span"
          sx={{
            ...theme.labelSmall,
            px: 1.25,
            py: 0.25,
            borderRadius: "12px",
            backgroundColor: tesselPalette.secondaryBackground,
          }}
        >
          Stratégie pilotée
        </Box>
      </Box>
      <Box sx={override(theme.titleMedium, { fontWeight: 600, color: tesselPalette.primaryText })}>
        {name}
      </Box>
      {wide ? (
        <FittedText style={theme.bodyMedium}>{description}</FittedText>
      ) : (
        <Box sx={theme.bodyMedium}>{description}</Box>
      )}
    </Box>
  );
}

/**
 * The ticker, intro card, strategies, advantages and steps appear at both widths; the banner, the
 * chart beside the market overview, and the closing screener are added only when wide. The chart
 * and overview share their row 3 to 2: with 1000 px left after the gap they get 600 and 400, and
 * the zero minimum width lets them shrink below their content. The strategy cards are keyed by
 * name, so names in STRATEGIES must stay distinct; six of them in three columns make two rows.
 */
function CryptoDiscover({ wide }: { wide: boolean }) {
  return (
    <Box
      data-testid={wide ? "discover-wide" : "discover-narrow"}
      sx={{ display: "flex", flexDirection: "column", gap: 3 }}
    >
      <MarketComponent name="cryptoTickerTape" height={wide ? 70 : 90} />
      {wide ? (
        <DiscoveryBanner
          title="Intégrer une exposition aux cryptomonnaies à votre portefeuille"
          line="Nous vous accompagnons dans l'univers crypto avec sécurité et simplicité"
        />
      ) : null}
      <IntroCard
        wide={wide}
        title="Dynamisez votre portefeuille grâce aux crypto-actifs"
        lines={[
          "+ Investissez en toute sérénité grâce à un accompagnement personnalisé",
          "+ Statut PSAN délivré par l'AMF pour une meilleure sécurité",
          "+ Une solution flexible, adaptée à tous les profils d’investisseurs",
        ].join("\n")}
        button={<InvestButton text={BUTTON} eventName={EVENT} width={wide ? 350 : "100%"} />}
      />
      {wide ? (
        <Box sx={{ display: "flex", gap: 2 }}>
          <Box sx={{ flex: "3 1 0", minWidth: 0 }}>
            <MarketComponent name="cryptoAdvancedChart" height={500} screenWidth />
          </Box>
          <Box sx={{ flex: "2 1 0", minWidth: 0 }}>
            <MarketComponent name="cryptoMarketOverview" height={500} screenWidth />
          </Box>
        </Box>
      ) : null}
      <SectionHeading>Vos options pour investir</SectionHeading>
      <Box
        sx={
          wide
            ? { display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 3 }
            : { display: "flex", flexDirection: "column", gap: 2 }
        }
      >
        {STRATEGIES.map((s) => (
          <StrategyCard key={s[2]} strategy={s} wide={wide} />
        ))}
      </Box>
      <SectionHeading>Les avantages</SectionHeading>
      <AdvantageTiles items={ADVANTAGES} wide={wide} narrowHeight={150} wideHeight={260} />
      <SubscribeSteps
        wide={wide}
        firstAtStart
        button={<InvestButton text={BUTTON} eventName={EVENT} width={wide ? 350 : "100%"} arrow />}
      />
      {wide ? <MarketComponent name="cryptoScreener" height={500} screenWidth /> : null}
    </Box>
  );
}

/**
 * What sets this page apart from the shared frame is gathered here. The object is built once when
 * the module loads, so PortfolioPage receives the same reference at each render, and nothing in it
 * may depend on hooks or on the current client.
 */
const VALUES: PortfolioPageValues = {
  routeName: "Cryptomonnaies",
  openingEvent: "CRYPTOMONNAIES_Cryptomonnaies_ON_INIT_ST",
  openingLog: "Navigate > Crypto",
  backEvent: "CRYPTOMONNAIES_arrow_back_rounded_ICN_ON",
  appBarTitle: "Cryptomonnaies",
  pageTitle: "Cryptomonnaies",
  navEntry: 2,
  trades: "is_crypto",
  rowIcon: <CurrencyBitcoinRoundedIcon />,
  summary: {
    label: "Portefeuille crypto",
    // The summary's figures are read from the record given as argument; nothing is added up here,
    // so the total and the gain are as current as that record.
    total: (p) => p.totalCrypto,
    gain: (p) => p.progresCrypto,
  },
  screener: "cryptoScreener",
  // The frame chooses the layout and passes it in, so the tab does not measure the screen itself.
  discover: (wide) => <CryptoDiscover wide={wide} />,
};

/**
 * CryptomonnaiesModel adds nothing to PortfolioPageModel, so the model created here is the plain
 * state the frame works on. The page itself only joins that state to VALUES.
 */
export function CryptomonnaiesWidget() {
  const model = createModel(CryptomonnaiesModel, () => new CryptomonnaiesModel());
  return <PortfolioPage values={VALUES} model={model} />;
}

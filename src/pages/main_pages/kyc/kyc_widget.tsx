// The identity-check page ("Kyc"), where sign-in sends a client whose check is still to be done:
// a welcome, why the check is needed and how to prepare, the two kinds of account as information,
// and "Demarrer", which opens the client's own check address outside the portal. Its only other
// control signs out. Below 767 px an app bar over one column; from 767 a header band over rows.
import { useReducer, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import LogoutRoundedIcon from "@mui/icons-material/LogoutRounded";
import PersonIcon from "@mui/icons-material/Person";
import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import BadgeIcon from "@mui/icons-material/Badge";
import WbSunnyOutlinedIcon from "@mui/icons-material/WbSunnyOutlined";
import SignalCellularAltRoundedIcon from "@mui/icons-material/SignalCellularAltRounded";
import { logFirebaseEvent } from "@/backend/analytics";
import { AuthUserStreamWidget } from "@/auth/auth_user_stream_widget";
import { currentUserDisplayName, currentUserDocument } from "@/auth/auth_util";
import {
  applyAlpha,
  colorRolesArgb,
  override,
  tesselPalette,
  tesselTints,
  useScreenWidth,
  useTesselTheme,
} from "@/tessel/tessel_theme";
import {
  kBreakpointMedium,
  launchHttpsURL,
  launchURL,
  printFailure,
  valueOrDefault,
} from "@/tessel/tessel_util";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { usePageOpen } from "@/tessel/nav/page_open";
import { runPageOpening } from "@/custom_code/actions/page_opening";
import { BrandLogo } from "@/components/generale/brand/brand_mark";
import { showLogoutAlert } from "@/components/generale/logout_alert/logout_alert_widget";
import { KycimageWidget } from "@/components/generale/kycimage/kycimage_widget";

/**
 * The two layouts of the page. The names also end up in a test id, kyc-wide or kyc-narrow.
 */
type Copy = "wide" | "narrow";

/**
 * The last entry keeps its brackets because URL.hostname returns an IPv6 address with them;
 * without them it would not match.
 */
const kLoopbackHosts = ["localhost", "127.0.0.1", "[::1]"];

/**
 * Whether an address is on the portal's own origin, where the local back end serves its own
 * identity check; the loopback names count as one host.
 */
function isOwnOrigin(address: string): boolean {
  let url: URL;
  try {
    // No base is given, so a relative or malformed address throws. It then counts as not on the
    // portal's origin, and demarrer hands it to the https-only launcher.
    url = new URL(address);
  } catch {
    return false;
  }
  const here = new URL(window.location.href);
  if (url.protocol !== here.protocol || url.port !== here.port) return false;
  // Either the host names are equal, or both are loopback names. Testing both sides matters: a
  // loopback link opened from a portal on a real host name must not pass.
  return (
    url.hostname === here.hostname ||
    (kLoopbackHosts.includes(url.hostname) && kLoopbackHosts.includes(here.hostname))
  );
}

/**
 * "Demarrer": the client's own check address, opened outside the portal over https only, or on
 * the portal's own origin (the local check service).
 */
async function demarrer(): Promise<void> {
  // Logged first, so the tap is recorded even when the link is missing or the launch fails.
  logFirebaseEvent("KYC_PAGE_DEMARRER_BTN_ON_TAP");
  // Read at the tap and not at the render, so an address that reaches the user document while the
  // page is open is the one used. The optional chaining covers a client whose document is not
  // there yet.
  const link = valueOrDefault(currentUserDocument()?.kycLink, "");
  try {
    // The origin test comes first because the local service may run without https, which the
    // stricter launcher is meant to refuse. The await has to stay inside the try: without it a
    // rejected launch would slip past the catch below.
    await (isOwnOrigin(link) ? launchURL(link) : launchHttpsURL(link));
  } catch (e) {
    // Nothing is shown to the client: the page stays as it was.
    printFailure(e);
  }
}

function SignOutTile({ eventName, onClosed }: { eventName: string; onClosed: () => void }) {
  // The button shows an icon alone, so the aria-label is what gives it a name for screen readers.
  return (
    <ButtonBase
      aria-label="Se déconnecter"
      onClick={async () => {
        logFirebaseEvent(eventName);
        // Waits for the dialog to close before calling onClosed, which runs whatever the client
        // chose there, since the result is not looked at.
        await showLogoutAlert();
        onClosed();
      }}
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: "12px",
        backgroundColor: tesselTints.errorPale,
        color: tesselPalette.error,
      }}
    >
      <LogoutRoundedIcon />
    </ButtonBase>
  );
}

function Header({ copy, onClosed }: { copy: Copy; onClosed: () => void }) {
  // The logo and the sign-out tile keep their widths, and the title takes the rest; its minWidth
  // of 0 lets it wrap on a small screen instead of pushing the tile out. Each layout passes its
  // own event name, so taps are counted apart.
  const theme = useTesselTheme();
  return (
    <Box
      component="header"
      data-testid={copy === "wide" ? "kyc-header-band" : "kyc-app-bar"}
      sx={{ backgroundColor: tesselPalette.primary, px: 2, py: copy === "wide" ? 2 : 1.5 }}
    >
      <Box sx={{ maxWidth: 1200, mx: "auto", display: "flex", alignItems: "center", gap: 2 }}>
        <BrandLogo tone="white" width={120} />
        <Box
          component="h1"
          sx={{
            ...override(copy === "wide" ? theme.headlineSmall : theme.titleMedium, {
              color: tesselPalette.info,
            }),
            m: 0,
            flex: 1,
            minWidth: 0,
            textAlign: "center",
          }}
        >
          Vérification d'identité
        </Box>
        <SignOutTile
          eventName={copy === "wide" ? "KYC_PAGE_Icon_n32k3mby_ON_TAP" : "KYC_PAGE_Icon_ypsdc21e_ON_TAP"}
          onClosed={onClosed}
        />
      </Box>
    </Box>
  );
}

function Welcome() {
  // The name is read inside the builder, so it is read again when the stream widget rebuilds,
  // without the whole page having to render.
  const theme = useTesselTheme();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box
        component="h2"
        data-testid="kyc-welcome"
        sx={{ ...theme.headlineMedium, m: 0, whiteSpace: "pre-wrap" }}
      >
        <AuthUserStreamWidget builder={() => <>{`Bienvenue ${currentUserDisplayName()}`}</>} />
      </Box>
      <Box sx={{ ...theme.bodyLarge, textAlign: "justify", color: tesselPalette.secondaryText }}>
        Nous devons vérifier votre identité afin de respecter les réglementations financières et de garantir
        la sécurité de votre compte. Ce processus ne prend que quelques minutes.
      </Box>
    </Box>
  );
}

function AccountCard({
  title,
  text,
  icon,
  highlighted,
  copy,
}: {
  title: string;
  text: string;
  icon: ReactNode;
  highlighted: boolean;
  copy: Copy;
}) {
  const theme = useTesselTheme();
  // Colour behind the icon. The highlighted card uses the secondary colour in both layouts; the
  // other one uses the secondary text colour when wide and the secondary colour at 40 % when
  // narrow. applyAlpha is given the values of colorRolesArgb here, not those of tesselPalette.
  const tile = highlighted
    ? tesselPalette.secondary
    : copy === "wide"
      ? tesselPalette.secondaryText
      : applyAlpha(colorRolesArgb.secondary, 0.4);
  // The card has no click handler: the highlight is purely visual. The icon's tile is 48 px wide,
  // so the narrow radius of 24 px makes it a full circle, while 12 px gives a rounded square.
  return (
    <Box
      data-testid="kyc-account-card"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 2,
        p: 2,
        borderRadius: "16px",
        border: highlighted ? `3px solid ${tesselPalette.primary}` : `1px solid ${tesselPalette.alternate}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={override(theme.titleMedium, {
            fontWeight: 700,
            color: highlighted ? tesselPalette.primaryText : tesselPalette.secondaryText,
          })}
        >
          {title}
        </Box>
        <Box
          sx={{
            ...theme.bodyMedium,
            color: highlighted ? tesselPalette.secondaryText : applyAlpha(colorRolesArgb.secondaryText, 0.6),
          }}
        >
          {text}
        </Box>
      </Box>
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          display: "grid",
          placeItems: "center",
          borderRadius: copy === "wide" ? "12px" : "24px",
          backgroundColor: tile,
          color: tesselPalette.info,
        }}
      >
        {icon}
      </Box>
    </Box>
  );
}

function AccountCards({ copy }: { copy: Copy }) {
  // Which card is highlighted is fixed here, not held in state, so nothing the client does on this
  // page changes it.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <AccountCard
        copy={copy}
        highlighted
        title="Individuel"
        text="Pour les particuliers qui souhaitent ouvrir un compte, épargner ou investir à titre individuel."
        icon={<PersonIcon />}
      />
      <AccountCard
        copy={copy}
        highlighted={false}
        title="Business"
        text="Pour les entreprises ou indépendants qui souhaitent ouvrir un compte et investir au nom de leur activité."
        icon={<AccountBalanceIcon />}
      />
    </Box>
  );
}

/**
 * Each entry is icon, title, detail, in the order Instructions takes them apart. The title also
 * serves as the React key of its row, so two entries must not share one.
 */
const INSTRUCTIONS: [ReactNode, string, string][] = [
  [
    <BadgeIcon key="id" />,
    "Préparez votre Pièce d'Identité",
    "Assurez-vous d'avoir une pièce d'identité valide avec vous (passeport, carte d'identité nationale, ou tTitre de séjour).",
  ],
  [
    <WbSunnyOutlinedIcon key="sun" />,
    "Trouvez un Endroit Bien Éclairé ",
    "Choisissez un endroit bien éclairé pour prendre vos photos afin que tous les détails soient clairement visibles.",
  ],
  [
    <SignalCellularAltRoundedIcon key="signal" />,
    "Assurez-vous d'avoir une Connexion Internet Stable ",
    "Pour éviter toute interruption lors de la vérification de vos documents.",
  ],
];

function Instructions() {
  const theme = useTesselTheme();
  // The icon sits in a box of its own with a slight top padding, so it lines up with the first
  // line of the title when the texts wrap. Zero minWidth on the text side lets them do so.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Box sx={override(theme.titleMedium, { fontWeight: 700, color: tesselPalette.primaryText })}>
        Veuillez vous munir de votre pièce d'identité et suivre les instructions suivantes:
      </Box>
      {INSTRUCTIONS.map(([icon, title, detail]) => (
        <Box
          key={title}
          data-testid="kyc-instruction"
          sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}
        >
          <Box sx={{ color: tesselPalette.secondary, display: "inline-flex", pt: 0.25 }}>{icon}</Box>
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ ...override(theme.bodyLarge, { fontWeight: 700 }), whiteSpace: "pre-wrap" }}>
              {title}
            </Box>
            <Box sx={override(theme.bodyMedium, { color: tesselPalette.secondaryText })}>{detail}</Box>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

function Demarrer({ copy }: { copy: Copy }) {
  const theme = useTesselTheme();
  // demarrer catches launch failures itself, so the button gets a promise that resolves even when
  // the address could not be opened. The layout changes the text colour alone.
  return (
    <FFButtonWidget
      text="Demarrer"
      onPressed={demarrer}
      options={{
        width: "100%",
        height: 52,
        color: tesselPalette.primary,
        textStyle: override(theme.titleSmall, {
          color: copy === "wide" ? tesselPalette.secondary : tesselPalette.info,
        }),
        borderRadius: 12,
      }}
    />
  );
}

function Footer() {
  return (
    <Box
      component="footer"
      sx={{
        backgroundColor: tesselPalette.secondaryBackground,
        py: 2,
        display: "flex",
        justifyContent: "center",
      }}
    >
      <BrandLogo tone="colored" width={75} />
    </Box>
  );
}

export function KycWidget() {
  const theme = useTesselTheme();
  const width = useScreenWidth();
  // A counter whose value is never read: each call raises it and so forces a render. The header
  // calls it once the sign-out dialog has closed, to draw the page again with the current user
  // data.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  usePageOpen("Kyc", () => runPageOpening("KYC_PAGE_Kyc_ON_INIT_STATE", "Navigate > KYC"));
  // Worked out once here and handed down, so the parts of the page cannot disagree about the
  // layout. A width of 767 is already wide.
  const copy: Copy = width >= kBreakpointMedium ? "wide" : "narrow";
  // Equal flex with a minWidth of 0 splits a row into two halves whatever they contain; without
  // the 0 a long word or the picture could push one half wider.
  const half = { flex: 1, minWidth: 0 } as const;

  // Both layouts show the same blocks in the same reading order: wide pairs them in two rows,
  // narrow stacks them, and the button closes both. The text style is spread last, so a property
  // it shares with the settings above it would win.
  const card = (
    <Box
      data-testid={`kyc-${copy}`}
      sx={{
        width: "100%",
        maxWidth: 1200,
        mx: "auto",
        boxSizing: "border-box",
        p: copy === "wide" ? 4 : 2,
        borderRadius: copy === "wide" ? "24px" : 0,
        backgroundColor: tesselPalette.primaryBackground,
        display: "flex",
        flexDirection: "column",
        gap: 3,
        ...theme.bodyMedium,
      }}
    >
      {copy === "wide" ? (
        <>
          <Box sx={{ display: "flex", gap: 4, alignItems: "center" }}>
            <Box sx={half}>
              <Welcome />
            </Box>
            <Box sx={half}>
              <KycimageWidget />
            </Box>
          </Box>
          <Box sx={{ display: "flex", gap: 4, alignItems: "flex-start" }}>
            <Box sx={half}>
              <AccountCards copy={copy} />
            </Box>
            <Box sx={half}>
              <Instructions />
            </Box>
          </Box>
        </>
      ) : (
        <>
          <Welcome />
          <KycimageWidget />
          <AccountCards copy={copy} />
          <Instructions />
        </>
      )}
      <Demarrer copy={copy} />
    </Box>
  );

  // The column is at least as tall as the screen and its middle box takes the spare height, which
  // keeps the footer at the bottom when the content is short.
  return (
    <Box
      data-testid="page-Kyc"
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        backgroundColor:
          copy === "wide" ? tesselPalette.secondaryBackground : tesselPalette.primaryBackground,
      }}
    >
      <Header copy={copy} onClosed={rebuild} />
      <Box sx={{ flex: 1, p: copy === "wide" ? 4 : 0 }}>{card}</Box>
      <Footer />
    </Box>
  );
}

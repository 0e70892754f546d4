// The blocks of the product page that both copies show, each built once and given what differs
// between the copies (sizes, wordings, event names).
import { type ReactNode } from "react";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import SpeedRoundedIcon from "@mui/icons-material/SpeedRounded";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import FileDownloadOutlinedIcon from "@mui/icons-material/FileDownloadOutlined";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import PercentIcon from "@mui/icons-material/Percent";
import ScheduleIcon from "@mui/icons-material/Schedule";
import WaterDropOutlinedIcon from "@mui/icons-material/WaterDropOutlined";
import ShieldOutlinedIcon from "@mui/icons-material/ShieldOutlined";
import TrendingUpIcon from "@mui/icons-material/TrendingUp";
import type { ProduitRecord } from "@/backend/schema/produit_record";
import { override, tesselPalette, tesselTints, useTesselTheme } from "@/tessel/tessel_theme";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import {
  partsFraction,
  partsPercentText,
  riskColor,
} from "@/components/generale/product_card/product_card_rules";
import {
  amountText,
  bonusText,
  durationText,
  interestAvailabilityText,
  interestTypeText,
  liquidityText,
  productDocuments,
  profileText,
  descriptionText,
  riskText,
  yieldLabel,
  yieldText,
} from "@/pages/main_pages/details_de_produit/details_de_produit_rules";
import { openDocument, saveDocument } from "@/pages/main_pages/details_de_produit/details_de_produit_actions";

/**
 * Both copies take their card frame from here: a one-pixel border in the wide copy, a soft shadow
 * in the narrow one. Callers spread the result first and add padding and layout after it, so a key
 * they set later wins over the same key here. The const assertion keeps "border-box" as a literal
 * type, which the sx prop needs; a plain string would be refused.
 */
export const cardSx = (wide: boolean) =>
  ({
    backgroundColor: tesselPalette.primaryBackground,
    borderRadius: "16px",
    boxSizing: "border-box",
    ...(wide
      ? { border: `1px solid ${tesselPalette.alternate}` }
      : { boxShadow: `0 2px 8px ${tesselTints.shadowLight}` }),
  }) as const;

/** The risk badge over the photograph's lower-left corner; "Risque" is left out for "100% Garantie". */
export function RiskBadge({ produit, wide }: { produit: ProduitRecord; wide: boolean }) {
  const theme = useTesselTheme();
  // One value feeds both width and height, because the 50% radius draws a circle only on a square.
  // The badge is positioned absolutely, 16px from the left and bottom, so its parent must be a
  // positioned element. Its maximum width of 100% less 32px leaves the same 16px free on the right
  // when the photograph is narrower than the badge.
  const disc = wide ? 50 : 45;
  return (
    <Box
      data-testid="risk-badge"
      sx={{
        position: "absolute",
        left: 16,
        bottom: 16,
        width: wide ? 280 : 220,
        maxWidth: "calc(100% - 32px)",
        minHeight: wide ? 100 : 80,
        p: 2,
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        ...cardSx(true),
        boxShadow: `0 4px 12px ${tesselTints.shadow}`,
      }}
    >
      <Box
        data-testid="risk-disc"
        sx={{
          width: disc,
          height: disc,
          flex: "none",
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          backgroundColor: riskColor(produit.risk),
          color: tesselPalette.info,
        }}
      >
        <SpeedRoundedIcon />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        {produit.risk === "100% Garantie" ? null : (
          <Box sx={override(theme.bodyMedium, { color: tesselPalette.secondaryText })}>Risque</Box>
        )}
        <Box data-testid="risk-value" sx={override(theme.titleMedium, { color: tesselPalette.primaryText })}>
          {riskText(produit)}
        </Box>
      </Box>
    </Box>
  );
}

/** The share already sold: a bar, the percentage and the counts (only when the product shows them). */
export function SoldShares({ produit, wide }: { produit: ProduitRecord; wide: boolean }) {
  // The theme hook is called before the early return, so the same hooks run on each render even if
  // showProgressbar changes between two of them. The bar expects 0 to 100 while partsFraction
  // gives a fraction, hence the multiplication: 0.25 draws a quarter of the bar. The percent sign
  // belongs to the wording added after partsPercentText, not to that function's result.
  const theme = useTesselTheme();
  if (!produit.showProgressbar) return null;
  return (
    <Box data-testid="sold-shares" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <LinearProgress
        variant="determinate"
        value={partsFraction(produit) * 100}
        aria-label="Parts déjà souscrites"
        sx={{
          height: 12,
          borderRadius: "8px",
          backgroundColor: wide ? tesselPalette.tertiary : tesselPalette.accentBG02,
          "& .MuiLinearProgress-bar": { backgroundColor: tesselPalette.secondary, borderRadius: "8px" },
        }}
      />
      <Box
        sx={{
          display: "flex",
          justifyContent: "space-between",
          gap: 1,
          ...override(theme.bodySmall, { color: tesselPalette.secondaryText }),
        }}
      >
        <span data-testid="sold-shares-percent">
          {partsPercentText(produit) + (wide ? "% des parts déjà souscrites" : "% des parts deja souscrites")}
        </span>
        <span data-testid="sold-shares-counts">{`${produit.partsVendu}/${produit.partsTotal}`}</span>
      </Box>
    </Box>
  );
}

/** The page's "Investir maintenant", all four copies running the page's one handler. */
export function InvestButton({ onInvest, height }: { onInvest: () => Promise<void>; height: number }) {
  // No running state is kept here; the handler is passed on as received. Ignoring a second tap
  // across several buttons is what InvestGuard does, and it works only if their handlers share one
  // guard instance. The width fills the parent, so only the height varies between places:
  // FiguresCard asks for 60 in the wide copy and 50 in the narrow one.
  const theme = useTesselTheme();
  return (
    <FFButtonWidget
      text="Investir maintenant"
      onPressed={onInvest}
      options={{
        width: "100%",
        height,
        color: tesselPalette.primary,
        textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
        borderRadius: 12,
      }}
    />
  );
}

/**
 * The row drops its bottom line through last-of-type, which counts sibling elements of the same
 * tag. Rows therefore need a container of their own, as FiguresCard gives them; another div after
 * them would bring the last line back. The label may shrink and wrap, and pre-wrap keeps the
 * spaces inside it as yieldLabel wrote them.
 */
function FigureRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  const theme = useTesselTheme();
  return (
    <Box
      data-testid="figure-row"
      sx={{
        display: "flex",
        alignItems: "flex-start",
        justifyContent: "space-between",
        gap: 2,
        py: 1,
        borderBottom: `2px solid ${tesselPalette.alternate}`,
        "&:last-of-type": { borderBottom: "none" },
      }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          flex: "0 1 auto",
          minWidth: 0,
          color: tesselPalette.secondaryText,
          "& svg": { fontSize: 18 },
        }}
      >
        {icon}
        <Box
          component="span"
          data-testid="figure-label"
          sx={{
            ...override(theme.bodyMedium, { color: tesselPalette.secondaryText }),
            whiteSpace: "pre-wrap",
          }}
        >
          {label}
        </Box>
      </Box>
      <Box
        component="span"
        data-testid="figure-value"
        sx={{
          ...override(theme.bodyMedium, { fontWeight: 700 }),
          textAlign: "end",
          // The label wraps, the value stays whole: an amount never breaks before its sign.
          flex: "none",
          whiteSpace: "nowrap",
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/** The figures card: "Détails" in the wide copy, "Détails du produit" (twice) in the narrow one. */
export function FiguresCard({
  produit,
  wide,
  onInvest,
}: {
  produit: ProduitRecord;
  /**
   * Decides the paddings, title and button height, the wording and order of the last two rows, and
   * whether the sold shares appear inside the card. They do only in the narrow copy.
   */
  wide: boolean;
  onInvest: () => Promise<void>;
}) {
  const theme = useTesselTheme();
  const p = produit;
  // Each entry is an icon, a label and a value, and the label later serves as the React key, so no
  // two labels in the card may be equal. durationText returns a bare number and the unit is added
  // here: 36 shows "36 mois", and a product without a duration shows "0 mois". yieldLabel gets
  // false in both copies, which gives the single-space form, such as "Rentabilité Annuelle".
  const rows: [ReactNode, string, string][] = [
    [<PaymentsOutlinedIcon key="i" />, "Versement min.", amountText(p.prixMinimum)],
    [<PaymentsOutlinedIcon key="i" />, "Versement max.", amountText(p.plafondDepot)],
    [<PercentIcon key="i" />, yieldLabel(p, false), yieldText(p)],
    [<ScheduleIcon key="i" />, "Durée", `${durationText(p)} mois`],
    [<WaterDropOutlinedIcon key="i" />, "Liquidité", liquidityText(p)],
    [<ShieldOutlinedIcon key="i" />, "Niveau de risque", riskText(p)],
  ];
  // This row is about the interest, while "Liquidité" above is about the funds, and they read
  // different flags. A product with only interest_dispo set shows "À terme" there and "Immédiate"
  // here. The label differs from the yield label of a product without a period only by that one's
  // trailing space, which is enough to keep the two keys distinct.
  const availability: [ReactNode, string, string] = [
    <TrendingUpIcon key="i" />,
    "Rentabilité",
    interestAvailabilityText(p),
  ];
  // The wording depends on the copy: interest that is not compounded reads "Simples" in the wide
  // copy and "Fixes" in the narrow one, while compounded interest reads "Composés" in both.
  const type: [ReactNode, string, string] = [
    <TrendingUpIcon key="i" />,
    "Type d'intérêts",
    interestTypeText(p, wide),
  ];
  // The last two rows swap places between the copies, so the row without a bottom line is "Type
  // d'intérêts" in the wide copy and "Rentabilité" in the narrow one.
  rows.push(...(wide ? [availability, type] : [type, availability]));
  // The bonus block depends on hasPrime alone, not on an amount: 500 with the symbol "€" shows
  // "500€", but a product flagged without an amount still gets the block, showing "0".
  return (
    <Box
      data-testid="figures-card"
      sx={{ ...cardSx(wide), p: wide ? 3 : 2, display: "flex", flexDirection: "column" }}
    >
      <Box
        component="h2"
        sx={{
          ...override(theme.headlineSmall, { fontSize: wide ? 24 : 18, fontWeight: 600 }),
          m: 0,
          mb: wide ? 4 : 2,
        }}
      >
        {wide ? "Détails" : "Détails du produit"}
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "4px" }}>
        {rows.map(([icon, label, value]) => (
          <FigureRow key={label} icon={icon} label={label} value={value} />
        ))}
      </Box>
      {wide ? null : (
        <Box sx={{ mt: 2 }}>
          <SoldShares produit={p} wide={false} />
        </Box>
      )}
      {p.hasPrime ? (
        <Box
          data-testid="bonus"
          sx={{
            mt: 2,
            height: 120,
            borderRadius: "12px",
            border: `1px solid ${tesselPalette.alternate}`,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: wide ? 0 : 0.5,
            color: wide ? tesselPalette.primarySombre : tesselPalette.secondary,
            background: wide
              ? `linear-gradient(135deg, ${tesselPalette.alternate}, ${tesselPalette.secondaryBackground})`
              : tesselPalette.accentBG02,
          }}
        >
          <Box sx={{ fontSize: 28, fontWeight: 700 }}>{bonusText(p)}</Box>
          <Box>Prime</Box>
        </Box>
      ) : null}
      <Box sx={{ mt: 2 }}>
        <InvestButton onInvest={onInvest} height={wide ? 60 : 50} />
      </Box>
    </Box>
  );
}

/** A block's title: the wide copy's plain heading, the narrow copy's dark disc with an icon. */
export function BlockHeader({ title, icon, wide }: { title: string; icon: ReactNode; wide: boolean }) {
  const theme = useTesselTheme();
  // Built once and used by both returns below, so the title keeps the same h2 level in each copy
  // and only its font size changes.
  const heading = (
    <Box
      component="h2"
      sx={{ ...override(theme.titleLarge, { fontSize: wide ? 22 : 18, fontWeight: 600 }), m: 0 }}
    >
      {title}
    </Box>
  );
  // The wide copy stops here and never shows the icon, although callers must pass one in either
  // case.
  if (wide) return heading;
  // The disc does not shrink (flex none), so it stays a 36px circle when a long title takes the
  // remaining width.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          flex: "none",
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          backgroundColor: tesselPalette.primary,
          color: tesselPalette.info,
          "& svg": { fontSize: 20 },
        }}
      >
        {icon}
      </Box>
      {heading}
    </Box>
  );
}

/** The description with the investor profile of the product's risk. */
export function DescriptionCard({
  produit,
  wide,
  icon,
}: {
  produit: ProduitRecord;
  wide: boolean;
  icon: ReactNode;
}) {
  const theme = useTesselTheme();
  // Null when the risk is not exactly one of the known texts; "moyen" in lower case is enough to
  // miss. The block then keeps its title and leaves out the text below it.
  const profile = profileText(produit);
  // The description uses pre-line, so line breaks typed in the stored text are kept while repeated
  // spaces collapse into one. A product without a description shows "--".
  return (
    <Box
      data-testid="description-card"
      sx={{ ...cardSx(wide), p: wide ? 3 : 2, display: "flex", flexDirection: "column", gap: wide ? 4 : 3 }}
    >
      <BlockHeader title={wide ? "Description" : "Description du produit"} icon={icon} wide={wide} />
      <Box
        data-testid="description-text"
        sx={{
          ...override(theme.bodyMedium, { color: tesselPalette.secondaryText }),
          textAlign: "justify",
          whiteSpace: "pre-line",
        }}
      >
        {descriptionText(produit)}
      </Box>
      <Box
        data-testid="investor-profile"
        sx={{
          p: 2,
          borderRadius: "12px",
          backgroundColor: tesselPalette.secondaryBackground,
          border: `1px solid ${tesselPalette.alternate}`,
        }}
      >
        <Box sx={override(theme.titleSmall, { color: tesselPalette.primaryText })}>Profil d'investisseur</Box>
        {profile ? (
          <Box
            data-testid="investor-profile-text"
            sx={{ ...override(theme.bodyMedium, { color: tesselPalette.secondaryText }), mt: 1 }}
          >
            {profile}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/** The product's documents, each with an icon that opens it and one that saves it. */
export function DocumentsCard({
  produit,
  wide,
  icon,
}: {
  produit: ProduitRecord;
  wide: boolean;
  icon: ReactNode;
}) {
  const theme = useTesselTheme();
  // Only documents that have an address are returned, so each tile below has something to open.
  // With none, the card still appears with its title and no tiles.
  const docs = productDocuments(produit);
  // The reset has to come first: it clears the browser's button styling, and the declarations
  // after it put back the pointer, layout and colour. Placed last, it would wipe them out.
  const iconSx = {
    all: "unset",
    cursor: "pointer",
    display: "inline-flex",
    color: tesselPalette.primaryText,
  } as const;
  return (
    <Box
      data-testid="documents-card"
      sx={{
        ...cardSx(wide),
        p: 2,
        display: "flex",
        flexDirection: wide ? "row" : "column",
        alignItems: wide ? "center" : "stretch",
        gap: wide ? 2 : 1,
        minHeight: wide ? 100 : undefined,
      }}
    >
      <BlockHeader title="Documents" icon={icon} wide={wide} />
      <Box
        sx={{
          display: "flex",
          flexDirection: wide ? "row" : "column",
          flexWrap: wide ? "wrap" : undefined,
          gap: 1,
          flex: 1,
          minWidth: 0,
        }}
      >
        {docs.map((d) => {
          // The displayed name also goes into both aria-labels, so a screen reader can tell the
          // buttons of one tile from those of another. It is not the name used for saving: the
          // narrow copy shows "Fiche produit détaillée" while the file is saved as "Fiche
          // Produit".
          const name = wide ? d.wideName : d.narrowName;
          // Each copy logs its own event names. The event is sent before the opening or download
          // starts, so it counts taps, including those whose action then fails.
          const events = wide ? d.events.wide : d.events.narrow;
          // fileName is the React key and must differ between documents. The click handlers
          // discard the promise with void because openDocument and saveDocument catch and print
          // launch and download failures themselves.
          return (
            <Box
              key={d.fileName}
              data-testid="document-tile"
              sx={{
                flex: wide ? "1 1 200px" : undefined,
                minWidth: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                gap: 1,
                p: 1.5,
                borderRadius: "12px",
                backgroundColor: tesselPalette.secondaryBackground,
              }}
            >
              <Box
                sx={{
                  ...override(theme.bodyMedium, { fontWeight: 500 }),
                  minWidth: 0,
                  overflowWrap: "break-word",
                }}
              >
                {name}
              </Box>
              <Box sx={{ display: "flex", gap: 1, flex: "none" }}>
                <Box
                  component="button"
                  type="button"
                  aria-label={`Ouvrir « ${name} »`}
                  onClick={() => void openDocument(events.open, d.url)}
                  sx={iconSx}
                >
                  <OpenInNewIcon />
                </Box>
                <Box
                  component="button"
                  type="button"
                  aria-label={`Télécharger « ${name} »`}
                  onClick={() => void saveDocument(events.download, d.fileName, d.url)}
                  sx={iconSx}
                >
                  <FileDownloadOutlinedIcon />
                </Box>
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** One group's characteristics: a dot in the success colour beside each label, in stored order. */
export function CharacteristicList({
  labels,
  wide,
  attach,
}: {
  labels: string[];
  wide: boolean;
  /**
   * Meant for a ScrollController's attach. React calls it with the element on mounting and with
   * null on unmounting, after which animateToEnd returns at once. Pass a stable function: a new
   * one at each render would make React detach and attach again every time.
   */
  attach?: (el: HTMLElement | null) => void;
}) {
  const theme = useTesselTheme();
  // Rows are keyed by index because the same label may occur twice in a group, and label keys
  // would then collide. That works here since rows hold no state. The list scrolls by itself only
  // when its parent limits its height.
  return (
    <Box
      ref={attach}
      data-testid="characteristic-list"
      component="ul"
      sx={{
        listStyle: "none",
        m: 0,
        p: 0,
        display: "flex",
        flexDirection: "column",
        gap: 1,
        overflowY: "auto",
        minHeight: 0,
      }}
    >
      {labels.map((label, i) => (
        <Box component="li" key={i} sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
          <Box
            component="span"
            sx={{
              width: 8,
              height: 8,
              mt: "7px",
              flex: "none",
              borderRadius: "50%",
              backgroundColor: tesselPalette.success,
            }}
          />
          <Box
            component="span"
            sx={{ ...override(wide ? theme.bodyLarge : theme.bodyMedium, {}), overflowWrap: "break-word" }}
          >
            {label}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

// One product as a card: picture and risk badge, category and period, name, yield band, terms,
// the shares already subscribed (when the product shows them) and "Découvrir", which opens the
// product's page and records the visit.
import { useState } from "react";
import Box from "@mui/material/Box";
import SpeedRoundedIcon from "@mui/icons-material/SpeedRounded";
import ArrowForwardRoundedIcon from "@mui/icons-material/ArrowForwardRounded";
import { createModel } from "@/tessel/tessel_model";
import { override, tesselPalette, tesselTints, useTesselTheme } from "@/tessel/tessel_theme";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { getCurrentUserLocation } from "@/tessel/tessel_util";
import { LatLng } from "@/tessel/lat_lng";
import { pushNamed } from "@/tessel/nav/nav";
import { ParamType, serializeParam } from "@/tessel/nav/serialization_util";
import type { ProduitRecord } from "@/backend/schema/produit_record";
import { logFirebaseEvent } from "@/backend/analytics";
import { addActivityLog } from "@/backend/user_activity";
import { currentUserDisplayName } from "@/auth/auth_util";
import { ProductCardModel } from "@/components/generale/product_card/product_card_model";
import {
  dateOrDashes,
  discoverLogText,
  partsFraction,
  partsPercentText,
  productRows,
  riskColor,
  riskLabel,
  yieldText,
} from "@/components/generale/product_card/product_card_rules";

// Shown when a product has no picture: our own drawing of a growing plant over coins.
const PLACEHOLDER_IMAGE =
  "data:image/svg+xml;utf8," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 450 200"><rect width="450" height="200" fill="#ECEFFF"/>' +
      '<ellipse cx="225" cy="160" rx="60" ry="14" fill="#DBE6FB"/><rect x="185" y="130" width="80" height="16" rx="8" fill="#6882E7"/>' +
      '<rect x="195" y="114" width="60" height="16" rx="8" fill="#1D3F72"/><path d="M225 114 V70" stroke="#01D284" stroke-width="6" stroke-linecap="round"/>' +
      '<path d="M225 86 C205 84 196 70 198 58 C214 58 224 70 225 86 Z M225 78 C243 76 252 62 250 50 C234 50 226 62 225 78 Z" fill="#01D284"/></svg>',
  );

/**
 * Runs in a fixed order: record the tap, obtain the location, hand it to the caller, open the
 * page, then write the activity entry. Only the last step is guarded. If obtaining the location or
 * opening the page throws, the promise rejects and no entry is written, so the log never mentions
 * a visit whose page failed to open that way.
 */
export async function discoverProduct(
  produit: ProduitRecord,
  keepLocation: (l: LatLng) => void,
): Promise<void> {
  // Sent before the first await, so the tap is counted even if the location takes long or the page
  // never opens. The name is a plain string, and a renamed event would be counted as a different
  // one.
  logFirebaseEvent("PRODUCT_CARD_Parlermonconseiller_ON_TAP");
  // The page opens only after this settles, so a slow answer delays the navigation. The same value
  // then goes to the caller and into the activity entry, so both show one position.
  const location = await getCurrentUserLocation(new LatLng(0, 0));
  keepLocation(location);
  // The product travels twice: serialised as a document parameter in the query, and as the record
  // itself in extra. Both use the name "produit" and must describe the same product, so change
  // them together.
  pushNamed("Details_de_Produit", {
    queryParameters: { produit: serializeParam(produit, ParamType.Document) },
    extra: { produit },
  });
  // The entry is written after the navigation so that a slow or failed write cannot hold the page
  // back. The await matters here: without it, a rejected write would escape this catch and surface
  // as an unhandled rejection.
  try {
    // For a user Camille and the product "Horizon" in category "Livrets" at 8.5, the entry reads
    // "Camille > Découvrir > Livrets Horizon 8.5%". The name is read at this point, after the wait
    // for the location, not at the tap.
    await addActivityLog(discoverLogText(currentUserDisplayName(), produit), location);
  } catch (e) {
    // The product's page is already open; the visit is only missing from the activity log.
    console.error(`Error adding the activity entry: ${String(e)}`);
  }
}

/**
 * Draws everything from the record it is given and leaves the decisions on texts, colours and the
 * bar's share to the functions of product_card_rules, so a change of wording or range belongs
 * there. An empty category, name or risk reads "--". Its own state is limited to the last location
 * and the picture that failed.
 */
export function ProductCardWidget({ produit }: { produit: ProduitRecord }) {
  createModel(ProductCardModel);
  // Only the setter is taken, for discoverProduct to call; nothing drawn here depends on the
  // value.
  const [, setCurrentUserLocation] = useState<LatLng | null>(null);
  // Holds the address that failed rather than a yes or no. If the product's image changes from A,
  // which failed, to B, then B differs from the stored A and is tried at once, with no reset
  // needed. The initial null equals no address, so the first picture is always attempted.
  const [pictureFailed, setPictureFailed] = useState<string | null>(null);
  const theme = useTesselTheme();
  const p = produit;
  // With || an empty image text also selects the placeholder, not just an absent one. The
  // placeholder covers a product with no picture; one whose address fails to load gets no image
  // element, and the 200-pixel frame stays with its badge, so the layout does not jump.
  const picture = p.image || PLACEHOLDER_IMAGE;
  // The muted text style at a given size: 16 for the category, 14 for the row labels, 12 for the
  // dates and the parts. The result is used both as a plain style and inside sx, so it must hold
  // ordinary CSS properties; an sx shorthand such as px would do nothing in a style attribute.
  const secondary = (size: number) =>
    override(theme.bodyMedium, { fontSize: size, color: tesselPalette.secondaryText });

  // At full width the content measures 416 pixels: 450 less two paddings of 16 and two borders of
  // 1, since border-box counts them inside. The full height lets cards side by side match, and the
  // automatic margin above the button then takes up the spare space. Row labels are React keys, so
  // productRows must not repeat one. The bar rounds its announced value while its text keeps two
  // decimals: a share of 0.254 is announced as 25 and written "25,4%".
  return (
    <Box
      data-testid="product-card"
      data-product={p.reference.id}
      sx={{
        width: 450,
        maxWidth: "100%",
        height: "100%",
        boxSizing: "border-box",
        padding: "16px",
        borderRadius: "24px",
        border: `1px solid ${tesselPalette.alternate}`,
        backgroundColor: tesselPalette.primaryBackground,
        display: "flex",
        flexDirection: "column",
        gap: "4px",
      }}
    >
      <Box
        sx={{
          position: "relative",
          width: "100%",
          height: 200,
          borderRadius: "16px",
          overflow: "hidden",
          flex: "none",
        }}
      >
        {pictureFailed !== picture ? (
          <img
            src={picture}
            alt=""
            onError={() => setPictureFailed(picture)}
            style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          />
        ) : null}
        <Box
          data-testid="risk-badge"
          sx={{
            position: "absolute",
            top: 8,
            left: 8,
            display: "flex",
            alignItems: "center",
            gap: "6px",
            padding: "4px 10px 4px 4px",
            borderRadius: "20px",
            backgroundColor: tesselPalette.primaryBackground,
            boxShadow: `0 2px 6px ${tesselTints.shadowStrong}`,
          }}
        >
          <Box
            data-testid="risk-disc"
            sx={{
              width: 30,
              height: 30,
              borderRadius: "50%",
              backgroundColor: riskColor(p.risk),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: tesselPalette.info,
            }}
          >
            <SpeedRoundedIcon sx={{ fontSize: 16 }} />
          </Box>
          {p.risk !== "100% Garantie" ? <span style={override(theme.bodySmall, {})}>Risque</span> : null}
          <span style={override(theme.bodySmall, { fontWeight: 600 })}>{riskLabel(p.risk)}</span>
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: "8px" }}>
        <span style={secondary(16)}>{p.categorie || "--"}</span>
        <span data-testid="product-period" style={{ ...secondary(12), display: "flex", gap: "4px" }}>
          <span>{dateOrDashes(p.dateDebut)}</span>
          <span>-</span>
          <span>{dateOrDashes(p.dateFin)}</span>
        </span>
      </Box>
      <span style={override(theme.bodyMedium, { fontSize: 16 })}>{p.name || "--"}</span>
      <Box
        data-testid="yield-band"
        sx={{
          height: 35,
          flex: "none",
          borderRadius: "24px",
          backgroundColor: tesselPalette.primary,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: "4px",
          ...override(theme.bodyMedium, { fontSize: 16, fontWeight: 600, color: tesselPalette.info }),
        }}
      >
        <span style={{ whiteSpace: "pre" }}>Rentabilité </span>
        <span style={{ whiteSpace: "pre" }}>{`${p.periodeRentabilite}:  ${yieldText(p.rentabilite)}%`}</span>
      </Box>
      <Box component="dl" sx={{ margin: 0, display: "flex", flexDirection: "column", gap: "4px" }}>
        {productRows(p).map(([label, value]) => (
          <Box key={label} sx={{ display: "flex", justifyContent: "space-between", gap: "8px" }}>
            <Box component="dt" sx={secondary(14)}>
              {label}
            </Box>
            <Box
              component="dd"
              sx={{
                margin: 0,
                whiteSpace: "pre",
                ...override(theme.bodyMedium, { fontSize: 14, fontWeight: 500 }),
              }}
            >
              {value}
            </Box>
          </Box>
        ))}
      </Box>
      {p.showProgressbar ? (
        <Box
          data-testid="parts-progress"
          sx={{ marginTop: "16px", display: "flex", flexDirection: "column", gap: "4px" }}
        >
          <Box
            role="progressbar"
            aria-label={`${partsPercentText(p)}% des parts déjà souscrites`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(partsFraction(p) * 100)}
            sx={{
              height: 12,
              borderRadius: "8px",
              backgroundColor: tesselPalette.accent2,
              overflow: "hidden",
            }}
          >
            <Box
              sx={{
                height: "100%",
                width: `${partsFraction(p) * 100}%`,
                borderRadius: "8px",
                backgroundColor: tesselPalette.secondary,
                transition: "width 500ms ease",
              }}
            />
          </Box>
          <Box sx={{ display: "flex", justifyContent: "space-between", ...secondary(12) }}>
            <span style={{ display: "flex", gap: "2px", whiteSpace: "pre" }}>
              <span>{`${partsPercentText(p)}% `}</span>
              <span>des parts déjà souscrites</span>
            </span>
            <span>{`${p.partsVendu}/${p.partsTotal}`}</span>
          </Box>
        </Box>
      ) : null}
      {/* At the card's foot: a card taller than its rows (beside a longer one) keeps the space above. */}
      <Box sx={{ marginTop: "auto", paddingTop: "12px", display: "flex", justifyContent: "flex-end" }}>
        <FFButtonWidget
          text="Découvrir"
          icon={<ArrowForwardRoundedIcon />}
          onPressed={() => discoverProduct(p, setCurrentUserLocation)}
          options={{
            height: 40,
            padding: { start: 20, end: 20 },
            color: tesselPalette.primary,
            textStyle: override(theme.bodyMedium, { fontWeight: 600, color: tesselPalette.info }),
            iconAlignment: "end",
            borderRadius: 24,
            hoverColor: tesselPalette.tertiary,
            hoverTextColor: tesselPalette.primaryText,
          }}
        />
      </Box>
    </Box>
  );
}

// The client's advisor (the user record's `created_by`), followed live, with a way to write to
// them: "Contactez nous" opens the messaging page.
import { useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import ArrowForwardRoundedIcon from "@mui/icons-material/ArrowForwardRounded";
import { kFontFamily, override, tesselPalette, tesselTints, useTesselTheme } from "@/tessel/tessel_theme";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { pushNamed } from "@/tessel/nav/nav";
import { UsersRecord } from "@/backend/schema/users_record";
import { logFirebaseEvent } from "@/backend/analytics";
import { useCurrentUserDocument } from "@/auth/auth_util";
import { useLiveRecord } from "@/backend/use_live";
import { createModel } from "@/tessel/tessel_model";
import { GestionnaireDivModel } from "@/components/generale/gestionnaire_div/gestionnaire_div_model";

// Our own drawing of a portrait, for an advisor without a photo.
export const PLACEHOLDER_PORTRAIT =
  "data:image/svg+xml;utf8," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" fill="#DBE6FB"/>' +
      '<circle cx="40" cy="31" r="15" fill="#6882E7"/><path d="M12 80 C14 58 66 58 68 80 Z" fill="#6882E7"/></svg>',
  );

function Portrait({ url }: { url: string }) {
  // `||` rather than `??`, because the caller passes an empty string when there is no photo, and
  // that too must give the drawing.
  const picture = url || PLACEHOLDER_PORTRAIT;
  // Holds the picture that failed, not a yes or no, so a new address is tried without any reset.
  // If a.jpg fails, `failed` is "a.jpg" and only the grey disc remains; when the record then
  // brings b.jpg, the two differ and the image is rendered again.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Box
      sx={{
        width: 80,
        height: 80,
        flex: "none",
        borderRadius: "50%",
        overflow: "hidden",
        backgroundColor: tesselPalette.alternate,
      }}
    >
      {failed !== picture ? (
        <img
          src={picture}
          alt="Photo du gestionnaire"
          onError={() => setFailed(picture)}
          style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      ) : null}
    </Box>
  );
}

/**
 * Two live reads in a chain: the client's record gives the advisor's reference, and that reference
 * gives the advisor's record. The result of `createModel` isn't used, since what the card shows
 * comes from those reads.
 */
export function GestionnaireDivWidget() {
  // The page's own model when it placed one (`wrapWithModel`), else one for this card.
  createModel(GestionnaireDivModel);
  const theme = useTesselTheme();
  const user = useCurrentUserDocument();
  // Null both while the client's record is awaited and when it names no advisor; the test on
  // `user` below tells the two apart.
  const advisorRef = user?.createdBy ?? null;
  // Called on every render, even with a null reference, because hooks must run in the same order
  // each time; it can't move below the early return.
  const advisor = useLiveRecord(advisorRef, (ref) => UsersRecord.getDocument(ref));

  // Waiting for the client's record, or for an advisor record that is not there (yet).
  if (!user || (advisorRef && !advisor)) {
    // An advisor who is named but whose record doesn't arrive keeps the spinner turning. A client
    // with no advisor at all doesn't wait: the card shows with the drawn portrait and "--" as the
    // name.
    return (
      <Box data-testid="gestionnaire-div-waiting" sx={{ display: "flex", justifyContent: "center" }}>
        <CircularProgress size={50} aria-label="Chargement" sx={{ color: tesselPalette.primary }} />
      </Box>
    );
  }

  // The text block asks for 260 px before growing, so the button wraps to a second line once both
  // no longer fit. The name falls back with `||`, so an empty one also gives "--", and it is cut
  // after two lines; that clamp needs the `-webkit-box` display, the vertical orientation and the
  // hidden overflow together.
  return (
    <Box
      data-testid="gestionnaire-div"
      sx={{
        width: "100%",
        minHeight: 100,
        boxSizing: "border-box",
        padding: "16px",
        borderRadius: "50px",
        border: `1px solid ${tesselPalette.alternate}`,
        backgroundColor: tesselPalette.accentBG02,
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        justifyContent: "space-between",
        gap: "16px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "16px", minWidth: 0, flex: "1 1 260px" }}>
        <Portrait url={advisor?.photoUrl ?? ""} />
        <Box sx={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
          <span
            style={override(theme.bodyMedium, {
              fontFamily: kFontFamily,
              fontSize: 16,
              fontWeight: 600,
              color: tesselTints.link,
            })}
          >
            Une question concernant une transaction? Nous sommes là.
          </span>
          <Box
            sx={{ display: "flex", flexWrap: "wrap", alignItems: "baseline", columnGap: "8px", minWidth: 0 }}
          >
            <span
              data-testid="advisor-name"
              style={{
                ...override(theme.bodyMedium, { fontSize: 14, fontWeight: 600 }),
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                overflowWrap: "anywhere",
              }}
            >
              {advisor?.displayName || "--"}
            </span>
            <span style={override(theme.labelMedium, {})}>Gestionnaire de portefeuille</span>
          </Box>
        </Box>
      </Box>
      <FFButtonWidget
        text="Contactez nous"
        icon={<ArrowForwardRoundedIcon />}
        onPressed={() => {
          logFirebaseEvent("GESTIONNAIRE_DIV_CONTACTEZ_NOUS_BTN_ON_T");
          // Opened without parameters, so the messaging page isn't told from here which advisor
          // the card was showing.
          pushNamed("Contact");
        }}
        options={{
          height: 50,
          padding: { start: 16, end: 16 },
          color: "transparent",
          textStyle: override(theme.bodyMedium, {
            fontSize: 16,
            fontWeight: 600,
            color: tesselPalette.primary,
          }),
          iconAlignment: "end",
          borderRadius: 4,
          hoverColor: tesselPalette.tertiary,
          hoverBorderSide: { color: tesselPalette.primary, width: 1 },
          elevation: 0,
        }}
      />
    </Box>
  );
}

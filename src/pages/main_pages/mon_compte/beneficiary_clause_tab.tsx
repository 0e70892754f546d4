// The account page's beneficiary clause: the client's beneficiaries listed live, each card with
// its edit and delete controls, and the button that adds one. The tab writes nothing itself: the
// sheets it opens do, and the list follows the store.
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import PersonAddAlt1RoundedIcon from "@mui/icons-material/PersonAddAlt1Rounded";
import PersonRoundedIcon from "@mui/icons-material/PersonRounded";
import EditNoteRoundedIcon from "@mui/icons-material/EditNoteRounded";
import DeleteSweepRoundedIcon from "@mui/icons-material/DeleteSweepRounded";
import { logFirebaseEvent } from "@/backend/analytics";
import { useLive } from "@/backend/use_live";
import { clientBeneficiaries } from "@/backend/queries/account";
import type { BeneficiairesRecord } from "@/backend/schema/beneficiaires_record";
import { currentUserReference } from "@/auth/auth_util";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { dateTimeFormat, valueOrDefault } from "@/tessel/tessel_util";
import { showBeneficiarySheet } from "@/components/docs/add_beneficiary/beneficiary_sheet";
import { showBenefDelete } from "@/components/generale/benef_delete/benef_delete_widget";
import { AddAndListTab, type Copy, type TabProps } from "@/pages/main_pages/mon_compte/mon_compte_tabs";

/** The event names of each copy's card controls. */
const CARD_EVENTS = {
  mobile: { edit: "MON_COMPTE_PAGE_Icon_brtk3pa3_ON_TAP", remove: "MON_COMPTE_PAGE_Icon_wtzwse7r_ON_TAP" },
  web: { edit: "MON_COMPTE_PAGE_Icon_f0uvuc25_ON_TAP", remove: "MON_COMPTE_PAGE_Icon_pyxxdhvh_ON_TAP" },
} as const;

/** Whether the element's text is wider than the element, followed through resizes. */
function useOverflows<E extends HTMLElement>(text: string): [RefObject<E | null>, boolean] {
  // The caller must attach this ref to the element whose text is measured; until then there is
  // nothing to measure and the flag stays false.
  const ref = useRef<E>(null);
  const [overflows, setOverflows] = useState(false);
  // A layout effect measures before the browser paints, so a value that is too long does not flash
  // uncut first.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // `scrollWidth` counts the text hidden by the clipping, `clientWidth` only the visible box.
    // Text of 240 px in a box of 180 px gives true; once the box grows to 240 px the two are equal
    // and it gives false.
    const measure = () => setOverflows(el.scrollWidth > el.clientWidth);
    measure();
    // The observer reports changes of the element's box, not of its text. A new text in a box of
    // unchanged size would go unnoticed, which is why the effect also depends on `text` and
    // measures again.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text]);
  return [ref, overflows];
}

/**
 * A label and its value. A value that may be cut stays on one line: faded out at its end, or
 * ended with an ellipsis, only when it is too long for its row.
 */
function Item({
  label,
  value,
  cut,
  end,
}: {
  label?: string;
  value: string;
  /**
   * Without `cut` the value wraps onto further lines, breaking inside a word if it must.
   */
  cut?: "fade" | "ellipsis";
  /**
   * Pushes the label and value to the right edge of their cell, for the last column of the web
   * card.
   */
  end?: boolean;
}) {
  const theme = useTesselTheme();
  // Measured for every item because a hook cannot be conditional, though only the "fade" style
  // uses the result.
  const [valueRef, overflows] = useOverflows<HTMLDivElement>(value);
  // The ellipsis needs no measuring, since CSS draws it only on overflow. A mask would fade short
  // values too, so it waits for `overflows`: in a 200 px box it starts at 170 px and reaches full
  // transparency at the right edge. The label does not shrink, so the value gives up the space.
  return (
    <Box
      data-testid="benef-item"
      sx={{ display: "flex", gap: 1, minWidth: 0, justifyContent: end ? "flex-end" : "flex-start" }}
    >
      {label ? (
        <Box sx={{ ...theme.bodyMedium, color: tesselPalette.secondaryText, flexShrink: 0 }}>{label}</Box>
      ) : null}
      <Box
        ref={valueRef}
        data-testid="benef-value"
        sx={{
          ...theme.bodyMedium,
          fontWeight: 600,
          minWidth: 0,
          ...(cut
            ? {
                whiteSpace: "nowrap",
                overflow: "hidden",
                ...(cut === "ellipsis"
                  ? { textOverflow: "ellipsis" }
                  : overflows
                    ? { maskImage: "linear-gradient(to right, black 85%, transparent)" }
                    : {}),
              }
            : { overflowWrap: "anywhere" }),
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

function BeneficiaryCard({
  benef,
  copy,
  rebuild,
}: {
  benef: BeneficiairesRecord;
  copy: Copy;
  /**
   * Called after either sheet closes, to redraw the page that holds the tab.
   */
  rebuild: () => void;
}) {
  const theme = useTesselTheme();
  const a = benef.adresse;
  const name = `${benef.civilite} ${benef.prenom} ${benef.nom}`;
  // Both layouts draw from this one set of display values, so a formatting change reaches the two
  // together. The share is cut, not rounded: 33.75 shows as "33%". A birth date that cannot be
  // formatted shows as "--".
  const v = {
    lien: benef.lien,
    parts: `${Math.trunc(benef.pourcentage)}%`,
    type: benef.type,
    naissance: valueOrDefault(dateTimeFormat("dd/MM/yyyy", benef.dateNaissance, "fr"), "--"),
    pays: valueOrDefault(benef.paysNaissance, "--"),
    adresse: a.adresse,
    codePostal: valueOrDefault(a.codePostale, "00000"),
    ville: valueOrDefault(a.ville, "Paris"),
    phone: benef.phone,
    email: benef.email,
  };
  const events = CARD_EVENTS[copy];
  // Built once and placed by each layout where it fits: beside the name on mobile, on a line of
  // its own on the web. `flexShrink: 0` keeps a long name from squeezing the icons.
  const controls: ReactNode = (
    <Box sx={{ display: "flex", gap: 1, flexShrink: 0 }}>
      <IconButton
        aria-label="Modifier le bénéficiaire"
        sx={{ color: tesselPalette.primaryText }}
        onClick={async () => {
          logFirebaseEvent(events.edit);
          // Passing the beneficiary makes this the editing call; the add button below calls the
          // same function with the copy alone.
          await showBeneficiarySheet(copy, benef);
          rebuild();
        }}
      >
        <EditNoteRoundedIcon />
      </IconButton>
      <IconButton
        aria-label="Supprimer le bénéficiaire"
        sx={{ color: tesselPalette.error }}
        onClick={async () => {
          logFirebaseEvent(events.remove);
          // A tap does not delete directly: it opens the delete dialog with the record's
          // reference, and the card goes when the live list no longer holds it.
          await showBenefDelete(benef.reference);
          rebuild();
        }}
      >
        <DeleteSweepRoundedIcon />
      </IconButton>
    </Box>
  );
  // `flex: 1` takes the space left by the controls, and `minWidth: 0` with `overflowWrap` lets a
  // long name break onto new lines instead of pushing them out.
  const nameBox = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0, flex: 1 }}>
      <PersonRoundedIcon sx={{ color: tesselPalette.primaryText }} />
      <Box
        data-testid="benef-name"
        sx={{
          ...override(theme.bodyLarge, { fontWeight: 600 }),
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
          minWidth: 0,
        }}
      >
        {name}
      </Box>
    </Box>
  );
  const frame = {
    p: 2,
    borderRadius: "12px",
    border: `1px solid ${tesselPalette.alternate}`,
    display: "flex",
    flexDirection: "column",
    gap: 1,
  } as const;
  const band = { p: 1.5, borderRadius: "8px", backgroundColor: tesselPalette.secondaryBackground } as const;

  // On mobile the card is a single column. The contact and address values stay on one line and
  // fade when too long, while the type, birth date and country may wrap.
  if (copy === "mobile")
    return (
      <Box data-testid="benef-card" sx={frame}>
        <Box sx={{ ...band, display: "flex", flexDirection: "column", gap: 1 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            {nameBox}
            {controls}
          </Box>
          <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2 }}>
            <Item label="Lien :" value={v.lien} />
            <Item label="Parts :" value={v.parts} />
          </Box>
        </Box>
        <Item label="Type :" value={v.type} />
        <Item label="Date de naissance :" value={v.naissance} />
        <Item label="Pays de naissance :" value={v.pays} />
        <Item label="Adresse :" value={v.adresse} cut="fade" />
        <Item label="Code postal :" value={v.codePostal} cut="fade" />
        <Item label="Ville :" value={v.ville} cut="fade" />
        <Item label="Mobile :" value={v.phone} cut="fade" />
        <Item label="Email :" value={v.email} cut="fade" />
      </Box>
    );

  // `minmax(0, 1fr)` keeps the three columns equal whatever they hold; a plain `1fr` would let a
  // long email widen its own. With the default 8 px spacing, a 1000 px row loses 64 px to its two
  // gaps and gives each column 312 px. The cells arrive as an array, so each needs a key.
  const columns = (cells: ReactNode[]) => (
    <Box
      sx={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 4, alignItems: "start" }}
    >
      {cells}
    </Box>
  );
  // The web card uses the same grid twice, once in the shaded band and once below it. Only the
  // street address is held to one line, with an ellipsis; the other values wrap.
  return (
    <Box data-testid="benef-card" sx={frame}>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>{controls}</Box>
      <Box sx={band}>
        {columns([
          <Box key="n">{nameBox}</Box>,
          <Item key="t" label="Type :" value={v.type} />,
          <Item key="p" label="Parts :" value={v.parts} end />,
        ])}
      </Box>
      {columns([
        <Box key="1" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <Item label="Lien :" value={v.lien} />
          <Item label="Date de naissance :" value={v.naissance} />
          <Item label="Pays de naissance :" value={v.pays} />
        </Box>,
        <Box key="2" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <Item label="Adresse :" value={v.adresse} cut="ellipsis" />
          <Item label="Code postal :" value={v.codePostal} />
          <Item label="Ville :" value={v.ville} />
        </Box>,
        <Box key="3" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <Item label="Mobile :" value={v.phone} end />
          <Item label="Email :" value={v.email} end />
        </Box>,
      ])}
    </Box>
  );
}

export function BeneficiaryClauseTab({ copy, rebuild }: TabProps) {
  const me = currentUserReference();
  // Keyed by the user's path, so another user means another list. The result stays undefined until
  // the first answer, and AddAndListTab turns that into the progress circle.
  const beneficiaries = useLive(me?.path, clientBeneficiaries);
  // The add button passes no beneficiary to the sheet. AddAndListTab calls `rebuild` once that
  // sheet closes, while each card calls it for its own edit and delete.
  return (
    <AddAndListTab
      copy={copy}
      rebuild={rebuild}
      testId="tab-clause"
      addText="Ajouter un bénéficiaire"
      addIcon={<PersonAddAlt1RoundedIcon />}
      addEvent="MON_COMPTE_AJOUTER_UN_BNFICIAIRE_BTN_ON_"
      onAdd={() => showBeneficiarySheet(copy)}
      items={beneficiaries}
      card={(b) => <BeneficiaryCard benef={b} copy={copy} rebuild={rebuild} />}
    />
  );
}

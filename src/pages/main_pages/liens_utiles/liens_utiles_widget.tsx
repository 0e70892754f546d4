// The useful-links page ("Liens_utiles"): the firm's published links, 25 a page, in document-id
// order; one row per link from 991 px, one card below. Each opens its address outside the portal
// (only over https).
import Box from "@mui/material/Box";
import type { LiensRecord } from "@/backend/schema/liens_record";
import { usefulLinksQuery } from "@/backend/queries/news";
import { EmptylistWidget } from "@/components/empty/emptylist/emptylist_widget";
import { PagedList } from "@/components/generale/paged_list_end/paged_list_end";
import {
  PublicationPage,
  PublicationPicture,
  openPublished,
} from "@/components/generale/publication_page/publication_page";
import { runPageOpening } from "@/custom_code/actions/page_opening";
import { createModel } from "@/tessel/tessel_model";
import { override, tesselPalette, useTesselTheme } from "@/tessel/tessel_theme";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { usePageOpen } from "@/tessel/nav/page_open";
import { LiensUtilesModel } from "@/pages/main_pages/liens_utiles/liens_utiles_model";

/**
 * Serves both layouts, so the row and the card pass openPublished the same event name. The
 * record's link goes through unchanged and is not tested here: whatever decides if an address
 * opens has to stay in openPublished.
 */
function OpenButton({ link }: { link: string }) {
  const theme = useTesselTheme();
  return (
    <FFButtonWidget
      text="Ouvrir"
      onPressed={() => openPublished("LIENS_UTILES_PAGE_OUVRIR_BTN_ON_TAP", link)}
      options={{
        height: 36,
        padding: { start: 20, end: 20 },
        color: tesselPalette.primary,
        textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
        borderRadius: 18,
      }}
    />
  );
}

/**
 * The row and the card give the title and the description the same test ids; only the outer box
 * tells them apart, as link-row or link-card.
 */
function LinkItem({ item, wide }: { item: LiensRecord; wide: boolean }) {
  const theme = useTesselTheme();
  // Hiding the overflow is what cuts the square picture to the 16px corners. The const assertion
  // keeps values such as "hidden" as literal types, which the sx prop needs once the object is
  // spread into it.
  const frame = {
    borderRadius: "16px",
    overflow: "hidden",
    backgroundColor: tesselPalette.primaryBackground,
    border: `1px solid ${tesselPalette.alternate}`,
  } as const;
  // Cuts a text after n lines. The clamp works only together with the -webkit-box display, the
  // vertical orientation and the hidden overflow, so the four go as a set. Breaking anywhere lets
  // a long unbroken word wrap instead of widening its box.
  const lines = (n: number, ellipsis: boolean) =>
    ({
      display: "-webkit-box",
      WebkitLineClamp: n,
      WebkitBoxOrient: "vertical",
      overflow: "hidden",
      overflowWrap: "anywhere",
      textOverflow: ellipsis ? "ellipsis" : "clip",
    }) as const;
  // The row is 100px high whatever the text, hence two lines at most for the title and two for the
  // description. The zero minimum width lets the text column shrink, so a long title cannot push
  // the button out.
  if (wide)
    return (
      <Box
        data-testid="link-row"
        data-id={item.reference.id}
        sx={{ ...frame, height: 100, display: "flex", alignItems: "center", gap: 4, pr: 2 }}
      >
        <Box sx={{ width: 150, height: "100%", flexShrink: 0 }}>
          <PublicationPicture image={item.image} height="100%" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            data-testid="link-title"
            sx={{
              ...override(theme.titleSmall, { fontWeight: 700, color: tesselPalette.primaryText }),
              ...lines(2, true),
            }}
          >
            {item.title}
          </Box>
          <Box data-testid="link-description" sx={{ ...theme.bodySmall, ...lines(2, false) }}>
            {item.description}
          </Box>
        </Box>
        <OpenButton link={item.link} />
      </Box>
    );
  // The card has no fixed height and grows with its text. The minimum height of 1em keeps a line's
  // place when the title or the description is empty.
  return (
    <Box data-testid="link-card" data-id={item.reference.id} sx={frame}>
      <PublicationPicture image={item.image} height={100} />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
        <Box
          data-testid="link-title"
          sx={{ ...override(theme.titleLarge, { fontWeight: 700 }), ...lines(2, true), minHeight: "1em" }}
        >
          {item.title}
        </Box>
        <Box data-testid="link-description" sx={{ ...theme.bodySmall, ...lines(3, true), minHeight: "1em" }}>
          {item.description}
        </Box>
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <OpenButton link={item.link} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The key differs by layout, so React mounts a new PagedList when the width crosses over, and
 * state held for one controller is not carried to the other.
 */
function LinksList({ model, wide }: { model: LiensUtilesModel; wide: boolean }) {
  const query = usefulLinksQuery();
  // Only the layout on screen asks for its controller; the other one's setter is not called until
  // that layout is rendered. This runs on every render, with the query just built.
  const controller = wide ? model.setListViewController1(query) : model.setListViewController2(query);
  return (
    <PagedList
      key={wide ? "wide" : "narrow"}
      controller={controller}
      testId={wide ? "links-wide" : "links-narrow"}
      empty={<EmptylistWidget />}
      failure="Impossible de charger les liens utiles."
    >
      {(items) => (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          {items.map((l) => (
            <LinkItem key={l.reference.path} item={l} wide={wide} />
          ))}
        </Box>
      )}
    </PagedList>
  );
}

export function LiensUtilesWidget() {
  const model = createModel(LiensUtilesModel, () => new LiensUtilesModel());
  usePageOpen("Liens_utiles", () =>
    runPageOpening("LIENS_UTILES_Liens_utiles_ON_INIT_STATE", "Navigate > Lien Utils"),
  );
  // The page frame calls list with the layout it has chosen, so no width is read here. The
  // assertion on webNavModel relies on the model being initialised before this render reads it.
  return (
    <PublicationPage
      routeName="Liens_utiles"
      title="Liens utiles"
      navEntry={7}
      webNavModel={model.webNavModel!}
      backEvent="LIENS_UTILES_arrow_back_rounded_ICN_ON_T"
      bannerText="Accédez rapidement à nos outils et ressources d’assistance"
      bannerEvent="LIENS_UTILES_Parlermonconseiller_ON_TAP"
      list={(wide) => <LinksList model={model} wide={wide} />}
    />
  );
}

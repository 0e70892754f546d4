// The news page ("ActusInfos"): the firm's published news, newest first, 15 a page; a grid of 3
// to 5 columns by the window's width from 991 px, a list below. Each card opens its article
// outside the portal (only over https).
import Box from "@mui/material/Box";
import type { NewsRecord } from "@/backend/schema/news_record";
import { newsQuery } from "@/backend/queries/news";
import { EmptylistWidget } from "@/components/empty/emptylist/emptylist_widget";
import { PagedList } from "@/components/generale/paged_list_end/paged_list_end";
import {
  PublicationPage,
  PublicationPicture,
  openPublished,
} from "@/components/generale/publication_page/publication_page";
import { runPageOpening } from "@/custom_code/actions/page_opening";
import { createModel } from "@/tessel/tessel_model";
import { override, tesselPalette, useScreenWidth, useTesselTheme } from "@/tessel/tessel_theme";
import { dateTimeFormat, valueOrDefault } from "@/tessel/tessel_util";
import { FFButtonWidget } from "@/tessel/tessel_widgets";
import { usePageOpen } from "@/tessel/nav/page_open";
import { ActusInfosModel } from "@/pages/main_pages/actus_infos/actus_infos_model";

/** Columns of the wide grid, by the window's width (not the content's). */
export function newsGridColumns(windowWidth: number): number {
  // The bounds are strict, so a width equal to a limit belongs to the next step: 1599 gives 3
  // columns, 1600 gives 4, 1999 still 4 and 2000 gives 5. There is no lower bound here. NewsList
  // asks for a count only in its wide branch, so the narrow widths never reach this.
  if (windowWidth < 1600) return 3;
  if (windowWidth < 2000) return 4;
  return 5;
}

/**
 * Cuts a text after the given number of lines. The first four properties work together: without
 * the box display and the vertical orientation the line count has no effect, and without the
 * hidden overflow the extra lines would still be painted. The last one lets a long unbroken word
 * wrap instead of running past the card's edge.
 */
const clamp = (lines: number) =>
  ({
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
    overflowWrap: "anywhere",
  }) as const;

/**
 * Draws one article under two sizing schemes. In the grid the card fills its cell and the picture
 * takes the height the texts leave, never under 96 px. In the list nothing stretches: the picture
 * is 200 px high and the card is as tall as its content. An empty age, title or summary shows as
 * "--".
 */
function NewsCard({ item, inGrid }: { item: NewsRecord; inGrid: boolean }) {
  const theme = useTesselTheme();
  return (
    <Box
      data-testid="news-card"
      data-id={item.reference.id}
      sx={{
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        borderRadius: "16px",
        backgroundColor: tesselPalette.primaryBackground,
        border: `1px solid ${tesselPalette.alternate}`,
      }}
    >
      {/* In the grid the picture gives up height first: the texts keep their lines and the button
          its place, and a card taller than its cell makes the cell grow. */}
      <Box
        sx={{
          flex: inGrid ? "1 1 0" : "none",
          minHeight: inGrid ? 96 : 0,
          overflow: "hidden",
          borderRadius: "15px 15px 0 0",
        }}
      >
        <PublicationPicture image={item.image} height={inGrid ? "100%" : 200} />
      </Box>
      <Box
        sx={{
          flex: inGrid ? "1 0 auto" : "none",
          p: 2,
          display: "flex",
          flexDirection: "column",
          gap: 1,
        }}
      >
        <Box data-testid="news-age" sx={override(theme.labelSmall, { color: tesselPalette.secondaryText })}>
          {valueOrDefault(dateTimeFormat("relative", item.createdDate, "fr"), "--")}
        </Box>
        <Box
          data-testid="news-title"
          component="h2"
          sx={{
            ...override(inGrid ? theme.titleMedium : theme.titleLarge, {
              fontWeight: 700,
              color: tesselPalette.primaryText,
            }),
            m: 0,
            ...clamp(2),
          }}
        >
          {valueOrDefault(item.title, "--")}
        </Box>
        <Box data-testid="news-summary" sx={{ ...theme.bodySmall, ...clamp(3) }}>
          {valueOrDefault(item.description, "--")}
        </Box>
        <Box sx={{ mt: "auto", display: "flex", justifyContent: "flex-end" }}>
          <FFButtonWidget
            text="Lire l'article"
            onPressed={() => openPublished("ACTUS_INFOS_LIRE_LARTICLE_BTN_ON_TAP", item.link)}
            options={{
              height: 36,
              padding: { start: 16, end: 16 },
              color: tesselPalette.primary,
              textStyle: override(theme.titleSmall, { color: tesselPalette.info }),
              borderRadius: 18,
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Builds the paged list for one layout. Each grid cell asks for a width to height ratio of 0.9, so
 * a column 360 px wide gives a cell 400 px high, and the minmax(0, 1fr) tracks keep the columns
 * equal whatever the content's own width.
 */
function NewsList({ model, wide }: { model: ActusInfosModel; wide: boolean }) {
  const width = useScreenWidth();
  const query = newsQuery();
  // Called during each render, which is harmless because the model reloads only when the query
  // differs from the last one. Only the displayed layout's controller is requested, so the other
  // list isn't loaded until it is needed. The differing keys below make React mount a new
  // PagedList when the layout changes, rather than pass another controller to the mounted one.
  const controller = wide ? model.setGridViewController(query) : model.setListViewController(query);
  return (
    <PagedList
      key={wide ? "grid" : "list"}
      controller={controller}
      testId={wide ? "news-grid" : "news-list"}
      empty={<EmptylistWidget />}
      failure="Impossible de charger les actualités."
    >
      {(items) =>
        wide ? (
          <Box
            data-columns={newsGridColumns(width)}
            sx={{
              display: "grid",
              gridTemplateColumns: `repeat(${newsGridColumns(width)}, minmax(0, 1fr))`,
              gap: 2,
            }}
          >
            {items.map((n) => (
              <Box
                key={n.reference.path}
                sx={{
                  aspectRatio: "0.9",
                  minWidth: 0,
                  display: "grid",
                  alignSelf: "stretch",
                  justifySelf: "stretch",
                }}
              >
                <NewsCard item={n} inGrid />
              </Box>
            ))}
          </Box>
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
            {items.map((n) => (
              <NewsCard key={n.reference.path} item={n} inGrid={false} />
            ))}
          </Box>
        )
      }
    </PagedList>
  );
}

/**
 * The model outlives single renders and holds both lists, so what was loaded stays with it when
 * the layout changes. The non-null assertion on webNavModel relies on initState having run by the
 * time createModel returns.
 */
export function ActusInfosWidget() {
  const model = createModel(ActusInfosModel, () => new ActusInfosModel());
  usePageOpen("ActusInfos", () =>
    runPageOpening("ACTUS_INFOS_ActusInfos_ON_INIT_STATE", "Navigate > Actus et infos"),
  );
  // PublicationPage picks the layout and passes it to the list callback as wide. The width read in
  // NewsList therefore sets only the number of columns, not the choice between grid and list.
  return (
    <PublicationPage
      routeName="ActusInfos"
      title="Actus & Infos"
      navEntry={6}
      webNavModel={model.webNavModel!}
      backEvent="ACTUS_INFOS_arrow_back_rounded_ICN_ON_TA"
      bannerText="Suivez l’actualité financière et les tendances des marchés pour anticiper vos prochaines opportunités d’investissement."
      bannerEvent="ACTUS_INFOS_Parlermonconseiller_ON_TAP"
      list={(wide) => <NewsList model={model} wide={wide} />}
    />
  );
}

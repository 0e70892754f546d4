// "Nos Produits": the products of one category that are on sale and opened to the client,
// smallest minimum payment first, each as a product card, with a banner naming the category and
// the catalogue's advantages and steps. A wide section (grid) from 479 px, a narrow one (list)
// below 991: on tablet widths both show, each on half of the height.
import { useMemo, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { logFirebaseEvent } from "@/backend/analytics";
import { useLive } from "@/backend/use_live";
import { productsOpenTo, queryProductsOfCategory } from "@/backend/queries/catalogue";
import type { ProduitRecord } from "@/backend/schema/produit_record";
import { useCurrentUserDocument } from "@/auth/auth_util";
import { runPageOpening } from "@/custom_code/actions/page_opening";
import type { LatLng } from "@/tessel/lat_lng";
import { createModel, wrapWithModel, type TesselDynamicModels } from "@/tessel/tessel_model";
import { override, tesselPalette, useScreenWidth, useTesselTheme } from "@/tessel/tessel_theme";
import { kBreakpointLarge, kBreakpointMedium, kBreakpointSmall } from "@/tessel/tessel_util";
import { safePop } from "@/tessel/nav/nav";
import { usePageOpen } from "@/tessel/nav/page_open";
import type { AnimationInfo } from "@/tessel/tessel_animations";
import type { ProductCardModel } from "@/components/generale/product_card/product_card_model";
import { ProductCardWidget } from "@/components/generale/product_card/product_card_widget";
import { EmptylistWidget } from "@/components/empty/emptylist/emptylist_widget";
import {
  AdvantagesSection,
  AdvisorBox,
  BackAppBar,
  CatalogueTitle,
  HowToSubscribeBox,
  ReturnPill,
  titleOnPageLoadAnimation,
} from "@/components/generale/catalogue_sections/catalogue_sections_widget";
import { ProduitsModel } from "@/pages/main_pages/produits/produits_model";
import { productGrid } from "@/pages/main_pages/produits/produits_grid";

/**
 * Both sections' banners pass this one name, so the name alone does not tell which of them was
 * tapped.
 */
const ADVISOR_EVENT = "PRODUITS_PAGE_Parlermonconseiller_ON_TAP";

function Loading() {
  return (
    <Box data-testid="products-loading" sx={{ display: "grid", placeItems: "center", py: 4, flex: 1 }}>
      <CircularProgress size={50} sx={{ color: tesselPalette.primary }} />
    </Box>
  );
}

/** The products the section shows, live; undefined until the query first delivers. */
function useOpenProducts(categorie: string): ProduitRecord[] | undefined {
  // The user filter runs on every render over the delivered products, so a changed client record
  // narrows or widens the list without a different query. Undefined is passed through instead of
  // an empty list because the sections draw the two differently: a spinner while waiting,
  // EmptylistWidget when nothing is open to the client.
  const user = useCurrentUserDocument();
  const products = useLive(`produit:${categorie}`, () => queryProductsOfCategory(categorie));
  return products === undefined ? undefined : productsOpenTo(products, user);
}

function Banner({ categorie, wide }: { categorie: string; wide: boolean }) {
  const theme = useTesselTheme();
  return (
    <AdvisorBox
      wide={wide}
      eventName={ADVISOR_EVENT}
      testId="products-banner"
      text={"Découvrez notre selection de " + categorie}
      textStyle={override(theme.titleMedium, { color: tesselPalette.primaryText })}
    />
  );
}

/**
 * Builds the cells for either section. The model and the React key both go by product id, so when
 * live data reorders the list a card stays with its model instead of taking over its neighbour's.
 * Ids have to be unique within products, or two cells would share a key and a model. The prefix
 * only separates the key names of the two sections.
 */
function cards(
  products: ProduitRecord[],
  models: TesselDynamicModels<ProductCardModel>,
  keyPrefix: string,
): ReactNode[] {
  return products.map((p, i) => (
    <Box key={keyPrefix + p.reference.id} data-product-cell={p.reference.id} sx={{ minWidth: 0 }}>
      {wrapWithModel({
        model: models.getModel(p.reference.id, i),
        child: <ProductCardWidget produit={p} />,
      })}
    </Box>
  ));
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ display: "flex", justifyContent: "center" }}>{children}</Box>;
}

function WideSection(props: {
  categorie: string;
  width: number;
  header: boolean;
  models: TesselDynamicModels<ProductCardModel>;
  title: AnimationInfo;
}) {
  const products = useOpenProducts(props.categorie);
  // The grid is chosen from the window's width, while the content below stops at 1400 px. At 1900
  // px productGrid gives 4 columns at 0.6, so a cell 300 px wide is at least 500 px high.
  const grid = productGrid(props.width);
  let list: ReactNode;
  // The undefined test has to come first, since the next branch reads length. Only this list
  // waits: the banner and the sections around it are drawn while the query is pending, unlike in
  // the narrow section.
  if (products === undefined) list = <Loading />;
  else if (products.length === 0)
    list = (
      <Centred>
        <EmptylistWidget />
      </Centred>
    );
  else
    list = (
      <Box
        data-testid="products-grid"
        data-columns={grid.columns}
        sx={{
          display: "grid",
          gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
          gap: 2,
          // A cell keeps its ratio, and grows rather than cut a card that is taller: the card fills
          // the cell, whose least height is the card's; stretched both ways, the cells of a row
          // then share the tallest one's height.
          "& > *": {
            aspectRatio: String(grid.ratio),
            display: "grid",
            alignSelf: "stretch",
            justifySelf: "stretch",
          },
          "& [data-testid=product-card]": { width: "100%" },
        }}
      >
        {cards(products, props.models, "Keyilh_")}
      </Box>
    );
  // A zero flex basis shares the page's height equally when the narrow section is also shown,
  // whatever each one contains, and each scrolls on its own within its half.
  return (
    <Box
      data-testid="products-wide"
      sx={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", display: "flex", justifyContent: "center" }}
    >
      <Box sx={{ width: "100%", maxWidth: 1400, p: 3, display: "flex", flexDirection: "column", gap: 3 }}>
        {props.header ? (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
            <ReturnPill
              iconEventName="PRODUITS_PAGE_Icon_xg75fjfs_ON_TAP"
              pillEventName="PRODUITS_PAGE_Container_1r22ew6m_ON_TAP"
            />
            <CatalogueTitle text="Nos Produits" animation={props.title} />
          </Box>
        ) : null}
        <Banner categorie={props.categorie} wide />
        {list}
        <AdvantagesSection wide grow />
        <HowToSubscribeBox wide />
      </Box>
    </Box>
  );
}

function NarrowSection(props: {
  categorie: string;
  models: TesselDynamicModels<ProductCardModel>;
  /** Under the wide section: a rule between the two halves. */
  below: boolean;
}) {
  // Waiting replaces the whole content here, banner included. The section makes its own call to
  // the hook with the same category, so both sections apply the same query and filter when shown
  // together.
  const products = useOpenProducts(props.categorie);
  return (
    <Box
      data-testid="products-narrow"
      sx={{
        flex: "1 1 0",
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        borderTop: props.below ? `4px solid ${tesselPalette.alternate}` : undefined,
      }}
    >
      {products === undefined ? (
        <Loading />
      ) : (
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 3 }}>
          <Banner categorie={props.categorie} wide={false} />
          {products.length === 0 ? (
            <Centred>
              <EmptylistWidget />
            </Centred>
          ) : (
            <Box data-testid="products-list" sx={{ display: "flex", flexDirection: "column", gap: 3 }}>
              {cards(products, props.models, "Keycfr_")}
            </Box>
          )}
          <AdvantagesSection wide={false} />
          <HowToSubscribeBox wide={false} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Decides by width which sections show and gives each its own model collection. Both can be on
 * screen with the same product, and one shared collection would put two cards on a single model.
 */
export function ProduitsWidget({ categorie }: { categorie: string }) {
  const model = createModel(ProduitsModel);
  const width = useScreenWidth();
  const currentUserLocation = useRef<LatLng | null>(null);
  // Made once per mount, so redraws hand the title the same animation object rather than a new
  // one.
  const title = useMemo(titleOnPageLoadAnimation, []);

  usePageOpen("Produits", async () => {
    currentUserLocation.current = await runPageOpening(
      "PRODUITS_PAGE_Produits_ON_INIT_STATE",
      "Navigate > Produits",
    );
  });

  // The three tests are independent and can overlap. At 400 px: app bar and narrow section. At 600
  // px: app bar and both sections, with the wide one's header hidden. At 1200 px: wide section
  // only, with its own header and return pill.
  const appBar = width < kBreakpointMedium;
  const wideShown = width >= kBreakpointSmall;
  const narrowShown = width < kBreakpointLarge;

  return (
    <Box
      data-testid="page-Produits"
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        backgroundColor: tesselPalette.primaryBackground,
      }}
    >
      {appBar ? (
        <BackAppBar
          title="Nos Produits"
          onBack={() => {
            // The tap is logged first, while this page is still the current one.
            logFirebaseEvent("PRODUITS_arrow_back_rounded_ICN_ON_TAP");
            safePop();
          }}
        />
      ) : null}
      {wideShown ? (
        <WideSection
          categorie={categorie}
          width={width}
          header={width >= kBreakpointLarge}
          models={model.productCardModels1}
          title={title}
        />
      ) : null}
      {narrowShown ? (
        <NarrowSection categorie={categorie} models={model.productCardModels2} below={wideShown} />
      ) : null}
    </Box>
  );
}

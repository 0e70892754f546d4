// The route table: how each route builds its page from the navigation's parameters. Tab routes
// build the bottom-navigation shell on their tab, given a fresh page when the navigation carries
// parameters. Document parameters come from the extra map when pushed inside the portal, else
// from their route loader (the id in the query).
import { lazy, type ReactNode } from "react";
import type { AssetsRecord } from "@/backend/schema/assets_record";
import type { PortfolioRecord } from "@/backend/schema/portfolio_record";
import type { ProduitRecord } from "@/backend/schema/produit_record";
import { ROOT_ROUTE, type MatchedRoute, type RouteName } from "@/tessel/nav/route_paths";
import { FFParameters } from "@/tessel/nav/ff_parameters";
import type { FFRoute } from "@/tessel/nav/ff_route";
import type { TabName } from "@/app/nav_bar_page";
import { ParamType, getDoc } from "@/tessel/nav/serialization_util";
import * as Pages from "@/app/lazy_pages";
import { PageWaiting } from "@/tessel/page_waiting";

/**
 * An absent number becomes 0, so a page with tabs opens on its first one when the navigation names
 * none.
 */
const intParam = (params: FFParameters, name: string) => params.getParam<number>(name, ParamType.int) ?? 0;
/**
 * An absent document becomes null. `R` exists only for the compiler: nothing here checks the
 * record's type at run time, so each call must pair the parameter name with the record its loader
 * builds. The comma in `<R,>` keeps the TSX parser from reading a tag.
 */
const docParam = <R,>(params: FFParameters, name: string) =>
  params.getParam<R>(name, ParamType.Document) ?? null;

// The shell and the record types load with the first page that needs them, not at start.
const NavBarPage = lazy(async () => ({ default: (await import("@/app/nav_bar_page")).NavBarPage }));
/**
 * Shared by two routes that name the parameter differently, `produit` and `produitDoc`; the loader
 * knows only the collection. The record types at the top are type-only imports, which vanish when
 * compiled, so the schema module is fetched by this `import()`.
 */
const produitLoader = getDoc(["produit"], async (s) =>
  (await import("@/backend/schema/produit_record")).ProduitRecord.fromSnapshot(s),
);
/**
 * Serves both the details and the subscription route of an asset, which use the same parameter
 * name, `assetDoc`.
 */
const assetsLoader = getDoc(["assets"], async (s) =>
  (await import("@/backend/schema/assets_record")).AssetsRecord.fromSnapshot(s),
);
/**
 * The collection is `portfolio`, while the route that uses this loader calls its parameter
 * `portefeuilleDoc`; the two names are independent.
 */
const portfolioLoader = getDoc(["portfolio"], async (s) =>
  (await import("@/backend/schema/portfolio_record")).PortfolioRecord.fromSnapshot(s),
);

/**
 * The name serves twice, as the route's name and as the tab the shell starts on, so a tab route
 * must be called exactly like its tab. The `TabName` type enforces that.
 */
function tabRoute(
  name: TabName,
  page: (params: FFParameters) => ReactNode,
  params?: Record<string, ParamType>,
): FFRoute {
  return {
    name,
    loaders: {},
    params,
    // With no parameters the shell gets undefined and shows the tab's own page. With `tab` = 1 on
    // Mes_contrats, `page` builds the contracts page on tab 1 and the shell shows that element
    // until a tab is tapped.
    buildPage: (params) => <NavBarPage startTab={name} tabPage={params.isEmpty ? undefined : page(params)} />,
  };
}

/**
 * For pages that take nothing from the navigation: `page` has no arguments, so the parameters and
 * the sign-in state handed to `buildPage` are dropped.
 */
function simple(name: RouteName, page: () => ReactNode): FFRoute {
  return { name, loaders: {}, buildPage: page };
}

/**
 * The sign-in test comes first, so `homeReady` counts only for a signed-in client. Signed in but
 * not ready gives the waiting page; signed in and ready gives the shell without props, which
 * starts on Accueil.
 */
function homePage(loggedIn: boolean, homeReady: boolean): ReactNode {
  if (!loggedIn) return <Pages.AuthLoginWidget />;
  // Signed in: the shell once the client's record allows it; the identity check goes elsewhere.
  return homeReady ? <NavBarPage /> : <PageWaiting />;
}

/**
 * The `Record` type makes a route without an entry a compile error. The parameter names are
 * looser: the key in `params`, the key in `loaders` and the text given to `docParam` or
 * `isLoading` must be the same word, and a mismatch in that text would compile.
 */
export const ROUTE_TABLE: Readonly<Record<MatchedRoute, FFRoute>> = {
  [ROOT_ROUTE]: {
    name: ROOT_ROUTE,
    loaders: {},
    // The root ignores its parameters and chooses by the sign-in state, so the same location can
    // show three different pages.
    buildPage: (_p, { loggedIn, homeReady }) => homePage(loggedIn, homeReady),
  },
  ChangePassword: simple("ChangePassword", () => <Pages.ChangePasswordWidget />),
  ChangeEmail: simple("ChangeEmail", () => <Pages.ChangeEmailWidget />),
  auth_Login: simple("auth_Login", () => <Pages.AuthLoginWidget />),
  Mes_contrats: tabRoute("Mes_contrats", (p) => <Pages.MesContratsWidget tab={intParam(p, "tab")} />, {
    tab: ParamType.int,
  }),
  Historique: simple("Historique", () => <Pages.HistoriqueWidget />),
  Mes_documents: simple("Mes_documents", () => <Pages.MesDocumentsWidget />),
  Mon_compte: tabRoute("Mon_compte", () => <Pages.MonCompteWidget />),
  Contact: tabRoute("Contact", () => <Pages.ContactWidget />),
  Retraits_de_fonds: {
    name: "Retraits_de_fonds",
    loaders: {},
    params: { tab: ParamType.int },
    // A page of its own, not wrapped in the shell, so the bottom bar is not drawn around it.
    buildPage: (p) => <Pages.RetraitsDeFondsWidget tab={intParam(p, "tab")} />,
  },
  Details_de_Produit: {
    name: "Details_de_Produit",
    params: { produit: ParamType.Document },
    loaders: { produit: produitLoader },
    // The loading flag goes along with the document because null alone does not tell a product
    // still being fetched from one that is absent.
    buildPage: (p) => (
      <Pages.DetailsDeProduitWidget
        produit={docParam<ProduitRecord>(p, "produit")}
        produitLoading={p.isLoading("produit")}
      />
    ),
  },
  Formulaire_de_retrait: {
    name: "Formulaire_de_retrait",
    params: { portefeuilleDoc: ParamType.Document },
    loaders: { portefeuilleDoc: portfolioLoader },
    // No loading flag is passed here, so null is all the form learns while it has no portfolio.
    buildPage: (p) => (
      <Pages.FormulaireDeRetraitWidget portefeuilleDoc={docParam<PortfolioRecord>(p, "portefeuilleDoc")} />
    ),
  },
  Details_Assets: {
    name: "Details_Assets",
    params: { assetDoc: ParamType.Document },
    loaders: { assetDoc: assetsLoader },
    buildPage: (p) => (
      <Pages.DetailsAssetsWidget
        assetDoc={docParam<AssetsRecord>(p, "assetDoc")}
        assetDocLoading={p.isLoading("assetDoc")}
      />
    ),
  },
  Cryptomonnaies: simple("Cryptomonnaies", () => <Pages.CryptomonnaiesWidget />),
  Accueil: tabRoute("Accueil", () => <Pages.AccueilWidget />),
  ActionsEtf: simple("ActionsEtf", () => <Pages.ActionsEtfWidget />),
  Kyc: simple("Kyc", () => <Pages.KycWidget />),
  Produits: {
    name: "Produits",
    loaders: {},
    params: { categorie: ParamType.String },
    // The page receives "--" when no category is given, so its `categorie` is a string in either
    // case. `??` replaces only null and undefined.
    buildPage: (p) => (
      <Pages.ProduitsWidget categorie={p.getParam<string>("categorie", ParamType.String) ?? "--"} />
    ),
  },
  Epargnes_categories: tabRoute("Epargnes_categories", () => <Pages.EpargnesCategoriesWidget />),
  ActusInfos: simple("ActusInfos", () => <Pages.ActusInfosWidget />),
  Liens_utiles: simple("Liens_utiles", () => <Pages.LiensUtilesWidget />),
  Souscription_Asset: {
    name: "Souscription_Asset",
    params: { assetDoc: ParamType.Document },
    loaders: { assetDoc: assetsLoader },
    buildPage: (p) => <Pages.SouscriptionAssetWidget assetDoc={docParam<AssetsRecord>(p, "assetDoc")} />,
  },
  Souscription_Produit: {
    name: "Souscription_Produit",
    params: { produitDoc: ParamType.Document },
    loaders: { produitDoc: produitLoader },
    // The subscription reads `produitDoc`, whereas the details route reads `produit`, so
    // parameters built for one route do not fit the other.
    buildPage: (p) => (
      <Pages.SouscriptionProduitWidget produitDoc={docParam<ProduitRecord>(p, "produitDoc")} />
    ),
  },
  Formulaire_de_depot: simple("Formulaire_de_depot", () => <Pages.FormulaireDeDepotWidget />),
};

// Every page as its own chunk, loaded when its route is first shown. The route table and the
// bottom-navigation shell take the pages from here.
import { lazy, type ComponentType } from "react";

/**
 * `M` is inferred from the `import()` and `K` must be one of its export names, so a misspelled or
 * renamed page fails at compile time rather than when the route opens.
 */
function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  // React's `lazy` expects a module with a `default` export, while the pages use named ones, so
  // the chosen export is rewrapped. The cast gives callers the page's own prop types, but the
  // runtime value is a lazy object: it can be rendered, not called as a function. Rendering needs
  // a `Suspense` boundary above it while the chunk loads. React keeps the outcome of the first
  // load, so a rejected import is rethrown on later renders to the nearest error boundary, without
  // a new attempt.
  return lazy(async () => ({ default: (await load())[name] as ComponentType<any> })) as unknown as M[K];
}

/**
 * Created once at module level, as each page here must be: calling `lazyPage` inside a component
 * would give a new type on each render, and React would remount the page and lose its state.
 */
export const AuthLoginWidget = lazyPage(
  () => import("@/pages/auth_pages/auth_login/auth_login_widget"),
  "AuthLoginWidget",
);
export const ChangePasswordWidget = lazyPage(
  () => import("@/pages/auth_pages/change_password/change_password_widget"),
  "ChangePasswordWidget",
);
export const ChangeEmailWidget = lazyPage(
  () => import("@/pages/auth_pages/change_email/change_email_widget"),
  "ChangeEmailWidget",
);
export const AccueilWidget = lazyPage(
  () => import("@/pages/main_pages/accueil/accueil_widget"),
  "AccueilWidget",
);
export const MesContratsWidget = lazyPage(
  () => import("@/pages/main_pages/mes_contrats/mes_contrats_widget"),
  "MesContratsWidget",
);
export const HistoriqueWidget = lazyPage(
  () => import("@/pages/main_pages/historique/historique_widget"),
  "HistoriqueWidget",
);
export const MesDocumentsWidget = lazyPage(
  () => import("@/pages/main_pages/mes_documents/mes_documents_widget"),
  "MesDocumentsWidget",
);
export const MonCompteWidget = lazyPage(
  () => import("@/pages/main_pages/mon_compte/mon_compte_widget"),
  "MonCompteWidget",
);
export const ContactWidget = lazyPage(
  () => import("@/pages/main_pages/contact/contact_widget"),
  "ContactWidget",
);
export const RetraitsDeFondsWidget = lazyPage(
  () => import("@/pages/main_pages/retraits_de_fonds/retraits_de_fonds_widget"),
  "RetraitsDeFondsWidget",
);
export const DetailsDeProduitWidget = lazyPage(
  () => import("@/pages/main_pages/details_de_produit/details_de_produit_widget"),
  "DetailsDeProduitWidget",
);
export const FormulaireDeRetraitWidget = lazyPage(
  () => import("@/pages/main_pages/formulaire_de_retrait/formulaire_de_retrait_widget"),
  "FormulaireDeRetraitWidget",
);
export const DetailsAssetsWidget = lazyPage(
  () => import("@/pages/main_pages/details_assets/details_assets_widget"),
  "DetailsAssetsWidget",
);
export const CryptomonnaiesWidget = lazyPage(
  () => import("@/pages/main_pages/cryptomonnaies/cryptomonnaies_widget"),
  "CryptomonnaiesWidget",
);
export const ActionsEtfWidget = lazyPage(
  () => import("@/pages/main_pages/actions_etf/actions_etf_widget"),
  "ActionsEtfWidget",
);
/**
 * The path stays a literal inside each arrow function: the bundler needs it to split out the
 * chunk, and the arrow delays the import until first render. A static import of the same page
 * elsewhere would pull it back into the importing bundle.
 */
export const KycWidget = lazyPage(() => import("@/pages/main_pages/kyc/kyc_widget"), "KycWidget");
export const ProduitsWidget = lazyPage(
  () => import("@/pages/main_pages/produits/produits_widget"),
  "ProduitsWidget",
);
export const EpargnesCategoriesWidget = lazyPage(
  () => import("@/pages/main_pages/epargnes_categories/epargnes_categories_widget"),
  "EpargnesCategoriesWidget",
);
export const ActusInfosWidget = lazyPage(
  () => import("@/pages/main_pages/actus_infos/actus_infos_widget"),
  "ActusInfosWidget",
);
export const LiensUtilesWidget = lazyPage(
  () => import("@/pages/main_pages/liens_utiles/liens_utiles_widget"),
  "LiensUtilesWidget",
);
export const SouscriptionAssetWidget = lazyPage(
  () => import("@/pages/main_pages/souscription_asset/souscription_asset_widget"),
  "SouscriptionAssetWidget",
);
export const SouscriptionProduitWidget = lazyPage(
  () => import("@/pages/main_pages/souscription_produit/souscription_produit_widget"),
  "SouscriptionProduitWidget",
);
/**
 * For this page, the first render calls the arrow, waits for the module, reads its
 * `FormulaireDeDepotWidget` export and hands that to React as `default`; later renders reuse it.
 */
export const FormulaireDeDepotWidget = lazyPage(
  () => import("@/pages/main_pages/formulaire_de_depot/formulaire_de_depot_widget"),
  "FormulaireDeDepotWidget",
);

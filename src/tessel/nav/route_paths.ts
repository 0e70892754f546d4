// Every route of the portal by name: its path (case-sensitive) and whether it needs a signed-in
// client. Pages navigate by these names; the builders of the pages are in route_table.tsx.
import { matchPath } from "react-router";

export const ROUTES = {
  ChangePassword: { path: "/Changepassword", needsSignIn: true },
  ChangeEmail: { path: "/Change_email", needsSignIn: true },
  auth_Login: { path: "/authLogin", needsSignIn: false },
  Mes_contrats: { path: "/Mes_contrats", needsSignIn: true },
  Historique: { path: "/Historique", needsSignIn: true },
  Mes_documents: { path: "/Mes_documents", needsSignIn: true },
  Mon_compte: { path: "/Mon_compte", needsSignIn: true },
  Contact: { path: "/Contact", needsSignIn: true },
  Retraits_de_fonds: { path: "/Retraits_de_fonds", needsSignIn: true },
  Details_de_Produit: { path: "/details_de_Produit", needsSignIn: true },
  Formulaire_de_retrait: { path: "/Formulaire_de_retrait", needsSignIn: true },
  Details_Assets: { path: "/Details_Assets", needsSignIn: true },
  Cryptomonnaies: { path: "/Cryptomonnaies", needsSignIn: true },
  Accueil: { path: "/Accueil", needsSignIn: true },
  ActionsEtf: { path: "/ActionsEtfs", needsSignIn: true },
  Kyc: { path: "/Kyc", needsSignIn: true },
  Produits: { path: "/Produits", needsSignIn: true },
  Epargnes_categories: { path: "/Epargnes_categories", needsSignIn: true },
  ActusInfos: { path: "/ActusInfos", needsSignIn: true },
  Liens_utiles: { path: "/Liens_utiles", needsSignIn: true },
  Souscription_Asset: { path: "/Souscription_Asset", needsSignIn: true },
  Souscription_Produit: { path: "/Souscription_Produit", needsSignIn: true },
  Formulaire_de_depot: { path: "/Formulaire_de_depot", needsSignIn: true },
} as const satisfies Record<string, { path: string; needsSignIn: boolean }>;

export type RouteName = keyof typeof ROUTES;

/** The root route: the shell when signed in, the sign-in page otherwise. */
export const ROOT_ROUTE = "_initialize";
export type MatchedRoute = RouteName | typeof ROOT_ROUTE;

const NAMES = Object.keys(ROUTES) as RouteName[];

/** The route a pathname names, matched case-sensitively; null for a path that names none. */
export function routeForPath(pathname: string): MatchedRoute | null {
  if (matchPath({ path: "/", caseSensitive: true, end: true }, pathname)) return ROOT_ROUTE;
  for (const name of NAMES) {
    if (matchPath({ path: ROUTES[name].path, caseSensitive: true, end: true }, pathname)) return name;
  }
  return null;
}

export function needsSignIn(route: MatchedRoute | null): boolean {
  return route !== null && route !== ROOT_ROUTE && ROUTES[route].needsSignIn;
}

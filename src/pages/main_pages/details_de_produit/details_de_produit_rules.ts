// What the product page shows of a loaded product, apart from how it is drawn. The page shows a
// product's own values only: an absent text or date reads "--", an absent number reads 0 (its
// stored meaning), and no sample figure ever stands in for a missing one.
import type { ProduitRecord } from "@/backend/schema/produit_record";
import { dateTimeFormat, formatNumber } from "@/tessel/tessel_util";
import { riskLabel } from "@/components/generale/product_card/product_card_rules";

export const MISSING = "--";

const textOr = (value: string) => (value === "" ? MISSING : value);

export const categoryText = (p: ProduitRecord) => textOr(p.categorie);
export const nameText = (p: ProduitRecord) => textOr(p.name);
export const riskText = (p: ProduitRecord) => riskLabel(p.risk);
export const descriptionText = (p: ProduitRecord) => textOr(p.description);

/** The yield in French with its sign and no space: 4.5 gives "4,5%". */
export const yieldText = (p: ProduitRecord) => `${formatNumber(p.rentabilite, "##.##", "fr")}%`;
export const durationText = (p: ProduitRecord) => String(Math.trunc(p.duree));

/** An amount grouped in French with two or three decimals: 5000 gives "5 000,00 €". */
export const amountText = (value: number) => formatNumber(value, "#,##0.00# €", "fr");

export const dateText = (d: Date | null) => (d ? dateTimeFormat("dd/MM/yyyy", d, "fr") : MISSING);

/** The yield's label: two spaces before the period in the wide header, one in the figures card. */
export const yieldLabel = (p: ProduitRecord, header: boolean) =>
  (header ? "Rentabilité  " : "Rentabilité ") + p.periodeRentabilite;

const immediate = (flag: boolean) => (flag ? "Immédiate" : "À terme");
export const liquidityText = (p: ProduitRecord) => immediate(p.disponibiliteFonds);
export const interestAvailabilityText = (p: ProduitRecord) => immediate(p.interestDispo);
export const interestTypeText = (p: ProduitRecord, wide: boolean) =>
  p.isCompound ? "Composés" : wide ? "Simples" : "Fixes";

/** The bonus: its amount immediately followed by its symbol ("500€"). */
export const bonusText = (p: ProduitRecord) => `${Math.trunc(p.primeAmmount)}${p.primeSymbol}`;

const PROFILES: Record<string, string> = {
  Faible:
    "Idéal pour les investisseurs privilégiant la stabilité de leur épargne et recherchant un environnement à faible risque, adapté à une gestion prudente et sécurisée de leur patrimoine.",
  Moyen:
    "Idéal pour les investisseurs recherchant un équilibre entre préservation du capital et potentiel de performance, souhaitant associer prudence et dynamisme dans une gestion patrimoniale maîtrisée.",
  Élevé:
    "Idéal pour les investisseurs disposés à accepter une part de volatilité pour viser une progression plus soutenue de leur patrimoine, privilégiant une stratégie dynamique avec un potentiel de rendement supérieur.",
  "100% Garantie":
    "Idéal pour les investisseurs attachés à une garantie totale de leur capital, privilégiant une épargne sécurisée et stable, parfaitement adaptée à une gestion patrimoniale sans prise de risque.",
};

/** The investor profile of the exact stored risk; none for any other text. */
export const profileText = (p: ProduitRecord): string | null =>
  Object.hasOwn(PROFILES, p.risk) ? PROFILES[p.risk] : null;

export interface CharacteristicGroup {
  key: string;
  tab: string;
  heading: string;
  labels: string[];
}

const GROUPS: readonly Omit<CharacteristicGroup, "labels">[] = [
  { key: "Fonctionnement", tab: "Fonctions", heading: "Rendement & fonctionnement" },
  { key: "Fiscalite", tab: "Fiscalité", heading: "Avantages fiscaux" },
  { key: "Liquidite", tab: "Disponibilité", heading: "Disponibilité & sorties" },
  { key: "Garanties", tab: "Garanties", heading: "Sécurité & garanties" },
  { key: "Divers", tab: "Cadre juridique", heading: "Cadre juridique & accès" },
];

/** The five groups in display order, each with the labels whose `categorie` is its key exactly. */
export function characteristicGroups(p: ProduitRecord): CharacteristicGroup[] {
  return GROUPS.map((g) => ({
    ...g,
    labels: p.caracteristiques.filter((c) => c.categorie === g.key).map((c) => c.label),
  }));
}

export interface ProductDocument {
  url: string;
  wideName: string;
  narrowName: string;
  /** Saved under this name; the extension comes from the download. */
  fileName: string;
  events: { wide: { open: string; download: string }; narrow: { open: string; download: string } };
}

/** The documents the product has an address for, in display order. */
export function productDocuments(p: ProduitRecord): ProductDocument[] {
  const all: ProductDocument[] = [
    {
      url: p.conditionsGeneralUrl,
      wideName: "Conditions générales",
      narrowName: "Conditions générales",
      fileName: "Conditions générales",
      events: {
        wide: {
          open: "DETAILS_DE_PRODUIT_Icon_wh01md6b_ON_TAP",
          download: "DETAILS_DE_PRODUIT_Icon_8b7chr7p_ON_TAP",
        },
        narrow: {
          open: "DETAILS_DE_PRODUIT_Icon_og29mulp_ON_TAP",
          download: "DETAILS_DE_PRODUIT_Icon_whpmp5rb_ON_TAP",
        },
      },
    },
    {
      url: p.contratUrl,
      wideName: "Contrat",
      narrowName: "Contrat",
      fileName: "Contrat",
      events: {
        wide: {
          open: "DETAILS_DE_PRODUIT_Icon_wi8hm3kt_ON_TAP",
          download: "DETAILS_DE_PRODUIT_Icon_pyli1ffw_ON_TAP",
        },
        narrow: {
          open: "DETAILS_DE_PRODUIT_Icon_lr6b4ssn_ON_TAP",
          download: "DETAILS_DE_PRODUIT_Icon_e706jukl_ON_TAP",
        },
      },
    },
    {
      url: p.ficheUrl,
      wideName: "Fiche produit",
      narrowName: "Fiche produit détaillée",
      fileName: "Fiche Produit",
      events: {
        wide: {
          open: "DETAILS_DE_PRODUIT_Icon_ca7d1y6d_ON_TAP",
          download: "DETAILS_DE_PRODUIT_Icon_5tvb5zgq_ON_TAP",
        },
        narrow: {
          open: "DETAILS_DE_PRODUIT_Icon_krqoqj9w_ON_TAP",
          download: "DETAILS_DE_PRODUIT_Icon_js6rdnxn_ON_TAP",
        },
      },
    },
  ];
  return all.filter((d) => d.url !== "");
}

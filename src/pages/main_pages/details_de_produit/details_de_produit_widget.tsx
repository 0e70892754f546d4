// Placeholder until the page is built: replace this file's body, keep the name and props.
import type { ProduitRecord } from "@/backend/schema/produit_record";
import { PlaceholderPage } from "@/components/generale/placeholder_page/placeholder_page_widget";

export function DetailsDeProduitWidget({ produit }: { produit?: ProduitRecord | null }) {
  return (
    <PlaceholderPage routeName="Details_de_Produit" title="Détails du produit">
      <p data-testid="param-produit">produit : {produit ? produit.reference.id : "aucun"}</p>
    </PlaceholderPage>
  );
}

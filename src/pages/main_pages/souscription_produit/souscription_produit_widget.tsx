// Placeholder until the page is built: replace this file's body, keep the name and props.
import type { ProduitRecord } from "@/backend/schema/produit_record";
import { PlaceholderPage } from "@/components/generale/placeholder_page/placeholder_page_widget";

export function SouscriptionProduitWidget({ produitDoc }: { produitDoc?: ProduitRecord | null }) {
  return (
    <PlaceholderPage routeName="Souscription_Produit" title="Souscription">
      <p data-testid="param-produitDoc">produitDoc : {produitDoc ? produitDoc.reference.id : "aucun"}</p>
    </PlaceholderPage>
  );
}

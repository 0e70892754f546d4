// Placeholder until the page is built: replace this file's body, keep the name and props.
import { PlaceholderPage } from "@/components/generale/placeholder_page/placeholder_page_widget";

export function ProduitsWidget({ categorie }: { categorie: string }) {
  return (
    <PlaceholderPage routeName="Produits" title="Produits">
      <p data-testid="param-categorie">categorie : {categorie}</p>
    </PlaceholderPage>
  );
}

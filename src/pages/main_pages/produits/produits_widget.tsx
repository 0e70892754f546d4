// Placeholder until the page is built: replace this file's body, keep the name and props.
import { PlaceholderPage } from "@/tessel/nav/placeholder_page";

export function ProduitsWidget({ categorie }: { categorie: string }) {
  return (
    <PlaceholderPage routeName="Produits" title="Produits">
      <p data-testid="param-categorie">categorie : {categorie}</p>
    </PlaceholderPage>
  );
}

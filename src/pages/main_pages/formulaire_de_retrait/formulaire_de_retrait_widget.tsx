// Placeholder until the page is built: replace this file's body, keep the name and props.
import type { PortfolioRecord } from "@/backend/schema/portfolio_record";
import { PlaceholderPage } from "@/components/generale/placeholder_page/placeholder_page_widget";

export function FormulaireDeRetraitWidget({ portefeuilleDoc }: { portefeuilleDoc?: PortfolioRecord | null }) {
  return (
    <PlaceholderPage routeName="Formulaire_de_retrait" title="Demande de retrait">
      <p data-testid="param-portefeuilleDoc">
        portefeuilleDoc : {portefeuilleDoc ? portefeuilleDoc.reference.id : "aucun"}
      </p>
    </PlaceholderPage>
  );
}

// Placeholder until the page is built: replace this file's body, keep the name and props.
import type { AssetsRecord } from "@/backend/schema/assets_record";
import { PlaceholderPage } from "@/components/generale/placeholder_page/placeholder_page_widget";

export function DetailsAssetsWidget({ assetDoc }: { assetDoc?: AssetsRecord | null }) {
  return (
    <PlaceholderPage routeName="Details_Assets" title="Détails de l'investissement">
      <p data-testid="param-assetDoc">assetDoc : {assetDoc ? assetDoc.reference.id : "aucun"}</p>
    </PlaceholderPage>
  );
}

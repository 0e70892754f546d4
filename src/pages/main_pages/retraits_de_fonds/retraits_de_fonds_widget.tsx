// Placeholder until the page is built: replace this file's body, keep the name and props.
import { PlaceholderPage } from "@/components/generale/placeholder_page/placeholder_page_widget";

export function RetraitsDeFondsWidget({ tab }: { tab: number }) {
  return (
    <PlaceholderPage routeName="Retraits_de_fonds" title="Retraits de fonds">
      <p data-testid="param-tab">tab : {tab}</p>
    </PlaceholderPage>
  );
}

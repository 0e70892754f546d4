// Placeholder until the page is built: replace this file's body, keep the name and props.
import { PlaceholderPage } from "@/tessel/nav/placeholder_page";

export function MesContratsWidget({ tab }: { tab: number }) {
  return (
    <PlaceholderPage routeName="Mes_contrats" title="Mes contrats">
      <p data-testid="param-tab">tab : {tab}</p>
    </PlaceholderPage>
  );
}

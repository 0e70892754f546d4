// Placeholder until the page is built: replace this file's body, keep the name and props.
import { PlaceholderPage } from "@/components/generale/placeholder_page/placeholder_page_widget";

export function ActionsEtfWidget() {
  return <PlaceholderPage routeName="ActionsEtf" title="Actions et ETF" />;
}

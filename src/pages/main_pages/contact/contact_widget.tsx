// Placeholder until the page is built: replace this file's body, keep the name and props.
import { PlaceholderPage } from "@/tessel/nav/placeholder_page";

export function ContactWidget() {
  return <PlaceholderPage routeName="Contact" title="Contact" />;
}

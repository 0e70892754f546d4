// A list with nothing in it, in general: the illustration over the texts, centred.
import { EmptylogoWidget } from "@/components/generale/emptylogo/emptylogo_widget";
import { EmptyStateCentred } from "@/components/empty/empty_state/empty_state_layouts";

export function EmptylistWidget() {
  return (
    <EmptyStateCentred
      testId="emptylist"
      picture={<EmptylogoWidget />}
      title="Cette liste est vide"
      titleSize={16}
      message="Il semble que cette liste est vide."
    />
  );
}

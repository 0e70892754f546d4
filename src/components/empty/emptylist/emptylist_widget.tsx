// A list with nothing in it, in general: the illustration over the texts, centred.
import { createModel, wrapWithModel } from "@/tessel/tessel_model";
import { EmptylogoWidget } from "@/components/generale/emptylogo/emptylogo_widget";
import { EmptyStateCentred } from "@/components/empty/empty_state/empty_state_layouts";
import { EmptylistModel } from "@/components/empty/emptylist/emptylist_model";

export function EmptylistWidget() {
  const model = createModel(EmptylistModel);
  return (
    <EmptyStateCentred
      testId="emptylist"
      picture={wrapWithModel({ model: model.emptylogoModel, child: <EmptylogoWidget /> })}
      title="Cette liste est vide"
      titleSize={16}
      message="Il semble que cette liste est vide."
    />
  );
}

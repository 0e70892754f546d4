// The payment-instructions sheets of a pending investment (narrow and wide).
import type { AssetsRecord } from "@/backend/schema/assets_record";
import { showSheet } from "@/tessel/hosts/sheet_host";

export function showFinaliser(asset: AssetsRecord, wide: boolean): Promise<void> {
  return showSheet<void>(() => <div data-testid="finaliser">{asset.numero}</div>, {
    enableDrag: wide,
    backgroundColor: "transparent",
  }).then(() => undefined);
}

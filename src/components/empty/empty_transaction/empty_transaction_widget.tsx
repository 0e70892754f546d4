// A transaction list is empty.
import { createModel } from "@/tessel/tessel_model";
import { EmptyStateCard } from "@/components/empty/empty_state/empty_state_layouts";
import { EmptyTransactionModel } from "@/components/empty/empty_transaction/empty_transaction_model";

export function EmptyTransactionWidget() {
  const model = createModel(EmptyTransactionModel);
  return (
    <EmptyStateCard
      testId="empty_transaction"
      model={model}
      title="Aucune transaction."
      message="Aucune transaction n'a été effectuée pour le moment"
      fade="grey"
      messageMaxLines={2}
    />
  );
}

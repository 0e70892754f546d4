// A transaction list is empty.
import { EmptyStateCard } from "@/components/empty/empty_state/empty_state_layouts";

export function EmptyTransactionWidget() {
  return (
    <EmptyStateCard
      testId="empty_transaction"
      title="Aucune transaction."
      message="Aucune transaction n'a été effectuée pour le moment"
      fade="grey"
      messageMaxLines={2}
    />
  );
}

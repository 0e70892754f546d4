import type { ReactNode } from "react";
import { useCurrentUserDocument } from "@/auth/auth_util";

/**
 * Shows what `builder` returns, built at once and again at every change of the signed-in client's
 * record; the builder reads the shared state itself.
 */
export function AuthUserStreamWidget({ builder }: { builder: () => ReactNode }) {
  useCurrentUserDocument();
  return <>{builder()}</>;
}

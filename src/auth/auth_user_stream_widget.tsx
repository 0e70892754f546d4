import { useEffect, useReducer, type ReactNode } from "react";
import { authenticatedUserStream, currentUserDocument } from "@/auth/auth_util";
import type { UsersRecord } from "@/backend/schema/users_record";

/** Re-renders its caller at every event of the user-record stream; gives the current record. */
export function useCurrentUserDocument(): UsersRecord | null {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const sub = authenticatedUserStream().subscribe(() => bump());
    return () => sub.unsubscribe();
  }, []);
  return currentUserDocument();
}

/**
 * Shows what `builder` returns, built at once and again at every event of the user-record stream
 * (whatever it holds); the builder reads the shared state itself.
 */
export function AuthUserStreamWidget({ builder }: { builder: () => ReactNode }) {
  useCurrentUserDocument();
  return <>{builder()}</>;
}

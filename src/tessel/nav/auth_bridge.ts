// What the router follows of the sign-in state: each event of the sign-in state stream, and the
// signed-in client's record (only `active` and `kyc` matter here). The ID-token stream is kept
// subscribed for the life of the root.
import { authenticatedUserStream, jwtTokenStream, ostraneFirebaseUserStream } from "@/auth/auth_util";
import type { NotifierUser, NotifierUserRecord } from "@/tessel/nav/app_state_notifier";

export function followSignIn(
  onUser: (user: NotifierUser) => void,
  onRecord: (record: NotifierUserRecord | null) => void,
): () => void {
  const subscriptions = [
    authenticatedUserStream().subscribe((r) =>
      onRecord(r ? { uid: r.reference.id, active: r.active, kyc: r.kyc } : null),
    ),
    ostraneFirebaseUserStream().subscribe((u) => onUser({ loggedIn: u.loggedIn, uid: u.uid })),
    jwtTokenStream().subscribe(() => undefined),
  ];
  return () => subscriptions.forEach((s) => s.unsubscribe());
}

// Activity-log entries and advisor alerts, written only once the client's user record is loaded:
// their team and advisor come from it, and an entry written before would lack them.
import { filter, firstValueFrom, timeout } from "rxjs";
import { services } from "@/platform/index";
import type { LatLng } from "@/backend/schema/util/lat_lng";
import { UsersRecord } from "@/backend/schema/users_record";
import { TeamRecord } from "@/backend/schema/team_record";
import { createLogsRecordData } from "@/backend/schema/logs_record";
import { createAlertesRecordData } from "@/backend/schema/alertes_record";
import { authenticatedUserStream, currentUserDocument, signedInReference } from "@/auth/auth_util";

/** The signed-in client's record, waiting for it when it has not loaded yet. */
export async function whenUserDocumentLoaded(timeoutMs = 15000): Promise<UsersRecord> {
  // Just after a sign-in the account is known before the sign-in state stream has passed it on.
  const uid = signedInReference()?.id;
  if (!uid) throw new Error("Aucun utilisateur connecté.");
  const me = UsersRecord.collection().doc(uid);
  const loaded = currentUserDocument();
  if (loaded && loaded.reference.path === me.path) return loaded;
  return firstValueFrom(
    authenticatedUserStream().pipe(
      filter((r): r is UsersRecord => r !== null && r.reference.path === me.path),
      timeout(timeoutMs),
    ),
  );
}

/** The client's team record, read once; none when the client has none or it cannot be read. */
export async function readClientTeam(): Promise<TeamRecord | null> {
  try {
    const user = await whenUserDocumentLoaded();
    return user.team ? await TeamRecord.getDocumentOnce(user.team) : null;
  } catch (e) {
    console.error("The client's team cannot be read:", e);
    return null;
  }
}

/** Adds a `logs` entry ("Navigate > Accueil", "Login", …) at the given position (0,0 when unknown). */
export async function addActivityLog(log: string, location: LatLng): Promise<void> {
  const user = await whenUserDocumentLoaded();
  const { documents } = services();
  await documents.set(
    documents.newDoc("logs"),
    createLogsRecordData({
      log,
      date: new Date(),
      location,
      owner: user.reference,
      team: user.team,
      createdBy: user.createdBy,
      ownerName: user.displayName,
    }),
  );
}

/** Adds an `alertes` document for the client's advisor; `doc` is the address of a file that comes with it. */
export async function addAdvisorAlert(alert: {
  title: string;
  content: string;
  doc?: string | null;
}): Promise<void> {
  const user = await whenUserDocumentLoaded();
  const { documents } = services();
  await documents.set(
    documents.newDoc("alertes"),
    createAlertesRecordData({
      content: alert.content,
      time: new Date(),
      clientName: user.displayName,
      seller: user.createdBy,
      client: user.reference,
      receiver: user.createdBy,
      title: alert.title,
      isRead: false,
      teamID: user.team,
      doc: alert.doc,
      docUrl: alert.doc,
    }),
  );
}

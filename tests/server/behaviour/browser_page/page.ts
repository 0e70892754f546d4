// A page that drives the Firebase service set in a real browser (the SDK's browser build, its
// web transport and its persisted sign-in), for the test next to it. Results are plain JSON.
import { createFirebaseServices } from "@/platform/firebase/firebase_services";
import type { QuerySnapshot } from "@/platform/services";
import { DocumentReference, FieldValue, GeoPoint, Timestamp } from "@/platform/values";

/**
 * The emulator addresses and project id come from the query string, which a reload keeps, so the
 * reloaded page reaches the same project.
 */
const params = new URLSearchParams(location.search);
/**
 * One promise for the whole page: run and restored both await it, and it is created afresh at each
 * load.
 */
const ready = createFirebaseServices({
  apiKey: "demo-key",
  authDomain: `${params.get("project")}.firebaseapp.com`,
  projectId: params.get("project")!,
  storageBucket: `${params.get("project")}.appspot.com`,
  messagingSenderId: "",
  appId: "",
  firestoreEmulator: params.get("firestore")!,
  authEmulator: params.get("auth")!,
});

async function run(email: string, password: string) {
  const s = await ready;
  const user = await s.accounts.signIn(email, password);
  const d = s.documents;
  const me = d.doc(`users/${user.uid}`);
  const ref = d.doc(`${me.path}/beneficiaires/b1`);

  const live: string[][] = [];
  // A placeholder until the Promise executor below replaces it. Executors run synchronously, so
  // seen is the resolver before the listener can call it.
  let seen: () => void = () => {};
  const bothSeen = new Promise<void>((r) => (seen = r));
  const stop = d.onQuery(
    { collection: `${me.path}/beneficiaires` },
    {
      next: (q: QuerySnapshot) => {
        live.push(q.docs.map((x) => x.ref.id));
        // Resolves once a snapshot holds both b1 and b2; snapshots with fewer documents are only
        // recorded in live.
        if (q.docs.length === 2) seen();
      },
    },
  );

  await d.set(ref, {
    nom: "Navigateur",
    quand: new Timestamp(1_700_000_000, 5_000_000),
    ou: new GeoPoint(43.3, 5.4),
    moi: me,
    n: 1,
    x: 2.5,
    liste: [1, { a: [me] }],
  });
  // n goes from 1 to 3, and liste is replaced whole rather than merged, so it reads back as
  // [true].
  await d.update(ref, { n: FieldValue.increment(2), maj: FieldValue.serverTimestamp(), liste: [true] });
  await d.create(d.doc(`${me.path}/beneficiaires/b2`), { nom: "Deux" });
  let createCode = "";
  // b1 already exists, so this create has to fail. Were it to succeed, createCode would stay empty
  // and the test's comparison would fail.
  await d.create(ref, { nom: "?" }).catch((e: { code: string }) => (createCode = e.code));
  // The writes resolving does not prove the listener has run, so wait for its two-document
  // snapshot before unsubscribing.
  await bothSeen;
  stop();

  const got = (await d.getDoc(ref)).data!;
  // Class instances would not survive the trip out of the page, so each kind is checked here with
  // instanceof and reduced to plain values, or null when the class is wrong.
  return {
    uid: user.uid,
    kinds: {
      quand: got.quand instanceof Timestamp ? [got.quand.seconds, got.quand.nanoseconds] : null,
      ou: got.ou instanceof GeoPoint ? [got.ou.latitude, got.ou.longitude] : null,
      moi: got.moi instanceof DocumentReference ? got.moi.path : null,
      n: got.n,
      x: got.x,
      liste: JSON.stringify(got.liste),
      maj: got.maj instanceof Timestamp,
    },
    createCode,
    count: await d.count({ collection: `${me.path}/beneficiaires` }),
    live,
  };
}

/** After a reload: who the persisted sign-in restored, without signing in again; the contract address. */
async function restored() {
  const s = await ready;
  return {
    uid: s.accounts.currentUser?.uid ?? null,
    token: typeof (await s.accounts.getIdToken()),
    contract: s.contractFunctionURL,
  };
}

// Names in a module are not globals; page.evaluate can only reach these two through window.
Object.assign(window, { run, restored });

// The behaviour suite on the Firebase implementation, against the Firestore and Authentication
// emulators where this machine can run them (and Cloud Storage's, with storage.rules, where it
// can run too). Firestore gets open rules: access rules are tested on their own; here only the
// services' behaviour is.
import { fileURLToPath } from "node:url";
import { createFirebaseServices, type FirebaseBackendServices } from "@/platform/firebase/firebase_services";
import { emulatorAdmin, OPEN_RULES } from "../../emulator/emulator_admin";
import {
  emulatorsUnavailableReason,
  startEmulators,
  storageEmulatorUnavailableReason,
} from "../../emulator/emulators";
import { describeBehaviour } from "./behaviour_suite";

const storageRules = fileURLToPath(new URL("../../../storage.rules", import.meta.url));
const storageSkip = storageEmulatorUnavailableReason();

describeBehaviour(
  "services on Firebase (emulators)",
  { skip: emulatorsUnavailableReason(), skipFiles: storageSkip },
  async () => {
    const em = await startEmulators(storageSkip ? {} : { storageRules });
    if (!em) throw new Error("émulateurs indisponibles");
    const admin = emulatorAdmin(em);
    await admin.setRules(OPEN_RULES);
    const sets: FirebaseBackendServices[] = [];
    return {
      async services() {
        const s = await createFirebaseServices({
          apiKey: "demo-key",
          authDomain: `${em.projectId}.firebaseapp.com`,
          projectId: em.projectId,
          storageBucket: `${em.projectId}.appspot.com`,
          messagingSenderId: "",
          appId: "",
          firestoreEmulator: em.firestore,
          authEmulator: em.auth,
          storageEmulator: em.storage,
        });
        sets.push(s);
        return s;
      },
      createUser: (o) => admin.createUser(o),
      adminSet: (path, data) => admin.set(path, data),
      adminDelete: (path) => admin.delete(path),
      async close() {
        await Promise.all(sets.map((s) => s.close()));
        await em.stop();
      },
    };
  },
);

// The behaviour suite on the Firebase implementation, against the Firestore and Authentication
// emulators where this machine can run them. The emulators get open rules: access rules are
// tested on their own; here only the services' behaviour is.
import { createFirebaseServices, type FirebaseBackendServices } from "@/platform/firebase/firebase_services";
import { emulatorAdmin, OPEN_RULES } from "../../emulator/emulator_admin";
import { emulatorsUnavailableReason, startEmulators } from "../../emulator/emulators";
import { describeBehaviour } from "./behaviour_suite";

describeBehaviour(
  "services on Firebase (emulators)",
  { skip: emulatorsUnavailableReason(), skipFiles: "l'émulateur Storage ne peut pas démarrer ici" },
  async () => {
    const em = await startEmulators();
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

// Start-up: connect to the back end, restore the app state from the device, then run the root.
import { StrictMode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { initFirebase } from "@/backend/backend_config";
import { secureStorage } from "@/platform/secure_storage";
import { FFAppState } from "@/app_state";
import { MyApp } from "@/app/my_app";

async function main(): Promise<void> {
  const rootElement = document.getElementById("root")!;
  let backend;
  try {
    backend = await initFirebase();
  } catch (error) {
    console.error("Connexion au serveur impossible :", error);
    rootElement.textContent = "Le portail est momentanément indisponible. Veuillez réessayer plus tard.";
    return;
  }
  const appState = FFAppState.instance();
  await appState.initializePersistedState(secureStorage(), { DocumenteroID: backend.contractFunctionURL });
  // As a transition, the first render yields to the browser between components instead of
  // holding the main thread for its whole length; the splash of index.html stays until it commits.
  const root = createRoot(rootElement);
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
}

void main();

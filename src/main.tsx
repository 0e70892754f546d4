// Start-up: connect to the back end, restore the app state from the device, then run the root.
import { StrictMode } from "react";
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
  createRoot(rootElement).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();

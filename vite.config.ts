import { defineConfig, loadEnv, type UserConfig } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import {
  firstRoutePreloads,
  inlineStartStyles,
  plainThemesOnly,
  precompress,
  responsiveImages,
  sharedChunks,
} from "./scripts/vite_delivery";
import { hostingConfig } from "./scripts/hosting_config";
import { firebaseConfigFromEnv } from "./src/platform/firebase_config";

const apiTarget = process.env.API_TARGET ?? "http://localhost:8080";
const src = fileURLToPath(new URL("./src", import.meta.url));

/**
 * A Firebase build names its project's default bucket: the contract function reads signatures from
 * that bucket only, and no single fallback name fits every project.
 */
function requireStorageBucket(env: Record<string, string>): void {
  if (firebaseConfigFromEnv(env) && !env.VITE_FIREBASE_STORAGE_BUCKET)
    throw new Error(
      "VITE_FIREBASE_STORAGE_BUCKET manque : une build Firebase nomme le bucket par défaut du projet " +
        "(« <projet>.firebasestorage.app », ou « <projet>.appspot.com » pour un projet plus ancien), " +
        "tel que la console Firebase l'affiche dans Storage.",
    );
}

export default defineConfig(({ command, mode }) => {
  if (command === "build") requireStorageBucket(loadEnv(mode, process.cwd(), "VITE_FIREBASE_"));
  return config(command, mode);
});

const config = (command: string, mode: string): UserConfig => ({
  plugins: [
    react(),
    plainThemesOnly(),
    responsiveImages(),
    firstRoutePreloads({
      routes: [
        {
          // On every location: the service set the build starts with, and the snack bar.
          paths: "*",
          modules: [
            "src/tessel/hosts/snack_bar_view.tsx",
            firebaseConfigFromEnv(loadEnv(mode, process.cwd(), "VITE_FIREBASE_"))
              ? "src/platform/firebase/firebase_services.ts"
              : "src/platform/local/local_services.ts",
          ],
        },
        {
          paths: ["/", "/authLogin"],
          modules: ["src/pages/auth_pages/auth_login/auth_login_widget.tsx"],
          // "Connexion" and the dashboard it leads to, from the client's first keystroke or tap.
          onIntent: [
            "src/auth/sign_in_flow.ts",
            "src/tessel/tessel_util.ts",
            "src/app/nav_bar_page.tsx",
            "src/pages/main_pages/accueil/accueil_widget.tsx",
            "src/tessel/hosts/sheet_view.tsx",
            "src/tessel/hosts/dialog_view.tsx",
          ],
        },
        {
          paths: ["/Accueil"],
          modules: ["src/app/nav_bar_page.tsx", "src/pages/main_pages/accueil/accueil_widget.tsx"],
        },
      ],
      // The weights of the sign-in page's first screen, in the subset French text needs.
      fonts: [/^poppins-french-(400|600|700)-.*\.woff2$/],
    }),
    sharedChunks({
      chunks: [
        {
          name: "first-screen",
          roots: [
            "src/tessel/hosts/snack_bar_view.tsx",
            "src/pages/auth_pages/auth_login/auth_login_widget.tsx",
          ],
        },
      ],
      // The error class both service sets throw.
      intoMain: ["src/platform/services.ts"],
    }),
    inlineStartStyles(),
    precompress(),
    hostingConfig(),
  ],
  resolve: {
    alias: [
      { find: "@", replacement: src },
      // The router's package maps every export condition to its development build; the portal
      // ships the production one.
      ...(command === "build"
        ? [
            {
              find: /^react-router$/,
              replacement: fileURLToPath(
                new URL("./node_modules/react-router/dist/production/index.mjs", import.meta.url),
              ),
            },
            // Its ES2015 build rather than the ES5 one its package gives bundlers by default: smaller,
            // and without the helpers library the ES5 one calls for classes.
            {
              find: /^rxjs$/,
              replacement: fileURLToPath(new URL("./node_modules/rxjs/dist/esm/index.js", import.meta.url)),
            },
          ]
        : []),
    ],
  },
  build: { target: "es2022", sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: {
    proxy: {
      "/api": { target: apiTarget, ws: true },
      "/http_generate_contract": { target: apiTarget },
    },
  },
});

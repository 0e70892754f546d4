import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

const alias = {
  "@": fileURLToPath(new URL("./src", import.meta.url)),
  "@server": fileURLToPath(new URL("./server", import.meta.url)),
};

// Two projects: the browser-side code under jsdom, the local back end under Node.
export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "jsdom",
          include: ["src/**/*.test.{ts,tsx}", "tests/unit/**/*.test.{ts,tsx}"],
          exclude: ["**/*.server.test.{ts,tsx}", "**/node_modules/**"],
          setupFiles: ["tests/setup/wait_timeout.ts", "tests/setup/jsdom.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          environment: "node",
          // Anything that needs a real local back end runs here, in Node: server/, tests/server/ and
          // every *.server.test.ts next to the portal code it exercises.
          include: ["server/**/*.test.ts", "tests/server/**/*.test.ts", "src/**/*.server.test.{ts,tsx}"],
          setupFiles: ["tests/setup/wait_timeout.ts"],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});

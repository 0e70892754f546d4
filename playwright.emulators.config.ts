// The production build on the Firestore and Authentication emulators, at both widths. One emulator
// pair serves the whole run and is reseeded before each test, so the tests run one at a time.
import { defineConfig } from "@playwright/test";
import local from "./playwright.config";

export default defineConfig({
  testDir: "tests/e2e_emulators",
  testMatch: /.*\.test\.ts$/,
  // Apart from the local run's, which would otherwise be wiped by this run.
  outputDir: "test-results/emulators",
  globalSetup: "./tests/e2e_emulators/global-setup.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  // The emulators answer more slowly than the local back end when the machine is busy.
  expect: { timeout: 15_000 },
  reporter: [["list"]],
  use: local.use,
  projects: local.projects,
});

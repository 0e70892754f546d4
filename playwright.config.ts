/*
 * Runs the browser tests in tests/e2e on the Chromium that chromiumPath finds, once at each
 * project's width, phone and desktop. Tests run in parallel, even within one file, so none may
 * count on another having run before it.
 */
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./tests/e2e/chromium";

/**
 * playwright.emulators.config.ts takes `use` and `projects` from here, so a change to either
 * reaches that run too.
 */
export default defineConfig({
  testDir: "tests/e2e",
  testMatch: /.*\.test\.ts$/,
  globalSetup: "./tests/e2e/global-setup.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: [["list"]],
  use: {
    headless: true,
    locale: "fr-FR",
    timezoneId: "Europe/Paris",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "off",
  },
  projects: [
    { name: "phone", use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } },
    { name: "desktop", use: { viewport: { width: 1280, height: 800 } } },
  ],
});

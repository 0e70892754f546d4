import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import boundaries from "eslint-plugin-boundaries";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import globals from "globals";
import createModel from "./tools/eslint-create-model.js";

// The portal's layers, low to high: each imports its own files and the layers below it, never above.
// Elements match folders; the two files at the root of src/ are told apart by their name.
const layerOrder = "platform < app_state < backend, auth < tessel < custom_code < components < pages < app";
const layers = [
  ["platform", [{ type: "platform" }]],
  ["app_state", [{ type: "src_root", fileInternalPath: "app_state*" }]],
  ["data", [{ type: "data" }]],
  ["tessel", [{ type: "tessel" }]],
  ["custom_code", [{ type: "custom_code" }]],
  ["components", [{ type: "components" }]],
  ["pages", [{ type: "pages" }]],
  ["app", [{ type: "app" }, { type: "src_root", fileInternalPath: "main.tsx" }]],
];

const elements = [
  { type: "platform", pattern: "src/platform" },
  { type: "data", pattern: "src/backend" },
  { type: "data", pattern: "src/auth" },
  { type: "tessel", pattern: "src/tessel" },
  { type: "custom_code", pattern: "src/custom_code" },
  { type: "components", pattern: "src/components" },
  { type: "pages", pattern: "src/pages/*/*", capture: ["group", "page"] },
  { type: "app", pattern: "src/app" },
  { type: "src_root", pattern: "src" },
  { type: "server", pattern: "server" },
].map((e) => ({ ...e, partialMatch: false }));

const below = (i) => layers.slice(0, i).flatMap(([, selectors]) => selectors);

const importBoundaries = [
  "error",
  {
    default: "disallow",
    message: `imports go down the layers (${layerOrder}), with no way round through server/`,
    policies: [
      ...layers.map(([name, selectors], i) => ({
        from: { element: selectors },
        // A page reaches the layers below it and its own folder only.
        allow: { to: { element: name === "pages" ? below(i) : below(i + 1) } },
      })),
      {
        from: { element: { type: "pages" } },
        allow: { to: { element: { type: "pages", captured: { page: "{{ from.element.captured.page }}" } } } },
      },
      {
        from: { element: { type: "pages" } },
        disallow: {
          to: { element: { type: "pages", captured: { page: "!{{ from.element.captured.page }}" } } },
        },
        message: "a page never imports another page: navigate by route name",
      },
      // Portal tests that need the real local back end start it through its test helper.
      {
        from: { file: { categories: "server_test" } },
        allow: { to: { element: { type: "server", fileInternalPath: "testing.ts" } } },
      },
      // The back end's own tests may check the portal's queries and flows against it.
      {
        from: { file: { categories: "back_end_test" } },
        allow: { to: { element: { type: "data" } } },
      },
      // The local back end shares the wire format and value types, and reads the record schemas.
      {
        from: { element: { type: "server" } },
        allow: {
          to: {
            element: [
              { type: "server" },
              { type: "platform" },
              { type: "data", fileInternalPath: "schema/**" },
            ],
          },
        },
      },
    ],
  },
];

const parentImports = { regex: "^\\.\\./", message: "inside src/, import through the @/ alias" };
const firebaseSdk = {
  regex: "^(firebase|@firebase)(/|$)",
  message: "only src/platform/firebase/ imports the Firebase SDK",
};

const tsFiles = ["**/*.{ts,tsx}"];

export default tseslint.config(
  {
    ignores: [
      "dist/",
      "node_modules/",
      "data/",
      "test-results/",
      "playwright-report/",
      "coverage/",
      "functions/lib/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx,js}"],
    plugins: { "react-hooks": reactHooks, boundaries, "import-x": importX },
    settings: {
      "boundaries/elements": elements,
      "boundaries/files": [
        { category: "server_test", pattern: "**/*.server.test.{ts,tsx}" },
        { category: "back_end_test", pattern: "server/**/*.test.ts" },
      ],
      "boundaries/legacy-templates": false,
      "boundaries/legacy-warnings": false,
      "import/resolver": { typescript: { project: "tsconfig.json" } },
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [createTypeScriptImportResolver({ project: "tsconfig.json" })],
    },
    rules: {
      "boundaries/dependencies": importBoundaries,
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "off",
    },
  },
  {
    files: tsFiles,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { "@typescript-eslint/no-floating-promises": "error" },
  },
  // The market components' demonstration scripts run as plain scripts inside their frames.
  {
    files: ["public/**/*.js"],
    languageOptions: { sourceType: "script", globals: globals.browser },
  },
  // Browser code: the browser's globals only; build settings come from import.meta.env.
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    languageOptions: { globals: globals.browser },
    rules: {
      "no-restricted-globals": [
        "error",
        { name: "process", message: "browser code reads its settings from import.meta.env" },
        { name: "Buffer", message: "browser code has no Buffer: use Uint8Array" },
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { models: createModel },
    rules: { "models/create-model": "error" },
  },
  // Inside src/, imports name their folder from the root (@/…) rather than climbing out of their own.
  {
    files: ["src/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: [parentImports] }] },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/firebase/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [parentImports, firebaseSdk] }] },
  },
  // Node code: Node's globals only.
  {
    files: ["server/**", "functions/**", "scripts/**", "tools/**", "*.config.{ts,js}"],
    languageOptions: { globals: globals.node },
    rules: {
      "no-restricted-globals": [
        "error",
        { name: "window", message: "the back end runs in Node: there is no window" },
        { name: "document", message: "the back end runs in Node: there is no document" },
      ],
    },
  },
  // Tests run in Node and drive browser code (jsdom or a real browser).
  {
    files: ["tests/**", "src/**/*.test.{ts,tsx}", "server/**/*.test.ts"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);

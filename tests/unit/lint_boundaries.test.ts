import { describe, expect, it } from "vitest";
import { ESLint } from "eslint";

// The lint configuration itself is under test: each case is a file at a given place with the given text,
// and names the rule that must refuse it (or null when the text is allowed there).
const LAYERS = "boundaries/dependencies";
const cases: { file: string; code: string; refusedBy: string | null }[] = [
  // One step up each boundary of the layer order is refused...
  { file: "src/platform/local/local_services.ts", code: 'import "@/app_state";', refusedBy: LAYERS },
  { file: "src/app_state.ts", code: 'import "@/backend/backend";', refusedBy: LAYERS },
  { file: "src/backend/backend.ts", code: 'import "@/tessel/tessel_util";', refusedBy: LAYERS },
  { file: "src/auth/auth_util.ts", code: 'import "@/tessel/tessel_util";', refusedBy: LAYERS },
  {
    file: "src/tessel/tessel_util.ts",
    code: 'import "@/custom_code/actions/auto_logout";',
    refusedBy: LAYERS,
  },
  {
    file: "src/custom_code/actions/auto_logout.ts",
    code: 'import "@/components/generale/logout_alert/logout_alert_widget";',
    refusedBy: LAYERS,
  },
  {
    file: "src/components/generale/web_nav/web_nav_widget.tsx",
    code: 'void import("@/pages/main_pages/accueil/accueil_widget");',
    refusedBy: LAYERS,
  },
  {
    file: "src/pages/main_pages/accueil/accueil_widget.tsx",
    code: 'import "@/app/route_table";',
    refusedBy: LAYERS,
  },
  // ...and a page never reaches another page, even through a relative path.
  {
    file: "src/pages/main_pages/accueil/accueil_widget.tsx",
    code: 'import "../../auth_pages/auth_login/auth_login_widget";',
    refusedBy: LAYERS,
  },
  // Browser code never reaches the back end, except a back-end test starting it through its helper.
  { file: "src/tessel/tessel_util.ts", code: 'import "../../server/main";', refusedBy: LAYERS },
  { file: "src/backend/paging.test.ts", code: 'import "@server/testing";', refusedBy: LAYERS },
  { file: "src/backend/backend.server.test.ts", code: 'import "@server/testing";', refusedBy: null },
  { file: "server/app.ts", code: 'import "../src/tessel/tessel_util";', refusedBy: LAYERS },
  { file: "server/db_cli.ts", code: 'import "../src/backend/schema/users_record";', refusedBy: null },
  // The Firebase SDK stays in its own folder.
  {
    file: "src/backend/backend.ts",
    code: 'import "firebase/firestore";',
    refusedBy: "no-restricted-imports",
  },
  {
    file: "src/platform/firebase/firebase_services.ts",
    code: 'import "firebase/firestore";',
    refusedBy: null,
  },
  // A cycle is refused even inside one layer: local_services.ts imports local_transport.ts.
  {
    file: "src/platform/local/local_transport.ts",
    code: 'import "./local_services";',
    refusedBy: "import-x/no-cycle",
  },
  // Each side keeps to its own globals.
  {
    file: "src/backend/backend_config.ts",
    code: "export const x = process.env.X;",
    refusedBy: "no-restricted-globals",
  },
  { file: "server/app.ts", code: "export const w = window.location;", refusedBy: "no-restricted-globals" },
  // Inside src/, imports go through the alias rather than climbing folders.
  {
    file: "src/platform/local/local_services.ts",
    code: 'import "../values";',
    refusedBy: "no-restricted-imports",
  },
  // What the order allows.
  {
    file: "src/pages/main_pages/accueil/accueil_widget.tsx",
    code: 'import "./accueil_model";',
    refusedBy: null,
  },
  {
    file: "src/pages/main_pages/accueil/accueil_widget.tsx",
    code: 'import "@/components/generale/web_nav/web_nav_widget";',
    refusedBy: null,
  },
  {
    file: "src/app/lazy_pages.ts",
    code: 'void import("@/pages/main_pages/accueil/accueil_widget");',
    refusedBy: null,
  },
  { file: "src/backend/backend.ts", code: 'import "@/auth/auth_util";', refusedBy: null },
];

describe("import boundaries", () => {
  // Without type information: no rule under test needs it, and building it is slow on a busy machine.
  const eslint = new ESLint({
    overrideConfig: {
      languageOptions: { parserOptions: { projectService: false } },
      rules: { "@typescript-eslint/no-unused-vars": "off", "@typescript-eslint/no-floating-promises": "off" },
    },
  });
  it.each(cases)(
    "$file: $code",
    async ({ file, code, refusedBy }) => {
      const [result] = await eslint.lintText(code, { filePath: file });
      const rules = [...new Set(result.messages.map((m) => m.ruleId))];
      if (refusedBy) expect(rules).toContain(refusedBy);
      else expect(rules).toEqual([]);
    },
    60_000,
  );
});

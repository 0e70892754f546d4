import { describe, expect, it } from "vitest";
import { ESLint } from "eslint";

// The lint configuration itself is under test: each case is a file at a given place importing something.
const cases: { file: string; code: string; refused: boolean }[] = [
  {
    file: "src/pages/main_pages/accueil/accueil_widget.tsx",
    code: 'import "@/pages/main_pages/contact/contact_widget";',
    refused: true,
  },
  {
    file: "src/pages/main_pages/accueil/accueil_widget.tsx",
    code: 'import "./accueil_model";',
    refused: false,
  },
  {
    file: "src/pages/main_pages/accueil/accueil_widget.tsx",
    code: 'import "../../auth_pages/auth_login/auth_login_widget";',
    refused: true,
  },
  {
    file: "src/components/generale/web_nav/web_nav_widget.tsx",
    code: 'void import("@/pages/main_pages/accueil/accueil_widget");',
    refused: true,
  },
  {
    file: "src/platform/local/local_services.ts",
    code: 'import "@/backend/schema/users_record";',
    refused: true,
  },
  { file: "src/platform/local/local_services.ts", code: 'import "../values";', refused: false },
  { file: "src/tessel/tessel_util.ts", code: 'import "../../server/main";', refused: true },
  { file: "src/backend/backend.ts", code: 'import "firebase/firestore";', refused: true },
  {
    file: "src/platform/firebase/firebase_services.ts",
    code: 'import "firebase/firestore";',
    refused: false,
  },
  {
    file: "src/pages/main_pages/accueil/accueil_widget.tsx",
    code: 'import "@/components/generale/web_nav/web_nav_widget";',
    refused: false,
  },
];

describe("import boundaries", () => {
  const eslint = new ESLint({ overrideConfig: { rules: { "@typescript-eslint/no-unused-vars": "off" } } });
  it.each(cases)("$file: $code", async ({ file, code, refused }) => {
    const [result] = await eslint.lintText(code, { filePath: file });
    const boundary = result.messages.filter((m) => m.ruleId === "boundaries/imports");
    expect(boundary.length > 0).toBe(refused);
  });
});

/*
 * Lints short snippets with the project's own ESLint configuration and checks where createModel
 * may be called. It must run unconditionally at the top level of a component or of a use…
 * function, as React requires of hooks. One ESLint instance serves all the cases, and each snippet
 * is linted as text under the path of a real page.
 */
import { describe, expect, it } from "vitest";
import { ESLint } from "eslint";

/**
 * The refused cases cover a plain function, module level, a branch, a ternary, a short-circuit, a
 * loop and nested callbacks.
 */
const cases: { code: string; refused: boolean }[] = [
  { code: "function PageWidget() { const m = createModel(M); }", refused: false },
  { code: "const PageWidget = () => { createModel(M); };", refused: false },
  { code: "function useThing() { return createModel(M); }", refused: false },
  { code: "const Card = memo(function () { createModel(M); });", refused: false },
  { code: "function helper() { createModel(M); }", refused: true },
  { code: "createModel(M);", refused: true },
  { code: "function PageWidget() { if (x) createModel(M); }", refused: true },
  { code: "function PageWidget() { const m = x ? createModel(M) : null; }", refused: true },
  { code: "function PageWidget() { const m = x && createModel(M); }", refused: true },
  { code: "function PageWidget() { for (const a of b) createModel(M); }", refused: true },
  { code: "function PageWidget() { const f = () => createModel(M); }", refused: true },
  { code: "function PageWidget() { items.map((i) => createModel(M)); }", refused: true },
];

describe("createModel is linted as a hook", () => {
  // Without type information: no rule under test needs it, and building it is slow on a busy machine.
  const eslint = new ESLint({
    overrideConfig: {
      languageOptions: { parserOptions: { projectService: false } },
      rules: { "@typescript-eslint/no-unused-vars": "off", "@typescript-eslint/no-floating-promises": "off" },
    },
  });
  // A long timeout: the first case loads the whole lint configuration.
  it.each(cases)(
    "$code",
    async ({ code, refused }) => {
      // The path decides which configuration blocks apply; the text linted is the snippet, not
      // that file's content.
      const [result] = await eslint.lintText(code, {
        filePath: "src/pages/main_pages/accueil/accueil_widget.tsx",
      });
      // Other rules may complain about such fragments, so their messages are dropped. The
      // comparison then wants exactly one report, not two.
      const rules = result.messages.map((m) => m.ruleId).filter((r) => r === "models/create-model");
      expect(rules).toEqual(refused ? ["models/create-model"] : []);
    },
    30_000,
  );
});

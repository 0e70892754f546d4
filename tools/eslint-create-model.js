// `createModel` is a hook under the name the pages use; the hooks plugin only knows `use…` names.
// This rule holds it to the same two rules: called from a component or a hook, and unconditionally
// at the top level of its body (not in a condition, a loop, a callback or after a `?`, `&&`, `??`).

const CONDITIONAL = new Set([
  "IfStatement",
  "ConditionalExpression",
  "LogicalExpression",
  "SwitchCase",
  "ForStatement",
  "ForInStatement",
  "ForOfStatement",
  "WhileStatement",
  "DoWhileStatement",
  "TryStatement",
  "CatchClause",
]);

const FUNCTION = new Set(["FunctionDeclaration", "FunctionExpression", "ArrowFunctionExpression"]);

/** The name a function is known by: its own, or the variable or property it is assigned to. */
function functionName(fn) {
  if (fn.id) return fn.id.name;
  let p = fn.parent;
  // forwardRef(function …), memo(() => …): the wrapper's variable names the component.
  while (p && p.type === "CallExpression") p = p.parent;
  if (p?.type === "VariableDeclarator" && p.id.type === "Identifier") return p.id.name;
  if ((p?.type === "Property" || p?.type === "MethodDefinition") && p.key.type === "Identifier")
    return p.key.name;
  return null;
}

const isComponentOrHook = (name) => !!name && (/^[A-Z]/.test(name) || /^use[A-Z0-9]/.test(name));

const createModelRule = {
  meta: {
    type: "problem",
    docs: { description: "createModel follows the rules of hooks" },
    messages: {
      outside: "createModel is a hook: call it from a component or a hook, not from {{where}}.",
      conditional: "createModel is a hook: call it unconditionally, at the top level of the component.",
    },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        if (node.callee.type !== "Identifier" || node.callee.name !== "createModel") return;
        let child = node;
        for (let p = node.parent; p; child = p, p = p.parent) {
          if (FUNCTION.has(p.type)) {
            const name = functionName(p);
            if (!isComponentOrHook(name)) {
              context.report({ node, messageId: "outside", data: { where: name ?? "a callback" } });
            }
            return;
          }
          // The test of an `if` or the left of `&&` runs always; what they guard does not.
          if (CONDITIONAL.has(p.type)) {
            const alwaysRuns =
              (p.type === "IfStatement" && child === p.test) ||
              (p.type === "ConditionalExpression" && child === p.test) ||
              (p.type === "LogicalExpression" && child === p.left) ||
              (p.type === "TryStatement" && child === p.block);
            if (!alwaysRuns) {
              context.report({ node, messageId: "conditional" });
              return;
            }
          }
        }
        context.report({ node, messageId: "outside", data: { where: "module scope" } });
      },
    };
  },
};

export default { rules: { "create-model": createModelRule } };

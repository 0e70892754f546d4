// Import boundaries of the portal's folders, checked on every static and dynamic import.
import path from "node:path";

/**
 * Folder checks compare paths relative to the directory ESLint is started from. Started one level
 * up, a file would read "portal/src/…" and match none of the "src/" prefixes.
 */
const root = process.cwd();

/**
 * Works on the text alone, without looking on disk, so a target keeps whatever extension the
 * import wrote, or none.
 */
function resolveTarget(fromFile, specifier) {
  if (specifier.startsWith("@/")) return path.join(root, "src", specifier.slice(2));
  if (specifier.startsWith(".")) return path.resolve(path.dirname(fromFile), specifier);
  return null; // a package
}

/**
 * Forward slashes on every platform, because the patterns in `checkImport` are written with "/".
 */
function rel(p) {
  return path.relative(root, p).split(path.sep).join("/");
}

// "src/pages/main_pages/accueil/accueil_widget.tsx" -> "src/pages/main_pages/accueil"
function pageFolder(file) {
  // Needs two segments below src/pages/: "src/pages/index.ts" gives null, and the page rules then
  // skip it.
  const m = /^src\/pages\/[^/]+\/[^/]+/.exec(file);
  return m ? m[0] : null;
}

/**
 * Returns the message of the first broken rule, or null. `targetRel` is null for a package, which
 * leaves only the Firebase rule to apply.
 */
export function checkImport(fromRel, specifier, targetRel) {
  const fromPage = pageFolder(fromRel);
  if (targetRel) {
    const toPage = pageFolder(targetRel);
    // Portal tests that run on the real local back end start it through its test helper.
    const backendTest =
      /\.server\.test\.tsx?$/.test(fromRel) && targetRel.replace(/\.ts$/, "") === "server/testing";
    if (fromRel.startsWith("src/") && targetRel.startsWith("server/") && !backendTest)
      return "src/ never imports server/: talk to the back end through src/platform/";
    // Both sides must be pages, so src/app/ may import one, as may files within the same page
    // folder.
    if (fromPage && toPage && fromPage !== toPage)
      return "a page never imports another page: navigate by route name";
    if (/^src\/(components|modifier)\//.test(fromRel) && toPage) return "a component never imports a page";
    if (
      fromRel.startsWith("src/platform/") &&
      targetRel.startsWith("src/") &&
      !targetRel.startsWith("src/platform/")
    )
      return "src/platform/ imports nothing above it";
  } else if (
    fromRel.startsWith("src/") &&
    !fromRel.startsWith("src/platform/firebase/") &&
    /^(firebase|@firebase)(\/|$)/.test(specifier)
  ) {
    return "only src/platform/firebase/ imports the Firebase SDK";
  }
  return null;
}

const rule = {
  meta: { type: "problem", schema: [] },
  create(context) {
    const fromRel = rel(context.filename);
    function check(node, source) {
      // `export { x }` has a null source, and `import(name)` has no literal to resolve.
      if (!source || typeof source.value !== "string") return;
      const specifier = source.value;
      const target = resolveTarget(context.filename, specifier);
      const message = checkImport(fromRel, specifier, target ? rel(target) : null);
      if (message) context.report({ node, message });
    }
    return {
      ImportDeclaration: (n) => check(n, n.source),
      ExportNamedDeclaration: (n) => check(n, n.source),
      ExportAllDeclaration: (n) => check(n, n.source),
      ImportExpression: (n) => check(n, n.source),
    };
  },
};

export default { rules: { imports: rule } };

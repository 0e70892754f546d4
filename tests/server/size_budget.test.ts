// The size budget: a build without Firebase configuration keeps its initial load small and free
// of the Firebase SDK. Sizes are deterministic, so this is a test and not a benchmark.
import { beforeAll, describe, expect, it } from "vitest";
import {
  FIREBASE_MARKERS,
  INITIAL_BUDGET_BYTES,
  formatReport,
  initialFiles,
  measureSize,
  type SizeReport,
} from "../../scripts/size";

describe("initial files of index.html", () => {
  it("follow the tags and static imports, not dynamic ones", () => {
    const html = `<script data-entry="/assets/index-1.js">/* starts the main script */</script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-2.js">
      <link rel="stylesheet" crossorigin href="/assets/index-3.css">
      <link rel="icon" href="/assets/images/favicon.svg">`;
    const manifest = {
      "index.html": {
        file: "assets/index-1.js",
        imports: ["_vendor"],
        dynamicImports: ["src/page.tsx"],
        css: ["assets/index-3.css"],
      },
      _vendor: { file: "assets/vendor-2.js", imports: ["_shared"] },
      _shared: { file: "assets/shared-4.js", css: ["assets/shared-5.css"] },
      "src/page.tsx": { file: "assets/page-6.js", imports: ["_shared", "_sdk"] },
      _sdk: { file: "assets/sdk-7.js" },
    };
    expect(initialFiles(html, manifest).sort()).toEqual(
      [
        "assets/index-1.js",
        "assets/index-3.css",
        "assets/shared-4.js",
        "assets/shared-5.css",
        "assets/vendor-2.js",
      ].sort(),
    );
  });
});

describe("size budget of a build without Firebase configuration", () => {
  let report: SizeReport;
  beforeAll(async () => {
    report = await measureSize();
  }, 180_000);

  it(`keeps the initial load within ${INITIAL_BUDGET_BYTES / 1024} KB gzip`, () => {
    expect(report.initialGzip, formatReport(report)).toBeLessThanOrEqual(INITIAL_BUDGET_BYTES);
  });

  it("loads no Firebase SDK code at start, while the SDK still builds as a lazy chunk", () => {
    const offenders = report.initial.filter((c) => c.firebaseMarkers.length > 0);
    expect(offenders, formatReport(report)).toEqual([]);
    // The markers do find the SDK where it is, so the check above is not vacuous.
    const sdk = report.others.filter((c) => c.firebaseMarkers.length > 0);
    expect(sdk.length).toBeGreaterThan(0);
    expect(sdk.some((c) => FIREBASE_MARKERS.every((m) => c.firebaseMarkers.includes(m)))).toBe(true);
  });
});

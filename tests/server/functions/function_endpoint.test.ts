// The contract function as a deploy packages it: functions/lib/ built from the sources and loaded
// in Node, its endpoint read as the deploy reads it, and its preflights answered as Cloud Run would
// serve it. Sized to what its renderer holds, and answering only the origins of its setting.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RENDERINGS } from "../../../server/contract/contract_function";

const functionsDir = fileURLToPath(new URL("../../../functions/", import.meta.url));
const PORTAL = "https://portail.example";

/** Loads the packaged function and serves it over HTTP as Cloud Run does; prints its endpoint. */
const SERVE = `
const dir = new URL("file://" + process.env.FUNCTIONS_DIR + "/");
const { default: express } = await import(new URL("node_modules/express/index.js", dir).href);
const { http_generate_contract: fn } = await import(new URL("lib/index.js", dir).href);
const app = express();
app.all("/{*any}", fn);
const server = app.listen(0, "127.0.0.1", () =>
  console.log(JSON.stringify({ endpoint: fn.__endpoint, port: server.address().port })),
);
`;

let child: ChildProcess;
let loaded: { endpoint: Record<string, unknown>; port: number };

beforeAll(async () => {
  const built = spawnSync(process.execPath, ["build.mjs"], { cwd: functionsDir, encoding: "utf8" });
  if (built.status !== 0) throw new Error(`construction de functions/ impossible :\n${built.stderr}`);
  child = spawn(process.execPath, ["--input-type=module", "-e", SERVE], {
    env: { ...process.env, FUNCTIONS_DIR: functionsDir, CONTRACT_ALLOWED_ORIGINS: PORTAL },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  loaded = await new Promise((resolve, reject) => {
    child.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      const line = out.split("\n").find((l) => l.startsWith("{"));
      if (line) resolve(JSON.parse(line) as typeof loaded);
    });
    child.stderr!.on("data", (c: Buffer) => (out += c.toString()));
    child.once("exit", (code) => reject(new Error(`la fonction ne s'est pas chargée (${code}) :\n${out}`)));
  });
}, 60_000);
afterAll(() => {
  child?.kill();
});

describe("the packaged contract function", () => {
  it("takes no more requests an instance than its renderer holds, and scales out past them", () => {
    const { endpoint } = loaded;
    expect(endpoint).toMatchObject({ platform: "gcfv2", availableMemoryMb: 512 });
    expect(endpoint.concurrency).toBe(RENDERINGS.concurrent + RENDERINGS.queued);
    expect(endpoint.maxInstances).toEqual(expect.any(Number));
    expect(endpoint.maxInstances as number).toBeGreaterThan(1);
  });

  it.each([
    [PORTAL, PORTAL],
    ["https://ailleurs.example", null],
  ])("answers a preflight from %s with that origin allowed: %s", async (origin, allowed) => {
    const res = await fetch(`http://127.0.0.1:${loaded.port}/http_generate_contract`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,content-type",
      },
    });
    const header = res.headers.get("access-control-allow-origin");
    if (allowed) expect(header).toBe(allowed);
    // Never the caller's own origin echoed back, nor any origin at all.
    else expect([origin, "*"]).not.toContain(header);
  });
});

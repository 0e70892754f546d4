// The bench's figure for contract renderings: how long an unrelated request waits while clients
// have contracts rendered with heavy signatures, honest ones at the largest size allowed and small
// files whose data inflates far past what their header says. Each scenario runs for a few
// seconds; every loop stops by itself.
import { performance } from "node:perf_hooks";
import { encodeMap } from "../src/platform/local/wire";
import { greyPng, inflatingPng } from "./png_fixture";

const CLIENTS = 4;
const SECONDS = 8;
const PASSWORD = "bench-contrats-2026";

interface Scenario {
  label: string;
  signature: Buffer;
}

async function json<T>(res: Promise<Response>): Promise<T> {
  const r = await res;
  if (!r.ok) throw new Error(`${r.url} : ${r.status} ${await r.text()}`);
  return (await r.json()) as T;
}

/** Lines of the bench: an unrelated request's p50 and p95 under each scenario. */
export async function benchContractRenderings(baseURL: string, adminToken: string): Promise<string[]> {
  const post = (route: string, body: unknown, token?: string) =>
    fetch(baseURL + route, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  let made = 0;
  const client = async () => {
    const email = `contrats-${++made}@portail.local`;
    const { uid } = await json<{ uid: string }>(
      post("/api/admin/create-user", { email, password: PASSWORD }, adminToken),
    );
    await json(
      post("/api/admin/set", { path: `users/${uid}`, data: encodeMap({ uid, active: true }) }, adminToken),
    );
    const { idToken } = await json<{ idToken: string }>(
      post("/api/auth/signin", { email, password: PASSWORD }),
    );
    return { uid, idToken };
  };
  const reader = await client();
  const scenarios: Scenario[] = [
    { label: "signatures honnêtes de 2000 × 2000", signature: greyPng(2000, 2000) },
    { label: "signatures piégées (1,6 Mo → 1,6 Go)", signature: inflatingPng(2000, 2000, 1_600_000_000) },
  ];
  const lines: string[] = [];
  for (const s of scenarios) {
    const signers = await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        const c = await client();
        const path = `users/${c.uid}/uploads/signature.png`;
        const put = await fetch(`${baseURL}/api/files/o/${encodeURIComponent(path)}`, {
          method: "PUT",
          headers: { "Content-Type": "image/png", Authorization: `Bearer ${c.idToken}` },
          body: new Uint8Array(s.signature),
        });
        if (!put.ok) throw new Error(`dépôt refusé : ${put.status}`);
        const { url } = await json<{ url: string }>(post("/api/files/url", { path }, c.idToken));
        return { ...c, url };
      }),
    );
    const until = performance.now() + SECONDS * 1000;
    const statuses = new Map<number, number>();
    // Each client asks for one contract after another, within its 30 an hour.
    const signing = signers.map(async (c) => {
      for (let i = 0; i < 30 && performance.now() < until; i++) {
        const res = await post(
          "/http_generate_contract",
          { data: { nom: "Banc", signature_client: c.url } },
          c.idToken,
        );
        await res.arrayBuffer();
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      }
    });
    await new Promise((r) => setTimeout(r, 300));
    const waits: number[] = [];
    while (performance.now() < until) {
      const t = performance.now();
      await (await post("/api/docs/get", { path: `users/${reader.uid}` }, reader.idToken)).arrayBuffer();
      waits.push(performance.now() - t);
      await new Promise((r) => setTimeout(r, 10));
    }
    await Promise.all(signing);
    waits.sort((a, b) => a - b);
    const at = (q: number) =>
      waits[Math.min(waits.length - 1, Math.floor(q * waits.length))].toFixed(2).padStart(7);
    const answered = [...statuses].map(([code, n]) => `${n} × ${code}`).join(", ");
    lines.push(
      `${`Requête sans rapport pendant des ${s.label}`.padEnd(52)} p50 ${at(0.5)} ms   p95 ${at(0.95)} ms   (n = ${waits.length} ; contrats : ${answered})`,
    );
  }
  return lines;
}

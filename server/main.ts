// Entry point of `npm start`: builds the portal when needed, then serves it with the local back end.
//   PORT (default 8080; 0 picks a free port), HOST (default 127.0.0.1), DATA_DIR (default ./data),
//   DEMO_PASSWORD (default "demo-portail-2026"), PUBLIC_URL, NODE_ENV=test (contract failure modes,
//   with CONTRACT_FAILURE = "error" | "no-url" | "delay:<ms>"), SKIP_BUILD=1, TRUST_PROXY (how
//   many proxy hops, or which proxies, X-Forwarded-For/-Proto count: "1" behind one reverse proxy), CSP_SCRIPT_SRC / CSP_CONNECT_SRC / CSP_FRAME_SRC /
//   CSP_IMG_SRC (extra sources), LIVE_SOCKETS_PER_ADDRESS / LIVE_SOCKETS_PER_SESSION /
//   LIVE_SUBSCRIPTIONS_PER_USER / LIVE_DOCUMENTS_PER_USER (bounds of live queries).
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildIfNeeded } from "./build_if_needed";
import { createBackend, trustProxySetting } from "./app";
import { DEFAULT_DEMO_PASSWORD, isEmpty, seedDemo } from "./seed";
import { extraSourcesFromEnv } from "./security";
import { liveLimitsFromEnv } from "./live";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
if (!process.env.SKIP_BUILD) buildIfNeeded(root);

const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(root, "data"));
const testMode = process.env.NODE_ENV === "test";
const backend = await createBackend({
  dataDir,
  staticDir: path.join(root, "dist"),
  testMode,
  contractFailure: process.env.CONTRACT_FAILURE,
  publicURL: process.env.PUBLIC_URL || undefined,
  logger: true,
  trustProxy: trustProxySetting(process.env.TRUST_PROXY),
  cspSources: extraSourcesFromEnv(process.env),
  liveLimits: liveLimitsFromEnv(process.env),
});

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
await backend.app.listen({ port, host });
const realPort = (backend.app.server.address() as { port: number }).port;

// Seeded after listening, so the stored download addresses carry the real port.
const password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
if (isEmpty(backend))
  seedDemo(backend, { password, origin: process.env.PUBLIC_URL || `http://localhost:${realPort}` });
console.log(`Portail servi sur http://localhost:${realPort}`);
console.log(`Données : ${dataDir}`);
const accounts = backend.accounts.listUsers().filter((u) => u.email.endsWith("@portail.local"));
if (accounts.length) {
  // A password chosen through the setting is not echoed to the logs; the default one is public.
  const shown = password === DEFAULT_DEMO_PASSWORD ? password : "la valeur de DEMO_PASSWORD";
  console.log(`Comptes de démonstration (mot de passe : ${shown}) :`);
  for (const a of accounts) console.log(`  ${a.email}${a.disabled ? " (désactivé)" : ""}`);
}

let stopping = false;
for (const sig of ["SIGINT", "SIGTERM"] as const)
  process.once(sig, () => {
    if (stopping) return;
    stopping = true;
    void backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });

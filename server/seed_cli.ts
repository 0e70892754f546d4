// `npm run seed -- --reset`: wipes DATA_DIR's documents, accounts, files and usage events and loads
// the demo data again. Run it with the server stopped: a running server keeps its live listeners
// and would not see the change, so the command refuses while one answers on this folder's token.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { Accounts } from "./accounts";
import { Events } from "./events";
import { Files } from "./files";
import { DEFAULT_DEMO_PASSWORD, isEmpty, seedDemo } from "./seed";
import { Store } from "./store";

/**
 * Turns command-line arguments into one seeding run and an exit code: 0 for success or help, 1 for
 * a refusal or a failed load, 2 for a bad argument. The arguments settle the data folder, an HTTP
 * probe looks for a server on it, and only then is the store opened, tested for emptiness and
 * filled by `seedDemo`. Text output, settings and the working directory come in through `SeedIO`,
 * which the block at the end binds to the real process.
 */
export const SEED_HELP = `Usage : npm run seed -- [--reset] [--data-dir DOSSIER]

Charge les données de démonstration dans DATA_DIR (par défaut ./data).
  --reset             efface d'abord documents, comptes, fichiers et événements
  --data-dir DOSSIER  le dossier des données (sinon $DATA_DIR)
Réglages lus : DEMO_PASSWORD (mot de passe des comptes, par défaut ${DEFAULT_DEMO_PASSWORD}),
PUBLIC_URL ou PORT (l'origine écrite dans les adresses de téléchargement).
Le serveur doit être arrêté pendant l'opération.`;

export interface SeedIO {
  out: (text: string) => void;
  err: (text: string) => void;
  env: Record<string, string | undefined>;
  cwd: string;
}

/** True when a server answers on `url` with the admin token kept in `dataDir`. */
async function serverRunsOn(dataDir: string, env: SeedIO["env"]): Promise<string | null> {
  const tokenFile = path.join(dataDir, "admin-token");
  if (!existsSync(tokenFile)) return null;
  const token = readFileSync(tokenFile, "utf8").trim();
  // Port 0 asks the system for a free port, which can't be known here, so "0" is probed as 8080,
  // like an unset PORT.
  const port = env.PORT && env.PORT !== "0" ? env.PORT : "8080";
  const url = `http://127.0.0.1:${port}`;
  try {
    const res = await fetch(`${url}/api/admin/users`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: "{}",
      signal: AbortSignal.timeout(1500),
    });
    // A refusal of this folder's token counts as no server on it, as do a failed connection and
    // 1.5 seconds without an answer.
    return res.ok ? url : null;
  } catch {
    return null;
  }
}

export async function runSeed(argv: string[], io: SeedIO): Promise<number> {
  let reset = false;
  let dir: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--help" || a === "-h") {
      io.out(SEED_HELP);
      return 0;
    } else if (a === "--reset") reset = true;
    else if (a === "--data-dir" && argv[i + 1] !== undefined) dir = argv[++i];
    else {
      io.err(`Erreur : argument inconnu « ${a} » (voir --help).`);
      return 2;
    }
  }
  const dataDir = path.resolve(io.cwd, dir ?? io.env.DATA_DIR ?? "data");
  const running = await serverRunsOn(dataDir, io.env);
  if (running) {
    io.err(`Erreur : un serveur utilise ${dataDir} (${running}). Arrêtez-le, puis relancez la commande.`);
    return 1;
  }

  // Declared outside the `try` so that `finally` can close it on every path, early returns
  // included; it stays null if the constructor throws.
  let store: Store | null = null;
  try {
    store = new Store(dataDir);
    const target = {
      store,
      accounts: new Accounts(store.db),
      files: new Files(store.db, dataDir),
      events: new Events(store.db),
    };
    if (!reset && !isEmpty(target)) {
      io.err(
        `Des données existent déjà dans ${dataDir} : ajoutez --reset pour tout effacer et recharger la démonstration.`,
      );
      return 1;
    }
    // `||` makes an empty DEMO_PASSWORD count as unset; `seedDemo` itself replaces only a missing
    // password.
    const password = io.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
    const accounts = seedDemo(target, { reset, password, origin: io.env.PUBLIC_URL || undefined });
    io.out(`Données de démonstration chargées dans ${dataDir}.`);
    // A password set by the environment is never printed, only the name of its variable.
    const shown = password === DEFAULT_DEMO_PASSWORD ? password : "la valeur de DEMO_PASSWORD";
    io.out(`Comptes (mot de passe : ${shown}) :`);
    for (const a of accounts) io.out(`  ${a.email}`);
    return 0;
  } catch (e) {
    io.err(`Erreur : chargement impossible dans ${dataDir} : ${(e as Error)?.message ?? String(e)}`);
    return 1;
  } finally {
    store?.close();
  }
}

// True only when this module is the script being run, so importing `runSeed` seeds nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exitCode = await runSeed(process.argv.slice(2), {
    out: (t) => process.stdout.write(t + "\n"),
    err: (t) => process.stderr.write(t + "\n"),
    env: process.env,
    cwd: process.cwd(),
  });
}

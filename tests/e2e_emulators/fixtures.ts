// What every journey on the emulators shares: the one emulator pair of the run, reseeded with the
// demo accounts (their fixed uids) and documents before each test; the firm's side to read what
// the portal wrote; and two checks after each test: no console error but those the test expects,
// and every collection query the build sent served by firestore.indexes.json (the emulator does
// not ask for composite indexes; production does). A page's journey is one file beside this one
// that takes `test` from here.
import { test as base, expect, type ConsoleMessage } from "@playwright/test";
import type { DocumentReference, Timestamp, WriteData } from "@/platform/values";
import { emulatorAdmin, type EmulatorAdmin } from "../emulator/emulator_admin";
import { missingIndex } from "../server/indexes/index_coverage";
import { demoData } from "../../server/seed_data";
import { DEFAULT_DEMO_PASSWORD } from "../../server/seed";
import type { EmulatorRun } from "./global-setup";
import { sentQueries, shapeKey, type SentQuery } from "./sent_queries";

const skipReason = process.env.E2E_EMULATORS_SKIP;
const run: EmulatorRun | null = process.env.E2E_EMULATORS ? JSON.parse(process.env.E2E_EMULATORS) : null;

export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;

/** A console error a test expects, matched on its text and the address it comes from. */
export type ExpectedError = (message: { text: string; url: string }) => boolean;

/** The failed sign-in request of a wrong password or of an unknown or disabled account. */
export const refusedSignIn: ExpectedError = ({ text, url }) =>
  /status of 400/.test(text) && url.includes("accounts:signInWithPassword");

/** The client's activity entries of one text written from `since` on (a second's leeway for clocks). */
export async function logsSince(
  admin: EmulatorAdmin,
  owner: DocumentReference,
  log: string,
  since: number,
): Promise<WriteData[]> {
  return (await admin.list("logs", { owner, log })).filter(
    (l) => (l.date as Timestamp).toMillis() >= since - 1000,
  );
}

/** The firm's side of the Cloud Storage emulator: what a folder holds and a file's bytes. */
export interface StorageAdmin {
  /** The paths of the files under `prefix` (ending with "/"), in order. */
  list(prefix: string): Promise<string[]>;
  read(path: string): Promise<Uint8Array>;
}

function storageAdmin(address: string, bucket: string): StorageAdmin {
  const base = `http://${address}/v0/b/${encodeURIComponent(bucket)}/o`;
  const get = async (url: string) => {
    const res = await fetch(url, { headers: { Authorization: "Bearer owner" } });
    if (!res.ok) throw new Error(`${url} : ${res.status} ${await res.text()}`);
    return res;
  };
  return {
    async list(prefix) {
      const body = (await (await get(`${base}?prefix=${encodeURIComponent(prefix)}`)).json()) as {
        items?: { name: string }[];
      };
      return (body.items ?? []).map((i) => i.name).sort();
    },
    async read(path) {
      return new Uint8Array(await (await get(`${base}/${encodeURIComponent(path)}?alt=media`)).arrayBuffer());
    },
  };
}

async function reseed(admin: EmulatorAdmin): Promise<void> {
  await admin.clear();
  if (run?.storage) {
    const reset = await fetch(`http://${run.storage}/internal/reset`, { method: "POST" });
    if (!reset.ok) throw new Error(`remise à zéro de l'émulateur Cloud Storage : ${reset.status}`);
  }
  const data = demoData(new Date(), DEMO_PASSWORD);
  await Promise.all(
    data.users.map((u) =>
      admin.createUser({ uid: u.uid, email: u.email, password: u.password, disabled: u.disabled }),
    ),
  );
  await admin.setAll(data.documents);
}

/** The console errors a test expects; any other fails it. */
export class ConsoleWatch {
  readonly allowed: ExpectedError[] = [];
  allow(...expected: ExpectedError[]): void {
    this.allowed.push(...expected);
  }
}

/* eslint-disable no-empty-pattern -- Playwright reads what a fixture needs from its first parameter's pattern */
export const test = base.extend<{
  admin: EmulatorAdmin;
  reseeded: void;
  consoleWatch: ConsoleWatch;
  /** The query shapes the page sent so far, by their one-line form. */
  sentQueries: Map<string, SentQuery>;
  /** The Cloud Storage emulator; a test that takes it skips where it cannot run. */
  storage: StorageAdmin;
  /** The contract function on the Functions emulator (with Storage's); a test that takes it skips elsewhere. */
  contractFunction: void;
}>({
  baseURL: async ({}, use) => {
    await use(run?.baseURL);
  },
  admin: async ({}, use, info) => {
    info.skip(!run, `émulateurs indisponibles : ${skipReason ?? "configuration absente"}`);
    await use(emulatorAdmin(run!));
  },
  reseeded: [
    async ({ admin }, use) => {
      await reseed(admin);
      await use();
    },
    { auto: true },
  ],
  storage: async ({ admin: _admin }, use, info) => {
    info.skip(
      !run?.storage,
      `émulateur Cloud Storage indisponible : ${run?.storageSkip ?? "configuration absente"}`,
    );
    await use(storageAdmin(run!.storage!, run!.bucket));
  },
  contractFunction: async ({ storage: _storage }, use, info) => {
    info.skip(!run?.functions, `fonction de contrat indisponible : ${run?.functionsSkip ?? "non lancée"}`);
    await use();
  },
  consoleWatch: async ({}, use) => {
    await use(new ConsoleWatch());
  },
  sentQueries: async ({}, use) => {
    await use(new Map());
  },
  page: async ({ page, consoleWatch, sentQueries: queries }, use) => {
    const errors: { text: string; url: string }[] = [];
    page.on("console", (m: ConsoleMessage) => {
      if (m.type() === "error") errors.push({ text: m.text(), url: m.location().url });
    });
    page.on("pageerror", (e) => errors.push({ text: `${e.name}: ${e.message}`, url: "" }));
    page.on("request", (r) => {
      for (const q of sentQueries(r, run!.firestore)) queries.set(shapeKey(q.query), q);
    });
    await use(page);

    const unexpected = errors.filter((e) => !consoleWatch.allowed.some((ok) => ok(e)));
    expect(unexpected, "erreurs de la console").toEqual([]);
    const problems = [...queries.entries()].flatMap(([key, q]) => {
      const missing = missingIndex(q.query);
      return [...q.unsupported, ...(missing ? [missing] : [])].map((p) => `${key} : ${p}`);
    });
    expect(problems, "requêtes sans index déclaré").toEqual([]);
  },
});
/* eslint-enable no-empty-pattern */

export { expect };

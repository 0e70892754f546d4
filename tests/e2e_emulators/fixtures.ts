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

async function reseed(admin: EmulatorAdmin): Promise<void> {
  await admin.clear();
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

// Each Playwright worker runs its own portal server on an ephemeral port with a fresh data folder.
import { test as base, expect } from "@playwright/test";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

export interface PortalServer {
  baseURL: string;
  dataDir: string;
  process: ChildProcess;
}

/**
 * Port 0 lets the system pick a free port, so the address can only be learnt from what the server
 * prints. The extra variables are spread last and therefore override both the inherited
 * environment and the defaults set here.
 */
export async function startPortalServer(extraEnv: Record<string, string> = {}): Promise<PortalServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "portail-e2e-"));
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: process.cwd(),
    env: { ...process.env, PORT: "0", DATA_DIR: dataDir, SKIP_BUILD: "1", NODE_ENV: "test", ...extraEnv },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const baseURL = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /http:\/\/(?:localhost|127\.0\.0\.1):(\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        // The same origin the server stamps into seeded download addresses.
        resolve(`http://localhost:${m[1]}`);
      }
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", (c: Buffer) => (output += c.toString()));
    // An exit before the address appears fails at once with the output so far, instead of waiting
    // out the 30 seconds. Once the promise has resolved, a later exit changes nothing here.
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return { baseURL, dataDir, process: child };
}

export async function stopPortalServer(server: PortalServer): Promise<void> {
  if (server.process.exitCode === null) {
    // The listener is attached before the signal is sent, so a quick exit cannot be missed.
    // SIGKILL follows only if no exit code is set after the exit or 5 seconds.
    const exited = new Promise((r) => server.process.once("exit", r));
    server.process.kill("SIGTERM");
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (server.process.exitCode === null) server.process.kill("SIGKILL");
  }
  rmSync(server.dataDir, { recursive: true, force: true });
}

/**
 * Worker scope means the tests of one worker share a server and its data, so records made by one
 * test are still there for the next. Overriding baseURL makes relative addresses such as
 * "/Historique" resolve to that server.
 */
export const test = base.extend<{ baseURL: string }, { portal: PortalServer }>({
  portal: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startPortalServer();
      await use(server);
      await stopPortalServer(server);
    },
    { scope: "worker" },
  ],
  baseURL: async ({ portal }, use) => {
    await use(portal.baseURL);
  },
});

export { expect };

// Starts the Firestore and Authentication emulators for tests, from what this machine carries:
// Debian's Firestore emulator jar (which has no main class, so we build a small launcher jar that
// names it and puts the package's jar on its class path) and the Firebase tools of our dev
// dependencies. Nothing is downloaded: the tools get a private home with no login, no update
// check and a fresh message-of-the-day stamp, and every port is chosen here on loopback.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { homedir, tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { crc32 } from "node:zlib";

export interface Emulators {
  /** "host:port" of the Firestore emulator. */
  firestore: string;
  /** "host:port" of the Authentication emulator. */
  auth: string;
  /** "host:port" of the Cloud Storage emulator, when it was asked for. */
  storage?: string;
  /** "host:port" of the Functions emulator, when it was asked for. */
  functions?: string;
  /** The project the emulators serve (a "demo-" project: nothing reaches a real one). */
  projectId: string;
  /** The tools' recent output, for a failing test's message. */
  log(): string;
  stop(): Promise<void>;
}

export interface StartOptions {
  projectId?: string;
  /** Bound on the start, in milliseconds (default 60 s). */
  timeoutMs?: number;
  /** Ports chosen beforehand (see `freePorts`), for a build that must know them before the start. */
  ports?: { firestore: number; auth: number; storage?: number };
  /**
   * Starts the Cloud Storage emulator too, with these rules (a file's path). Only where
   * `storageEmulatorUnavailableReason()` is null: elsewhere the tools would download its runtime.
   */
  storageRules?: string;
  /**
   * Also serve the functions of `functions/`, built first, with these variables in their
   * environment (see `functionsUnavailableReason`).
   */
  functions?: { env?: Record<string, string> };
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const MAIN_CLASS = "com.google.cloud.datastore.emulator.firestore.CloudFirestore";
const KNOWN_JAR = "/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar";
const HOST = "127.0.0.1";

/** The packaged emulator jar, or null when this machine does not carry it. */
export function findFirestoreJar(): string | null {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  const listed = spawnSync("dpkg", ["-L", "google-cloud-cli-firestore-emulator"], { encoding: "utf8" });
  const jar =
    listed.status === 0
      ? listed.stdout
          .split("\n")
          .find((l) => l.trim().endsWith("/cloud-firestore-emulator.jar"))
          ?.trim()
      : undefined;
  if (jar && existsSync(jar)) return jar;
  return existsSync(KNOWN_JAR) ? KNOWN_JAR : null;
}

function javaWorks(): boolean {
  const r = spawnSync("java", ["-version"], { encoding: "utf8" });
  return r.status === 0;
}

/** Why the emulators cannot run here, or null when they can. */
export function emulatorsUnavailableReason(): string | null {
  if (process.env.SKIP_EMULATORS) return "SKIP_EMULATORS est défini";
  if (!findFirestoreJar())
    return "le jar de l'émulateur Firestore est absent (paquet Debian google-cloud-cli-firestore-emulator)";
  if (!javaWorks()) return "java est introuvable";
  if (!existsSync(firebaseBin())) return "firebase-tools n'est pas installé";
  return null;
}

/** The tools' own record of the Cloud Storage emulator's rules runtime, a jar they download. */
function storageRuntime(): { version: string; file: string } {
  const info = JSON.parse(
    readFileSync(
      path.join(
        repoRoot,
        "node_modules",
        "firebase-tools",
        "lib",
        "emulator",
        "downloadableEmulatorInfo.json",
      ),
      "utf8",
    ),
  ) as { storage: { version: string; downloadPathRelativeToCacheDir: string } };
  return { version: info.storage.version, file: info.storage.downloadPathRelativeToCacheDir };
}

/**
 * The Cloud Storage emulator's rules runtime on this machine, found where the tools look for it
 * (STORAGE_EMULATOR_BINARY_PATH, else their download cache), or null: the tools would download it.
 */
export function findStorageRuntime(): string | null {
  const fromEnv = process.env.STORAGE_EMULATOR_BINARY_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  const cache =
    process.env.FIREBASE_EMULATORS_PATH || path.join(homedir(), ".cache", "firebase", "emulators");
  const jar = path.join(cache, storageRuntime().file);
  return existsSync(jar) ? jar : null;
}

/** Why the Cloud Storage emulator cannot run here, or null when it can (beside the other two). */
export function storageEmulatorUnavailableReason(): string | null {
  const others = emulatorsUnavailableReason();
  if (others) return others;
  if (!findStorageRuntime())
    return (
      `le moteur de règles de l'émulateur Cloud Storage (${storageRuntime().file}) est absent : ` +
      `les outils Firebase le téléchargent, ce que cette machine ne peut pas faire ` +
      `(STORAGE_EMULATOR_BINARY_PATH désigne un exemplaire local)`
    );
  return null;
}

const functionsDir = path.join(repoRoot, "functions");

/** Why the Functions emulator cannot serve `functions/` here, or null when it can. */
export function functionsUnavailableReason(): string | null {
  const reason = emulatorsUnavailableReason();
  if (reason) return reason;
  if (!existsSync(path.join(functionsDir, "node_modules", "firebase-functions")))
    return "les paquets de functions/ ne sont pas installés (npm ci --prefix functions)";
  return null;
}

/** Builds functions/lib/ from the sources, as a deploy's predeploy step does. */
function buildFunctions(): void {
  const r = spawnSync(process.execPath, ["build.mjs"], { cwd: functionsDir, encoding: "utf8" });
  if (r.status !== 0) throw new Error(`construction de functions/ impossible :\n${r.stderr}`);
}

function firebaseBin(): string {
  return path.join(repoRoot, "node_modules", "firebase-tools", "lib", "bin", "firebase.js");
}

// A jar is a zip; the launcher holds only its manifest, so entries are stored uncompressed.
function zipOneFile(name: string, content: Buffer): Buffer {
  const nameBuf = Buffer.from(name, "utf8");
  const crc = crc32(content);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4); // version needed
  local.writeUInt16LE(0x0800, 6); // UTF-8 names
  local.writeUInt16LE(0, 8); // stored
  local.writeUInt32LE(0, 10); // time, date
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(nameBuf.length, 26);
  local.writeUInt16LE(0, 28);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt16LE(0x0800, 8);
  central.writeUInt16LE(0, 10);
  central.writeUInt32LE(0, 12);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(nameBuf.length, 28);
  // extra, comment, disk, internal attrs, external attrs, local header offset: all zero
  const centralOffset = local.length + nameBuf.length + content.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + nameBuf.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, nameBuf, content, central, nameBuf, end]);
}

/** Builds (once per machine and jar) the launcher jar in the temp folder and returns its path. */
export function launcherJar(emulatorJar: string): string {
  const dir = path.join(tmpdir(), "portail-emulators");
  mkdirSync(dir, { recursive: true });
  const classPath = pathToFileURL(emulatorJar).href;
  const manifest = `Manifest-Version: 1.0\r\nMain-Class: ${MAIN_CLASS}\r\nClass-Path: ${classPath}\r\n\r\n`;
  const jar = zipOneFile("META-INF/MANIFEST.MF", Buffer.from(manifest, "utf8"));
  const target = path.join(dir, `launcher-${crc32(jar).toString(16)}.jar`);
  if (!existsSync(target)) {
    // Parallel workers may build it at once: write aside, then rename into place.
    const tmp = `${target}.${process.pid}.tmp`;
    writeFileSync(tmp, jar);
    renameSync(tmp, target);
  }
  return target;
}

/** `n` loopback ports free at the time of the call. */
export async function freePorts(n: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<ReturnType<typeof createServer>>((resolve, reject) => {
          const s = createServer();
          s.once("error", reject);
          s.listen(0, HOST, () => resolve(s));
        }),
    ),
  );
  const ports = servers.map((s) => {
    const a = s.address();
    return typeof a === "object" && a ? a.port : 0;
  });
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  return ports;
}

/** Signals the tools and everything they started (their own process group). */
function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/**
 * Starts Firestore and Authentication emulators on free loopback ports, or resolves null (with
 * the reason on stderr) when this machine cannot run them. Each call starts its own pair; call
 * `stop()` when done. The Firestore emulator starts with no rules file, so it allows everything
 * until a test loads rules for its project.
 */
export async function startEmulators(options: StartOptions = {}): Promise<Emulators | null> {
  const reason = emulatorsUnavailableReason();
  if (reason) {
    console.warn(`Émulateurs Firebase ignorés : ${reason}.`);
    return null;
  }
  const projectId = options.projectId ?? "demo-portail";
  if (!/^demo-[a-z0-9-]+$/.test(projectId))
    throw new Error(`Projet d'émulateur non « demo- » : ${projectId}`);
  const timeoutMs = options.timeoutMs ?? 60_000;
  const launcher = launcherJar(findFirestoreJar()!);
  const storageRuntimeJar = options.storageRules ? findStorageRuntime() : null;
  if (options.storageRules && !storageRuntimeJar) throw new Error(storageEmulatorUnavailableReason()!);
  const [websocketPort, hubPort, loggingPort, ...rest] = await freePorts(options.ports ? 3 : 5);
  const firestorePort = options.ports?.firestore ?? rest[0];
  const authPort = options.ports?.auth ?? rest[1];
  const storagePort = storageRuntimeJar ? (options.ports?.storage ?? (await freePorts(1))[0]) : undefined;
  if (options.functions) buildFunctions();
  const functionsPort = options.functions ? (await freePorts(1))[0] : undefined;

  const work = mkdtempSync(path.join(tmpdir(), "portail-emu-"));
  const home = path.join(work, "home");
  mkdirSync(path.join(home, ".config", "configstore"), { recursive: true });
  // A fresh stamp keeps the tools from fetching their message of the day; "usage" off, no login.
  writeFileSync(
    path.join(home, ".config", "configstore", "firebase-tools.json"),
    JSON.stringify({ motd: { fetched: Date.now() }, usage: false }),
  );
  const config = {
    ...(options.storageRules ? { storage: { rules: path.resolve(options.storageRules) } } : {}),
    ...(functionsPort ? { functions: { source: "functions" } } : {}),
    emulators: {
      firestore: { host: HOST, port: firestorePort, websocketPort },
      auth: { host: HOST, port: authPort },
      ...(storagePort ? { storage: { host: HOST, port: storagePort } } : {}),
      ...(functionsPort ? { functions: { host: HOST, port: functionsPort } } : {}),
      hub: { host: HOST, port: hubPort },
      logging: { host: HOST, port: loggingPort },
      ui: { enabled: false },
      singleProjectMode: false,
    },
  };
  // The tools take sources only inside the folder of their configuration: a link stands for functions/.
  if (functionsPort) symlinkSync(functionsDir, path.join(work, "functions"));
  const configPath = path.join(work, "firebase.json");
  writeFileSync(configPath, JSON.stringify(config, null, 2));

  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    LANG: "C.UTF-8",
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, ".config"),
    FIREBASE_EMULATORS_PATH: path.join(work, "cache"),
    FIRESTORE_EMULATOR_BINARY_PATH: launcher,
    ...(storageRuntimeJar ? { STORAGE_EMULATOR_BINARY_PATH: storageRuntimeJar } : {}),
    NO_UPDATE_NOTIFIER: "1",
    ...(process.env.JAVA_HOME ? { JAVA_HOME: process.env.JAVA_HOME } : {}),
    // The functions' runtime inherits the tools' environment.
    ...options.functions?.env,
  };
  const child = spawn(
    process.execPath,
    [
      firebaseBin(),
      "emulators:start",
      "--only",
      [
        "firestore",
        "auth",
        ...(storagePort ? ["storage"] : []),
        ...(functionsPort ? ["functions"] : []),
      ].join(","),
      "--project",
      projectId,
      "--config",
      configPath,
    ],
    { cwd: work, env, detached: true, stdio: ["ignore", "pipe", "pipe"] },
  );
  // If the test process ends without stop(), the emulators must not outlive it.
  const onExit = () => killGroup(child, "SIGKILL");
  process.once("exit", onExit);

  let log = "";
  const collect = (b: Buffer) => {
    log = (log + b.toString("utf8")).slice(-20_000);
  };
  child.stdout!.on("data", collect);
  child.stderr!.on("data", collect);

  const cleanup = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((r) => child.once("exit", () => r()));
      killGroup(child, "SIGINT");
      const timer = setTimeout(() => killGroup(child, "SIGKILL"), 10_000);
      await exited;
      clearTimeout(timer);
    }
    // The tools leave their java child in the same group.
    killGroup(child, "SIGKILL");
    process.removeListener("exit", onExit);
    rmSync(work, { recursive: true, force: true });
  };

  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`émulateurs non prêts après ${timeoutMs} ms`)),
        timeoutMs,
      );
      // Functions load after the emulators say they are ready: wait for the first one too.
      const ready = () =>
        log.includes("All emulators ready") && (!functionsPort || /http function initialized/.test(log));
      const check = () => {
        if (ready()) {
          clearTimeout(timer);
          resolve();
        } else if (functionsPort && /Failed to load function/.test(log)) {
          clearTimeout(timer);
          reject(new Error("les fonctions n'ont pas pu être chargées"));
        }
      };
      child.stdout!.on("data", check);
      child.once("exit", (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`les émulateurs se sont arrêtés (code ${code}, signal ${signal})`));
      });
    });
  } catch (e) {
    await cleanup();
    throw new Error(`${(e as Error).message}\n--- journal des outils Firebase ---\n${log}`);
  }

  let stopped: Promise<void> | null = null;
  return {
    firestore: `${HOST}:${firestorePort}`,
    auth: `${HOST}:${authPort}`,
    ...(storagePort ? { storage: `${HOST}:${storagePort}` } : {}),
    ...(functionsPort ? { functions: `${HOST}:${functionsPort}` } : {}),
    projectId,
    log: () => log,
    stop: () => (stopped ??= cleanup()),
  };
}

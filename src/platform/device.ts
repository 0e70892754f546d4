// The browser's device services: the position, opening an address outside the portal and saving a
// file. Secure storage is in secure_storage.ts.
import type { DevicePosition } from "./services";

// ---------------------------------------------------------------------------------------------
// Position

export const kLocationTimeoutMs = 8000;

export class LocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LocationError";
  }
}

/**
 * The device position. Fails with the reason when location is unavailable, the permission is
 * refused or nothing came within `timeoutMs` (the browser's own prompt included): a caller never
 * waits for ever. A permission the browser reports as "denied" is final and is not asked again;
 * otherwise the browser asks once.
 */
export async function readDevicePosition(timeoutMs = kLocationTimeoutMs): Promise<DevicePosition> {
  const geolocation = typeof navigator !== "undefined" ? navigator.geolocation : undefined;
  if (!geolocation) throw new LocationError("Location services are disabled.");
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocationError("Location request timed out.")), timeoutMs);
  });
  try {
    return await Promise.race([lookup(geolocation, timeoutMs), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function lookup(geolocation: Geolocation, timeoutMs: number): Promise<DevicePosition> {
  const state = await permissionState();
  if (state === "denied")
    throw new LocationError("Location permissions are permanently denied, we cannot request permissions.");
  return new Promise<DevicePosition>((resolve, reject) => {
    geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => {
        if (e.code === 1) reject(new LocationError("Location permissions are denied"));
        else if (e.code === 3) reject(new LocationError("Location request timed out."));
        else reject(new LocationError(e.message || "Position unavailable."));
      },
      { timeout: timeoutMs, maximumAge: 60_000, enableHighAccuracy: false },
    );
  });
}

async function permissionState(): Promise<PermissionState | "unknown"> {
  try {
    const status = await navigator.permissions?.query({ name: "geolocation" });
    return status?.state ?? "unknown";
  } catch {
    return "unknown";
  }
}

// ---------------------------------------------------------------------------------------------
// Opening an address outside the portal

const kLoopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]", "::1"]);

function isLoopback(hostname: string): boolean {
  return kLoopbackHosts.has(hostname) || hostname.endsWith(".localhost");
}

/**
 * Whether an address may be opened outside the portal: https, mailto and tel, and http to a loopback host
 * while the portal itself runs on a loopback host (development and the local back end).
 */
export function isOpenableAddress(url: URL, portalHostname: string = currentHostname()): boolean {
  if (url.protocol === "https:" || url.protocol === "mailto:" || url.protocol === "tel:") return true;
  return url.protocol === "http:" && isLoopback(url.hostname) && isLoopback(portalHostname);
}

function currentHostname(): string {
  return typeof location !== "undefined" ? location.hostname : "";
}

/** Parses an address, relative ones against the portal's own location. */
export function parseAddress(address: string): URL {
  const base = typeof location !== "undefined" ? location.href : undefined;
  return new URL(address, base);
}

/**
 * Opens an address in a new browsing context, without giving it a handle on the portal.
 * Fails on an address that does not parse or is not allowed.
 */
export function openExternal(address: string): URL {
  const url = parseAddress(address);
  if (!isOpenableAddress(url)) throw new Error(`adresse refusée (protocole ${url.protocol})`);
  window.open(url.href, "_blank", "noopener,noreferrer");
  return url;
}

// ---------------------------------------------------------------------------------------------
// Saving a file

/** Hands bytes to the browser's downloads under `name`. */
export function saveFile(bytes: Uint8Array, name: string, contentType: string): void {
  const blob = new Blob([bytes as BlobPart], { type: contentType || "application/octet-stream" });
  const href = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = href;
  a.download = name;
  a.rel = "noopener";
  a.style.display = "none";
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    // Give the browser time to start the download before the address is released.
    setTimeout(() => URL.revokeObjectURL(href), 30_000);
  }
}

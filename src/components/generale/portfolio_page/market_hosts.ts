// Where the market components load from, as plain functions of the build settings: the portal
// reads them in the browser, and the build reads them to list the hosts in the page policy.

const DEFAULT_SCRIPT_BASE = "/market/";

/**
 * The script base as an absolute address ending with "/": an https address, or a path on the
 * portal's own host. Anything else (http elsewhere, other schemes) falls back to the portal's own.
 */
export function resolveScriptBase(setting: string | undefined, portalOrigin: string): string {
  const own = new URL(DEFAULT_SCRIPT_BASE, portalOrigin).href;
  const text = setting?.trim();
  if (!text) return own;
  let url: URL;
  try {
    url = new URL(text, portalOrigin);
  } catch {
    return own;
  }
  if (url.protocol !== "https:" && url.origin !== new URL(portalOrigin).origin) return own;
  if (url.search || url.hash) return own;
  return url.href.endsWith("/") ? url.href : `${url.href}/`;
}

/** The hosts a component's frame may load from: the script base's, then the setting's https ones. */
export function marketHosts(scriptBase: string, extra: string | undefined): string[] {
  const hosts = [new URL(scriptBase).origin];
  for (const word of (extra ?? "").split(/[\s,]+/)) {
    if (!word) continue;
    try {
      const u = new URL(word);
      if (u.protocol === "https:" && !hosts.includes(u.origin)) hosts.push(u.origin);
    } catch {
      // Not an address: left out.
    }
  }
  return hosts;
}

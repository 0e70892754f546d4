// The key a client address is counted under by rate limits and per-address caps. One machine has
// many loopback addresses and one IPv6 site hands out a whole /64, so counting raw addresses would
// let a single client appear as many.
import { isIPv4, isIPv6 } from "node:net";

function expandIPv6(ip: string): string[] | null {
  const [head, tail] = ip.split("::");
  const h = head ? head.split(":") : [];
  const t = tail !== undefined && tail ? tail.split(":") : [];
  if (ip.includes("::")) {
    const missing = 8 - h.length - t.length;
    if (missing < 0) return null;
    return [...h, ...Array(missing).fill("0"), ...t];
  }
  return h.length === 8 ? h : null;
}

export function addressKey(address: string): string {
  let ip = address.trim().toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(ip);
  if (mapped) ip = mapped[1];
  if (isIPv4(ip)) return ip.startsWith("127.") ? "loopback" : ip;
  if (isIPv6(ip)) {
    if (ip === "::1") return "loopback";
    const groups = expandIPv6(ip.split("%")[0]);
    if (!groups) return ip;
    return `${groups
      .slice(0, 4)
      .map((g) => parseInt(g, 16).toString(16))
      .join(":")}::/64`;
  }
  return ip;
}

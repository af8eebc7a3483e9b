// The phone's own network interfaces, in the system's order, without loopback and link-local
// addresses. The app reports one of these addresses to the server as its own.

export type NetAddress = { family: 'IPv4' | 'IPv6'; address: string };
export type NetInterface = { name: string; addresses: NetAddress[] };

export interface NetworkInfo {
  /** Never rejects: a phone that cannot list its interfaces has none. */
  getInterfaces(): Promise<NetInterface[]>;
}

/** Keeps only well-formed entries, so an odd answer from the native side cannot break start-up. */
export function sanitizeInterfaces(raw: unknown): NetInterface[] {
  if (!Array.isArray(raw)) return [];
  const out: NetInterface[] = [];
  for (const item of raw) {
    if (typeof item !== 'object' || item === null) continue;
    const { name, addresses } = item as { name?: unknown; addresses?: unknown };
    if (typeof name !== 'string' || !Array.isArray(addresses)) continue;
    const good: NetAddress[] = [];
    for (const a of addresses) {
      if (typeof a !== 'object' || a === null) continue;
      const { family, address } = a as { family?: unknown; address?: unknown };
      if ((family === 'IPv4' || family === 'IPv6') && typeof address === 'string') {
        good.push({ family, address });
      }
    }
    out.push({ name, addresses: good });
  }
  return out;
}

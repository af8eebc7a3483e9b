// The phone's own address, sent by the request layer as "x-forwarded-for", so the server learns
// the address the phone considers its own. It is looked for only after consent (consent.ts).
import { network } from '../platform/network';

export const ownAddress: { ips: string[]; ip: string | undefined } = {
  /** Candidates in the order found; at most one IPv6 entry, always the last. */
  ips: [],
  /** Undefined until the first discovery has finished; "" when the phone has no address. */
  ip: undefined,
};

/** Prefers the IPv6 candidate (the last entry with ":"), else the first IPv4 one. */
export function getRealIp(): void {
  let chosen = ownAddress.ips[0] ?? '';
  for (const entry of ownAddress.ips) if (entry.includes(':')) chosen = entry;
  ownAddress.ip = chosen;
  console.log(chosen);
}

/** Back to unknown: after a withdrawn consent no request carries the address. */
export function forgetOwnAddress(): void {
  ownAddress.ips = [];
  ownAddress.ip = undefined;
}

/** Discovery: stops at the first IPv6 address, dropping its zone suffix ("%wlan0"). */
export async function printIps(): Promise<void> {
  ownAddress.ips = [];
  const interfaces = await network.getInterfaces();
  for (const iface of interfaces) {
    console.log(`== Interface: ${iface.name} ==`);
    for (const addr of iface.addresses) {
      if (addr.family === 'IPv6') {
        const cut = addr.address.indexOf('%');
        ownAddress.ips.push(cut < 0 ? addr.address : addr.address.slice(0, cut));
        getRealIp();
        return;
      }
      ownAddress.ips.push(addr.address);
    }
  }
  getRealIp();
}

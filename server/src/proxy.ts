import { BlockList, isIP } from 'node:net';

/**
 * The reverse proxies whose "x-forwarded-for" names the client: addresses or CIDR ranges. A
 * connection from one of them carries many customers, so it is held to the total cap only, and
 * the rate limits count the address it forwards for. From anywhere else the header is the
 * client's own word and counts for nothing.
 */
export type TrustedProxies = readonly string[];

const CIDR = /^([^/]+)(?:\/(\d{1,3}))?$/;

/** An IPv4 address as IPv6 shows it on a dual-stack socket ("::ffff:10.0.0.1"): as IPv4. */
function plain(address: string): string {
  const m = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return m?.[1] ?? address;
}

/** Reads TRUST_PROXY: a comma- or blank-separated list; any entry that does not read is refused. */
export function parseTrustedProxies(text: string | undefined): TrustedProxies {
  const entries = (text ?? '').split(/[\s,]+/).filter(Boolean);
  for (const entry of entries) {
    const m = CIDR.exec(entry);
    const kind = m?.[1] ? isIP(m[1]) : 0;
    const bits = m?.[2] === undefined ? null : Number(m[2]);
    if (kind === 0 || (bits !== null && bits > (kind === 4 ? 32 : 128))) {
      throw new Error(
        `TRUST_PROXY must list proxy addresses or CIDR ranges (such as 10.0.0.1 or 10.0.0.0/8), got "${entry}"`,
      );
    }
  }
  return entries;
}

/** Whether a connection's address is one of the trusted proxies. */
export function proxyMatcher(proxies: TrustedProxies): (address: string | undefined) => boolean {
  if (proxies.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of proxies) {
    const [address = '', bits] = entry.split('/');
    const type = isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    if (!address) return false;
    const bare = plain(address);
    return list.check(bare, isIP(bare) === 4 ? 'ipv4' : 'ipv6');
  };
}

import net from 'node:net';

/**
 * Which IP addresses the safe fetcher may connect to: public unicast addresses only. Loopback,
 * private, shared, link-local, documentation, benchmark, multicast and reserved ranges are refused,
 * as are IPv6 forms that carry one of those IPv4 addresses inside (mapped, NAT64, 6to4), the
 * IPv4-translated range and the NAT64 prefix for local use.
 */

const V4_BLOCKED: readonly [string, number][] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];

const V6_BLOCKED: readonly [string, number][] = [
  ['::', 128],
  ['::1', 128],
  // IPv4-translated (not mapped) addresses, and the NAT64 prefix for local use: whatever they
  // carry, where they lead is the local network's to decide.
  ['::ffff:0:0:0', 96],
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001::', 23],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
];

const blocked = new net.BlockList();
for (const [a, p] of V4_BLOCKED) blocked.addSubnet(a, p, 'ipv4');
for (const [a, p] of V6_BLOCKED) blocked.addSubnet(a, p, 'ipv6');

/** The sixteen bytes of an IPv6 address. */
function v6Bytes(ip: string): number[] | null {
  let text = ip;
  const v4Tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  const tail: number[] = [];
  if (v4Tail) {
    const parts = (v4Tail[1] as string).split('.').map(Number);
    if (parts.some((n) => n > 255)) return null;
    tail.push(...parts);
    text = text.slice(0, -(v4Tail[1] as string).length) + '0:0';
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const groups = (s: string): number[] => (s === '' ? [] : s.split(':').map((g) => parseInt(g, 16)));
  const head = groups(halves[0] as string);
  const rest = halves.length === 2 ? groups(halves[1] as string) : [];
  const fill = 8 - head.length - rest.length;
  if (fill < 0 || (halves.length === 1 && fill !== 0)) return null;
  const all = [...head, ...Array<number>(fill).fill(0), ...rest];
  const bytes: number[] = [];
  for (const g of all) bytes.push((g >> 8) & 0xff, g & 0xff);
  if (tail.length) bytes.splice(12, 4, ...tail);
  return bytes;
}

/** An IPv4 address that an IPv6 address carries (mapped, compatible, NAT64 or 6to4), if any. */
function embeddedV4(ip: string): string | null {
  const b = v6Bytes(ip);
  if (!b) return null;
  const zeros = (from: number, to: number): boolean => b.slice(from, to).every((x) => x === 0);
  const v4 = (at: number): string => b.slice(at, at + 4).join('.');
  if (zeros(0, 10) && b[10] === 0xff && b[11] === 0xff) return v4(12);
  if (zeros(0, 12)) return v4(12);
  if (b[0] === 0x00 && b[1] === 0x64 && b[2] === 0xff && b[3] === 0x9b && zeros(4, 12)) return v4(12);
  if (b[0] === 0x20 && b[1] === 0x02) return v4(2);
  return null;
}

export function isPublicAddress(ip: string): boolean {
  const kind = net.isIP(ip);
  if (kind === 4) return !blocked.check(ip, 'ipv4');
  if (kind !== 6) return false;
  const bare = ip.replace(/%.*$/, '');
  const inner = embeddedV4(bare);
  if (inner !== null && inner !== '0.0.0.0' && inner !== '0.0.0.1') return isPublicAddress(inner);
  return !blocked.check(bare, 'ipv6');
}

/** Whether the address is this machine's loopback. */
export function isLoopback(ip: string): boolean {
  if (net.isIP(ip) === 4) return ip.startsWith('127.');
  const inner = embeddedV4(ip.replace(/%.*$/, ''));
  return ip === '::1' || (inner !== null && inner.startsWith('127.'));
}

import net from 'node:net';

/**
 * Places that callers hold at once (connections, proxied streams, listener sockets, cast devices),
 * counted per key so that no single caller takes every place. A caller is known by its network
 * address: an IPv4 address, or the /64 network of an IPv6 address, which one subscriber usually
 * holds whole. An IPv4 address written in IPv6 form counts as itself.
 */

/** The key a caller's address is counted under. */
export function callerGroup(ip: string | undefined): string {
  const bare = (ip ?? '').replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped) return mapped[1] as string;
  if (net.isIP(bare) !== 6) return bare;
  const halves = bare.toLowerCase().split('::');
  const head = (halves[0] ?? '').split(':').filter((g) => g !== '');
  const tail = halves.length > 1 ? (halves[1] ?? '').split(':').filter((g) => g !== '') : [];
  const groups = [...head, ...Array<string>(Math.max(0, 8 - head.length - tail.length)).fill('0'), ...tail];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Counts places taken under each key; a key at its limit takes no more until one is given back. */
export class Slots {
  private readonly counts = new Map<string, number>();

  /** Takes one place under the key; false (and nothing taken) when the key is at its limit. */
  take(key: string, limit: number): boolean {
    const n = this.counts.get(key) ?? 0;
    if (n >= limit) return false;
    this.counts.set(key, n + 1);
    return true;
  }

  release(key: string): void {
    const n = (this.counts.get(key) ?? 0) - 1;
    if (n <= 0) this.counts.delete(key);
    else this.counts.set(key, n);
  }

  held(key: string): number {
    return this.counts.get(key) ?? 0;
  }
}

/**
 * A small media host on another origin for download tests: answers of every kind a download
 * meets (whole, without a length, cut short, slow, an error status, an error page in place of
 * audio) at fixed paths. Bodies are a byte pattern tests can check with `patternBytes`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface MediaServer {
  /** Base address, without a trailing slash. */
  readonly url: string;
  /** Paths asked for so far, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

/** The body the server sends for `n` bytes. */
export function patternBytes(n: number, from = 0): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = ((from + i) * 7 + 3) & 0xff;
  return b;
}

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d6b1e50000000049454e44ae426082',
  'hex',
);

export async function startMediaServer(): Promise<MediaServer> {
  const requests: string[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    requests.push(url.pathname);
    const n = Number(url.searchParams.get('bytes') ?? '1000');
    const body = Buffer.from(patternBytes(n));
    const kind = url.pathname.split('/')[1];
    switch (kind) {
      case 'ok':
        res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': n });
        return res.end(body);
      case 'chunked':
        res.writeHead(200, { 'content-type': 'audio/mpeg' });
        res.write(body.subarray(0, n >> 1));
        return setTimeout(() => res.end(body.subarray(n >> 1)), 5);
      case 'short':
        res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': n });
        res.write(body.subarray(0, n >> 1));
        return setTimeout(() => res.socket?.destroy(), 20);
      case 'slow': {
        res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': n });
        let at = 0;
        const step = Math.max(1, n >> 6);
        const tick = (): void => {
          if (res.destroyed) return;
          res.write(body.subarray(at, at + step));
          at += step;
          if (at >= n) res.end();
          else setTimeout(tick, 15);
        };
        return tick();
      }
      case 'missing':
        res.writeHead(404, { 'content-type': 'audio/mpeg' });
        return res.end('gone');
      case 'page':
        res.writeHead(200, { 'content-type': 'text/html' });
        return res.end('<html>no audio here</html>');
      case 'art':
        res.writeHead(200, { 'content-type': 'image/png', 'content-length': PNG.length });
        return res.end(PNG);
      default:
        res.writeHead(404);
        return res.end();
    }
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

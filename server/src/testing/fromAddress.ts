import http from 'node:http';

/**
 * Tests of what the server counts per caller address send requests from other loopback addresses
 * (127.0.0.2, 127.0.0.3, ...), which a test server on 127.0.0.1 sees as other callers.
 */

export interface AnswerFrom {
  /** The status, or 0 when the server closed the connection without an answer. */
  readonly status: number;
  readonly text: string;
}

export function fetchFrom(
  localAddress: string,
  url: string,
  init: { readonly method?: string; readonly headers?: Record<string, string>; readonly body?: string } = {},
): Promise<AnswerFrom> {
  const target = new URL(url);
  const headers = {
    ...init.headers,
    ...(init.body !== undefined ? { 'content-length': String(Buffer.byteLength(init.body)) } : {}),
  };
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: init.method ?? 'GET',
        localAddress,
        agent: false,
        headers,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', () => resolve({ status: 0, text: '' }));
    req.end(init.body);
  });
}

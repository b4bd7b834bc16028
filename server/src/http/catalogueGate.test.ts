import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { CATALOGUE_LOADING_MESSAGE, registerCatalogueGate } from './catalogueGate.js';

function gatedApp(waitMs: number) {
  let open!: () => void;
  let ready = false;
  const catalogue = {
    ready: new Promise<void>((r) => (open = r)).then(() => {
      ready = true;
    }),
    isReady: () => ready,
  };
  const app = Fastify();
  registerCatalogueGate(app, catalogue, waitMs);
  for (const url of ['/healthz', '/itunes/search', '/podcast/some-show-i1']) app.get(url, async () => ({ url }));
  return { app, open: () => open() };
}

describe('the API while the catalogue is seeded', () => {
  it('holds a request until the seed is written, and answers the health check and app pages at once', async () => {
    const { app, open } = gatedApp(60_000);
    expect((await app.inject('/healthz')).statusCode).toBe(200);
    expect((await app.inject('/podcast/some-show-i1')).statusCode).toBe(200);
    let answered = false;
    const held = app.inject('/itunes/search').then((r) => {
      answered = true;
      return r;
    });
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(false);
    open();
    expect((await held).json()).toEqual({ url: '/itunes/search' });
  });

  it('answers 503 "still loading" with a Retry-After when the seed takes longer than it waits', async () => {
    const { app } = gatedApp(10);
    const res = await app.inject('/itunes/search');
    expect([res.statusCode, res.headers['retry-after']]).toEqual([503, '2']);
    expect(res.json()).toEqual({ error: { code: 503, message: CATALOGUE_LOADING_MESSAGE, status: 'UNAVAILABLE' } });
  });
});

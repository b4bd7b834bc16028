/*
 * Tests the location lookup at two levels: over HTTP, where the test's own loopback address gets
 * the configured default, and by direct calls with addresses that a local test cannot send from.
 * Tests that need a context start their own server, because the default location differs between
 * them. Classifying addresses and parsing settings need no server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { isPrivateAddress, locate, parseLocation } from './geoip.js';

let server: TestServer | undefined;
// Some tests start no server, hence the optional call; clearing the variable keeps a closed server
// from being closed again after the next test.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('geo-IP stand-in', () => {
  it('answers a loopback caller from GEO_DEFAULT over HTTP', async () => {
    server = await startTestServer({ geoDefault: 'DE-BY/EU' });
    const res = await fetch(`${server.url}/geo`);
    expect(await res.json()).toEqual({ region_code: 'BY', country_code: 'DE', continent_code: 'EU', is_eu: true });
  });

  it('answers the US default when nothing is set', async () => {
    server = await startTestServer();
    expect(await (await fetch(`${server.url}/geo`)).json()).toEqual({
      region_code: '',
      country_code: 'US',
      continent_code: 'NA',
      is_eu: false,
    });
  });

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:192.168.1.20', true],
    ['10.1.2.3', true],
    ['172.31.255.1', true],
    ['172.32.0.1', false],
    ['100.64.0.9', true],
    ['fe80::1', true],
    ['fd12:3456::1', true],
    ['8.8.8.8', false],
    ['2001:db8::5', false],
  ])('classes %s as private: %s', (ip, expected) => {
    expect(isPrivateAddress(ip)).toBe(expected);
  });

  it('looks public callers up in the table, the narrowest range winning, and falls back to the default', async () => {
    server = await startTestServer({ geoDefault: 'FR/EU' });
    fs.writeFileSync(path.join(server.ctx.config.dataDir, 'geoip.csv'), '# test ranges\n8.8.0.0/16,US-CA/NA\n8.8.8.0/24,CH/EU\n');
    expect(locate(server.ctx, '8.8.8.8')).toEqual({ region_code: '', country_code: 'CH', continent_code: 'EU', is_eu: false });
    expect(locate(server.ctx, '8.8.4.4')).toMatchObject({ country_code: 'US', region_code: 'CA' });
    // This address and the next are found in the built-in table, which stays in force beside the
    // file.
    expect(locate(server.ctx, '198.51.100.7')).toMatchObject({ country_code: 'DE', is_eu: true });
    expect(locate(server.ctx, '2001:db8:1::1')).toMatchObject({ country_code: 'GB' });
    expect(locate(server.ctx, '1.1.1.1')).toMatchObject({ country_code: 'FR', is_eu: true });
  });

  // In turn: no continent, a three-letter country, an unknown continent, a surplus part and an
  // empty text.
  it.each(['US', 'USA/NA', 'US/XX', 'US/NA/EU', ''])('refuses the location setting "%s"', (text) => {
    expect(() => parseLocation(text)).toThrow();
  });
});

import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { ServerContext } from '../context.js';

/** The answer of the geo-IP stand-in, in the field names the app reads. */
export interface GeoAnswer {
  region_code: string;
  country_code: string;
  continent_code: string;
  is_eu: boolean;
}

const EU_COUNTRIES = new Set([
  'AT',
  'BE',
  'BG',
  'HR',
  'CY',
  'CZ',
  'DK',
  'EE',
  'FI',
  'FR',
  'DE',
  'GR',
  'HU',
  'IE',
  'IT',
  'LV',
  'LT',
  'LU',
  'MT',
  'NL',
  'PL',
  'PT',
  'RO',
  'SK',
  'SI',
  'ES',
  'SE',
]);
const CONTINENTS = new Set(['AF', 'AN', 'AS', 'EU', 'NA', 'OC', 'SA']);

/**
 * Parses a location setting: "COUNTRY[-REGION]/CONTINENT", e.g. "US/NA", "DE-BY/EU", "GB-ENG/EU".
 * Codes are ISO 3166-1 alpha-2 countries, ISO 3166-2 subdivisions without the country prefix,
 * and the two-letter continent codes (AF AN AS EU NA OC SA).
 */
export function parseLocation(text: string): GeoAnswer {
  const m = /^\s*([A-Za-z]{2})(?:-([A-Za-z0-9]{1,3}))?\s*\/\s*([A-Za-z]{2})\s*$/.exec(text);
  if (!m) throw new Error(`A location must look like "US/NA" or "DE-BY/EU", got "${text}"`);
  const country = (m[1] ?? '').toUpperCase();
  const continent = (m[3] ?? '').toUpperCase();
  if (!CONTINENTS.has(continent)) throw new Error(`Unknown continent code "${continent}" in "${text}"`);
  return {
    region_code: (m[2] ?? '').toUpperCase(),
    country_code: country,
    continent_code: continent,
    is_eu: EU_COUNTRIES.has(country),
  };
}

interface Range {
  readonly family: 4 | 6;
  readonly base: bigint;
  readonly prefix: number;
  readonly answer: GeoAnswer;
}

function toBigInt(ip: string): { family: 4 | 6; value: bigint } | undefined {
  const v4 = ip.startsWith('::ffff:') && net.isIPv4(ip.slice(7)) ? ip.slice(7) : ip;
  if (net.isIPv4(v4)) {
    return { family: 4, value: v4.split('.').reduce((acc, part) => (acc << 8n) | BigInt(Number(part)), 0n) };
  }
  if (!net.isIPv6(ip)) return undefined;
  const [head = '', tail] = ip.split('::');
  const expand = (s: string): string[] => (s === '' ? [] : s.split(':'));
  let groups = [...expand(head)];
  let rest = tail === undefined ? [] : expand(tail);
  // An embedded IPv4 tail counts as two groups.
  const last = (tail === undefined ? groups : rest).at(-1);
  if (last && net.isIPv4(last)) {
    const n = last.split('.').map(Number);
    const extra = [(((n[0] ?? 0) << 8) | (n[1] ?? 0)).toString(16), (((n[2] ?? 0) << 8) | (n[3] ?? 0)).toString(16)];
    if (tail === undefined) groups = [...groups.slice(0, -1), ...extra];
    else rest = [...rest.slice(0, -1), ...extra];
  }
  const all = tail === undefined ? groups : [...groups, ...Array<string>(8 - groups.length - rest.length).fill('0'), ...rest];
  if (all.length !== 8) return undefined;
  return { family: 6, value: all.reduce((acc, g) => (acc << 16n) | BigInt(parseInt(g || '0', 16)), 0n) };
}

function parseCidr(cidr: string): { family: 4 | 6; base: bigint; prefix: number } | undefined {
  const [addr = '', bits] = cidr.trim().split('/');
  const parsed = toBigInt(addr);
  if (!parsed) return undefined;
  const width = parsed.family === 4 ? 32 : 128;
  const prefix = bits === undefined ? width : Number(bits);
  if (!Number.isInteger(prefix) || prefix < 0 || prefix > width) return undefined;
  const shift = BigInt(width - prefix);
  return { family: parsed.family, base: (parsed.value >> shift) << shift, prefix };
}

function inRange(ip: { family: 4 | 6; value: bigint }, range: { family: 4 | 6; base: bigint; prefix: number }): boolean {
  if (ip.family !== range.family) return false;
  const shift = BigInt((range.family === 4 ? 32 : 128) - range.prefix);
  return (ip.value >> shift) << shift === range.base;
}

const PRIVATE_RANGES = [
  '0.0.0.0/8',
  '10.0.0.0/8',
  '100.64.0.0/10',
  '127.0.0.0/8',
  '169.254.0.0/16',
  '172.16.0.0/12',
  '192.168.0.0/16',
  '::/128',
  '::1/128',
  'fc00::/7',
  'fe80::/10',
].map((c) => parseCidr(c)!);

/** Loopback, private, link-local and shared-address callers (a home network, a phone on the LAN). */
export function isPrivateAddress(ip: string): boolean {
  const parsed = toBigInt(ip);
  return parsed === undefined || PRIVATE_RANGES.some((r) => inRange(parsed, r));
}

/**
 * The built-in table: the documentation ranges, so that the public-address path can be tried
 * without a real database. More ranges come from "geoip.csv" in the data folder, one
 * "CIDR,LOCATION" a line (LOCATION as in GEO_DEFAULT), '#' starting a comment.
 */
const BUILT_IN_TABLE = `
192.0.2.0/24,US-CA/NA
198.51.100.0/24,DE-BE/EU
203.0.113.0/24,JP-13/AS
2001:db8::/32,GB-ENG/EU
`;

export const GEO_TABLE_FILE = 'geoip.csv';

function parseTable(text: string, source: string): Range[] {
  const ranges: Range[] = [];
  text.split(/\r?\n/).forEach((raw, i) => {
    const line = raw.replace(/#.*/, '').trim();
    if (line === '') return;
    const [cidr = '', location = ''] = line.split(',');
    const range = parseCidr(cidr);
    if (!range) throw new Error(`${source} line ${i + 1}: bad address range "${cidr}"`);
    ranges.push({ ...range, answer: parseLocation(location) });
  });
  // Longest prefix first, so a narrower range wins over a wider one.
  return ranges.sort((a, b) => b.prefix - a.prefix);
}

const tables = new Map<string, { mtimeMs: number; ranges: Range[] }>();

function table(ctx: ServerContext): Range[] {
  const file = path.join(ctx.config.dataDir, GEO_TABLE_FILE);
  const mtimeMs = fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0;
  const cached = tables.get(file);
  if (cached && cached.mtimeMs === mtimeMs) return cached.ranges;
  const extra = mtimeMs > 0 ? fs.readFileSync(file, 'utf8') : '';
  const ranges = [...parseTable(extra, GEO_TABLE_FILE), ...parseTable(BUILT_IN_TABLE, 'built-in table')].sort(
    (a, b) => b.prefix - a.prefix,
  );
  tables.set(file, { mtimeMs, ranges });
  return ranges;
}

/** Where a caller is: the GEO_DEFAULT setting for private and unknown addresses, else the table's entry. */
export function locate(ctx: ServerContext, ip: string): GeoAnswer {
  const fallback = parseLocation(ctx.config.geoDefault);
  if (isPrivateAddress(ip)) return fallback;
  const parsed = toBigInt(ip);
  if (!parsed) return fallback;
  const hit = table(ctx).find((r) => inRange(parsed, r));
  return hit ? { ...hit.answer } : fallback;
}

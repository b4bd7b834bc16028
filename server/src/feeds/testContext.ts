/*
 * Builds inputs for tests: a server context with its own in-memory database and a replaceable
 * clock, and RSS text that depends on its arguments alone, so repeated calls give the same feed.
 */
import Database from 'better-sqlite3';
import { loadConfig, type ServerConfig } from '../config.js';
import type { ServerContext } from '../context.js';

/** A server context over a fresh in-memory database, for tests of modules that need no HTTP. */
export function memoryContext(overrides: Partial<ServerConfig> = {}, now: () => number = () => Date.now()): ServerContext {
  // Overrides are spread last, so a test can replace even `dataDir`. The database starts with no
  // tables.
  return { config: loadConfig({}, { dataDir: '/nonexistent', ...overrides }), db: new Database(':memory:'), now };
}

/** An RSS feed of `count` generated episodes, newest first, one day apart. */
export function generatedFeed(
  count: number,
  options: { prefix?: string; newest?: number; description?: string; title?: string } = {},
): string {
  const prefix = options.prefix ?? 'ep';
  // Months count from 0, so the default is 1 June 2024, midnight UTC.
  const newest = options.newest ?? Date.UTC(2024, 5, 1);
  const items: string[] = [];
  for (let i = count; i >= 1; i--) {
    // With a count of 3, episode 3 gets `newest` itself and episode 1 a date two days earlier.
    const date = new Date(newest - (count - i) * 86_400_000).toUTCString();
    // Option texts go in unescaped, so they must already be valid XML content.
    items.push(
      `<item><title>Episode ${i}</title><guid>${prefix}-${i}</guid><pubDate>${date}</pubDate>` +
        `<description>${options.description ?? `Notes of episode ${i}.`}</description>` +
        `<enclosure url="https://media.example/${prefix}/${i}.mp3" length="${1000 * i}" type="audio/mpeg"/>` +
        `<itunes:duration>${60 * i}</itunes:duration></item>`,
    );
  }
  return (
    '<?xml version="1.0" encoding="UTF-8"?><rss version="2.0" xmlns:itunes="http://www.itunes.com/dtds/podcast-1.0.dtd">' +
    `<channel><title>${options.title ?? 'Generated Show'}</title><link>https://show.example/</link>` +
    '<description>A generated show.</description><language>en</language><itunes:author>Gen Author</itunes:author>' +
    `<itunes:image href="https://show.example/art.png"/>${items.join('')}</channel></rss>`
  );
}

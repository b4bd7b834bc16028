/**
 * How the server answers the browser: compressed responses, security headers with a content
 * security policy the app runs under, the built app's files with cache headers that let hashed
 * files live for a year while the app page is always checked afresh, and the app page for the
 * app's pages (they are client-side routes). A path that is no page of the app gets the app page
 * with status 404, so the app shows its not-found page and everyone else learns the address is
 * wrong; an API path or a missing file gets a plain JSON 404.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from '../config.js';
import { isApiPath, isAssetPath } from './apiPaths.js';
import { isAppPage, NOT_A_PAGE_STATUS } from './appPages.js';

/** Hashed build output: a changed file gets a new name, so a cached copy never goes stale. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else may be kept but is revalidated (ETag) before each use. */
export const REVALIDATE = 'no-cache';

/**
 * The policy the app runs under. Scripts come only from our origin (and the app page's own
 * inline scripts, allowed one by one by their hashes: see `appPageScriptSources`). Styles may be inline because
 * the component library injects its styles at run time. Artwork and audio come from the feeds'
 * own hosts, so images and media may load from any web address; the in-app web view frames web
 * pages. Everything the app fetches itself (the API, the live socket) is on our origin.
 */
export const CONTENT_SECURITY_POLICY: Readonly<Record<string, readonly string[] | null>> = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  mediaSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  frameSrc: ['https:', 'http:'],
  workerSrc: ["'self'", 'blob:'],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
  // The server is usually reached over plain http on this machine; upgrading would break it.
  upgradeInsecureRequests: null,
};

/**
 * The hash sources (`'sha256-...'`) of the inline scripts in an HTML page, each over the script's
 * text exactly as it stands between its tags, as browsers check it. Scripts that name a file are
 * left out: `'self'` covers them.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attrs = '', body = ''] = m;
    if (/\bsrc\s*=/i.test(attrs)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * Where scripts may come from: our origin, and the inline scripts the built app page carries
 * (its boot script), read from the page once when the server starts. A page changed afterwards
 * would need a restart for a changed inline script to run.
 */
export function appPageScriptSources(appDir: string): string[] {
  let page = '';
  try {
    page = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
  } catch {
    // No built app: nothing inline to allow.
  }
  return [...(CONTENT_SECURITY_POLICY.scriptSrc ?? []), ...new Set(inlineScriptHashes(page))];
}

/** Cache header of a built file, by its path relative to the app folder. */
export function cacheControlFor(relativePath: string): string {
  const rel = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '');
  // Pictures under assets/images keep their names across releases; the rest of assets/ is hashed.
  if (rel.startsWith('assets/') && !rel.startsWith('assets/images/')) return IMMUTABLE;
  return REVALIDATE;
}

function notFound(url: string, method: string): { error: { code: number; message: string; status: string } } {
  return { error: { code: 404, message: `No route for ${method} ${url}`, status: 'NOT_FOUND' } };
}

/** Registers compression and security headers; call before any route is added. */
export async function registerResponseHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
  });
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...CONTENT_SECURITY_POLICY, scriptSrc: appPageScriptSources(config.appDir) } as Record<
        string,
        string[] | null
      >,
    },
    // Strict transport only makes sense where the server is published over https.
    strictTransportSecurity: config.publicUrl?.startsWith('https://') ? undefined : false,
    // Artwork and audio of other sites are shown without their consent headers.
    crossOriginEmbedderPolicy: false,
    // The app keeps its hold on the sign-in windows it opens (to close them once the code is in).
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  });
}

/** Serves the built app, and the app page for every path that is neither the API nor a file. */
export async function registerWebApp(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const appDir = config.appDir;
  const hasApp = fs.existsSync(path.join(appDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      // The build writes .br and .gz beside each text file; they are sent to browsers that take them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(path.relative(appDir, filePath)));
      },
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const url = req.url.split('?')[0] ?? '/';
    const forApp = !isApiPath(url) && !isAssetPath(url);
    if (forApp && hasApp && (req.method === 'GET' || req.method === 'HEAD')) {
      // History fallback: the app's pages are client-side routes, all served the app page.
      if (isAppPage(req.url)) return reply.type('text/html').sendFile('index.html');
      // Sent whole and never stored: a revalidated copy would come back as an empty 404.
      const page = await fs.promises.readFile(path.join(appDir, 'index.html'));
      return reply.code(NOT_A_PAGE_STATUS).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page);
    }
    return reply.code(404).send(notFound(url, req.method));
  });
}

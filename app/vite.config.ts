import { createServer, defineConfig, minifySync, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { API_SEGMENTS } from '../server/src/http/apiPaths.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const apiTarget = process.env.VELMORIN_API ?? 'http://127.0.0.1:8080';
// The app reports the package's version, whose release notes the server seeds.
const pkg = JSON.parse(fs.readFileSync(path.resolve(here, '../package.json'), 'utf8')) as { version?: string };
if (pkg.version) process.env.VITE_APP_VERSION ??= pkg.version;
// The component gallery is a second page, built only for development checks and browser tests.
const withGallery = process.env.VELMORIN_GALLERY === '1';

/** Text files worth sending compressed; fonts and pictures are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;

/**
 * Writes a Brotli and a gzip copy beside every text file of the build, at the strongest
 * settings, so the server sends them as they are instead of compressing on every request.
 */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'velmorin-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
          const p = path.join(dir, e.name);
          return e.isDirectory() ? walk(p) : [p];
        });
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const body = fs.readFileSync(file);
        if (body.length < 1024) continue;
        const br = zlib.brotliCompressSync(body, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        });
        const gz = zlib.gzipSync(body, { level: 9 });
        if (br.length < body.length) fs.writeFileSync(`${file}.br`, br);
        if (gz.length < body.length) fs.writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

/** The page's boot script, which the app page carries written out in its head. */
const BOOT_SCRIPT = path.resolve(here, 'src/startup/themeBoot.js');
const BOOT_SCRIPT_TAG = /<script\s+src="\/src\/startup\/themeBoot\.js"\s+data-inline><\/script>/;

/**
 * Writes the boot script into the app page instead of linking it: a script in the head holds
 * the page back until it has run, and fetched as a file of its own it made every start wait a
 * round trip before anything could be drawn. Carried in the page, it also runs wherever the page
 * comes from a cache. The server allows it by its hash (server/src/http/webApp.ts).
 */
function inlineBootScript(): Plugin {
  return {
    name: 'velmorin-inline-boot-script',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!ctx.filename.endsWith('index.html')) return html;
        if (!BOOT_SCRIPT_TAG.test(html)) throw new Error('the app page does not name its boot script');
        // Minified: every start carries it, its comments included otherwise.
        const minified = minifySync(BOOT_SCRIPT, fs.readFileSync(BOOT_SCRIPT, 'utf8'), { compress: true, mangle: true });
        if (minified.errors.length > 0) throw new Error(`the boot script does not minify: ${minified.errors[0]?.message}`);
        const source = minified.code.trim();
        if (/<\/script/i.test(source)) throw new Error('the boot script cannot be carried in the app page');
        return html.replace(BOOT_SCRIPT_TAG, () => `<script>${source}</script>`);
      },
    },
  };
}

/** The module that draws a newcomer's first page before the rest of the app is fetched. */
const FIRST_PAGE_MODULE = /\/startup\/firstRunWalkthrough\.tsx$/;

/**
 * Names the chunks of the newcomer's first page in the app page itself, so the browser fetches
 * them while the entry script runs instead of after it. The whole app shares most of them
 * (React, the UI kit), so a returning user loses nothing by them.
 */
function preloadFirstPage(): Plugin {
  return {
    name: 'velmorin-preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.filename.endsWith('index.html')) return [];
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const first = chunks.find((c) => c.facadeModuleId !== null && FIRST_PAGE_MODULE.test(c.facadeModuleId));
        if (!first) return [];
        const files = new Set<string>();
        const visit = (file: string): void => {
          const chunk = chunks.find((c) => c.fileName === file);
          if (!chunk || chunk.isEntry || files.has(file)) return;
          files.add(file);
          chunk.imports.forEach(visit);
        };
        visit(first.fileName);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** The module that draws the walkthrough's first page to markup at build time. */
const DRAWN_PAGE_MODULE = '/src/startup/firstPageMarkup.tsx';

/** Draws the first page with the app's own modules, loaded as for a server. */
async function drawnFirstPage(root: string): Promise<{ html: string; css: string }> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const mod = (await server.ssrLoadModule(DRAWN_PAGE_MODULE)) as { drawFirstPage(): Promise<{ html: string; css: string }> };
    return await mod.drawFirstPage();
  } finally {
    await server.close();
  }
}

/**
 * Puts the walkthrough's first page, drawn at build time, in the app page, with its styles in the
 * page's head (a style sheet of its own would be one more fetch the first frame waits for): a
 * newcomer reads its text as soon as the page arrives, before the scripts have run (the page's boot
 * script shows it only for the start it was drawn for).
 */
function firstPageAhead(): Plugin {
  let root = '';
  return {
    name: 'velmorin-first-page-ahead',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') return;
        const drawn = await drawnFirstPage(root);
        // The drawing names the fonts by their sources; the build's copies carry hashed names.
        const assets = Object.values(bundle).flatMap((a) => (a.type === 'asset' ? [a] : []));
        const css = drawn.css.replace(/url\("?([^")]+\.woff2)(?:\?[^")]*)?"?\)/g, (_m, url: string) => {
          const name = path.basename(url);
          const built = assets.find((a) => a.names.includes(name) || a.originalFileNames.some((f) => path.basename(f) === name));
          if (!built) throw new Error(`the first page names a font the build does not hold: ${url}`);
          return `url(${JSON.stringify(`/${built.fileName}`)})`;
        });
        if (/<\/style/i.test(css)) throw new Error('the styles of the first page cannot be carried in the app page');
        const html = String(page.source);
        if (!html.includes('<div id="root"></div>')) throw new Error('the app page has no empty root for its first page');
        page.source = html
          .replace('<div id="root"></div>', `<div id="root">${drawn.html}</div>`)
          // The app finds its font rules under this id and leaves them be (presentation/Common/fonts.ts).
          .replace('</head>', `  <style id="velmorin-fonts">${css}</style>\n  </head>`);
      },
    },
  };
}

export default defineConfig({
  root: here,
  plugins: [react(), inlineBootScript(), preloadFirstPage(), firstPageAhead(), precompress()],
  build: {
    outDir: process.env.VELMORIN_OUT_DIR ? path.resolve(process.env.VELMORIN_OUT_DIR) : path.resolve(here, '../dist/app'),
    emptyOutDir: true,
    ...(withGallery
      ? { rolldownOptions: { input: { main: path.resolve(here, 'index.html'), gallery: path.resolve(here, 'gallery.html') } } }
      : {}),
  },
  server: {
    proxy: Object.fromEntries(
      // One key per API segment, matched as a whole segment so "/search-all" stays the app's.
      API_SEGMENTS.map((s) => [
        `^/${s.replace(/\./g, '\\.')}(?:[/?]|$)`,
        { target: apiTarget, ws: s === 'v1', changeOrigin: false },
      ]),
    ),
  },
});

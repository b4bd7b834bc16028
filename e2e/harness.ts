/**
 * Browser-test harness: a real server on a free port with a fresh data folder, and headless
 * Chromium driven by playwright-core.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { freePort, untilListening } from '../server/src/testing/serverProcess.js';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The app built for browser tests (with the component gallery). */
export const e2eAppDir = path.join(repoRoot, 'dist', 'e2e-app');
export const screenshotDir = path.join(repoRoot, 'test-results', 'screenshots');

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium from CHROMIUM_PATH or the PATH; undefined when none is installed. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  return undefined;
}

export const MISSING_CHROMIUM =
  'Chromium was not found. Install it (as root: apt-get install chromium) or set CHROMIUM_PATH to its full path.';

export interface AppServer {
  readonly url: string;
  readonly dataDir: string;
  /** Everything the server printed so far. */
  output(): string;
  /** Stops the server; its data folder goes with it unless `keepData` (to restart on it). */
  stop(options?: { keepData?: boolean }): Promise<void>;
}

export interface StartServerOptions {
  /** Reuse a data folder (to test a restart); a fresh one by default. */
  readonly dataDir?: string;
  /** Whether stopping removes the data folder: by default only a fresh one made here is removed. */
  readonly removeDataOnStop?: boolean;
  /** Listen on this port (a restart that keeps the app's origin, and so its storage); a free one by default. */
  readonly port?: number;
  readonly env?: Record<string, string>;
}

/** Starts the server the way `npm start` does, on the browser-test build. */
export async function startAppServer(options: StartServerOptions = {}): Promise<AppServer> {
  const port = options.port ?? (await freePort());
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-e2e-'));
  const removeData = options.removeDataOnStop ?? options.dataDir === undefined;
  let out = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: e2eAppDir, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
  const url = `http://127.0.0.1:${port}`;
  await untilListening(child, port, 30_000);
  return {
    url,
    dataDir,
    output: () => out,
    async stop(stopOptions = {}) {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      // Each server seeds a catalogue of tens of megabytes; left behind, a day of runs fills the disk.
      if (removeData && stopOptions.keepData !== true) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}

export const USER_AGENTS = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  macos: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
} as const;

export type UserAgentName = keyof typeof USER_AGENTS;

export interface OpenedPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and uncaught page errors seen so far. */
  readonly errors: string[];
}

export interface OpenPageOptions {
  readonly userAgent?: UserAgentName;
  readonly locale?: string;
  readonly viewport?: { width: number; height: number };
  readonly colorScheme?: 'light' | 'dark';
  readonly storageState?: Parameters<Browser['newContext']>[0] extends infer O
    ? O extends { storageState?: infer S }
      ? S
      : never
    : never;
}

/** A new browser context (fresh storage) with one page open at `url`. */
export async function openPage(browser: Browser, url: string, options: OpenPageOptions = {}): Promise<OpenedPage> {
  const phone = options.userAgent === 'android' || options.userAgent === 'ios';
  const context = await browser.newContext({
    userAgent: options.userAgent ? USER_AGENTS[options.userAgent] : undefined,
    locale: options.locale ?? 'en-US',
    viewport: options.viewport ?? (phone ? { width: 412, height: 860 } : { width: 1280, height: 800 }),
    colorScheme: options.colorScheme ?? 'light',
    ...(options.storageState ? { storageState: options.storageState } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(url);
  return { context, page, errors };
}

/** Saves a full-page screenshot to test-results/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

export interface Suite {
  readonly server: AppServer;
  readonly browser: Browser;
}

/**
 * Starts one server and one browser for the test file (in beforeAll) and stops them afterwards.
 * Read the fields inside tests: they are set once the hooks have run.
 */
export function useServerAndBrowser(options: StartServerOptions = {}): Suite {
  const suite: { server?: AppServer; browser?: Browser } = {};
  beforeAll(async () => {
    suite.server = await startAppServer(options);
    suite.browser = await launchBrowser();
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.server?.stop();
  });
  return {
    get server(): AppServer {
      if (!suite.server) throw new Error('server not started yet');
      return suite.server;
    },
    get browser(): Browser {
      if (!suite.browser) throw new Error('browser not started yet');
      return suite.browser;
    },
  };
}

/**
 * App modules bundled into one script for a page: `entrySource` is a module of re-exports (with
 * absolute paths), and the script puts them on `window[globalName]`. Load it with
 * `addPageScript` on a page of the server's origin.
 */
export async function bundleForPage(entrySource: string, globalName: string): Promise<string> {
  const { build } = await import('vite');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `velmorin-${globalName}-`));
  const entry = path.join(dir, `${globalName}.ts`);
  fs.writeFileSync(entry, entrySource);
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    root: repoRoot,
    // Libraries such as redux read the mode from `process`, which a page does not have.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: globalName, fileName: globalName },
    },
  });
  // (the temporary entry folder is tiny and left to the system's temp cleanup)
  for (const o of Array.isArray(out) ? out : [out]) {
    if ('output' in o) {
      const chunk = o.output.find((c) => c.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error('no bundle');
}

/**
 * Builds the page of app/src/testing/feedsHarness.tsx (the real thunks and store on
 * `window.feedsHarness`) into `outDir`, which the server then serves as the app.
 */
export async function buildFeedsHarness(outDir: string): Promise<void> {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  // The test runner's NODE_ENV=test would build the development form of React's JSX.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: false,
      logLevel: 'error',
      root: repoRoot,
      mode: 'production',
      plugins: [react()],
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        outDir,
        emptyOutDir: true,
        minify: false,
        lib: { entry: path.join(repoRoot, 'app/src/testing/feedsHarness.tsx'), formats: ['es'], fileName: 'harness' },
      },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  // An outside script, so a content security policy that allows only our own scripts lets it run.
  fs.writeFileSync(
    path.join(outDir, 'index.html'),
    // No icon of its own: the browser would ask for /favicon.ico, which this page does not have.
    '<!doctype html><html><head><link rel="icon" href="data:,"></head><body><div id="root"></div><script type="module" src="/harness.js"></script></body></html>',
  );
}

/**
 * Runs a bundled script in a page of the server's origin. It is served from that origin, since
 * the app's content security policy allows no inline script.
 */
export async function addPageScript(page: Page, script: string, name: string): Promise<void> {
  const file = `/__${name}.js`;
  await page.route(`**${file}`, (route) => route.fulfill({ body: script, contentType: 'text/javascript' }));
  await page.addScriptTag({ url: file });
}

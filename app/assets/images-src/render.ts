/**
 * Draws the app's own pictures (empty states and the round logo) from the SVG below and writes
 * them as PNG files under app/public/assets/images. Run: npx tsx app/assets/images-src/render.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../../public/assets/images');

const INK = '#5e53ab';
const SOFT = '#c9c4ee';
const PALE = '#ece9fb';
const PINK = '#ee1166';

const frame = (body: string, w = 400, h = 300): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 400 300">
  <ellipse cx="200" cy="262" rx="140" ry="14" fill="${PALE}"/>${body}</svg>`;

const pictures: Record<string, string> = {
  empty: frame(`
    <path d="M90 150 L200 110 L310 150 L310 240 L200 270 L90 240 Z" fill="${SOFT}"/>
    <path d="M90 150 L200 190 L310 150 L310 240 L200 270 L90 240 Z" fill="${INK}" opacity="0.85"/>
    <path d="M200 190 L200 270" stroke="#fff" stroke-width="3" opacity="0.6"/>
    <path d="M90 150 L60 185 L170 225 L200 190 Z" fill="${SOFT}" opacity="0.9"/>
    <path d="M310 150 L340 185 L230 225 L200 190 Z" fill="${SOFT}" opacity="0.9"/>`),
  offline: frame(`
    <path d="M120 210 a50 50 0 0 1 10-98 a70 70 0 0 1 132 10 a45 45 0 0 1 18 88 Z" fill="${SOFT}"/>
    <path d="M150 180 q50-45 100 0" stroke="${INK}" stroke-width="12" fill="none" stroke-linecap="round"/>
    <path d="M172 200 q28-24 56 0" stroke="${INK}" stroke-width="12" fill="none" stroke-linecap="round"/>
    <circle cx="200" cy="222" r="9" fill="${INK}"/>
    <path d="M110 80 L290 250" stroke="${PINK}" stroke-width="12" stroke-linecap="round"/>`),
  unexpected: frame(`
    <path d="M200 60 L320 245 L80 245 Z" fill="${SOFT}" stroke="${INK}" stroke-width="10" stroke-linejoin="round"/>
    <rect x="191" y="120" width="18" height="70" rx="9" fill="${INK}"/>
    <circle cx="200" cy="215" r="11" fill="${INK}"/>`),
  'latest-episodes': frame(`
    <rect x="110" y="70" width="180" height="44" rx="10" fill="${PALE}"/>
    <rect x="100" y="120" width="200" height="50" rx="10" fill="${SOFT}"/>
    <rect x="90" y="176" width="220" height="60" rx="12" fill="${INK}"/>
    <circle cx="126" cy="206" r="16" fill="#fff"/>
    <path d="M121 197 L135 206 L121 215 Z" fill="${INK}"/>
    <rect x="156" y="196" width="120" height="8" rx="4" fill="#fff" opacity="0.9"/>
    <rect x="156" y="212" width="80" height="8" rx="4" fill="#fff" opacity="0.6"/>`),
  subscribe: frame(`
    <rect x="165" y="60" width="70" height="120" rx="35" fill="${INK}"/>
    <path d="M140 140 a60 60 0 0 0 120 0" stroke="${SOFT}" stroke-width="12" fill="none" stroke-linecap="round"/>
    <path d="M200 200 L200 240 M170 242 L230 242" stroke="${SOFT}" stroke-width="12" stroke-linecap="round"/>
    <circle cx="280" cy="90" r="30" fill="${PINK}"/>
    <path d="M280 75 L280 105 M265 90 L295 90" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`),
  tags: frame(`
    <path d="M110 90 L220 90 L300 170 L220 250 L140 170 L110 140 Z" fill="${SOFT}" transform="rotate(-8 200 170)"/>
    <path d="M100 80 L210 80 L290 160 L210 240 L130 160 L100 130 Z" fill="${INK}"/>
    <circle cx="140" cy="115" r="13" fill="#fff"/>`),
  favourite: frame(`
    <path d="M200 250 C80 170 90 90 145 85 C175 82 192 100 200 118 C208 100 225 82 255 85 C310 90 320 170 200 250 Z" fill="${PINK}"/>
    <path d="M150 110 C130 115 125 135 130 150" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" opacity="0.7"/>`),
  'no-search-results': frame(`
    <circle cx="180" cy="140" r="70" fill="${PALE}" stroke="${INK}" stroke-width="14"/>
    <path d="M232 192 L300 255" stroke="${INK}" stroke-width="22" stroke-linecap="round"/>
    <path d="M160 120 q20-28 42 -4 q14 18 -14 34 q-8 5 -8 18" stroke="${INK}" stroke-width="10" fill="none" stroke-linecap="round"/>
    <circle cx="180" cy="180" r="6" fill="${INK}"/>`),
};

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6f64c8"/><stop offset="1" stop-color="#3f51b5"/></linearGradient></defs>
  <circle cx="256" cy="256" r="256" fill="url(#g)"/>
  <path d="M150 170 L256 360 L362 170" stroke="#fff" stroke-width="44" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M120 250 v40 M392 250 v40" stroke="#fff" stroke-width="24" stroke-linecap="round" opacity="0.7"/>
  <circle cx="256" cy="170" r="22" fill="${PINK}"/>
</svg>`;

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  );
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  const shoot = async (svg: string, file: string, w: number, h: number): Promise<void> => {
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    await page.locator('svg').screenshot({ path: file, omitBackground: true });
  };
  for (const [name, svg] of Object.entries(pictures))
    await shoot(svg, path.join(out, 'empty-state-png', `${name}.png`), 400, 300);
  await shoot(logo, path.join(out, 'logo', 'Logo_circular.png'), 512, 512);
  fs.writeFileSync(path.join(out, 'logo', 'logo.svg'), logo);
  await browser.close();
}

await main();

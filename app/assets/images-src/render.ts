/**
 * Draws the app's own pictures (empty states, the round logo, the statistics badges and the
 * personal page's header) from the SVG below and writes them as PNG files under
 * app/public/assets/images. Run: npx tsx app/assets/images-src/render.ts [file name ...]
 * (with names such as "badges/e1.png", only those pictures are drawn again).
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';

/**
 * import.meta.url is the address of this module, so the folder is found the same way whatever
 * directory the command is run from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../../public/assets/images');

/**
 * The colours are pasted into the SVG text as the constants below are built, so they must be
 * declared first. The badges, and parts of the logo and the header, write out hex values instead:
 * changing INK leaves the #5e53ab in badge e1 as it is.
 */
const INK = '#5e53ab';
const SOFT = '#c9c4ee';
const PALE = '#ece9fb';
const PINK = '#ee1166';

/**
 * Shapes sit on a fixed 400 by 300 grid whatever w and h are: 800 by 600 would give the same
 * picture at twice the scale. The pale ellipse comes before the body because SVG paints in
 * document order, which keeps it beneath the shapes.
 */
const frame = (body: string, w = 400, h = 300): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 400 300">
  <ellipse cx="200" cy="262" rx="140" ry="14" fill="${PALE}"/>${body}</svg>`;

/**
 * A key becomes a file name: main turns tags into empty-state-png/tags.png, so renaming a key
 * writes a new file and leaves the old one in place. Within a picture, later shapes cover earlier
 * ones.
 */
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

/**
 * The circle's radius of 256 reaches the edges of the 512 square, so just the corners stay
 * transparent. The text is also saved as an SVG file of its own, which needs the xmlns attribute
 * to be read outside an HTML page.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6f64c8"/><stop offset="1" stop-color="#3f51b5"/></linearGradient></defs>
  <circle cx="256" cy="256" r="256" fill="url(#g)"/>
  <path d="M150 170 L256 360 L362 170" stroke="#fff" stroke-width="44" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M120 250 v40 M392 250 v40" stroke="#fff" stroke-width="24" stroke-linecap="round" opacity="0.7"/>
  <circle cx="256" cy="170" r="22" fill="${PINK}"/>
</svg>`;

/** A round medal with a ribbon, in its colours, around a symbol drawn in white. */
const badge = (from: string, to: string, symbol: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <path d="M38 70 L26 114 L44 104 L54 118 L60 80 Z M82 70 L94 114 L76 104 L66 118 L60 80 Z" fill="${to}" opacity="0.9"/>
  <circle cx="60" cy="52" r="46" fill="url(#m)"/>
  <circle cx="60" cy="52" r="38" fill="none" stroke="#fff" stroke-width="3" opacity="0.55"/>
  ${symbol}
</svg>`;

/**
 * Symbols use the medal's 120 by 120 grid, whose circle is centred at 60,52, above the middle,
 * leaving room for the ribbon. The badges can share the gradient id m because the page holds one
 * badge at a time.
 */
const badges: Record<string, string> = {
  // Time listened: headphones.
  e1: badge(
    '#8a7fe0',
    '#5e53ab',
    `<path d="M38 60 v-6 a22 22 0 0 1 44 0 v6" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>
  <rect x="32" y="56" width="12" height="20" rx="5" fill="#fff"/><rect x="76" y="56" width="12" height="20" rx="5" fill="#fff"/>`,
  ),
  // Episodes listened: a rising line.
  s1: badge(
    '#4fc3a1',
    '#23806a',
    `<path d="M36 68 L50 54 L60 62 L80 40" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M70 40 H80 V50" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // Episodes rated: a star.
  f1: badge(
    '#ff6a9a',
    '#c2185b',
    `<path d="M60 30 L66.5 45 L82 46.5 L70 57 L74 72.5 L60 64 L46 72.5 L50 57 L38 46.5 L53.5 45 Z" fill="#fff"/>`,
  ),
};

/** The personal page's header: soft waves of the app's colours, meant to sit under a dark veil. */
const header = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="300" viewBox="0 0 1200 400">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3f3a7a"/><stop offset="1" stop-color="#1b2a5c"/></linearGradient>
    <radialGradient id="glow" cx="0.78" cy="0.2" r="0.6"><stop offset="0" stop-color="${PINK}" stop-opacity="0.55"/><stop offset="1" stop-color="${PINK}" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="1200" height="400" fill="url(#sky)"/>
  <rect width="1200" height="400" fill="url(#glow)"/>
  <path d="M0 250 C200 180 380 320 600 250 S1000 170 1200 240 V400 H0 Z" fill="#6f64c8" opacity="0.45"/>
  <path d="M0 300 C240 240 420 360 660 300 S1020 230 1200 290 V400 H0 Z" fill="#3f51b5" opacity="0.55"/>
  <path d="M0 120 C260 60 520 200 800 110 S1100 60 1200 90" stroke="#c9c4ee" stroke-width="3" fill="none" opacity="0.35"/>
  <g fill="#fff" opacity="0.5"><circle cx="140" cy="70" r="3"/><circle cx="420" cy="40" r="2"/><circle cx="980" cy="140" r="2.5"/><circle cx="760" cy="60" r="2"/></g>
</svg>`;

/**
 * playwright-core brings no browser with it, so the path of an installed one has to be found. The
 * environment variable wins over a search.
 */
function chromiumPath(): string {
  // The lookup goes through sh because command is a shell builtin. Its output ends in a newline,
  // which trim removes so that it does not become part of the path. With neither name installed
  // the shell exits with an error and execFileSync throws, which stops the run before a picture is
  // drawn.
  return (
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  );
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  // At a scale factor of 2 a 400 by 300 picture is saved as 800 by 600 pixels, and a 120 by 120
  // badge as 240 by 240.
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  // Calls must be awaited one after another: they share the page, and two at once would change the
  // viewport and content under each other.
  const shoot = async (svg: string, file: string, w: number, h: number): Promise<void> => {
    await page.setViewportSize({ width: w, height: h });
    // Replaces the previous document, which leaves a single svg element for the locator below; a
    // second match would make it throw. The zero margin removes the browser's default one, so the
    // picture starts at the viewport's corner.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // omitBackground leaves out the white a browser paints behind a page; without it the logo's
    // corners and the space around a badge would come out white.
    await page.locator('svg').screenshot({ path: file, omitBackground: true });
  };
  const only = new Set(process.argv.slice(2));
  // Names are compared whole, so e1.png does not select badges/e1.png, and a name that matches
  // nothing is passed over without an error.
  const wanted = (file: string): boolean => only.size === 0 || only.has(file);
  for (const [name, svg] of Object.entries(pictures))
    if (wanted(`empty-state-png/${name}.png`)) await shoot(svg, path.join(out, 'empty-state-png', `${name}.png`), 400, 300);
  if (wanted('logo/Logo_circular.png')) {
    await shoot(logo, path.join(out, 'logo', 'Logo_circular.png'), 512, 512);
    // Comes after shoot, which has created the logo folder. The SVG is written along with the PNG
    // and has no name of its own to ask for: logo/logo.svg on the command line selects nothing.
    fs.writeFileSync(path.join(out, 'logo', 'logo.svg'), logo);
  }
  for (const [name, svg] of Object.entries(badges))
    if (wanted(`badges/${name}.png`)) await shoot(svg, path.join(out, 'badges', `${name}.png`), 120, 120);
  if (wanted('logo/bg3.png')) {
    // A soft picture under a dark veil needs no double density; this keeps the file small.
    const flat = await browser.newPage({ deviceScaleFactor: 1 });
    // The header's 1200 by 400 grid is shown at 900 by 300, three quarters of its size, with the
    // proportions kept.
    await flat.setViewportSize({ width: 900, height: 300 });
    // No transparent background is asked for here, as the sky rectangle covers the whole picture.
    await flat.setContent(`<html><body style="margin:0">${header}</body></html>`);
    await flat.locator('svg').screenshot({ path: path.join(out, 'logo', 'bg3.png') });
  }
  // Node would keep running while the browser is still connected.
  await browser.close();
}

await main();

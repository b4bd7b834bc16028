/**
 * Draws the pictures of the walkthrough and the sign-in screens from the SVG below and writes
 * them (JPEG, PNG or WebP, by the file's extension) under app/public/assets/images.
 * Run: npx tsx app/assets/images-src/signInPictures.ts [part of a path ...]
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Two folders up from images-src is app, so the path does not depend on the working directory.
 */
const out = path.resolve(here, '../../public/assets/images');

/**
 * Size and viewBox agree, so a body is written in the pixels of the finished picture. The pictures
 * table below repeats the width and height to size the canvas; if the two differ, the drawing is
 * stretched to the table's size.
 */
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** Soft waves over a deep gradient: the walkthrough's background. */
const wave = svg(
  900,
  1600,
  `<defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#2b1f6b"/><stop offset="0.55" stop-color="#5e2a7e"/><stop offset="1" stop-color="#c2185b"/></linearGradient>
  </defs>
  <rect width="900" height="1600" fill="url(#bg)"/>
  ${Array.from({ length: 9 }, (_, i) => {
    const y = 260 + i * 150;
    const a = 60 + i * 12;
    return `<path d="M-50 ${y} C 200 ${y - a}, 350 ${y + a}, 600 ${y} S 900 ${y - a}, 980 ${y}" stroke="#ffffff" stroke-opacity="${0.08 + (i % 3) * 0.05}" stroke-width="${18 - i}" fill="none"/>`;
  }).join('')}
  <circle cx="720" cy="260" r="180" fill="#ff80ab" opacity="0.18"/>
  <circle cx="160" cy="1200" r="240" fill="#7c4dff" opacity="0.2"/>`,
);

/** A genre card: a gradient, a large symbol and a little texture. */
const card = (w: number, h: number, from: string, to: string, symbol: string): string =>
  svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    ${Array.from({ length: 6 }, (_, i) => `<circle cx="${(i * 137) % w}" cy="${(i * 89) % h}" r="${30 + i * 9}" fill="#fff" opacity="0.05"/>`).join('')}
    ${symbol}`,
  );

/**
 * The faint circles that card adds wrap around its edges by remainder. On this 600 by 340 card the
 * last one, i = 5, has its centre at 685 % 600 = 85 and 445 % 340 = 105, with a radius of 30 + 45
 * = 75.
 */
const crime = card(
  600,
  340,
  '#1a1a2e',
  '#7b1e3a',
  `<circle cx="360" cy="140" r="80" fill="none" stroke="#f5f5f5" stroke-width="20"/>
   <path d="M418 198 L492 276" stroke="#f5f5f5" stroke-width="28" stroke-linecap="round"/>
   <path d="M334 112 q26 -24 52 0 M325 142 q35 -33 70 0 M334 172 q26 -22 52 0" stroke="#ff8a80" stroke-width="8" fill="none" stroke-linecap="round"/>`,
);
/**
 * card does not scale or centre the symbol. This one is drawn around x = 250, half of the width of
 * 500, so a change of card size means moving its coordinates too.
 */
const meditation = card(
  500,
  400,
  '#00695c',
  '#80cbc4',
  `<circle cx="250" cy="120" r="34" fill="#fffde7"/>
   <path d="M250 160 C 200 175, 190 230, 250 250 C 310 230, 300 175, 250 160 Z" fill="#fffde7"/>
   <path d="M150 270 C 200 230, 300 230, 350 270 C 300 300, 200 300, 150 270 Z" fill="#fffde7" opacity="0.9"/>
   <path d="M90 320 q160 -40 320 0" stroke="#fffde7" stroke-width="6" fill="none" opacity="0.6"/>`,
);
/**
 * Paint order matters in the symbol: the face comes first, then the eyes and the mouth, and last
 * the orange shape that lies over the mouth.
 */
const comedy = card(
  500,
  400,
  '#f9a825',
  '#ef6c00',
  `<circle cx="250" cy="200" r="120" fill="#fff3e0"/>
   <circle cx="205" cy="170" r="16" fill="#4e342e"/><circle cx="295" cy="170" r="16" fill="#4e342e"/>
   <path d="M185 225 q65 75 130 0 Z" fill="#4e342e"/>
   <path d="M205 238 q45 30 90 0" fill="#ff7043"/>`,
);
// A flat background: a gradient makes a large PNG.
const tech = card(
  520,
  380,
  '#0d47a1',
  '#0d47a1',
  `<rect x="150" y="90" width="220" height="200" rx="20" fill="none" stroke="#e3f2fd" stroke-width="16"/>
   <rect x="200" y="140" width="120" height="100" rx="10" fill="#e3f2fd" opacity="0.85"/>
   ${[0, 1, 2, 3]
     .map(
       (i) =>
         `<path d="M${180 + i * 53} 90 v-36 M${180 + i * 53} 290 v36 M150 ${120 + i * 47} h-36 M370 ${120 + i * 47} h36" stroke="#e3f2fd" stroke-width="10" stroke-linecap="round"/>`,
     )
     .join('')}`,
);

/** Night sky with sound rings: the login main screen's background. */
const loginBackground = svg(
  900,
  1600,
  `<defs>
    <radialGradient id="r" cx="0.5" cy="0.35" r="0.8"><stop offset="0" stop-color="#3949ab"/><stop offset="0.6" stop-color="#1a237e"/><stop offset="1" stop-color="#0b0f2e"/></radialGradient>
  </defs>
  <rect width="900" height="1600" fill="url(#r)"/>
  ${Array.from({ length: 7 }, (_, i) => `<circle cx="450" cy="560" r="${90 + i * 95}" fill="none" stroke="#ffffff" stroke-opacity="${0.16 - i * 0.02}" stroke-width="3"/>`).join('')}
  ${Array.from({ length: 40 }, (_, i) => `<circle cx="${(i * 211) % 900}" cy="${(i * 367) % 1600}" r="${1 + (i % 3)}" fill="#fff" opacity="${0.3 + (i % 4) * 0.15}"/>`).join('')}`,
);

/** Deep blue with a soft diagonal light: the e-mail screen's background. */
const emailBackground = svg(
  900,
  1600,
  `<defs>
    <linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#283593"/><stop offset="0.5" stop-color="#4527a0"/><stop offset="1" stop-color="#880e4f"/></linearGradient>
  </defs>
  <rect width="900" height="1600" fill="url(#l)"/>
  <path d="M-100 1100 L1000 300 L1000 520 L-100 1320 Z" fill="#fff" opacity="0.06"/>
  <path d="M-100 1380 L1000 580 L1000 660 L-100 1460 Z" fill="#fff" opacity="0.05"/>`,
);

/** A phone, a tablet and a laptop in white on nothing: tinted by the screens. */
const devices = svg(
  640,
  360,
  `<g fill="none" stroke="#fff" stroke-width="14" stroke-linejoin="round">
    <rect x="150" y="40" width="340" height="220" rx="14"/>
    <path d="M90 300 h460 l-30 30 h-400 Z" fill="#fff"/>
    <rect x="20" y="120" width="130" height="200" rx="16" fill="#000" fill-opacity="0.001"/>
    <rect x="520" y="170" width="90" height="160" rx="14"/>
  </g>
  <circle cx="85" cy="300" r="7" fill="#fff"/><circle cx="565" cy="312" r="6" fill="#fff"/>
  <path d="M285 120 l60 30 l-60 30 Z" fill="#fff"/>`,
);

/** A listener with headphones and a downloaded episode: the large-screen panel's picture. */
const offline = svg(
  560,
  420,
  `<ellipse cx="280" cy="392" rx="220" ry="18" fill="#d1c4e9"/>
   <rect x="150" y="70" width="260" height="300" rx="26" fill="#5e53ab"/>
   <rect x="172" y="96" width="216" height="170" rx="14" fill="#ede7f6"/>
   <circle cx="280" cy="181" r="52" fill="#ee1166"/>
   <path d="M265 155 l42 26 l-42 26 Z" fill="#fff"/>
   <rect x="180" y="290" width="200" height="12" rx="6" fill="#fff" opacity="0.8"/>
   <rect x="180" y="318" width="130" height="12" rx="6" fill="#fff" opacity="0.5"/>
   <path d="M420 120 v70 M395 168 l25 25 l25 -25" stroke="#5e53ab" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
   <path d="M90 230 a60 60 0 0 1 120 0" stroke="#7e57c2" stroke-width="14" fill="none"/>
   <rect x="78" y="226" width="30" height="52" rx="12" fill="#7e57c2"/><rect x="192" y="226" width="30" height="52" rx="12" fill="#7e57c2"/>`,
);

/** The providers' marks, drawn plainly as letters and shapes of their colours. */
const mark = (body: string): string => svg(96, 96, body);
/**
 * Keys carry their extension, since it later picks the image format, and they become paths such as
 * social/fb.png. Nothing is painted behind the shapes, so the rest of the 96 by 96 square stays
 * transparent.
 */
const social: Record<string, string> = {
  'g-logo.png': mark(
    `<path d="M86 49 c0 -3 0 -6 -1 -9 H49 v17 h21 c-1 6 -4 10 -9 13 v11 h14 c8 -8 11 -19 11 -32 Z" fill="#4285f4"/>
     <path d="M49 90 c12 0 22 -4 29 -11 l-14 -11 c-4 3 -9 4 -15 4 c-11 0 -21 -8 -24 -18 H10 v11 c7 15 22 25 39 25 Z" fill="#34a853"/>
     <path d="M25 54 c-1 -3 -1 -6 -1 -9 s0 -6 1 -9 V25 H10 C7 31 5 38 5 45 s2 14 5 20 Z" fill="#fbbc05"/>
     <path d="M49 17 c6 0 12 2 16 6 l12 -12 C70 4 60 0 49 0 C32 0 17 10 10 25 l15 11 c3 -10 13 -19 24 -19 Z" fill="#ea4335"/>`,
  ),
  'apple.png': mark(
    `<path d="M66 50 c0 -10 8 -15 9 -16 c-5 -7 -12 -8 -15 -8 c-6 -1 -12 4 -15 4 s-8 -3 -13 -3 c-7 0 -13 4 -16 10 c-7 12 -2 30 5 40 c3 5 7 10 12 10 s7 -3 13 -3 s8 3 13 3 s9 -5 12 -10 c4 -5 5 -10 5 -11 c0 0 -10 -4 -10 -16 Z" fill="#000"/>
     <path d="M56 19 c3 -4 5 -9 4 -14 c-4 0 -10 3 -13 7 c-3 3 -5 8 -4 13 c5 0 10 -3 13 -6 Z" fill="#000"/>`,
  ),
  'twitter.png': mark(
    `<path d="M88 22 c-3 1 -6 2 -9 3 c3 -2 6 -5 7 -9 c-3 2 -7 3 -10 4 a16 16 0 0 0 -27 14 C36 33 24 27 16 17 c-5 8 -2 18 5 22 c-3 0 -5 -1 -7 -2 c0 8 5 15 13 16 c-2 1 -5 1 -7 0 c2 7 8 11 15 11 A32 32 0 0 1 8 71 c31 19 72 2 72 -38 v-2 c3 -2 6 -5 8 -9 Z" fill="#1d9bf0"/>`,
  ),
  'fb.png': mark(
    `<circle cx="48" cy="48" r="44" fill="#1877f2"/>
     <path d="M53 92 V60 h11 l2 -13 H53 v-8 c0 -4 2 -7 7 -7 h6 V21 c-1 0 -5 -1 -10 -1 c-10 0 -17 6 -17 17 v10 H28 v13 h11 v32 Z" fill="#fff"/>`,
  ),
};

/**
 * A row holds the path under the images folder, the SVG text, and the width and height in pixels.
 * The two .jpg rows need a source that fills its whole area, as both backgrounds do: JPEG has no
 * transparency, and a canvas turns clear pixels black when it writes one.
 */
const pictures: [string, string, number, number][] = [
  ['intro/wave.webp', wave, 900, 1600],
  ['intro/fic_crime.webp', crime, 600, 340],
  ['intro/meditation.webp', meditation, 500, 400],
  ['intro/comedy.webp', comedy, 500, 400],
  ['intro/tech.webp', tech, 520, 380],
  ['logo/log2.jpg', loginBackground, 900, 1600],
  ['sidebar/signin.jpg', emailBackground, 900, 1600],
  ['walkthrough/multiple-devices.png', devices, 640, 360],
  ['walkthrough/offline.png', offline, 560, 420],
  ...Object.entries(social).map(([name, s]): [string, string, number, number] => [`social/${name}`, s, 96, 96]),
];

/**
 * An executable named in CHROMIUM_PATH is used without searching. Otherwise the first command
 * found is taken, and if there is none execFileSync throws and the run ends before the browser is
 * launched.
 */
function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  );
}

/**
 * Keys match what path.extname returns: with the dot, and in the case the file name has.
 */
const MIME: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' };

async function main(): Promise<void> {
  // Names given on the command line redraw only the pictures whose paths hold one of them.
  const only = process.argv.slice(2);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  // No scale factor is needed: the canvas has its own size in pixels, so a 900 by 1600 row gives a
  // file of just that size.
  const page = await browser.newPage();
  for (const [file, source, w, h] of pictures) {
    // Any part of the path will do: intro/ redraws the five pictures of that folder, while logo
    // selects both logo/log2.jpg and social/g-logo.png.
    if (only.length > 0 && !only.some((o) => file.includes(o))) continue;
    const type = MIME[path.extname(file)] ?? 'image/png';
    // The function is sent to the browser as text and runs there, so it cannot see this module's
    // variables. What it needs goes in through the second argument, and the picture comes back as
    // a string because results have to be serializable.
    const dataUrl = await page.evaluate(
      async ({ source, w, h, type }) => {
        const img = new Image();
        // btoa throws on characters above U+00FF, and the image's XML is read as UTF-8, so the
        // sources have to stay plain ASCII unless they are encoded first.
        img.src = `data:image/svg+xml;base64,${btoa(source)}`;
        // Drawing before the image is decoded would leave the canvas empty. An SVG that cannot be
        // parsed rejects here, which fails evaluate and ends the run.
        await img.decode();
        const canvas = document.createElement('canvas');
        // Without these a canvas is 300 by 150. Setting a size also clears it, so both come before
        // drawImage.
        canvas.width = w;
        canvas.height = h;
        canvas.getContext('2d')?.drawImage(img, 0, 0, w, h);
        // The quality of 0.78 counts for JPEG and WebP; PNG is lossless and ignores it.
        return canvas.toDataURL(type, 0.78);
      },
      { source, w, h, type },
    );
    const target = path.join(out, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    // What follows the first comma is the base64 data. For a PNG the prefix data:image/png;base64,
    // has its comma at index 21, so the slice starts at 22.
    fs.writeFileSync(target, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  }
  // The open connection to the browser would otherwise keep the process from ending.
  await browser.close();
}

// Runs last, once the tables above are filled. A rejection from main surfaces here and gives the
// command a failing exit code.
await main();

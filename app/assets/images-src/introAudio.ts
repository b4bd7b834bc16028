/**
 * Writes the intro episode's recording, which the player shows as current for an account that
 * has never played anything: until a real one is recorded, two seconds of silence as MPEG audio
 * (Layer III frames at 32 kbit/s, 32 kHz, mono, whose empty side information decodes to
 * silence). Run: npx tsx app/assets/images-src/introAudio.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../../public/assets/images/logo/Velmorin_intro.mp3');

/** Frame header: sync, MPEG-1 Layer III without CRC, 32 kbit/s, 32 kHz, no padding, mono. */
const HEADER = [0xff, 0xfb, 0x18, 0xc0];
/** 144 × bitrate / sample rate bytes per frame; 1152 samples each. */
const FRAME_BYTES = 144;
const SECONDS = 2;
const frames = Math.ceil((SECONDS * 32_000) / 1152);

const file = Buffer.alloc(frames * FRAME_BYTES);
for (let i = 0; i < frames; i++) file.set(HEADER, i * FRAME_BYTES);
fs.writeFileSync(out, file);
console.log(`wrote ${path.relative(process.cwd(), out)} (${file.length} bytes, ${frames} frames)`);

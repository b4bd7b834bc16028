import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The one video clip behind every video episode of the seed catalogue: a small WebM recorded once
 * in Chromium by scripts/makeVideoWebm.ts and committed beside the other fixtures.
 */
export const SEED_VIDEO_FILE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../fixtures/video/seed-video.webm',
);
/** The clip's length, as the feeds state it. */
export const SEED_VIDEO_SECONDS = 20;

let bytes: Buffer | undefined;

export function seedVideoBytes(): Buffer {
  bytes ??= fs.readFileSync(SEED_VIDEO_FILE);
  return bytes;
}

// Writes fixtures/audio/chapters.mp3: three minutes of silence behind an ID3 chapter table
// (run: node --import tsx scripts/makeChapterMp3.ts).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chapterMp3, FIXTURE_CHAPTERS, FIXTURE_SECONDS } from '../app/src/platform/media/testing/chapterMp3.js';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'audio');
fs.mkdirSync(dir, { recursive: true });
const bytes = chapterMp3(FIXTURE_CHAPTERS, FIXTURE_SECONDS);
fs.writeFileSync(path.join(dir, 'chapters.mp3'), bytes);
console.log(`wrote fixtures/audio/chapters.mp3 (${bytes.length} bytes)`);

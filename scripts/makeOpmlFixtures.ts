// Writes the OPML test files under fixtures/opml/ (run: node --import tsx scripts/makeOpmlFixtures.ts).
import fs from 'node:fs';
import path from 'node:path';
import { OPML_FIXTURES, opmlFixtureFiles } from '../server/src/testing/opmlFixtures.js';

fs.mkdirSync(OPML_FIXTURES, { recursive: true });
for (const [name, text] of Object.entries(opmlFixtureFiles())) {
  fs.writeFileSync(path.join(OPML_FIXTURES, name), text);
  console.log(`wrote fixtures/opml/${name} (${text.length} characters)`);
}

/*
 * Checks how a version string becomes a release document id and path, and how the version is read
 * from a package.json.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appVersion, releaseDocument, releaseDocumentId } from './releaseNotes.js';

describe('the release notes document', () => {
  // For example, 3 × 10000 + 12 × 100 + 5 = 31205. A fourth part is ignored, while a missing third
  // part or a suffix gives no id.
  it.each<[string, number | undefined]>([
    ['2.0.13', 20013],
    ['3.12.5', 31205],
    ['3.1.2.7', 30102],
    ['3.1', undefined],
    ['3.1.3-beta', undefined],
  ])('of version %j has the id %j', (version, id) => {
    expect(releaseDocumentId(version)).toBe(id);
    expect(releaseDocument(version, 0)?.path).toBe(id === undefined ? undefined : `aboutUs/${id}`);
  });

  it('takes the version from package.json, and none from a file without one', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-version-'));
    const file = path.join(dir, 'package.json');
    fs.writeFileSync(file, JSON.stringify({ name: 'x', version: '4.5.6' }));
    expect(appVersion(file)).toBe('4.5.6');
    fs.writeFileSync(file, JSON.stringify({ name: 'x' }));
    expect(appVersion(file)).toBeUndefined();
    // Reading a missing file throws inside appVersion, which turns it into undefined.
    expect(appVersion(path.join(dir, 'missing.json'))).toBeUndefined();
    fs.rmSync(dir, { recursive: true });
  });
});

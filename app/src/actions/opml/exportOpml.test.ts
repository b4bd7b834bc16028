/*
 * Pins the export down to the exact characters: the whole OPML text, the two ways of escaping, the
 * stored file and the outcomes of sharing. The text and escaping cases call pure functions and
 * compare strings. The export case goes through storage, writing with convertToXML and reading
 * back by the path it returns. The sharing cases pass their own share target and download function
 * to shareFile, so they need no real share sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Podcast } from '../../models/Podcast';
import { shareFile } from '../../platform/device/shareFile';
import { deleteFile, readFileText } from '../../platform/storage/files';
import { convertToXML, escapeAttribute, escapeText, opmlText } from './exportOpml';

/**
 * Every show gets the same collectionId, which does no harm here because an outline is built from
 * the name and the feed alone.
 */
const podcast = (collectionName: string, feedUrl: string): Podcast =>
  Podcast.fromJson({ collectionId: 1, collectionName, feedUrl, artworkUrl600: '' });

// Runs after every case, including those that wrote nothing, so an export left by one case can't
// be read by the next.
afterEach(async () => {
  await deleteFile('velmorin.opml');
});

describe('the export file', () => {
  it('holds one outline per show, in the order given, with tabs, line feeds and no final line break', () => {
    // A sort that ignores case would put "apple hour" first, so this input proves that the given
    // order is kept. The second feed holds a bare `&`, which has to come out as `&amp;` inside the
    // attribute.
    const text = opmlText([
      podcast('Zebra Talk', 'https://z.example/rss'),
      podcast('apple hour', 'https://a.example/feed?x=1&y=2'),
    ]);
    expect(text).toBe(
      [
        '<?xml version="1.0"?>',
        '<opml version="1.0">',
        '\t<head>',
        '\t\t<title>Velmorin Podcast Subscriptions</title>',
        '\t</head>',
        '\t<body>',
        '\t\t<outline type="rss" text="Zebra Talk" title="Zebra Talk" xmlUrl="https://z.example/rss"/>',
        '\t\t<outline type="rss" text="apple hour" title="apple hour" xmlUrl="https://a.example/feed?x=1&amp;y=2"/>',
        '\t</body>',
        '</opml>',
      ].join('\n'),
    );
  });

  it('writes an empty body self-closed, and a show without a name or feed with empty values', () => {
    expect(opmlText([])).toBe(
      '<?xml version="1.0"?>\n<opml version="1.0">\n\t<head>\n\t\t<title>Velmorin Podcast Subscriptions</title>\n\t</head>\n\t<body/>\n</opml>',
    );
    // With neither a name nor a feed in the JSON, all three attributes must still be present, only
    // empty.
    const bare = Podcast.fromJson({ collectionId: 2, artworkUrl600: '' });
    expect(opmlText([bare])).toContain('\t\t<outline type="rss" text="" title="" xmlUrl=""/>\n');
  });

  it.each([
    [
      'markup characters',
      'Tom & Jerry <Live> "Uncut" \'s',
      "Tom &amp; Jerry &lt;Live> &quot;Uncut&quot; 's",
      'Tom &amp; Jerry &lt;Live> "Uncut" \'s',
    ],
    ['line breaks and tabs', 'One\nTwo\r\tThree', 'One&#xA;Two&#xD;&#x9;Three', 'One\nTwo\r\tThree'],
    [
      'control characters',
      'a\u0001b\u001Fc\u007Fd\u0085e\u009Ff',
      'a&#x1;b&#x1F;c&#x7F;d\u0085e&#x9F;f',
      'a&#x1;b&#x1F;c&#x7F;d\u0085e&#x9F;f',
    ],
    ['a CDATA end', 'x]]>y', 'x]]>y', 'x]]&gt;y'],
    ['other text', 'Café 日本 🎧', 'Café 日本 🎧', 'Café 日本 🎧'],
  ])('escapes %s in attributes and in text', (_what, raw, attribute, text) => {
    expect(escapeAttribute(raw)).toBe(attribute);
    expect(escapeText(raw)).toBe(text);
  });

  it('uses the same escaped name for text and title', () => {
    expect(opmlText([podcast('A & B', 'u')])).toContain('text="A &amp; B" title="A &amp; B"');
  });

  it('is written to the documents folder as velmorin.opml, replacing an earlier export', async () => {
    const path = await convertToXML([podcast('First', 'https://1.example/rss')]);
    expect(path).toBe('/documents/velmorin.opml');
    // The second write goes to the same name. Looking for "First" afterwards tells a replaced file
    // from one that was appended to.
    await convertToXML([podcast('Second', 'https://2.example/rss')]);
    const text = await readFileText(path);
    expect(text).toContain('Second');
    expect(text).not.toContain('First');
  });
});

describe('sharing a file', () => {
  const file = new File(['<opml/>'], 'velmorin.opml', { type: 'text/x-opml' });

  it('goes to the share sheet with the file and its text where the browser can share files', async () => {
    const share = vi.fn(() => Promise.resolve());
    const download = vi.fn();
    expect(await shareFile(file, 'Podcasts exported from Velmorin', { target: { share, canShare: () => true }, download })).toBe(
      'shared',
    );
    expect(share).toHaveBeenCalledWith({ files: [file], text: 'Podcasts exported from Velmorin' });
    expect(download).not.toHaveBeenCalled();
  });

  // The last column is the number of downloads expected. A missing or refusing share function
  // falls back to one download, but an AbortError means the user closed the sheet, so a download
  // then would go against their choice.
  it.each([
    ['no Web Share', {}, 'downloaded', 1],
    ['a browser that cannot share files', { share: () => Promise.resolve(), canShare: () => false }, 'downloaded', 1],
    [
      'a sheet that refuses',
      { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')), canShare: () => true },
      'downloaded',
      1,
    ],
    [
      'a sheet the user closes',
      { share: () => Promise.reject(new DOMException('closed', 'AbortError')), canShare: () => true },
      'dismissed',
      0,
    ],
  ])('with %s', async (_what, target, result, downloads) => {
    const download = vi.fn();
    expect(await shareFile(file, 't', { target, download })).toBe(result);
    expect(download).toHaveBeenCalledTimes(downloads);
    // The fallback must pass on the file it was given, not just be called.
    if (downloads) expect(download).toHaveBeenCalledWith(file);
  });
});

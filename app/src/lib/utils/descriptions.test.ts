/*
 * Checks how feed descriptions become displayable HTML and how raw chapters become titles, links
 * and positions. Text is decoded, its lists rewritten and, for the player's notes, its time stamps
 * linked before the sanitiser runs, so expected strings are in the sanitiser's serialised form.
 * Chapter titles are cut differently on Android, so those cases set the platform first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as utils from '.';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { setPlatformOverride } from '../../platform/device/platform';

/**
 * The code writes its links with single quotes; the sanitiser parses and serialises them again,
 * which gives the double quotes expected here.
 */
const link = (t: string) => `<a href="velmorin-chapter-time_${t}">${t}</a>`;

describe('cleanEpisodeDescriptionHTMLMap', () => {
  // The HTML flag is read before decoding, so an escaped p tag gives false although the result
  // holds a real one. That flag also decides whether ul and li become div and p.
  it.each([
    ['&lt;p&gt;Hi&lt;/p&gt;', false, '<p>Hi</p>'],
    ['&ltb&gtbold&lt/b&gt', false, '<b>bold</b>'],
    ['<ul><li>a</li></ul>', false, '<ul><li>a</li></ul>'],
    ['<p>x</p><ul><li>a</li></ul>', true, '<p>x</p><div><p>a</p></div>'],
    ['Line<br>break', false, 'Line<br>break'],
    ['Line<br />break', false, 'Line<br>break'],
    ['plain text', false, 'plain text'],
  ])('%j', (text, isHTML, final) => {
    expect(utils.cleanEpisodeDescriptionHTMLMap(text)).toEqual({ isHTML, descriptionFinal: final });
  });

  // Decoding runs before sanitising, so an escaped script is dropped like a plain one. A refused
  // address costs only its attribute: the a and img elements stay.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an escaped script', '&lt;script&gt;alert(1)&lt;/script&gt;<p>ok</p>', '<p>ok</p>'],
    ['event handlers', '<p onclick="x()">a</p><img src="https://i/a.png" onerror="x()">', '<p>a</p><img src="https://i/a.png">'],
    ['a javascript link', '<p><a href="javascript:alert(1)">x</a></p>', '<p><a>x</a></p>'],
    ['a data image', '<p>a</p><img src="data:image/png;base64,AAAA">', '<p>a</p><img>'],
    ['an iframe and styles', '<div><iframe src="https://e"></iframe><p style="color:red">a</p></div>', '<div><p>a</p></div>'],
    ['kept links', '<p><a href="https://e/x">w</a> <a href="mailto:a@b.c">m</a></p>', '<p><a href="https://e/x">w</a> <a href="mailto:a@b.c">m</a></p>'],
  ])('removes what is unsafe: %s', (_n, text, final) => {
    expect(utils.cleanEpisodeDescriptionHTMLMap(text).descriptionFinal).toBe(final);
  });
});

describe('audioPlayerEpisodeDescription', () => {
  const notes = (description: string | null) => utils.audioPlayerEpisodeDescription(PodcastEpisode.fromJson({ description }));

  // 05:30 matches as hour 0, minute 5, second 30, while 5:30 has no digit left for the minutes. In
  // the last row the time stamp alone makes the text count as HTML, so the list becomes blocks.
  it.each([
    ['00:12:30 Intro', `${link('00:12:30')} Intro`],
    ['at 12:30:15, 05:30 and 12:30', `at ${link('12:30:15')}, ${link('05:30')} and ${link('12:30')}`],
    ['5:30 and 1:30', '5:30 and 1:30'],
    ['<ul><li>01:00 a</li></ul>', `<div><p>${link('01:00')} a</p></div>`],
  ])('links %j', (description, expected) => {
    expect(notes(description)).toBe(expected);
  });

  it('links time stamps only in text, never inside tags, attributes or existing links', () => {
    const html = '<p><a href="https://e/x?t=12:30:00">at 10:00:00</a> then 11:00:00</p><img src="https://i/12:30:00.png" alt="01:02:03">';
    expect(notes(html)).toBe(`<p><a href="https://e/x?t=12:30:00">at 10:00:00</a> then ${link('11:00:00')}</p><img src="https://i/12:30:00.png" alt="01:02:03">`);
    // Decoding comes before the tag scan, so this link is already a tag when time stamps are
    // sought, and the time in its address stays untouched.
    expect(notes('&lt;a href="https://e/?t=10:00:00"&gt;go&lt;/a&gt;')).toBe('<a href="https://e/?t=10:00:00">go</a>');
  });

  it('is empty for no episode or description', () => {
    expect(utils.audioPlayerEpisodeDescription(null)).toBe('');
    expect(notes(null)).toBe('');
  });

  it('gives the same text off the interface thread', async () => {
    const e = PodcastEpisode.fromJson({ description: '<p>01:02:03 go</p><script>x</script>' });
    await expect(utils.audioPlayerEpisodeDescriptionCompute(e)).resolves.toBe(`<p>${link('01:02:03')} go</p>`);
  });
});

describe('chapters', () => {
  afterEach(() => setPlatformOverride(undefined));

  // The link is the text between the first two markers, so "more" is dropped; with a single marker
  // it runs to the end.
  it('cuts link and picture frames from titles on Android', () => {
    setPlatformOverride('android');
    expect(
      utils.cleanedChaptersInfo([
        { startTimeMs: 0, endTimeMs: 1000, title: 'IntroWXXXUrlhttps://e/aWXXXUrlmore' },
        { startTimeMs: 1000, endTimeMs: 2000, title: 'PlainWXXXUrlhttps://e/b' },
        { title: 'Bare' },
      ]),
    ).toEqual([
      { startTimeInMs: 0, endTimeInMs: 1000, title: 'Intro', url: 'https://e/a' },
      { startTimeInMs: 1000, endTimeInMs: 2000, title: 'Plain', url: 'https://e/b' },
      { startTimeInMs: 0, endTimeInMs: 0, title: 'Bare', url: '' },
    ]);
  });

  // Spaces around the cut are kept. The picture frame is looked for only when no link frame
  // matched.
  it('cuts them by the frame pattern elsewhere', () => {
    setPlatformOverride('ios');
    expect(utils.cleanedChaptersInfo([{ startTimeMs: 5, endTimeMs: 9, title: 'Intro WXXX lang url https://e/a' }])[0]).toEqual({
      startTimeInMs: 5,
      endTimeInMs: 9,
      title: 'Intro ',
      url: ' https://e/a',
    });
    expect(utils.cleanedChaptersInfo([{ title: 'ArtAPICjpegdata' }])[0]?.title).toBe('Art');
  });

  const chapters = [
    { startTimeInMs: 0, endTimeInMs: 60000, title: 'a', url: '' },
    { startTimeInMs: 60000, endTimeInMs: 180000, title: 'b', url: '' },
  ];

  // One second is added before the lookup and a chapter's end is exclusive: 59000 becomes 60000,
  // which is past chapter 0 and starts chapter 1. 500000 fits no chapter and falls back to 0.
  it.each([
    [58000, 0],
    [59000, 1],
    [179000, 0],
    [500000, 0],
  ])('at %d ms the playing chapter is %d', (pos, index) => {
    expect(utils.getCurrentChapterIndex(chapters, pos)).toBe(index);
  });

  // Index 0 for an empty list does not mean that a chapter exists. At 58001 the 1999 ms left round
  // up to 2 seconds.
  it('tells progress and time left in a chapter', () => {
    expect(utils.getCurrentChapterIndex([], 100)).toBe(0);
    const c = chapters[0]!;
    expect(utils.getCurrentChapterTimeRemaining(c, 58001)).toBe(2);
    expect(utils.getCurrentChapterTimeRemaining(c, 60000)).toBe(0);
    expect(utils.getCurrentChapterTimeRemaining(c, 61000)).toBe(0);
    expect(utils.getCurrentChapterSliderProgress(c, 15000)).toBe(0.25);
    expect(utils.getCurrentChapterSliderProgress({ ...c, endTimeInMs: 0 }, 15000)).toBe(0);
  });
});

/*
 * Checks what a playlist row says and shows, in two groups. The first calls the subtitle function
 * directly with a table of playlists and counts, so the wording is tested without rendering. The
 * second renders the row and finds its parts by test id: how the unplayed count follows new props,
 * which marks appear, and what is left when the image fails. Its rerenders keep the same mounted
 * row, so state and memoised values from the earlier props are still in play.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { renderApp } from '../../presentation/Common/testUtils';
import { PlaylistTile, type PlaylistTileProps } from './PlaylistTile';
import { playlistTileSubtitle } from './playlistTileText';

// Unmounts each test's row; a leftover one would give the next test two matches for the same test
// id, and `getByTestId` throws on more than one.
afterEach(cleanup);

describe('the subtitle of a playlist row', () => {
  const listenLater = { name: 'Listen Later', description: 'Default Playlist', guidEpisodeArray: ['a', 'b', 'c'] };
  // Columns are the case's name, the playlist, the unplayed count, whether to show it, and the
  // exact text. Spaces matter: the counted form ends with one after the bracket, which is why the
  // dot stands apart there and touches "Episodes" in the last case.
  it.each<[string, Record<string, unknown>, number, boolean, string]>([
    ['three episodes, two unplayed', { name: 'Mix', guidEpisodeArray: ['a', 'b', 'c'] }, 2, true, '3 Episodes (2 Unplayed) '],
    ['one episode', { name: 'Mix', guidEpisodeArray: ['a'] }, 1, true, '1 Episode (1 Unplayed) '],
    ['all played', { name: 'Mix', guidEpisodeArray: ['a'] }, 0, true, '1 Episode (0 Unplayed) '],
    ['no episode list: no unplayed part', { name: 'Mix' }, 0, true, '0 Episodes'],
    ['a row that does not count', { name: 'Mix', guidEpisodeArray: ['a'] }, 0, false, '1 Episode'],
    ['automatic', { name: 'Mix', advancedType: 'SmartPlaylistId', guidEpisodeArray: ['a'] }, 1, true, 'Auto Playlist'],
    ['the default playlist', listenLater, 2, true, '3 Episodes (2 Unplayed) \u00b7  Default Playlist'],
    ['the default playlist, not counted: the dot follows the count', listenLater, 0, false, '3 Episodes\u00b7  Default Playlist'],
  ])('%s', (_case, playlist, unplayed, show, text) => {
    expect(playlistTileSubtitle(playlist, unplayed, show)).toBe(text);
  });
});

describe('a playlist row', () => {
  const subtitle = () => screen.getByTestId('playlist-tile-subtitle').textContent;

  it('counts the unplayed episodes again when the marks or the episodes change', () => {
    // One of the two guids is marked as played, so 2 - 1 = 1 is unplayed.
    const base: PlaylistTileProps = {
      playlist: { name: 'Mix', guidEpisodeArray: ['a', 'b'] },
      playlistId: 'p',
      marks: new Map([['a', true]]),
      showUnplayed: true,
    };
    const app = renderApp(<PlaylistTile {...base} />);
    expect(subtitle()).toBe('2 Episodes (1 Unplayed) ');
    // The marks come as a new Map because the row compares them by identity; adding "b" to the old
    // Map would not trigger a new count.
    app.rerender(
      <PlaylistTile
        {...base}
        marks={
          new Map([
            ['a', true],
            ['b', true],
          ])
        }
      />,
    );
    expect(subtitle()).toBe('2 Episodes (0 Unplayed) ');
    // With an empty Map nothing is played, so all three guids count.
    app.rerender(<PlaylistTile {...base} playlist={{ name: 'Mix', guidEpisodeArray: ['a', 'b', 'c'] }} marks={new Map()} />);
    expect(subtitle()).toBe('3 Episodes (3 Unplayed) ');
  });

  it('on the followed page leaves out the collaboration mark and keeps the public one', () => {
    const playlist = { name: 'Shared', collaborative: true, type: 'public', guidEpisodeArray: [] };
    const app = renderApp(<PlaylistTile playlist={playlist} playlistId="p" />);
    expect(screen.queryByTestId('playlist-tile-collaborative')).not.toBeNull();
    app.rerender(<PlaylistTile playlist={playlist} playlistId="p" kind="followed" />);
    expect(screen.queryByTestId('playlist-tile-collaborative')).toBeNull();
    expect(screen.queryByTestId('playlist-tile-public')).not.toBeNull();
  });

  it('shows the music-queue box when its image cannot be loaded', () => {
    renderApp(<PlaylistTile playlist={{ name: 'Pic', imageName: 'p.png' }} playlistId="p" />);
    const img = screen.getByTestId('playlist-tile-image').querySelector('img');
    expect(img?.getAttribute('src')).toMatch(/\/storage\/playlists\/p\.png$/);
    // The failure is dispatched by hand; the row's error handler then drops the `img` while the
    // box around it stays.
    fireEvent.error(img!);
    expect(screen.getByTestId('playlist-tile-image').querySelector('img')).toBeNull();
  });
});

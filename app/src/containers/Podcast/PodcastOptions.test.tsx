/*
 * Checks the entries of a show's options menu, the bulk edit switch, the share link and what Share
 * does to the open routes. Menu tests call `getChildren` directly and read the props of the
 * returned elements without rendering them, with a recording set of actions in place of the
 * store's. The share test uses the store's own actions on two real navigators. Bulk edit state
 * lives outside the tests, in a notifier and in lists kept by `fileUtils`, so it is reset after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isValidElement, type ReactNode } from 'react';
import { PodcastActions } from '../../actions/PodcastActions';
import * as fileUtils from '../../lib/fileUtils';
import { websiteUrl } from '../../lib/utils/ids';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { setPlatformOverride } from '../../platform/device/platform';
import type { AppViewContext } from '../../presentation/Common/ViewContext';
import { NavigatorState } from '../../platform/navigation';
import { DialogRoute, FadePageRoute } from '../../platform/navigation/routes';
import { createAppStore } from '../../store/store';
import { getChildren, sharePodcastLink, storeOptionsActions, toggleBulkEdit, type PodcastOptionsActions } from './PodcastOptions';

/**
 * Reading any member of this empty object gives undefined, so an entry that called through the
 * context while being built or tapped here would throw.
 */
const ctx = {} as AppViewContext;
/**
 * The id is a number here, while the hidden map and the bulk edit lists are keyed by the string
 * '42'.
 */
const record = { collectionId: 42, collectionName: 'Café Stories!' };

/**
 * Each action appends one string with its arguments, so a single array shows both what was called
 * and in which order. The bulk actions log only how many episodes they got: two picks sent to the
 * top of the queue give `queue:2:top`.
 */
function recorder(): { calls: string[]; actions: PodcastOptionsActions } {
  const calls: string[] = [];
  const actions: PodcastOptionsActions = {
    share: () => void calls.push('share'),
    markAll: (_r, played) => void calls.push(`markAll:${played}`),
    download: (_r, unplayed) => void calls.push(`download:${unplayed}`),
    clearBadges: (id) => void calls.push(`clearBadges:${id}`),
    hide: (id) => void calls.push(`hide:${id}`),
    unhide: (id) => void calls.push(`unhide:${id}`),
    markSelected: (e, played) => void calls.push(`markSelected:${e.length}:${played}`),
    queueSelected: (e, type) => void calls.push(`queue:${e.length}:${type}`),
  };
  return { calls, actions };
}

interface TileProps {
  title?: ReactNode;
  isDestructive?: boolean;
  trailing?: ReactNode;
  onTap?: () => void;
}
/**
 * A node that is not an element becomes an empty object instead of being dropped, so positions
 * still match the menu's order.
 */
const tiles = (nodes: ReactNode[]): TileProps[] => nodes.map((n) => (isValidElement(n) ? (n.props as TileProps) : {}));
/**
 * Looks one level into a title that is an element and takes its children as the text; a plain
 * title is used as it is.
 */
const label = (title: ReactNode): string =>
  isValidElement(title) ? String((title.props as { children?: ReactNode }).children) : String(title);
const titles = (nodes: ReactNode[]): string[] => tiles(nodes).map((t) => label(t.title));

// Without this, a list left in bulk edit or a leftover pick would change the menu or the counts in
// the next test.
afterEach(() => {
  PodcastActions.bulkEditEpisodesNotifier.value = undefined;
  fileUtils.clearBulkEditEpisodes('42');
  fileUtils.clearBulkEditEpisodes('downloads');
  setPlatformOverride(undefined);
});

describe('the podcast options', () => {
  it('lists the show entries, and only the bulk entries while its lists are in bulk edit', () => {
    setPlatformOverride('windows');
    const { actions } = recorder();
    // 'downloads' is in bulk edit here, but this show's own list is '42', so the full set of
    // entries is expected.
    expect(titles(getChildren(record, ctx, new Map(), 'downloads', actions))).toEqual([
      'Share',
      'Mark All as Played',
      'Mark All as Unplayed',
      'Download All Episodes',
      'Download Unplayed Episodes',
      'Clear Badges',
      'Hide from recommendations',
      'Bulk Edit Episodes',
    ]);
    const bulk = getChildren(record, ctx, new Map(), '42', actions);
    expect(titles(bulk)).toEqual([
      'Mark Selected as Played',
      'Mark Selected as Unplayed',
      'Add Selected to Queue (Bottom)',
      'Add Selected to Queue (Top)',
      'Cancel Bulk Edit Episodes',
    ]);
    expect(tiles(bulk)[4]?.isDestructive).toBe(true);
  });

  it('a hidden show carries the check mark, and choosing the entry again shows it', () => {
    setPlatformOverride('windows');
    const { calls, actions } = recorder();
    // Hidden state is read from the map when the entries are built, so the second half builds a
    // new menu from an empty map instead of expecting the first tap to change this one.
    const hidden = tiles(getChildren(record, ctx, new Map([['42', true]]), undefined, actions)).find(
      (t) => label(t.title) === 'Hide from recommendations',
    );
    expect(hidden?.trailing).toBeTruthy();
    hidden?.onTap?.();
    const shown = tiles(getChildren(record, ctx, new Map(), undefined, actions)).find(
      (t) => label(t.title) === 'Hide from recommendations',
    );
    expect(shown?.trailing).toBeFalsy();
    shown?.onTap?.();
    expect(calls).toEqual(['unhide:42', 'hide:42']);
  });

  it('bulk entries act on the selection, with nothing selected too', () => {
    setPlatformOverride('windows');
    const { calls, actions } = recorder();
    // Built once, before anything is picked. The first tap reports 0 episodes and the later one 2,
    // which proves that the selection is read at the tap and not when the menu is made.
    const bulk = tiles(getChildren(record, ctx, new Map(), '42', actions));
    bulk[0]?.onTap?.();
    fileUtils.setBulkEditEpisodes('42', PodcastEpisode.fromJson({ guid: 'a' }));
    fileUtils.setBulkEditEpisodes('42', PodcastEpisode.fromJson({ guid: 'b' }));
    bulk[3]?.onTap?.();
    expect(calls).toEqual(['markSelected:0:true', 'queue:2:top']);
  });

  it('bulk edit moves between lists, and a list that loses it loses its picks', () => {
    PodcastActions.bulkEditEpisodesNotifier.value = 'downloads';
    fileUtils.setBulkEditEpisodes('downloads', PodcastEpisode.fromJson({ guid: 'old' }));
    // First toggle: another list holds bulk edit, so it moves to '42' and the picks of 'downloads'
    // are emptied. The second toggle finds '42' already active and switches bulk edit off.
    toggleBulkEdit(record);
    expect(PodcastActions.bulkEditEpisodesNotifier.value).toBe('42');
    expect(fileUtils.getBulkEditEpisodes('downloads')).toEqual([]);
    fileUtils.setBulkEditEpisodes('42', PodcastEpisode.fromJson({ guid: 'mine' }));
    toggleBulkEdit(record);
    expect(PodcastActions.bulkEditEpisodesNotifier.value).toBeUndefined();
    expect(fileUtils.getBulkEditEpisodes('42')).toEqual([]);
  });

  // Accents are reduced to plain letters, symbols vanish and each blank becomes a '-'. In 'Rock &
  // Roll' the '&' goes but both blanks around it stay, hence `rock--roll`.
  it.each([
    ['the name', record, '/podcast/cafe-stories-i42'],
    ['the title when there is no name', { collectionId: 7, title: 'News Daily' }, '/podcast/news-daily-i7'],
    ['an empty slug for a name of symbols', { collectionId: 7, collectionName: '!!!' }, '/podcast/-i7'],
    [
      'two "-" where a symbol stood between blanks',
      { collectionId: 9, collectionName: 'Rock & Roll Stories' },
      '/podcast/rock--roll-stories-i9',
    ],
  ])('shares a link on the app origin made of %s', (_n, r, path) => {
    expect(sharePodcastLink(r)).toBe(`${websiteUrl}${path}`);
  });

  // On Android the sheet must be popped from the root. On Windows '/sheet' stays on the root on
  // purpose: it shows that Share popped nothing there.
  it.each([
    ['a phone', 'android', ['/HomeScreen'], ['Home', '/Podcast']],
    ['a desktop, whose menu has closed by itself', 'windows', ['/HomeScreen', '/sheet'], ['Home', '/Podcast']],
  ] as const)('Share on %s closes the options and leaves the show page open', (_n, platform, rootAfter, tabAfter) => {
    setPlatformOverride(platform);
    // The root holds the shell and the options sheet over it; the show page is on the tab's own navigator.
    const root = new NavigatorState();
    root.push(new FadePageRoute({ name: '/HomeScreen' }, null));
    root.push(new DialogRoute({ builder: () => null, settings: { name: '/sheet' } }));
    const tab = new NavigatorState();
    tab.push(new FadePageRoute({ name: 'Home' }, null));
    tab.push(new FadePageRoute({ name: '/Podcast' }, null));
    const pageContext = { navigator: tab, rootNavigator: root } as unknown as AppViewContext;
    storeOptionsActions(createAppStore()).share(record, pageContext);
    expect(root.routeNames).toEqual(rootAfter);
    expect(tab.routeNames).toEqual(tabAfter);
  });
});

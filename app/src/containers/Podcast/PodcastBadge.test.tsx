/*
 * Checks the badge at two levels. The table tests run unplayedBadgeCount and badgeMark as a pair,
 * the count from the first feeding the second, as the component does. The component test renders
 * PodcastBadge over a store and then changes the store and the two PodcastActions notifiers step
 * by step, reading the drawn result after each step. Those notifiers are shared by whatever uses
 * PodcastActions, so they are reset after each component test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { LoadingBadgesAction } from '../../actions/auth/authPlainActions';
import { FetchPodcastExtraDetailsAction, PodcastActions } from '../../actions/PodcastActions';
import { AppState } from '../../store/AppState';
import { Podcast } from '../../models/Podcast';
import { renderApp } from '../../presentation/Common/testUtils';
import { createAppStore } from '../../store/store';
import { badgeMark, PodcastBadge } from './PodcastBadge';
import { unplayedBadgeCount } from '../../selectors/podcast_selectors';

/**
 * Newest first: guids(3) gives ep-0, ep-1 and ep-2, which is why the rows below name ep-0 as the
 * latest guid.
 */
const guids = (n: number): string[] => Array.from({ length: n }, (_, i) => `ep-${i}`);

describe('what the badge draws', () => {
  // [case, type, extra details, clear guid, played marks, expected]
  it.each([
    [
      '30 unplayed: capped',
      1,
      { latestGuid: 'ep-0', prevGuids: guids(30) },
      undefined,
      [],
      { kind: 'count', text: '25+', capped: true },
    ],
    [
      '25 unplayed: capped too',
      1,
      { latestGuid: 'ep-0', prevGuids: guids(25) },
      undefined,
      [],
      { kind: 'count', text: '25+', capped: true },
    ],
    ['24 unplayed', 1, { latestGuid: 'ep-0', prevGuids: guids(24) }, undefined, [], { kind: 'count', text: '24', capped: false }],
    [
      'counting stops at the clear point',
      1,
      { latestGuid: 'ep-0', prevGuids: guids(10) },
      'ep-3',
      [],
      { kind: 'count', text: '3', capped: false },
    ],
    ['cleared at the newest: nothing', 1, { latestGuid: 'ep-0', prevGuids: guids(10) }, 'ep-0', [], { kind: 'none' }],
    ['all recent episodes played', 1, { latestGuid: 'ep-0', prevGuids: guids(3) }, undefined, guids(3), { kind: 'none' }],
    ['a latest episode without its recent list', 1, { latestGuid: 'ep-0' }, undefined, [], { kind: 'warning' }],
    ['no details at all', 1, null, undefined, [], { kind: 'none' }],
    ['latest unplayed: a dot', 2, { latestGuid: 'ep-0', prevGuids: guids(3) }, undefined, [], { kind: 'dot' }],
    ['latest cleared: no dot', 2, { latestGuid: 'ep-0', prevGuids: guids(3) }, 'ep-0', [], { kind: 'none' }],
    ['latest marked played: no dot', 2, { latestGuid: 'ep-0' }, undefined, ['ep-0'], { kind: 'none' }],
    ['off', 0, { latestGuid: 'ep-0', prevGuids: guids(3) }, undefined, [], { kind: 'none' }],
  ] as const)('%s', (_name, type, extra, clear, played, expected) => {
    // The marks map each played guid to true; a guid that is absent counts as unplayed.
    const marks = new Map(played.map((g) => [g, true]));
    // A row may have no details, or details without a recent list. Both count over an empty list,
    // but badgeMark still gets the original value and tells them apart: no badge for the first, a
    // warning for the second.
    const list = extra && 'prevGuids' in extra ? extra.prevGuids : [];
    // With ten guids and the clear point at ep-3, only ep-0, ep-1 and ep-2 are counted, giving 3.
    // The count is also passed for types 2 and 0, where badgeMark ignores it.
    const count = unplayedBadgeCount(list, marks, clear);
    expect(badgeMark(type, false, extra, clear, marks, count)).toEqual(expected);
  });

  it('draws nothing while the latest episodes load', () => {
    // One unplayed episode would draw a count here, and the next line's unmarked latest would draw
    // a dot, so the loading flag alone accounts for the empty result.
    expect(badgeMark(1, true, { latestGuid: 'a', prevGuids: ['a'] }, undefined, null, 1)).toEqual({ kind: 'none' });
    expect(badgeMark(2, true, { latestGuid: 'a' }, undefined, null, 0)).toEqual({ kind: 'none' });
  });
});

describe('PodcastBadge', () => {
  afterEach(() => {
    cleanup();
    PodcastActions.badgesPodcastsNotifier.value = 0;
    PodcastActions.clearBadgesNotifier.value = {};
  });

  // The numeric id 42 is turned into text by the badge, hence the '42' keys in the extra details
  // and in the clear map.
  const show = Podcast.fromJson({ collectionId: 42, collectionName: 'Show', artworkUrl600: '' });

  it('follows the store, the clear point and the badge type', () => {
    const store = createAppStore(new AppState());
    // Set before rendering, because type 0 makes the component return null without reading the
    // store.
    PodcastActions.badgesPodcastsNotifier.value = 1;
    renderApp(
      <Provider store={store}>
        <PodcastBadge podcast={show} playedValues={new Map([['ep-1', true]])} />
      </Provider>,
    );
    // Until the latest-episode load reports, the badge waits.
    expect(screen.queryByTestId('podcast-badge')).toBeNull();
    act(() => {
      store.dispatch(LoadingBadgesAction({ loadingMap: { loadingBadgesAction: false } }));
      store.dispatch(
        FetchPodcastExtraDetailsAction({ podcastExtraDetails: { '42': { latestGuid: 'ep-0', prevGuids: guids(5) } } }),
      );
    });
    // Five guids less ep-1, which is marked played, leave 4.
    expect(screen.getByTestId('podcast-badge').textContent).toBe('4');
    act(() => {
      PodcastActions.clearBadgesNotifier.value = { '42': 'ep-2' };
    });
    // Clearing at ep-2 leaves ep-0 and ep-1 in range, and ep-1 is played, so 1 remains.
    expect(screen.getByTestId('podcast-badge').textContent).toBe('1');
    act(() => {
      PodcastActions.badgesPodcastsNotifier.value = 2;
    });
    // Type 2 looks at ep-0 alone: it is neither the clear point nor marked played.
    expect(screen.getByTestId('podcast-badge').getAttribute('data-kind')).toBe('dot');
    act(() => {
      PodcastActions.badgesPodcastsNotifier.value = 0;
    });
    expect(screen.queryByTestId('podcast-badge')).toBeNull();
  });
});

/*
 * Checks what afterEpisodePage does once an episode page has closed, going by the opener's parent,
 * the result and an optional handler. Each table row ends in one of three outcomes: an id in the
 * go-to-series notifier, a delayed call to open the podcast page, or neither.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PodcastActions } from '../../actions/PodcastActions';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { setPlatformOverride } from '../../platform/device/platform';
import type { AppViewContext } from '../../presentation/Common/ViewContext';
import * as podcastPage from '../Podcast/podcast';
import { afterEpisodePage } from './episodeDetails';
import { PODCAST_AFTER_CLOSE_MS } from './EpisodeClickWrapper';

const episode = PodcastEpisode.fromJson({ guid: 'g', collectionId: 42, collectionName: 'Show' });
const ctx = {} as AppViewContext;

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The notifier is shared module state, so the 42 left by the queue row would fail the next row,
  // which expects undefined.
  PodcastActions.goToSeriesNotifier.value = undefined;
});

describe('what follows the episode page', () => {
  it.each<[string, string | undefined, unknown, 'notifier' | 'page' | 'nothing']>([
    ['from the queue on a phone: the shell is asked to open the show', 'queue', 'podcast', 'notifier'],
    ["from the show's own page: nothing, the user is there", 'podcast', 'podcast', 'nothing'],
    ['from search results: the show opens', 'searchEpisodes', 'podcast', 'page'],
    ['from a card (no parent): the show opens', undefined, 'podcast', 'page'],
    ['closed without asking for the show: nothing', 'searchEpisodes', undefined, 'nothing'],
  ])('%s', (_name, parent, result, expected) => {
    vi.useFakeTimers();
    setPlatformOverride('android');
    const open = vi.spyOn(podcastPage, 'openPodcastPage').mockResolvedValue(undefined);
    afterEpisodePage(ctx, { episode, parent }, result);
    // The podcast page opens from a timer, so without moving the fake clock this far the "page"
    // rows would record no call.
    vi.advanceTimersByTime(PODCAST_AFTER_CLOSE_MS);
    expect(PodcastActions.goToSeriesNotifier.value).toBe(expected === 'notifier' ? 42 : undefined);
    expect(open.mock.calls.map((c) => c[1])).toEqual(expected === 'page' ? [42] : []);
  });

  it("the opener's own handler takes any result", () => {
    const seen: unknown[] = [];
    // With onResult given, the function returns before it compares the result or looks at the
    // parent, so even "podcast" leaves the notifier unset.
    afterEpisodePage(ctx, { episode, parent: 'audioPlayer', onResult: (r) => seen.push(r) }, 'podcast');
    expect(seen).toEqual(['podcast']);
    expect(PodcastActions.goToSeriesNotifier.value).toBeUndefined();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fileUtils from '../../lib/fileUtils';
import { createAppStore } from '../../store/store';
import { useCloudFixture } from '../../testing/cloudFixture';
import { PodcastTagActions } from '../PodcastTagActions';
import { UserInterestsAction } from './plainActions';
import { relevantGenreEntry } from './fetchTags';

const fx = useCloudFixture();
const show = (id: number) => ({ collectionId: id, collectionName: `Show ${id}` });

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('the start-up read of the settings document', () => {
  it('takes the relevant genre from the interests, loads its shows and the promoted lists, and fills the tag slices', async () => {
    const user = await fx.signIn();
    fx.putDoc(`podcastTags/${user.uid}`, {
      interests: { 'Health-and-Fitness': true, Music: true },
      tags: { Morning_u_1234567: { '9001': true } },
      followedPlaylists: { p1: true },
    });
    for (const g of ['Health-and-Fitness', 'Music']) {
      fx.putDoc(`topPodcasts/${g}/1/podcasts`, { podcasts: [show(g === 'Music' ? 1 : 2)] });
      fx.putDoc(`ad-genres/${g}`, { podcasts: { '7': { podcast: show(7) } } });
    }
    const store = createAppStore();
    await store.dispatch(PodcastTagActions.fetchPodcastTags());
    const relevant = fileUtils.relevantPodcastGenres[0]?.['id'];
    expect(['Health-and-Fitness', 'Music']).toContain(relevant);
    expect(fileUtils.relevantPodcastGenres).toHaveLength(1);
    expect([...fileUtils.userInterests.keys()].sort()).toEqual(['Health-and-Fitness', 'Music']);
    await vi.waitFor(() => expect(store.getState().browsePodcasts.has(String(relevant))).toBe(true));
    await vi.waitFor(() => expect([...store.getState().adPodcasts.keys()].sort()).toHaveLength(6));
    expect([...store.getState().adPodcasts.keys()].sort()).toEqual(
      ['FOR_YOU', 'FOR_YOU_OTHER', 'Health-and-Fitness', 'Music', 'TOP_10', 'TOP_10_OTHER'].sort(),
    );
    expect([...store.getState().podcastTags.keys()]).toEqual(['Morning_u_1234567']);
    expect([...store.getState().userInterests.keys()].sort()).toEqual(['Health-and-Fitness', 'Music']);
  });

  it('without a settings document starts from Comedy', async () => {
    await fx.signIn();
    fx.putDoc('topPodcasts/Comedy/1/podcasts', { podcasts: [show(3)] });
    const store = createAppStore();
    await store.dispatch(PodcastTagActions.fetchPodcastTags());
    expect(fileUtils.relevantPodcastGenres).toEqual([{ id: 'Comedy', name: 'Comedy' }]);
    await vi.waitFor(() =>
      expect(
        store
          .getState()
          .browsePodcasts.get('Comedy')
          ?.map((p) => p.collectionId),
      ).toEqual([3]),
    );
  });
});

describe('interests chosen this run but not yet stored', () => {
  it('are the ones discovery starts from, with or without a settings document', async () => {
    for (const stored of [undefined, { tags: {} }]) {
      const user = await fx.signIn();
      if (stored) fx.putDoc(`podcastTags/${user.uid}`, stored);
      const store = createAppStore();
      store.dispatch(UserInterestsAction({ interestGenres: { Music: true } }));
      await store.dispatch(PodcastTagActions.fetchPodcastTags());
      expect(fileUtils.relevantPodcastGenres).toEqual([{ id: 'Music', name: 'Music' }]);
      expect([...fileUtils.userInterests.keys()]).toEqual(['Music']);
      expect([...store.getState().userInterests.keys()]).toEqual(['Music']);
    }
  });

  it('give way to the stored ones', async () => {
    const user = await fx.signIn();
    fx.putDoc(`podcastTags/${user.uid}`, { interests: { News: true } });
    const store = createAppStore();
    store.dispatch(UserInterestsAction({ interestGenres: { Music: true } }));
    await store.dispatch(PodcastTagActions.fetchPodcastTags());
    expect(fileUtils.relevantPodcastGenres).toEqual([{ id: 'News', name: 'News' }]);
    expect([...store.getState().userInterests.keys()]).toEqual(['News']);
  });
});

describe('helpers', () => {
  it('the relevant genre is the first table entry whose id contains the text', () => {
    expect(relevantGenreEntry('Health')).toEqual({ id: 'Health-and-Fitness', name: 'Health & Fitness' });
    expect(relevantGenreEntry('Nope')).toBeUndefined();
  });
});

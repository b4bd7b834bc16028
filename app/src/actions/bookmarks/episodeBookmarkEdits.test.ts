import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getUUID } from '../../lib/utils/ids';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import * as firestore from '../../platform/cloud/firestore';
import { createAppStore, type AppStore } from '../../store/store';
import { SetUserDetailsAction } from '../auth/authPlainActions';
import { BookmarkActions } from '../BookmarkActions';

vi.mock('../../platform/cloud/firestore', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/cloud/firestore')>();
  return { ...real, setDoc: vi.fn(async () => {}) };
});
const setDoc = vi.mocked(firestore.setDoc);

const ep = PodcastEpisode.fromJson({ guid: 'https://show.example/ep/1', title: 'One', collectionId: 3 });
let store: AppStore;

beforeEach(() => {
  setDoc.mockReset();
  store = createAppStore();
  store.dispatch(SetUserDetailsAction({ userDetails: { uid: 'u1' } }));
});

describe('bookmark edits', () => {
  it('saves into the state at once and merges into the episode document of the user', async () => {
    const b = { timeInSec: 90, sliderValue: 15, comment: 'guest' };
    await store.dispatch(BookmarkActions.addEpisodeBookmark(ep, { Ab3x9: b }));
    expect(store.state.episodeBookmarks.get('https://show.example/ep/1')).toEqual({ Ab3x9: b });
    const [ref, data, options] = setDoc.mock.calls[0]!;
    expect((ref as firestore.DocumentReference).path).toBe(`bookmarks/${getUUID(ep.guid)}_u1`);
    expect(data).toMatchObject({ userID: 'u1', guid: ep.guid, bookmarks: { Ab3x9: b } });
    expect(options).toEqual({ merge: true });
    expect(BookmarkActions.bookmarksMetadata.get(ep.guid!)).toBe(data);
  });

  it('deletes one bookmark with a field delete, keeping the entry; a failed write keeps the state', async () => {
    setDoc.mockRejectedValue(new Error('offline'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await store.dispatch(BookmarkActions.addEpisodeBookmark(ep, { a: { timeInSec: 1, sliderValue: 1, comment: '' } }));
    await store.dispatch(BookmarkActions.deleteEpisodeBookmark(ep, 'a'));
    expect(store.state.episodeBookmarks.get(ep.guid!)).toEqual({});
    const deleted = setDoc.mock.calls[1]![1] as { bookmarks: Record<string, unknown> };
    expect(Object.keys(deleted.bookmarks)).toEqual(['a']);
    expect(log).toHaveBeenCalledWith('Error adding deleteEpisodeBookmark: ', expect.any(Error));
  });
});

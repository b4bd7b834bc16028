/*
 * Exercises the catalogue reads and the add request of the documents module against the database
 * and functions of a shared test fixture. Documents are placed with fx.putDoc, and feedListing
 * stands in for the back end function that adds an episode, so a test can check the result, the
 * stored document and the request bodies. The store tests dispatch getEpisodeData and look at the
 * episodes slice. Reads by document id need documents stored under getUUID(guid), while lookups by
 * the guid field find them under any id.
 */
import { describe, expect, it, vi } from 'vitest';
import { FunctionError } from '../../../../server/src/functions/registry';
import { getUUID } from '../../lib/utils/ids';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { createAppStore } from '../../store/store';
import { settle, useCloudFixture } from '../../testing/cloudFixture';
import { AddToEpisodesAction } from './plainActions';
import {
  getEpisodeData,
  getEpisodeDataFromDocId,
  getEpisodeDataFromGUIDOffline,
  getEpisodesDataFromGUIds,
  logEpisodeData,
} from './documents';

const fx = useCloudFixture();

/** A guid with the characters that the cleaned form replaces. */
const GUID = 'https://host.example/ep/1.mp3 v2';

/**
 * Overrides are spread last, so they win over the defaults. The default show id 70 is positive,
 * which logEpisodeData requires before it asks for anything.
 */
const episode = (fields: Record<string, unknown> = {}): PodcastEpisode =>
  PodcastEpisode.fromJson({
    guid: GUID,
    title: 'One',
    collectionId: 70,
    collectionName: 'Seventy',
    pubDate: 1_700_000_000_000,
    enclosure: { url: 'https://cdn/1.mp3', link: 'https://cdn/1.mp3', type: 'audio/mpeg', duration: 61 },
    genres: ['News'],
    ...fields,
  });

/**
 * The back end's request as the server answers it: the episode's document from the show's own
 * feed when the feed lists the guid, 404 otherwise. Records what the app sent.
 */
function feedListing(listed: readonly string[]): unknown[] {
  // The returned array is the one the handler pushes to, so a test can take it before the call and
  // read the requests afterwards.
  const asked: unknown[] = [];
  fx.useFunction({
    base: 'eu',
    name: 'logPodcastDataUrl',
    method: 'POST',
    auth: 'none',
    handler: ({ body }) => {
      asked.push(body);
      const { guid, collectionId } = body as { guid: string; collectionId: number };
      // Status 404 is the one failure logEpisodeData turns into false; an HttpError with another
      // status would be rethrown to the caller.
      if (!listed.includes(guid)) throw new FunctionError(404, "The show's feed does not list this episode");
      // The document has to exist before the answer goes out, because logEpisodeData queries by
      // guid again after the request and returns true only if it finds one.
      fx.putDoc(`episodes/${getUUID(guid)}`, {
        guid,
        title: 'As the feed says',
        collectionId,
        collectionIdArray: [collectionId],
      });
      return { success: true, created: false };
    },
  });
  return asked;
}

describe('EpisodeActions.logEpisodeData', () => {
  it('has the back end add a missing episode from the show’s feed, sending only the show and the guid', async () => {
    const asked = feedListing([GUID]);
    expect(await logEpisodeData(episode())).toBe(true);
    expect(asked).toEqual([{ collectionId: 70, guid: GUID }]);
    expect(fx.getDoc(`episodes/${getUUID(GUID)}`)).toMatchObject({ title: 'As the feed says', collectionId: 70 });

    // An episode the feed does not list stays out, and the answer says so.
    expect(await logEpisodeData(episode({ guid: 'not-in-the-feed' }))).toBe(false);
    expect(fx.getDoc(`episodes/${getUUID('not-in-the-feed')}`)).toBeNull();
  });

  it('asks nothing when the catalogue has the episode already', async () => {
    const asked = feedListing([GUID]);
    // The id is deliberately not the guid's UUID: the check before the request matches the guid
    // field, so the document still counts as present.
    fx.putDoc('episodes/elsewhere', { guid: GUID, title: 'Kept', collectionId: 70 });
    expect(await logEpisodeData(episode())).toBe(true);
    expect(asked).toEqual([]);
  });

  // Each row trips the guard at the top of logEpisodeData: an empty guid, or a show id of zero or
  // less, such as -12 or -1.
  it.each([
    ['no guid', '', 70],
    ['a custom feed', GUID, -12],
    ['the no-show id', GUID, -1],
  ])('refuses %s without a request', async (_name, guid, collectionId) => {
    const asked = feedListing([GUID]);
    expect(await logEpisodeData(episode({ guid, collectionId }))).toBe(false);
    expect(asked).toEqual([]);
  });
});

describe('EpisodeActions.getEpisodeData', () => {
  it('an episode held already causes no query', async () => {
    const store = createAppStore();
    store.dispatch(AddToEpisodesAction({ episodes: { [GUID]: episode() } }));
    const held = store.state.episodes;
    fx.putDoc('episodes/x', { guid: GUID, title: 'Other' });
    await store.dispatch(getEpisodeData(episode()));
    // Compares identity, not content: adding the stored "Other" document would have replaced the
    // held map.
    expect(store.state.episodes).toBe(held);
  });

  it('puts the catalogue version in the state, or adds a missing episode to the catalogue', async () => {
    fx.putDoc('episodes/x', { guid: GUID, title: 'Catalogue title', rating: 4.5, ratedBy: 2 });
    const store = createAppStore();
    await store.dispatch(getEpisodeData(episode()));
    expect(store.state.episodes.get(GUID)?.rating).toBe(4.5);

    feedListing(['new-guid']);
    const missing = episode({ guid: 'new-guid' });
    await store.dispatch(getEpisodeData(missing));
    expect(store.state.episodes.has('new-guid')).toBe(false);
    // getEpisodeData does not await the add request, so its promise can resolve before the
    // document is written and the test has to poll.
    await vi.waitFor(() => expect(fx.getDoc(`episodes/${getUUID('new-guid')}`)).toMatchObject({ guid: 'new-guid' }));
  });
});

describe('reading episode documents', () => {
  it('by document id fails with "Error" for a missing document', async () => {
    fx.putDoc(`episodes/${getUUID('a')}`, { guid: 'a', collectionId: 1 });
    expect((await getEpisodeDataFromDocId(getUUID('a'))).guid).toBe('a');
    await expect(getEpisodeDataFromDocId(getUUID('nope'))).rejects.toThrow(/^Error$/);
  });

  it('by guids keeps the order and drops those without a document or a show', async () => {
    fx.putDoc(`episodes/${getUUID('a')}`, { guid: 'a', collectionId: 1 });
    fx.putDoc(`episodes/${getUUID('c')}`, { guid: 'c', collectionId: 3 });
    fx.putDoc(`episodes/${getUUID('d')}`, { guid: 'd', collectionId: null });
    // "b" has no document, so its failed read becomes null; "d" has one, but its null collectionId
    // fails the filter. That leaves "c" and "a" in the order asked.
    const found = await getEpisodesDataFromGUIds(['c', 'b', 'a', 'd']);
    expect(found.map((e) => e.guid)).toEqual(['c', 'a']);
  });

  it('over the public interface, from the answer cache when offline, and null when there is none', async () => {
    fx.putDoc(`episodes/${getUUID(GUID)}`, { guid: GUID, title: 'Offline too', pubDate: 1_700_000_000_000, collectionId: 70 });
    const online = await getEpisodeDataFromGUIDOffline(GUID);
    expect([online?.title, online?.pubDate, online?.collectionId]).toEqual(['Offline too', 1_700_000_000_000, 70]);
    await settle();
    fx.offline();
    expect((await getEpisodeDataFromGUIDOffline(GUID))?.title).toBe('Offline too');
    // This guid was not read while online, so no cached answer exists; the failed read is caught
    // and becomes null.
    expect(await getEpisodeDataFromGUIDOffline('never-seen')).toBeNull();
  });
});

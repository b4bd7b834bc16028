/*
 * Checks against the real server code that the two favourite defaults are written independently of
 * each other and that writing needs an account.
 */
import { describe, expect, it } from 'vitest';
import { getDocument, setDocument } from '../../../../server/src/db/documents';
import { getAuth, signInAnonymously, signOut } from '../../platform/cloud/auth';
import { PodcastTagActions } from '../PodcastTagActions';
import { useCloudServer } from '../../testing/cloudServer';

const server = useCloudServer();

describe('the favourite defaults in the settings document', () => {
  it('each is merged alone, keeping the other and the rest of the document', async () => {
    const { user } = await signInAnonymously(getAuth());
    setDocument(server().ctx, `podcastTags/${user.uid}`, { tags: { Jazz: { '1': true } }, favouriteOptions: { type: 2 } });
    await PodcastTagActions.setDefaultFavouriteRating(4);
    // Only rating was sent, so type 2 and the tags must come through the merge unchanged.
    expect(getDocument(server().ctx, `podcastTags/${user.uid}`)?.data).toEqual({
      tags: { Jazz: { '1': true } },
      favouriteOptions: { type: 2, rating: 4 },
    });
    await PodcastTagActions.setDefaultFavouriteType(1);
    // -1 is stored as a value like any other; it does not delete the field.
    await PodcastTagActions.setDefaultFavouriteRating(-1);
    expect(getDocument(server().ctx, `podcastTags/${user.uid}`)?.data.favouriteOptions).toEqual({ type: 1, rating: -1 });
  });

  it('fails without a signed-in account', async () => {
    // Without a current user the uid is missing, and the promise rejects before any write is
    // attempted.
    await signOut(getAuth());
    await expect(PodcastTagActions.setDefaultFavouriteType(2)).rejects.toThrow();
  });
});

/*
 * Exercises the shared-tag functions over HTTP against one running server, from looking up a tag
 * to following it, listing the most followed ones and deleting an account. Tests lay down owners
 * by writing their profile and settings documents directly, then call the functions as a client
 * would. The database lives as long as the file's tests, so each group uses its own owners and tag
 * numbers to keep follower counts apart. Where an answer does not show enough, the tests read the
 * trending-tags documents themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteAccountAndData } from '../auth/accountCleanup.js';
import { deleteDocument, getDocument, queryDocuments, setDocument } from '../db/documents.js';
import { bearer, signUpAnonymous, type TestAccount } from '../testing/accounts.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { TRENDING_TAGS_LIMIT } from './tags.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Json = Record<string, unknown>;

/**
 * Without a token no Authorization header is sent, which makes the call anonymous. The body is
 * parsed whatever the status, so refusals must be JSON too.
 */
async function call(path: string, token?: string): Promise<{ status: number; json: Json }> {
  const res = await fetch(`${server.url}/fn/${path}`, { headers: token ? bearer(token) : {} });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Acts as the given account on the owner's tag; the values go into the URL unencoded, so callers
 * pass only plain ids and numbers.
 */
const follow = (who: TestAccount, owner: string, tagId: string, type = 'follow') =>
  call(`us/followTagTrending?tagId=${tagId}&tagUserId=${owner}&type=${type}`, who.idToken);

const trending = async (): Promise<Json[]> => (await call('us/getTagsTrending')).json.tagResults as Json[];

/** An owner with a profile and a settings document holding the given tags, among other settings. */
function owner(uid: string, name: string | null, tags: Json): void {
  // With a null name the profile has no name field at all, which is the case that must be answered
  // with an empty username.
  setDocument(server.ctx, `users/${uid}`, name === null ? { uid } : { uid, name });
  setDocument(server.ctx, `podcastTags/${uid}`, {
    tags,
    notificationToken: 'secret-push-token',
    locationInfo: { country_code: 'DE' },
    interests: { News: true },
  });
}

describe('getPublicTag', () => {
  // In a tag's key, "_u_p" before the number marks it as shared, while "_u_" without the p marks a
  // numbered tag that is private. The inner keys are the collection ids of the podcasts in the
  // tag.
  beforeAll(() => {
    owner('gardener', 'Gerd', {
      Gardening_u_p1234567: { '11': true, '12': true },
      Roses_u_7654321: { '13': true },
      Plain: { '14': true },
    });
    owner('nameless', null, { Jazz_u_p2222222: {} });
    // The eight digits begin with 1234567, so a lookup that compared only the start of the number
    // would wrongly find this tag.
    owner('prefix', 'Pia', { Longer_u_p12345670: { '15': true } });
  });

  it('answers a shared tag by its exact number, with nothing else of the settings document', async () => {
    // toEqual compares the whole answer, so a push token or location leaking from the settings
    // document would fail the test.
    const res = await call('eu/getPublicTag?userUID=gardener&tagID=1234567');
    expect(res).toEqual({
      status: 200,
      json: { success: true, tagName: 'Gardening', username: 'Gerd', collectionIdsMap: { '11': true, '12': true } },
    });
    expect((await call('eu/getPublicTag?userUID=nameless&tagID=2222222')).json).toEqual({
      success: true,
      tagName: 'Jazz',
      username: '',
      collectionIdsMap: {},
    });
  });

  // These requests are well formed but find nothing, so they are answered 200 with success false,
  // and the caller cannot tell a private tag from one that does not exist.
  it.each([
    ['a tag no longer shared', 'userUID=gardener&tagID=7654321'],
    ['a number that only starts a longer one', 'userUID=prefix&tagID=1234567'],
    ['a number no tag has', 'userUID=gardener&tagID=9999999'],
    ['a user with no settings', 'userUID=nobodyHere&tagID=1234567'],
  ])('answers {"success": false} for %s', async (_what, query) => {
    expect(await call(`eu/getPublicTag?${query}`)).toEqual({ status: 200, json: { success: false } });
  });

  // These values are refused by their form, before any tag is looked up. The encoded slash in
  // a%2Fb matters because the owner's id becomes part of a document path.
  it.each([
    ['no owner', 'tagID=1234567'],
    ['an owner that is a path', 'userUID=a%2Fb&tagID=1234567'],
    ['no number', 'userUID=gardener'],
    ['a number with letters', 'userUID=gardener&tagID=12a4567'],
    ['a short number', 'userUID=gardener&tagID=123456'],
  ])('refuses %s with 400', async (_what, query) => {
    expect((await call(`eu/getPublicTag?${query}`)).status).toBe(400);
  });
});

describe('following shared tags', () => {
  let fan: TestAccount;
  let other: TestAccount;
  beforeAll(async () => {
    fan = await signUpAnonymous(server.url);
    other = await signUpAnonymous(server.url);
    owner('host1', 'Hana', { Morning_u_p3333333: { '21': true } });
    // Another owner drew the same number.
    owner('host2', 'Hugo', { Evening_u_p3333333: { '22': true } });
  });

  it('counts each follower once, never below 0, per owner and number', async () => {
    // For host1 the count goes 1, 1, 2, 1, 1: the repeated follow and the repeated unfollow change
    // nothing. For host2 it goes 1, 0, 0, although both tags carry the number 3333333.
    expect((await follow(fan, 'host1', '3333333')).json).toEqual({ success: true, followers: 1 });
    expect((await follow(fan, 'host1', '3333333')).json.followers).toBe(1);
    expect((await follow(other, 'host1', '3333333')).json.followers).toBe(2);
    expect((await follow(other, 'host2', '3333333')).json.followers).toBe(1);
    expect((await follow(fan, 'host1', '3333333', 'unfollow')).json.followers).toBe(1);
    expect((await follow(fan, 'host1', '3333333', 'unfollow')).json.followers).toBe(1);
    expect((await follow(other, 'host2', '3333333', 'unfollow')).json.followers).toBe(0);
    expect((await follow(other, 'host2', '3333333', 'unfollow')).json.followers).toBe(0);
    const entries = await trending();
    // The number alone is ambiguous here, so an entry is found by owner and number together.
    const mine = (uid: string) => entries.find((e) => e.userUID === uid && e.tagId === '3333333');
    expect(mine('host1')).toMatchObject({ type: 'tag', name: 'Morning', username: 'Hana', followers: 1, tag: { '21': true } });
    expect(mine('host2')).toMatchObject({ name: 'Evening', followers: 0 });
  });

  // The router gives the 401 before the handler runs, the handler's checks of each value give the
  // 400s, and the 404 needs values that are all well formed.
  it.each([
    ['no sign-in', 'tagId=3333333&tagUserId=host1&type=follow', false, 401],
    ['no type', 'tagId=3333333&tagUserId=host1', true, 400],
    ['another type', 'tagId=3333333&tagUserId=host1&type=like', true, 400],
    ['no number', 'tagUserId=host1&type=follow', true, 400],
    ['a bad owner', 'tagId=3333333&tagUserId=..%2Fx&type=follow', true, 400],
    ['a tag not shared', 'tagId=4444444&tagUserId=host1&type=follow', true, 404],
  ])('refuses %s', async (_what, query, signedIn, status) => {
    expect((await call(`us/followTagTrending?${query}`, signedIn ? fan.idToken : undefined)).status).toBe(status);
  });

  it('lists only tags still shared, under their current names, and keeps their follows for a new sharing', async () => {
    owner('host3', 'Ida', { Noon_u_p5555555: { '31': true } });
    await follow(fan, 'host3', '5555555');
    const listed = async () => (await trending()).find((e) => e.userUID === 'host3');
    expect(await listed()).toMatchObject({ name: 'Noon', followers: 1 });
    // Replacing the whole document removes the Noon key, so the number now belongs to Lunch alone;
    // the count of 1 must survive the rename because follows hang on owner and number, not on the
    // name.
    setDocument(server.ctx, 'podcastTags/host3', { tags: { Lunch_u_p5555555: { '31': true, '32': true } } }, { merge: false });
    expect(await listed()).toMatchObject({ name: 'Lunch', tag: { '31': true, '32': true }, followers: 1 });
    // The key lacks the p now, so the tag is private and must leave the list.
    setDocument(server.ctx, 'podcastTags/host3', { tags: { Lunch_u_5555555: { '31': true } } });
    expect(await listed()).toBeUndefined();
    // Unfollowing a tag that is private now still counts.
    expect((await follow(fan, 'host3', '5555555', 'unfollow')).json.followers).toBe(0);
    // A new follow needs a tag that is shared at that moment, so this one is refused and adds
    // nothing to the count.
    await follow(other, 'host3', '5555555').then((r) => expect(r.status).toBe(404));
    setDocument(server.ctx, 'podcastTags/host3', { tags: { Lunch_u_p5555555: { '31': true } } });
    // Sharing again brings the entry back with the stored count: 1 from the fan, less the unfollow
    // made while the tag was private, gives 0.
    expect(await listed()).toMatchObject({ followers: 0 });
  });
});

describe('getTagsTrending', () => {
  it('answers the most followed shared tags first, at most a page of them, without a sign-in', async () => {
    const tags: Json = {};
    // Five entries more than the limit, so the list has to be cut. The multiplication by 7 modulo
    // 31 scatters the counts, so insertion order cannot pass for sorted order.
    for (let n = 1; n <= TRENDING_TAGS_LIMIT + 5; n++) {
      const tagId = String(6000000 + n);
      tags[`Tag ${n}_u_p${tagId}`] = { '9001': true };
      setDocument(server.ctx, `trending-tags/bulk_${tagId}`, {
        tagId,
        userUID: 'bulk',
        name: `Tag ${n}`,
        seedFollowers: 1000 + ((n * 7) % 31),
      });
    }
    owner('bulk', 'Bulk', tags);
    const res = await fetch(`${server.url}/fn/us/getTagsTrending`);
    expect(res.status).toBe(200);
    const tagResults = ((await res.json()) as { tagResults: Json[] }).tagResults;
    expect(tagResults).toHaveLength(TRENDING_TAGS_LIMIT);
    const followers = tagResults.map((t) => t.followers as number);
    // Sorting works in place, so a copy is sorted and compared with the order that was answered.
    expect(followers).toEqual([...followers].sort((a, b) => b - a));
    // The highest count belongs to n = 22: 22 * 7 = 154, and 154 % 31 = 30, which gives 1000 + 30.
    expect(followers[0]).toBe(1030);
    expect(tagResults[0]).toMatchObject({ tag: { '9001': true }, rating: 1030 });
    // The seeded part of the count is internal and must not appear in an answer.
    expect(tagResults.every((t) => !('seedFollowers' in t))).toBe(true);
    // Entries with 1000 or more followers would fill the whole page and push out the small counts
    // that the next test looks for.
    for (let n = 1; n <= TRENDING_TAGS_LIMIT + 5; n++) deleteDocument(server.ctx, `trending-tags/bulk_${6000000 + n}`);
  });

  it("keeps a demo tag's own following and the local follows when the demo lays its entry down again", async () => {
    const fan = await signUpAnonymous(server.url);
    owner('curator', 'Cora', { Bedtime_u_p7777777: { '41': true } });
    // The tag starts with 12 followers of its own, and one local follow on top makes 13.
    const seeded = { tagId: '7777777', userUID: 'curator', name: 'Bedtime', seedFollowers: 12, followers: 12 };
    setDocument(server.ctx, 'trending-tags/curator_7777777', seeded);
    expect((await follow(fan, 'curator', '7777777')).json.followers).toBe(13);
    // Writes the entry with followers 12 once more, as a repeated demo seeding would; the stored
    // count must still come out as 13.
    setDocument(server.ctx, 'trending-tags/curator_7777777', seeded);
    expect(getDocument(server.ctx, 'trending-tags/curator_7777777')?.data.followers).toBe(13);
    expect((await trending()).find((e) => e.userUID === 'curator')).toMatchObject({ followers: 13, username: 'Cora' });
  });
});

describe('a deleted account', () => {
  it('leaves the tags it followed one follower fewer, and takes its own tags off the list', async () => {
    const fan = await signUpAnonymous(server.url);
    const staying = await signUpAnonymous(server.url);
    const host = await signUpAnonymous(server.url);
    owner(host.uid, 'Hosting', { Walks_u_p8888888: { '51': true } });
    owner('kept', 'Kept', { Runs_u_p8888881: { '52': true } });
    // Sets up two followers for each tag: fan and staying follow the host's tag, fan and host
    // follow the kept one.
    await follow(fan, host.uid, '8888888');
    await follow(staying, host.uid, '8888888');
    await follow(fan, 'kept', '8888881');
    await follow(host, 'kept', '8888881');

    // Removing the fan takes one follower from each tag, so both go from 2 to 1.
    await deleteAccountAndData(server.ctx, fan.uid);
    expect(getDocument(server.ctx, `trending-tags/${host.uid}_8888888`)?.data.followers).toBe(1);
    expect(getDocument(server.ctx, 'trending-tags/kept_8888881')?.data.followers).toBe(1);

    // The host is both an owner and a follower: its own entry must disappear, and the kept tag
    // loses its last follower and goes from 1 to 0.
    await deleteAccountAndData(server.ctx, host.uid);
    expect(queryDocuments(server.ctx, 'trending-tags', { where: [['userUID', '==', host.uid]] })).toEqual([]);
    expect(getDocument(server.ctx, 'trending-tags/kept_8888881')?.data.followers).toBe(0);
  });
});

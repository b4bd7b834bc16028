/*
 * Checks the order of tabs that moreLikeThisTabs builds, as plain data with nothing rendered and
 * no store.
 */
import { describe, expect, it } from 'vitest';
import type { SubscriptionEntry } from '../../actions/PodcastActions';
import { moreLikeThisTabs } from './moreLikeThisPage';

/**
 * The map is keyed by the id as text while collectionId holds it as a number, so '2' finds the
 * entry with collectionId 2.
 */
const followed = (...names: [string, string][]): Map<string, SubscriptionEntry> =>
  new Map(names.map(([id, name]) => [id, { collectionId: Number(id), collectionName: name }]));

describe('the tabs of the page of podcasts like the followed ones', () => {
  it('lists the followed podcasts by name in code-unit order, capitals first', () => {
    const tabs = moreLikeThisTabs([], followed(['1', 'b side'], ['2', 'Beta'], ['3', 'A Show']));
    expect(tabs.map((t) => t.collectionName)).toEqual(['A Show', 'Beta', 'b side']);
  });

  it('puts the podcasts a message names first, skipping those not followed, and keeps them at their place too', () => {
    // Id 99 is missing from the map and yields no tab; id 2 yields Zulu in front and again after
    // Alpha.
    const tabs = moreLikeThisTabs(['2', '99'], followed(['1', 'Alpha'], ['2', 'Zulu']));
    expect(tabs.map((t) => t.collectionName)).toEqual(['Zulu', 'Alpha', 'Zulu']);
  });

  it('has no tab when nothing is followed', () => {
    expect(moreLikeThisTabs(['5'], new Map())).toEqual([]);
  });
});

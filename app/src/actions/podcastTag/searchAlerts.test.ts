/*
 * Drives the search-alert thunks through a store against the cloud fixture. The store changes
 * within the dispatch and is checked at once, while the settings document is written in the
 * background and is polled with `vi.waitFor`. One case follows a single alert through creation,
 * edit and deletion beside an older stored one; the other dispatches without a user and then
 * offline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../store/store';
import { useCloudFixture } from '../../testing/cloudFixture';
import { PodcastTagActions } from '../PodcastTagActions';

const fx = useCloudFixture();

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('search alerts in the settings document', () => {
  it('a new alert gets a five-character id, kept when edited; the flags are only ever set', async () => {
    const user = await fx.signIn();
    // `old01` and the tag exist only in the document, never in the store, so they show that each
    // merge write leaves its neighbours alone.
    fx.putDoc(`podcastTags/${user.uid}`, {
      tags: { Jazz_u_1: { '7': true } },
      searchAlerts: { old01: { id: 'old01', title: 'jazz' } },
    });
    const store = createAppStore();
    const stored = () => fx.getDoc(`podcastTags/${user.uid}`) ?? {};
    // The two intervals differ so that one write sets both flags: 1 gives `searchAlertsDaily`, 7
    // gives `searchAlertsWeekly`. The title's trailing space is expected back unchanged.
    store.dispatch(PodcastTagActions.addSearchAlert({ title: 'ancient history ', emailInterval: 1, notificationInterval: 7 }));
    // The id is drawn inside the thunk, so it can only be read back from the store.
    const [id] = [...store.getState().searchAlertsState.keys()];
    expect(id).toMatch(/^[A-Za-z0-9]{5}$/);
    const record = { id, title: 'ancient history ', emailInterval: 1, notificationInterval: 7 };
    expect(store.getState().searchAlertsState.get(id as string)).toEqual(record);
    await vi.waitFor(() => expect((stored()['searchAlerts'] as Record<string, unknown>)?.[id as string]).toEqual(record));
    expect(stored()).toMatchObject({ searchAlertsDaily: true, searchAlertsWeekly: true, tags: { Jazz_u_1: { '7': true } } });
    expect((stored()['searchAlerts'] as Record<string, unknown>)['old01']).toEqual({ id: 'old01', title: 'jazz' });

    // Edited to none and none: the same id, no flag written false.
    store.dispatch(PodcastTagActions.addSearchAlert({ id, title: 'rome', emailInterval: 0, notificationInterval: 0 }));
    await vi.waitFor(() =>
      expect((stored()['searchAlerts'] as Record<string, unknown>)[id as string]).toEqual({
        id,
        title: 'rome',
        emailInterval: 0,
        notificationInterval: 0,
      }),
    );
    expect([...store.getState().searchAlertsState.keys()]).toEqual([id]);

    store.dispatch(PodcastTagActions.deleteSearchAlert(id as string));
    expect(store.getState().searchAlertsState.size).toBe(0);
    await vi.waitFor(() => expect(Object.keys(stored()['searchAlerts'] as Record<string, unknown>)).toEqual(['old01']));
    expect(stored()).toMatchObject({ searchAlertsDaily: true, searchAlertsWeekly: true });
  });

  it('keeps the alert in the store when the write fails, and does nothing without a user', async () => {
    const store = createAppStore();
    store.dispatch(PodcastTagActions.addSearchAlert({ title: 'x', emailInterval: 1, notificationInterval: 1 }));
    // Without a user the thunk returns before its dispatch, so the store stays empty too.
    expect(store.getState().searchAlertsState.size).toBe(0);
    await fx.signIn();
    fx.offline();
    store.dispatch(PodcastTagActions.addSearchAlert({ title: 'x', emailInterval: 0, notificationInterval: 1 }));
    expect(store.getState().searchAlertsState.size).toBe(1);
  });
});

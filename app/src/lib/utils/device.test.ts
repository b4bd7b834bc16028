/*
 * Checks the device and account helpers against a controlled clock, stored preferences and
 * overrides for the review prompt and the device's locale. The review and shimmer cases write
 * preferences first, because the code decides from what is stored. Preferences and overrides are
 * module-wide state, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceLocaleOverride } from '../../platform/device/locale';
import { setInAppReview } from '../../platform/device/review';
import { SharedPreferences } from '../../platform/storage/preferences';
import {
  Throttler,
  getRequiredLocationInfo,
  getUserDetailsMap,
  isAnonymous,
  isDeviceLocale,
  isDeviceLocaleEnglish,
  setFirstOpenShimmer,
  showInAppReview,
} from './device';

const DAY = 86_400_000;

beforeEach(() => {
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
});
afterEach(() => {
  vi.useRealTimers();
  setInAppReview(undefined);
  setDeviceLocaleOverride(undefined);
});

describe('showInAppReview', () => {
  it('waits out the first days and five days between prompts', async () => {
    const start = Date.UTC(2026, 0, 1);
    // Only Date is faked: showInAppReview waits on setTimeout even with a delay of 0, and a faked
    // timer would never fire unless advanced.
    vi.useFakeTimers({ now: start, toFake: ['Date'] });
    const requestReview = vi.fn(() => Promise.resolve());
    setInAppReview({ isAvailable: () => Promise.resolve(true), requestReview });
    const prefs = await SharedPreferences.getInstance();
    await prefs.setInt('firstAppOpenedTime', start - 6 * DAY);
    const ask = (o = {}): Promise<void> => showInAppReview({ delay: 0, ...o });

    // Six days after the first opening is still inside the default seven, so nothing is asked.
    await ask();
    expect(requestReview).not.toHaveBeenCalled();
    vi.setSystemTime(start + 2 * DAY); // 8 days in
    await ask({ numDays: 15 });
    expect(requestReview).not.toHaveBeenCalled();
    await ask();
    expect(requestReview).toHaveBeenCalledTimes(1);
    expect(prefs.getInt('lastAsked')).toBe(start + 2 * DAY);
    // Four days after the prompt at day 2 is too soon; day 8 is six days after it and passes.
    // Exactly five days would still be refused.
    vi.setSystemTime(start + 6 * DAY);
    await ask();
    expect(requestReview).toHaveBeenCalledTimes(1);
    vi.setSystemTime(start + 8 * DAY);
    await ask();
    expect(requestReview).toHaveBeenCalledTimes(2);
  });

  // With no dates stored, neither time check applies, so the availability check is what returns
  // before "lastAsked" is written.
  it('leaves "lastAsked" alone where there is no prompt', async () => {
    await showInAppReview({ delay: 0 });
    expect((await SharedPreferences.getInstance()).containsKey('lastAsked')).toBe(false);
  });
});

describe('account and environment', () => {
  it('nobody signed in is not anonymous', () => {
    expect(isAnonymous()).toBe(false);
  });

  it('user details keep only the provider ids, in order', () => {
    const user = {
      uid: 'u',
      email: null,
      providerData: [{ providerId: 'google.com', uid: 'x', displayName: 'n', email: 'e', photoURL: null, phoneNumber: null }],
    };
    expect(getUserDetailsMap(user)).toEqual({ uid: 'u', email: null, providerData: [{ providerId: 'google.com' }] });
  });

  // Text that is missing becomes empty, is_eu is true only for a real true, and further fields
  // such as city are dropped.
  it('location info fills what the answer lacks', () => {
    expect(getRequiredLocationInfo({ country_code: 'DE' })).toEqual({
      region_code: '',
      country_code: 'DE',
      continent_code: '',
      is_eu: false,
    });
    expect(
      getRequiredLocationInfo({ region_code: 'BY', country_code: 'DE', continent_code: 'EU', is_eu: true, city: 'x' }),
    ).toEqual({ region_code: 'BY', country_code: 'DE', continent_code: 'EU', is_eu: true });
  });

  // Only the language part counts, so de_AT matches de-CH. The older code iw has to be treated as
  // he.
  it.each([
    ['en-GB', 'en', true, true],
    ['iw-IL', 'he', false, true],
    ['de-DE', 'en', false, false],
    ['de_AT', 'de-CH', false, true],
  ])('device %s, app %s', (device, app, english, same) => {
    setDeviceLocaleOverride(device);
    expect(isDeviceLocaleEnglish()).toBe(english);
    expect(isDeviceLocale(app)).toBe(same);
  });

  // A missing "appFirstTimeOpend" counts as a first opening, so a fresh install writes nothing; a
  // flag already stored keeps its value.
  it.each([
    ['a fresh install', {}, false],
    ['an update from before the flag', { appFirstTimeOpend: false }, true],
    ['flag already there', { appFirstTimeOpend: false, appFirstTimeOpendShimmer: true }, false],
  ])('first-open shimmer: %s', async (_n, stored, writes) => {
    const prefs = await SharedPreferences.getInstance();
    for (const [k, v] of Object.entries(stored)) await prefs.setBool(k, v);
    const before = prefs.getBool('appFirstTimeOpendShimmer');
    await setFirstOpenShimmer(prefs);
    expect(prefs.getBool('appFirstTimeOpendShimmer')).toBe(writes ? false : before);
  });
});

describe('Throttler', () => {
  // The interval starts at construction, at time 0, so the first call at 1 second is dropped. A
  // gap of exactly 10 seconds is enough to run.
  it('called every second for 25 seconds runs twice, at 10 and 20 seconds', () => {
    vi.useFakeTimers({ now: 0, toFake: ['Date'] });
    const runs: number[] = [];
    // The one-element argument adds 0 to the recorded time, so the expected times also show that
    // it was passed on.
    const t = new Throttler((arg: string[]) => runs.push(Date.now() + arg.length - 1), ['throttled']);
    for (let s = 1; s <= 25; s++) {
      vi.setSystemTime(s * 1000);
      t.throttle();
    }
    expect(runs).toEqual([10_000, 20_000]);
  });
});

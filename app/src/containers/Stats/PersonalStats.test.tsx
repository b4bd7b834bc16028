/*
 * Checks the statistics header through the DOM it renders, and the opening-page choice and grid
 * measures by calling their functions directly. Each rendering test first writes the first-start
 * preference, because PersonalStats draws only an empty box until it has read that value
 * asynchronously. It then renders with a prepared store under a named platform, which decides
 * between carousel and grid, and waits with a find query before looking closer. The preference and
 * the Math.random spy are state outside the component, so a test sets what it depends on before
 * rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { PersonalValuesRatingSuccessAction } from '../../actions/ReviewActions';
import { profileImageUrl } from '../../lib/utils/profiles';
import { SharedPreferences } from '../../platform/storage/preferences';
import { chooseInitialPage, gridLayout, PersonalStats } from './PersonalStats';
import { renderWithStore, storeWith } from './statsTestKit';
import { useEnglishOnCleanDevice } from '../../presentation/Common/testUtils';

useEnglishOnCleanDevice();
// Puts the real Math.random back; otherwise the fixed value from the carousel test would carry
// over into the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Sets up the app's start state. Undefined removes the key, as on a device where it was never
 * written, which chooseInitialPage treats the same as true.
 */
async function setFirstStart(value: boolean | undefined): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  // The key has to match, letter for letter, the one chooseInitialPage reads; with another
  // spelling these tests would set a value that nothing looks at.
  if (value === undefined) await prefs.remove('appFirstTimeOpend');
  else await prefs.setBool('appFirstTimeOpend', value);
}

/**
 * Keys come from the position, so ratings(5, 4, 4) yields g0, g1 and g2. Keying by value would
 * merge the two fours into one entry and spoil the count and the average.
 */
const ratings = (...values: number[]) => new Map(values.map((rating, i) => [`g${i}`, { rating, collectionId: 1 }]));
const user = (entries: Record<string, unknown>) => new Map(Object.entries(entries));

describe('the page the carousel opens on', () => {
  it('is the first until the app has started once, then one of the first three at random', async () => {
    await setFirstStart(undefined);
    // A random value of 0.99 would lead to page 2, so a result of 0 shows that the draw is not
    // used at all before the first start is over.
    expect(await chooseInitialPage(() => 0.99)).toBe(0);
    await setFirstStart(true);
    expect(await chooseInitialPage(() => 0.99)).toBe(0);
    await setFirstStart(false);
    // The draw is floor(random * 3): 0 gives 0, 0.5 gives floor(1.5) = 1, and 0.999 gives
    // floor(2.997) = 2.
    expect(await chooseInitialPage(() => 0)).toBe(0);
    expect(await chooseInitialPage(() => 0.5)).toBe(1);
    expect(await chooseInitialPage(() => 0.999)).toBe(2);
  });
});

describe('PersonalStats on a phone', () => {
  it('is an empty header until the first page is chosen, then a carousel of five pages in order', async () => {
    await setFirstStart(false);
    // Fixes the draw at floor(0.9 * 3) = 2, the third page. It must precede the render, since the
    // page is chosen in the mount effect; the default argument looks up Math.random at each call,
    // so the spy is picked up.
    vi.spyOn(Math, 'random').mockReturnValue(0.9);
    renderWithStore(storeWith({ personalRatingsValues: ratings(5, 4, 4) }), <PersonalStats />, { platform: 'android' });
    // Checked synchronously after rendering, before the promise for the preference can have
    // settled.
    expect(screen.getByTestId('personal-stats-pending')).toBeTruthy();
    const carousel = await screen.findByTestId('stats-carousel');
    expect(carousel.getAttribute('data-page')).toBe('2');
    // Each slide wrapper's first child is the card itself, so its test id tells which card sits at
    // which position.
    const pages = [...carousel.querySelectorAll('[data-carousel-page]')].map((p) =>
      p.firstElementChild?.getAttribute('data-testid'),
    );
    expect(pages).toEqual(['listening-stats', 'all-stats', 'profile-row', 'views-trend', 'episodes-rated']);
    expect(screen.getByTestId('episodes-rated-count').textContent).toBe('3');
    const dots = screen.getByTestId('stats-dots').querySelectorAll('[data-dot]');
    expect(dots).toHaveLength(5);
    expect([...dots].map((d) => d.getAttribute('data-current'))).toEqual(['false', 'false', 'true', 'false', 'false']);
    // The gauge is for desktops only.
    expect(screen.queryByTestId('circular-slider')).toBeNull();
  });

  it('moves its dot with the page the listener swipes to', async () => {
    await setFirstStart(true);
    renderWithStore(storeWith({}), <PersonalStats />, { platform: 'ios' });
    const carousel = await screen.findByTestId('stats-carousel');
    // Without a layout engine clientWidth reads 0, and the scroll handler returns early at that
    // width. Defining 400 makes the offset of 1200 mean page 1200 / 400 = 3.
    Object.defineProperty(carousel, 'clientWidth', { configurable: true, value: 400 });
    carousel.scrollLeft = 1200;
    fireEvent.scroll(carousel);
    expect(carousel.getAttribute('data-page')).toBe('3');
    expect(screen.getByTestId('stats-dots').querySelector('[data-current="true"]')?.getAttribute('data-dot')).toBe('3');
  });

  it('shows a guest as "Guest" with no name, and a picture once the details hold one', async () => {
    await setFirstStart(true);
    const store = storeWith({ userDetails: user({ uid: 'u1' }) });
    renderWithStore(store, <PersonalStats />, { platform: 'android' });
    await screen.findByTestId('profile-row');
    expect(screen.getByTestId('avatar').textContent).toBe('Guest');
    // The word keeps inside the 80-point circle, where a letter is drawn at the radius.
    expect(getComputedStyle(screen.getByTestId('avatar')).fontSize).toBe('20px');
    expect(screen.getByTestId('profile-name').textContent).toBe('');
    // Unmounts the first tree; with two on the page, getByTestId would find two matches and throw.
    cleanup();

    renderWithStore(storeWith({ userDetails: user({ uid: 'u1', name: 'Ada', imgUrl: 'u1.jpg' }) }), <PersonalStats />, {
      platform: 'android',
    });
    await screen.findByTestId('profile-row');
    expect(screen.getByTestId('avatar').querySelector('img')?.getAttribute('src')).toBe(profileImageUrl('u1.jpg'));
    // The line above compares the image with the same helper the component uses, so this one pins
    // down the path that helper produces.
    expect(profileImageUrl('u1.jpg')).toMatch(/\/storage\/users\/u1\.jpg$/);
    expect(screen.getByTestId('profile-name').textContent).toBe('Ada');
  });

  it('opens the account page from the profile row', async () => {
    await setFirstStart(true);
    const app = renderWithStore(storeWith({ userDetails: user({ uid: 'u1', name: 'Ada' }) }), <PersonalStats />, {
      platform: 'android',
    });
    fireEvent.click(await screen.findByTestId('profile-row'));
    // The row does not wait for the account page to open, so the route is polled for instead of
    // being read right after the click.
    await waitFor(() => expect(app.nav.routes.at(-1)?.settings.name).toBe('/account'));
  });

  it('follows new ratings', async () => {
    await setFirstStart(true);
    const store = storeWith({});
    renderWithStore(store, <PersonalStats />, { platform: 'android' });
    expect((await screen.findByTestId('episodes-rated-count')).textContent).toBe('0');
    // act applies the resulting React updates before it returns, which is why the new count can be
    // read without waiting.
    act(() => {
      store.dispatch(PersonalValuesRatingSuccessAction({ personalRatingUpdate: { g1: { rating: 3, collectionId: 1 } } }));
    });
    expect(screen.getByTestId('episodes-rated-count').textContent).toBe('1');
  });
});

describe('PersonalStats on a desktop', () => {
  it('is a grid of five tiles ending in the average rating given', async () => {
    await setFirstStart(true);
    renderWithStore(storeWith({ personalRatingsValues: ratings(5, 4, 4) }), <PersonalStats />, { platform: 'windows' });
    const grid = await screen.findByTestId('personal-stats');
    // Tiles are read in DOM order. The profile row, present in the carousel, has no tile here, and
    // the rating gauge takes the fifth place.
    expect([...grid.querySelectorAll('[data-tile]')].map((t) => t.getAttribute('data-tile'))).toEqual([
      'listening',
      'all',
      'trend',
      'rated',
      'rating',
    ]);
    expect(screen.getByTestId('average-rating-value').textContent).toBe('4.3');
    // 4.3 of 5 is 86, drawn at 88 %: 75.68, a little past the right-hand side.
    const sweep = Number(screen.getByTestId('circular-slider').getAttribute('data-sweep'));
    // In numbers: the full sweep is 6.2832 - 2.5133 = 3.7699, less 0.012566 * 24.32 = 0.3056,
    // which leaves about 3.464. Feeding the unrounded average 4.333 through the same sum would
    // give about 3.472, outside the tolerance, so the test also fixes that the gauge uses the
    // average rounded to 4.3.
    expect(sweep).toBeCloseTo(
      2 * Math.PI - 2 * 1.2566370614359172 - ((Math.PI / 2 - 1.2566370614359172) / 25) * (100 - 75.68),
      3,
    );
  });

  it('shows an empty gauge reading 0.0 without ratings', async () => {
    await setFirstStart(true);
    renderWithStore(storeWith({}), <PersonalStats />, { platform: 'macos' });
    await screen.findByTestId('personal-stats');
    expect(screen.getByTestId('average-rating-value').textContent).toBe('0.0');
    expect(screen.getByTestId('episodes-rated-count').textContent).toBe('0');
    // With no ratings the arc element is absent altogether, not merely drawn with no length.
    expect(document.querySelector('[data-part="arc"]')).toBeNull();
  });

  it.each([
    // [width, columns, tile]
    [320, 1, 320],
    [333, 2, 160.5],
    [1000, 4, 241],
    [1676, 6, 269.33],
  ])('lays a width of %d out in %d columns of %d', (width, columns, tile) => {
    // Columns are ceil((width + 12) / 332). At 320 that is exactly 1; at 333 it is ceil(1.04) = 2,
    // leaving (333 - 12) / 2 = 160.5 per tile; at 1000 it is ceil(3.05) = 4, leaving (1000 - 36) /
    // 4 = 241.
    const layout = gridLayout(width);
    expect(layout.columns).toBe(columns);
    expect(layout.tile).toBeCloseTo(tile, 2);
    expect(layout.tile).toBeLessThanOrEqual(320);
  });
});

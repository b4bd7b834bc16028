/*
 * Renders the shared buttons, option triggers, badge and avatar through renderApp, mostly under a
 * chosen platform, and checks what reaches the DOM: roles, labels, data attributes, computed
 * colours and callback calls. Platform-dependent cases pass their platform to renderApp, while the
 * first table also sets the override for helpers it calls outside the tree. The platform, the
 * stored preferences and the clock outlive a single render, so the shared afterEach puts them back
 * between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { setPlatformOverride, type PlatformName } from '../../platform/device/platform';
import { SharedPreferences } from '../../platform/storage/preferences';
import { setIconSize, viewAllText } from '../../lib/utils/ui';
import {
  AppAdaptiveRaisedButton,
  AppAnimatedButton,
  AppAvatar,
  AppIconOptions,
  AppOptions,
  AppSegmentedControl,
  NewFeatureTag,
  SaveActionButton,
} from './AppButtons';
import { AppAdaptiveSwitch } from './AppSwitches';
import { flush, renderApp } from './testUtils';

afterEach(() => {
  cleanup();
  setPlatformOverride(undefined);
  localStorage.clear();
  // NewFeatureTag and its tests both reach preferences through getInstance, so a time stored by
  // one case must not decide whether the badge shows in the next.
  SharedPreferences.resetInstanceForTests();
  // The AppAnimatedButton case switches to fake timers and relies on this line to switch back.
  vi.useRealTimers();
});

describe('platform picks', () => {
  it.each([
    ['android', 'VIEW ALL', undefined, 'SAVE', 'dots-vertical', 'dots-vertical', 'material'],
    ['ios', 'See All', 15, 'Save', 'ellipsis', 'ellipsis-circle', 'ios'],
    ['macos', 'See All', 16, 'Save', 'ellipsis', 'ellipsis-circle', 'ios'],
    ['windows', 'See All', 16, 'Save', 'dots-vertical', 'dots-vertical', 'material'],
  ] as const)('on %s', (platform: PlatformName, seeAll, iconSize, save, plain, circled, switchLook) => {
    // Must come before the two helper checks below, which run before renderApp has been given a
    // platform.
    setPlatformOverride(platform);
    expect(viewAllText()).toBe(seeAll);
    // The table shows how the arguments are picked: the first on Android, the second on iOS, the
    // third on macOS and Windows.
    expect(setIconSize(undefined, 15, 16)).toBe(iconSize);
    const app = renderApp(
      <>
        <SaveActionButton onPressed={() => {}} />
        <AppIconOptions style={0} />
        <span data-testid="circled">
          <AppIconOptions style={1} />
        </span>
        <AppAdaptiveSwitch value onChanged={() => {}} label="s" />
      </>,
      { platform },
    );
    // A string name is matched whole and with its case, so "Save" would not pass for Android's
    // "SAVE".
    expect(screen.getByRole('button', { name: save })).toBeTruthy();
    expect(document.querySelector(`[data-icon="${plain}"]`)).not.toBeNull();
    // Searched inside the wrapper because on Android and Windows both styles give "dots-vertical",
    // and a search of the whole document would find the plain icon first.
    expect(screen.getByTestId('circled').querySelector(`[data-icon="${circled}"]`)).not.toBeNull();
    expect(document.querySelector(`[data-look="${switchLook}"]`)).not.toBeNull();
    app.unmount();
  });
});

describe('AppAdaptiveRaisedButton', () => {
  it('without onPressed is disabled, with the translucent iOS fill off Android', () => {
    renderApp(<AppAdaptiveRaisedButton child="Follow" />, { platform: 'ios' });
    const b = screen.getByRole('button', { name: 'Follow' }) as HTMLButtonElement;
    expect(b.disabled).toBe(true);
    expect(getComputedStyle(b).backgroundColor).toBe('rgba(116, 116, 128, 0.08)');
  });

  it('on Android is the platform button, disabled without onPressed', () => {
    renderApp(<AppAdaptiveRaisedButton child="Follow" />, { platform: 'android' });
    const b = screen.getByRole('button', { name: 'Follow' }) as HTMLButtonElement;
    expect(b.getAttribute('data-look')).toBe('material');
    expect(b.disabled).toBe(true);
  });
});

describe('AppSegmentedControl', () => {
  const options = [
    { name: 'Shows', value: 'podcasts' },
    { name: 'Episodes', value: 'episodes' },
  ];
  it('highlights the selected value, nothing for an unknown one, and reports the chosen value', () => {
    const onValueChanged = vi.fn();
    const app = renderApp(<AppSegmentedControl options={options} selected="episodes" onValueChanged={onValueChanged} />);
    // The states come in the order of the options, so the second entry is "episodes".
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    fireEvent.click(screen.getByText('Shows'));
    // The callback gets the option's value, not the "Shows" text that was clicked.
    expect(onValueChanged).toHaveBeenCalledWith('podcasts');
    // Without this the second render would add its two radios to the first pair and the query
    // would return four.
    app.unmount();
    // "playlists" equals no option's value, so the comparison fails for both segments and neither
    // is marked; there is no fallback to the first.
    renderApp(<AppSegmentedControl options={options} selected="playlists" onValueChanged={() => {}} />);
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false']);
  });
});

describe('AppOptions', () => {
  it('on desktops reports the pointer position the moment it goes down, once per click', () => {
    const onTapAt = vi.fn();
    const onPressed = vi.fn();
    renderApp(<AppOptions icon={<span>more</span>} onTapAt={onTapAt} onPressed={onPressed} />, { platform: 'linux' });
    const trigger = screen.getByTestId('app-options');
    fireEvent.pointerDown(trigger, { clientX: 500, clientY: 300 });
    // The click that follows the pointer's way down opens nothing more.
    fireEvent.click(trigger, { detail: 1 });
    // Comparing the whole call list proves both the position and the count: the click with detail
    // 1 returns early in the handler instead of adding a second entry.
    expect(onTapAt.mock.calls).toEqual([[{ x: 500, y: 300 }]]);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('on desktops is a tab stop whose keyboard press opens the menu at its lower left corner', () => {
    const onTapAt = vi.fn();
    renderApp(<AppOptions icon={<span>more</span>} onTapAt={onTapAt} label="Episode options" />, { platform: 'windows' });
    const trigger = screen.getByRole('button', { name: 'Episode options' });
    expect(trigger.tabIndex).toBe(0);
    // jsdom does no layout and would report zeros, so the trigger gets a box of its own: 24 high
    // from top 10, which puts its bottom at 34.
    trigger.getBoundingClientRect = () =>
      ({ left: 40, top: 10, right: 64, bottom: 34, width: 24, height: 24, x: 40, y: 10 }) as DOMRect;
    // A click from Enter or Space carries no pointer (detail 0).
    fireEvent.click(trigger, { detail: 0 });
    // The x is the box's left edge and the y its bottom edge, not its top of 10.
    expect(onTapAt).toHaveBeenCalledWith({ x: 40, y: 34 });
  });

  it('on phones is an icon button that runs onPressed', () => {
    const onPressed = vi.fn();
    renderApp(<AppOptions icon={<span>more</span>} onPressed={onPressed} />, { platform: 'android' });
    fireEvent.click(screen.getByTestId('app-options'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('AppAnimatedButton', () => {
  it('shrinks while pressed and bounces back 250 ms after a tap', () => {
    // Installed before the tap so that the button's 250 ms timeout is scheduled on the fake clock.
    vi.useFakeTimers();
    const onTap = vi.fn();
    renderApp(<AppAnimatedButton child={<span>card</span>} onTap={onTap} />);
    const el = screen.getByTestId('animated-button');
    fireEvent.pointerDown(el);
    expect(el.style.transform).toBe('scale(0.9)');
    fireEvent.pointerUp(el);
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Releasing the pointer sets the scale back to 1, but the click that follows presses the
    // button again and starts the timer, so it is still small here.
    expect(el.style.transform).toBe('scale(0.9)');
    // The timer's callback sets React state, so the clock is moved inside act to have the new
    // scale rendered before the next check.
    act(() => vi.advanceTimersByTime(250));
    expect(el.style.transform).toBe('scale(1)');
  });
});

describe('NewFeatureTag', () => {
  const DAY = 86_400_000;
  // Holds the callback of the latest observer created, which lets a test report any visibility it
  // likes. It stays undefined until the badge is shown and its effect has run.
  let observed: ((entries: { intersectionRatio: number }[]) => void) | undefined;
  beforeEach(() => {
    observed = undefined;
    // The badge skips observing when the global is undefined, so without a stub the time would not
    // be stored.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: { intersectionRatio: number }[]) => void) {
          observed = cb;
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
  });
  // The file-wide afterEach does not undo stubbed globals, so this group does it itself.
  afterEach(() => vi.unstubAllGlobals());

  // The limit is 15 days, or 1,296,000,000 ms: 14 days is 1,209,600,000 and still inside, 16 days
  // is 1,382,400,000 and past it.
  it.each([
    [14, true],
    [16, false],
  ])('first seen %s days ago: shown %s', async (days, shown) => {
    const now = 1_800_000_000_000;
    const prefs = await SharedPreferences.getInstance();
    // Stored before rendering because the badge reads the time in an effect on mount and does not
    // watch for later changes.
    await prefs.setInt('newtag-searchAlert', now - days * DAY);
    renderApp(<NewFeatureTag featureKey="searchAlert" now={() => now} />);
    // The badge starts hidden and decides only after the preferences promise resolves. Without
    // this wait the 16-day case would pass before any decision was made.
    await flush();
    expect(screen.queryByTestId('new-feature-tag') !== null).toBe(shown);
  });

  it('with no stored time shows and stores the time once more than 60% of it is visible', async () => {
    const prefs = await SharedPreferences.getInstance();
    renderApp(<NewFeatureTag featureKey="searchBar" now={() => 42} />);
    await waitFor(() => expect(screen.getByTestId('new-feature-tag').textContent).toBe('New'));
    // Half visible is not above the 0.6 limit, so the entry is skipped.
    act(() => observed?.([{ intersectionRatio: 0.5 }]));
    // Gives a mistaken write time to land, so that the null below means something.
    await flush();
    expect(prefs.getInt('newtag-searchBar')).toBeNull();
    act(() => observed?.([{ intersectionRatio: 0.7 }]));
    // The write happens behind a promise, hence the waiting. The 42 comes from the injected clock.
    await waitFor(() => expect(prefs.getInt('newtag-searchBar')).toBe(42));
  });
});

describe('AppAvatar', () => {
  // The picture needs both showImage and a URL; otherwise the letter is drawn. The last row stays
  // at "loading" because jsdom does not fetch images by default, so no load event arrives.
  it.each([
    [false, 'https://img.example/a.png', 'letter'],
    [true, '', 'letter'],
    [true, null, 'letter'],
    [true, 'https://img.example/a.png', 'loading'],
  ])('showImage %s with url %j shows the %s', (showImage, imageUrl, state) => {
    renderApp(<AppAvatar letter="U" imageUrl={imageUrl} radius={20} showImage={showImage} />);
    expect(screen.getByTestId('avatar').getAttribute('data-state')).toBe(state);
  });

  it('turns black when the picture fails', () => {
    renderApp(<AppAvatar letter="U" imageUrl="https://img.example/missing.png" radius={20} showImage />);
    // Fired by hand, as no real request is made. The failed state hides the img but keeps the
    // circle, whose fill goes from white to black.
    fireEvent.error(screen.getByTestId('avatar').querySelector('img') as HTMLImageElement);
    expect(getComputedStyle(screen.getByTestId('avatar')).backgroundColor).toBe('rgb(0, 0, 0)');
  });
});

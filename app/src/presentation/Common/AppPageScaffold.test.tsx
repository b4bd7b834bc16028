/*
 * Checks the page frame and its helpers through what they render: the look and back arrow for each
 * platform, the timing of closing a page, the title tied to a collapsing header, the platform
 * paddings and the translated back label. Most cases mount a page with `renderApp` under a chosen
 * platform and read data attributes or test ids. Platform, clock and language are state that
 * outlives a single render, so tests that change them rely on being followed by a reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setPlatformOverride, type PlatformName } from '../../platform/device/platform';
import { FadePageRoute } from '../../platform/navigation';
import { AppPageScaffold, FlexibleHeaderProvider, FlexibleHeaderState, SABT, AppCustomScrollBehavior } from './AppPageScaffold';
import { renderApp } from './testUtils';
import { changeLocale, initI18n } from '../../platform/i18n';

// Unmounting alone does not undo the platform override or the fake clock, and either would carry
// over into the next test.
afterEach(() => {
  cleanup();
  setPlatformOverride(undefined);
  vi.useRealTimers();
});

describe('AppPageScaffold', () => {
  // Only unforced Android gets the rounded arrow. Forcing the Material look changes the bar but
  // keeps the iOS arrow, even on Android.
  it.each([
    ['ios', false, 'ios', 'ios-back'],
    ['ios', true, 'material', 'ios-back'],
    ['android', false, 'material', 'rounded-back'],
    ['android', true, 'material', 'ios-back'],
    ['macos', false, 'desktop', 'ios-back'],
    ['windows', true, 'material', 'ios-back'],
  ] as const)(
    'on %s with forceMaterial %s wears the %s look with the %s arrow',
    (platform: PlatformName, forceMaterial, look, icon) => {
      renderApp(<AppPageScaffold title="Settings" forceMaterial={forceMaterial} child={<p>body</p>} />, { platform });
      expect(screen.getByTestId('page-scaffold').getAttribute('data-look')).toBe(look);
      expect(screen.getByTestId('scaffold-back').querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    },
  );

  // Only the exact value 'mainScreen' removes the back control; an empty or unknown screen type is
  // treated like an ordinary page.
  it.each([
    ['mainScreen', false],
    ['', true],
    ['other', true],
  ])('on desktops screenType "%s" shows a back control: %s', (screenType, shown) => {
    renderApp(<AppPageScaffold title="Home" screenType={screenType} child={<p />} />, { platform: 'linux' });
    expect(screen.queryByTestId('scaffold-back') !== null).toBe(shown);
  });

  it('keeps a 24-wide action slot in the Material look without a trailing control', () => {
    renderApp(<AppPageScaffold title="Import" child={<p />} />, { platform: 'android' });
    const slot = screen.getByTestId('scaffold-action').firstElementChild as HTMLElement;
    expect(getComputedStyle(slot).width).toBe('24px');
  });

  it('runs onBack at once and closes the page after the delay', () => {
    // The fake clock has to be in place before the click, because `runBack` schedules the closing
    // with `setTimeout` at that moment.
    vi.useFakeTimers();
    const app = renderApp(<div />, { platform: 'android' });
    const onBack = vi.fn();
    act(() => {
      void app.nav.push(
        new FadePageRoute({ name: '/form' }, <AppPageScaffold title="Form" onBack={onBack} backDelayMs={300} child={<p />} />),
      );
    });
    fireEvent.click(screen.getByTestId('scaffold-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // One millisecond short of the delay the page must still be open; the next one closes it.
    act(() => vi.advanceTimersByTime(299));
    expect(app.nav.routeNames).toEqual(['/', '/form']);
    act(() => vi.advanceTimersByTime(1));
    expect(app.nav.routeNames).toEqual(['/']);
  });

  it('without onBack closes the page on the next turn', () => {
    vi.useFakeTimers();
    const app = renderApp(<div />, { platform: 'ios' });
    act(() => {
      void app.nav.push(new FadePageRoute({ name: '/p' }, <AppPageScaffold title="P" child={<p />} />));
    });
    fireEvent.click(screen.getByTestId('scaffold-back'));
    // Even a delay of 0 goes through a timer, so the route is still there straight after the click
    // and leaves once timers run.
    expect(app.nav.routes).toHaveLength(2);
    act(() => vi.advanceTimersByTime(0));
    expect(app.nav.routes).toHaveLength(1);
  });
});

describe('SABT', () => {
  it('is always shown outside a collapsing header', () => {
    render(<SABT child={<span>title</span>} />);
    expect(screen.getByText('title')).toBeTruthy();
  });

  it('shows exactly while the header is collapsed and rebuilds only when that flips', () => {
    // The header starts fully extended at 200 with a minimum of 56. Moving to 120 leaves the title
    // hidden, 56 counts as collapsed because the comparison includes the minimum, and 57 hides it
    // again.
    const header = new FlexibleHeaderState(200, 56, 200);
    let renders = 0;
    function Title(): React.ReactNode {
      renders++;
      return <span>title</span>;
    }
    render(
      <FlexibleHeaderProvider state={header}>
        <SABT>
          <Title />
        </SABT>
      </FlexibleHeaderProvider>,
    );
    expect(screen.queryByText('title')).toBeNull();
    act(() => header.update(120));
    act(() => header.update(56));
    expect(screen.getByText('title')).toBeTruthy();
    const after = renders;
    // Repeating the same extent returns early in `update` without notifying listeners, so the
    // title must not render again.
    act(() => header.update(56));
    expect(renders).toBe(after);
    act(() => header.update(57));
    expect(screen.queryByText('title')).toBeNull();
  });
});

describe('paddings and scrolling', () => {
  it.each([
    ['android', 144, 56],
    ['ios', 144, 56],
    ['macos', 120, 88],
  ] as const)('list padding and mini player height on %s', async (platform, padding, bar) => {
    // The values are fixed for the process once read, so each platform reads them afresh.
    vi.resetModules();
    // After the module reset, this import yields a new platform module, the one the freshly loaded
    // `ui` will share. Setting the override through the import at the top of the file would not
    // reach it.
    (await import('../../platform/device/platform')).setPlatformOverride(platform);
    const ui = await import('../../lib/utils/ui');
    expect([ui.bottomPadding(), ui.audioBarHeight()]).toEqual([padding, bar]);
  });

  it('scrolls by dragging with touch and mouse, not with a pen', () => {
    // A browser reports a stylus as 'pen', which `acceptsPointer` maps to a kind missing from
    // `dragDevices`.
    expect(['touch', 'mouse', 'pen'].map((p) => AppCustomScrollBehavior.acceptsPointer(p))).toEqual([true, true, false]);
  });
});

describe('AppPageScaffold labels', () => {
  // The three platforms cover the three looks, each of which renders its own back button and has
  // to label it itself.
  it.each(['ios', 'android', 'linux'] as const)('on %s names its back control in the language in use', async (platform) => {
    await initI18n({ savedLocale: 'de' });
    await changeLocale('de');
    renderApp(<AppPageScaffold title="Einstellungen" child={<p />} />, { platform });
    expect(screen.getByTestId('scaffold-back').getAttribute('aria-label')).toBe('Zurück');
    // The language is shared by the whole module, so it is set back to English for whatever runs
    // afterwards.
    await changeLocale('en');
  });
});

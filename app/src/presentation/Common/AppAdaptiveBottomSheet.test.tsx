/*
 * Exercises the options sheet, the desktop popup menu, the side sheet and the tall modal sheet
 * through a rendered app with a navigator. A typical test opens one with a `show…` call, keeps the
 * returned promise, waits with `flush` until the route is on screen, clicks, and only then awaits
 * the result. Awaiting the promise earlier would hang, since it completes when the route closes.
 * The platform is chosen per render and picks the look under test, so the override is cleared
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import Divider from '@mui/material/Divider';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { setPlatformOverride, type PlatformName } from '../../platform/device/platform';
import { AppAdaptiveBottomSheet, AppAdaptiveBottomSheetListTile, showAppAdaptiveBottomSheet } from './AppAdaptiveBottomSheet';
import { popupMenuAnchor, showPopupMenu, showSideSheet, toPopItemMaps } from './menus';
import { AppClick } from './AppButtons';
import { flush, renderApp } from './testUtils';

afterEach(() => {
  cleanup();
  setPlatformOverride(undefined);
});

/**
 * Builds `n` entries titled "Option 0" to "Option n-1", so a test can find one by its text and
 * control the count that decides whether the sheet fills its height.
 */
const tiles = (n: number, onTap = () => {}) =>
  Array.from({ length: n }, (_, i) => (
    <AppAdaptiveBottomSheetListTile key={i} leading={<EditIcon />} title={`Option ${i}`} onTap={onTap} />
  ));

describe('the options sheet', () => {
  it('on iOS the cancel button closes with its label; on Android "Close" closes with no result', async () => {
    const ios = renderApp(<div />, { platform: 'ios' });
    const a = showAppAdaptiveBottomSheet(ios.ctx(), { title: 'Options', tiles: tiles(2), cancelText: 'Cancel', showClose: true });
    await flush();
    // showClose changes nothing on iOS.
    expect(screen.queryByTestId('sheet-close')).toBeNull();
    fireEvent.click(screen.getByTestId('sheet-cancel'));
    await expect(a).resolves.toBe('Cancel');
    // The first app has to go before the second is rendered, so that the lookups below search only
    // the Android one.
    ios.unmount();

    const android = renderApp(<div />, { platform: 'android' });
    const b = showAppAdaptiveBottomSheet(android.ctx(), {
      title: 'Options',
      tiles: tiles(2),
      cancelText: 'Cancel',
      showClose: true,
    });
    await flush();
    fireEvent.click(screen.getByTestId('sheet-close'));
    // Unlike the iOS cancel button, which completes with its own label, "Close" pops without a
    // value.
    await expect(b).resolves.toBeUndefined();
  });

  it.each([
    [3, 'false'],
    [4, 'true'],
  ])('with %s entries fills the allowed height: %s', (n, fills) => {
    // Four is the threshold: three entries leave the sheet as tall as its content, a fourth makes
    // it take the allowed height and scroll.
    renderApp(<AppAdaptiveBottomSheet title="Options" tiles={tiles(n)} />, { platform: 'android' });
    expect(screen.getByTestId('options-sheet').getAttribute('data-fills')).toBe(fills);
  });

  it('an entry runs its action and closes nothing by itself', async () => {
    const app = renderApp(<div />, { platform: 'android' });
    const onTap = vi.fn();
    void showAppAdaptiveBottomSheet(app.ctx(), { title: 'Options', tiles: tiles(1, onTap) });
    await flush();
    fireEvent.click(screen.getByText('Option 0'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Two routes are the page and the sheet on top of it. The entry did not pop anything, so an
    // action that should close the sheet has to do so itself.
    expect(app.nav.routes).toHaveLength(2);
  });

  it.each([
    ['ios', 'light_theme', 'rgb(255, 59, 48)'],
    ['android', 'light_theme', 'rgb(244, 67, 54)'],
    ['macos', 'dark_theme', 'rgb(244, 67, 54)'],
  ] as const)('draws a destructive entry red on %s', (platform: PlatformName, themeId, red) => {
    renderApp(<AppAdaptiveBottomSheetListTile leading={<DeleteIcon />} title="Delete" isDestructive onTap={() => {}} />, {
      platform,
      themeId,
    });
    const tile = screen.getByText('Delete').closest('[data-destructive]') as HTMLElement;
    // The looks put the colour on different elements: iOS on the whole tile, from which icon and
    // label inherit, macOS on the icon alone, and the Android look on the label, icon and circle.
    const colored =
      platform === 'ios' ? tile : platform === 'macos' ? screen.getByTestId('tile-icon') : screen.getByTestId('tile-label');
    expect(getComputedStyle(colored).color).toBe(red);
    if (platform === 'android')
      expect(getComputedStyle(screen.getByTestId('tile-circle')).backgroundColor).toBe('rgba(244, 67, 54, 0.2)');
  });
});

describe('the desktop popup menu', () => {
  it('turns entries into maps: tiles keep icon and action, a tappable view its content, anything else stands alone', () => {
    const onTap = vi.fn();
    const maps = toPopItemMaps([
      <AppAdaptiveBottomSheetListTile key="a" leading={<EditIcon />} title="Edit" onTap={onTap} />,
      <AppClick key="b" onTap={onTap} child={<span>Click</span>} />,
      <Divider key="c" />,
      <span key="d">Plain</span>,
    ]);
    expect(maps.map((m) => m.value)).toEqual([0, 1, 2, 3]);
    // The first two entries become maps with a `leading` key; the divider and the plain span have
    // none. The `value` of each is its position in the list.
    expect(maps.map((m) => 'leading' in m)).toEqual([true, true, false, false]);
    expect(maps[0]?.onTap).toBe(onTap);
    expect(maps[1]?.onTap).toBe(onTap);
    expect(maps[3]?.onTap).toBeUndefined();
  });

  it('anchors at the click point inside the content area', () => {
    // A 1400-wide window has a 168-wide side menu.
    expect(popupMenuAnchor({ x: 500, y: 300 }, 168)).toEqual({ left: 332, top: 252, right: 501, bottom: 301 });
  });

  it('closes before an item acts; a divider gets no item and plain text does nothing', async () => {
    const app = renderApp(<div />, { platform: 'windows' });
    const order: string[] = [];
    const done = showPopupMenu(
      { x: 400, y: 300 },
      [
        <AppAdaptiveBottomSheetListTile
          key="a"
          leading={<EditIcon />}
          title="Edit"
          onTap={() => order.push(`tap with ${app.nav.routes.length} routes`)}
        />,
        <Divider key="d" />,
        <span key="p">Plain</span>,
      ],
      app.ctx(),
    );
    await flush();
    // Three entries give two menu items, because the divider is drawn without one.
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    expect(screen.getByTestId('pop-divider')).toBeTruthy();
    fireEvent.click(screen.getByText('Edit'));
    await done;
    expect(order).toEqual(['tap with 1 routes']);
  });
});

describe('the side sheet', () => {
  it.each([
    [1280, 400],
    [380, 380],
  ])('in a window %s wide is %s wide; "Settings" titles an empty top bar text', async (width, expected) => {
    const app = renderApp(<div />, { platform: 'linux' });
    // The width is overridden in the context rather than by resizing the window. The sheet is 400
    // wide but never wider than the window, so 380 gives 380.
    const done = showSideSheet(<p>Body</p>, { ...app.ctx(), width }, { showTopBar: true });
    await flush();
    const sheet = screen.getByTestId('side-sheet');
    expect(sheet.style.width || getComputedStyle(sheet).width).toBe(`${expected}px`);
    expect(screen.getByText('Settings')).toBeTruthy();
    fireEvent.click(screen.getByTestId('side-sheet-close'));
    await expect(done).resolves.toBeUndefined();
    // The promise can complete before the sheet has left the page, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('side-sheet')).toBeNull());
  });
});

describe('the tall modal sheet', () => {
  it('opens on the root navigator over a labelled black barrier and closes with no result on a barrier tap', async () => {
    const { showAvatarModalBottomSheet } = await import('./circular_modal');
    const app = renderApp(<div />, { platform: 'ios' });
    const done = showAvatarModalBottomSheet(app.ctx(), () => <p>Episode details</p>);
    await flush();
    expect(screen.getByTestId('avatar-sheet').textContent).toBe('Episode details');
    const barrier = screen.getByTestId('route-barrier');
    expect(barrier.getAttribute('aria-label')).toBe('Dismiss');
    expect(barrier.style.backgroundColor).toBe('rgba(0, 0, 0, 0.87)');
    expect(app.nav.topRoute?.transitionDuration).toBe(400);
    fireEvent.click(barrier);
    await expect(done).resolves.toBeUndefined();
  });
});

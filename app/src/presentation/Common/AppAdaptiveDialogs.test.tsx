/*
 * Mounts the adaptive dialogs through renderApp under a chosen platform, clicks their buttons by
 * test id and checks three things: what the opener's promise gives, which callbacks ran, and how
 * many routes were open at that moment. The base page counts as one route, so a length of 2 means
 * the dialog is still up and 1 means it has gone. Tests that open a dialog with showDialog wait
 * for flush before querying the screen. Platform, device brightness and preferences are shared
 * global state, so they are put back after each test. The last groups follow the data-use choice
 * from storage to the checkbox or switch and back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { setPlatformOverride, type PlatformName } from '../../platform/device/platform';
import { showDialog } from '../../platform/navigation';
import { SharedPreferences } from '../../platform/storage/preferences';
import {
  AppAdaptiveActions,
  AppAdaptiveAlert,
  AppAdaptiveAlertData,
  AppAdaptiveConfirm,
  showDataUsagePrompt,
} from './AppAdaptiveDialogs';
import { flush, renderApp, setSystemDark } from './testUtils';
import { showGenericDialog } from '../../lib/utils/ui';
import { AA_TEXT_CONTRAST, contrastRatio, parseColor } from '../../lib/colors';

// The mounted tree goes first, so that putting the platform and brightness back does not reach
// components of the test that just ended. Storage is emptied and the preferences singleton dropped
// together: an instance kept from an earlier test could still answer with values that localStorage
// no longer holds.
afterEach(() => {
  cleanup();
  setPlatformOverride(undefined);
  setSystemDark(false);
  localStorage.clear();
  SharedPreferences.resetInstanceForTests();
});

/**
 * Tests run over this whole list when the rule must hold in each look; tests of one look name
 * their platform instead.
 */
const ALL: PlatformName[] = ['ios', 'android', 'macos', 'windows', 'linux'];

/**
 * The text colour of an iOS alert's button, with its contrast on the alert's translucent surface
 * over the backdrop that makes it hardest to read (black under a light alert, white under a dark one).
 */
function iosButton(testId: string): { r: number; g: number; b: number; contrast: number } {
  // Both colours are read from computed style, so the check covers what the element ends up with,
  // not the props it was given.
  const color = getComputedStyle(screen.getByTestId(testId)).color;
  const surface = getComputedStyle(screen.getByRole('alertdialog')).backgroundColor;
  const c = parseColor(color)!;
  // The red channel alone decides between a light and a dark surface. For rgba(37, 37, 37, 0.94)
  // it is 37, not above 128, so white is put behind it; a surface that cannot be parsed counts as
  // 0 and also gets white.
  const backdrop = (parseColor(surface)?.r ?? 0) > 128 ? '#000000' : '#ffffff';
  return { r: c.r, g: c.g, b: c.b, contrast: contrastRatio(color, surface, backdrop) };
}

describe('AppAdaptiveConfirm', () => {
  it.each(ALL)('on %s confirm completes the caller with "success" before onConfirm runs', async (platform) => {
    const app = renderApp(<div />, { platform });
    // Collects the order of events. The entry made by onConfirm carries the route count at that
    // instant, so one string shows both that it came first and that the dialog was closed.
    const order: string[] = [];
    let result: unknown = 'pending';
    const done = showDialog(app.ctx(), {
      builder: () => (
        <AppAdaptiveConfirm
          title="Delete?"
          message="Sure"
          cancelText="No"
          confirmText="Yes"
          onConfirm={() => order.push(`confirm:${String(app.nav.routes.length)}`)}
        />
      ),
    }).then((r) => {
      // This runs as a promise reaction, after the click handler has finished, so "resolved" lands
      // behind the entry onConfirm pushes synchronously.
      result = r;
      order.push('resolved');
    });
    await flush();
    fireEvent.click(screen.getByTestId('confirm-ok'));
    await done;
    expect(result).toBe('success');
    // The dialog is already off the stack when onConfirm runs.
    expect(order[0]).toBe('confirm:1');
  });

  it.each(ALL)('on %s cancel gives no result and runs onCancel; the barrier runs nothing', async (platform) => {
    const app = renderApp(<div />, { platform });
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    // A fresh dialog per call, with the same two spies, so the counts add up over both openings
    // and the second half can show that nothing more was called.
    const open = () =>
      showDialog(app.ctx(), {
        builder: () => (
          <AppAdaptiveConfirm title="T" message="M" cancelText="No" confirmText="Yes" onConfirm={onConfirm} onCancel={onCancel} />
        ),
      });
    const first = open();
    await flush();
    fireEvent.click(screen.getByTestId('confirm-cancel'));
    expect(await first).toBeUndefined();
    expect(onCancel).toHaveBeenCalledTimes(1);

    const second = open();
    await flush();
    // Several routes may each have a barrier; the last one found is taken as that of the dialog on
    // top.
    const barriers = screen.getAllByTestId('route-barrier');
    fireEvent.click(barriers[barriers.length - 1]!);
    expect(await second).toBeUndefined();
    // Still 1 from the first dialog: closing by the barrier gives undefined just as cancel does,
    // but bypasses the button handler and so onCancel.
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('marks a destructive confirm red on Android and iOS but keeps the blue box on macOS', async () => {
    const android = renderApp(
      <AppAdaptiveConfirm title="T" message="M" cancelText="No" confirmText="Delete" isDestructive onConfirm={() => {}} />,
      { platform: 'android' },
    );
    // The same red as MaterialColors.red500, which the Material look picks for a destructive
    // confirm.
    expect(getComputedStyle(screen.getByTestId('confirm-ok')).color).toBe('rgb(244, 67, 54)');
    android.unmount();
    // On iOS the system red and blue, deepened (or lightened) until they read on either brightness.
    for (const dark of [false, true]) {
      // Brightness is set before rendering, so the dialog is built for it from its first render.
      setSystemDark(dark);
      const app = renderApp(
        <AppAdaptiveConfirm
          title="Delete it?"
          message="M"
          cancelText="No"
          confirmText="Delete"
          isDestructive
          onConfirm={() => {}}
        />,
        { platform: 'ios' },
      );
      expect(screen.getByRole('alertdialog', { name: 'Delete it?' })).toBeTruthy();
      // Exact colours are not pinned, because they may be adjusted for legibility. It is enough
      // that red is the strongest channel of the confirm button and blue that of the cancel
      // button, and that the weaker of the two contrasts reaches the AA limit.
      const red = iosButton('confirm-ok');
      const blue = iosButton('confirm-cancel');
      expect(red.r > red.g && red.r > red.b && blue.b > blue.r && blue.b > blue.g, `dark ${dark}`).toBe(true);
      expect(Math.min(red.contrast, blue.contrast), `dark ${dark}`).toBeGreaterThanOrEqual(AA_TEXT_CONTRAST);
      // Each dialog must go before the next is rendered, since getByTestId throws when two
      // elements share the id.
      app.unmount();
    }
    renderApp(
      <AppAdaptiveConfirm title="T" message="M" cancelText="No" confirmText="Delete" isDestructive onConfirm={() => {}} />,
      { platform: 'macos' },
    );
    // The macOS look is not given isDestructive, so the confirm button keeps the fill of a primary
    // button.
    expect(getComputedStyle(screen.getByTestId('confirm-ok')).backgroundColor).toBe('rgb(21, 92, 207)');
  });
});

describe('AppAdaptiveAlert', () => {
  // The macOS row differs in both columns because that look pops with "success" and then calls
  // back, while the others call back and then pop without a value.
  it.each([
    ['ios', undefined, 'after'],
    ['android', undefined, 'after'],
    ['windows', undefined, 'after'],
    ['linux', undefined, 'after'],
    ['macos', 'success', 'before'],
  ] as const)('"Ok" on %s completes with %s, closing the dialog %s the callback', async (platform, expected, when) => {
    const app = renderApp(<div />, { platform });
    // Filled by the callback with the route count it sees: 2 when the dialog is still open around
    // it, 1 when it was popped first. The starting 0 can match neither, so a callback that never
    // ran fails the test.
    let openWhenCalled = 0;
    const done = showDialog(app.ctx(), {
      builder: () => (
        <AppAdaptiveAlert title="Offline" message="No connection" callback={() => (openWhenCalled = app.nav.routes.length)} />
      ),
    });
    await flush();
    fireEvent.click(screen.getByTestId('alert-ok'));
    expect(await done).toBe(expected);
    expect(openWhenCalled).toBe(when === 'before' ? 1 : 2);
  });

  it('aligns the message by textAlign in the iOS look only', () => {
    const a = renderApp(<AppAdaptiveAlert title="T" message="left" textAlign="left" callback={() => {}} />, { platform: 'ios' });
    expect(
      screen.getByTestId('alert-message').style.textAlign || getComputedStyle(screen.getByTestId('alert-message')).textAlign,
    ).toBe('left');
    a.unmount();
    renderApp(<AppAdaptiveAlert title="T" message="left" textAlign="left" callback={() => {}} />, { platform: 'android' });
    // The Material look never reads textAlign, so the same prop must leave no trace here.
    expect(getComputedStyle(screen.getByTestId('alert-message')).textAlign).not.toBe('left');
  });

  it('on iOS wears the device brightness while "Ok" follows the app theme', () => {
    // Device dark and app light are set against each other on purpose; with equal brightness the
    // test could not tell which of the two the surface follows.
    setSystemDark(true);
    renderApp(<AppAdaptiveAlert title="T" message="M" callback={() => {}} />, { platform: 'ios', themeId: 'light_theme' });
    const dialog = screen.getByRole('alertdialog');
    // The dark iOS surface, though the app shows its light theme.
    expect(getComputedStyle(dialog).backgroundColor).toBe('rgba(37, 37, 37, 0.94)');
    // Light app theme: the platform blue of the (dark) dialog, not the app's purple.
    const ok = iosButton('alert-ok');
    expect(ok.b > ok.r && ok.b > ok.g).toBe(true);
    expect(ok.contrast).toBeGreaterThanOrEqual(AA_TEXT_CONTRAST);
  });

  it("on iOS the dark app theme's purple buttons still read on the dialog", async () => {
    setSystemDark(true);
    const app = renderApp(<div />, { platform: 'ios', themeId: 'dark_theme' });
    // The promise is left alone because nothing in this test closes the dialog.
    void showDialog(app.ctx(), {
      builder: () => (
        <AppAdaptiveAlertData
          title="Reminder"
          content={<input />}
          contentHeight={80}
          primaryText="Ok"
          primaryCallback={() => {}}
          secondaryText="Cancel"
        />
      ),
    });
    await flush();
    expect(screen.getByRole('alertdialog', { name: 'Reminder' })).toBeTruthy();
    for (const id of ['alert-data-primary', 'alert-data-secondary']) {
      const b = iosButton(id);
      // Purple here means green is the weakest channel. The action colour #5e53ab is 94, 83, 171,
      // so both comparisons hold for it, and they must go on holding for whatever shade is finally
      // shown.
      expect(b.b > b.g && b.r > b.g, id).toBe(true);
      expect(b.contrast, id).toBeGreaterThanOrEqual(AA_TEXT_CONTRAST);
    }
  });

  it('showGenericDialog returns at once and runs the callback on "Ok"', async () => {
    const app = renderApp(<div />, { platform: 'android' });
    const callback = vi.fn();
    const r = showGenericDialog(app.ctx(), 'Error', 'Something failed', { callback });
    // The helper hands back nothing to await, so the callback is the caller's way to learn that
    // "Ok" was pressed.
    expect(r).toBeUndefined();
    await flush();
    expect(screen.getByText('Something failed')).toBeTruthy();
    fireEvent.click(screen.getByTestId('alert-ok'));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('AppAdaptiveAlertData', () => {
  it.each(ALL)('on %s the main button leaves the dialog open; the second closes it and runs its callback', async (platform) => {
    const app = renderApp(<div />, { platform });
    const primary = vi.fn();
    const secondary = vi.fn();
    const done = showDialog(app.ctx(), {
      builder: () => (
        <AppAdaptiveAlertData
          title="Name"
          content={<input />}
          contentHeight={80}
          primaryText="Save"
          primaryCallback={primary}
          secondaryText="Cancel"
          secondaryCallback={secondary}
        />
      ),
    });
    await flush();
    fireEvent.click(screen.getByTestId('alert-data-primary'));
    expect(primary).toHaveBeenCalledTimes(1);
    // Two routes remain after the main button, because closing is left to primaryCallback and this
    // spy does not pop.
    expect(app.nav.routes).toHaveLength(2);
    fireEvent.click(screen.getByTestId('alert-data-secondary'));
    expect(await done).toBeUndefined();
    expect(secondary).toHaveBeenCalledTimes(1);
  });

  it.each(ALL)('without secondaryText shows one button on %s', (platform) => {
    renderApp(<AppAdaptiveAlertData content={<span />} contentHeight={80} primaryText="Ok" primaryCallback={() => {}} />, {
      platform,
    });
    expect(screen.queryByTestId('alert-data-secondary')).toBeNull();
    expect(screen.getByTestId('alert-data-primary')).toBeTruthy();
  });
});

describe('AppAdaptiveActions', () => {
  it("runs each map's action, leaves the dialog open, and shows an empty label for a map without text", async () => {
    const app = renderApp(<div />, { platform: 'macos' });
    const tap = vi.fn();
    void showDialog(app.ctx(), {
      // The second map is empty on purpose: it must still give a button, with an empty label,
      // whose click does nothing. That is why the spy stays at one call after both buttons are
      // clicked.
      builder: () => <AppAdaptiveActions title="Share" actions={[{ text: 'Copy', onTap: tap, primary: true }, {}]} />,
    });
    await flush();
    fireEvent.click(screen.getByTestId('action-0'));
    fireEvent.click(screen.getByTestId('action-1'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('action-1').textContent).toBe('');
    expect(app.nav.routes).toHaveLength(2);
  });
});

describe('the data-use prompt', () => {
  async function openPrompt(platform: PlatformName, type: string) {
    const app = renderApp(<div />, { platform });
    let answer: boolean | undefined;
    const p = showDataUsagePrompt(app.ctx(), type).then((v) => (answer = v));
    // The prompt reads the preferences before it opens its dialog, so the dialog is not there
    // right after the call.
    await flush();
    // The answer is handed out as a function because it is still undefined at this point;
    // returning the variable itself would freeze that value. Once p has settled, the assignment
    // has been made.
    return { app, p, answer: () => answer };
  }

  it('shows the stored choice and stores a change only on "Continue"', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setBool('PlayUsingData', true);
    const first = await openPrompt('android', 'stream');
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    expect(box.checked).toBe(false);
    fireEvent.click(screen.getByTestId('alert-data-secondary'));
    await first.p;
    // Unticking changed the prompt's own copy from true to false, but cancelling drops that copy
    // and the stored true survives.
    expect(first.answer()).toBe(false);
    expect(prefs.getBool('PlayUsingData')).toBe(true);
    first.app.unmount();

    const second = await openPrompt('android', 'stream');
    // The new prompt starts from the stored true again, so one click makes it false, and
    // "Continue" writes that. The answer is true all the same: it tells that the user went on, not
    // what the box says.
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('alert-data-primary'));
    await second.p;
    expect(second.answer()).toBe(true);
    expect(prefs.getBool('PlayUsingData')).toBe(false);
  });

  it.each([
    ['download', 'DownloadUsingData', 'Always allow downloading with data'],
    ['stream', 'PlayUsingData', 'Always allow streaming with data'],
  ])('type %s writes %s and labels the switch', async (type, key, label) => {
    const prefs = await SharedPreferences.getInstance();
    const { p } = await openPrompt('ios', type);
    expect(screen.getByText(label)).toBeTruthy();
    // The hidden option lets the query match a switch input that is outside the accessibility
    // tree.
    const sw = screen.getByRole('switch', { hidden: true }) as HTMLInputElement;
    await act(async () => {
      fireEvent.click(sw);
    });
    fireEvent.click(screen.getByTestId('alert-data-primary'));
    await p;
    // Nothing is stored at the start, which reads as false, so a single click has to end as true
    // under the key belonging to the type.
    await waitFor(() => expect(prefs.getBool(key)).toBe(true));
  });
});

describe('AppAlertContent on its own', () => {
  it('shows the stored choice and writes nothing when changed', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setBool('DownloadUsingData', true);
    const { AppAlertContent } = await import('./AppAdaptiveDialogs');
    renderApp(<AppAlertContent type="download" />, { platform: 'android' });
    // With no choice passed in, the box first renders unticked and turns to the stored value when
    // the preferences have loaded, hence the wait.
    await waitFor(() => expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true));
    fireEvent.click(screen.getByRole('checkbox'));
    await flush();
    // Only the component's own copy changed; saving belongs to the prompt around it, which is
    // absent here.
    expect(prefs.getBool('DownloadUsingData')).toBe(true);
  });
});

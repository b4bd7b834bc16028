/*
 * Renders settings rows and checks what a user would find in them. A table of prop combinations
 * pins the order in which the trailing parts win over one another, and a second test covers the
 * title view, the extra and the row's tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { AppSettingsTile, type AppSettingsTileProps } from './AppSettingsTile';
import { renderApp } from './testUtils';

// The table's cases reuse one test id and the same texts, so a row left mounted would be found by
// the next case's lookups.
afterEach(cleanup);

describe('AppSettingsTile', () => {
  // Which single trailing part shows, for the combinations callers pass.
  it.each<[string, Partial<AppSettingsTileProps>, string[]]>([
    ['a control over the arrow', { trailing: <span>CTRL</span>, showArrow: true }, ['CTRL']],
    ['the arrow over a value view and text', { showArrow: true, valueWidget: <span>VIEW</span>, valueText: 'TEXT' }, ['arrow']],
    ['a value view over text', { valueWidget: <span>VIEW</span>, valueText: 'TEXT' }, ['VIEW']],
    ['text alone', { valueText: 'TEXT' }, ['TEXT']],
    ['a switch over the arrow', { switchValue: true, showArrow: true }, ['switch']],
  ])('shows %s', (_name, props, shown) => {
    renderApp(<AppSettingsTile testId="t" title="Row" {...props} />);
    const parts = {
      CTRL: screen.queryByText('CTRL'),
      VIEW: screen.queryByText('VIEW'),
      TEXT: screen.queryByText('TEXT'),
      arrow: document.querySelector('[data-testid="ChevronRightRoundedIcon"]'),
      switch: screen.queryByTestId('t-switch'),
    };
    // Checks absence as well as presence: for `['CTRL']` the control must be found and the other
    // four lookups must give null.
    for (const [name, el] of Object.entries(parts)) expect(el !== null, name).toBe(shown.includes(name));
  });

  it('puts a title view in place of the title, keeps the extra, and runs its tap', () => {
    const onTap = vi.fn();
    renderApp(
      <AppSettingsTile
        title="Hidden"
        titleWidget={<span>Shown label</span>}
        extra={<span>EXTRA</span>}
        valueText="v"
        onTap={onTap}
      />,
    );
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.getByText('EXTRA')).toBeTruthy();
    // The click lands on the label's span and bubbles up to the row, which holds the handler.
    fireEvent.click(screen.getByText('Shown label'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

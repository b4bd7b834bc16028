/*
 * Covers the bar in its two states, the hook that decides between them, and the frame that holds
 * the bar over a scrolling part. The bar is first tested with `collapsed` passed in by hand, then
 * the hook with made-up scroll events. The last test joins all three, so that a scroll of the
 * container has to reach the bar through the hook's state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, renderHook, screen } from '@testing-library/react';
import type { UIEvent } from 'react';
import { setPlatformOverride } from '../../platform/device/platform';
import { FadePageRoute } from '../../platform/navigation';
import { CollapsingHeaderFrame, CollapsingPageBar, useHeaderCollapse, type CollapsingPageBarProps } from './CollapsingPageBar';
import { flush, renderApp } from './testUtils';

afterEach(() => {
  cleanup();
  setPlatformOverride(undefined);
});

/**
 * The shared bar starts open, with an action in place; each test overrides just the props it is
 * about.
 */
const bar = (props: Partial<CollapsingPageBarProps> = {}) => (
  <CollapsingPageBar
    testId="bar"
    title="Morning Show"
    collapsed={false}
    color="rgb(1, 2, 3)"
    top={48}
    actions={<button type="button">More</button>}
    {...props}
  />
);

/**
 * Finds the title by its text, since while hidden it has no button role to look up.
 */
const titleOf = () => screen.getByText('Morning Show');

describe('CollapsingPageBar', () => {
  it('over the header it is see-through, with only the back control and a hidden title', () => {
    const onTitlePress = vi.fn();
    renderApp(bar({ onTitlePress }));
    const header = screen.getByTestId('bar');
    expect(header.getAttribute('data-collapsed')).toBe('false');
    expect(header.style.backgroundColor).toBe('transparent');
    expect(header.style.top).toBe('48px');
    expect(titleOf().getAttribute('aria-hidden')).toBe('true');
    // Not yet a control: a press on the invisible title does nothing.
    expect(titleOf().getAttribute('role')).toBeNull();
    fireEvent.click(titleOf());
    expect(onTitlePress).not.toHaveBeenCalled();
    // The action button given by `bar` must be absent too, so the back control is the one button
    // left.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('data-testid'))).toEqual(['scaffold-back']);
  });

  it('collapsed, it takes its colour and shows the title, which presses by click or keyboard, and the actions', () => {
    const onTitlePress = vi.fn();
    renderApp(bar({ collapsed: true, onTitlePress }));
    const header = screen.getByTestId('bar');
    expect(header.getAttribute('data-collapsed')).toBe('true');
    expect(header.style.backgroundColor).toBe('rgb(1, 2, 3)');
    expect(titleOf().getAttribute('aria-hidden')).toBe('false');
    screen.getByRole('button', { name: 'More' });
    const title = screen.getByRole('button', { name: 'Morning Show' });
    expect(title.tabIndex).toBe(0);
    fireEvent.click(title);
    // `fireEvent` does not turn a key press into a click, so the second call counted below has to
    // come from the title's own key handling.
    fireEvent.keyDown(title, { key: 'Enter' });
    expect(onTitlePress).toHaveBeenCalledTimes(2);
  });

  it('without a title action the collapsed title is plain text', () => {
    renderApp(bar({ collapsed: true }));
    expect(screen.queryByRole('button', { name: 'Morning Show' })).toBeNull();
    expect(titleOf().getAttribute('aria-hidden')).toBe('false');
  });

  it('the back control closes the page, or runs the handler given instead', async () => {
    const app = renderApp(<div />);
    act(() => void app.nav.push(new FadePageRoute({ name: '/show' }, bar())));
    await flush();
    // Takes the last back control in the document, which belongs to the page pushed on top.
    fireEvent.click(screen.getAllByTestId('scaffold-back').at(-1)!);
    await flush();
    expect(app.nav.routeNames).toEqual(['/']);

    // Unmounts the first app, so that the lookups below see just the second one.
    cleanup();
    const onBack = vi.fn();
    const other = renderApp(<div />);
    act(() => void other.nav.push(new FadePageRoute({ name: '/show' }, bar({ onBack }))));
    await flush();
    fireEvent.click(screen.getAllByTestId('scaffold-back').at(-1)!);
    await flush();
    expect(onBack).toHaveBeenCalledTimes(1);
    // The route is still there: a given handler replaces the default closing and does not run in
    // addition to it.
    expect(other.nav.routeNames).toEqual(['/', '/show']);
  });
});

describe('useHeaderCollapse', () => {
  it('collapses from the threshold on and opens again above it', () => {
    const { result } = renderHook(() => useHeaderCollapse(168));
    // The hook reads nothing but `currentTarget.scrollTop`, so a bare object can stand for the
    // event. `result.current` is read anew on each call, and `act` applies the state change before
    // the next expectation.
    const scrollTo = (scrollTop: number): void =>
      act(() => result.current.onScroll({ currentTarget: { scrollTop } } as unknown as UIEvent<HTMLElement>));
    expect(result.current.collapsed).toBe(false);
    scrollTo(167);
    expect(result.current.collapsed).toBe(false);
    // The threshold itself counts as collapsed: 167 stays open, 168 collapses.
    scrollTo(168);
    expect(result.current.collapsed).toBe(true);
    scrollTo(40);
    expect(result.current.collapsed).toBe(false);
  });
});

describe('CollapsingHeaderFrame', () => {
  // Wired as a real page would be: the hook's `onScroll` goes to the frame and its `collapsed` to
  // the bar.
  function Page() {
    const { collapsed, onScroll } = useHeaderCollapse(100);
    return (
      <CollapsingHeaderFrame
        testId="page"
        data={{ 'data-show-id': 7 }}
        scrollerTestId="scroller"
        onScroll={onScroll}
        top={30}
        bar={bar({ collapsed })}
      >
        <p>header</p>
      </CollapsingHeaderFrame>
    );
  }

  it('scrolls the header under the bar, which collapses once the header has gone', () => {
    renderApp(<Page />);
    const page = screen.getByTestId('page');
    expect(page.getAttribute('data-show-id')).toBe('7');
    const scroller = screen.getByTestId('scroller');
    expect(scroller.style.top).toBe('30px');
    expect(scroller.textContent).toBe('header');
    // The bar is drawn over the scrolling part, not inside it.
    expect(scroller.contains(screen.getByTestId('bar'))).toBe(false);
    // The position is set before the event is fired, because the hook looks at `scrollTop` only
    // when a scroll event arrives; 120 is past this page's threshold of 100.
    scroller.scrollTop = 120;
    fireEvent.scroll(scroller);
    expect(screen.getByTestId('bar').getAttribute('data-collapsed')).toBe('true');
  });
});

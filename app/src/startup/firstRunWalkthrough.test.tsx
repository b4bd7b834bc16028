import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { FIRST_RUN_HOST_ID, showFirstRunWalkthrough } from './firstRunWalkthrough';

type Handoff = { onAppPageShown(): void };

afterEach(() => {
  document.getElementById(FIRST_RUN_HOST_ID)?.remove();
  document.getElementById('root')?.remove();
});

async function open(loadApp: () => Promise<(h: Handoff) => void>): Promise<HTMLElement> {
  const appRoot = document.createElement('div');
  appRoot.id = 'root';
  document.body.appendChild(appRoot);
  await act(() => showFirstRunWalkthrough(loadApp));
  await screen.findByTestId('intro-screen');
  return appRoot;
}

const pressContinue = (): void => {
  const button = screen.getByTestId('intro-continue').querySelector('button');
  if (!button) throw new Error('no Continue button');
  act(() => button.click());
};

describe("the newcomer's first page drawn before the app", () => {
  it('starts the app once on Continue and steps aside when the app has placed its page', async () => {
    let handoff: Handoff | undefined;
    const start = vi.fn((h: Handoff) => void (handoff = h));
    const loadApp = vi.fn(async () => start);
    const appRoot = await open(loadApp);
    expect(loadApp).not.toHaveBeenCalled();

    // The first page is drawn in the page's root, and the window names it.
    expect(appRoot.contains(screen.getByTestId('intro-screen'))).toBe(true);
    expect(document.title).toBe('Welcome – Velmorin');

    pressContinue();
    pressContinue();
    await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    expect(loadApp).toHaveBeenCalledTimes(1);
    // The app gets a new root, under the first page, and cannot be reached there meanwhile.
    const host = document.getElementById(FIRST_RUN_HOST_ID);
    const newRoot = document.getElementById('root');
    expect(host?.contains(screen.getByTestId('intro-screen'))).toBe(true);
    expect(newRoot).not.toBe(appRoot);
    expect(newRoot?.nextElementSibling).toBe(host);
    expect(newRoot?.inert).toBe(true);

    act(() => handoff?.onAppPageShown());
    expect(document.getElementById(FIRST_RUN_HOST_ID)).toBeNull();
    expect(screen.queryByTestId('intro-screen')).toBeNull();
    expect(document.getElementById('root')).toBe(newRoot);
    expect(newRoot?.inert).toBe(false);
  });

  it('stays when the app could not be fetched, and Continue tries again', async () => {
    const start = vi.fn();
    const loadApp = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(start);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const appRoot = await open(loadApp);

    pressContinue();
    await waitFor(() => expect(error).toHaveBeenCalled());
    // Nothing moved: the first page is still the page's root.
    expect(appRoot.contains(screen.getByTestId('intro-screen'))).toBe(true);
    expect(document.getElementById('root')).toBe(appRoot);

    pressContinue();
    await waitFor(() => expect(start).toHaveBeenCalledTimes(1));
    error.mockRestore();
  });
});

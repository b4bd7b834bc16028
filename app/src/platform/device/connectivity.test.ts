/*
 * Covers reading the connection type from a navigator-like object, announcing changes to a
 * listener, and forcing a result through the page address. Plain objects and an EventTarget take
 * the browser's place, so the tests set the state and fire the events themselves. An absent or
 * unfamiliar type counts as wifi as long as the browser says it is online.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  Connectivity,
  forcedConnectivity,
  isConnected,
  readConnectivity,
  type ConnectivityResult,
  type ConnectivityTarget,
} from './connectivity';

/**
 * Without a type, the connection key is left out altogether, as in a browser that lacks the API.
 */
const nav = (onLine: boolean, type?: string) => ({
  navigator: { onLine, ...(type === undefined ? {} : { connection: { type } }) },
});

describe('connectivity', () => {
  it.each<[string, boolean, string | undefined, ConnectivityResult, boolean]>([
    ['Wi-Fi', true, 'wifi', 'wifi', true],
    ['mobile data', true, 'cellular', 'mobile', true],
    ['a desktop on a cable', true, 'ethernet', 'ethernet', true],
    ['bluetooth tethering', true, 'bluetooth', 'bluetooth', true],
    ['unknown type', true, 'unknown', 'wifi', true],
    ['no Network Information API', true, undefined, 'wifi', true],
    ['a type never heard of', true, 'satellite', 'wifi', true],
    ['type none', true, 'none', 'none', false],
    ['browser offline whatever the type', false, 'wifi', 'none', false],
  ])('%s', (_name, onLine, type, result, online) => {
    const r = readConnectivity(nav(onLine, type));
    expect(r).toBe(result);
    expect(isConnected(r)).toBe(online);
  });

  it('reports changes once each, and the override wins', () => {
    const events = new EventTarget();
    const state = { onLine: true };
    const target: ConnectivityTarget = {
      navigator: state,
      addEventListener: (t, l) => events.addEventListener(t, l),
      removeEventListener: (t, l) => events.removeEventListener(t, l),
    };
    const c = new Connectivity(target);
    const seen = vi.fn();
    const stop = c.onConnectivityChanged(seen);
    state.onLine = false;
    events.dispatchEvent(new Event('offline'));
    // Still offline, so this repeat must not reach the listener.
    events.dispatchEvent(new Event('offline'));
    state.onLine = true;
    events.dispatchEvent(new Event('online'));
    expect(seen.mock.calls).toEqual([['none'], ['wifi']]);
    c.setOverride('none');
    expect(c.current()).toBe('none');
    stop();
    c.setOverride(undefined);
    // Two calls come from the events and one from setOverride('none'); clearing the override after
    // stop() adds none.
    expect(seen).toHaveBeenCalledTimes(3);
  });

  // An unknown or empty value forces nothing instead of counting as 'none'.
  it.each<[string, ConnectivityResult | undefined]>([
    ['?connectivity=mobile', 'mobile'],
    ['?platform=android&connectivity=none', 'none'],
    ['?connectivity=wifi', 'wifi'],
    ['?connectivity=ethernet', 'ethernet'],
    ['?connectivity=satellite', undefined],
    ['?connectivity=', undefined],
    ['', undefined],
  ])('the address %j forces %s', (search, forced) => {
    expect(forcedConnectivity(search)).toBe(forced);
  });
});

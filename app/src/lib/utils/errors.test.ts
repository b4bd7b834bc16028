/*
 * Checks the code and message derived from a caught error, the reading back of stored entries, and
 * the entry made for a failed request. The first two depend only on their input, while
 * requestErrorEntry also reads the shared connectivity object, which the last test overrides and
 * then restores.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, type HttpRequest } from '../../middleware/cache/httpClient';
import { getConnectivity } from '../../platform/device/connectivity';
import { getErrorState, handleError, handleErrorCode, requestErrorEntry } from './errors';

/**
 * A minimal request shared by the errors below; the expected texts use nothing from it.
 */
const req: HttpRequest = { method: 'GET', url: 'https://x', headers: {}, extra: {} };

describe('error entries', () => {
  it.each([
    [
      'connection time-out',
      new HttpError('connectionTimeout', req),
      'Connection timeout with server',
      'Connection timeout with server',
    ],
    [
      'send time-out',
      new HttpError('sendTimeout', req),
      'Send timeout in connection with API server',
      'Send timeout in connection with API server',
    ],
    [
      'receive time-out',
      new HttpError('receiveTimeout', req),
      'Receive timeout in connection with API server',
      'Receive timeout in connection with API server',
    ],
    [
      'bad status',
      new HttpError('badResponse', req, { request: req, status: 404, headers: {}, data: '' }),
      'Received invalid status code: 404',
      'Received invalid status code: 404',
    ],
    ['cancelled', new HttpError('cancel', req), 'Request to API server was cancelled', 'Request to API server was cancelled'],
    [
      'no answer',
      new HttpError('unknown', req),
      'offline',
      'Unexpected error occured. Please check your internet connection and try again.',
    ],
    ['not from the client', new TypeError('x'), 'Unexpected error occured', 'Unexpected error occured'],
  ])('%s', (_n, error, code, message) => {
    // Code and message are the same text except for the "unknown" kind, whose code is "offline"
    // while its message is a full sentence.
    expect(handleErrorCode(error)).toBe(code);
    expect(handleError(error)).toBe(message);
  });

  it.each([
    ['a key not there', {}, ''],
    ['an entry without texts', { k: { error: true } }, ''],
    ['an entry that is not an error', { k: { error: false, code: 'offline', message: 'x' } }, ''],
    ['a non-boolean error', { k: { error: 'true', code: 'offline', message: 'x' } }, ''],
    ['an active entry', { k: { error: true, code: 'offline', message: 'You are offline' } }, 'offline'],
  ])('reads back %s', (_n, slice, code) => {
    // Only an entry whose error is exactly true is read back, so the text "true" gives the empty
    // state even with a code present.
    expect(getErrorState(slice, 'k').errorCode).toBe(code);
    // The same entries held in a Map must give the same answer as the plain object.
    expect(getErrorState(new Map(Object.entries(slice)), 'k').errorCode).toBe(code);
  });

  it('a failed request while the device has no connection is the offline entry, whatever the failure was', () => {
    const failures = [new HttpError('unknown', req), new HttpError('badResponse', req), new TypeError('Failed to fetch')];
    try {
      // With no connection the kind of failure is not looked at, so three different errors give
      // one identical entry.
      getConnectivity().setOverride('none');
      for (const f of failures)
        expect(requestErrorEntry(f)).toEqual({ error: true, code: 'offline', message: 'You are offline' });
      getConnectivity().setOverride('wifi');
      // Once connected, the "unknown" kind keeps the code "offline", but its message now differs
      // from "You are offline".
      expect(requestErrorEntry(failures[0])).toEqual({
        error: true,
        code: 'offline',
        message: 'Unexpected error occured. Please check your internet connection and try again.',
      });
      expect(requestErrorEntry(failures[2])).toMatchObject({ code: 'Unexpected error occured' });
    } finally {
      // Runs even when an expectation throws, so the override cannot reach later tests.
      getConnectivity().setOverride(undefined);
    }
  });
});

/*
 * Covers the two ways a push message reaches the page from outside its socket: in the address that
 * started the app, and in a note posted by the service worker. Both inputs are untyped, so the
 * tables pair accepted shapes with malformed ones that must give undefined. The capture test uses
 * the real window address and history, because taking the message out changes both the address and
 * a module variable.
 */
import { describe, expect, it } from 'vitest';
import { addressWithoutLaunch, captureLaunchMessage, launchDataOf, takeLaunchMessage, workerNoteOf } from './workerChannel';

const q = (data: unknown): string => `?push=${encodeURIComponent(JSON.stringify(data))}`;

describe('the launch message in the address', () => {
  it.each<[string, unknown]>([
    [q({ notificationType: 'goToPodcast', collectionId: '9001' }), { notificationType: 'goToPodcast', collectionId: '9001' }],
    [q({ data: { notificationType: 'newEpisodes' } }), { data: { notificationType: 'newEpisodes' } }],
    ['?push=%7Bbroken', undefined],
    [q(['goToPodcast']), undefined],
    ['?text=news', undefined],
  ])('%s', (search, data) => {
    expect(launchDataOf(search)).toEqual(data);
  });

  it('leaves the rest of the address as it was', () => {
    expect(addressWithoutLaunch({ pathname: '/', search: q({ a: 'b' }), hash: '' })).toBe('/');
    // Only the push key goes; the keys on either side of it, the path and the hash stay. Undefined
    // in the next case means there is nothing to take out, and capturing then leaves the history
    // alone.
    expect(addressWithoutLaunch({ pathname: '/x', search: `?a=1&push=%7B%7D&b=2`, hash: '#h' })).toBe('/x?a=1&b=2#h');
    expect(addressWithoutLaunch({ pathname: '/', search: '?a=1', hash: '' })).toBeUndefined();
  });

  it('is taken out of the address once and handed out once', () => {
    window.history.replaceState(null, '', `/${q({ notificationType: 'searchAlerts' })}`);
    captureLaunchMessage();
    expect(window.location.search).toBe('');
    expect(takeLaunchMessage()).toEqual({ notificationType: 'searchAlerts' });
    expect(takeLaunchMessage()).toBeUndefined();
    // A reload of the cleaned address brings no message.
    captureLaunchMessage();
    expect(takeLaunchMessage()).toBeUndefined();
  });
});

describe("the service worker's notes", () => {
  // Text values are kept and others dropped, so n: 3 disappears without spoiling the message. An
  // empty id passes, since only its type is checked, but a missing id or an array as data rejects
  // the whole note.
  it.each<[unknown, unknown]>([
    [
      {
        type: 'push',
        message: { messageId: 'm1', data: { notificationType: 'goToPodcast', n: 3 }, notification: { title: 't' } },
      },
      { type: 'push', message: { messageId: 'm1', data: { notificationType: 'goToPodcast' }, notification: { title: 't' } } },
    ],
    [
      { type: 'opened', message: { messageId: '', data: {} } },
      { type: 'opened', message: { messageId: '', data: {} } },
    ],
    [{ type: 'pushsubscriptionchange' }, { type: 'pushsubscriptionchange' }],
    [{ type: 'push', message: { data: {} } }, undefined],
    [{ type: 'opened', message: { messageId: 'm', data: [] } }, undefined],
    [{ type: 'other' }, undefined],
    ['push', undefined],
  ])('%j', (posted, note) => {
    expect(workerNoteOf(posted)).toEqual(note);
  });
});

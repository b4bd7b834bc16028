/*
 * Checks which picture and text an error code leads to, reading the props of the returned element
 * without rendering it.
 */
import { expect, it } from 'vitest';
import { genericErrorMessage, getErrorSpecificState } from '../../lib/utils/errors';
import { getErrorWidget } from './errorWidget';

it('placeholders: none without a code, the offline picture with its message, else the generic text', () => {
  expect(getErrorWidget('', 'x')).toBeNull();
  expect(getErrorWidget('offline', 'You are offline')?.props).toMatchObject({
    imageName: 'offline',
    imageExtension: 'png',
    message: 'You are offline',
  });
  // The caller's text is dropped for this code in favour of the generic message.
  expect(getErrorWidget('Unexpected error', 'my own text')?.props).toMatchObject({
    imageName: 'unexpected',
    imageExtension: 'png',
    message: genericErrorMessage,
  });
  // Feeds the state helper's own output to the widget, so their codes must agree.
  const s = getErrorSpecificState({
    error: true,
    code: 'Received invalid status code: 404',
    message: 'Received invalid status code: 404',
  });
  expect(getErrorWidget(s.errorCode, s.errorMessage)?.props).toMatchObject({ imageName: 'unexpected' });
});

// Error entries and error helpers: the texts of an entry from a caught error and reading an entry
// back (the kit's getErrorWidget draws the placeholder a screen shows for it).
import { isHttpError } from '../../middleware/cache/httpClient';
import { getConnectivity, isConnected } from '../../platform/device/connectivity';

export const offlineErrorCode = 'offline';
export const offlineErrorMessage = 'You are offline';
export const unexpectedErrorCode = 'Unexpected error';
export const genericErrorMessage = 'Something went wrong. Please check your internet access and try again.';

const NOT_FROM_CLIENT = 'Unexpected error occured';
const NO_ANSWER_MESSAGE = 'Unexpected error occured. Please check your internet connection and try again.';

/** An entry of the error slice. */
export interface ErrorEntry {
  readonly error: boolean;
  readonly code?: string;
  readonly message?: string;
}

/** What a screen reads back from an entry; both empty when there is no active error. */
export interface ErrorViewState {
  readonly errorMessage: string;
  readonly errorCode: string;
}

function clientCodeAndMessage(error: unknown): [string, string] {
  if (!isHttpError(error)) return [NOT_FROM_CLIENT, NOT_FROM_CLIENT];
  switch (error.kind) {
    case 'connectionTimeout':
      return ['Connection timeout with server', 'Connection timeout with server'];
    case 'sendTimeout':
      return ['Send timeout in connection with API server', 'Send timeout in connection with API server'];
    case 'receiveTimeout':
      return ['Receive timeout in connection with API server', 'Receive timeout in connection with API server'];
    case 'badResponse': {
      const text = `Received invalid status code: ${String(error.response?.status)}`;
      return [text, text];
    }
    case 'cancel':
      return ['Request to API server was cancelled', 'Request to API server was cancelled'];
    case 'unknown':
      return [offlineErrorCode, NO_ANSWER_MESSAGE];
  }
}

export function handleErrorCode(error: unknown): string {
  return clientCodeAndMessage(error)[0];
}

export function handleError(error: unknown): string {
  return clientCodeAndMessage(error)[1];
}

/**
 * The entry of a failed request. While the device has no connection at all the failure is the
 * device's being offline, whatever the request itself reported, so the screen shows the offline
 * picture with "You are offline" and nothing that suggests the app went wrong.
 */
export function requestErrorEntry(error: unknown): Required<ErrorEntry> {
  if (!isConnected(getConnectivity().current())) return { error: true, code: offlineErrorCode, message: offlineErrorMessage };
  const [code, message] = clientCodeAndMessage(error);
  return { error: true, code, message };
}

const EMPTY: ErrorViewState = Object.freeze({ errorMessage: '', errorCode: '' });

export function getErrorSpecificState(entry: unknown): ErrorViewState {
  if (typeof entry !== 'object' || entry === null) return EMPTY;
  const e = entry as Record<string, unknown>;
  if (e.error !== true) return EMPTY;
  return {
    errorMessage: typeof e.message === 'string' ? e.message : '',
    errorCode: typeof e.code === 'string' ? e.code : '',
  };
}

export function getErrorState(
  errors: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown> | null | undefined,
  key: string,
): ErrorViewState {
  if (!errors) return EMPTY;
  const entry =
    errors instanceof Map
      ? errors.get(key)
      : Object.prototype.hasOwnProperty.call(errors, key)
        ? (errors as Record<string, unknown>)[key]
        : undefined;
  return getErrorSpecificState(entry);
}

import type { ReactElement } from 'react';
import { genericErrorMessage, offlineErrorCode } from '../../lib/utils/errors';
import { EmptyState } from './EmptyState';

/** The placeholder of an error: nothing without a code, the offline picture, or the generic one. */
export function getErrorWidget(code: string, message: string): ReactElement | null {
  if (code === '') return null;
  if (code === offlineErrorCode) return <EmptyState imageName="offline" imageExtension="png" message={message} />;
  return <EmptyState imageName="unexpected" imageExtension="png" message={genericErrorMessage} />;
}

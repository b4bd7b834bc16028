// The play queue: plain actions.
import { defineAction } from '../reducers/reducerUtils';
import type { LoadingMap } from '../reducers/statusTypes';

/** Carries "loadingQueue". */
export const LoadingQueueAction = defineAction<'LoadingQueueAction', { loadingMap: LoadingMap }>('LoadingQueueAction');

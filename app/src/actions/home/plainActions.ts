// Home tab: the plain actions of the section descriptors and the podcasts of each row.
import type { Podcast } from '../../models/Podcast';
import { defineAction } from '../../store/reducerUtils';
import type { DocMap, MapLike } from '../../store/sliceMaps';
import type { ErrorMap, LoadingMap } from '../../store/statusTypes';

/** The row title whose batches pile up, newest first, instead of replacing the row. */
export const RECOMMENDED_FOR_YOU = 'Recommended For You';

/** Descriptors of the home sections by section key. */
export const FetchHomePodcastsAction = defineAction<'FetchHomePodcastsAction', { sections: MapLike<DocMap> | null }>(
  'FetchHomePodcastsAction',
);
/** The podcasts of one home row. */
export const AddHomePodcastsAction = defineAction<'AddHomePodcastsAction', { title: string; podcasts: readonly Podcast[] }>(
  'AddHomePodcastsAction',
);
/** Loading flags of the home catalogue and of each of its sections. */
export const LoadingHomePodcastsAction = defineAction<'LoadingHomePodcastsAction', { loadingMap: LoadingMap }>(
  'LoadingHomePodcastsAction',
);
/** Error entries of the home catalogue and of each of its sections. */
export const ErrorHomePodcastsAction = defineAction<'ErrorHomePodcastsAction', { errorMap: ErrorMap }>('ErrorHomePodcastsAction');

/**
 * The body of a show page's Related tab: similar podcasts and related products, both fetched the
 * first time the tab is shown (similar podcasts only once the show's catalogue document is known).
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { RelatedActions } from '../../actions/RelatedActions';
import type { DocMap } from '../../store/sliceMaps';
import { useAppStore } from '../../store/useViewModel';
import { RelatedMain } from './RelatedMain';
import { SimilarPodcasts } from './SimilarPodcasts';

export function PodcastRelated({ podcastMap }: { podcastMap: DocMap }): ReactNode {
  const store = useAppStore();
  const collectionId = String(podcastMap['collectionId'] ?? '');
  // Once per tab life: the show does not change under one tab.
  const started = useRef(false);
  useEffect(() => {
    if (started.current || collectionId === '') return;
    started.current = true;
    void store.dispatch(RelatedActions.fetchRelatedProducts(collectionId, podcastMap));
    const document = store.getState().dbPodcastState.get(collectionId);
    if (document && Object.prototype.hasOwnProperty.call(document, 'collectionId'))
      void store.dispatch(RelatedActions.fetchRelatedPodcasts(document, false));
  }, [store, collectionId, podcastMap]);
  return (
    <Box data-testid="podcast-related" sx={{ overflowY: 'auto', height: '100%' }}>
      <Box sx={{ height: 32 }} />
      <SimilarPodcasts collectionId={collectionId} onTap={() => undefined} kind="podcast" />
      <Box sx={{ px: 2 }}>
        <RelatedMain collectionId={collectionId} kind="podcast" />
      </Box>
      <Box sx={{ height: 120 }} />
    </Box>
  );
}

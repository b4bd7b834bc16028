/**
 * The "Similar to …" chip of a show's header: the first followed show among the catalogue's
 * related shows, in the document's order. It follows both the followed shows and the catalogue
 * document, so a document that arrives after the header is drawn still shows its chip.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { isMobile } from '../../lib/utils/platform';
import { getPodcastMemo } from '../../selectors/podcast_selectors';
import { useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';

export function SimilarPodcast({ collectionId }: { collectionId: number | undefined }): ReactNode {
  const name = useViewModel((store: AppStore) => {
    if (collectionId === undefined) return '';
    const doc = store.state.dbPodcastState.get(String(collectionId));
    const followed = getPodcastMemo(store.state.subscribedPodcasts, doc ?? null);
    return followed?.collectionName ?? '';
  });
  if (name === '') return null;
  return (
    <Box sx={{ mt: '6px', display: 'flex' }}>
      <Box
        data-testid="similar-podcast"
        sx={{ borderRadius: '4px', px: 1, py: '2px', color: '#ffffff', fontSize: isMobile() ? 12 : 13, maxWidth: '100%' }}
        style={{ backgroundColor: '#bf360c' }}
      >
        {`Similar to ${name}`}
      </Box>
    </Box>
  );
}

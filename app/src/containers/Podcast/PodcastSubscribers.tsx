/** The follower count of a show's header: a person icon and the catalogue's count. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import PersonIcon from '@mui/icons-material/Person';
import { showSubscriberCount } from '../../lib/utils/format';
import { useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { recordCollectionId, type PodcastRecord } from './podcastPageModel';

/** The stored follower count of the show's catalogue document; undefined while none is known. */
export function subscriberCountOf(store: AppStore, collectionId: number | undefined): number | undefined {
  if (collectionId === undefined) return undefined;
  const n = store.state.dbPodcastState.get(String(collectionId))?.['subscribers'];
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

export function PodcastSubscribers({ record }: { record: PodcastRecord }): ReactNode {
  const id = recordCollectionId(record);
  const count = useViewModel((store: AppStore) => subscriberCountOf(store, id));
  const label = showSubscriberCount(count);
  // Nothing is shown while the count is unknown, rather than a made-up one.
  if (label === '') return null;
  return (
    <Box
      data-testid="podcast-subscribers"
      aria-label={`${label} followers`}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '2px',
        color: '#ffffff',
        fontSize: 14,
        fontWeight: 500,
        flexShrink: 0,
      }}
    >
      <PersonIcon sx={{ fontSize: 15, position: 'relative', top: '-1px' }} />
      {label}
    </Box>
  );
}

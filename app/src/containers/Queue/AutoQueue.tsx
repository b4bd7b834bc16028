/**
 * The automatic queue under "Next Up": the episodes that follow the one started from a list, in
 * the order they will play. With "autoSkipEpisodes" on, an episode marked as played keeps an
 * empty place, since it will be passed over.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { isEpisodeExplicitlyMarkedPlayed } from '../../lib/utils/episodes';
import type { AppState } from '../../store/AppState';
import { SharedPreferences } from '../../platform/storage/preferences';
import { ArtworkThumb } from '../../presentation/Common/ArtworkThumb';
import { useViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { useViewModel } from '../../store/useViewModel';
import { episodeDetailsLine } from '../Episode/episodeDetailsLine';
import { useQueueLook } from './queueLook';

interface AutoQueueModel {
  readonly episodes: AppState['episodesAutoQueue'];
  readonly marks: AppState['personalMarkPlayedValues'];
}

const fromStore = (s: AppStore): AutoQueueModel => ({
  episodes: s.state.episodesAutoQueue,
  marks: s.state.personalMarkPlayedValues,
});
// A change of played marks alone does not rebuild the list.
const sameQueue = (a: AutoQueueModel, b: AutoQueueModel): boolean => a.episodes === b.episodes;

export function AutoQueue(): ReactNode {
  const ctx = useViewContext();
  const look = useQueueLook(ctx);
  const vm = useViewModel(fromStore, sameQueue);
  const [autoSkip, setAutoSkip] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void SharedPreferences.getInstance().then((prefs) => {
      let v = true;
      try {
        v = prefs.getBool('autoSkipEpisodes') ?? true;
      } catch {
        // Another kind of value: the default holds.
      }
      if (live) setAutoSkip(v);
    });
    return () => {
      live = false;
    };
  }, []);
  if (autoSkip === null) return null;
  return (
    <Box data-testid="auto-queue" sx={{ overflowY: 'auto', pb: 10 }}>
      {vm.episodes.map((e, i) =>
        autoSkip && isEpisodeExplicitlyMarkedPlayed(e.guid, vm.marks) ? (
          <Box key={`${e.guid ?? ''}-${i}`} data-testid="auto-queue-row" data-guid={e.guid ?? ''} data-empty="true" />
        ) : (
          <Box
            key={`${e.guid ?? ''}-${i}`}
            data-testid="auto-queue-row"
            data-guid={e.guid ?? ''}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}
          >
            <ArtworkThumb src={e.artworkUrl600 || e.thumbnail} size={48} />
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Box
                sx={{ fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
                style={{ color: look.text }}
              >
                {e.title ?? ''}
              </Box>
              <Box sx={{ fontSize: 12 }} style={{ color: look.caption }}>
                {episodeDetailsLine(e)}
              </Box>
            </Box>
          </Box>
        ),
      )}
    </Box>
  );
}

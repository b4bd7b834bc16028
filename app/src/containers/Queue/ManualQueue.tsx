/**
 * The listener's queue in play order, reordered by dragging; when it is empty, what to do about
 * it, and (with no playlist being played through) the "Next Up" section with the automatic queue.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { PodcastActions } from '../../actions/PodcastActions';
import { showGenericDialog } from '../../lib/utils/ui';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { AppState } from '../../store/AppState';
import { SharedPreferences } from '../../platform/storage/preferences';
import { AppAdaptiveSwitch } from '../../presentation/Common/AppSwitches';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { getManualQueueEpisodes } from '../../selectors/review_selectors';
import type { AppStore } from '../../store/store';
import { useViewModel } from '../../store/useViewModel';
import { PodcastEpisodeReorderableList } from '../Episode/PodcastEpisodeReorderableList';
import { AutoQueue } from './AutoQueue';
import { useQueueLook } from './queueLook';

/**
 * `manual` decides between the list and the empty view; `auto` is needed only to know whether the
 * "Next Up" heading has anything to announce.
 */
interface ManualQueueModel {
  readonly manual: AppState['episodesManualQueue'];
  readonly auto: AppState['episodesAutoQueue'];
}

const fromStore = (s: AppStore): ManualQueueModel => ({ manual: s.state.episodesManualQueue, auto: s.state.episodesAutoQueue });

/**
 * Sets the notifier first, so the switch and the section below it change at once, then stores the
 * choice under `playNextUp`. The write is not awaited; the screen does not depend on its end.
 */
export function setPlayNextUp(value: boolean): void {
  PodcastActions.playNextUpNotifier.value = value;
  void SharedPreferences.getInstance().then((prefs) => prefs.setBool('playNextUp', value));
}

/**
 * Shows exactly one of two views. With an empty queue the lower part depends on three values: a
 * playlist source hides it entirely; without one, the heading and switch need a non-empty
 * automatic queue, while the switch's value picks between that queue and "No items to play". For
 * example, with no source, three automatic episodes and the switch off, the heading and switch
 * stay visible above that text, so it can be turned on again.
 */
export function ManualQueue(): ReactNode {
  const ctx = useViewContext();
  const look = useQueueLook(ctx);
  const vm = useViewModel(fromStore);
  // A missing id and an empty one are treated alike: no playlist is being played through.
  const source = useNotifierValue(PodcastActions.autoQueuePlaylistIdNotifier) ?? '';
  // The same notifier that `setPlayNextUp` writes, which is how a flip of the switch comes back
  // here as a new render.
  const nextUp = useNotifierValue(PodcastActions.playNextUpNotifier);
  // The queue is held as a map, so play order has to be derived; the earliest entry plays first.
  const ordered = getManualQueueEpisodes(vm.manual, 'EARLIEST_FIRST');
  // One manual episode is enough to hide the hints and the whole "Next Up" section. The return
  // comes after the hooks, so it does not change their order between renders.
  if (ordered.length > 0) return <PodcastEpisodeReorderableList episodes={ordered} parent="queue" playlistId="queue" />;
  return (
    <Box data-testid="queue-empty" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ px: 2, pt: 3, fontSize: 16, fontWeight: 500, textAlign: 'center' }} style={{ color: look.text }}>
        No Episodes in Queue yet.
      </Box>
      <Box sx={{ px: 2, pt: 1, pb: 2, fontSize: 12, textAlign: 'center' }} style={{ color: look.caption }}>
        Add any podcast episode to this queue by clicking on episode&apos;s options.
      </Box>
      {source === '' && vm.auto.length > 0 ? (
        <Box data-testid="next-up" sx={{ display: 'flex', alignItems: 'center', px: 2, gap: 0.5 }} style={{ color: look.text }}>
          <Box sx={{ fontSize: 16, fontWeight: 600 }}>Next Up</Box>
          <IconButton
            aria-label="About Next Up"
            size="small"
            onClick={() =>
              showGenericDialog(
                ctx,
                'Next to play',
                'When the queue is empty, the next episodes from the list you are listening to, will be autoplayed after the current episode.',
              )
            }
            style={{ color: look.caption }}
          >
            <InfoOutlinedIcon fontSize="small" />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          <AppAdaptiveSwitch value={nextUp} onChanged={setPlayNextUp} label="Next Up" />
        </Box>
      ) : null}
      {source === '' ? (
        nextUp ? (
          <AutoQueue />
        ) : (
          <Box sx={{ px: 2, py: 2, fontSize: 14, textAlign: 'center' }} style={{ color: look.caption }}>
            No items to play
          </Box>
        )
      ) : null}
    </Box>
  );
}

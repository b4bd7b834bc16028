/**
 * Starting an episode at a moment: a time stamp in its description, a bookmark of it. The
 * episode in the player seeks there; any other starts from there (its progress is set to that
 * point first).
 */
import { AppAudio } from '../../actions/AppAudio';
import { PodcastActions } from '../../actions/PodcastActions';
import { timeToSec } from '../../lib/utils/format';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { AppViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { onPlayClick } from '../Common/PlayMain';

/** Plays `episode` from `seconds`; `episodes` and `playlistId` are the list it was started from. */
export async function playFromTime(
  store: AppStore,
  ctx: AppViewContext,
  episode: PodcastEpisode,
  seconds: number,
  episodes?: readonly PodcastEpisode[],
  playlistId?: string,
): Promise<void> {
  const state = store.state;
  const current = state.audioState;
  if (current !== null && current.guid === episode.guid && AppAudio.currentMaxDuration !== undefined) {
    const d = AppAudio.currentMaxDuration > 0 ? AppAudio.currentMaxDuration : timeToSec(episode.enclosure.duration);
    if (d > 0) await store.dispatch(AppAudio.seekAudio(Math.min(seconds, d), (Math.min(seconds, d) / d) * 100, d, true));
    if (state.audioPlayState.get('playAudio') !== true) await onPlayClick(store, ctx, episode, episodes, playlistId);
    return;
  }
  const d = timeToSec(episode.enclosure.duration);
  if (d > 0) store.dispatch(PodcastActions.setEpisodeProgress(episode, (Math.min(seconds, d) / d) * 100, false, false));
  await onPlayClick(store, ctx, episode, episodes, playlistId);
}

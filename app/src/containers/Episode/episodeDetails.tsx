/**
 * The episode's page, opened when an episode is tapped: a tall sheet on phones, a side sheet on
 * desktops. When the page closes asking for the podcast, the opener's handler decides, or else
 * the podcast opens (from the queue through the shell's go-to-series signal; from the podcast's
 * own page nothing, as the user is there already).
 */
import type { ReactNode } from 'react';
import { PodcastActions } from '../../actions/PodcastActions';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { cleanEpisodeDescriptionHTMLMap } from '../../lib/utils/descriptions';
import { showSideSheet } from '../../presentation/Common/menus';
import { isMobile } from '../../lib/utils/platform';
import { episodePath, Navigator } from '../../platform/navigation';
import { getUUID } from '../../lib/utils/ids';
import { showAvatarModalBottomSheet } from '../../presentation/Common/circular_modal';
import type { AppViewContext } from '../../presentation/Common/ViewContext';
import type { OpenEpisodeRequest } from '../Common/pageOpeners';
import { openPodcastPage } from '../Podcast/podcast';
import { episode as EpisodePage, GO_TO_PODCAST } from './episode';
import { PODCAST_AFTER_CLOSE_MS } from './EpisodeClickWrapper';

/** What follows the page's closing with `result`. */
export function afterEpisodePage(ctx: AppViewContext, request: OpenEpisodeRequest, result: unknown): void {
  if (request.onResult) {
    request.onResult(result);
    return;
  }
  if (result !== GO_TO_PODCAST) return;
  const id = request.episode.collectionId;
  if (id === null) return;
  if (request.parent === 'queue') {
    if (!isMobile()) Navigator.maybeOf(ctx)?.pop();
    PodcastActions.goToSeriesNotifier.value = id;
    return;
  }
  if (request.parent === 'podcast') return;
  setTimeout(() => void openPodcastPage(ctx, id, request.episode.collectionName ?? undefined), PODCAST_AFTER_CLOSE_MS);
}

/** Opens the episode's page the platform's way and handles what it closes with. */
export async function showEpisodeDetails(ctx: AppViewContext, request: OpenEpisodeRequest): Promise<void> {
  const e = request.episode;
  void AnalyticsEvents.logPodcastEpisodeClick(e).catch(() => undefined);
  const { descriptionFinal, isHTML } = cleanEpisodeDescriptionHTMLMap(e.description);
  const page = (showEpisodeImage: boolean): ReactNode => (
    <EpisodePage
      episodeObj={e}
      episodes={request.episodes}
      showEpisodeImage={showEpisodeImage}
      parent={request.parent}
      descriptionFinal={descriptionFinal}
      isHTML={isHTML}
      type="normal"
      playlistId={request.playlistId ?? ''}
    />
  );
  const label = request.episode.title ?? 'Episode';
  const result = isMobile()
    ? await showAvatarModalBottomSheet(ctx, () => page(request.showEpisodeImage ?? false), label)
    : await showSideSheet(page(false), ctx, {
        label,
        address: e.guid ? episodePath(getUUID(e.guid)) : undefined,
        title: e.title ?? undefined,
      });
  afterEpisodePage(ctx, request, result);
}

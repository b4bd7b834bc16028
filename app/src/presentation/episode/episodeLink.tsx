/**
 * An episode's link ("/episode/<document id>"): the episode's page, and once that is closed the
 * page of its show.
 */
import { EpisodeActions } from '../../actions/EpisodeActions';
import { openPodcastPage } from '../../containers/Podcast/podcast';
import { cleanEpisodeDescriptionHTMLMap } from '../../lib/utils/descriptions';
import { navigateToMaterialRoute } from '../Common/menus';
import { episodePath, type NavigatorHolder } from '../../platform/navigation';
import { showNotice } from '../../platform/device/notice';
import { AppPageScaffold } from '../Common/AppPageScaffold';
import { episode } from './episode';

/**
 * JSX takes a lower-case tag for a built-in element, so the component needs a capitalised name to
 * be rendered.
 */
const Episode = episode;

/** The show's page follows the episode's this long after the episode's page closed. */
export const PODCAST_AFTER_EPISODE_MS = 200;

export async function openEpisodeLink(documentId: string, target: NavigatorHolder): Promise<void> {
  let found;
  try {
    found = await EpisodeActions.getEpisodeDataFromDocId(documentId);
  } catch {
    // A failed read ends here with the notice: neither page opens, and the returned promise
    // resolves rather than rejects.
    showNotice('This episode could not be found.');
    return;
  }
  const { descriptionFinal, isHTML } = cleanEpisodeDescriptionHTMLMap(found.description);
  const title = found.title ?? '';
  await navigateToMaterialRoute(
    target,
    '/episode',
    <AppPageScaffold title={title}>
      <Episode episodeObj={found} descriptionFinal={descriptionFinal} isHTML={isHTML} type="page" playlistId="" />
    </AppPageScaffold>,
    { address: episodePath(documentId) },
  );
  const collectionId = found.collectionId;
  // Only a whole-number id leads on to the show; a missing id, a text or 12.5 ends with the
  // episode.
  if (typeof collectionId === 'number' && Number.isInteger(collectionId)) {
    // The timer is not awaited, so the promise returned here settles before the show's page opens.
    // A null show name is passed on as undefined.
    setTimeout(() => void openPodcastPage(target, collectionId, found.collectionName ?? undefined), PODCAST_AFTER_EPISODE_MS);
  }
}

/**
 * The page openers of containers/Common/pageOpeners.ts, each loading its page's module on first
 * use, so registering them costs the first download nothing.
 */
import { registerPageOpeners } from '../containers/Common/pageOpeners';

export function registerPageOpenerLoaders(): () => void {
  return registerPageOpeners({
    openPodcastPage: (...args) => import('../containers/Podcast/podcast').then((m) => m.openPodcastPage(...args)),
    showEpisodeDetails: (context, request) =>
      import('../containers/Episode/episodeDetails').then((m) => m.showEpisodeDetails(context, request)),
    openImportPodcasts: (context) => import('../containers/Common/importPodcasts').then((m) => m.openImportPodcasts(context)),
    openSearchAlertsPage: (context) =>
      import('../presentation/Tabs/Settings/searchAlertsPage').then((m) => m.openSearchAlertsPage(context)),
    openFollowedTagPage: (context, props) =>
      import('../containers/PodcastTags/followedPodcastTagPage').then((m) => m.openFollowedTagPage(context, props)),
  });
}

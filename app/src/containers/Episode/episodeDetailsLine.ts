import { formattedDate, secToTime, timeToSec } from '../../lib/utils/format';
import type { PodcastEpisode } from '../../models/PodcastEpisode';

/** The release date and the length, as a compact row's second line shows them. */
export function episodeDetailsLine(episode: PodcastEpisode): string {
  const seconds = timeToSec(episode.enclosure.duration);
  return [
    episode.pubDate > 0 ? formattedDate('dd MMM, yyyy', new Date(episode.pubDate)) : '',
    seconds > 0 ? secToTime(seconds) : '',
  ]
    .filter((s) => s !== '')
    .join(' · ');
}

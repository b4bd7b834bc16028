/**
 * The tall card of an episode in horizontal rows (new episodes, recommendations): the start of
 * its description over its artwork with the play button, download, options and progress, then
 * its title, release and length. Holding it plays a snippet; a tap opens the episode's page.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ColorsApp } from '../../lib/themes';
import { isLargeFont, isMobile, isSmallPhone } from '../../lib/utils/platform';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { PlayMain } from '../Common/PlayMain';
import { pageOpeners } from '../Common/pageOpeners';
import { EpisodeDownload } from '../Podcast/EpisodeDownload';
import { AddToPlaylist } from '../Playlist/AddToPlaylist';
import { EpisodeClickWrapper, PODCAST_AFTER_CLOSE_MS } from './EpisodeClickWrapper';
import {
  EpisodeProgressBar,
  EpisodeReleaseLabel,
  PodcastEpisodeDuration,
  PodcastEpisodePlayed,
  PodcastEpisodeShortDescription,
  PodcastEpisodeTitle,
} from './EpisodeTileParts';
import { PodcastEpisodeImage } from './PodcastEpisodeImage';
import { PodcastEpisodeOptions } from './PodcastEpisodeOptions';
import { PlayTrailer } from './PlayTrailer';

/**
 * The row is optional and is handed on unchanged to `PlayMain` and to both click wrappers; the
 * card itself never looks inside it.
 */
export interface PodcastEpisodeCardProps {
  readonly episode: PodcastEpisode;
  /** The row the card is in, in display order. */
  readonly episodes?: readonly PodcastEpisode[];
}

/**
 * `memo` compares the props by reference, so a parent that builds a new `episodes` array on each
 * render makes its cards draw again even when the episodes are the same. Taps are taken by two
 * separate `EpisodeClickWrapper`s, one around the description and one around the title block. The
 * artwork and its row of controls lie between them, outside both, so pressing play, download or
 * options is not also a tap on the episode. `PlayTrailer` encloses all of it, so a hold can start
 * anywhere on the card.
 */
export const PodcastEpisodeCard = memo(function PodcastEpisodeCard({ episode, episodes }: PodcastEpisodeCardProps): ReactNode {
  const ctx = useViewContext();
  // Phone-sized by the screen's shortest side: a desktop window is no phone, though it is no tablet either.
  const phoneSized = Math.min(ctx.width, ctx.height) < 600;
  // Takes 44% of the view's current width, not of its shortest side: 390 by 844 gives 171.6,
  // rounded to 172, while the same phone turned sideways is still phone-sized and gives 371. From
  // a shortest side of 600 up, the width is fixed at 240.
  const width = phoneSized ? Math.round(ctx.width * 0.44) : 240;
  // Set on the outer box and again on the inner column, because the column's two parts share it by
  // flex weight and need a definite height to divide. At 320 with weights 10 and 8 the upper part
  // gets about 178 and the lower about 142; where `isMobile()` holds, the weights are equal and
  // each gets half.
  const height = phoneSized ? 216 : 320;
  const large = isLargeFont();
  const goToSeries = (): void => {
    // Copied to a constant so that the null check below still holds for the type checker inside
    // the delayed callback.
    const id = episode.collectionId;
    // An episode without a show id opens nothing and starts no timer. The test is for null alone,
    // so an id of 0 would go through.
    if (id === null) return;
    // The page opens only after the delay, and the timer is not tied to the card, so it still
    // fires if the row has dropped the card meanwhile. A null show name is passed on as undefined.
    setTimeout(() => void pageOpeners().openPodcastPage(ctx, id, episode.collectionName ?? undefined), PODCAST_AFTER_CLOSE_MS);
  };
  // `flexShrink: 0` keeps the full width when the cards overflow their row. Over the artwork the
  // order of the boxes matters: picture, dark layer, play button, then the played check, each
  // painted above the one before.
  return (
    <Box
      data-testid="episode-card"
      data-guid={episode.guid ?? ''}
      sx={{ width, height, mb: 1, mr: phoneSized ? 0 : 1, flexShrink: 0 }}
    >
      <PlayTrailer episode={episode} source="longPress">
        <Box sx={{ width, height, display: 'flex', flexDirection: 'column' }}>
          <Box
            sx={{
              flex: 10,
              maxHeight: phoneSized ? 100 + 80 : 160 + 80,
              borderRadius: 2,
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
            }}
            style={{ backgroundColor: ColorsApp.primaryDim }}
          >
            <Box sx={{ flex: large ? 12 : 10, minHeight: 0, p: phoneSized ? '8px 8px 0 8px' : 2 }}>
              <EpisodeClickWrapper episode={episode} episodes={episodes}>
                <PodcastEpisodeShortDescription text={episode.description} lines={4} look="card" />
              </EpisodeClickWrapper>
            </Box>
            <Box sx={{ height: 4 }} />
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1 }}>
              <Box sx={{ position: 'relative', width: 80, height: 80, flexShrink: 0, borderRadius: 1, overflow: 'hidden' }}>
                <PodcastEpisodeImage episode={episode} size={80} />
                <Box sx={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0,0,0,0.49)' }} />
                <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <PlayMain episode={episode} episodes={episodes} look="outline" color="rgba(255,255,255,0.7)" />
                </Box>
                <Box sx={{ position: 'absolute', right: 4, bottom: 4 }}>
                  <PodcastEpisodePlayed guid={episode.guid} />
                </Box>
              </Box>
              <EpisodeDownload key={episode.guid ?? ''} episode={episode} look="flat" place="download" />
              {isMobile() ? null : (
                <Box sx={{ transform: 'scale(0.7)', display: 'flex' }}>
                  <AddToPlaylist episode={episode} size={28} color={ctx.theme.app.primaryColorDark} />
                </Box>
              )}
              <PodcastEpisodeOptions episode={episode} parent={null} horizontalIcon onGoToSeries={goToSeries} />
              {phoneSized ? null : <Box sx={{ width: 16 }} />}
            </Box>
            <Box sx={{ height: 8 }} />
            <Box sx={{ px: 1 }}>
              <EpisodeProgressBar guid={episode.guid} />
            </Box>
          </Box>
          <Box sx={{ flex: isMobile() ? 10 : 8, minHeight: 0 }}>
            <EpisodeClickWrapper episode={episode} episodes={episodes}>
              <Box sx={{ height: 8 }} />
              <PodcastEpisodeTitle episode={episode} lines={isSmallPhone(ctx) ? 1 : 2} />
              <Box sx={{ display: 'flex', mt: 0.5 }}>
                <Box sx={{ flex: 5, minWidth: 0 }}>
                  <EpisodeReleaseLabel pubDate={episode.pubDate} format="short" />
                </Box>
                <Box sx={{ flex: 4, minWidth: 0 }}>
                  <PodcastEpisodeDuration episode={episode} />
                </Box>
              </Box>
            </EpisodeClickWrapper>
          </Box>
        </Box>
      </PlayTrailer>
    </Box>
  );
});

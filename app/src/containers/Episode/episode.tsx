/**
 * An episode's page: its header over a picture chosen by genre (artwork, title, show, date,
 * length), the play button, the bar of options, the snippet button, the description and the
 * reviews. It opens in a sheet on phones, a side sheet on desktops ("normal") or as a page of its
 * own ("page", as an episode's link opens it). Closing it with "podcast" asks the opener to show
 * the episode's podcast.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import { EpisodeActions } from '../../actions/EpisodeActions';
import { isMobile, isTablet } from '../../lib/utils/platform';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { useNavigator } from '../../platform/navigation';
import { PlayMain } from '../Common/PlayMain';
import { EpisodeDescription } from './EpisodeDescription';
import { EpisodePageBackground, EpisodePageMain, EpisodePageOptions } from './EpisodePageParts';
import { PlayTrailer } from './PlayTrailer';
import { playFromTime } from './playFromTime';
import { ShareEpisode } from './ShareEpisode';
import { useAppStore } from '../../store/useViewModel';
import { textStyle } from '../../lib/themes';
import { bottomPadding } from '../../lib/utils/ui';
import { EpisodeReviewList } from '../Review/EpisodeReviewList';
import { DragHandleBar } from '../../presentation/Common/circular_modal';
import { safeAreaInsets, useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';

export interface EpisodeProps {
  readonly episodeObj: PodcastEpisode;
  /** The list the episode was opened from; playing it queues the rest of that list. */
  readonly episodes?: readonly PodcastEpisode[];
  /** The header shows the episode's own picture rather than its show's. */
  readonly showEpisodeImage?: boolean;
  /** The opener's list ("queue", "podcast", "searchEpisodes", ...). */
  readonly parent?: string;
  /** The description, already made safe. */
  readonly descriptionFinal: string;
  readonly isHTML: boolean;
  /** "normal": in a sheet or side sheet; "page": a page of its own. */
  readonly type?: 'normal' | 'page' | string;
  readonly playlistId?: string;
}

/** The result the page closes with when the user asks for the episode's podcast. */
export const GO_TO_PODCAST = 'podcast';

function headerHeight(ctx: AppViewContext): number {
  if (!isMobile()) return 380;
  return isTablet(ctx) ? 340 : 364;
}

export function episode(props: EpisodeProps): ReactNode {
  const { episodeObj, episodes, descriptionFinal, isHTML, playlistId } = props;
  const ctx = useViewContext();
  const store = useAppStore();
  const nav = useNavigator();
  const normal = (props.type ?? 'normal') === 'normal';
  const phone = isMobile();
  // Desktops always show the show's artwork in the header.
  const showEpisodeImage = phone && props.showEpisodeImage === true;

  // Once, when the page is made: the catalogue copy brings the rating.
  const first = useRef(episodeObj);
  useEffect(() => {
    void store.dispatch(EpisodeActions.getEpisodeData(first.current)).catch(() => undefined);
  }, [store]);

  const goToPodcast = useCallback(() => nav.pop(GO_TO_PODCAST), [nav]);
  const onTimeLink = useCallback(
    (seconds: number) => void playFromTime(store, ctx, episodeObj, seconds, episodes, playlistId),
    [store, ctx, episodeObj, episodes, playlistId],
  );
  const iconColor = 'rgba(255,255,255,0.7)';
  const height = headerHeight(ctx);
  return (
    <Box
      data-testid="episode-page"
      data-guid={episodeObj.guid ?? ''}
      data-type={normal ? 'normal' : 'page'}
      data-parent={props.parent ?? ''}
      sx={{ width: '100%', minHeight: '100%', overflowY: 'auto' }}
      style={{ backgroundColor: ctx.theme.app.backgroundColor }}
    >
      <Box sx={{ position: 'relative', height, width: '100%' }}>
        <EpisodePageBackground episode={episodeObj}>
          <Box sx={{ height: 16 + safeAreaInsets().top * (normal ? 0 : 1) }} />
          {normal && phone ? <DragHandleBar color={iconColor} /> : null}
          <Box sx={{ height: 8 }} />
          <EpisodePageMain episode={episodeObj} onGoToPodcast={goToPodcast} showEpisodeImage={showEpisodeImage} />
          {normal ? (
            <>
              <Box sx={{ position: 'absolute', top: 8, left: 8 }}>
                <IconButton aria-label="Close" data-testid="episode-page-close" onClick={() => nav.pop()}>
                  {phone ? (
                    <KeyboardArrowDownIcon sx={{ fontSize: 20 }} style={{ color: iconColor }} />
                  ) : (
                    <CloseIcon sx={{ fontSize: 20 }} style={{ color: iconColor }} />
                  )}
                </IconButton>
              </Box>
              <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
                <ShareEpisode episode={episodeObj} color={iconColor} />
              </Box>
            </>
          ) : null}
        </EpisodePageBackground>
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
          <EpisodePageOptions episode={episodeObj} />
        </Box>
        <Box
          data-testid="episode-page-play"
          sx={{ position: 'absolute', bottom: 40, left: '50%', transform: 'translateX(-50%)' }}
        >
          <PlayMain episode={episodeObj} episodes={episodes} look="solid" playlistId={playlistId} />
        </Box>
      </Box>
      <Box sx={{ pt: 3, pb: 0.5 }} style={{ backgroundColor: ctx.theme.app.cardColor }}>
        <PlayTrailer episode={episodeObj} source="btn" />
      </Box>
      <EpisodeDescription description={descriptionFinal} isHTML={isHTML} onTimeLink={onTimeLink} />
      <Box
        component="h2"
        data-testid="episode-reviews-title"
        sx={{ m: 0, px: 2, pt: 2, pb: 1 }}
        style={{ ...textStyle(ctx.theme, 'headline6'), backgroundColor: ctx.theme.app.cardColor }}
      >
        Reviews
      </Box>
      <EpisodeReviewList episode={episodeObj} />
      {/* The end of the page scrolls clear of the player and the tab bar. */}
      <Box sx={{ height: bottomPadding() }} style={{ backgroundColor: ctx.theme.app.cardColor }} />
    </Box>
  );
}

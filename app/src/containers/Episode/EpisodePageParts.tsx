/**
 * The pieces of an episode's page: the background behind its header (chosen by genre), the
 * header block (artwork, title, show, release date, length, rating) and the bar of options
 * (download, favourite score, played mark). Each store-bound piece reads only what it shows.
 */
import { memo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { EpisodeActions } from '../../actions/EpisodeActions';
import { withOpacity } from '../../lib/colors';
import { secToTime, timeToSec } from '../../lib/utils/format';
import { isMobile, isTablet } from '../../lib/utils/platform';
import { isDarkTheme } from '../../lib/utils/theme';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { selectors } from '../../selectors/selectors';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { EpisodeDownload } from '../Podcast/EpisodeDownload';
import { AddToPlaylist } from '../Playlist/AddToPlaylist';
import { EpisodeRatingBar } from '../Review/RatingBars';
import { RatingModal } from '../Review/RatingModal';
import { backgroundName } from './episodeTexts';
import { PodcastEpisodePlayed, PodcastEpisodePubDate } from './EpisodeTileParts';
import { PodcastEpisodeImage } from './PodcastEpisodeImage';

/** Drawn pictures behind the header, one per background name. */
const BACKGROUNDS: Readonly<Record<string, string>> = {
  '1': 'linear-gradient(135deg, #1d4e89 0%, #00b2ca 55%, #7dcfb6 100%)',
  '12': 'linear-gradient(135deg, #5f0f40 0%, #9a031e 50%, #fb8b24 100%)',
  '13': 'linear-gradient(135deg, #22223b 0%, #4a4e69 50%, #9a8c98 100%)',
  '16': 'linear-gradient(135deg, #2d00f7 0%, #8900f2 50%, #e500a4 100%)',
  fic_crime: 'linear-gradient(160deg, #0b090a 0%, #660708 60%, #a4161a 100%)',
};

/**
 * Stacks three layers: the genre's picture as the outer box's background, a veil stretched over
 * it, and the children. The children's box is positioned and comes after the veil, which is what
 * makes it paint on top. The height is 100%, so the parent has to supply one. A name with no entry
 * in BACKGROUNDS leaves only the veil.
 */
export function EpisodePageBackground({ episode, children }: { episode: PodcastEpisode; children: ReactNode }): ReactNode {
  const ctx = useViewContext();
  // Chosen once: a rebuild with another episode keeps the picture.
  const [name] = useState(() => backgroundName(episode.genres));
  // The header's texts keep fixed pale colours in both themes, so the light theme darkens the
  // picture with black instead of using its own background colour.
  const veil = isDarkTheme(ctx) ? withOpacity(ctx.theme.app.backgroundColor, 0.8) : 'rgba(0,0,0,0.45)';
  return (
    <Box
      data-testid="episode-background"
      data-background={name}
      sx={{ position: 'relative', width: '100%', height: '100%' }}
      style={{ backgroundImage: BACKGROUNDS[name], backgroundSize: 'cover', backgroundPosition: 'top center' }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }} style={{ backgroundColor: veil }} />
      <Box sx={{ position: 'relative', height: '100%' }}>{children}</Box>
    </Box>
  );
}

/**
 * Shared by the podcast name, date, length and rating, which all stand on the veiled picture and
 * so do not follow the theme.
 */
const PALE_BLUE = withOpacity('#9ecbff', 0.9);

/** The catalogue's copy of the episode (with its rating) when the page loaded it. */
function useStoredEpisode(episode: PodcastEpisode): PodcastEpisode {
  // Gives null both for an episode without a guid and for one the map does not hold; in either
  // case the caller's own episode is used, so there is always something to draw.
  const stored = useViewModel((store: AppStore) => (episode.guid ? (store.state.episodes.get(episode.guid) ?? null) : null));
  return stored ?? episode;
}

/**
 * The header block: artwork, title, podcast name, then date, length and rating in three equal
 * columns. Only the rating is drawn from the stored copy; the rest comes from the episode passed
 * in, so the block is complete before the catalogue has answered. Memo compares props by identity,
 * so a caller that makes a new onGoToPodcast on each render loses its benefit.
 */
export const EpisodePageMain = memo(function EpisodePageMain({
  episode,
  onGoToPodcast,
  showEpisodeImage,
}: {
  episode: PodcastEpisode;
  /**
   * Called from two places, the artwork and the podcast name.
   */
  onGoToPodcast: () => void;
  showEpisodeImage: boolean;
}): ReactNode {
  const ctx = useViewContext();
  // This goes by the view context, while the block's height below goes by isMobile, which takes no
  // context. The two are separate tests and need not agree.
  const phone = !isTablet(ctx);
  const rated = useStoredEpisode(episode);
  const art = phone
    ? { maxWidth: 108, minHeight: 96 }
    : { maxWidth: 120, minHeight: Math.min(ctx.width, ctx.height) > 1000 ? 120 : 72 };
  // The preferred 108 is capped by maxWidth and then raised to minHeight. A phone gets max(96,
  // min(108, 108)) = 108, a tablet max(72, min(120, 108)) = 108, and a tablet whose shorter side
  // is over 1000 gets max(120, 108) = 120.
  const size = Math.max(art.minHeight, Math.min(art.maxWidth, 108));
  const label = { fontSize: 13, color: PALE_BLUE };
  // Going to seconds and back gives the text secToTime's form, however the episode wrote its
  // length. A missing length goes in as 0.
  const duration = secToTime(timeToSec(episode.enclosure.duration ?? 0));
  // The block's height is fixed at 225 or 252, so the title is cut after two lines and the podcast
  // name after one; longer text would otherwise outgrow it.
  return (
    <Box
      data-testid="episode-page-main"
      sx={{ width: '100%', height: isMobile() ? 225 : 252, boxSizing: 'border-box', px: 3, pb: 1 }}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <ButtonBase
        aria-label={episode.collectionName ?? 'Podcast'}
        onClick={onGoToPodcast}
        sx={{ position: 'relative', width: size, height: size, flexShrink: 0, borderRadius: 1 }}
      >
        <PodcastEpisodeImage episode={episode} size={size} showEpisodeImage={showEpisodeImage} />
        <Box sx={{ position: 'absolute', right: 4, bottom: 4 }}>
          <PodcastEpisodePlayed guid={episode.guid} />
        </Box>
      </ButtonBase>
      <Box
        component="h1"
        data-testid="episode-page-title"
        sx={{ m: 0, mt: '12px', textAlign: 'center', fontWeight: 500, fontSize: 17, lineHeight: 1.3 }}
        style={{ color: '#e0e0e0', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {episode.title ?? ''}
      </Box>
      <ButtonBase
        data-testid="episode-page-podcast"
        onClick={onGoToPodcast}
        sx={{ mt: 1, mb: '14px', maxWidth: '100%', display: 'flex', alignItems: 'center' }}
        style={label}
      >
        <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {episode.collectionName ?? ''}
        </Box>
        <ChevronRightIcon sx={{ fontSize: 16 }} />
      </ButtonBase>
      <Box sx={{ display: 'flex', width: '100%', maxWidth: 420 }}>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
          <PodcastEpisodePubDate pubDate={episode.pubDate} format="long" relative={false} color={PALE_BLUE} />
        </Box>
        <Box sx={{ flex: 1, textAlign: 'center' }} style={label} data-testid="episode-page-duration">
          {duration}
        </Box>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center' }} data-testid="episode-page-rating">
          <EpisodeRatingBar episode={rated} color={PALE_BLUE} />
        </Box>
      </Box>
    </Box>
  );
});

/**
 * Captions take the same theme colour as the bar's icons, but at 0.6 opacity, so they stay fainter
 * than the icons above them.
 */
export function optionsTextStyle(ctx: ReturnType<typeof useViewContext>): Record<string, string | number> {
  return { fontSize: 12, color: withOpacity(ctx.theme.app.primaryColorDark, 0.6) };
}

/**
 * The bar of options: two cells on each side of a fixed gap of 72 pixels. The cells share the
 * remaining width equally, which keeps the gap in the middle under the play button; a cell added
 * on one side only would shift it.
 */
export const EpisodePageOptions = memo(function EpisodePageOptions({ episode }: { episode: PodcastEpisode }): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  // The mark is looked up in the store by guid, not read from the episode, so a tap's dispatch
  // comes back through here to change the icon and caption.
  const played = useViewModel((s: AppStore) => selectors.personalMarkPlayedValuesSpecificSelector(s.state, episode.guid));
  const text = optionsTextStyle(ctx);
  const cell = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px' } as const;
  const iconColor = ctx.theme.app.primaryColorDark;
  // The download control is keyed by guid, so another episode gets a fresh one instead of
  // inheriting its state. Its caption is the enclosure's length, or the word Download when that is
  // empty or zero. The last cell names what a tap will do, not the current state: a played episode
  // shows Mark Unplayed, and the tap sends the opposite of played.
  return (
    <Box
      data-testid="episode-page-options"
      sx={{ height: 76, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', px: 1 }}
      style={{
        backgroundColor: isDarkTheme(ctx) ? ctx.theme.app.cardColor : withOpacity(ctx.theme.app.cardColor, 0.7),
        borderBottom: `0.5px solid ${withOpacity('#9e9e9e', 0.25)}`,
      }}
    >
      <Box sx={cell}>
        <AddToPlaylist episode={episode} color={iconColor} size={28} />
        <Box style={text}>Playlist</Box>
      </Box>
      <Box sx={cell}>
        <Box sx={{ transform: isMobile() ? undefined : 'scale(1.4)', display: 'flex' }}>
          <EpisodeDownload key={episode.guid ?? ''} episode={episode} look="flat" place="episodePage" color={iconColor} />
        </Box>
        <Box style={text}>{episode.enclosure.length || 'Download'}</Box>
      </Box>
      {/* Room for the play button that stands over the bar's middle. */}
      <Box sx={{ width: 72, flexShrink: 0 }} />
      <Box sx={cell} data-testid="episode-page-favourites">
        <RatingModal episode={episode} defaultPrivacy="private" color={iconColor} />
        <Box style={text}>Favourites</Box>
      </Box>
      <Box sx={cell}>
        <IconButton
          data-testid="episode-page-mark-played"
          data-played={played ? 'true' : 'false'}
          aria-label={played ? 'Mark Unplayed' : 'Mark Played'}
          size="small"
          onClick={() => store.dispatch(EpisodeActions.setEpisodeAsPlayed(episode, !played))}
        >
          {played ? <CancelOutlinedIcon style={{ color: iconColor }} /> : <CheckCircleOutlineIcon style={{ color: iconColor }} />}
        </IconButton>
        <Box style={text}>{played ? 'Mark Unplayed' : 'Mark Played'}</Box>
      </Box>
    </Box>
  );
});

/**
 * A show's row among the shows of an automatic playlist. In the "add" form (the page that picks
 * the shows) a tap chooses the show or lets it go, at most 20 shows being chosen; in the "main"
 * form (the playlist's settings) it carries the drag handle and the "Max. Episodes" counter. Both
 * change the caller's working map in place; the settings page saves it when it is left.
 */
import { useReducer, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import MicNoneIcon from '@mui/icons-material/MicNone';
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded';
import { showMessageBar } from '../../lib/messageBar';
import { textStyle } from '../../lib/themes';
import { getPodcastImgSize } from '../../lib/utils/episodes';
import type { Podcast } from '../../models/Podcast';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { PodcastCardImage } from '../Podcast/PodcastCardImage';

export const MAX_AUTO_PLAYLIST_PODCASTS = 20;
export const MAX_PODCASTS_MESSAGE = 'Maximum of 20 podcasts can be added to an auto playlist.';
export const MAX_EPISODES_MESSAGE = 'There is a maximum limit of 25 episodes per podcast.';
const MAX_EPISODES = 25;

type PodcastsInfo = Record<string, Record<string, unknown>>;

/** The next episode count up (1…5, then by fives to 25); null at the top. */
export function raisedEpisodeCount(n: number): number | null {
  if (n >= MAX_EPISODES) return null;
  return n < 5 ? n + 1 : n + 5;
}

/** The next episode count down (by fives to 5, then by ones to 1); null at the bottom. */
export function loweredEpisodeCount(n: number): number | null {
  if (n <= 1) return null;
  return n > 5 ? n - 5 : n - 1;
}

const keyOf = (p: Podcast): string => String(p.collectionId ?? '');
const ellipsis = (lines: number) =>
  ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

export interface PlaylistPodcastsListTileProps {
  readonly podcast: Podcast;
  readonly podcastsInfo: PodcastsInfo;
  readonly look: 'main' | 'add';
  /** Every show on the page: the chosen among them count towards the limit ("add" form). */
  readonly podcasts?: readonly Podcast[];
  /** The drag handle leading the row ("main" form). */
  readonly handle?: ReactNode;
}

export function PlaylistPodcastsListTile({
  podcast,
  podcastsInfo,
  look,
  podcasts = [],
  handle,
}: PlaylistPodcastsListTileProps): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const id = keyOf(podcast);
  const name = podcast.collectionName ?? '';
  const image = (
    <PodcastCardImage imageUrl={getPodcastImgSize(podcast.artworkUrl600)} title={name} size={56} radius={4} square shadow />
  );

  if (look === 'add') {
    const chosen = Object.hasOwn(podcastsInfo, id);
    const toggle = (): void => {
      if (chosen) {
        delete podcastsInfo[id];
      } else {
        const count = podcasts.filter((p) => Object.hasOwn(podcastsInfo, keyOf(p))).length;
        if (count >= MAX_AUTO_PLAYLIST_PODCASTS) {
          showMessageBar({ title: MAX_PODCASTS_MESSAGE, durationMs: 3000 });
          return;
        }
        podcastsInfo[id] = { index: Date.now(), numEpisodes: 20 };
      }
      rebuild();
    };
    return (
      <ButtonBase
        data-testid="playlist-podcast-tile"
        data-collection-id={id}
        data-chosen={chosen}
        role="checkbox"
        aria-checked={chosen}
        aria-label={name}
        onClick={toggle}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, textAlign: 'left', font: 'inherit' }}
      >
        {image}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box style={{ ...textStyle(theme, 'bodyText1'), ...ellipsis(4) }}>{name}</Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }} style={textStyle(theme, 'caption')}>
            <MicNoneIcon aria-hidden sx={{ fontSize: 16 }} />
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{podcast.artistName ?? ''}</span>
          </Box>
        </Box>
        <CheckCircleIcon aria-hidden sx={{ color: chosen ? '#4caf50' : 'grey.500', opacity: chosen ? 1 : 0.5 }} />
      </ButtonBase>
    );
  }

  const entry = podcastsInfo[id];
  const n = typeof entry?.['numEpisodes'] === 'number' ? entry['numEpisodes'] : 0;
  const change = (next: number | null, refused?: string): void => {
    if (next === null) {
      if (refused) showMessageBar({ title: refused, durationMs: 2000 });
      return;
    }
    podcastsInfo[id] = { ...(podcastsInfo[id] ?? {}), numEpisodes: next };
    rebuild();
  };
  return (
    <Box
      data-testid="playlist-podcast-tile"
      data-collection-id={id}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1, py: 1 }}
    >
      {handle}
      {image}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box style={{ ...textStyle(theme, 'bodyText1'), ...ellipsis(2) }}>{name}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <span style={textStyle(theme, 'caption')}>Max. Episodes</span>
          <IconButton size="small" aria-label={`Fewer episodes of ${name}`} onClick={() => change(loweredEpisodeCount(n))}>
            <RemoveRoundedIcon sx={{ fontSize: 18 }} />
          </IconButton>
          <span data-testid="max-episodes" aria-live="polite" style={textStyle(theme, 'bodyText2')}>
            {n}
          </span>
          <IconButton
            size="small"
            aria-label={`More episodes of ${name}`}
            onClick={() => change(raisedEpisodeCount(n), MAX_EPISODES_MESSAGE)}
          >
            <AddRoundedIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}

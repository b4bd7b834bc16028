/**
 * One bookmarked episode of the bookmarks list: the episode's row and, under it, a line per
 * bookmark, the earliest first, with its time and comment. A line starts the episode at its time,
 * as a time stamp in an episode's notes does. The episode is read from the catalogue when the card
 * is made; until it has come, or when it cannot be read, a placeholder row stands in and the lines
 * only show their text.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Bookmark, EpisodeBookmarks } from '../../../actions/BookmarkActions';
import { EpisodeActions } from '../../../actions/EpisodeActions';
import { secToTime } from '../../../lib/utils/format';
import { isAndroid } from '../../../lib/utils/platform';
import { textStyle } from '../../../lib/themes';
import type { PodcastEpisode as PodcastEpisodeRecord } from '../../../models/PodcastEpisode';
import { EpisodeSkeleton, SKELETON_PERIOD_MS } from '../../../containers/Episode/EpisodeSkeleton';
import { PodcastEpisode } from '../../../containers/Episode/PodcastEpisode';
import { playFromTime } from '../../../containers/Episode/playFromTime';
import { useAppStore } from '../../../store/useViewModel';
import { useViewContext } from '../../Common/ViewContext';

export interface EpisodeBookmarkCardProps {
  /** The episode's bookmarks, by bookmark id. */
  readonly bookmarks: EpisodeBookmarks;
  readonly guid: string;
}

/** A bookmark as its line shows it. */
export interface BookmarkLine {
  readonly id: string;
  readonly timeInSec: number;
  /** "0m", "12m", "1.5h". */
  readonly time: string;
  /** The comment, or "-" when there is none. */
  readonly comment: string;
}

function secondsOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The lines of an episode's bookmarks, the earliest first; a bookmark without a time counts as 0. */
export function bookmarkLines(bookmarks: EpisodeBookmarks): BookmarkLine[] {
  // Stored documents may hold entries of any shape.
  const entries = Object.entries(bookmarks as Readonly<Record<string, Partial<Bookmark> | null>>);
  return entries
    .map(([id, b]): BookmarkLine => {
      const timeInSec = secondsOf(b?.timeInSec);
      const comment = typeof b?.comment === 'string' && b.comment !== '' ? b.comment : '-';
      return { id, timeInSec, time: secToTime(timeInSec, { type: 'onlyMins' }), comment };
    })
    .sort((a, b) => a.timeInSec - b.timeInSec);
}

/** The episode of the guid from the catalogue, read once; null while it loads and when there is none. */
function useCatalogueEpisode(guid: string): { episode: PodcastEpisodeRecord | null; loading: boolean } {
  const [read, setRead] = useState<{ guid: string; episode: PodcastEpisodeRecord | null } | null>(null);
  useEffect(() => {
    let shown = true;
    void EpisodeActions.getEpisodeDataFromGUIDOffline(guid).then((episode) => {
      if (shown) setRead({ guid, episode: episode?.guid ? episode : null });
    });
    return () => {
      shown = false;
    };
  }, [guid]);
  if (read === null || read.guid !== guid) return { episode: null, loading: true };
  return { episode: read.episode, loading: false };
}

export function EpisodeBookmarkCard({ bookmarks, guid }: EpisodeBookmarkCardProps): ReactNode {
  const store = useAppStore();
  const ctx = useViewContext();
  const { episode, loading } = useCatalogueEpisode(guid);
  const lines = bookmarkLines(bookmarks);
  const lineStyle = textStyle(ctx.theme, 'bodyText2');
  const timeSize = isAndroid() ? 18 : 16;
  const lineText = (line: BookmarkLine): ReactNode => (
    <>
      <Box component="span" sx={{ fontSize: timeSize, fontWeight: 500 }}>
        {line.time}
      </Box>
      {` : ${line.comment}`}
    </>
  );
  const lineSx = { display: 'block', width: '100%', textAlign: 'left', py: 0.75, px: 2, boxSizing: 'border-box' } as const;
  return (
    <Box data-testid="bookmark-card" data-guid={guid} data-loading={loading ? 'true' : 'false'}>
      {episode === null ? (
        <EpisodeSkeleton period={SKELETON_PERIOD_MS} loop={0} />
      ) : (
        <PodcastEpisode episode={episode} parent="bookmark" showEpisodeNumber />
      )}
      <Box sx={{ pt: 0.5 }}>
        {lines.map((line) =>
          episode === null ? (
            <Box key={line.id} data-testid="bookmark-line" data-time={line.timeInSec} sx={lineSx} style={lineStyle}>
              {lineText(line)}
            </Box>
          ) : (
            <ButtonBase
              key={line.id}
              data-testid="bookmark-line"
              data-time={line.timeInSec}
              title={`Play from ${secToTime(line.timeInSec)}`}
              onClick={() => void playFromTime(store, ctx, episode, line.timeInSec)}
              sx={{
                ...lineSx,
                borderRadius: 1,
                justifyContent: 'flex-start',
                '&:focus-visible': { outline: `2px solid ${ctx.theme.app.primaryColor}`, outlineOffset: -2 },
              }}
              style={lineStyle}
            >
              {lineText(line)}
            </ButtonBase>
          ),
        )}
      </Box>
    </Box>
  );
}

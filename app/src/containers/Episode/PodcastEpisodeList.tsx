/**
 * A list of episodes with their download controls and options. Its parent names the list (the
 * downloads list is "downloads"): in that list's bulk-edit mode every row has a tick box, and
 * the ticked episodes are kept under the list's name for the bulk actions.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import { useTranslation } from 'react-i18next';
import { bulkEditEpisodesNotifier } from '../../actions/podcast/sharedNotifiers';
import * as fileUtils from '../../lib/fileUtils';
import { textStyle } from '../../lib/themes';
import { isEpisodeExplicitlyMarkedPlayed } from '../../lib/utils/episodes';
import { formattedDate, secToTime, timeToSec } from '../../lib/utils/format';
import { useNotifierValue } from '../../lib/ValueNotifier';
import type { AppState } from '../../models/AppState';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import { AppIconOptions, AppOptions } from '../../presentation/Common/AppButtons';
import { ArtworkThumb } from '../../presentation/Common/ArtworkThumb';
import { GenreChips } from '../../presentation/Common/GenreChips';
import { openOptions } from '../../presentation/Common/optionsMenu';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import { VirtualColumn } from '../../presentation/Common/VirtualColumn';
import { bottomPadding } from '../../lib/utils/ui';
import { useViewModel } from '../../store/useViewModel';
import { EpisodeDownload } from '../Podcast/EpisodeDownload';
import { AddToQueue } from '../Queue/AddToQueue';

export interface PodcastEpisodeListProps {
  readonly episodes: readonly PodcastEpisode[];
  /** Which list this is ("downloads" for the downloads list). */
  readonly parent: string;
  /** Show each episode's genres under its details. */
  readonly showGenres?: boolean;
}

const ROW_HEIGHT = 84;
const ROW_HEIGHT_WITH_GENRES = 108;
const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

const playedMarksOf = (store: { state: AppState }): AppState['personalMarkPlayedValues'] => store.state.personalMarkPlayedValues;

/** The release date and the length, as the row's second line shows them. */
export function episodeDetailsLine(episode: PodcastEpisode): string {
  const seconds = timeToSec(episode.enclosure.duration);
  return [
    episode.pubDate > 0 ? formattedDate('dd MMM, yyyy', new Date(episode.pubDate)) : '',
    seconds > 0 ? secToTime(seconds) : '',
  ]
    .filter((s) => s !== '')
    .join(' · ');
}

function optionEntries(episode: PodcastEpisode, parent: string): ReactNode[] {
  const queue = <AddToQueue key="queue" episode={episode} look="options" />;
  return parent === 'downloads' ? [queue, <EpisodeDownload key="delete" episode={episode} place="deleteDownload" />] : [queue];
}

function openEpisodeOptions(
  ctx: AppViewContext,
  episode: PodcastEpisode,
  parent: string,
  position?: { x: number; y: number },
): void {
  const tiles = optionEntries(episode, parent);
  if (tiles.length === 0) return;
  void openOptions(ctx, { title: episode.title ?? '', tiles, cancelText: 'Cancel', position });
}

function BulkTick({ episode, parent }: { episode: PodcastEpisode; parent: string }): ReactNode {
  const { t } = useTranslation();
  const ticked = (): boolean => fileUtils.getBulkEditEpisodes(parent).some((e) => e.guid === episode.guid);
  const [, redraw] = useState(0);
  return (
    <Checkbox
      size="small"
      checked={ticked()}
      data-testid="bulk-tick"
      slotProps={{ input: { 'aria-label': t('SELECT_EPISODE', { title: episode.title ?? '' }) } }}
      onClick={(e) => e.stopPropagation()}
      onChange={(_e, on) => {
        if (on) fileUtils.setBulkEditEpisodes(parent, episode);
        else fileUtils.removeEpisodeFromBulkEpisodes(parent, episode);
        redraw((n) => n + 1);
      }}
    />
  );
}

export function PodcastEpisodeTile({
  episode,
  parent,
  showGenres = false,
  played,
  bulkEdit,
}: {
  episode: PodcastEpisode;
  parent: string;
  showGenres?: boolean;
  played: boolean;
  bulkEdit: boolean;
}): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  const theme = ctx.theme;
  const genres = showGenres ? episode.genres.filter((g) => g !== 'Podcasts') : [];
  const details = [episodeDetailsLine(episode), played ? t('EPISODE_PLAYED') : ''].filter((s) => s !== '').join(' · ');
  const hasOptions = optionEntries(episode, parent).length > 0;
  return (
    <Box
      data-testid="episode-tile"
      data-guid={episode.guid ?? ''}
      data-played={played ? 'true' : 'false'}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, borderBottom: `1px solid ${theme.app.dividerColor}` }}
    >
      {bulkEdit ? <BulkTick episode={episode} parent={parent} /> : null}
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <ArtworkThumb src={episode.artworkUrl600 || episode.thumbnail} size={64} />
        <Box sx={{ position: 'absolute', top: 2, right: 2, width: 16, height: 16, display: 'flex' }}>
          <EpisodeDownload episode={episode} compact />
        </Box>
      </Box>
      <Box sx={{ minWidth: 0, flex: 1, opacity: played ? 0.6 : 1 }}>
        <Box
          style={{
            ...textStyle(theme, 'bodyText1'),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {episode.title ?? ''}
        </Box>
        {episode.collectionName ? <Box style={{ ...textStyle(theme, 'caption'), ...line }}>{episode.collectionName}</Box> : null}
        {details ? (
          <Box style={{ ...textStyle(theme, 'caption'), ...line }} data-testid="episode-details">
            {details}
          </Box>
        ) : null}
        <GenreChips genres={genres} testId="episode-genres" />
      </Box>
      <EpisodeDownload episode={episode} />
      {hasOptions ? (
        <AppOptions
          label={t('EPISODE_OPTIONS')}
          icon={<AppIconOptions color={theme.app.primaryColorDark} />}
          padding={6}
          onPressed={() => openEpisodeOptions(ctx, episode, parent)}
          onTapAt={(pos) => openEpisodeOptions(ctx, episode, parent, pos)}
        />
      ) : null}
    </Box>
  );
}

export function PodcastEpisodeList({ episodes, parent, showGenres = false }: PodcastEpisodeListProps): ReactNode {
  const marks = useViewModel(playedMarksOf);
  const bulkEdit = useNotifierValue(bulkEditEpisodesNotifier) === parent;
  return (
    <VirtualColumn
      items={episodes}
      estimatedRowHeight={showGenres ? ROW_HEIGHT_WITH_GENRES : ROW_HEIGHT}
      renderRow={(e) => (
        <PodcastEpisodeTile
          key={e.guid ?? ''}
          episode={e}
          parent={parent}
          showGenres={showGenres}
          played={isEpisodeExplicitlyMarkedPlayed(e.guid, marks)}
          bulkEdit={bulkEdit}
        />
      )}
      endPadding={bottomPadding()}
      testId="episode-list"
      dataAttributes={{ 'data-parent': parent }}
    />
  );
}

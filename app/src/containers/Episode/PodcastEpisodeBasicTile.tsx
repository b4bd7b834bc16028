/**
 * One row of the episode search results: genres, artwork with the played check, the title with
 * the searched words highlighted, the show (when the answer names it), the release date and the
 * length, and the progress line. It shows the raw map a search source answered; a tap opens the
 * episode's page (read from the catalogue when the answer only refers to it).
 */
import { memo, type ReactNode } from 'react';
import { EpisodeActions } from '../../actions/EpisodeActions';
import { PodcastActions } from '../../actions/PodcastActions';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import { isPodcastIndexEpisode } from '../../lib/utils/episodes';
import { convertToInt, getEpisodeDuration, secToTime } from '../../lib/utils/format';
import { getUUID } from '../../lib/utils/ids';
import { PodcastEpisode } from '../../models/PodcastEpisode';
import { ArtworkThumb, HighlightedText } from '../../presentation/Common/ArtworkThumb';
import { pressable } from '../../presentation/Common/pressable';
import { staticStyleSheet } from '../../presentation/Common/staticStyleSheet';
import { textClass } from '../../presentation/Common/textClasses';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import { GenresList } from '../Podcast/GenresList';
import { pageOpeners } from '../Common/pageOpeners';
import { EpisodeProgressLine, playedElement, pubDateElement, useEpisodeProgress, usePlayedByEither } from './EpisodeTileParts';

export interface PodcastEpisodeBasicTileProps {
  readonly episode: Readonly<Record<string, unknown>>;
  readonly query: string;
  /** What a tap does instead of opening the episode's page. */
  readonly onTap?: (episode: Readonly<Record<string, unknown>>) => void;
  /** Given by a list that read them for all its rows (`useMarkReader`): the row then follows none itself. */
  readonly played?: boolean;
  readonly progress?: number;
  readonly relativeDates?: boolean;
}

type ResultRowProps = PodcastEpisodeBasicTileProps & { played: boolean; progress: number; relativeDates: boolean };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Opens a search result's page: an answer that carries the whole episode is shown as it is,
 * else its catalogue document is read first. A result that cannot be read opens nothing.
 */
export async function openSearchResult(ctx: AppViewContext, map: Readonly<Record<string, unknown>>): Promise<void> {
  let episode: PodcastEpisode;
  try {
    episode = isPodcastIndexEpisode(map)
      ? PodcastEpisode.fromJson(map)
      : await EpisodeActions.getEpisodeDataFromDocId(getUUID(text(map['guid'])));
  } catch {
    return;
  }
  await pageOpeners().showEpisodeDetails(ctx, { episode, parent: 'searchEpisodes', playlistId: '' });
}

// Fixed classes for every part a result row draws. The artwork is one grid cell that the
// picture and the played check share, the check placed by its alignment: a positioned box would
// be a paint layer of its own in every row a fling draws.
const css = staticStyleSheet(
  'episode-result',
  {
    row: 'cursor:pointer;padding:8px 16px',
    body: 'display:flex;align-items:center;gap:12px',
    afterGenres: 'margin-top:4px',
    art: 'display:grid;flex-shrink:0',
    played: 'justify-self:end;align-self:end;margin:0 3px 3px 0',
    texts: 'min-width:0;flex:1',
    title: 'display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden',
    line: 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis',
    details: 'display:flex;gap:12px',
    progress: 'margin-top:4px',
  },
  (c) => `.${c.art}>*{grid-area:1/1}`,
);

export const PodcastEpisodeBasicTile = memo(function PodcastEpisodeBasicTile(props: PodcastEpisodeBasicTileProps): ReactNode {
  const { played, progress, relativeDates } = props;
  if (played !== undefined && progress !== undefined && relativeDates !== undefined) {
    return <ResultRow {...props} played={played} progress={progress} relativeDates={relativeDates} />;
  }
  return <OwnResultRow {...props} />;
});

/** A result row that stands alone: it follows its marks, progress and the setting itself. */
function OwnResultRow(props: PodcastEpisodeBasicTileProps): ReactNode {
  const guid = text(props.episode['guid']);
  const played = usePlayedByEither(guid);
  const progress = useEpisodeProgress(guid);
  const relativeDates = useNotifierValue(PodcastActions.releaseDateSettingNotifier);
  return <ResultRow {...props} played={played} progress={progress} relativeDates={relativeDates} />;
}

function ResultRow({ episode, query, onTap, played, progress, relativeDates }: ResultRowProps): ReactNode {
  const ctx = useViewContext();
  const guid = text(episode['guid']);
  const title = text(episode['title']);
  const show = text(episode['collectionName']);
  const artwork = text(episode['artworkUrl600']) || text(episode['thumbnail']);
  const pubDate = convertToInt(episode['pubDate']);
  const seconds = convertToInt(getEpisodeDuration(episode));
  const genres = Array.isArray(episode['genres']) ? (episode['genres'] as unknown[]).filter((g) => typeof g === 'string') : [];
  const tap = (): void => (onTap ? onTap(episode) : void openSearchResult(ctx, episode));
  return (
    <div data-testid="episode-row" data-guid={guid} {...pressable(tap)} className={css.row}>
      <GenresList genres={genres as string[]} count={2} />
      <div className={genres.length > 0 ? `${css.body} ${css.afterGenres}` : css.body}>
        <div className={css.art}>
          <ArtworkThumb src={artwork} />
          {playedElement(played, css.played)}
        </div>
        <div className={css.texts}>
          <div className={`${textClass(ctx.theme, 'bodyText1')} ${css.title}`}>
            <HighlightedText text={title} query={query} />
          </div>
          {show ? <div className={`${textClass(ctx.theme, 'caption')} ${css.line}`}>{show}</div> : null}
          <div className={css.details} data-testid="episode-details">
            {pubDate > 0 ? pubDateElement(ctx.theme, pubDate, 'long', relativeDates) : null}
            {seconds > 0 ? <div className={`${textClass(ctx.theme, 'caption')} ${css.line}`}>{secToTime(seconds)}</div> : null}
          </div>
        </div>
      </div>
      <div className={css.progress}>{guid !== '' && progress > 0 ? <EpisodeProgressLine progress={progress} /> : null}</div>
    </div>
  );
}

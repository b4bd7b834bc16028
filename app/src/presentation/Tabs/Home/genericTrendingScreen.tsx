/**
 * A trending page of given shows and episodes under a given title, opened from a message or a
 * link that names them by id. Both look-ups start when the page opens.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { HomePodcastActions } from '../../../actions/HomePodcastActions';
import { PodcastEpisodeList } from '../../../containers/Episode/PodcastEpisodeList';
import { PodcastCard } from '../../../containers/Podcast/PodcastCard';
import { textStyle } from '../../../lib/themes';
import { podcastTypes } from '../../../lib/utils/tables';
import type { Podcast } from '../../../models/Podcast';
import { AppHorizontalScroll } from '../../Common/AppHorizontalScroll';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { LoadingIndicator } from '../../Common/LoadingIndicator';
import { PodcastList } from '../../../containers/Podcast/PodcastList';
import { useViewContext } from '../../Common/ViewContext';
import { TrendingError } from './homeTrendingScreen';

/**
 * The two `show` flags decide which sections are drawn, not what is loaded: both id lists are
 * looked up whatever the flags say.
 */
export interface GenericTrendingScreenProps {
  readonly genreIds: readonly string[];
  readonly showPodcasts: boolean;
  readonly showEpisodes: boolean;
  readonly podcastIdsList: readonly (string | number)[];
  readonly episodeIdsList: readonly string[];
  readonly title: string;
}

/**
 * `list` exists only in the `done` state, so code has to check `state` before it can read the
 * items.
 */
type Loaded<T> = { readonly state: 'pending' } | { readonly state: 'failed' } | { readonly state: 'done'; readonly list: T[] };

/** The names of the page's genres; an id the table does not hold counts as Comedy. */
export function genreNames(genreIds: readonly string[]): string[] {
  // One name per id, in the same order. Two unknown ids give 'Comedy' twice, which does no harm
  // because the names are only used for membership tests.
  return genreIds.map((id) => podcastTypes.find((t) => t.id === id)?.name ?? 'Comedy');
}

/** A show's label: its first genre that is one of the page's genres. */
export function genreLabel(podcast: Podcast, names: readonly string[]): string | undefined {
  // The show's own genre order decides, not the page's. With genres ['News', 'Comedy'] and names
  // ['Comedy', 'News'] the label is 'News'; with no genre in common it is undefined.
  return podcast.genres.find((g) => names.includes(g));
}

/**
 * Runs `load` when the component mounts and moves from `pending` to either `done` or `failed`.
 * Each call keeps its own state, so one look-up can fail while the other still fills its section.
 */
function useLoaded<T>(load: () => Promise<T[]>): Loaded<T> {
  const [value, setValue] = useState<Loaded<T>>({ state: 'pending' });
  useEffect(() => {
    // Cleared on unmount, so a result that comes in after the page closed sets no state.
    let alive = true;
    // The second handler turns a rejected load into the `failed` state, which the page draws as an
    // error; without it the rejection would go unhandled and the section would stay pending.
    load().then(
      (list) => alive && setValue({ state: 'done', list }),
      () => alive && setValue({ state: 'failed' }),
    );
    return () => {
      alive = false;
    };
    // Loaded once, when the page opens.
  }, []);
  return value;
}

/**
 * The element depends on no props, so one instance at module level can serve both sections.
 */
const spinner = (
  <Box sx={{ py: 6 }}>
    <LoadingIndicator />
  </Box>
);

export function genericTrendingScreen(props: GenericTrendingScreenProps): ReactNode {
  const ctx = useViewContext();
  // These arrow functions are new on each render, but the hook's effect uses only those of the
  // first one. Passing other id lists to a page that is already open therefore loads nothing; it
  // has to be mounted again.
  const podcasts = useLoaded(() => HomePodcastActions.getPodcastsFromIds(props.podcastIdsList));
  const episodes = useLoaded(() => HomePodcastActions.getEpisodesFromGuids(props.episodeIdsList));
  const names = genreNames(props.genreIds);

  // Null leaves the section out of the page altogether when `showPodcasts` is off.
  let podcastSection: ReactNode = null;
  if (props.showPodcasts) {
    if (podcasts.state === 'failed') podcastSection = <TrendingError />;
    else {
      // A pending look-up counts as an empty list here, which is what turns on the strip's
      // `loading` below.
      const list = podcasts.state === 'done' ? podcasts.list : [];
      // Next to episodes the shows take a single sideways row, leaving the height to the episode
      // list. Alone they become a full list with its own scrolling off, because the page's outer
      // box already scrolls.
      podcastSection = props.showEpisodes ? (
        <AppHorizontalScroll
          title="Podcasts"
          items={list.map((p, i) => (
            <PodcastCard
              key={`${p.collectionId ?? ''}-${i}`}
              podcast={p}
              listName="trending"
              parentAd=""
              adGenreId=""
              label={genreLabel(p, names)}
              showFollow
            />
          ))}
          itemType="podcasts"
          doubleRowMin={0}
          rows={1}
          heightFactor={0.66}
          loading={list.length === 0}
          loadingType="circular"
          emptyMessage="No matching results found."
        />
      ) : podcasts.state === 'pending' ? (
        spinner
      ) : (
        <PodcastList parent="trending" podcasts={list} isScrollable={false} />
      );
    }
  }

  // Built separately from the shows, so a failure here replaces only the episode part. The
  // "Episodes" heading is drawn outside this section and stays in place during loading and after
  // an error.
  let episodeSection: ReactNode = null;
  if (props.showEpisodes) {
    if (episodes.state === 'failed') episodeSection = <TrendingError />;
    else if (episodes.state === 'done' && episodes.list.length > 0)
      episodeSection = (
        <Box sx={{ flex: 1, minHeight: 320 }}>
          <PodcastEpisodeList episodes={episodes.list} parent="genericTrendingScreen" showCollectionName />
        </Box>
      );
    else episodeSection = spinner;
  }

  return (
    <AppPageScaffold title={props.title}>
      <Box
        data-testid="generic-trending-page"
        sx={{ height: '100%', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', pt: 2 }}
      >
        {podcastSection}
        {props.showEpisodes ? (
          <>
            <Box sx={{ px: 2, pt: 2, pb: 1 }} style={textStyle(ctx.theme, 'headline3')}>
              Episodes
            </Box>
            {episodeSection}
          </>
        ) : null}
      </Box>
    </AppPageScaffold>
  );
}

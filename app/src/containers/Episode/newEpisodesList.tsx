/**
 * The new episodes of the followed shows, newest first, each show within its own limit and
 * without played episodes. For a listener who follows few shows, the newest episodes of a
 * random few of them are read from their feeds and added after the latest episodes; the choice
 * is drawn again whenever the followed shows change. It stands either inside a larger scroll
 * (the home tab) or as a page of its own.
 */
import { isValidElement, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { PodcastActions } from '../../actions/PodcastActions';
import { fetchConvertRSSToJsonLatest } from '../../actions/rss2json';
import { latestEpisodeLimitMapGlobal } from '../../lib/fileUtils';
import { bottomPadding } from '../../lib/utils/ui';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { Podcast } from '../../models/Podcast';
import type { PodcastEpisode as PodcastEpisodeRecord } from '../../models/PodcastEpisode';
import { EmptyState } from '../../presentation/Common/EmptyState';
import { LoadingIndicator } from '../../presentation/Common/LoadingIndicator';
import { useListVirtualizer } from '../../presentation/Common/useListVirtualizer';
import { useScrollMargin } from '../../presentation/Common/useScrollMargin';
import { staticStyleSheet } from '../../presentation/Common/staticStyleSheet';
import { RowContent, useRowSlots, VirtualRowFrame } from '../../presentation/Common/VirtualRows';
import { useScrollRoot } from '../../presentation/Common/RefreshScroll';
import { selectors } from '../../selectors/selectors';
import type { AppStore } from '../../store/store';
import { useViewModel } from '../../store/useViewModel';
import { EpisodeSkeletonList } from './EpisodeSkeleton';
import { useEpisodeRowStates } from './episodeRowState';
import { PodcastEpisode, useTileModel } from './PodcastEpisode';
import { PodcastEpisodeList } from './PodcastEpisodeList';
import {
  collectionIdsKey,
  loadExtraEpisodesCode,
  mainListOf,
  mergeExtras,
  pickExtraShows,
  shownNewEpisodes,
  type FetchLatest,
} from './newEpisodesModel';

export type NewEpisodesListType = 'sliver' | 'normal';

export interface NewEpisodesListProps {
  /** The followed shows the extra episodes are drawn from. */
  readonly podcasts: readonly Podcast[];
  /** Only these shows' episodes are shown. */
  readonly collectionIds: ReadonlyMap<number, boolean>;
  /** "home" for the page of its own; empty inside another scroll. */
  readonly parent: string;
  readonly shouldScroll: boolean;
  readonly type: NewEpisodesListType;
  /** Shown when nothing is loading and nothing is left to show. */
  readonly emptyView: ReactNode;
  /** Reads a show's newest episodes; the feed function by default. */
  readonly fetchLatest?: FetchLatest;
}

interface ViewModel {
  readonly loading: boolean;
  readonly error: ReturnType<typeof selectors.errorStateSpecificSelector>;
  readonly marks: AppStore['state']['personalMarkPlayedValues'];
  readonly latestEpisodes: AppStore['state']['latestEpisodes'];
}

function fromStore(store: AppStore): ViewModel {
  const s = store.state;
  return {
    loading: selectors.loadingStateSpecificSelector(s, 'loadingLatestEpisodes'),
    error: selectors.errorStateSpecificSelector(s, 'errorLatestEpisodes'),
    marks: s.personalMarkPlayedValues,
    latestEpisodes: s.latestEpisodes,
  };
}

const defaultFetch: FetchLatest = (count, podcast) => fetchConvertRSSToJsonLatest(count, podcast);

const ROW_ESTIMATE = 166;
const ROW_GAP = 16;
// A fixed class: a fling builds several rows a frame, and a styled box builds its styles for each.
const css = staticStyleSheet('new-episodes', { tile: `padding-bottom:${ROW_GAP}px` });

/** The extra episodes and whether they are still loading, drawn again when the set of shows changes. */
function useExtraEpisodes(
  podcasts: readonly Podcast[],
  collectionIds: ReadonlyMap<number, boolean>,
  mainList: readonly PodcastEpisodeRecord[],
  fetchLatest: FetchLatest,
): { extras: readonly PodcastEpisodeRecord[]; loading: boolean } {
  const [extras, setExtras] = useState<readonly PodcastEpisodeRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const mainRef = useRef(mainList);
  mainRef.current = mainList;
  const podcastsRef = useRef(podcasts);
  podcastsRef.current = podcasts;
  const key = collectionIdsKey(collectionIds);
  useEffect(() => {
    let live = true;
    setExtras([]);
    const shows = pickExtraShows(podcastsRef.current);
    if (shows.length === 0) {
      setLoading(false);
      return;
    }
    setLoading(true);
    void loadExtraEpisodesCode(shows, fetchLatest, () => mainRef.current).then(({ episodes, failed }) => {
      if (failed > 0) console.log(`new episodes: ${failed} of ${shows.length} feeds could not be read`);
      if (!live) return;
      setExtras((previous) => mergeExtras(previous, episodes));
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [key, fetchLatest]);
  return { extras, loading };
}

/**
 * Rows inside the enclosing scroll: only those near its view are built, measured against the
 * scroll the list stands in (every row is built when it stands in none).
 */
function SliverRows({ episodes }: { episodes: readonly PodcastEpisodeRecord[] }): ReactNode {
  const root = useScrollRoot();
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const { margin } = useScrollMargin(root, list);
  // Rows are kept and refilled as the list scrolls: a row that leaves the window is given the
  // episode that enters it.
  const slots = useRowSlots();
  const virtual = useListVirtualizer<HTMLElement, HTMLDivElement>({
    count: episodes.length,
    rangeExtractor: slots.rangeExtractor,
    getScrollElement: () => root,
    estimateSize: () => ROW_ESTIMATE,
    guessFromMeasured: true,
    overscan: 4,
    scrollMargin: margin,
    initialRect: { width: 400, height: 900 },
  });
  // The store is read once for all the rows; each row is given its own values.
  const states = useEpisodeRowStates();
  const tileModel = useTileModel(undefined);
  const tile = useCallback(
    (e: PodcastEpisodeRecord): ReactNode => (
      <div className={css.tile}>
        <PodcastEpisode
          episode={e}
          episodes={episodes}
          parent="episodesNeeded"
          showCollectionName
          forceItunesImage
          row={states.of(e)}
          tileModel={tileModel}
        />
      </div>
    ),
    [episodes, states, tileModel],
  );
  const end = <Box sx={{ height: bottomPadding() + 20 }} />;
  if (!root) {
    return (
      <Box ref={setList} data-testid="new-episodes-rows" data-count={episodes.length}>
        {episodes.map((e) => (
          <Box key={e.guid ?? ''}>{tile(e)}</Box>
        ))}
        {end}
      </Box>
    );
  }
  return (
    <Box ref={setList} data-testid="new-episodes-rows" data-count={episodes.length}>
      <div style={{ position: 'relative', width: '100%', height: virtual.getTotalSize() }}>
        {slots.framesOf(virtual, list).map(({ row, key }) => {
          const e = episodes[row.index];
          if (e === undefined) return null;
          return (
            <VirtualRowFrame
              key={key}
              item={e.guid ?? String(row.key)}
              index={row.index}
              top={row.start - margin}
              measure={virtual.measureElement}
            >
              <RowContent item={e} index={row.index} build={tile} />
            </VirtualRowFrame>
          );
        })}
      </div>
      {end}
    </Box>
  );
}

export function newEpisodesList(props: NewEpisodesListProps): ReactNode {
  const { podcasts, collectionIds, parent, type, emptyView } = props;
  const vm = useViewModel(fromStore);
  // A show's episode limit lives outside the store; this notifier says it changed.
  const limitsVersion = useNotifierValue(PodcastActions.latestEpisodeLimitChangeNotifier);
  const mainList = useMemo(() => mainListOf(vm.latestEpisodes), [vm.latestEpisodes]);
  const extra = useExtraEpisodes(podcasts, collectionIds, mainList, props.fetchLatest ?? defaultFetch);
  const shown = useMemo(
    () => shownNewEpisodes(mainList, extra.extras, latestEpisodeLimitMapGlobal, collectionIds, vm.marks),
    // The limits map changes in place; its notifier's count stands for it.
    [mainList, extra.extras, collectionIds, vm.marks, limitsVersion],
  );
  const sliver = type === 'sliver';
  let body: ReactNode;
  if (vm.loading || shown.length > 0) {
    if (vm.error.error === true) {
      body = <EmptyState message="Unexpected Error." imageName="latest-episodes" imageExtension="png" imageHeight={120} />;
    } else if (parent === 'home') {
      body =
        shown.length === 0 ? (
          <EpisodeSkeletonList loop={0} />
        ) : (
          <PodcastEpisodeList
            episodes={shown}
            parent="new-episodes"
            bottomPadding={100}
            shouldScroll={props.shouldScroll}
            loading={extra.loading}
            showCollectionName
            showEpisodeNumber={false}
          />
        );
    } else if (vm.loading) {
      body = <EpisodeSkeletonList loop={0} />;
    } else {
      body = <SliverRows episodes={shown} />;
    }
  } else {
    const isIndicator = isValidElement(emptyView) && emptyView.type === LoadingIndicator;
    body = isIndicator ? (
      <Box sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{emptyView}</Box>
    ) : (
      emptyView
    );
  }
  return (
    <Box
      data-testid="new-episodes-list"
      data-type={sliver ? 'sliver' : 'normal'}
      data-extras-loading={extra.loading}
      data-shown={shown.length}
      sx={parent === 'home' && !sliver ? { height: '100%', display: 'flex', flexDirection: 'column' } : undefined}
    >
      {body}
    </Box>
  );
}

/**
 * Podcast cards, badges, small cards, genre lines and podcast lists for the gallery, over a small
 * store of their own: one followed show with unplayed episodes, a promoted show, a show without
 * artwork. Artwork is the demo catalogue's, served by the app's own server.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Provider } from 'react-redux';
import { LoadingBadgesAction } from '../actions/auth/authPlainActions';
import {
  FetchPodcastExtraDetailsAction,
  LoadingSidePodcastsAction,
  PodcastActions,
  SubscribePodcastSuccessAction,
} from '../actions/PodcastActions';
import { FetchRelatedProductsAction, FetchSimilarPodcastsAction } from '../actions/RelatedActions';
import { GenresList } from '../containers/Podcast/GenresList';
import { PodcastCardGrid } from '../containers/Podcast/PodcastCardGrid';
import { PodcastCardRectangle } from '../containers/Podcast/PodcastCardRectangle';
import { PodcastReorderableList, type PodcastsInfo } from '../containers/Podcast/PodcastReorderableList';
import { RelatedMain } from '../containers/Related/RelatedMain';
import { SimilarPodcasts } from '../containers/Related/SimilarPodcasts';
import { PodcastBadge } from '../containers/Podcast/PodcastBadge';
import { PodcastCard } from '../containers/Podcast/PodcastCard';
import { PodcastCardSmall } from '../containers/Podcast/PodcastCardSmall';
import { textStyle } from '../lib/themes';
import { useNotifierValue } from '../presentation/Common/useNotifierValue';
import { AppState } from '../store/AppState';
import { Podcast } from '../models/Podcast';
import { PodcastCardGridSkeleton } from '../presentation/Common/PodcastCardGridSkeleton';
import { PodcastList } from '../containers/Podcast/PodcastList';
import { useViewContext } from '../presentation/Common/ViewContext';
import { createAppStore, type AppStore } from '../store/store';

/**
 * Without a browser there is no `location`, and the `typeof` test keeps that case from throwing.
 * The address then starts at the root, so `art(1000001)` gives `/media/art/1000001/600x600bb.png`.
 */
const art = (id: number): string => `${typeof location === 'undefined' ? '' : location.origin}/media/art/${id}/600x600bb.png`;

/**
 * The order counts. `galleryStore` takes entry 0 as the followed show and writes its id, 1000001,
 * as a literal key; entries 1 to 3 become its similar shows, and `PodcastCardsGallery` unpacks all
 * four by position. A new show belongs at the end, and a changed id has to be changed in the seeds
 * below too. `Date.UTC` counts months from 0, so month 10 is November.
 */
export const galleryShows: readonly Podcast[] = [
  Podcast.fromJson({
    collectionId: 1000001,
    collectionName: 'The Morning Ledger',
    artistName: 'Harbour Street Media',
    artworkUrl600: art(1000001),
    genres: ['Podcasts', 'News', 'Business'],
    subscribers: 1234,
    trackCount: 48,
    lastUpdateTime: Date.UTC(2026, 10, 2),
    description: '<p>Five minutes of <b>news</b> before your coffee cools.</p>',
  }),
  Podcast.fromJson({
    collectionId: 1000002,
    collectionName: 'Laugh Track Weekly with a Title Long Enough to Be Cut',
    artistName: 'Two Friends and a Microphone',
    artworkUrl600: art(1000002),
    genres: ['Comedy'],
    subscribers: 87,
    isAd: true,
    showAd: true,
    related: { '1000001': true },
  }),
  Podcast.fromJson({
    collectionId: 1000003,
    collectionName: 'No Picture Yet',
    artistName: 'Anonymous',
    artworkUrl600: '',
    genres: ['Society & Culture', 'Podcasts'],
  }),
  Podcast.fromJson({
    collectionId: 1000004,
    collectionName: 'Deep Field',
    artistName: 'Observatory Nights',
    artworkUrl600: art(1000004),
    genres: ['Science'],
    subscribers: 25600,
  }),
];

/**
 * Builds the store and fills it by dispatching the app's own actions, so the seeds pass through
 * the same reducers as real data. It also sets the badge notifier, which lives outside the store
 * and is shared by whatever reads it. `manyShows` is declared further down as a `const`, so this
 * function may run only once the module has loaded, as it does when called during a render.
 */
function galleryStore(): AppStore {
  // The gallery opens with the count badges on; the buttons switch the type.
  PodcastActions.badgesPodcastsNotifier.value = 1;
  const store = createAppStore(new AppState());
  // The cast drops the `undefined` that an index access may carry; the list above has four
  // entries, so entry 0 exists.
  const first = galleryShows[0] as Podcast;
  // Follows only the first show. The map is keyed by the id as text while the value holds the same
  // id as a number, and both must equal `first.collectionId`.
  store.dispatch(
    SubscribePodcastSuccessAction({
      podcast: {
        '1000001': { collectionId: 1000001, collectionName: first.collectionName ?? '', artworkUrl600: first.artworkUrl600 },
      },
    }),
  );
  // The count is part of each guid, so lists of different lengths share none: `guids(3)` gives
  // g3-0, g3-1 and g3-2, and `guids(30)` starts with g30-0. The badge cards below mark g3-1 as
  // played, so this format has to stay in step with them.
  const guids = (n: number): string[] => Array.from({ length: n }, (_, i) => `g${n}-${i}`);
  // Three different cases for the badges: a short list, a list of thirty, and a show that has a
  // latest guid but no earlier ones. Where there is a list, its first entry is the latest guid.
  // Show 1000003 gets no details here.
  store.dispatch(
    FetchPodcastExtraDetailsAction({
      podcastExtraDetails: {
        '1000001': { latestGuid: 'g3-0', prevGuids: guids(3) },
        '1000002': { latestGuid: 'g30-0', prevGuids: guids(30) },
        '1000004': { latestGuid: 'only-latest' },
      },
    }),
  );
  // Gives each of the 500 grid shows two episodes, the first of them the latest. For `i` = 0 the
  // key is 2000000 with guids m0-0 and m0-1. These ids run to 2000499 and do not overlap with the
  // four shows above.
  store.dispatch(
    FetchPodcastExtraDetailsAction({
      podcastExtraDetails: Object.fromEntries(
        manyShows.map((p, i) => [String(p.collectionId), { latestGuid: `m${i}-0`, prevGuids: [`m${i}-0`, `m${i}-1`] }]),
      ),
    }),
  );
  store.dispatch(LoadingBadgesAction({ loadingMap: { loadingBadgesAction: false } }));
  // `slice(1)` leaves out the first show, so it is not listed as similar to itself. The id must
  // match the one given to `SimilarPodcasts` below.
  store.dispatch(FetchSimilarPodcastsAction({ collectionId: '1000001', data: galleryShows.slice(1) }));
  // The items cover uneven data: index 2 stands before index 1, and the last item has neither an
  // index nor an address. `RelatedMain` below asks for the same collection id.
  store.dispatch(
    FetchRelatedProductsAction({
      collectionId: '1000001',
      data: [
        { index: 2, type: 1, title: 'The Ledger Handbook: a Field Guide to Morning News', url: 'https://example.com/book' },
        { index: 1, type: 2, title: 'Coffee for early risers', url: 'https://example.com/coffee' },
        { type: 0, title: 'A link without an address' },
      ],
    }),
  );
  return store;
}

/**
 * Takes its text style from the theme in the view context, so it has to be rendered where that
 * context is available.
 */
function Caption({ children }: { children: ReactNode }): ReactNode {
  const ctx = useViewContext();
  return <span style={textStyle(ctx.theme, 'caption')}>{children}</span>;
}

/** Many followed shows, for the grid (and its figures). */
export const manyShows: readonly Podcast[] = Array.from({ length: 500 }, (_, i) =>
  Podcast.fromJson({
    collectionId: 2000000 + i,
    collectionName: `Show ${String(i + 1).padStart(3, '0')}`,
    artworkUrl600: art(1000001 + (i % 40)),
  }),
);

/** The grid of 500 shows, shown on demand (its own state, so showing it renders only the grid). */
function GridOf500({ extra }: { extra: AppState['podcastExtraDetails'] }): ReactNode {
  // The grid is mounted only while this is true, so hiding it removes all its cards and each new
  // showing mounts them afresh.
  const [grid, setGrid] = useState(false);
  return (
    <>
      <Box sx={{ px: 2 }}>
        <Button size="small" data-testid="show-grid" onClick={() => setGrid((g) => !g)}>
          {grid ? 'Hide the grid of 500' : 'Show a grid of 500'}
        </Button>
      </Box>
      {grid ? (
        <Box data-testid="gallery-grid" sx={{ height: 420, px: 2 }}>
          <PodcastCardGrid podcasts={manyShows} podcastExtraDetails={extra} playedValues={undefined} lowMemory />
        </Box>
      ) : null}
    </>
  );
}

/**
 * Shows the seeded shows in one component after another, all under a single store. Store, list
 * info and list order are made once per mount and kept in state, so a change of badge type renders
 * the page again without rebuilding its data.
 */
export function PodcastCardsGallery(): ReactNode {
  // Passes the function itself, so that React calls it for the first render only. Written as
  // `galleryStore()` it would run on every render and set the badge type back to 1 each time a
  // button had changed it.
  const [store] = useState(galleryStore);
  // The index values differ from the array order on purpose of comparison: by rising index the
  // shows are 1000002, 1000004, 1000001, while `order` starts with 1000001. Only 1000002 has its
  // own number of episodes.
  const [info] = useState<PodcastsInfo>(() => ({
    '1000001': { index: 3000 },
    '1000002': { index: 1000, numEpisodes: 3 },
    '1000004': { index: 2000 },
  }));
  // Leaves out show 1000003, the one with no entry in `info`. Being state, the list receives the
  // same array on later renders.
  const [order] = useState(() => [...galleryShows].filter((p) => p.collectionId !== 1000003));
  // Browser tests time the grid and a dispatch that no badge reads through this handle.
  window.galleryCards = {
    // The handle is assigned again on each render but closes over the same store, because state
    // keeps it. The action changes a loading flag for side podcasts and none of the episode data
    // seeded above.
    unrelatedDispatch: (on: boolean) => store.dispatch(LoadingSidePodcastsAction({ loadingMap: { loadingSidePodcasts: on } })),
  };
  // Subscribes the page to the notifier. The buttons below assign its value directly, without a
  // dispatch, and this hook is what brings the new number into the caption.
  const badgeType = useNotifierValue(PodcastActions.badgesPodcastsNotifier);
  // The array type does not state a length, so the cast promises four entries. By position `a` is
  // the followed show, `b` the promoted one, `c` the one without artwork and `d` the last, with id
  // 1000004.
  const [a, b, c, d] = galleryShows as [Podcast, Podcast, Podcast, Podcast];
  const noop = (): void => undefined;
  // In the badge row `playedValues` marks g3-1, one of the three guids seeded for `a`, which
  // leaves two unplayed; none of the guids of `b` or `d` is in that map. `store.getState()`
  // further down is a plain read and no subscription: the grid gets the details as they stand at
  // this render, which is enough because the seeding ended before the first one.
  return (
    <Provider store={store}>
      <Box sx={{ px: 2, py: 1, display: 'flex', gap: 1, alignItems: 'center' }}>
        <Caption>{`Badge type ${badgeType}`}</Caption>
        {[0, 1, 2].map((t) => (
          <Button
            key={t}
            size="small"
            data-testid={`badge-type-${t}`}
            onClick={() => (PodcastActions.badgesPodcastsNotifier.value = t)}
          >
            {t === 0 ? 'Off' : t === 1 ? 'Count' : 'Latest'}
          </Button>
        ))}
      </Box>
      <Box
        data-testid="gallery-cards"
        sx={{ display: 'flex', gap: 2, px: 2, py: 1, overflowX: 'auto', alignItems: 'flex-start' }}
      >
        <PodcastCard podcast={a} listName="gallery" showFollow onTap={noop} />
        <PodcastCard podcast={b} listName="gallery" showFollow onTap={noop} />
        <PodcastCard podcast={c} listName="gallery" showFollow={false} onTap={noop} label="Comedy" />
        <PodcastCard podcast={d} listName="gallery" showFollow onTap={noop} label="Science" />
      </Box>
      <Box data-testid="gallery-badges" sx={{ display: 'flex', gap: 2, px: 2, py: 2, alignItems: 'flex-start' }}>
        {[a, b, d].map((p) => (
          <PodcastCard
            key={p.collectionId}
            podcast={p}
            listName="Your Podcasts"
            phoneSize={100}
            largeSize={120}
            radius={4}
            square
            showTitle={false}
            showArtist={false}
            showFollow={false}
            showBadge
            playedValues={new Map([['g3-1', true]])}
            onTap={noop}
          />
        ))}
        <Box sx={{ position: 'relative', width: 40, height: 40, bgcolor: 'grey.500' }}>
          <PodcastBadge podcast={a} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1 }}>
        {[a, b, c].map((p) => (
          <PodcastCardSmall key={p.collectionId} podcast={p.toJson() as unknown as Record<string, unknown>} onDesktopTap={noop} />
        ))}
      </Box>
      <Box sx={{ px: 2, py: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <GenresList genres={['Podcasts', 'Comedy', 'News', 'Society & Culture']} count={3} />
        <GenresList genres={['News', 'Comedy']} count={1} />
        <GenresList genres={b.genres} count={3} podcast={b} />
      </Box>
      <Box sx={{ py: 1 }}>
        <PodcastCardGridSkeleton loop={0} heightFactor={0.25} />
      </Box>
      <Box data-testid="gallery-rectangles" sx={{ display: 'flex', gap: 2, px: 2, py: 1, overflowX: 'auto' }}>
        {[a, b, d].map((p, i) => (
          <PodcastCardRectangle key={p.collectionId} podcast={p} index={i} />
        ))}
      </Box>
      <SimilarPodcasts collectionId="1000001" kind="podcast" onTap={noop} />
      <Box sx={{ px: 2 }}>
        <RelatedMain collectionId="1000001" kind="podcast" />
      </Box>
      <Box data-testid="gallery-reorderable" sx={{ px: 2, maxWidth: 480 }}>
        <PodcastReorderableList podcasts={order} podcastsInfo={info} type="podcast" />
      </Box>
      <GridOf500 extra={store.getState().podcastExtraDetails} />
      <Box data-testid="gallery-podcast-list">
        <PodcastList
          parent="trending"
          podcasts={[a, b, c]}
          isScrollable={false}
          showGenres
          showDescription
          bottomPadding={false}
          onTap={noop}
        />
        <PodcastList parent="search-ledger" podcasts={[a, d]} query="ledger" isScrollable={false} showSearchMore onTap={noop} />
        <PodcastList
          parent="notificationSettings"
          podcasts={[a, b, c]}
          isScrollable={false}
          boolVal={false}
          individualSettingsValues={{ '1000002': 'on' }}
          bottomPadding={false}
        />
      </Box>
    </Provider>
  );
}

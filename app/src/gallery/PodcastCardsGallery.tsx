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
import { FetchPodcastExtraDetailsAction, PodcastActions, SubscribePodcastSuccessAction } from '../actions/PodcastActions';
import { GenresList } from '../containers/Podcast/GenresList';
import { PodcastBadge } from '../containers/Podcast/PodcastBadge';
import { PodcastCard } from '../containers/Podcast/PodcastCard';
import { PodcastCardSmall } from '../containers/Podcast/PodcastCardSmall';
import { textStyle } from '../lib/themes';
import { useNotifierValue } from '../lib/ValueNotifier';
import { AppState } from '../models/AppState';
import { Podcast } from '../models/Podcast';
import { PodcastCardGridSkeleton } from '../presentation/Common/PodcastCardGridSkeleton';
import { PodcastList } from '../presentation/Common/PodcastList';
import { useViewContext } from '../presentation/Common/ViewContext';
import { createAppStore, type AppStore } from '../store/store';

const art = (id: number): string => `${typeof location === 'undefined' ? '' : location.origin}/media/art/${id}/600x600bb.png`;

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

function galleryStore(): AppStore {
  // The gallery opens with the count badges on; the buttons switch the type.
  PodcastActions.badgesPodcastsNotifier.value = 1;
  const store = createAppStore(new AppState());
  const first = galleryShows[0] as Podcast;
  store.dispatch(
    SubscribePodcastSuccessAction({
      podcast: {
        '1000001': { collectionId: 1000001, collectionName: first.collectionName ?? '', artworkUrl600: first.artworkUrl600 },
      },
    }),
  );
  const guids = (n: number): string[] => Array.from({ length: n }, (_, i) => `g${n}-${i}`);
  store.dispatch(
    FetchPodcastExtraDetailsAction({
      podcastExtraDetails: {
        '1000001': { latestGuid: 'g3-0', prevGuids: guids(3) },
        '1000002': { latestGuid: 'g30-0', prevGuids: guids(30) },
        '1000004': { latestGuid: 'only-latest' },
      },
    }),
  );
  store.dispatch(LoadingBadgesAction({ loadingMap: { loadingBadgesAction: false } }));
  return store;
}

function Caption({ children }: { children: ReactNode }): ReactNode {
  const ctx = useViewContext();
  return <span style={textStyle(ctx.theme, 'caption')}>{children}</span>;
}

export function PodcastCardsGallery(): ReactNode {
  const [store] = useState(galleryStore);
  const badgeType = useNotifierValue(PodcastActions.badgesPodcastsNotifier);
  const [a, b, c, d] = galleryShows as [Podcast, Podcast, Podcast, Podcast];
  const noop = (): void => undefined;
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

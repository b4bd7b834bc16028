/**
 * The home section "Top 10 in <genre>" for the genre picked at start-up as the listener's: the
 * genre's top shows in a new order at each change, as a strip of cards that ends in a tile to the
 * whole list. Without a relevant genre (before the settings are read) it takes no room.
 */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { TOP_10 } from '../../../actions/browse/promoted';
import { PodcastCard } from '../../../containers/Podcast/PodcastCard';
import * as fileUtils from '../../../lib/fileUtils';
import { mergedAdPodcasts, withoutBlocked } from '../../../lib/utils/promoted';
import * as utilsDesktop from '../../Common/utilsDesktop';
import type { Podcast } from '../../../models/Podcast';
import type { AppStore } from '../../../store/store';
import { useViewModel } from '../../../store/useViewModel';
import { AppHorizontalScroll } from '../../Common/AppHorizontalScroll';
import { useViewContext, type AppViewContext } from '../../Common/ViewContext';
import { shuffled } from '../../../actions/podcastTag/fetchTags';
import { relevantPodcastsListPage } from './relevantPodcastsListPage';

const RelevantPodcastsListPage = relevantPodcastsListPage;

/** The section shows this many cards (more than its title says, as the design has it). */
export const TOP_CARDS = 12;
/** Names longer than this get the smaller title. */
const LONG_NAME = 20;
/** The strip's height as a share of the section's base height: room for the cards with their genre line. */
const STRIP_HEIGHT_FACTOR = 0.66;
const NONE: readonly Podcast[] = Object.freeze([]);

interface ViewModel {
  readonly genre: { readonly id: string; readonly name: string } | undefined;
  readonly podcasts: readonly Podcast[];
  readonly promoted: readonly Podcast[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

const sameList = (a: readonly Podcast[], b: readonly Podcast[]): boolean =>
  a === b || (a.length === b.length && a.every((p, i) => p.equals(b[i])));

const sameModel = (a: ViewModel, b: ViewModel): boolean =>
  a.genre?.id === b.genre?.id &&
  a.genre?.name === b.genre?.name &&
  sameList(a.podcasts, b.podcasts) &&
  sameList(a.promoted, b.promoted);

function fromStore(store: AppStore): ViewModel {
  const entry = fileUtils.relevantPodcastGenres[0];
  const genre = entry ? { id: text(entry['id']), name: text(entry['name']) } : undefined;
  const s = store.state;
  const list = genre ? (s.browsePodcasts.get(genre.id) ?? NONE) : NONE;
  return { genre, podcasts: withoutBlocked(list, s.blockedPodcasts), promoted: s.adPodcasts.get(TOP_10) ?? NONE };
}

/** Opens the genre's whole list. */
export function onMoreClick(context: AppViewContext, name: string, id: string): Promise<unknown> {
  return utilsDesktop.navigateToRoute(context, '/moreRelevantPodcastsPage', <RelevantPodcastsListPage title={name} id={id} />);
}

export function relevantPodcasts(): ReactNode {
  const ctx = useViewContext();
  const vm = useViewModel(fromStore, sameModel);
  // A copy in a new order: the ranking held in the state stays as the back end gave it.
  const order = useMemo(() => mergedAdPodcasts(shuffled(vm.podcasts), vm.promoted), [vm.podcasts, vm.promoted]);
  const genre = vm.genre;
  const items = useMemo(
    () =>
      order
        .slice(0, TOP_CARDS)
        .map((p, i) => (
          <PodcastCard key={`${p.collectionId ?? ''}-${i}`} podcast={p} listName="Top 10" label={genre?.name} showFollow />
        )),
    [order, genre?.name],
  );
  if (!genre) return null;
  return (
    <Box data-testid="relevant-podcasts" data-genre={genre.id} sx={{ pt: 3 }}>
      <AppHorizontalScroll
        title={`Top 10 in ${genre.name}`}
        titleSize={genre.name.length > LONG_NAME ? 'md' : 'lg'}
        items={items}
        itemType="podcasts"
        doubleRowMin={0}
        rows={1}
        heightFactor={STRIP_HEIGHT_FACTOR}
        loading={vm.podcasts.length === 0}
        loadingType="circular"
        emptyMessage="None yet."
        showViewMore
        onViewMore={() => void onMoreClick(ctx, genre.name, genre.id)}
      />
    </Box>
  );
}

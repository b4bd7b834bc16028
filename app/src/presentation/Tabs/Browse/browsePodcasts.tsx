/**
 * "Your Podcasts", the desktop page of the followed shows: a row of genre chips (with counts) and
 * a row of tag chips narrow a grid of the shows' cards, followed by the new episodes of the shows
 * shown. With a genre other than "All" or a tag chosen, a tile leads to the recent unplayed
 * episodes of those shows.
 *
 * The page shows the listener's own shows, so it never waits for the catalogue's browse lists;
 * only a failed first page of those (an error under "errorBrowsePodcasts") replaces the body
 * with the error view. The chosen genre is kept by its name and the chosen tag by its key, as on
 * the home tab: a genre whose last show goes falls back to "All", a deleted tag to none.
 */
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/system';
import ArrowForwardIosRoundedIcon from '@mui/icons-material/ArrowForwardIosRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import { PodcastActions } from '../../../actions/PodcastActions';
import { ERROR_BROWSE_PODCASTS } from '../../../actions/browse/browseLists';
import { YourPodcastOptions } from '../../../containers/Common/YourPodcastOptions';
import { EpisodeSkeletonList } from '../../../containers/Episode/EpisodeSkeleton';
import { newEpisodesList } from '../../../containers/Episode/newEpisodesList';
import { NEW_EPISODES_INVITATION } from '../../../containers/Episode/newEpisodesListHome';
import { GRID_SPACING, gridColumns, PodcastCardGrid } from '../../../containers/Podcast/PodcastCardGrid';
import { ALL_GENRES, genreIndexOf } from '../../../containers/Podcast/SubscribedPodcastsGrid';
import { textStyle } from '../../../lib/themes';
import { getErrorState } from '../../../lib/utils/errors';
import { isMobile } from '../../../lib/utils/platform';
import type { Podcast } from '../../../models/Podcast';
import { showDialog } from '../../../platform/navigation';
import { getCollectionIds, getCurrentPodcasts } from '../../../selectors/podcast_selectors';
import type { AppStore } from '../../../store/store';
import { useAppStore, useViewModel } from '../../../store/useViewModel';
import { AppAdaptiveAlert } from '../../Common/AppAdaptiveDialogs';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { appScreens } from '../../Common/appScreens';
import { EmptyState } from '../../Common/EmptyState';
import { getErrorWidget } from '../../Common/errorWidget';
import { LoadingIndicator } from '../../Common/LoadingIndicator';
import { ScrollRootProvider } from '../../Common/RefreshScroll';
import { FollowedShowsFilterRows } from '../../Common/FollowedShowsFilterRows';
import { useNotifierValue } from '../../Common/useNotifierValue';
import { useViewContext, type AppViewContext } from '../../Common/ViewContext';
import { canViewRecentEpisodes, RECENT_UNPLAYED_MAX_PODCASTS } from './recentUnplayedModel';
import { openTagEpisodes } from './tagEpisodes';

/**
 * JSX takes a lowercase tag for a plain HTML element, so the component needs a capitalised name to
 * be rendered as one.
 */
const NewEpisodesList = newEpisodesList;

/** The body stays blank this long after the page opens, so the page's own transition runs alone. */
export const BLANK_START_MS = 400;
/** Changes of the body cross-fade over this long. */
export const BODY_FADE_MS = 150;
/** From this many followed shows on, the cards use small artwork. */
export const LOW_MEMORY_FROM = 41;
export const RECENT_EPISODES_TILE = 'Recent Episodes from this tag/genre';
export const TOO_MANY_PODCASTS_TITLE = 'Too many podcasts in this genre/tag';
/**
 * The number comes from the same constant as the rule, so the text follows when the limit changes.
 */
export const TOO_MANY_PODCASTS_MESSAGE = `It is possible to view recent episodes only when there are up to ${RECENT_UNPLAYED_MAX_PODCASTS} podcasts in a genre/tag. Filter your podcasts and try again.`;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

export interface BrowsePodcastsProps {
  readonly type: string;
  readonly title: string;
  readonly screenType?: string;
}

interface ViewModel {
  readonly subscribedPodcasts: AppStore['state']['subscribedPodcasts'];
  readonly podcastTags: AppStore['state']['podcastTags'];
  readonly marks: AppStore['state']['personalMarkPlayedValues'];
  readonly podcastExtraDetails: AppStore['state']['podcastExtraDetails'];
  readonly errorState: AppStore['state']['errorState'];
}

/**
 * Hands over the slices of the state as they are. The narrowing by genre and tag depends on
 * choices held in the component, so it is done during render and not here.
 */
function fromStore(store: AppStore): ViewModel {
  const s = store.state;
  return {
    subscribedPodcasts: s.subscribedPodcasts,
    podcastTags: s.podcastTags,
    marks: s.personalMarkPlayedValues,
    podcastExtraDetails: s.podcastExtraDetails,
    errorState: s.errorState,
  };
}

/** Opens the recent unplayed episodes of the shows, or says why not when they are too many. */
export function goToTagEpisodes(ctx: AppViewContext, podcasts: readonly Podcast[]): void {
  // The limit is checked on tap, not when the tile is drawn, so the tile stays available and the
  // listener learns why nothing opens. With 21 shows in a tag the dialog appears and the function
  // returns before any navigation.
  if (!canViewRecentEpisodes(podcasts)) {
    void showDialog(ctx, {
      builder: () => (
        <AppAdaptiveAlert
          title={TOO_MANY_PODCASTS_TITLE}
          message={TOO_MANY_PODCASTS_MESSAGE}
          textAlign="center"
          callback={() => {}}
        />
      ),
    });
    return;
  }
  void openTagEpisodes(ctx, podcasts);
}

/** The width the grid will have, so the scroll can give it the height of all its rows. */
function useWidth(): [(el: HTMLDivElement | null) => void, number] {
  // The element is held in state, not in a ref, because the grid is mounted late: after the blank
  // start, or once a filter matches shows again. Setting it re-renders and runs the effect for the
  // new element, and unmounting sets it back to null.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!el) return;
    const measure = (): void => setWidth(el.clientWidth);
    // The first measurement runs inside the layout effect, so the grid gets its real height before
    // the browser paints. The observer then follows later changes of size.
    measure();
    // Where ResizeObserver does not exist, the width measured on mount stays in use until another
    // element is attached.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Runs when the element changes or the page goes, so an old grid can no longer set the width.
    return () => observer.disconnect();
  }, [el]);
  return [setEl, width];
}

function RecentEpisodesTile({ onTap }: { onTap: () => void }): ReactNode {
  const ctx = useViewContext();
  return (
    <ButtonBase
      data-testid="recent-episodes-tile"
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'space-between',
        alignItems: 'center',
        borderRadius: '12px',
        px: 2,
        py: 1.5,
        my: 1,
        '&.Mui-focusVisible': { outline: `2px solid ${ctx.theme.app.accentColor}` },
      }}
      style={{ backgroundColor: ctx.theme.app.cardColor }}
    >
      <span style={textStyle(ctx.theme, 'bodyText1')}>{RECENT_EPISODES_TILE}</span>
      <ArrowForwardIosRoundedIcon aria-hidden sx={{ fontSize: 16 }} />
    </ButtonBase>
  );
}

/**
 * Each render derives the lists again from the store and the two choices, then picks one of four
 * bodies: error, blank, empty or full. The local state holds only the choices, the blank start and
 * two DOM elements, so a show followed or dropped elsewhere appears here without any syncing.
 */
export function browsePodcasts({ title }: BrowsePodcastsProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const vm = useViewModel(fromStore);
  const hide = useNotifierValue(PodcastActions.hideDiscountinuedPodcastsNotifier);
  const [genreName, setGenreName] = useState(ALL_GENRES);
  const [tagKey, setTagKey] = useState('');
  const [justCreated, setJustCreated] = useState(true);
  // Kept in state so that the provider below passes on the scrolling element once it exists; a ref
  // would not cause the render this needs.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [measure, width] = useWidth();

  useEffect(() => {
    // The timer starts once, on mount, and is cleared on unmount so that it cannot set state on a
    // page that has closed.
    const timer = setTimeout(() => setJustCreated(false), BLANK_START_MS);
    return () => clearTimeout(timer);
  }, []);

  // The extra details reach the selector only while the hiding of discontinued shows is on; null
  // leaves them out of the selection. The cards below receive the details either way.
  const extra = hide ? vm.podcastExtraDetails : null;
  // The key is checked against the current tags on each render, so a tag deleted while chosen
  // stops filtering at once, although tagKey still holds it.
  const chosenTag = tagKey !== '' && vm.podcastTags.has(tagKey) ? tagKey : '';
  // The selector takes a genre by index, while the choice is kept by name. This first call, with
  // index 0 and no tag, exists to get the genre row in which the name is looked up; the second
  // call then does the real narrowing. Keeping the index instead would point at another genre as
  // soon as the row changed.
  const genres = getCurrentPodcasts(vm.subscribedPodcasts, vm.podcastTags, 0, '', false, extra).neededGenres;
  const genreIndex = genreIndexOf(genres, genreName);
  const current = getCurrentPodcasts(vm.subscribedPodcasts, vm.podcastTags, genreIndex, chosenTag, false, extra);
  const podcasts = current.currentGenrePodcasts;
  // Tied to the podcasts array, so that a render which keeps the same array also hands the episode
  // list the same ids.
  const collectionIds = useMemo(() => getCollectionIds(podcasts), [podcasts]);
  const error = getErrorState(vm.errorState, ERROR_BROWSE_PODCASTS);
  // Index 0 is "All". This decides whether the tile is drawn, so the unfiltered page shows a small
  // gap in its place.
  const filtered = genreIndex !== 0 || chosenTag !== '';
  const mobile = isMobile();

  // The options get the narrowed shows together with the count of all followed shows. With 6
  // followed and Comedy chosen, that may be 3 shows out of a total of 6.
  const trailing = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <IconButton
        aria-label="Search your podcasts"
        data-testid="your-podcasts-search"
        onClick={() => void appScreens().openSubscribedPodcastsSearch(ctx)}
      >
        <SearchRoundedIcon />
      </IconButton>
      <YourPodcastOptions
        currentPodcasts={podcasts}
        totalPodcasts={vm.subscribedPodcasts.size}
        onUnsubscribe={(ids) => store.dispatch(PodcastActions.unsubscribeMultiplePodcast(ids))}
        onEdit={() => {}}
        homeSubscribedVerticalScrolling={false}
        homeSubscribedNumRows={2}
        homeSubscribedTags={false}
        homeSubscribedGenres
        sectionRows={false}
      />
    </Box>
  );

  // The grid scrolls with the page: it is given the height of all its rows.
  const { columns, cell } = gridColumns(Math.max(0, width), ctx.width);
  // A partly filled row takes a full row's height: 7 shows in 3 columns give ceil(7 / 3) = 3 rows,
  // so 3 * (cell + GRID_SPACING). Before the first measurement the width is 0, and the height is
  // corrected as soon as the grid is measured. If this came out too small, the episode list below
  // would start inside the grid.
  const gridHeight = Math.ceil(podcasts.length / columns) * (cell + GRID_SPACING);

  // The order of the branches is the order of precedence. An error is tested first, so it shows
  // even during the blank start, and an empty error code means there is none.
  let body: ReactNode;
  let bodyKey: string;
  if (error.errorCode !== '') {
    bodyKey = 'error';
    body = <Box data-testid="browse-podcasts-error">{getErrorWidget(error.errorCode, error.errorMessage)}</Box>;
  } else if (justCreated) {
    bodyKey = 'blank';
    body = null;
  } else {
    // Only what lies below the chips differs between empty and full. The empty case tells a
    // listener who follows nothing apart from one whose filter matches nothing, by the size of the
    // whole followed map and not of the narrowed list.
    const content =
      podcasts.length === 0 ? (
        <Box data-testid="browse-podcasts-empty" data-state={vm.subscribedPodcasts.size === 0 ? 'none-followed' : 'filtered'}>
          <EmptyState
            message={
              vm.subscribedPodcasts.size === 0 ? "You haven't subscribed to any podcasts yet." : 'No podcasts in this genre/tag.'
            }
            imageName="empty"
            imageExtension="png"
            imageHeight={140}
          />
          <EpisodeSkeletonList
            loop={1}
            header={
              <Box
                data-testid="browse-podcasts-note"
                sx={{
                  px: 2,
                  textAlign: 'center',
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
                style={textStyle(ctx.theme, 'caption')}
              >
                {NEW_EPISODES_INVITATION}
              </Box>
            }
          />
        </Box>
      ) : (
        <Box
          ref={setScroller}
          data-testid="browse-podcasts-scroll"
          sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', px: mobile ? 1 : 2.5 }}
        >
          <ScrollRootProvider value={scroller}>
            {filtered ? <RecentEpisodesTile onTap={() => goToTagEpisodes(ctx, podcasts)} /> : <Box sx={{ height: 8 }} />}
            <Box sx={{ pb: 1 }} style={textStyle(ctx.theme, 'headline3')}>
              {title}
            </Box>
            <Box ref={measure} data-testid="browse-podcasts-grid" sx={{ height: gridHeight }}>
              <PodcastCardGrid
                podcasts={podcasts}
                podcastExtraDetails={vm.podcastExtraDetails}
                playedValues={vm.marks}
                lowMemory={vm.subscribedPodcasts.size >= LOW_MEMORY_FROM}
              />
            </Box>
            <Box sx={{ height: 20 }} />
            <NewEpisodesList
              podcasts={podcasts}
              collectionIds={collectionIds}
              parent=""
              shouldScroll={false}
              type="sliver"
              emptyView={<LoadingIndicator />}
            />
          </ScrollRootProvider>
        </Box>
      );
    // Moving from one filter to another while both match shows keeps the key "full", so the
    // scrolling element and the measured grid stay mounted and no fade runs. Going to or from no
    // matches changes the key.
    bodyKey = podcasts.length === 0 ? 'empty' : 'full';
    // The filter rows stand outside the scrolling box, so they stay in view while the grid
    // scrolls. They are also drawn above the empty view, which lets the listener undo a filter
    // that matched nothing. A tapped index is turned back into a name at once, with "All" as the
    // fallback if the row has no such place.
    body = (
      <>
        <FollowedShowsFilterRows
          genres={current.neededGenres}
          genresMap={current.neededGenresMap}
          showCounts
          activeGenre={current.genre}
          onGenre={(i) => setGenreName(current.neededGenres[i] ?? ALL_GENRES)}
          genreTopPadding={20}
          tags={vm.podcastTags}
          chosenTag={chosenTag}
          onChooseTag={setTagKey}
        />
        {content}
      </>
    );
  }
  // The key makes React replace this box when the kind of body changes, and the new element is
  // what starts the fade-in again. The chosen genre and tag survive this because their state lives
  // above the box.
  return (
    <AppPageScaffold title={title} trailing={trailing} screenType="mainScreen">
      <Box
        key={bodyKey}
        data-testid="browse-podcasts-page"
        data-body={bodyKey}
        data-genre={current.genre}
        data-tag={chosenTag}
        data-count={podcasts.length}
        sx={{
          height: '100%',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          animation: `${fadeIn} ${BODY_FADE_MS}ms ease-in-out`,
        }}
      >
        {body}
      </Box>
    </AppPageScaffold>
  );
}

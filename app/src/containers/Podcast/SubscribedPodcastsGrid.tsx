/**
 * "Your Podcasts" on the home tab: the followed shows as artwork cards in a strip of rows (or a
 * block that needs no sideways scrolling, or a list), under the title with search and options,
 * a row of genre chips and a row of tag chips. A chosen genre or tag narrows the cards and,
 * through the shared filter, the home's new-episode grid; when that leaves it almost empty a few
 * recent episodes of the chosen shows are read.
 *
 * The chosen genre is kept by its name: when its last show is unfollowed (or a new follow adds a
 * genre before it) the chips move, and "All" is chosen when the name is gone. The chosen tag is
 * kept by its key: renamed or deleted, it is no longer chosen and the filter lets every show in.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import { useTranslation } from 'react-i18next';
import type { SubscribedHomeSettings } from '../../actions/prefsSettingsActions';
import { prefsSettingsActions } from '../../actions/prefsSettingsActions';
import { PodcastActions } from '../../actions/PodcastActions';
import * as fileUtils from '../../lib/fileUtils';
import { textStyle } from '../../lib/themes';
import { isMobile } from '../../lib/utils/platform';
import { podcastTypes } from '../../lib/utils/tables';
import { getCenterContentWidth, isExtraLargeScreen, isLargeScreen } from '../../lib/utilsDesktop';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import type { Podcast } from '../../models/Podcast';
import { SharedPreferences } from '../../platform/storage/preferences';
import { AppHorizontalScroll } from '../../presentation/Common/AppHorizontalScroll';
import { EmptyState } from '../../presentation/Common/EmptyState';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import { SearchMore } from '../../presentation/Common/SearchMore';
import { GenresHorizontalList } from '../../presentation/Common/GenresHorizontalList';
import { filterRowWidth, TagFilterChips } from '../../presentation/Common/TagsHorizontalList';
import {
  _getCollectionIds,
  _getCurrentPodcasts,
  _getLatestEpisodesWithSortLimit,
  _sortPodcastsByType,
} from '../../selectors/podcast_selectors';
import { selectors } from '../../selectors/selectors';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { ImportOpml } from '../Common/ImportOpml';
import { YourPodcastOptions } from '../Common/YourPodcastOptions';
import { PodcastCard } from './PodcastCard';
import { PodcastList } from './PodcastList';
import { appScreens } from '../../presentation/Common/appScreens';

/**
 * Doubles as the first chip, the initial choice and the fallback when a chosen name is gone. Code
 * here counts on it having index 0.
 */
export const ALL_GENRES = 'All';
/** Every genre, "All" first, for the chips shown while nothing is followed. */
const ALL_GENRE_NAMES: readonly string[] = [ALL_GENRES, ...podcastTypes.map((g) => g.name).filter((n) => n !== ALL_GENRES)];
/** A filter that leaves fewer latest episodes than this reads some of the chosen shows' episodes. */
export const MIN_FILTERED_EPISODES = 2;

/** Rows of cards for `n` shows (the layout rule of the section). */
export function gridRows(n: number, numRows: number, vertical: boolean, phone: boolean, perRow: number): number {
  // The vertical block ignores the rows setting: it is as tall as the shows need, and a
  // part-filled last row counts in full, so 10 shows on a phone take 3 rows.
  if (vertical) return Math.ceil(n / (phone ? 4 : 6));
  // Zero means automatic; any other number is taken as it is, even when there are fewer shows than
  // rows.
  if (numRows !== 0) return numRows;
  // Rounding down makes rows longer rather than adding a nearly empty one: 12 shows at 5 a row
  // give 2 rows. Up to six shows share one row, and from seven on the quotient is at least 1 for
  // the 5 to 7 a row that `perRowCount` returns.
  return n <= 6 ? 1 : Math.min(Math.floor(n / perRow), 4);
}

/** Shows per row in the automatic layout. */
export function perRowCount(ctx: AppViewContext): number {
  // The order matters: mobile wins over any window size, and the extra large test comes before the
  // large one so that the wider layout gets its 7.
  if (isMobile()) return 5;
  if (isExtraLargeScreen(ctx)) return 7;
  if (isLargeScreen(ctx)) return 6;
  return 5;
}

/** The position of the chosen genre among the chips: "All" (0) when the name is gone. */
export function genreIndexOf(genres: readonly string[], name: string): number {
  const i = genres.indexOf(name);
  return i < 0 ? 0 : i;
}

interface ViewModel {
  readonly loading: boolean;
  readonly subscribedPodcasts: AppStore['state']['subscribedPodcasts'];
  readonly podcastTags: AppStore['state']['podcastTags'];
  readonly podcastExtraDetails: AppStore['state']['podcastExtraDetails'];
  readonly homeSettings: AppStore['state']['subscribedHomeSettings'];
  readonly playedMarks: AppStore['state']['personalMarkPlayedValues'];
}

/**
 * The object is new on each call, but its maps are the store's own, not copies. The memos in the
 * component are keyed on those maps and so recompute when the store replaces one.
 */
function fromStore(store: AppStore): ViewModel {
  const s = store.state;
  return {
    loading: selectors.loadingStateSpecificSelector(s, 'loadingPodcasts'),
    subscribedPodcasts: s.subscribedPodcasts,
    podcastTags: s.podcastTags,
    podcastExtraDetails: s.podcastExtraDetails,
    homeSettings: s.subscribedHomeSettings,
    playedMarks: s.personalMarkPlayedValues,
  };
}

/**
 * Only a missing or null setting takes the fallback. A stored `false` or 0 is a real choice and
 * must survive: `homeSubscribedGenres` false hides the chips although its fallback is true, and 0
 * rows means automatic.
 */
function homeSetting<K extends keyof SubscribedHomeSettings>(
  settings: ViewModel['homeSettings'],
  key: K,
  fallback: SubscribedHomeSettings[K],
): SubscribedHomeSettings[K] {
  const v = (settings as unknown as Readonly<Record<string, unknown>>)[key];
  return (v === undefined || v === null ? fallback : v) as SubscribedHomeSettings[K];
}

/**
 * After a chip tap: the home's new-episode grid is filtered to the chosen shows and, when it
 * would show fewer than two episodes, some of theirs are read.
 */
export function applyPodcastFilter(store: AppStore, podcasts: readonly Podcast[]): void {
  // The filter is an object keyed by string ids, so shows 1 and 2 become { '1': true, '2': true }.
  // An empty list writes an empty object, not `undefined`.
  const ids = _getCollectionIds(podcasts);
  PodcastActions.filteredCollectionIdsNotifier.value = Object.fromEntries([...ids.keys()].map((id) => [String(id), true]));
  const state = store.state;
  // Counts what the chosen shows have among the latest episodes already held, before deciding
  // whether to read more.
  const shown = _getLatestEpisodesWithSortLimit(
    [...state.latestEpisodes.values()],
    fileUtils.latestEpisodeLimitMapGlobal,
    ids,
    state.personalMarkPlayedValues,
    true,
  );
  // One episode held is below the minimum of 2 and starts a read; two are enough. With no shows
  // there is nothing to read for. The read is not awaited, so the chip responds at once.
  if (shown.length < MIN_FILTERED_EPISODES && podcasts.length > 0)
    void store.dispatch(PodcastActions.loadExtraEpisodes(podcasts));
}

/**
 * The store changes first, so the section redraws without waiting for storage; the preference is
 * written afterwards under the same key.
 */
function editHomeSetting(store: AppStore, key: string, value: boolean | number): void {
  store.dispatch(prefsSettingsActions.editSubscribedHomeSettingsAction({ [key]: value }));
  void SharedPreferences.getInstance().then((p) => {
    // Booleans and whole numbers have their own setters. A number that is not whole changes the
    // store but is not written to preferences.
    if (typeof value === 'boolean') return p.setBool(key, value);
    if (Number.isInteger(value)) return p.setInt(key, value);
    return undefined;
  });
}

/**
 * Data runs one way on each render: the store's shows and tags give the genre list, the kept name
 * gives an index into it, index and tag give the narrowed shows, and these are sorted into cards.
 * Chip taps change the local choice and also write the shared filter, which is not derived from
 * rendering.
 */
export function SubscribedPodcastsGrid(): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const { t } = useTranslation();
  const vm = useViewModel(fromStore);
  const [genreName, setGenreName] = useState(ALL_GENRES);
  const [tagKey, setTagKey] = useState('');
  const hide = useNotifierValue(PodcastActions.hideDiscountinuedPodcastsNotifier);
  const listView = useNotifierValue(PodcastActions.showListViewNotifier);
  const sortType = useNotifierValue(PodcastActions.sortPodcastsNotifier);
  const ignoreArticles = useNotifierValue(PodcastActions.ignoreArticlesSortPodcastsNotifier);
  // Null while discontinued shows are not hidden. The grouping memos below then have a steady key
  // and do not run again each time extra details arrive.
  const extra = hide ? vm.podcastExtraDetails : null;

  // A tag renamed or deleted (here or on its own page) is no longer a choice.
  const chosenTag = tagKey !== '' && vm.podcastTags.has(tagKey) ? tagKey : '';
  // A first pass with index 0 and no tag, made for its genre list. The grouping takes an index
  // while the state holds a name, so the name has to be looked up before the real pass.
  const groups = useMemo(
    () => _getCurrentPodcasts(vm.subscribedPodcasts, vm.podcastTags, 0, '', false, extra),
    [vm.subscribedPodcasts, vm.podcastTags, extra],
  );
  // Worked out again on each render, so the index follows the chips: "News" in All, Arts, News is
  // 2, and becomes 0 once that name has gone.
  const genreIndex = genreIndexOf(groups.neededGenres, genreName);
  const current = useMemo(
    () => _getCurrentPodcasts(vm.subscribedPodcasts, vm.podcastTags, genreIndex, chosenTag, false, extra),
    [vm.subscribedPodcasts, vm.podcastTags, genreIndex, chosenTag, extra],
  );
  // True only between a tag's disappearance and the effect that clears the key.
  const lostTag = tagKey !== '' && chosenTag === '';
  // Clearing the key makes `lostTag` false on the next render, so the effect does its work once
  // per lost tag. `current` was already computed without the tag, so the filter written here
  // matches the cards on screen. It has to be an effect because it changes state and a shared
  // notifier, which rendering must not do.
  useEffect(() => {
    if (!lostTag) return;
    setTagKey('');
    applyPodcastFilter(store, current.currentGenrePodcasts);
  }, [lostTag, store, current]);
  // Sorts a copy, so the memoised list in `current` keeps its order even if the sort works in
  // place.
  const sorted = useMemo(
    () => _sortPodcastsByType([...current.currentGenrePodcasts], vm.podcastExtraDetails, sortType, ignoreArticles),
    [current, vm.podcastExtraDetails, sortType, ignoreArticles],
  );

  const numRows = homeSetting(vm.homeSettings, 'homeSubscribedNumRows', 0);
  const showGenres = homeSetting(vm.homeSettings, 'homeSubscribedGenres', true);
  const showTags = homeSetting(vm.homeSettings, 'homeSubscribedTags', true);
  const vertical = homeSetting(vm.homeSettings, 'homeSubscribedVerticalScrolling', false);
  // Judged by the shorter side, so a phone turned to 844 by 390 still counts as one. This picks
  // card and row sizes, while `mobile` below is about the platform and picks the chip style and
  // title width.
  const phone = Math.min(ctx.width, ctx.height) < 600;
  const mobile = isMobile();

  // The index refers to `current.neededGenres`, the same list the chips were drawn from, and is
  // turned into a name at once. The narrowed shows are computed here because the new state is not
  // visible until the next render, while the shared filter must be set with this tap.
  const chooseGenre = (index: number): void => {
    const name = current.neededGenres[index] ?? ALL_GENRES;
    setGenreName(name);
    const next = _getCurrentPodcasts(
      vm.subscribedPodcasts,
      vm.podcastTags,
      index,
      tagKey,
      false,
      hide ? vm.podcastExtraDetails : null,
    );
    applyPodcastFilter(store, next.currentGenrePodcasts);
  };
  // Mirrors `chooseGenre` with the genre held fixed: the tag arrives as an argument since `tagKey`
  // still has its old value here. An empty key means that no tag is chosen.
  const chooseTag = (nextTag: string): void => {
    setTagKey(nextTag);
    const next = _getCurrentPodcasts(
      vm.subscribedPodcasts,
      vm.podcastTags,
      genreIndex,
      nextTag,
      false,
      hide ? vm.podcastExtraDetails : null,
    );
    applyPodcastFilter(store, next.currentGenrePodcasts);
  };

  // Gets the narrowed list together with the count of all followed shows, so the options can tell
  // a filtered list from the full one: 2 shown of 3 followed asks about "the 2 podcasts shown".
  const options = (list: readonly Podcast[]): ReactNode => (
    <YourPodcastOptions
      currentPodcasts={list}
      totalPodcasts={vm.subscribedPodcasts.size}
      onUnsubscribe={(ids) => store.dispatch(PodcastActions.unsubscribePodcasts(ids))}
      onEdit={(key, value) => editHomeSetting(store, key, value)}
      homeSubscribedVerticalScrolling={vertical}
      homeSubscribedNumRows={numRows}
      homeSubscribedTags={showTags}
      homeSubscribedGenres={showGenres}
      sectionRows
    />
  );
  // Used by both the empty and the full state. Off mobile the width is the centre column less 32,
  // and the lower bound of 0 keeps a very narrow window from giving a negative width.
  const titleRow = (list: readonly Podcast[], trailingBlank: boolean): ReactNode => (
    <Box
      data-testid="your-podcasts-title"
      sx={{ display: 'flex', alignItems: 'center', width: mobile ? '96vw' : Math.max(0, getCenterContentWidth(ctx) - 32) }}
    >
      <span style={{ ...textStyle(ctx.theme, 'headline3') }}>{`${t('D_YOUR_PODCASTS')}${trailingBlank ? ' ' : ''}`}</span>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ width: 32, display: 'flex', justifyContent: 'center' }}>
        <IconButton
          aria-label="Search your podcasts"
          data-testid="your-podcasts-search"
          size="small"
          onClick={() => void appScreens().openSubscribedPodcastsSearch(ctx)}
        >
          <SearchRoundedIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
      <Box sx={{ width: 12 }} />
      <Box sx={{ width: 32, display: 'flex', justifyContent: 'center' }}>{options(list)}</Box>
      <Box sx={{ width: 8 }} />
    </Box>
  );
  const tagRow = (): ReactNode => {
    if (!showTags) return <Box />;
    return (
      <Box data-testid="tag-chips" sx={{ mt: '12px', minHeight: 32, width: filterRowWidth(ctx) }}>
        <TagFilterChips tags={vm.podcastTags} chosen={chosenTag} onChoose={chooseTag} />
      </Box>
    );
  };

  // Must stay below the hooks, which have to run in the same order on every render. While shows
  // are still loading this branch is passed over, and the skeleton further down is drawn instead.
  // Its genre chips only set the name and leave the shared filter alone.
  if (!vm.loading && vm.subscribedPodcasts.size === 0) {
    return (
      <Box data-testid="your-podcasts" data-state="empty" sx={{ px: 2, pt: 2 }}>
        {titleRow([], false)}
        <GenresHorizontalList
          genres={ALL_GENRE_NAMES}
          genresMap={{}}
          showCounts
          activeGenre={genreName}
          onTap={(i) => setGenreName(ALL_GENRE_NAMES[i] ?? ALL_GENRES)}
          topPadding={6}
          style={mobile ? 'homePage' : 'underline'}
        />
        {tagRow()}
        <EmptyState
          message="You haven't subscribed to any podcasts yet. Browse trending podcasts (or)"
          imageName="subscribe"
          imageExtension="png"
          imageHeight={140}
          action={<ImportOpml type="button" />}
        />
      </Box>
    );
  }

  // Counts the narrowed shows, so with automatic rows the strip gets shorter as a chip cuts the
  // list.
  const rows = gridRows(sorted.length, numRows, vertical, phone, perRowCount(ctx));
  // On a screen 400 wide a card is 400 / 4 - 16 = 84 in the vertical block, where four must fit
  // across, and 96 in the sideways strip.
  const phoneSize = vertical ? ctx.width / 4 - 16 : ctx.width * 0.24;
  const rowUnit = phone ? phoneSize + 10 : 140.4;
  // A single row gets a quarter more height. With 96 wide cards the unit is 106, so one row is
  // 132.5 high and two are 212; off phones the figures are 175.5 and 280.8.
  const maxHeight = rowUnit * (rows === 1 ? 1.25 : rows);
  const cards = sorted.map((p) => (
    <Box
      key={String(p.collectionId)}
      sx={{ pt: mobile ? '2px' : '1px' }}
      data-testid="your-podcast-card"
      data-collection-id={String(p.collectionId)}
    >
      <PodcastCard
        podcast={p}
        listName="subscribed"
        phoneSize={phoneSize}
        largeSize={120}
        radius={4}
        showTitle={false}
        showArtist={false}
        showFollow={false}
        square={false}
        smallImage={false}
        showBadge
        playedValues={vm.playedMarks}
      />
    </Box>
  ));
  // The options here receive the sorted, narrowed shows, so what they do to "all" applies to the
  // cards on screen. The highlighted chip comes from `current.genre` rather than the kept name,
  // and so agrees with the cards when that name is gone.
  const header = (
    <Box sx={{ pl: phone ? 2 : 3 }}>
      {titleRow(sorted, true)}
      {showGenres && (
        <Box data-testid="genre-row" sx={{ width: filterRowWidth(ctx), height: 32 }}>
          <GenresHorizontalList
            genres={current.neededGenres}
            genresMap={current.neededGenresMap}
            showCounts
            activeGenre={current.genre}
            onTap={chooseGenre}
            topPadding={6}
            style={mobile ? 'homePage' : 'underline'}
          />
        </Box>
      )}
      {tagRow()}
    </Box>
  );
  // Cards and list are built from the same sorted shows, and `showListView` picks between them.
  // The skeleton is asked for only when nothing is held yet, so a reload with shows present keeps
  // them visible. The data attributes carry the genre, count and rows in force, which tests read.
  return (
    <Box
      data-testid="your-podcasts"
      data-state="full"
      data-genre={current.genre}
      data-count={sorted.length}
      data-rows={rows}
      sx={{ pt: 2 }}
    >
      <AppHorizontalScroll
        title="Your Podcasts"
        titleView={header}
        items={cards}
        itemType="podcasts"
        doubleRowMin={1}
        rows={rows}
        heightFactor={maxHeight}
        rowSpacing={8}
        hPadding={12}
        loading={vm.loading && vm.subscribedPodcasts.size === 0}
        loadingType="skeleton"
        showListView={listView}
        listView={
          <PodcastList parent="subscribed" podcasts={sorted} hideSubscribers isScrollable={false} bottomPadding={false} />
        }
        emptyImage="empty"
        emptyMessage="Your subscribed podcasts and their latest episodes will show up here."
        emptyAction={<SearchMore look="text" text="Search for your favourites" />}
      />
    </Box>
  );
}

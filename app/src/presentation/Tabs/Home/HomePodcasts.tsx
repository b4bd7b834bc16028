/**
 * The catalogue's sections as rows: `HomePodcasts` lists the sections the home tab (or the
 * Discover page) shows, `HomePodcastsMain` is one row. Rows show what the state holds and start
 * no loads of their own; each rebuilds only when its own podcasts or status change.
 */
import { useMemo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import {
  ERROR_HOME_PODCASTS,
  homeSectionErrorKey,
  homeSectionLoadingKey,
  LOADING_HOME_PODCASTS,
} from '../../../actions/home/catalogue';
import { PodcastCard } from '../../../containers/Podcast/PodcastCard';
import { withContrast } from '../../../lib/colors';
import { textStyle } from '../../../lib/themes';
import { genericErrorMessage, getErrorWidget, offlineErrorCode } from '../../Common/utils';
import { isMobile } from '../../../lib/utils/platform';
import * as utilsDesktop from '../../Common/utilsDesktop';
import type { Podcast } from '../../../models/Podcast';
import type { DocMap } from '../../../store/sliceMaps';
import type { ErrorEntry } from '../../../store/statusTypes';
import { getSortedHomePodcasts } from '../../../selectors/podcast_selectors';
import { selectors } from '../../../selectors/selectors';
import type { AppStore } from '../../../store/store';
import { useViewModel } from '../../../store/useViewModel';
import { AppHorizontalScroll } from '../../Common/AppHorizontalScroll';
import { LoadingIndicator } from '../../Common/LoadingIndicator';
import { useViewContext } from '../../Common/ViewContext';
import { LazySection } from './LazySection';
import { regionExtraPodcastsListPage } from './regionExtraPodcastsListPage';
import { regionOptions } from '../Settings/regionOptions';

/**
 * Both pages are exported in lowercase, which JSX would read as HTML tags, hence the capitalised
 * names.
 */
const RegionExtraPodcastsListPage = regionExtraPodcastsListPage;
const RegionOptions = regionOptions;

/**
 * Asks whether the key is present, whatever its value, and ignores names inherited from the object
 * prototype.
 */
const has = (m: DocMap, key: string): boolean => Object.prototype.hasOwnProperty.call(m, key);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A row that stands for a region: it offers that region's longer list and the region change. */
export function isRegionalSection(d: DocMap): boolean {
  // Presence alone decides here, so even a null continent makes the row regional.
  if (has(d, 'continent')) return true;
  // Likewise localized counts by presence, but extra must be missing or exactly false. {
  // localized: true, name: 'Local' } is regional; with extra: true, or with an empty name, it is
  // not.
  return has(d, 'localized') && (!has(d, 'extra') || d['extra'] === false) && text(d['name']) !== '';
}

/** Rows built at once, before their place is measured: as many as a first screen shows. */
const EAGER_ROWS = 3;

/** Row height of a podcast strip, as a share of the section's base height. */
const ROW_HEIGHT_FACTOR = 0.62;

interface CatalogueModel {
  readonly sections: AppStore['state']['allHomePodcastsData'];
  readonly loading: boolean;
  readonly error: Partial<ErrorEntry>;
}

/**
 * Compares the fields that are shown, so a new entry object with the same values causes no
 * rebuild.
 */
function sameEntry(a: Partial<ErrorEntry>, b: Partial<ErrorEntry>): boolean {
  return a.error === b.error && a.code === b.code && a.message === b.message;
}

export function HomePodcasts({ extraOnly }: { extraOnly: boolean }): ReactNode {
  // Sections are compared by reference only, so a change to the catalogue has to arrive as a new
  // object; one made in place would go unseen here and in the memo below.
  const vm = useViewModel<CatalogueModel>(
    (store) => ({
      sections: store.state.allHomePodcastsData,
      loading: selectors.loadingStateSpecificSelector(store.state, LOADING_HOME_PODCASTS),
      error: selectors.errorStateSpecificSelector(store.state, ERROR_HOME_PODCASTS),
    }),
    (a, b) => a.sections === b.sections && a.loading === b.loading && sameEntry(a.error, b.error),
  );
  const list = useMemo(() => getSortedHomePodcasts(vm.sections, extraOnly), [vm.sections, extraOnly]);
  // Status matters only while there is nothing to list. Once sections exist they stay on screen,
  // even if a later catalogue load fails or is still running. With no sections, an error wins over
  // the loading indicator, and with neither the component renders nothing.
  if (list.length === 0) {
    // Nothing to list yet: say why, rather than leave a blank space.
    if (vm.error.error === true) {
      return <Box data-testid="home-catalogue-error">{getErrorWidget(vm.error.code ?? '', vm.error.message ?? '') ?? null}</Box>;
    }
    return vm.loading ? (
      <Box data-testid="home-catalogue-loading" sx={{ py: 6 }}>
        <LoadingIndicator delayMs={300} />
      </Box>
    ) : null;
  }
  // The first three rows (i = 0, 1, 2) are built at once and the others are left to LazySection,
  // which reserves about 320 px for each. The slug is the React key, so it has to be unique among
  // the listed sections.
  return (
    <Box data-testid={extraOnly ? 'discover-sections' : 'home-sections'}>
      {list.map((d, i) => (
        <LazySection key={text(d['slug'])} estimatedHeight={320} eager={i < EAGER_ROWS}>
          <HomePodcastsMain section={d} extraOnly={extraOnly} />
        </LazySection>
      ))}
    </Box>
  );
}

interface RowModel {
  readonly podcasts: readonly Podcast[];
  readonly loading: boolean;
  readonly error: Partial<ErrorEntry>;
}

/**
 * Cheap checks come first: status, then array identity, then length, and only then the podcasts
 * one by one with their own equals. The order counts, so the same podcasts rearranged rebuild the
 * row.
 */
function sameRow(a: RowModel, b: RowModel): boolean {
  if (a.loading !== b.loading || !sameEntry(a.error, b.error)) return false;
  if (a.podcasts === b.podcasts) return true;
  return a.podcasts.length === b.podcasts.length && a.podcasts.every((p, i) => p.equals(b.podcasts[i]));
}

/** What a failed row says: the offline picture when offline, else the general message. */
function rowError(e: Partial<ErrorEntry>): { code: string; message: string } {
  // Only the offline case keeps its stored message. Any other failure keeps its code but has its
  // message replaced by the general one, so raw error text does not reach the listener.
  return e.code === offlineErrorCode
    ? { code: offlineErrorCode, message: e.message ?? '' }
    : { code: e.code ?? '', message: genericErrorMessage };
}

export function HomePodcastsMain({ section, extraOnly }: { section: DocMap; extraOnly: boolean }): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  const name = text(section['name']);
  // The section's name, not its slug, is the key to its podcasts, loading state and error, and it
  // must match the name the loading action used. With no status recorded yet, loading counts as
  // true, so a row whose load has not begun shows the indicator instead of claiming to be empty. A
  // stored false is kept, because ?? replaces only null and undefined.
  const vm = useViewModel<RowModel>(
    (store) => ({
      podcasts: selectors.homePodcastsMainSpecificSelector(store.state, name),
      loading: store.state.loadingState.get(homeSectionLoadingKey(name)) ?? true,
      error: selectors.errorStateSpecificSelector(store.state, homeSectionErrorKey(name)),
    }),
    sameRow,
  );
  const regional = isRegionalSection(section);
  // The cards are kept when only the loading state or error changes. The position in the key keeps
  // a podcast that appears twice from clashing with itself.
  const items = useMemo(
    () => vm.podcasts.map((p, i) => <PodcastCard key={`${p.collectionId ?? ''}-${i}`} podcast={p} listName={name} showFollow />),
    [vm.podcasts, name],
  );
  const empty = vm.podcasts.length === 0;
  // A failure shows only when there are no podcasts and no load is running. A row with five
  // podcasts therefore keeps them through a failed reload, and a retry of an empty row shows the
  // indicator, not the old error.
  const failed = empty && !vm.loading && vm.error.error === true;

  const openRegion = (): void =>
    void utilsDesktop.navigateToRoute(ctx, '/regionExtraPodcastsListPage', <RegionExtraPodcastsListPage section={section} />);
  const openChooser = (): void => void utilsDesktop.navigateToRoute(ctx, '/regionOptions', <RegionOptions />, { arguments: {} });

  // Offered on the home tab only; on the Discover page a regional row still has its longer list
  // but not this button. On mobile the visible label is a single blank, so the aria-label is what
  // names the button there. whiteSpace 'pre' keeps that blank and the trailing one of 'Change '
  // from collapsing.
  const changeAction =
    regional && !extraOnly ? (
      <ButtonBase
        key="change"
        data-testid="home-section-change-region"
        aria-label="Choose Region"
        onClick={openChooser}
        sx={{ ml: 1, px: 1, minWidth: 32, minHeight: 32, borderRadius: '4px' }}
      >
        <span
          style={{
            ...textStyle(ctx.theme, 'bodyText2'),
            color: withContrast(ctx.theme.app.accentColor, ctx.theme.app.backgroundColor),
            whiteSpace: 'pre',
          }}
        >
          {isMobile() ? ' ' : 'Change '}
        </span>
      </ButtonBase>
    ) : null;

  return (
    <Box data-testid="home-section" data-slug={text(section['slug'])} data-regional={regional} sx={{ pt: 3 }}>
      <AppHorizontalScroll
        title={name}
        titleSize="md"
        titleActions={changeAction ? [changeAction] : []}
        items={items}
        itemType="podcasts"
        doubleRowMin={0}
        rows={1}
        heightFactor={ROW_HEIGHT_FACTOR}
        loading={empty && vm.loading}
        loadingType="circular"
        isError={failed}
        errorMap={failed ? rowError(vm.error) : null}
        emptyImage="empty"
        emptyMessage={t('HOME_SECTION_EMPTY')}
        showViewMore={regional}
        onViewMore={openRegion}
      />
    </Box>
  );
}

/**
 * A featured list's page: the list's shows with their descriptions and genres, under the list's
 * title, with a share button once the article is in.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { FeaturedListActions } from '../../../actions/FeaturedListActions';
import { getGenreExtra } from '../../../lib/genres';
import { websiteUrl } from '../../../lib/utils/ids';
import { isMobile } from '../../../lib/utils/platform';
import { mergedAdPodcasts } from '../../../lib/utils/promoted';
import { isDarkTheme } from '../../../lib/utils/theme';
import { Podcast } from '../../../models/Podcast';
import { isPlainMap, type JsonMap } from '../../../models/recordValues';
import { selectors } from '../../../selectors/selectors';
import type { AppStore } from '../../../store/store';
import { useViewModel } from '../../../store/useViewModel';
import { AppGeneralShare } from '../../Common/AppButtons';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { LoadingIndicator } from '../../Common/LoadingIndicator';
import { PodcastList } from '../../../containers/Podcast/PodcastList';
import { useViewContext } from '../../Common/ViewContext';
import { samePodcasts } from './RecommendedPodcasts';
import { listPagePath } from './trendingAddress';

/**
 * Only `featureListId` decides what is fetched. `title` stands in until the article brings its
 * own, and `genreIds` serves only to pick the genre for promoted shows.
 */
export interface FeaturedListPageProps {
  readonly featureListId: string;
  readonly title: string;
  readonly genreIds?: readonly string[];
}

/**
 * Article fields are untyped JSON. Anything that is not a string becomes '', so callers can fall
 * back with `||` or test against '' without further checks.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The article's shows, in its order (entries that are no podcast map are skipped). */
export function articlePodcasts(article: JsonMap): Podcast[] | undefined {
  const list = article['podcasts'];
  // Undefined means the article holds no list at all, which is the state before the fetch ends,
  // since the page starts from an empty map.
  if (!Array.isArray(list)) return undefined;
  return list.filter(isPlainMap).map((m) => Podcast.fromJson(m));
}

/** The share text of a list: its title and its address on the web site. */
export function listShareMessage(kind: 'featured' | 'blog', title: string, id: string): string {
  // When `listPagePath` gives no path for this kind and id, the message ends at the bare site
  // address rather than showing "undefined".
  return `${title} at ${websiteUrl}${listPagePath(kind, id) ?? ''}`;
}

export function featuredListPage({ featureListId, title, genreIds = [] }: FeaturedListPageProps): ReactNode {
  const ctx = useViewContext();
  // The empty map is the "not loaded" state: it has no `podcasts`, so the spinner shows, and no
  // `slug`, so there is no share button.
  const [article, setArticle] = useState<JsonMap>({});
  useEffect(() => {
    // Each run of the effect has its own flag. A reply that arrives after the page closed, or
    // after `featureListId` changed, finds it false and is dropped, so a slow old list cannot
    // overwrite a newer one.
    let alive = true;
    void FeaturedListActions.fetchSpecificFeaturedList(featureListId).then((a) => alive && setArticle(a));
    return () => {
      alive = false;
    };
  }, [featureListId]);
  // The first genre with an extra entry wins. With none, '' switches the promoted shows off below
  // and is also what the list gets as `adGenreId`.
  const adGenre = genreIds.find((g) => getGenreExtra(g) !== undefined) ?? '';
  // Without an ad genre the selector builds a new empty array on every run, so identity says
  // nothing about change; `samePodcasts` is handed over to compare the results instead.
  const promoted = useViewModel(
    (s: AppStore) => (adGenre === '' ? [] : selectors.adPodcastsSpecificSelector(s.state, adGenre)),
    samePodcasts,
  );
  const podcasts = articlePodcasts(article);
  // This needs `||` and not `??`, because a missing title arrives here as '' and must still give
  // way to the title from the props.
  const shownTitle = text(article['title']) || title;
  const slug = text(article['slug']);
  // The slug gates the button and serves as its id, while the shared address is built from
  // `featureListId`.
  const share =
    slug !== '' ? (
      <AppGeneralShare
        message={listShareMessage('featured', shownTitle, featureListId)}
        id={slug}
        color={isMobile() ? undefined : isDarkTheme(ctx) ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.87)'}
      />
    ) : undefined;
  return (
    <AppPageScaffold title={shownTitle} trailing={share}>
      <Box
        data-testid="featured-list-page"
        data-list-id={featureListId}
        sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {podcasts === undefined || podcasts.length === 0 ? (
          <Box sx={{ py: 6 }}>
            <LoadingIndicator />
          </Box>
        ) : (
          <PodcastList
            parent="Featured List"
            podcasts={mergedAdPodcasts(podcasts, promoted)}
            isScrollable
            showDescription
            showGenres
            parentAd={`Featured-${featureListId}`}
            adGenreId={adGenre}
          />
        )}
      </Box>
    </AppPageScaffold>
  );
}

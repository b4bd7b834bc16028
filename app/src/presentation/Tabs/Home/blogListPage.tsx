/**
 * A curated collection's page: its shows (or, for a collection of episodes, its episodes) in the
 * article's order, under its title, with a share button once the article is in.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { BlogListActions } from '../../../actions/BlogListActions';
import { PodcastEpisodeList } from '../../../containers/Episode/PodcastEpisodeList';
import { convertToInt } from '../../../lib/utils/format';
import { Podcast } from '../../../models/Podcast';
import { PodcastEpisode } from '../../../models/PodcastEpisode';
import { isPlainMap, type JsonMap } from '../../../models/recordValues';
import { AppGeneralShare } from '../../Common/AppButtons';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { LoadingIndicator } from '../../Common/LoadingIndicator';
import { PodcastList } from '../../../containers/Podcast/PodcastList';
import { listShareMessage } from './featuredListPage';

/**
 * The id selects the article to fetch; the title is what the page shows until the article brings a
 * non-empty one of its own.
 */
export interface BlogListPageProps {
  readonly id: string;
  readonly title: string;
}

/**
 * The kind decides which list is present, so callers must check it before reading either one.
 */
export type BlogEntries =
  | { readonly kind: 'podcasts'; readonly podcasts: Podcast[] }
  | { readonly kind: 'episodes'; readonly episodes: PodcastEpisode[] };

/**
 * Anything but a string becomes empty, which lets callers treat missing and malformed fields
 * alike.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The article's entries by their index: shows for type 0, else episodes. */
export function blogEntries(fields: JsonMap): BlogEntries {
  // Article data that isn't a plain map counts as having no entries.
  const data = isPlainMap(fields['articleData']) ? Object.values(fields['articleData']) : [];
  // Filtering makes a new array first, so the in-place sort leaves the fetched data alone. An
  // entry without an index counts as 0, and ties keep their incoming order: indexes 2, none, 1
  // come out as none, 1, 2.
  const sorted = data.filter(isPlainMap).sort((a, b) => convertToInt(a['index'] ?? 0) - convertToInt(b['index'] ?? 0));
  // A missing type means shows, so the empty fields of the first render give an empty list of
  // shows.
  const type = fields['type'] === undefined ? 0 : convertToInt(fields['type']);
  // Entries whose podcast isn't a plain map are dropped, so the list can be shorter than the
  // article data.
  if (type === 0)
    return {
      kind: 'podcasts',
      podcasts: sorted
        .map((e) => e['podcast'])
        .filter(isPlainMap)
        .map((m) => Podcast.fromJson(m)),
    };
  return {
    kind: 'episodes',
    episodes: sorted
      .map((e) => e['episode'])
      .filter(isPlainMap)
      .map((m) => PodcastEpisode.fromJson(m)),
  };
}

/**
 * Uses hooks despite its lowercase name, so it has to run as part of a component's render.
 */
export function blogListPage({ id, title }: BlogListPageProps): ReactNode {
  const [fields, setFields] = useState<JsonMap>({});
  useEffect(() => {
    // Each effect run has its own flag. If the id changes or the page closes before the answer
    // arrives, cleanup clears it and the late answer is ignored instead of overwriting the newer
    // article.
    let alive = true;
    void BlogListActions.fetchSpecificBlogList(id).then((f) => alive && setFields(f));
    return () => {
      alive = false;
    };
  }, [id]);
  const entries = blogEntries(fields);
  const shownTitle = text(fields['title']) || title;
  const slug = text(fields['slug']);
  // The slug is empty until the article is in, which holds the share button back. The message is
  // built with the list id, while the button itself gets the slug.
  const share =
    slug !== '' ? (
      <AppGeneralShare message={listShareMessage('blog', shownTitle, id)} id={slug} color="rgba(255,255,255,0.7)" />
    ) : undefined;
  // Counted after parsing, so dropped entries don't count.
  const count = entries.kind === 'podcasts' ? entries.podcasts.length : entries.episodes.length;
  let body: ReactNode;
  if (count === 0)
    body = (
      <Box sx={{ py: 6 }}>
        <LoadingIndicator />
      </Box>
    );
  else if (entries.kind === 'podcasts')
    body = <PodcastList parent="Blog List" podcasts={entries.podcasts} isScrollable showDescription showGenres />;
  else body = <PodcastEpisodeList episodes={entries.episodes} parent="Blog List" showGenres showCollectionName />;
  return (
    <AppPageScaffold title={shownTitle} trailing={share}>
      <Box
        data-testid="blog-list-page"
        data-list-id={id}
        data-kind={entries.kind}
        sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </Box>
    </AppPageScaffold>
  );
}

/**
 * More podcasts of a region ("/regionExtraPodcastsListPage"): the longer list of a regional
 * section, loaded once when the page opens (mostly from the answer cache).
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { HomePodcastActions } from '../../../actions/HomePodcastActions';
import { openPodcastPage } from '../../../containers/Podcast/podcast';
import { textStyle } from '../../../lib/themes';
import { isOnline } from '../../../lib/utils/device';
import { parsePodcastsJsonCompute } from '../../../lib/utils/sorting';
import { bottomPadding } from '../../../lib/utils/ui';
import type { Podcast } from '../../../models/Podcast';
import type { DocMap } from '../../../store/sliceMaps';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { EmptyState } from '../../Common/EmptyState';
import { LoadingIndicator } from '../../Common/LoadingIndicator';
import { PodcastList } from '../../../containers/Podcast/PodcastList';
import { useViewContext } from '../../Common/ViewContext';

/** The list name the rows of this page report. */
export const REGION_LIST_NAME = 'More Recommedations';

/**
 * The three values are set together once loading ends, so no render sees a finished load with a
 * stale list. The online value only matters when podcasts is empty, where it picks the message.
 */
interface PageState {
  readonly loading: boolean;
  readonly online: boolean;
  readonly podcasts: readonly Podcast[];
}

/**
 * Document fields are untyped, so a missing or non-string slug or name becomes an empty string
 * rather than reaching the title or the fetch as undefined.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function regionExtraPodcastsListPage({ section }: { section: DocMap }): ReactNode {
  const ctx = useViewContext();
  const slug = text(section['slug']);
  const name = text(section['name']);
  const [state, setState] = useState<PageState>({ loading: true, online: true, podcasts: [] });

  // The load runs again if slug changes. The cleanup then clears this run's own flag, so a slow
  // answer for the earlier slug cannot overwrite the list of the later one.
  useEffect(() => {
    let open = true;
    void (async () => {
      const maps = await HomePodcastActions.fetchRegionExtraPodcasts(slug);
      // Stays empty when parsing throws, so an unreadable answer ends in the same branch as a
      // region without podcasts.
      let podcasts: Podcast[] = [];
      try {
        podcasts = await parsePodcastsJsonCompute(maps);
      } catch (e) {
        console.warn(`More podcasts of ${slug} could not be read:`, e);
      }
      // Asked after the load, so the message reflects the connection at the moment the result is
      // shown.
      const online = await isOnline();
      // A page closed meanwhile keeps nothing of it.
      if (open) setState({ loading: false, online, podcasts });
    })();
    return () => {
      open = false;
    };
  }, [slug]);

  // Not the flag of the same name inside the effect: this is the row tap handler. A podcast
  // without a collectionId cannot be opened, so tapping it does nothing, and a null name is passed
  // as undefined.
  const open = (p: Podcast): void => {
    if (p.collectionId != null) void openPodcastPage(ctx, p.collectionId, p.collectionName ?? undefined);
  };

  let body: ReactNode;
  if (state.loading) {
    body = (
      <Box sx={{ py: 6 }}>
        <LoadingIndicator />
      </Box>
    );
  } else if (state.podcasts.length === 0) {
    // An empty list has two readings: online it means the region has nothing yet, offline it is
    // put down to the connection.
    body = state.online ? (
      <EmptyState imageName="empty" imageExtension="png" message="More podcasts for this region will be available soon." />
    ) : (
      <EmptyState
        imageName="unexpected"
        imageExtension="png"
        message="There was an error loading these podcasts. Please check your internet connection and try again."
      />
    );
  } else {
    body = (
      <Box sx={{ pb: `${bottomPadding()}px` }}>
        <PodcastList
          parent={REGION_LIST_NAME}
          podcasts={state.podcasts}
          isScrollable={false}
          bottomPadding={false}
          onTap={open}
        />
        <Box data-testid="region-list-end" sx={{ textAlign: 'center', px: 3, py: 3 }} style={textStyle(ctx.theme, 'bodyText2')}>
          {`Many more ${name} are available. Please search for them by name.`}
        </Box>
      </Box>
    );
  }
  return (
    <AppPageScaffold title={name}>
      <Box data-testid="region-extra-page" data-loading={state.loading} sx={{ height: '100%' }}>
        {body}
      </Box>
    </AppPageScaffold>
  );
}

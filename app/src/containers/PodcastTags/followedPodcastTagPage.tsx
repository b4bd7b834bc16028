/**
 * `followedPodcastTagPage`: another user's shared tag, as the public-tag function gives it: a
 * collapsing header with the tag's name, its owner (a tap opens the profile), an optional web
 * link, Follow and Refresh, over the tag's podcasts from the directory.
 *
 * A tag that is gone, or no longer shared, reads "Error loading this tag." with nothing to follow.
 * When the user follows the tag and its owner renamed it since, the followed entry takes the new
 * names once.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import AutorenewRoundedIcon from '@mui/icons-material/AutorenewRounded';
import OpenInNewRoundedIcon from '@mui/icons-material/OpenInNewRounded';
import SyncRoundedIcon from '@mui/icons-material/SyncRounded';
import { PodcastTagActions } from '../../actions/PodcastTagActions';
import { getPublicTagPodcasts } from '../../actions/podcastTag/tagSharing';
import { getScaffoldBgColor } from '../../lib/utilsDesktop/theme';
import { launchUrl } from '../../platform/device/links';
import { getPlatform } from '../../platform/device/platform';
import { tagPath, useRouteAddress, useRouteTitle, type NavigatorHolder } from '../../platform/navigation';
import type { Podcast } from '../../models/Podcast';
import { useAppStore } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { useDesktopPageTopInset } from '../../presentation/Common/AppPageScaffold';
import { COLLAPSING_BAR_HEIGHT, CollapsingPageBar, useHeaderCollapse } from '../../presentation/Common/CollapsingPageBar';
import { EmptyState } from '../../presentation/Common/EmptyState';
import { LoadingIndicator } from '../../presentation/Common/LoadingIndicator';
import { navigateToRoute } from '../../presentation/Common/menus';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { PodcastList } from '../Podcast/PodcastList';
import { ProfilePageRoute } from '../Common/ProfilePageRoute';
import { FollowTagBtn } from './FollowTagBtn';
import { FOLLOWED_TAG_PAGE, webLinkTarget, type FollowedPodcastTagPageProps } from './followedTagLink';

/**
 * The header is laid out with border-box, so the 240 pixels include its padding. The collapse
 * distance is derived from this height, so changing it moves the point where the bar takes over.
 */
export const HEADER_HEIGHT = 240;
const BAR_HEIGHT = COLLAPSING_BAR_HEIGHT;
export const TAG_ERROR_TITLE = 'Error loading this tag.';
export const TAG_PODCASTS_ERROR = 'There was an error loading podcasts. Please try again.';

/**
 * The two loading flags are separate because the names arrive before the podcasts. `error` is
 * shared by both steps; the header therefore goes by `tagName`, so a failed podcast look-up still
 * leaves the title, Follow and Refresh in place.
 */
export interface TagPageState {
  readonly tagLoading: boolean;
  readonly podcastsLoading: boolean;
  readonly error: boolean;
  readonly tagName: string;
  readonly userName: string;
  readonly podcasts: readonly Podcast[];
}

/**
 * A complete state, not a partial one: setting it on a refresh also drops the earlier error, names
 * and podcasts.
 */
const LOADING: TagPageState = { tagLoading: true, podcastsLoading: true, error: false, tagName: '', userName: '', podcasts: [] };

/**
 * The answer's fields are untyped. Anything but a string becomes '', which the page reads as "no
 * name" or as an anonymous owner.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out separately.
 */
const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Loads the tag (and then its podcasts), handing each step's state to `update`. A tag the
 * function does not answer for, and a failed look-up, end both spinners in the error state. When
 * the user follows the tag under other names than its owner gives it now, the entry is rewritten.
 */
export async function loadFollowedTag(
  store: AppStore,
  args: { tagId: string; userUID: string; refresh: boolean },
  update: (change: Partial<TagPageState>) => void,
): Promise<void> {
  let answer: Record<string, unknown>;
  try {
    answer = await PodcastTagActions.getPublicTagDetails(args.userUID, args.tagId, args.refresh);
  } catch {
    // Both flags must go down here, since no later step runs. `tagName` is left as it was, '' on a
    // first load or a refresh, and that hides Follow and Refresh.
    update({ tagLoading: false, podcastsLoading: false, error: true });
    return;
  }
  // Only the boolean true counts as success; a missing field or a value such as 1 ends in the
  // error state.
  if (answer['success'] !== true) {
    update({ tagLoading: false, podcastsLoading: false, error: true });
    return;
  }
  const tagName = text(answer['tagName']);
  const userName = text(answer['username']);
  const map = answer['collectionIdsMap'];
  // The names are handed over before the podcasts are fetched, so the header fills while the list
  // still spins. Without a map nothing more is fetched, so this same update also has to end the
  // second spinner; the page then shows its empty text, not an error.
  update({ tagLoading: false, tagName, userName, ...(isMap(map) ? {} : { podcastsLoading: false }) });
  // Read after the await, so it reflects whether the user follows the tag now, not when the load
  // began.
  const followed = store.state.followedPodcastTags.get(args.tagId);
  // An entry stored as name "Jazz", user "Ann" is rewritten when the answer says "Jazz", "Anna":
  // one difference is enough. Once both agree, later loads dispatch nothing. An entry whose name
  // is not a string is left alone.
  if (followed && typeof followed['name'] === 'string' && (followed['name'] !== tagName || followed['user'] !== userName))
    store.dispatch(PodcastTagActions.followTag(args.tagId, tagName, userName, args.userUID));
  if (!isMap(map)) return;
  try {
    // The await finishes before `update` is called, so the list and the end of the spinner arrive
    // in one change and the empty text never flashes in between.
    update({ podcasts: await getPublicTagPodcasts(map), podcastsLoading: false });
  } catch {
    // The names set earlier stay, so only the body turns into an error.
    update({ podcastsLoading: false, error: true });
  }
}

/** Pushes the page of another user's shared tag, with its address. */
export function openFollowedTagPage(context: NavigatorHolder, props: FollowedPodcastTagPageProps): Promise<unknown> {
  // Only the two ids go into the route's arguments; the web link reaches the page as a prop alone.
  return navigateToRoute(context, FOLLOWED_TAG_PAGE, <FollowedPodcastTagPage {...props} />, {
    arguments: { tagId: props.tagId, userUID: props.userUID },
  });
}

export function followedPodcastTagPage({ tagId, userUID, web }: FollowedPodcastTagPageProps): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  const store = useAppStore();
  const topInset = useDesktopPageTopInset();
  const [state, setState] = useState<TagPageState>(LOADING);
  // The distance the header can scroll before only a bar's height of it is left.
  const { collapsed, onScroll } = useHeaderCollapse(HEADER_HEIGHT - BAR_HEIGHT);
  // Number of the latest load. It is a ref so that callbacks of older loads see the current value
  // and raising it causes no render.
  const run = useRef(0);

  // Its identity changes with the store or either id, which is what makes the effect below load
  // again for another tag.
  const load = useCallback(
    (refresh: boolean) => {
      // With the first load holding 1, a tap on Refresh makes the counter 2, and whatever load 1
      // still reports is dropped.
      const mine = ++run.current;
      // The first load already starts from this state. On a refresh the name is cleared too, so
      // the Refresh button is gone until the name is back.
      if (refresh) setState(LOADING);
      void loadFollowedTag(store, { tagId, userUID, refresh }, (change) => {
        // Each change is partial and is merged into the newest state, so the names survive the
        // later podcast update.
        if (run.current === mine) setState((s) => ({ ...s, ...change }));
      });
    },
    [store, tagId, userUID],
  );
  useEffect(() => {
    load(false);
    return () => {
      // Raising the counter makes a load still running stale, so it can't write into a page that
      // has closed or moved to another tag.
      run.current++;
    };
  }, [load]);

  useRouteAddress(tagPath(userUID, tagId));
  useRouteTitle(state.tagName || undefined);

  // A successful answer with an empty name counts as unnamed and gets the error title as well.
  const named = state.tagName !== '';
  const title = state.tagLoading ? 'Loading...' : named ? state.tagName : TAG_ERROR_TITLE;
  const owner = state.userName || 'Anonymous';
  const android = getPlatform() === 'android';
  const white = '#ffffff';

  let body: ReactNode;
  // The order matters: `podcasts` is also empty while loading and after a failure, so testing its
  // length first would claim that nothing is tagged.
  if (state.podcastsLoading)
    body = (
      <Box sx={{ pt: 5 }}>
        <LoadingIndicator />
      </Box>
    );
  else if (state.error)
    body = (
      <Box data-testid="followed-tag-error" sx={{ pt: 3 }}>
        <EmptyState message={TAG_PODCASTS_ERROR} imageName="unexpected" imageExtension="png" imageHeight={160} />
      </Box>
    );
  else if (state.podcasts.length === 0)
    body = (
      <Box data-testid="followed-tag-empty" sx={{ pt: 3 }}>
        <EmptyState message="No podcasts tagged yet." imageName="empty" imageExtension="png" imageHeight={160} />
      </Box>
    );
  else
    body = (
      <PodcastList
        parent="Tag"
        podcasts={state.podcasts}
        isScrollable={false}
        showDescription={false}
        hideSubscribers
        showGenres
        bottomPadding
      />
    );

  // The header scrolls with the list, while the bar lies outside the scroller and stays put. The
  // body is at least the scroller's height minus the bar, so even an empty page can scroll 240
  // minus the bar height, exactly the collapse distance. The bar gets the bare name, so loading
  // and error texts stay in the header.
  return (
    <Box
      data-testid="followed-tag-page"
      data-tag-id={tagId}
      data-user-uid={userUID}
      data-state={state.tagLoading ? 'loading' : named ? 'loaded' : 'error'}
      sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}
      style={{ backgroundColor: getScaffoldBgColor(ctx) }}
    >
      <Box
        data-testid="followed-tag-scroller"
        onScroll={onScroll}
        sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, overflowY: 'auto', overflowX: 'hidden' }}
        style={{ top: topInset }}
      >
        <Box
          data-testid="followed-tag-header"
          sx={{
            height: HEADER_HEIGHT,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            gap: 0.75,
            px: 2,
            pb: 2,
            pt: `${BAR_HEIGHT}px`,
            color: white,
          }}
          style={{
            backgroundColor: theme.app.accentColor,
            backgroundImage: 'linear-gradient(to top, rgba(0,0,0,0.85), rgba(0,0,0,0.45) 60%, rgba(0,0,0,0.25))',
          }}
        >
          <Box
            component="h1"
            data-testid="followed-tag-title"
            sx={{
              m: 0,
              fontSize: 26,
              fontWeight: 700,
              lineHeight: 1.2,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {title}
          </Box>
          {named && (
            <Box data-testid="followed-tag-owner" sx={{ fontSize: 15 }}>
              <ProfilePageRoute userID={userUID} child={<span>{`By ${owner}`}</span>} />
            </Box>
          )}
          {web && (
            <Box
              component="button"
              type="button"
              data-testid="followed-tag-web"
              onClick={() => launchUrl(webLinkTarget(web.website))}
              sx={{
                alignSelf: 'flex-start',
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                p: 0,
                border: 0,
                background: 'none',
                color: white,
                font: 'inherit',
                fontSize: 14,
                textDecoration: 'underline',
                cursor: 'pointer',
              }}
            >
              {web.websiteDisplay ?? web.website}
              <OpenInNewRoundedIcon aria-hidden sx={{ fontSize: 16 }} />
            </Box>
          )}
          {named && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 0.5 }}>
              <FollowTagBtn tagId={tagId} tagName={state.tagName} userName={state.userName} userUID={userUID} />
              <Box sx={{ flex: 1 }} />
              <IconButton
                aria-label="Refresh"
                data-testid="followed-tag-refresh"
                onClick={() => load(true)}
                sx={{ color: white }}
              >
                {android ? <SyncRoundedIcon /> : <AutorenewRoundedIcon />}
              </IconButton>
            </Box>
          )}
        </Box>
        <Box data-testid="followed-tag-body" sx={{ minHeight: `calc(100% - ${BAR_HEIGHT}px)` }}>
          {body}
        </Box>
      </Box>
      <CollapsingPageBar
        testId="followed-tag-bar"
        title={state.tagName}
        collapsed={collapsed}
        color={theme.app.accentColor}
        top={topInset}
      />
    </Box>
  );
}

/**
 * JSX takes a lower-case tag for a built-in element, so the component needs a capitalised alias.
 * `openFollowedTagPage` uses it above this line, which works because it runs only after the module
 * has loaded.
 */
const FollowedPodcastTagPage = followedPodcastTagPage;

/**
 * `podcastTagPage`: the followed podcasts under one of the user's tags, by name, each of which can
 * be taken out of the tag at once, and a "+" that opens `podcastTagEditPage`, where the followed
 * podcasts not yet in the tag are ticked and added on "Save". A tagged podcast that is no longer
 * followed is not shown. Both pages follow the store, so a change made elsewhere shows at once.
 * The tag page's share button shares a shared tag's link at once and a private tag's after
 * asking; the page then follows the tag under its new key.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import AddRoundedIcon from '@mui/icons-material/AddRounded';
import { PodcastTagActions } from '../../actions/PodcastTagActions';
import { readableTextOn } from '../../lib/colors';
import { isMobile } from '../../lib/utils/platform';
import { sortedSubscribedPodcasts } from '../../lib/utils/sorting';
import { changeTagName, isTagPublic, showTagName } from '../../lib/utils/tags';
import { createRandomNumber } from '../../lib/utils/ids';
import { audioBarHeight } from '../../lib/utils/ui';
import { topBarColor } from '../../lib/utils/theme';
import type { Podcast } from '../../models/Podcast';
import { Navigator, ownTagPath, useRouteAddress, type NavigatorHolder } from '../../platform/navigation';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { AppPageScaffold, scaffoldLook } from '../../presentation/Common/AppPageScaffold';
import { AppShareIcon, SaveActionButton } from '../../presentation/Common/AppButtons';
import { EmptyState } from '../../presentation/Common/EmptyState';
import { navigateToRoute } from '../../presentation/Common/menus';
import { useViewContext } from '../../presentation/Common/ViewContext';
import { PodcastTagList, type PodcastTagSelection } from './PodcastTagList';
import { confirmShareTag } from './TagOptions';

export const PODCAST_TAG_PAGE = '/podcastTagPage';
export const PODCAST_TAG_EDIT_PAGE = '/podcastTagEditPage';

/** The arguments both pages are pushed with, from which their addresses are made. */
export interface PodcastTagPageArgs {
  readonly tagKey: string;
}

interface TagPodcastsViewModel {
  readonly podcastTags: AppStore['state']['podcastTags'];
  readonly subscribedPodcasts: AppStore['state']['subscribedPodcasts'];
}

const fromStore = (store: AppStore): TagPodcastsViewModel => ({
  podcastTags: store.state.podcastTags,
  subscribedPodcasts: store.state.subscribedPodcasts,
});

/** The followed podcasts by name, those in the tag (`inTag`) or those not in it. */
export function tagPodcasts(vm: TagPodcastsViewModel, tagKey: string, inTag: boolean): Podcast[] {
  const tagged = vm.podcastTags.get(tagKey) ?? {};
  return sortedSubscribedPodcasts(vm.subscribedPodcasts).filter((p) => (tagged[String(p.collectionId)] === true) === inTag);
}

function useTagPodcasts(tagKey: string, inTag: boolean): { vm: TagPodcastsViewModel; podcasts: Podcast[] } {
  const vm = useViewModel(useCallback(fromStore, []));
  const podcasts = useMemo(() => tagPodcasts(vm, tagKey, inTag), [vm, tagKey, inTag]);
  return { vm, podcasts };
}

export function openPodcastTagPage(context: NavigatorHolder, tagKey: string): Promise<unknown> {
  return navigateToRoute(context, PODCAST_TAG_PAGE, <PodcastTagPage tagKey={tagKey} />, { arguments: { tagKey } });
}

export function openPodcastTagEditPage(context: NavigatorHolder, tagKey: string): Promise<unknown> {
  return navigateToRoute(context, PODCAST_TAG_EDIT_PAGE, <PodcastTagEditPage tagKey={tagKey} />, { arguments: { tagKey } });
}

export function podcastTagPage({ tagKey: openedKey }: PodcastTagPageArgs): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  // The key changes when the page shares the tag; the title keeps the name it opened with.
  const [tagKey, setTagKey] = useState(openedKey);
  const { vm, podcasts } = useTagPodcasts(tagKey, true);
  const exists = vm.podcastTags.has(tagKey);
  const accent = ctx.theme.app.accentColor;
  const shareButton = useRef<HTMLButtonElement | null>(null);
  useRouteAddress(tagKey === openedKey ? undefined : ownTagPath(tagKey));
  const share = (): void => {
    const anchor = { element: shareButton.current, width: ctx.width, height: ctx.height };
    if (isTagPublic(tagKey)) {
      store.dispatch(PodcastTagActions.shareOwnTag(tagKey, anchor));
      return;
    }
    void confirmShareTag(ctx, () => {
      const n = createRandomNumber({ digits: 7 });
      store.dispatch(PodcastTagActions.togglePodcastTagPrivacy(tagKey, anchor, n, true));
      const shared = changeTagName(tagKey, n, true);
      if (store.state.podcastTags.has(shared)) setTagKey(shared);
    });
  };
  return (
    <AppPageScaffold
      title={`Tag - ${showTagName(openedKey)}`}
      trailing={
        exists && (
          <IconButton ref={shareButton} aria-label="Share Tag" data-testid="share-tag" onClick={share}>
            <AppShareIcon size={22} color={scaffoldLook(false) === 'desktop' ? ctx.theme.app.primaryColorDark : topBarColor} />
          </IconButton>
        )
      }
    >
      <Box data-testid="podcast-tag-page" data-tag-key={tagKey} sx={{ position: 'relative', height: '100%' }}>
        {podcasts.length > 0 ? (
          <PodcastTagList
            podcasts={podcasts}
            mode="delete"
            callback={(id) => store.dispatch(PodcastTagActions.removePodcastFromTag(tagKey, id))}
          />
        ) : (
          <EmptyState message="No podcasts tagged yet." imageName="empty" imageExtension="png" imageHeight={160} />
        )}
        {/* A tag deleted elsewhere, or not read yet after a reload, takes no podcasts. */}
        {exists && (
          <Fab
            aria-label="Add podcasts"
            data-testid="add-podcasts-to-tag"
            onClick={() => void openPodcastTagEditPage(ctx, tagKey)}
            sx={{ position: 'absolute', right: 16, bottom: isMobile() ? audioBarHeight() + 64 : 200 }}
            style={{ backgroundColor: accent, color: readableTextOn(accent) }}
          >
            <AddRoundedIcon />
          </Fab>
        )}
      </Box>
    </AppPageScaffold>
  );
}

export function podcastTagEditPage({ tagKey }: PodcastTagPageArgs): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const { podcasts } = useTagPodcasts(tagKey, false);
  const selection = useRef<PodcastTagSelection>({});
  const save = (): void => {
    Navigator.maybeOf(ctx)?.pop();
    store.dispatch(PodcastTagActions.addPodcastToTag(tagKey, selection.current));
  };
  return (
    <AppPageScaffold title={`Add to ${showTagName(tagKey)}`} trailing={<SaveActionButton onPressed={save} />}>
      <Box data-testid="podcast-tag-edit-page" data-tag-key={tagKey} sx={{ height: '100%' }}>
        {podcasts.length > 0 ? (
          <PodcastTagList podcasts={podcasts} mode="add" callback={(s) => (selection.current = s)} />
        ) : (
          <EmptyState message="No podcasts to tag." imageName="empty" imageExtension="png" imageHeight={160} />
        )}
      </Box>
    </AppPageScaffold>
  );
}

const PodcastTagPage = podcastTagPage;
const PodcastTagEditPage = podcastTagEditPage;

/**
 * `playlistSettings`: the settings of an automatic playlist: how its episodes are ordered and
 * which followed shows give how many of their latest episodes. It edits a copy of the shows and
 * saves both fields whenever the page is left, whichever way; a show no longer followed is not
 * listed but stays in the copy and is saved back as it was.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import { AUTO_PLAYLIST_ORDERS } from '../../actions/playlist/autoEpisodes';
import { PlaylistActions } from '../../actions/PlaylistActions';
import { textStyle } from '../../lib/themes';
import { isSmallPhone } from '../../lib/utils/platform';
import { sortedSubscribedPodcasts } from '../../lib/utils/sorting';
import { useRoute } from '../../platform/navigation';
import { isPlainObject, type DocMap } from '../../store/sliceMaps';
import type { AppStore } from '../../store/store';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import { AppAdaptiveRaisedButton } from '../../presentation/Common/AppButtons';
import { AppPageScaffold } from '../../presentation/Common/AppPageScaffold';
import { navigateToRoute } from '../../presentation/Common/menus';
import { useViewContext } from '../../presentation/Common/ViewContext';
import type { PodcastsInfo } from '../Podcast/PodcastReorderableList';
import { PlaylistPodcastsList } from './PlaylistPodcastsList';
import { playlistPodcastsEditPage as PlaylistPodcastsEditPage } from './playlistPodcastsEditPage';

export const PLAYLIST_SETTINGS_ROUTE = '/playlistSettings';
export const PLAYLIST_PODCASTS_EDIT_ROUTE = '/playlistPodcastsEditPage';

export const SORT_ORDER_LABELS: Readonly<Record<(typeof AUTO_PLAYLIST_ORDERS)[number], string>> = {
  playlistNewestToOldest: 'New to Old',
  playlistNewestToOldestPodcast: 'New to Old by Podcast',
  playlistOldestToNewest: 'Old to New',
  playlistOldestToNewestPodcast: 'Old to New by Podcast',
};

export interface PlaylistSettingsArgs {
  readonly playlist: DocMap;
  readonly playlistId: string;
}

interface PlaylistSettingsProps extends PlaylistSettingsArgs {
  /** Runs once the fields are in the state (their write to the database follows). */
  readonly onSaved?: () => void;
}

/** A deep copy of the playlist's shows, so editing never touches the map the state holds. */
function workingCopy(playlist: DocMap): PodcastsInfo {
  const info = playlist['podcastsInfo'];
  return isPlainObject(info) ? (JSON.parse(JSON.stringify(info)) as PodcastsInfo) : {};
}

const subscribedOf = (store: AppStore): AppStore['state']['subscribedPodcasts'] => store.state.subscribedPodcasts;

function Heading({ children }: { children: string }): ReactNode {
  const ctx = useViewContext();
  return (
    <Box component="h2" sx={{ m: 0, px: 2, pt: 2.5, pb: 1, textTransform: 'uppercase' }} style={textStyle(ctx.theme, 'overline')}>
      {children}
    </Box>
  );
}

export function playlistSettings({ playlist, playlistId, onSaved }: PlaylistSettingsProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const theme = ctx.theme;
  const subscribed = useViewModel(useCallback(subscribedOf, []));
  const podcastsInfo = useRef<PodcastsInfo>(workingCopy(playlist)).current;
  const [order, setOrder] = useState<string>(
    typeof playlist['advancedSortOrder'] === 'string' ? playlist['advancedSortOrder'] : 'playlistNewestToOldest',
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const orderRef = useRef(order);
  orderRef.current = order;
  const route = useRoute();
  const savedRef = useRef(onSaved);
  savedRef.current = onSaved;
  // Saved once, also when nothing changed, as soon as the page is popped or removed (whichever
  // way back was taken): the page that opened it fetches the episodes again when it is left, and
  // must read the new fields then, not after the leaving transition. Unmounting saves too, for
  // a page taken down without leaving its route.
  useEffect(() => {
    let saved = false;
    const save = (): void => {
      if (saved) return;
      saved = true;
      void store.dispatch(PlaylistActions.editAutoPlaylistSettings(playlistId, podcastsInfo, orderRef.current));
      savedRef.current?.();
    };
    void route?.popped.then(save);
    return save;
  }, [store, route, playlistId, podcastsInfo]);

  const chosen = sortedSubscribedPodcasts(subscribed).filter((p) => Object.hasOwn(podcastsInfo, String(p.collectionId ?? '')));
  const fontSize = isSmallPhone(ctx) ? 12 : 14;
  const openEditor = (): void =>
    void navigateToRoute(
      ctx,
      PLAYLIST_PODCASTS_EDIT_ROUTE,
      <PlaylistPodcastsEditPage podcastsInfo={podcastsInfo} callback={() => setTimeout(rebuild, 300)} />,
    );

  return (
    <AppPageScaffold title="Playlist Settings">
      <Box data-testid="playlist-settings-page" sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
        <Heading>Sort Episodes</Heading>
        <Box role="radiogroup" aria-label="Sort Episodes">
          {AUTO_PLAYLIST_ORDERS.map((value) => (
            // A plain label, so the radio button stays the row's one control (a button around it
            // would nest two) and a tap anywhere on the row still selects it.
            <Box
              key={value}
              component="label"
              data-testid="playlist-sort-order"
              data-order={value}
              sx={{
                display: 'flex',
                alignItems: 'center',
                px: 1,
                minHeight: 44,
                cursor: 'pointer',
                '&:hover': { bgcolor: 'action.hover' },
              }}
            >
              <Radio
                checked={order === value}
                value={value}
                name="advancedSortOrder"
                onChange={() => setOrder(value)}
                size="small"
              />
              <span style={{ ...textStyle(theme, 'bodyText1'), fontSize }}>{SORT_ORDER_LABELS[value]}</span>
            </Box>
          ))}
        </Box>
        <Heading>Selected Podcasts</Heading>
        <Box sx={{ px: 2, pb: 1 }}>
          <AppAdaptiveRaisedButton
            height={40}
            padding={{ left: 20, right: 20 }}
            onPressed={openEditor}
            child={<span style={{ ...textStyle(theme, 'bodyText1'), color: 'inherit' }}>Add or Remove Podcasts</span>}
          />
        </Box>
        <PlaylistPodcastsList podcasts={chosen} podcastsInfo={podcastsInfo} mode="main" />
        <Box sx={{ px: 2, pb: 4 }} style={textStyle(theme, 'caption')}>
          Automatically adds the latest released episodes of the selected podcasts to this playlist. You cannot manually add
          episodes to this playlist.
        </Box>
      </Box>
    </AppPageScaffold>
  );
}

/**
 * Opens the settings of an automatic playlist; it resolves with the page's result once the page
 * is left and what it saved is in the state.
 */
export async function openPlaylistSettings(
  ctx: Parameters<typeof navigateToRoute>[0],
  args: PlaylistSettingsArgs,
): Promise<unknown> {
  const Page = playlistSettings;
  let markSaved = (): void => {};
  const saved = new Promise<void>((resolve) => (markSaved = resolve));
  const result = await navigateToRoute(
    ctx,
    PLAYLIST_SETTINGS_ROUTE,
    <Page playlist={args.playlist} playlistId={args.playlistId} onSaved={markSaved} />,
  );
  await saved;
  return result;
}

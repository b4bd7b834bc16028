/**
 * The downloads tab: the episodes being downloaded, then the downloaded ones in the chosen order
 * (played ones hidden on request), the room they take, cancelling every running download, the
 * sort button and the options of the list.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AnalyticsEvents } from '../../../lib/AnalyticsEvents';
import { MaterialColors } from '../../../lib/colors';
import { isEpisodeExplicitlyMarkedPlayed } from '../../../lib/utils/episodes';
import { isMobile } from '../../../lib/utils/platform';
import { externalStorageDirectories } from '../../../lib/utils/storage';
import { getPlatform } from '../../../platform/device/platform';
import type { AppState } from '../../../store/AppState';
import type { PodcastEpisode } from '../../../models/PodcastEpisode';
import { SharedPreferences } from '../../../platform/storage/preferences';
import { DownlaodsSize } from '../../../containers/Common/DownloadsSize';
import { EpisodeSortOptions } from '../../../containers/Episode/EpisodeSortOptions';
import { PodcastEpisodeList } from '../../../containers/Episode/PodcastEpisodeList';
import { DOWNLOADS_LIST, EpisodeDownloadsTabOptions } from '../../../containers/Podcast/EpisodeDownloadsTabOptions';
import { getDownloadsOrder } from '../../../selectors/podcast_selectors';
import { DEFAULT_DOWNLOADS_SORT_ORDER, DOWNLOADS_SORT_OPTIONS, isDownloadsSortOrder } from '../../../selectors/downloadsOrder';
import { useViewModel } from '../../../store/useViewModel';
import { useDesktopPageTopInset } from '../../Common/AppPageScaffold';
import { EmptyState } from '../../Common/EmptyState';
import { LoadingIndicator } from '../../Common/LoadingIndicator';
import { useViewContext } from '../../Common/ViewContext';
import { getSideMenuWidth, getRightSideMenuWidth } from '../../../lib/utilsDesktop/screen';

/**
 * Both keys name choices kept between visits, so renaming one would lose what listeners have
 * stored under it.
 */
export const DOWNLOADS_SORT_ORDER_KEY = 'DOWNLOADS_SORT_ORDER';
export const HIDE_PLAYED_KEY = 'HIDE_PLAYED';

interface DownloadsTabViewModel {
  readonly downloads: AppState['episodeDownloads'];
  readonly progress: AppState['episodeDownloadsProgress'];
  readonly marks: AppState['personalMarkPlayedValues'];
}

/** A slice the tab did not touch is the same object, so the tab rebuilds only on a change of the three. */
function tabViewModel(store: { state: AppState }): DownloadsTabViewModel {
  const s = store.state;
  return { downloads: s.episodeDownloads, progress: s.episodeDownloadsProgress, marks: s.personalMarkPlayedValues };
}

/** The episodes being downloaded, in the order their downloads started. */
export function runningDownloads(progress: AppState['episodeDownloadsProgress']): PodcastEpisode[] {
  const out: PodcastEpisode[] = [];
  // A map yields its entries in insertion order, and updating an existing key does not move it, so
  // rows keep their place as progress changes. Entries that are no longer downloading or carry no
  // episode are skipped.
  for (const entry of progress.values()) if (entry.downloading && entry.episode) out.push(entry.episode);
  return out;
}

/**
 * The downloaded episodes the list shows: not the played ones while they are hidden, and not
 * those kept on a storage that is no longer present.
 */
export function shownDownloads(
  downloads: AppState['episodeDownloads'],
  marks: AppState['personalMarkPlayedValues'],
  hidePlayed: boolean,
  storageDirectories: ReadonlySet<string>,
): PodcastEpisode[] {
  // The two conditions are independent. An episode with no downloadDir passes the storage test
  // whatever the set holds, while one in "/storage/sdcard1" needs exactly that string in the set.
  // The result is a new array, so later sorting cannot touch the state.
  return [...downloads.values()].filter(
    (e) =>
      !(hidePlayed && isEpisodeExplicitlyMarkedPlayed(e.guid, marks)) &&
      !((e.downloadDir ?? '') !== '' && !storageDirectories.has(e.downloadDir ?? '')),
  );
}

/** Stops every download of the run that can still be stopped; the entries change as each reports it. */
export function cancelAllDownloads(progress: AppState['episodeDownloadsProgress']): void {
  // The instanceof test passes over entries whose token is null or of another kind. Nothing is
  // removed from the map here, and the rows change only when the store does.
  for (const entry of progress.values()) if (entry.cancelToken instanceof AbortController) entry.cancelToken.abort();
}

function CancelAll({ progress }: { progress: AppState['episodeDownloadsProgress'] }): ReactNode {
  return (
    <ButtonBase
      data-testid="cancel-all-downloads"
      onClick={() => cancelAllDownloads(progress)}
      sx={{ px: 1, py: 0.5, borderRadius: 1, fontSize: 13, fontWeight: 600, color: MaterialColors.red500 }}
    >
      CANCEL ALL CURRENTLY DOWNLOADING...
    </ButtonBase>
  );
}

export function episodeDownloadsTab(): ReactNode {
  const ctx = useViewContext();
  const vm = useViewModel(tabViewModel);
  // Stays true until the preferences and storage directories are known, so the list is never first
  // drawn in the default order and then rearranged.
  const [loading, setLoading] = useState(true);
  const [order, setOrder] = useState<string>(DEFAULT_DOWNLOADS_SORT_ORDER);
  const [hidePlayed, setHidePlayed] = useState(false);
  const [directories, setDirectories] = useState<ReadonlySet<string>>(new Set());
  const topInset = useDesktopPageTopInset();

  useEffect(() => {
    let live = true;
    // Logging is not awaited and its failure is swallowed, so it can neither delay nor break the
    // tab.
    void AnalyticsEvents.logScreen('downloads').catch(() => undefined);
    void (async () => {
      const prefs = await SharedPreferences.getInstance();
      // Covers both a getter that throws and one that returns null for a value never stored. A
      // stored false is kept, because ?? replaces only null and undefined.
      const read = <T,>(f: () => T | null, fallback: T): T => {
        try {
          return f() ?? fallback;
        } catch {
          return fallback;
        }
      };
      const stored = read(() => prefs.getString(DOWNLOADS_SORT_ORDER_KEY), DEFAULT_DOWNLOADS_SORT_ORDER);
      const hide = read(() => prefs.getBool(HIDE_PLAYED_KEY), false);
      let dirs: string[] = [];
      // Only Android is asked for storage directories. If that fails the set is empty, and
      // downloads that name a directory are left out of the list while the others still show.
      if (getPlatform() === 'android') dirs = await externalStorageDirectories().catch(() => []);
      // The tab may have been closed during the awaits above, and then no state is set.
      if (!live) return;
      // The stored text may be no order the tab knows, so it is checked before use and otherwise
      // replaced by the default.
      setOrder(isDownloadsSortOrder(stored) ? stored : DEFAULT_DOWNLOADS_SORT_ORDER);
      setHidePlayed(hide);
      setDirectories(new Set(dirs));
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, []);

  const running = useMemo(() => runningDownloads(vm.progress), [vm.progress]);
  // Filtering comes before sorting, and both are repeated only when one of these inputs changes.
  // Progress is not among them, so a progress update leaves this list as it is.
  const downloaded = useMemo(
    () => getDownloadsOrder(shownDownloads(vm.downloads, vm.marks, hidePlayed, directories), order),
    [vm.downloads, vm.marks, hidePlayed, directories, order],
  );
  // A download just recorded may still count as running for a moment: it is shown once.
  const list = useMemo(() => {
    // The running entry wins: with x running and both x and a recorded, the list is x, a. Without
    // this, x would appear twice.
    const busy = new Set(running.map((e) => e.guid));
    return [...running, ...downloaded.filter((e) => !busy.has(e.guid))];
  }, [running, downloaded]);

  // Has to stay below every hook, because React needs the same hooks to run in the same order at
  // each render.
  if (loading) return <LoadingIndicator />;

  // The rows change at once and the choice is stored in the background, where the next visit reads
  // it.
  const sortChanged = (value: string): void => {
    setOrder(value);
    void SharedPreferences.getInstance().then((p) => p.setString(DOWNLOADS_SORT_ORDER_KEY, value));
  };
  const toggleHidePlayed = (): void => {
    // Worked out once, so the shown state and the stored value cannot differ.
    const next = !hidePlayed;
    setHidePlayed(next);
    void SharedPreferences.getInstance().then((p) => p.setBool(HIDE_PLAYED_KEY, next));
  };
  // On desktop layouts the side menus take part of the window. With a width of 1400 and menus of
  // 240 and 300, 860 remain, and the header's left part gets 65% of that, 559.
  const usableWidth = isMobile() ? ctx.width : ctx.width - getSideMenuWidth(ctx) - getRightSideMenuWidth(ctx);
  // Looks at all recorded downloads, not at the filtered list. If every download is played and
  // hidden, the list is empty but the "No downloads yet." message, which would be untrue, does not
  // appear.
  const anything = vm.downloads.size > 0 || running.length > 0;

  return (
    <Box
      data-testid="downloads-page"
      data-sort-order={order}
      data-hide-played={hidePlayed ? 'true' : 'false'}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, boxSizing: 'border-box' }}
      // On desktops the shell's top bar may float over the page: the header starts below it.
      style={{ paddingTop: topInset }}
    >
      <Box data-testid="downloads-header" sx={{ display: 'flex', alignItems: 'center', px: 1, minHeight: 48, flexShrink: 0 }}>
        <Box sx={{ width: usableWidth * 0.65, maxWidth: '65%', pl: 1, display: 'flex', alignItems: 'center' }}>
          {running.length === 0 ? <DownlaodsSize /> : <CancelAll progress={vm.progress} />}
        </Box>
        <Box sx={{ flex: 1 }} />
        <EpisodeSortOptions sortOrder={order} options={DOWNLOADS_SORT_OPTIONS} onChange={sortChanged} />
        <EpisodeDownloadsTabOptions hidePlayed={hidePlayed} onToggleHidePlayed={toggleHidePlayed} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {anything ? (
          <PodcastEpisodeList
            episodes={list}
            parent={DOWNLOADS_LIST}
            showGenres={order === 'GROUP_BY_GENRE'}
            showCollectionName
          />
        ) : (
          <EmptyState
            imageName="empty"
            imageExtension="png"
            imageHeight={usableWidth * 0.3}
            message="No downloads yet."
            secondMessage="Download any podcast episode to listen offline."
          />
        )}
      </Box>
    </Box>
  );
}

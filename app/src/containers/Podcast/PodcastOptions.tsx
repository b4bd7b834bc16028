/**
 * `PodcastOptions`: the "more" button of a show's page, and `SharePodcast`, its "Share" entry.
 * The menu shares the show, marks or downloads its episodes, clears its new-episode badge, hides
 * it from recommendations, and switches its episode lists into bulk edit, where it offers
 * actions on the selected episodes instead. Phones show the entries in a sheet titled "Options",
 * desktops as a popup menu at the pointer.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import AddIcon from '@mui/icons-material/Add';
import ArrowCircleDownOutlinedIcon from '@mui/icons-material/ArrowCircleDownOutlined';
import CheckIcon from '@mui/icons-material/Check';
import DoNotDisturbAltIcon from '@mui/icons-material/DoNotDisturbAlt';
import EditIcon from '@mui/icons-material/Edit';
import HighlightOffIcon from '@mui/icons-material/HighlightOff';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { BlockedPodcastsActions } from '../../actions/BlockedPodcastsActions';
import { EpisodeActions } from '../../actions/EpisodeActions';
import { PodcastActions } from '../../actions/PodcastActions';
import { QueueActions } from '../../actions/QueueActions';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import * as fileUtils from '../../lib/fileUtils';
import { isOnline } from '../../lib/utils/device';
import { websiteUrl } from '../../lib/utils/ids';
import { isMobile } from '../../lib/utils/platform';
import { audioBarHeight, bottomPadding, shareGeneric, showGenericDialog } from '../../lib/utils/ui';
import { optionalPopRoute, showPopupMenu } from '../../presentation/Common/menus';
import type { PodcastEpisode } from '../../models/PodcastEpisode';
import type { DocMap } from '../../store/sliceMaps';
import { getPlatform } from '../../platform/device/platform';
import { showNotice } from '../../platform/device/notice';
import { podcastPath } from '../../platform/navigation';
import { AppAdaptiveBottomSheetListTile, showAppAdaptiveBottomSheet } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppIconOptions, AppOptions, AppShareIcon } from '../../presentation/Common/AppButtons';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import { useAppStore } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { downloadSeries } from './podcastDownloads';
import { recordCollectionId, recordName, type PodcastRecord } from './podcastPageModel';

/** The show's web link, on the app's own origin so that it opens the app again. */
export function sharePodcastLink(record: PodcastRecord): string {
  // `recordCollectionId` may give no id. The link is then just `websiteUrl` plus "/", with no show
  // in it; with an id, `podcastPath` builds the rest from the id and the show's name.
  const id = recordCollectionId(record);
  return `${websiteUrl}${id === undefined ? '/' : podcastPath(id, recordName(record))}`;
}

/**
 * The link is appended straight after this text, so the trailing space is the only thing that
 * keeps the dash and the address apart.
 */
export const SHARE_TEXT_PREFIX = 'Listen on Velmorin - ';

const MARK_OFFLINE = 'Please turn on your Wifi or data to mark all episodes as played.';
const DOWNLOAD_OFFLINE = 'Please turn on your Wifi or data to download episodes.';

/** What the menu acts on: everything it reads or dispatches, so the entries can be built and tested apart. */
export interface PodcastOptionsActions {
  /**
   * The three members that take a `context` need it to close the sheet or to open a dialog; the
   * others work from ids or episodes alone.
   */
  share(record: PodcastRecord, context: AppViewContext): void;
  markAll(record: PodcastRecord, played: boolean, context: AppViewContext): void;
  download(record: PodcastRecord, onlyUnplayed: boolean, context: AppViewContext): void;
  clearBadges(collectionId: number): void;
  hide(idText: string): void;
  unhide(idText: string): void;
  markSelected(episodes: readonly PodcastEpisode[], played: boolean): void;
  queueSelected(episodes: readonly PodcastEpisode[], type: 'bottom' | 'top'): void;
}

/**
 * A function rather than a constant, so both heights are read when a notice is about to appear.
 * The notice then clears the audio bar as it is at that moment.
 */
function toastMargin(): number {
  return bottomPadding() + audioBarHeight();
}

/**
 * Binds the menu's actions to one store. `markAll` and `download` pass through `online` first and
 * do nothing further when it gives false; the other actions start without that check. Callers get
 * no result from any of them, because the promises are dropped with `void` or end in a `catch`.
 */
export function storeOptionsActions(store: AppStore): PodcastOptionsActions {
  // Resolves to true when connected. Otherwise it has already shown the "Offline" dialog by the
  // time it resolves to false, so a caller only has to return.
  const online = async (context: AppViewContext, offlineText: string): Promise<boolean> => {
    if (await isOnline()) return true;
    showGenericDialog(context, 'Offline', offlineText);
    return false;
  };
  return {
    share(record, context) {
      const id = recordCollectionId(record);
      // Logging runs beside the share and is not awaited. A failed log is swallowed, so it can
      // neither delay the share nor surface as an unhandled rejection. A record without an id is
      // logged as an empty string.
      void AnalyticsEvents.logShare(String(id ?? ''), 'podcasts').catch(() => undefined);
      // The sheet goes, never the page under it; a desktop's popup menu has closed by itself.
      optionalPopRoute(context);
      // A share that rejects ends here without any message to the user.
      void shareGeneric(SHARE_TEXT_PREFIX + sharePodcastLink(record)).catch(() => undefined);
    },
    markAll(record, played, context) {
      void online(context, MARK_OFFLINE).then((ok) => {
        if (!ok) return;
        // The notice is raised before the dispatch, so the user sees a response at once while the
        // marking goes on without being awaited.
        showNotice(played ? 'Marking episodes as played...' : 'Marking episodes as unplayed...', {
          durationMs: 7000,
          bottomMargin: toastMargin(),
        });
        // The cast only satisfies the type checker: the same record object is handed on, not a
        // converted copy.
        void store.dispatch(EpisodeActions.setAllEpisodesAsPlayed(played, null, 0, record as DocMap));
      });
    },
    download(record, onlyUnplayed, context) {
      void online(context, DOWNLOAD_OFFLINE).then((ok) => {
        if (!ok) return;
        showNotice('Downloads will start shortly...', { durationMs: 5000, bottomMargin: toastMargin() });
        // Not awaited: the notice above only announces the start, and nothing here reports when
        // the downloads end. `onlyUnplayed` is passed through untouched, so choosing the episodes
        // is left to `downloadSeries`.
        void downloadSeries(store, context, record, onlyUnplayed);
      });
    },
    // Takes the numeric id, while `hide` and `unhide` take it as text, the form in which
    // `getChildren` looks it up among the hidden shows.
    clearBadges: (collectionId) => void PodcastActions.clearBadgesPodcast(collectionId),
    hide: (idText) => store.dispatch(BlockedPodcastsActions.addBlockedPodcast(idText)),
    unhide: (idText) => store.dispatch(BlockedPodcastsActions.deleteBlockedPodcast(idText)),
    markSelected: (episodes, played) => store.dispatch(EpisodeActions.setEpisodesAsPlayed(episodes, played)),
    queueSelected: (episodes, type) => void store.dispatch(QueueActions.addBulkToManualQueueInfo(episodes, type)),
  };
}

/** The "Share" entry. */
export function SharePodcast(props: {
  record: PodcastRecord;
  iconSize: number;
  context: AppViewContext;
  actions: PodcastOptionsActions;
}): ReactNode {
  // Calls the same builder as `getChildren`, so the standalone entry and the one in the menu
  // cannot drift apart.
  return sharePodcastTile(props.record, props.iconSize, props.context, props.actions);
}

/**
 * Unlike the tiles made by the `entry` helpers, this one does not close the sheet in its `onTap`.
 * `actions.share` does that itself, so closing here too would ask for it twice. The fixed key
 * identifies the tile within the array that `getChildren` returns.
 */
function sharePodcastTile(
  record: PodcastRecord,
  iconSize: number,
  context: AppViewContext,
  actions: PodcastOptionsActions,
): ReactNode {
  return (
    <AppAdaptiveBottomSheetListTile
      key="share"
      leading={<AppShareIcon size={iconSize} />}
      title="Share"
      onTap={() => actions.share(record, context)}
    />
  );
}

/** The bulk-edit key of a show's lists: its collection id as text. */
export function bulkEditKeyOf(record: PodcastRecord): string {
  const id = recordCollectionId(record);
  // A record without an id gives an empty string, never undefined, so callers can compare and look
  // up without a null check.
  return id === undefined ? '' : String(id);
}

/** The four entries that act on the selected episodes of the show's lists. */
export function getBulkEditChildren(record: PodcastRecord, context: AppViewContext, actions: PodcastOptionsActions): ReactNode[] {
  // `||` is needed here, not `??`: a missing id arrives as an empty string, which `??` would let
  // through. Such a record looks up its selection under "-1".
  const key = bulkEditKeyOf(record) || '-1';
  // Called on the tap, not when the entries are built, so the action gets the selection as it
  // stands then. The spread makes a new array, which stays intact if the selection is emptied
  // later.
  const selected = (): PodcastEpisode[] => [...fileUtils.getBulkEditEpisodes(key)];
  const entry = (k: string, icon: ReactNode, title: string, act: () => void): ReactNode => (
    <AppAdaptiveBottomSheetListTile
      key={k}
      leading={icon}
      title={title}
      onTap={() => {
        // The menu closes first, and only then does `act` read the selection and dispatch.
        optionalPopRoute(context);
        act();
      }}
    />
  );
  // These entries neither empty the selection nor leave bulk edit themselves; the cancel entry
  // that `getChildren` puts after them does both through `toggleBulkEdit`.
  return [
    entry('bulk-played', <CheckIcon />, 'Mark Selected as Played', () => actions.markSelected(selected(), true)),
    entry('bulk-unplayed', <DoNotDisturbAltIcon />, 'Mark Selected as Unplayed', () => actions.markSelected(selected(), false)),
    entry('bulk-bottom', <AddIcon />, 'Add Selected to Queue (Bottom)', () => actions.queueSelected(selected(), 'bottom')),
    entry('bulk-top', <AddIcon />, 'Add Selected to Queue (Top)', () => actions.queueSelected(selected(), 'top')),
  ];
}

/**
 * Turns bulk edit on for the show's lists, or off. A list that loses bulk edit has its selection
 * emptied, so a later bulk action never acts on picks no longer shown.
 */
export function toggleBulkEdit(record: PodcastRecord): void {
  const key = bulkEditKeyOf(record);
  // Read before the write below, because it decides both whose selection is emptied and whether
  // this tap means on or off.
  const current = PodcastActions.bulkEditEpisodesNotifier.value;
  if (current !== undefined && current !== '') fileUtils.clearBulkEditEpisodes(current);
  // The notifier holds a single key, so one show at a time is in bulk edit. If it holds "12",
  // toggling show 12 empties that selection and sets undefined; toggling show 34 empties 12's
  // selection as well, then sets "34".
  PodcastActions.bulkEditEpisodesNotifier.value = current === key ? undefined : key;
}

/** The entries, in menu order. */
export function getChildren(
  record: PodcastRecord,
  context: AppViewContext,
  hidden: ReadonlyMap<string, boolean>,
  bulkEditKey: string | undefined,
  actions: PodcastOptionsActions,
): ReactNode[] {
  const idText = bulkEditKeyOf(record);
  // Bulk edit of another show does not count: with the key "34", the menu of show 12 keeps its
  // normal entries.
  const inBulkEdit = bulkEditKey !== undefined && idText === bulkEditKey;
  // The presence of the key decides; the boolean stored with it is not read.
  const isHidden = hidden.has(idText);
  const phone = isMobile();
  const small = phone ? 22 : 18;
  // Builds a tile that closes the menu and then acts. Without `extra`, the tile is neither
  // destructive nor has anything at its end.
  const entry = (
    k: string,
    icon: ReactNode,
    title: ReactNode,
    act: () => void,
    extra: { destructive?: boolean; trailing?: ReactNode } = {},
  ): ReactNode => (
    <AppAdaptiveBottomSheetListTile
      key={k}
      leading={icon}
      title={title}
      isDestructive={extra.destructive}
      trailing={extra.trailing}
      onTap={() => {
        // Closing must come before the action. In the other order, the pop could take away a
        // dialog or page the action had just opened, and leave the sheet.
        optionalPopRoute(context);
        act();
      }}
    />
  );
  // Made once for both modes, as it is the last entry in each. Its title and destructive look
  // follow `inBulkEdit`, while the tap calls the same toggle either way.
  const bulk = entry(
    'bulk',
    <EditIcon />,
    inBulkEdit ? 'Cancel Bulk Edit Episodes' : 'Bulk Edit Episodes',
    () => toggleBulkEdit(record),
    { destructive: inBulkEdit },
  );
  // In bulk edit the menu is five entries: the four for the selection, then cancel. Entries for
  // the whole show are left out, so they cannot be confused with those for the picks.
  if (inBulkEdit) return [...getBulkEditChildren(record, context, actions), bulk];
  const id = recordCollectionId(record);
  return [
    sharePodcastTile(record, getPlatform() === 'ios' ? 20 : 16, context, actions),
    entry('played', <CheckIcon />, 'Mark All as Played', () => actions.markAll(record, true, context)),
    entry('unplayed', <DoNotDisturbAltIcon />, 'Mark All as Unplayed', () => actions.markAll(record, false, context)),
    entry('download-all', <ArrowCircleDownOutlinedIcon />, 'Download All Episodes', () =>
      actions.download(record, false, context),
    ),
    entry('download-unplayed', <ArrowCircleDownOutlinedIcon />, 'Download Unplayed Episodes', () =>
      actions.download(record, true, context),
    ),
    entry('badges', <HighlightOffIcon sx={{ fontSize: small }} />, 'Clear Badges', () => {
      // Without an id the tap only closes the menu.
      if (id !== undefined) actions.clearBadges(id);
    }),
    entry(
      'hide',
      <VisibilityOffIcon sx={{ fontSize: small }} />,
      <span data-testid="hide-from-recommendations" data-hidden={isHidden ? 'true' : 'false'}>
        Hide from recommendations
      </span>,
      () => (isHidden ? actions.unhide(idText) : actions.hide(idText)),
      { trailing: isHidden ? <CheckIcon data-testid="hidden-mark" sx={{ fontSize: 18 }} /> : undefined },
    ),
    bulk,
  ];
}

export function PodcastOptions({ record, color }: { record: PodcastRecord; color?: string }): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  // Subscribes to the notifier, so switching bulk edit on or off renders this button again and the
  // next opening offers the matching entries.
  const bulkEditKey = useNotifierValue(PodcastActions.bulkEditEpisodesNotifier);
  // A function, so the entries are built at each opening and `blockedPodcasts` is read from the
  // store at that time. A menu already open keeps the entries it was opened with.
  const children = (): ReactNode[] =>
    getChildren(record, ctx, store.state.blockedPodcasts, bulkEditKey, storeOptionsActions(store));
  return (
    <Box data-testid="podcast-options" sx={{ display: 'inline-flex' }}>
      <AppOptions
        label="Options"
        icon={<AppIconOptions color={color} />}
        onPressed={() =>
          void showAppAdaptiveBottomSheet(
            ctx,
            { title: 'Options', tiles: children(), cancelText: 'Cancel' },
            { isScrollControlled: true },
          )
        }
        onTapAt={(pos) => void showPopupMenu(pos, children(), ctx)}
      />
    </Box>
  );
}

/**
 * The options of the downloads list: bulk editing (tick episodes, then mark them, queue them or
 * delete their downloads), the downloads folder, hiding played episodes, and deleting all or
 * all played downloads after a question.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { useTranslation } from 'react-i18next';
import { EpisodeActions } from '../../actions/EpisodeActions';
import { EpisodeDownloadActions } from '../../actions/EpisodeDownloadActions';
import { bulkEditEpisodesNotifier } from '../../actions/podcast/sharedNotifiers';
import { QueueActions } from '../../actions/QueueActions';
import * as fileUtils from '../../lib/fileUtils';
import { _localPath, currentDownloadDirectory, DOWNLOADS_FOLDER } from '../../lib/utils/storage';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import { showDialog } from '../../platform/navigation';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppAdaptiveAlert, AppAdaptiveConfirm } from '../../presentation/Common/AppAdaptiveDialogs';
import { AppIconOptions, AppOptions } from '../../presentation/Common/AppButtons';
import { closeOptions, openOptions } from '../../presentation/Common/optionsMenu';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { useAppStore } from '../../store/useViewModel';

/** The key the downloads list keeps its bulk-edit mode and its ticked episodes under. */
export const DOWNLOADS_LIST = 'downloads';

/**
 * The owner of the list holds `hidePlayed`; the menu only words its entry by it and reports the
 * tap, so the flag changes only if the owner acts on the callback.
 */
export interface EpisodeDownloadsTabOptionsProps {
  readonly hidePlayed: boolean;
  readonly onToggleHidePlayed: () => void;
}

/** The folder new downloads go to, as the folder dialog shows it. */
export async function downloadsFolderText(): Promise<string> {
  // A chosen directory comes back as a non-empty key and gets the downloads folder appended plus a
  // hint on a second line. With an empty key the path is built on the app's local path instead,
  // without the hint.
  const key = await currentDownloadDirectory();
  if (key !== '') return `${key}/${DOWNLOADS_FOLDER}\nThis is probably a folder in your external storage.`;
  return `${await _localPath()}/${DOWNLOADS_FOLDER}`;
}

/**
 * The text is fetched before the dialog opens, so the builder has it at hand and needs no loading
 * state. It goes in as `content` rather than `message` to be selectable, to keep the line break
 * before the hint and to let a long path wrap anywhere.
 */
async function showFolderDialog(ctx: AppViewContext): Promise<void> {
  const text = await downloadsFolderText();
  await showDialog(ctx, {
    builder: () => (
      <AppAdaptiveAlert
        title="Downloads Folder"
        message=""
        content={
          <Box data-testid="downloads-folder" sx={{ userSelect: 'text', whiteSpace: 'pre-line', wordBreak: 'break-all' }}>
            {text}
          </Box>
        }
        callback={() => undefined}
      />
    ),
  });
}

/**
 * `playedOnly` picks the title, the question and the action, and the three must stay in step: a
 * wrong pairing would delete more than the user agreed to. Nothing is dispatched until the confirm
 * button is tapped, and a tap beside the dialog does not dismiss it.
 */
function confirmDelete(ctx: AppViewContext, store: AppStore, playedOnly: boolean): void {
  void showDialog(ctx, {
    barrierDismissible: false,
    builder: () => (
      <AppAdaptiveConfirm
        title={playedOnly ? 'Delete All Played Downloads' : 'Delete All Downloads'}
        message={playedOnly ? 'Do you want to clear all played downloads?' : 'Do you want to clear all downloads?'}
        confirmText="Delete"
        cancelText="Cancel"
        isDestructive
        onConfirm={() =>
          void store.dispatch(
            playedOnly
              ? EpisodeDownloadActions.deleteAllPlayedLocalDownloadsAction()
              : EpisodeDownloadActions.deleteAllLocalDownloadsAction(),
          )
        }
      />
    ),
  });
}

/**
 * One menu row before it is drawn. The title doubles as the React key, so it must be unique within
 * a list; `run` holds only the row's own work, as closing the menu is added for each row in
 * `open`.
 */
interface Entry {
  readonly title: string;
  readonly icon: ReactNode;
  readonly destructive?: boolean;
  readonly run: () => void;
}

/**
 * Gives one of two separate lists: while bulk editing, only the actions on ticked episodes and the
 * way out; otherwise the general ones.
 */
function entriesFor(
  ctx: AppViewContext,
  store: AppStore,
  bulkEdit: boolean,
  { hidePlayed, onToggleHidePlayed }: EpisodeDownloadsTabOptionsProps,
): Entry[] {
  // Called when a row is tapped, not when the menu is built, so it takes the ticks as they stand
  // then. The spread hands the action its own array, which later ticking cannot change.
  const ticked = (): ReturnType<typeof fileUtils.getBulkEditEpisodes> => [...fileUtils.getBulkEditEpisodes(DOWNLOADS_LIST)];
  if (bulkEdit)
    return [
      {
        title: 'Mark Selected as Played',
        icon: <CheckIcon />,
        run: () => void store.dispatch(EpisodeActions.setEpisodesAsPlayed(ticked(), true)),
      },
      {
        title: 'Mark Selected as Unplayed',
        icon: <CloseIcon />,
        run: () => void store.dispatch(EpisodeActions.setEpisodesAsPlayed(ticked(), false)),
      },
      {
        title: 'Add Selected to Queue',
        icon: <AddIcon />,
        run: () => void store.dispatch(QueueActions.addBulkToManualQueueInfo(ticked(), 'bottom')),
      },
      {
        title: 'Delete Selected Downloads',
        icon: <DeleteIcon />,
        destructive: true,
        // Dispatches straight away for the ticked episodes, without going through `confirmDelete`
        // as the two delete-all rows do.
        run: () => void store.dispatch(EpisodeDownloadActions.deleteSelectedLocalDownloadsAction(ticked())),
      },
      {
        title: 'Cancel Bulk Edit Episodes',
        icon: <EditIcon />,
        destructive: true,
        // Leaves bulk editing by clearing the shared notifier; it does not touch the ticked
        // episodes itself.
        run: () => (bulkEditEpisodesNotifier.value = undefined),
      },
    ];
  // Starting a bulk edit writes this list's key into the notifier, which makes the component
  // render again and the next opening show the other set of rows.
  return [
    { title: 'Bulk Edit Episodes', icon: <EditIcon />, run: () => (bulkEditEpisodesNotifier.value = DOWNLOADS_LIST) },
    { title: 'Open Downloads Folder', icon: <FolderOpenIcon />, run: () => void showFolderDialog(ctx) },
    {
      title: hidePlayed ? 'Un-Hide Played Episodes' : 'Hide Played Episodes',
      icon: <VisibilityIcon />,
      run: onToggleHidePlayed,
    },
    { title: 'Delete All Downloads', icon: <DeleteIcon />, destructive: true, run: () => confirmDelete(ctx, store, false) },
    {
      title: 'Delete All Played Downloads',
      icon: <DeleteIcon />,
      destructive: true,
      run: () => confirmDelete(ctx, store, true),
    },
  ];
}

/**
 * Turns the current mode and props into menu rows each time the options are opened.
 */
export function EpisodeDownloadsTabOptions(props: EpisodeDownloadsTabOptionsProps): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const { t } = useTranslation();
  // The notifier holds the key of the list being edited, so a different key there counts as not
  // editing here.
  const bulkEdit = useNotifierValue(bulkEditEpisodesNotifier) === DOWNLOADS_LIST;
  // A plain press gives no position, while `onTapAt` passes the point of the tap on to
  // `openOptions`.
  const open = (position?: { x: number; y: number }): void => {
    // The rows are fixed at this moment: an open menu keeps its wording even if the mode or
    // `hidePlayed` changes meanwhile.
    const tiles = entriesFor(ctx, store, bulkEdit, props).map((e) => (
      <AppAdaptiveBottomSheetListTile
        key={e.title}
        leading={e.icon}
        title={e.title}
        isDestructive={e.destructive}
        onTap={() => {
          // The menu is closed before the row runs, because some rows open a dialog of their own,
          // which should not come up on top of the menu.
          closeOptions(ctx);
          e.run();
        }}
      />
    ));
    void openOptions(ctx, { title: 'Options', tiles, cancelText: 'Done', position });
  };
  return (
    <Box data-testid="downloads-options" data-bulk-edit={bulkEdit ? 'true' : 'false'} sx={{ display: 'inline-flex' }}>
      <AppOptions
        label={t('DOWNLOADS_OPTIONS')}
        icon={<AppIconOptions color={ctx.theme.app.primaryColorDark} />}
        padding={8}
        onPressed={() => open()}
        onTapAt={(pos) => open(pos)}
      />
    </Box>
  );
}

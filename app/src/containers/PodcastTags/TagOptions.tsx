/**
 * `TagOptions`: the options button at the end of a tag's row. Its entries (an options sheet titled
 * with the tag's name on phones, a menu at the pointer on desktops) rename the tag ("Edit Tag")
 * and delete it after asking ("Delete Tag").
 */
import type { ReactElement, ReactNode } from 'react';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import { PodcastTagActions } from '../../actions/PodcastTagActions';
import { showTagName } from '../../lib/utils/tags';
import { showDialog, type NavigatorHolder } from '../../platform/navigation';
import type { AppStore } from '../../store/store';
import { useAppStore } from '../../store/useViewModel';
import { AppAdaptiveConfirm } from '../../presentation/Common/AppAdaptiveDialogs';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppIconOptions, AppOptions } from '../../presentation/Common/AppButtons';
import { closeOptions, openOptions } from '../../presentation/Common/optionsMenu';
import { useViewContext, type AppViewContext } from '../../presentation/Common/ViewContext';
import { NewTagEntry } from './NewTag';

/** Asks before the tag goes; "Delete" deletes it. */
export function confirmDeleteTag(context: NavigatorHolder, store: AppStore, tagKey: string): Promise<unknown> {
  return showDialog(context, {
    builder: () => (
      <AppAdaptiveConfirm
        title="Delete Tag"
        message="Are you sure you want to delete this Tag?"
        cancelText="Cancel"
        confirmText="Delete"
        isDestructive
        onConfirm={() => store.dispatch(PodcastTagActions.deletePodcastTag(tagKey))}
      />
    ),
  });
}

/** The entries of a tag's options, in their order. */
export function tagOptionEntries(ctx: AppViewContext, store: AppStore, tagKey: string): ReactElement[] {
  return [
    NewTagEntry({ ctx, store, tagKey }),
    <AppAdaptiveBottomSheetListTile
      key="delete-tag"
      isDestructive
      leading={<DeleteOutlineRoundedIcon />}
      title="Delete Tag"
      onTap={() => {
        closeOptions(ctx);
        void confirmDeleteTag(ctx, store, tagKey);
      }}
    />,
  ];
}

export function TagOptions({ tagKey }: { tagKey: string }): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const open = (position?: { x: number; y: number }): void =>
    void openOptions(ctx, {
      title: showTagName(tagKey),
      tiles: tagOptionEntries(ctx, store, tagKey),
      cancelText: 'Cancel',
      position,
    });
  return (
    <AppOptions
      label="Tag options"
      icon={<AppIconOptions color={ctx.theme.app.primaryColorDark} />}
      padding={8}
      onPressed={() => open()}
      onTapAt={(position) => open(position)}
    />
  );
}

/**
 * `TagOptions`: the options button at the end of a tag's row. Its entries (an options sheet titled
 * with the tag's name on phones, a menu at the pointer on desktops) rename the tag ("Edit Tag"),
 * share its link again ("Share Tag", a shared tag), stop sharing it at once ("Stop Sharing Tag")
 * or share it after asking ("Share Tag", a private tag), and delete it after asking ("Delete Tag").
 */
import { useRef, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import ShareRoundedIcon from '@mui/icons-material/ShareRounded';
import PublicOffRoundedIcon from '@mui/icons-material/PublicOffRounded';
import { PodcastTagActions } from '../../actions/PodcastTagActions';
import type { ShareAnchor } from '../../lib/utils/ui';
import { isTagPublic, showTagName } from '../../lib/utils/tags';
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

export const SHARE_TAG_MESSAGE =
  'Sharing this tag(folder) means that anyone with this link will be able to see the podcasts in it along with any updates to the tag in the future.';

/** Asks before a private tag is shared; "Share" runs `onShare`. */
export function confirmShareTag(context: NavigatorHolder, onShare: () => void): Promise<unknown> {
  return showDialog(context, {
    builder: () => (
      <AppAdaptiveConfirm title="Share Tag" message={SHARE_TAG_MESSAGE} cancelText="No" confirmText="Share" onConfirm={onShare} />
    ),
  });
}

/** The sharing entries: for a shared tag its link and "Stop Sharing Tag", for a private one "Share Tag". */
function sharingEntries(ctx: AppViewContext, store: AppStore, tagKey: string, anchor: () => ShareAnchor): ReactElement[] {
  const toggle = (makePublic: boolean): void =>
    void store.dispatch(PodcastTagActions.togglePodcastTagPrivacy(tagKey, anchor(), undefined, makePublic));
  if (!isTagPublic(tagKey))
    return [
      <AppAdaptiveBottomSheetListTile
        key="share-tag"
        leading={<ShareRoundedIcon />}
        title="Share Tag"
        onTap={() => {
          closeOptions(ctx);
          void confirmShareTag(ctx, () => toggle(true));
        }}
      />,
    ];
  return [
    <AppAdaptiveBottomSheetListTile
      key="share-tag"
      leading={<ShareRoundedIcon />}
      title="Share Tag"
      onTap={() => {
        closeOptions(ctx);
        store.dispatch(PodcastTagActions.shareOwnTag(tagKey, anchor()));
      }}
    />,
    <AppAdaptiveBottomSheetListTile
      key="stop-sharing-tag"
      leading={<PublicOffRoundedIcon />}
      title="Stop Sharing Tag"
      onTap={() => {
        closeOptions(ctx);
        toggle(false);
      }}
    />,
  ];
}

/** The entries of a tag's options, in their order. */
export function tagOptionEntries(
  ctx: AppViewContext,
  store: AppStore,
  tagKey: string,
  anchor: () => ShareAnchor = () => ({}),
): ReactElement[] {
  return [
    NewTagEntry({ ctx, store, tagKey }),
    ...sharingEntries(ctx, store, tagKey, anchor),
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
  const trigger = useRef<HTMLDivElement | null>(null);
  // The share sheet of a tablet points at the options button.
  const anchor = (): ShareAnchor => ({ element: trigger.current, width: ctx.width, height: ctx.height });
  const open = (position?: { x: number; y: number }): void =>
    void openOptions(ctx, {
      title: showTagName(tagKey),
      tiles: tagOptionEntries(ctx, store, tagKey, anchor),
      cancelText: 'Cancel',
      position,
    });
  return (
    <Box ref={trigger} sx={{ display: 'inline-flex' }}>
      <AppOptions
        label="Tag options"
        icon={<AppIconOptions color={ctx.theme.app.primaryColorDark} />}
        padding={8}
        onPressed={() => open()}
        onTapAt={(position) => open(position)}
      />
    </Box>
  );
}

/**
 * "Auto Download": how many new episodes are kept downloaded, once for all podcasts (the main
 * count) and per followed podcast, with a reset of every podcast to the main count.
 */
import { useCallback, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MicNoneIcon from '@mui/icons-material/MicNone';
import { keyframes } from '@mui/system';
import { USE_MAIN_COUNT } from '../../../actions/autoDownload/counts';
import { FcmActions } from '../../../actions/FcmActions';
import { withOpacity } from '../../../lib/colors';
import { textStyle } from '../../../lib/themes';
import { convertToInt } from '../../../lib/utils/format';
import { tabletShortestSide } from '../../../lib/utils/platform';
import { sortedSubscribedPodcasts } from '../../../lib/utils/sorting';
import { getAutoDownloadSettingName } from '../../../lib/utils/storage';
import { bottomPadding } from '../../../lib/utils/ui';
import type { AppState } from '../../../store/AppState';
import type { Podcast } from '../../../models/Podcast';
import { showDialog } from '../../../platform/navigation';
import {
  MAIN_SETTING,
  mainAutoDownloadCount,
  ownAutoDownloadCount,
  PodcastAutoDownloadSetting,
} from '../../../containers/Podcast/PodcastAutoDownloadSetting';
import type { AppStore } from '../../../store/store';
import { useAppStore, useViewModel } from '../../../store/useViewModel';
import { AppAdaptiveConfirm } from '../../Common/AppAdaptiveDialogs';
import { AppPageScaffold } from '../../Common/AppPageScaffold';
import { ArtworkThumb } from '../../Common/ArtworkThumb';
import { useViewContext } from '../../Common/ViewContext';
import { VirtualColumn } from '../../Common/VirtualColumn';

export const AUTO_DOWNLOAD_SETTINGS_ROUTE = '/autoDownloadSettings';

/**
 * The two slices the page draws from: the podcasts give the rows, and the settings map gives both
 * the main count and each podcast's own.
 */
interface AutoDownloadPageViewModel {
  readonly subscribedPodcasts: AppState['subscribedPodcasts'];
  readonly autoDownloadSettings: AppState['autoDownloadSettings'];
}

const pageViewModel = (store: { state: AppState }): AutoDownloadPageViewModel => ({
  subscribedPodcasts: store.state.subscribedPodcasts,
  autoDownloadSettings: store.state.autoDownloadSettings,
});

/** Rows slide in from 50 below and fade in, one after another. */
const enter = keyframes`from { opacity: 0; transform: translateY(50px); } to { opacity: 1; transform: none; }`;
/**
 * Length of one row's entrance, not counting its delay. The "both" fill mode holds the first
 * keyframe during the delay, so a waiting row stays invisible instead of flashing in place before
 * it slides.
 */
const ENTER_MS = 375;
/** Only the rows of the first screenful are staggered; later ones enter at once as they are built. */
const STAGGERED_ROWS = 12;

/**
 * Puts each given podcast back on the main count by writing the USE_MAIN_COUNT marker as its own
 * setting; the main count itself isn't touched. The caller gets nothing to wait for: the work runs
 * on after the dialog's confirmation, and rows change to the default label one by one. An empty
 * list dispatches nothing.
 */
function resetAll(store: AppStore, podcasts: readonly Podcast[]): void {
  void (async () => {
    // Awaiting inside the loop keeps the updates strictly in list order, with each one finished
    // before the next starts. Dispatching them together would let them overlap.
    for (const p of podcasts)
      await store.dispatch(FcmActions.updateIndividualAutoDownloadSettingsAction(convertToInt(p.collectionId), USE_MAIN_COUNT));
  })();
}

/**
 * One podcast of the list, wrapped in PodcastAutoDownloadSetting, which takes the row as its child
 * and handles the choosing of a count. The empty type sets it apart from the main tile, which
 * passes MAIN_SETTING and no podcast.
 */
function PodcastRow({
  podcast,
  count,
  index,
  wide,
}: {
  podcast: Podcast;
  /**
   * The podcast's own count as ownAutoDownloadCount returns it, not yet merged with the main
   * count. That is why a podcast without its own setting reads "Default" here, while an own count
   * of 0 reads "None".
   */
  count: number;
  /**
   * Position in the sorted list, used for the animation delay alone: 50 ms per row up to a
   * ceiling. Index 3 waits 150 ms; index 12 and everything after it wait 600 ms.
   */
  index: number;
  /**
   * Decided once by the page and passed down, so that the rows and the list's height estimate use
   * the same layout.
   */
  wide: boolean;
}): ReactNode {
  const ctx = useViewContext();
  const theme = ctx.theme;
  // Cuts long names with an ellipsis on a single line. It depends on the minWidth of 0 on the
  // surrounding flex box; without that the box would grow to fit the text and push the count out
  // of the row.
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  // Artwork side: a third of the width, or a fifth on wide screens, at most 160. A width of 390
  // gives 130 when narrow; a width of 1000 gives 200 when wide, cut to 160. The list's
  // estimatedRowHeight repeats this formula and adds 24 for the vertical padding, so change both
  // together.
  const art = Math.min(wide ? ctx.width / 5 : ctx.width / 3, 160);
  return (
    <PodcastAutoDownloadSetting
      type=""
      podcast={podcast}
      child={
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            px: 2,
            py: 1.5,
            borderBottom: `0.5px solid ${withOpacity(theme.app.dividerColor, 0.3)}`,
            animation: `${enter} ${ENTER_MS}ms ease-out both`,
            animationDelay: `${Math.min(index, STAGGERED_ROWS) * 50}ms`,
          }}
        >
          <ArtworkThumb src={podcast.artworkUrl600} size={art} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box style={{ ...textStyle(theme, 'bodyText1'), ...line }}>{podcast.collectionName ?? ''}</Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
              <MicNoneIcon sx={{ fontSize: 16, color: theme.app.text.caption.color }} />
              <Box style={{ ...textStyle(theme, 'caption'), ...line }}>{podcast.artistName ?? ''}</Box>
            </Box>
          </Box>
          <Box data-testid="auto-download-value" style={textStyle(theme, 'bodyText2')} sx={{ flexShrink: 0 }}>
            {getAutoDownloadSettingName(count)}
          </Box>
        </Box>
      }
    />
  );
}

/**
 * Lays out a fixed head (main count, reset button, heading) above a list that takes the remaining
 * height. The minHeight of 0 around the list lets it shrink below its content, so that the list
 * scrolls and not the whole column.
 */
export function autoDownloadSettings(): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const theme = ctx.theme;
  const vm = useViewModel(useCallback(pageViewModel, []));
  // The sorted array keeps its identity until the followed podcasts change, so picking a count
  // doesn't sort again.
  const podcasts = useMemo(() => sortedSubscribedPodcasts(vm.subscribedPodcasts), [vm.subscribedPodcasts]);
  // Compares the shorter side, so turning the device doesn't switch between the two layouts.
  const wide = Math.min(ctx.width, ctx.height) >= tabletShortestSide;
  // Used for the main tile's label. The rows get their own counts instead, so changing the main
  // count leaves a row that says "Default" as it is.
  const main = mainAutoDownloadCount(vm.autoDownloadSettings);
  const grey = `0.5px solid ${withOpacity(theme.app.dividerColor, 0.25)}`;

  // Nothing is reset until "Yes" is pressed. The podcasts are those of the render that opened the
  // dialog; one followed while the dialog is open isn't part of the reset.
  const askReset = (): void =>
    void showDialog(ctx, {
      builder: () => (
        <AppAdaptiveConfirm
          title="Reset?"
          message="Are you sure you want to reset all podcasts to default main setting?"
          cancelText="No"
          confirmText="Yes"
          onConfirm={() => resetAll(store, podcasts)}
        />
      ),
    });

  return (
    <AppPageScaffold title="Auto Download">
      <Box data-testid="auto-download-settings" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <PodcastAutoDownloadSetting
          type={MAIN_SETTING}
          child={
            <Box
              sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, borderTop: grey, borderBottom: grey }}
              style={{ backgroundColor: theme.app.scaffoldBackgroundColor }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box style={textStyle(theme, 'bodyText1')}>Auto download Default Main Setting</Box>
                <Box style={textStyle(theme, 'caption')}>
                  Number of new episodes stored. Older episodes will be deleted when new episodes are downloaded.
                </Box>
              </Box>
              <Box data-testid="auto-download-main-value" style={textStyle(theme, 'bodyText2')} sx={{ flexShrink: 0 }}>
                {getAutoDownloadSettingName(main)}
              </Box>
            </Box>
          }
        />
        <Box sx={{ px: 1, pt: 1 }}>
          <Button data-testid="auto-download-reset" variant="text" onClick={askReset} sx={{ textTransform: 'none' }}>
            Reset all to default
          </Button>
        </Box>
        <Box sx={{ height: 12, flexShrink: 0 }} />
        <Box component="h3" sx={{ m: 0, px: 2, pb: 1 }} style={textStyle(theme, 'subtitle1')}>
          Subscriptions
        </Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <VirtualColumn
            items={podcasts}
            estimatedRowHeight={Math.min(wide ? ctx.width / 5 : ctx.width / 3, 160) + 24}
            renderRow={(p, i) => (
              <PodcastRow podcast={p} count={ownAutoDownloadCount(vm.autoDownloadSettings, p)} index={i} wide={wide} />
            )}
            endPadding={bottomPadding()}
            testId="auto-download-podcasts"
          />
        </Box>
      </Box>
    </AppPageScaffold>
  );
}

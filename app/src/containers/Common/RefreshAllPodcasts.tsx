/**
 * The command "Refresh All Podcasts", as an entry of the followed podcasts' options sheet
 * ("option") or as a settings row (any other look). It reads every followed show again and shows
 * "Refreshing All Shows" until the reads have finished, then the check mark, or how many shows
 * could not be read.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRoundedIcon from '@mui/icons-material/ErrorOutlineRounded';
import SyncRoundedIcon from '@mui/icons-material/SyncRounded';
import { PodcastActions } from '../../actions/PodcastActions';
import type { RefreshAllResult } from '../../actions/podcast/refreshAll';
import { MaterialColors } from '../../lib/colors';
import { textStyle } from '../../lib/themes';
import { getPlatform } from '../../platform/device/platform';
import { ValueNotifier } from '../../lib/ValueNotifier';
import { useNotifierValue } from '../../presentation/Common/useNotifierValue';
import { Navigator, showDialog, type NavigatorHolder } from '../../platform/navigation';
import { AppAdaptiveBottomSheetListTile } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { AppAdaptiveAlertData } from '../../presentation/Common/AppAdaptiveDialogs';
import { AppSettingsTile } from '../../presentation/Common/AppSettingsTile';
import { LoadingIndicator } from '../../presentation/Common/LoadingIndicator';
import { useViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { useAppStore } from '../../store/useViewModel';

export const REFRESH_NOTE = 'Please note that all shows get auto-refreshed efficiently in the background every few minutes.';

/** What the dialog says once the refresh has ended; empty when every show was read. */
export function refreshOutcomeText(result: RefreshAllResult): string {
  // Being offline matters only if a show failed; with no failures the text is empty, and the
  // dialog takes that as success.
  if (result.failed === 0) return '';
  // The total counts the shows tried: 2 failed and 5 refreshed give "2 of 7 shows could not be
  // refreshed.", while a single failed show gives "1 of 1 show".
  const total = result.failed + result.refreshed;
  const shows = total === 1 ? 'show' : 'shows';
  const lead = result.offline ? 'You are offline. ' : '';
  return `${lead}${result.failed} of ${total} ${shows} could not be refreshed.`;
}

/**
 * The result exists only once running is false, so the type checker demands that test before it
 * can be read.
 */
type Phase = { readonly running: true } | { readonly running: false; readonly result: RefreshAllResult };

function RefreshBody({ phase }: { phase: ValueNotifier<Phase> }): ReactNode {
  const ctx = useViewContext();
  const p = useNotifierValue(phase);
  // The three states come from this one value: running, done when the text is empty, failed
  // otherwise. Changing what an empty text means would change the icon too.
  const outcome = p.running ? '' : refreshOutcomeText(p.result);
  return (
    <Box
      data-testid="refresh-all-body"
      data-state={p.running ? 'running' : outcome === '' ? 'done' : 'failed'}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <Box sx={{ height: 48, display: 'flex', alignItems: 'center' }}>
        {p.running ? (
          <LoadingIndicator />
        ) : outcome === '' ? (
          <CheckCircleRoundedIcon
            data-testid="refresh-all-done"
            sx={{ fontSize: 40 }}
            style={{ color: MaterialColors.green500 }}
          />
        ) : (
          <ErrorOutlineRoundedIcon
            data-testid="refresh-all-failed"
            sx={{ fontSize: 40 }}
            style={{ color: MaterialColors.amber500 }}
          />
        )}
      </Box>
      {outcome !== '' && (
        <Box data-testid="refresh-all-outcome" sx={{ mt: 1 }} style={textStyle(ctx.theme, 'bodyText1')}>
          {outcome}
        </Box>
      )}
      <Box sx={{ mt: 2 }} style={textStyle(ctx.theme, 'bodyText2')}>
        {REFRESH_NOTE}
      </Box>
    </Box>
  );
}

/** Starts the refresh and opens its dialog; resolves with the refresh's result. */
export function showRefreshPodcastsModal(context: NavigatorHolder, store: AppStore): Promise<RefreshAllResult> {
  // This notifier links the refresh to the open dialog. The body listens to it, so the dialog need
  // not be reopened or rebuilt from outside when the reads end.
  const phase = new ValueNotifier<Phase>({ running: true });
  const p = getPlatform();
  // The dialog opens before the refresh is dispatched and its closing is not awaited. "Ok" merely
  // pops it, and the refresh runs on to its result.
  void showDialog(context, {
    builder: () => (
      <AppAdaptiveAlertData
        title="Refreshing All Shows"
        contentHeight={p === 'ios' ? 140 : p === 'android' ? 244 : 320}
        primaryText="Ok"
        primaryCallback={() => Navigator.of(context, { rootNavigator: true }).pop()}
        content={<RefreshBody phase={phase} />}
      />
    ),
  });
  // Both outcomes are handled here, so a rejected refresh still resolves the returned promise with
  // a result, and callers may ignore it without an unhandled rejection.
  return store.dispatch(PodcastActions.refreshAllPodcasts()).then(
    (result) => {
      phase.value = { running: false, result };
      return result;
    },
    (e: unknown) => {
      console.log('refresh all failed', e);
      // A rejection brings no counts, so every followed show is counted as failed: with 12
      // followed, the dialog says "12 of 12 shows could not be refreshed."
      const total = store.state.subscribedPodcasts.size;
      const result: RefreshAllResult = { refreshed: 0, failed: total, offline: false };
      phase.value = { running: false, result };
      return result;
    },
  );
}

/**
 * The two looks differ in more than drawing: the option has a sheet to close first, the settings
 * row has none.
 */
export function RefreshAllPodcasts({ look }: { look: string }): ReactNode {
  const ctx = useViewContext();
  const store = useAppStore();
  const android = getPlatform() === 'android';
  if (look === 'option') {
    return (
      <AppAdaptiveBottomSheetListTile
        leading={<SyncRoundedIcon sx={{ fontSize: android ? 24 : 16 }} />}
        title={<span data-testid="refresh-all-option">Refresh All Podcasts</span>}
        onTap={() => {
          // The options sheet must be popped before the dialog opens; in the reverse order the pop
          // would take away the dialog, which would then be on top.
          Navigator.of(ctx, { rootNavigator: true }).pop();
          void showRefreshPodcastsModal(ctx, store);
        }}
      />
    );
  }
  // Any look other than "option" ends here, as the property is a plain string and unknown values
  // are not refused.
  return (
    <AppSettingsTile
      testId="refresh-all-tile"
      icon={<SyncRoundedIcon sx={{ fontSize: android ? 18 : 16 }} />}
      title="Refresh All Podcasts"
      onTap={() => void showRefreshPodcastsModal(ctx, store)}
    />
  );
}

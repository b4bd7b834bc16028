/**
 * The button that adds a show by its feed address, and its dialog. On phones the button opens an
 * options sheet first; the dialog only opens online. A show the back end could not add is shown
 * as a failure whatever its answer says, and the dialog keeps what was typed.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { addCustomRSSFeed, readCustomRssAnswer } from '../../actions/podcast/customRss';
import { goToSeriesNotifier } from '../../actions/podcast/notifiers';
import { FetchPodcastsAction, LoadingCustomRSSAction } from '../../actions/PodcastActions';
import { isOnline } from '../../lib/utils/device';
import { isMobile } from '../../lib/utils/platform';
import { getPlatform } from '../../platform/device/platform';
import { showGenericDialog } from '../../lib/utils/ui';
import type { PodcastFeed } from '../../models/PodcastFeed';
import { Navigator, showDialog, useRoute, type NavigatorHolder } from '../../platform/navigation';
import { AppAdaptiveAlertData, AppAdaptiveLoadingPopup } from '../../presentation/Common/AppAdaptiveDialogs';
import { AppAdaptiveBottomSheetListTile, showAppAdaptiveBottomSheet } from '../../presentation/Common/AppAdaptiveBottomSheet';
import { useViewContext } from '../../presentation/Common/ViewContext';
import type { AppStore } from '../../store/store';
import { useViewModel } from '../../store/useViewModel';
import { openPodcastPage } from './podcastPage';

/**
 * Shared by the button's tooltip and label, the sheet's tile, the dialog's title and the progress
 * ring, so a change here shows in all of them.
 */
const TITLE = 'Add custom rss url';

/**
 * What the dialog takes from the store. The loading flag lives there and not in the component, so
 * it is shared by whatever reads the same key.
 */
interface ViewModel {
  readonly loading: boolean;
  readonly setLoading: (loading: boolean) => void;
  readonly addFeed: (collectionId: number, feed: PodcastFeed) => void;
}

function fromStore(store: AppStore): ViewModel {
  return {
    // Not yet reported means nothing is being added.
    loading: store.state.loadingState.get('loadingCustomRSSAction') === true,
    setLoading: (loading) => store.dispatch(LoadingCustomRSSAction({ loadingMap: { loadingCustomRSSAction: loading } })),
    // A map with a single entry, keyed by the show's id, so the feed lands where the rest of the
    // app looks up feeds, as in podcasts.get(-11).
    addFeed: (collectionId, feed) => store.dispatch(FetchPodcastsAction({ podcastData: new Map([[collectionId, feed]]) })),
  };
}

/** The form: the feed address, and the user's name and password for a feed that needs them. */
export function AddCustomRSSDialog(): ReactNode {
  const { t } = useTranslation();
  const vm = useViewModel(fromStore);
  const route = useRoute();
  const ctx = useViewContext();
  // These four are held above the loading branch further down. The form's fields are taken away
  // while a request runs, but the component stays, so the texts are back in place after a failure.
  const [url, setUrl] = useState('');
  // Decides whether the name and password fields are shown and how tall the dialog is; clearing
  // the tick does not clear the texts.
  const [needsAuth, setNeedsAuth] = useState(false);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');

  // Dismisses this dialog's own route and not whatever is on top, and does nothing when the route
  // is no longer active, as after the user left during a request.
  const close = (): void => {
    if (route?.isActive) route.navigator?.dismissRoute(route);
  };

  // Ends in one of three ways. A blank address, such as "   " trimmed to "", closes the dialog
  // without a request; a failure returns to the form with an error above it; a usable answer
  // stores the feed, closes the dialog and opens the show.
  const add = async (): Promise<void> => {
    const address = url.trim();
    if (address === '') {
      close();
      return;
    }
    // From here the dialog renders the progress popup instead of the form, which also takes the
    // Add button away. Both outcomes below must clear the flag again, or the popup would stay.
    vm.setLoading(true);
    let result = null;
    try {
      // The texts go as typed, ticked or not; the request carries them only when both are given.
      result = readCustomRssAnswer(await addCustomRSSFeed(address, username, password));
    } catch {
      // A thrown request and an answer that cannot be used both become null, so the user sees one
      // message whether the connection, the sign-in or the feed was at fault.
      result = null;
    }
    if (result === null) {
      // Cleared before the error is shown, so the form is what lies beneath the message when it is
      // closed.
      vm.setLoading(false);
      showGenericDialog(ctx, 'Error', 'Invalid rss url.');
      return;
    }
    // Must be read before close, which ends the route and would make this false every time. It
    // tells whether the user was still waiting when the answer came.
    const stillOpen = route?.isActive ?? false;
    // Stored even when the dialog was left meanwhile, and ahead of opening the show, because the
    // phone's page is opened with skipLoad and should find the feed in the state.
    vm.addFeed(result.collectionId, result.feed);
    close();
    // Comes after close, so the form does not return for a moment in a dialog that is about to go.
    vm.setLoading(false);
    // A user who left during the request gets the feed but is not pulled away from where they are
    // now.
    if (!stillOpen) return;
    // Phones push the show's page from here; elsewhere the id is handed to the notifier and the
    // desktop shell does the opening.
    if (isMobile()) void openPodcastPage(ctx, result.customItunesData, { skipLoad: true });
    else goToSeriesNotifier.value = result.collectionId;
  };

  // Placed below all the hooks, since React needs the same hooks in the same order on each render.
  // As the flag is shared, a dialog opened while an earlier request still runs starts with this
  // popup too.
  if (vm.loading) {
    return (
      <AppAdaptiveLoadingPopup
        child={
          <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }} data-testid="custom-rss-loading">
            <CircularProgress aria-label={TITLE} />
          </Box>
        }
      />
    );
  }
  // Props common to the three text fields. The const assertion keeps 'small' and 'dense' as
  // literal types; widened to string, TextField would not accept them.
  const field = { size: 'small', fullWidth: true, autoComplete: 'off', margin: 'dense' } as const;
  // The height follows the tick: 110 holds the address and the checkbox, 220 also the name and
  // password fields. The Add callback can drop the promise, as add catches the request's failure
  // itself.
  return (
    <AppAdaptiveAlertData
      title={TITLE}
      contentHeight={needsAuth ? 220 : 110}
      primaryText="Add"
      primaryCallback={() => void add()}
      secondaryText="Cancel"
      content={
        // The iOS alert has a fixed width of its own; the other looks grow with their content.
        <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', minWidth: getPlatform() === 'ios' ? 0 : 260 }}>
          <TextField
            {...field}
            autoFocus
            type="url"
            value={url}
            onChange={(e) => setUrl(e.target.value)}
            placeholder={t('RSS_FEED_ADDRESS')}
            slotProps={{ htmlInput: { 'aria-label': t('RSS_FEED_ADDRESS'), 'data-testid': 'custom-rss-url', spellCheck: false } }}
          />
          <FormControlLabel
            control={
              <Checkbox checked={needsAuth} onChange={(e) => setNeedsAuth(e.target.checked)} data-testid="custom-rss-auth" />
            }
            label="Needs Authentication"
          />
          {needsAuth && (
            <>
              <TextField
                {...field}
                value={username}
                onChange={(e) => setUsername(e.target.value)}
                placeholder="Username"
                slotProps={{ htmlInput: { 'aria-label': 'Username', 'data-testid': 'custom-rss-username' } }}
              />
              <TextField
                {...field}
                type="password"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                placeholder="Password"
                slotProps={{ htmlInput: { 'aria-label': 'Password', 'data-testid': 'custom-rss-password' } }}
              />
            </>
          )}
        </Box>
      }
    />
  );
}

/**
 * Shared by the desktop tap and the phone's sheet, so the online check applies to both. It runs at
 * each opening, and the dialog appears only after it has answered.
 */
async function openDialog(context: NavigatorHolder): Promise<void> {
  if (!(await isOnline())) {
    showGenericDialog(context, 'Offline', 'Please check your internet connection before adding a new rss feed.');
    return;
  }
  // Not awaited: the dialog handles its own outcome, so nothing here depends on how it is closed.
  void showDialog(context, { builder: () => <AddCustomRSSDialog /> });
}

/** The plus button beside the search bar and in the desktop top bar. */
export function AddCustomRSS(): ReactNode {
  const ctx = useViewContext();
  // The platform is asked at each tap and not at render, so the choice between dialog and sheet
  // follows its present value.
  const onTap = (): void => {
    if (!isMobile()) {
      void openDialog(ctx);
      return;
    }
    void showAppAdaptiveBottomSheet(ctx, {
      title: 'Options',
      cancelText: 'Cancel',
      tiles: [
        <AppAdaptiveBottomSheetListTile
          key="add"
          leading={<AddIcon />}
          title={TITLE}
          onTap={() => {
            // The sheet goes before the dialog is opened, so the dialog does not end up stacked on
            // it and this pop cannot hit the dialog instead.
            Navigator.of(ctx, { rootNavigator: true }).pop();
            void openDialog(ctx);
          }}
        />,
      ],
    });
  };
  return (
    <Tooltip title={TITLE}>
      <IconButton onClick={onTap} aria-label={TITLE} data-testid="add-custom-rss">
        <AddCircleOutlineIcon />
      </IconButton>
    </Tooltip>
  );
}

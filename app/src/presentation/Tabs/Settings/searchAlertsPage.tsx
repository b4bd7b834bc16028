/**
 * "Search Alerts": the user's alerts in the order the store keeps them, a card to create one, and
 * a note on what they do. A keyword opens the episodes of the last week that match it; the pencil
 * edits the alert, the bin deletes it after asking.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { FcmActions } from '../../../actions/FcmActions';
import { PodcastTagActions } from '../../../actions/PodcastTagActions';
import type { SearchAlertInput } from '../../../actions/podcastTag/searchAlerts';
import { textStyle } from '../../../lib/themes';
import { isAnonymous } from '../../../lib/utils/device';
import { audioBarHeight, showGenericConfirm } from '../../../lib/utils/ui';
import { notificationPermission } from '../../../platform/messaging/permission';
import { showDialog, type NavigatorHolder } from '../../../platform/navigation';
import type { DocMap } from '../../../store/sliceMaps';
import type { AppStore } from '../../../store/store';
import { useViewModel } from '../../../store/useViewModel';
import { ActionCard } from '../../Common/ActionCard';
import { AppLoadingScaffold, AppPageScaffold } from '../../Common/AppPageScaffold';
import { lazyScreen } from '../../Common/lazyScreen';
import * as utilsDesktop from '../../Common/utilsDesktop';
import { useViewContext } from '../../Common/ViewContext';
import { SearchAlertDialog } from './SearchAlertDialog';
import { SEARCH_ALERTS_RESULTS_ROUTE, SEARCH_ALERTS_ROUTE } from './settingsRoutes';

export const SEARCH_ALERTS_TITLE = 'Search Alerts';

/**
 * The results module is loaded on demand, with the loading scaffold standing in until it arrives.
 */
const ResultsPage = lazyScreen(
  () => import('./searchAlertsResultsPage').then((m) => m.searchAlertsResultsPage),
  <AppLoadingScaffold />,
);

/** Opens the results of one keyword: the matching episodes of the last seven days first. */
export function openSearchAlertResults(context: NavigatorHolder, keyword: string): Promise<unknown> {
  // The keyword travels twice: as a prop for the page that is drawn, and as the text argument
  // recorded with the route.
  return utilsDesktop.navigateToRoute(context, SEARCH_ALERTS_RESULTS_ROUTE, <ResultsPage keyword={keyword} />, {
    arguments: { text: keyword },
  });
}

export function openSearchAlertsPage(context: NavigatorHolder): Promise<unknown> {
  return utilsDesktop.navigateToRoute(context, SEARCH_ALERTS_ROUTE, <SearchAlertsPage />, { arguments: {} });
}

/**
 * What the page needs from the store. Creating and editing both go through add; an edit differs
 * only in that the dialog was opened with an existing alert.
 */
interface ViewModel {
  readonly searchAlerts: ReadonlyMap<string, DocMap>;
  readonly add: (alert: SearchAlertInput) => void;
  readonly remove: (id: string) => void;
}

/**
 * Maps the store to the view model. It sits outside the component, so the same function is passed
 * to useViewModel on each render.
 */
const fromStore = (store: AppStore): ViewModel => ({
  searchAlerts: store.getState().searchAlertsState,
  add: (alert) => store.dispatch(PodcastTagActions.addSearchAlert(alert)),
  remove: (id) => store.dispatch(PodcastTagActions.deleteSearchAlert(id)),
});

/**
 * Handed to the dialog, which decides when to call it. It returns nothing, so the dialog cannot
 * tell a grant from a refusal, and a refusal does not block the save.
 */
async function askNotifications(): Promise<void> {
  // A user who has been asked before is not asked again.
  if (await FcmActions.alreadyAskedNotificationPermission()) return;
  await notificationPermission().requestPermission();
}

export function searchAlertsPage(): ReactNode {
  const ctx = useViewContext();
  const vm = useViewModel(fromStore);

  // An empty object opens a blank form for a new alert; a stored alert opens it filled in.
  const openDialog = (alert: DocMap): void => {
    void showDialog(ctx, {
      builder: () => (
        <SearchAlertDialog alert={alert} isGuest={isAnonymous} askNotifications={askNotifications} onSave={vm.add} />
      ),
    });
  };

  // The confirmation is awaited first, so the alert stays in the store while the question is open.
  const remove = async (id: string): Promise<void> => {
    const yes = await showGenericConfirm(ctx, {
      title: 'Delete?',
      message: 'Are you sure you want to delete this alert?',
      confirmText: 'Delete',
      cancelText: 'No',
    });
    // Any answer that is not truthy leaves the alert alone.
    if (yes) vm.remove(id);
  };

  // A theme without its own icon colour falls back to the colour of its body text.
  const iconColor = ctx.theme.app.iconColor ?? ctx.theme.app.text.bodyText1.color;
  return (
    <AppPageScaffold title={SEARCH_ALERTS_TITLE}>
      <Box data-testid="search-alerts-page" sx={{ m: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <ActionCard
          testId="create-alert"
          label="Create Alert"
          icon={<AddIcon sx={{ color: iconColor }} />}
          onTap={() => openDialog({})}
        />
        {[...vm.searchAlerts].map(([id, alert]) => {
          // A title that is missing, empty or not a string appears as a dash, so the card and its
          // two button labels have some text. A title made of blanks passes this test and is shown
          // as it is.
          const title = typeof alert['title'] === 'string' && alert['title'] !== '' ? alert['title'] : '-';
          return (
            <ActionCard
              key={id}
              testId={`search-alert-${id}`}
              label={title}
              onTap={() => void openSearchAlertResults(ctx, title)}
              buttons={[
                {
                  label: `Edit ${title}`,
                  icon: <EditOutlinedIcon sx={{ fontSize: 18 }} />,
                  // The stored alert is passed whole, id included, so saving changes this entry
                  // instead of adding a second one.
                  onTap: () => openDialog(alert),
                  testId: `edit-alert-${id}`,
                },
                {
                  label: `Delete ${title}`,
                  icon: <DeleteOutlineIcon sx={{ fontSize: 18 }} />,
                  // Deletes by the map key, not by a field of the alert.
                  onTap: () => void remove(id),
                  testId: `delete-alert-${id}`,
                },
              ]}
            />
          );
        })}
        <Box component="p" sx={{ textAlign: 'center', mt: 1 }} style={textStyle(ctx.theme, 'bodyText2')}>
          Create alerts for keywords of your interest and we will notify you when new episodes are released releavant to those
          keywords.
        </Box>
        <Box sx={{ height: audioBarHeight() }} />
      </Box>
    </AppPageScaffold>
  );
}

/**
 * JSX treats a lower-case tag as an HTML element, so the component needs a capitalised name to be
 * rendered. The constant can stand last because openSearchAlertsPage reads it only when called,
 * after the module has finished loading.
 */
const SearchAlertsPage = searchAlertsPage;

/**
 * The settings list, with the rows whose pages exist so far: on phones the list alone (the
 * personal tab scrolls it), on desktops a page of its own under its title.
 */
import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ArrowCircleDownIcon from '@mui/icons-material/ArrowCircleDown';
import DataUsageIcon from '@mui/icons-material/DataUsage';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import MicIcon from '@mui/icons-material/Mic';
import NotificationsIcon from '@mui/icons-material/Notifications';
import { useTranslation } from 'react-i18next';
import * as utilsDesktop from '../../Common/utilsDesktop';
import { isIOS, isMobile } from '../../../lib/utils/platform';
import { settingsIconColor } from '../../../lib/utils/theme';
import { audioBarHeight } from '../../../lib/utils/ui';
import { AppShareIcon } from '../../Common/AppButtons';
import { AppLoadingScaffold, AppPageScaffold } from '../../Common/AppPageScaffold';
import { AppSettingsTile } from '../../Common/AppSettingsTile';
import { lazyScreen } from '../../Common/lazyScreen';
import { useViewContext } from '../../Common/ViewContext';
import { openExportOPML } from '../../../containers/Common/exportOPML';
import { DOWNLOAD_SETTINGS_ROUTE, downloadSettings as DownloadSettings } from '../Account/downloadSettings';
import { MOBILE_DATA_SETTINGS_ROUTE, mobileDataSettings as MobileDataSettings } from '../Account/mobileDataSettings';
import { SearchAlertsOption } from '../../../containers/Common/SearchAlertsOption';
import { FeedbackSupport } from './FeedbackSupport';
import { NotificationReminder } from './NotificationReminder';
import { AUTO_SHARE_PAGE_ROUTE, CARPLAY_ROUTE, NOTIFICATION_SETTINGS_ROUTE, SIRI_SUGGESTIONS_ROUTE } from './settingsRoutes';

const page = (load: () => Promise<() => ReactNode>) => lazyScreen(load, <AppLoadingScaffold />);
const AutoSharePage = page(() => import('./autoSharePage').then((m) => m.autoSharePage));
const NotificationSettings = page(() => import('./notificationSettings').then((m) => m.notificationSettings));
const CarPlay = page(() => import('./carplay').then((m) => m.carplay));
const SiriSuggestions = page(() => import('./siriSuggestions').then((m) => m.siriSuggestions));

/** A row opens its page under its route name, or (without one) does its own thing on a tap. */
type Row = {
  readonly testId: string;
  readonly title: string;
  readonly icon: ReactNode;
} & ({ readonly route: string; readonly page: ReactNode } | { readonly onTap: () => void });
/** A row that is a widget of its own. */
type RowView = { readonly testId: string; readonly view: ReactNode };

function SettingsList(): ReactNode {
  const ctx = useViewContext();
  const { t } = useTranslation();
  const color = settingsIconColor(ctx);
  const icon = { fontSize: 20, color };
  const open = (row: Row) => () => {
    if ('onTap' in row) row.onTap();
    else void utilsDesktop.navigateToRoute(ctx, row.route, row.page, { arguments: {} });
  };
  const ios = isIOS();
  const phone = isMobile();
  const groups: readonly (readonly (Row | RowView)[])[] = [
    ios
      ? [
          {
            testId: 'open-siri-suggestions',
            title: 'Siri Suggestions',
            icon: <MicIcon sx={icon} />,
            route: SIRI_SUGGESTIONS_ROUTE,
            page: <SiriSuggestions />,
          },
          {
            testId: 'open-car-help',
            title: 'CarPlay',
            icon: <DirectionsCarIcon sx={icon} />,
            route: CARPLAY_ROUTE,
            page: <CarPlay />,
          },
        ]
      : [],
    [
      {
        testId: 'open-notification-settings',
        title: 'Push Notifications',
        icon: <NotificationsIcon sx={icon} />,
        route: NOTIFICATION_SETTINGS_ROUTE,
        page: <NotificationSettings />,
      },
      { testId: 'open-reminders', view: <NotificationReminder /> },
      { testId: 'open-search-alerts', view: <SearchAlertsOption type="settings" /> },
    ],
    [
      {
        testId: 'open-auto-share',
        title: 'Auto Share to Twitter',
        icon: <AppShareIcon color={color} size={20} />,
        route: AUTO_SHARE_PAGE_ROUTE,
        page: <AutoSharePage />,
      },
    ],
    [
      {
        testId: 'open-download-settings',
        title: 'Download settings',
        icon: <ArrowCircleDownIcon sx={icon} />,
        route: DOWNLOAD_SETTINGS_ROUTE,
        page: <DownloadSettings />,
      },
      ...(phone
        ? [
            {
              testId: 'open-mobile-data-settings',
              title: 'Mobile data usage',
              icon: <DataUsageIcon sx={icon} />,
              route: MOBILE_DATA_SETTINGS_ROUTE,
              page: <MobileDataSettings />,
            },
          ]
        : []),
      {
        testId: 'open-export-opml',
        title: 'Export OPML',
        icon: <FileUploadIcon sx={icon} />,
        onTap: () => void openExportOPML(ctx),
      },
    ],
  ];
  return (
    <Box data-testid="settings-page" component="section" aria-label={t('D_SETTINGS')}>
      {groups
        .filter((g) => g.length > 0)
        .map((g, i) => (
          <Fragment key={g[0]?.testId}>
            <Box sx={{ height: i === 0 ? 8 : 24 }} />
            {g.map((row) =>
              'view' in row ? (
                <Fragment key={row.testId}>{row.view}</Fragment>
              ) : (
                <AppSettingsTile
                  key={row.testId}
                  testId={row.testId}
                  icon={row.icon}
                  title={row.title}
                  showArrow={'route' in row}
                  onTap={open(row)}
                />
              ),
            )}
          </Fragment>
        ))}
      {phone && (
        <>
          <Box sx={{ height: 24 }} />
          <FeedbackSupport />
        </>
      )}
      <Box sx={{ height: 24 + audioBarHeight() + 80 }} />
    </Box>
  );
}

export function settings(): ReactNode {
  const { t } = useTranslation();
  if (isMobile()) return <SettingsList />;
  return (
    <AppPageScaffold title={t('D_SETTINGS')} screenType="mainScreen">
      <SettingsList />
    </AppPageScaffold>
  );
}

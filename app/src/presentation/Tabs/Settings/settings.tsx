/**
 * The settings list; it arrives with the settings feature. Until then it leads to the download
 * settings and to the export of the followed shows as OPML.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import * as utilsDesktop from '../../Common/utilsDesktop';
import { isMobile } from '../../../lib/utils/platform';
import { PlaceholderPage } from '../../Common/PlaceholderPage';
import { useViewContext } from '../../Common/ViewContext';
import { openExportOPML } from '../../../containers/Common/exportOPML';
import { DOWNLOAD_SETTINGS_ROUTE, downloadSettings as DownloadSettings } from '../Account/downloadSettings';
import { MOBILE_DATA_SETTINGS_ROUTE, mobileDataSettings as MobileDataSettings } from '../Account/mobileDataSettings';

export function settings(): ReactNode {
  const { t } = useTranslation();
  const ctx = useViewContext();
  const open = (route: string, page: ReactNode) => () => void utilsDesktop.navigateToRoute(ctx, route, page, { arguments: {} });
  return (
    <PlaceholderPage
      testId="settings-page"
      title={t('D_SETTINGS')}
      text={t('PLACEHOLDER_PAGE_TEXT')}
      actions={[
        {
          label: 'Download settings',
          testId: 'open-download-settings',
          onClick: open(DOWNLOAD_SETTINGS_ROUTE, <DownloadSettings />),
        },
        ...(isMobile()
          ? [
              {
                label: 'Mobile data usage',
                testId: 'open-mobile-data-settings',
                onClick: open(MOBILE_DATA_SETTINGS_ROUTE, <MobileDataSettings />),
              },
            ]
          : []),
        { label: 'Export OPML', testId: 'open-export-opml', onClick: () => void openExportOPML(ctx) },
      ]}
    />
  );
}

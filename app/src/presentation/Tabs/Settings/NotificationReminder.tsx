/** The settings row "Set Reminders", which opens the reminders page. */
import type { ReactNode } from 'react';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import * as utilsDesktop from '../../Common/utilsDesktop';
import { settingsIconColor } from '../../../lib/utils/theme';
import { NewFeatureTag } from '../../Common/AppButtons';
import { AppLoadingScaffold } from '../../Common/AppPageScaffold';
import { AppSettingsTile } from '../../Common/AppSettingsTile';
import { lazyScreen } from '../../Common/lazyScreen';
import { useViewContext } from '../../Common/ViewContext';
import { NOTIFICATION_REMINDER_ROUTE } from './settingsRoutes';

/**
 * Created once at module level so the component type stays the same between renders; made inside
 * the row it would be a new type each time, and React would remount the page. The dynamic import
 * leaves the page's module out of this file's static imports.
 */
const NotificationReminderPage = lazyScreen(
  () => import('./notificationReminderPage').then((m) => m.notificationReminderPage),
  <AppLoadingScaffold />,
);

/**
 * The navigation promise is dropped with void, so nothing here waits for the reminders page or
 * uses a result from it.
 */
export function NotificationReminder(): ReactNode {
  const ctx = useViewContext();
  return (
    <AppSettingsTile
      testId="open-reminders"
      icon={<TimerOutlinedIcon sx={{ fontSize: 18, color: settingsIconColor(ctx) }} />}
      title="Set Reminders"
      extra={<NewFeatureTag featureKey="notificationReminder" />}
      showArrow
      onTap={() =>
        void utilsDesktop.navigateToRoute(ctx, NOTIFICATION_REMINDER_ROUTE, <NotificationReminderPage />, { arguments: {} })
      }
    />
  );
}

/**
 * `notificationsOnboard`: the onboarding step after the interests on phones. It shows what the
 * updates would look like, asks whether the user wants them, asks the browser for the
 * notification permission when the answer is yes, stores the interests with that choice and
 * goes on into the app. On desktops it stores them with the choice "no" and goes on at once.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { FcmActions } from '../../actions/FcmActions';
import type { Interests } from '../../actions/podcastTag/interests';
import { prefsSettingsActions } from '../../actions/prefsSettingsActions';
import { AnalyticsEvents } from '../../lib/AnalyticsEvents';
import { ColorsApp, textStyle } from '../../lib/themes';
import { isMobile, isSmallPhone } from '../../lib/utils/platform';
import { podcastTypes } from '../../lib/utils/tables';
import { notificationPermission } from '../../platform/messaging/permission';
import { useNavigator, type NavigatorState } from '../../platform/navigation';
import { SharedPreferences } from '../../platform/storage/preferences';
import type { MapLike } from '../../store/sliceMaps';
import { useAppStore, useViewModel } from '../../store/useViewModel';
import type { AppStore } from '../../store/store';
import { AppPageScaffold } from '../Common/AppPageScaffold';
import { LoadingIndicator } from '../Common/LoadingIndicator';
import { useViewContext } from '../Common/ViewContext';

export interface NotificationsOnboardProps {
  /** The interests chosen on the step before, in the order chosen. */
  readonly interests?: Interests;
  /** "register" wherever the step is shown. */
  readonly mode: string;
}

/** How long the desktop form waits before it goes on. */
export const DESKTOP_CONTINUE_MS = 500;

/** The sample notification about the first interest: its genre's name, or the id when the list has none. */
export function trendingText(interestId: string): string {
  // The stored key and the shown name can differ: "Health-and-Fitness" reads as "Health &
  // Fitness", while an id missing from the table, such as "Made-Up", is shown as it is.
  const name = podcastTypes.find((t) => t.id === interestId)?.name ?? interestId;
  return `Trending ${name} episodes this week.`;
}

/** Stores the interests with the choice and goes on to the loader, on top of the onboarding screens. */
function commonTasks(
  navigator: NavigatorState,
  interests: Interests,
  userDetails: MapLike<unknown>,
  generalNotifications: boolean,
): void {
  // Neither call is awaited, so the loader opens without waiting for the interests to be stored.
  // Both the "later" and "yes" buttons and the desktop timer end here, which keeps storing and
  // moving on together.
  void prefsSettingsActions.setInterests(interests, userDetails, generalNotifications);
  void navigator.pushNamed('/appLoginLoader');
}

/** The yes path: the permission is asked, and only a grant counts as a yes. */
export async function acceptAndProceed(
  navigator: NavigatorState,
  interests: Interests,
  userDetails: MapLike<unknown>,
): Promise<void> {
  // Logging is not awaited and its rejection is dropped, so analytics can neither delay the
  // permission prompt nor stop the step.
  void AnalyticsEvents.logTurnOnGeneralPushNotifications(1).catch(() => undefined);
  // Declared outside the try block because the call after it needs the result on success and on
  // failure alike.
  let granted = false;
  try {
    const status = await notificationPermission().requestPermission();
    // "denied" and "notDetermined" (a prompt closed without an answer) both leave this false.
    granted = status === 'authorized';
    // Recorded once the request has answered, whatever the answer was. A request that throws skips
    // this line, so the question is then not marked as asked.
    await FcmActions.setAlreadyAskedNotificationPermission();
    if (granted) {
      void AnalyticsEvents.logTurnOnFinalGeneralPushNotifications(1).catch(() => undefined);
      // Written only on a grant: a refusal leaves the key absent instead of storing false, so
      // readers must treat a missing value as "not granted". The onboarding test reads the key
      // back in exactly this spelling.
      await (await SharedPreferences.getInstance()).setBool('generaNotificationSettings', true);
    } else {
      void AnalyticsEvents.logTurnOffFinalGeneralPushNotifications(1).catch(() => undefined);
    }
  } catch (e) {
    console.log('asking for the notification permission failed', e);
    // The failure may come after the grant, for example from the preference write, when granted is
    // already true. Resetting it makes any failure in this block count as a no.
    granted = false;
  }
  // Placed after the try block so that a grant, a refusal and a failure all store the interests
  // and lead on; a failed request never leaves the user stuck on this step.
  commonTasks(navigator, interests, userDetails, granted);
}

function SampleCard({ color, text }: { color: string; text: string }): ReactNode {
  return (
    <Box
      data-testid="sample-notification"
      sx={{
        width: '90%',
        borderRadius: '12px',
        px: 2,
        py: 1.75,
        color: '#fff',
        fontSize: 14,
        fontWeight: 600,
        boxSizing: 'border-box',
      }}
      style={{ backgroundColor: color }}
    >
      {text}
    </Box>
  );
}

function NotificationsOnboardPage({ interests }: { interests: Interests }): ReactNode {
  const { t } = useTranslation();
  const ctx = useViewContext();
  const navigator = useNavigator();
  const store = useAppStore();
  // The subscribed value serves the two buttons, which pass on the details of the latest render;
  // the desktop timer reads the store itself.
  const userDetails = useViewModel((s: AppStore) => s.state.userDetails);
  const desktop = !isMobile();
  const started = useRef(false);

  useEffect(() => {
    if (!desktop || started.current) return;
    started.current = true;
    // The user details are read when the timer fires, not when it is set, so details that arrive
    // during the 500 ms are included.
    const timer = setTimeout(() => commonTasks(navigator, interests, store.state.userDetails, false), DESKTOP_CONTINUE_MS);
    // Leaving the page before the delay is over cancels the timer, so nothing is stored and no
    // loader opens from a page that is gone.
    return () => clearTimeout(timer);
  }, [desktop, navigator, interests, store]);

  // String keys that don't look like integers keep their insertion order, so the first id is the
  // genre that was picked first, and the sample card names that one.
  const ids = Object.keys(interests);
  const small = isSmallPhone(ctx);
  // Unlike the yes path, this one neither asks for the permission nor records that it was asked,
  // so the question counts as still open.
  const later = (): void => {
    void AnalyticsEvents.logTurnOffGeneralPushNotifications(1).catch(() => undefined);
    commonTasks(navigator, interests, userDetails, false);
  };
  // The promise can be dropped here because acceptAndProceed catches a failing request itself and
  // then still goes on.
  const yes = (): void => void acceptAndProceed(navigator, interests, userDetails);
  const buttonWidth = small ? 104 : 144;

  // Desktops get an empty marker box, since they only pass through. On phones the column fills at
  // least the page height and a flexible spacer pushes the closing question and the buttons to the
  // bottom. With no interests a loading indicator takes the place of the cards, while both buttons
  // stay usable; the second card needs at least two interests.
  return (
    <AppPageScaffold>
      {desktop ? (
        <Box data-testid="notifications-onboard-screen" data-form="desktop" />
      ) : (
        <Box
          data-testid="notifications-onboard-screen"
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            px: 2,
            pt: 3,
            pb: 4,
            boxSizing: 'border-box',
          }}
        >
          <Box
            component="h1"
            sx={{ m: 0, textAlign: 'center' }}
            style={{ ...textStyle(ctx.theme, 'headline4'), fontSize: small ? 14 : 26, fontWeight: 600 }}
          >
            {t('D_WOULD_YOU_LIKE_TO_RECEIVE_PERSONALIZED_UPDATES_LIKE_THESE')}
          </Box>
          <Box sx={{ height: small ? 18 : 36, flexShrink: 0 }} />
          {ids.length === 0 ? (
            <Box sx={{ height: 120, display: 'flex', alignItems: 'center' }}>
              <LoadingIndicator />
            </Box>
          ) : (
            <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
              <SampleCard color="#956EFF" text={trendingText(ids[0] as string)} />
              {ids.length > 1 ? <SampleCard color="#FF9655" text="Podcasts similar to the shows you like." /> : null}
            </Box>
          )}
          <Box sx={{ mt: 2.5, textAlign: 'center' }} style={textStyle(ctx.theme, 'bodyText2')}>
            {t('D_YOU_CAN_DISABLE_THEM_ANYTIME_LATER')}
          </Box>
          <Box sx={{ flex: 1, minHeight: 24 }} />
          <Box sx={{ textAlign: 'center', mb: 2 }} style={{ ...textStyle(ctx.theme, 'bodyText1'), fontWeight: 600 }}>
            {t('D_USERS_LIKE_TO_RECEIVE_THESE_UPDATES')}
          </Box>
          <Box sx={{ display: 'flex', gap: 2, justifyContent: 'center' }}>
            <ButtonBase
              data-testid="notifications-later"
              onClick={later}
              sx={{
                minWidth: buttonWidth,
                height: 48,
                px: 2,
                borderRadius: '24px',
                border: `1px solid ${ColorsApp.third}`,
                fontSize: 15,
              }}
              style={{ color: textStyle(ctx.theme, 'bodyText1').color }}
            >
              {t('D_MAYBE_LATER')}
            </ButtonBase>
            <ButtonBase
              data-testid="notifications-yes"
              onClick={yes}
              sx={{
                minWidth: buttonWidth,
                height: 48,
                px: 2,
                borderRadius: '24px',
                color: '#fff',
                fontSize: 15,
                fontWeight: 600,
              }}
              style={{ backgroundColor: ColorsApp.third }}
            >
              {t('D_YES')}
            </ButtonBase>
          </Box>
        </Box>
      )}
    </AppPageScaffold>
  );
}

/**
 * A plain wrapper without hooks of its own: it fills in an empty set when no interests are given
 * and leaves state and effects to the page component.
 */
export function notificationsOnboard({ interests = {} }: NotificationsOnboardProps): ReactNode {
  return <NotificationsOnboardPage interests={interests} />;
}

/**
 * JSX takes a lower-case tag for an HTML element, so rendering the function as a component needs a
 * capitalised name.
 */
export const NotificationsOnboard = notificationsOnboard;

/**
 * The settings list: the few settings it holds itself (the three switches, auto-mark, font size
 * and language), an update banner and the rating prompt, and a row for every other settings page.
 * On phones the list alone (the personal tab scrolls it), on desktops a page under its title.
 * It dispatches nothing: its settings go to the preferences, to globals and to the user's
 * settings document, and no write is waited for.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import ArrowCircleDownIcon from '@mui/icons-material/ArrowCircleDown';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import DataUsageIcon from '@mui/icons-material/DataUsage';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FormatSizeIcon from '@mui/icons-material/FormatSize';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import HomeIcon from '@mui/icons-material/Home';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import MicIcon from '@mui/icons-material/Mic';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PaletteIcon from '@mui/icons-material/Palette';
import PlaylistPlayIcon from '@mui/icons-material/PlaylistPlay';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import SettingsIcon from '@mui/icons-material/Settings';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import StarIcon from '@mui/icons-material/Star';
import StayCurrentPortraitIcon from '@mui/icons-material/StayCurrentPortrait';
import TranslateIcon from '@mui/icons-material/Translate';
import { useTranslation } from 'react-i18next';
import { AuthActions } from '../../../actions/AuthActions';
import { PodcastTagActions } from '../../../actions/PodcastTagActions';
import { getAutoMarkPlayedPercent, setAutoMarkPlayedPercent } from '../../../actions/personal/episodeProgress';
import { AnalyticsEvents } from '../../../lib/AnalyticsEvents';
import { textStyle } from '../../../lib/themes';
import { isDeviceLocale } from '../../../lib/utils/device';
import { isIOS, isMobile } from '../../../lib/utils/platform';
import { settingsIconColor } from '../../../lib/utils/theme';
import { audioBarHeight } from '../../../lib/utils/ui';
import { convertVersion } from '../../../lib/utilsDesktop/versions';
import { getPackageInfo } from '../../../platform/device/appInfo';
import { launchUrl } from '../../../platform/device/links';
import { getDeviceLocale } from '../../../platform/device/locale';
import { getPlatform } from '../../../platform/device/platform';
import { changeLocale } from '../../../platform/i18n';
import { registeredPage } from '../../../platform/navigation';
import { SharedPreferences } from '../../../platform/storage/preferences';
import type { AppStore } from '../../../store/store';
import { useViewModel } from '../../../store/useViewModel';
import { AppShareIcon } from '../../Common/AppButtons';
import { AppAdaptiveSwitch } from '../../Common/AppSwitches';
import { AppLoadingScaffold, AppPageScaffold } from '../../Common/AppPageScaffold';
import { AppSettingsTile } from '../../Common/AppSettingsTile';
import { lazyScreen } from '../../Common/lazyScreen';
import { PlaceholderPage } from '../../Common/PlaceholderPage';
import * as utilsDesktop from '../../Common/utilsDesktop';
import { useViewContext, type AppViewContext } from '../../Common/ViewContext';
import { webViewPage } from '../../Common/webViewPage';
import { appScreens } from '../../Common/appScreens';
import { ImportOpml } from '../../../containers/Common/ImportOpml';
import { RefreshAllPodcasts } from '../../../containers/Common/RefreshAllPodcasts';
import { SearchAlertsOption } from '../../../containers/Common/SearchAlertsOption';
import { openExportOPML } from '../../../containers/Common/exportOPML';
import { DOWNLOAD_SETTINGS_ROUTE } from '../Account/downloadSettings';
import { MOBILE_DATA_SETTINGS_ROUTE } from '../Account/mobileDataSettings';
import { openAccountPage } from '../Account/openAccount';
import { openInterestsEditor } from '../../Onboarding/interests';
import { EditRegion } from './EditRegion';
import { FeedbackSupport } from './FeedbackSupport';
import { NotificationReminder } from './NotificationReminder';
import { showMarkPlayedSetting } from './MarkPlayedSetting';
import { showCentredAlert, showRestartAlert, showSettingsChooser } from './settingsChooser';
import { languageRowShown, ratingPromptShown } from './settingsRules';
import {
  ABOUT_ROUTE,
  ADVANCED_SETTINGS_ROUTE,
  AUTO_SHARE_PAGE_ROUTE,
  CARPLAY_ROUTE,
  EDIT_HOME_PAGE_ROUTE,
  LAUNCH_SCREEN_ROUTE,
  NOTIFICATION_SETTINGS_ROUTE,
  SIRI_SUGGESTIONS_ROUTE,
  THEME_OPTIONS_ROUTE,
} from './settingsRoutes';

/**
 * The optional type covers environments in which import.meta has no env object; readers therefore
 * use optional access.
 */
const env = import.meta.env as Record<string, string | undefined> | undefined;
/**
 * The home tab editor is loaded only when first shown, which keeps it out of the settings list's
 * own load.
 */
const EditHomePage = lazyScreen(() => import('./editHomePage').then((m) => m.editHomePage), <AppLoadingScaffold />);
/**
 * The capitalised alias is what lets JSX render this function as a component.
 */
const WebViewPage = webViewPage;

/** The FAQ page of the product's web site (a setting of the build). */
export function faqUrl(): string {
  // Without a configured base the page's own origin is used, and an empty base where there is no
  // window, so calling this outside a browser does not throw.
  const base = env?.VITE_WEBSITE_BASE ?? (typeof window !== 'undefined' ? window.location.origin : '');
  // A full FAQ address from the build takes precedence over the base. Trailing slashes are
  // stripped from the base, so one that ends in two slashes still gives a single slash before faq.
  return env?.VITE_FAQ_URL ?? `${base.replace(/\/+$/, '')}/faq`;
}

export const RATING_UNAVAILABLE = 'Rating is done in an app store, and a browser app has none. Thank you for listening with us!';

/**
 * The preferences as the list shows them, read in one go. The rating field is no stored switch: it
 * is worked out from the time of the first opening when the list mounts, and stays fixed while the
 * list is mounted.
 */
interface Prefs {
  readonly autoPlay: boolean;
  readonly autoSkip: boolean;
  readonly autoRemove: boolean;
  readonly fontSizeIndex: number;
  readonly rating: boolean;
}

/**
 * Gives the fallback both for a key that is not set and for a read that throws, so one bad stored
 * value cannot keep the whole list from appearing.
 */
function readBool(p: SharedPreferences, key: string, fallback: boolean): boolean {
  try {
    return p.getBool(key) ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * Unlike readBool it takes no fallback: null stands for both a missing and an unreadable value,
 * and the caller decides what that means.
 */
function readInt(p: SharedPreferences, key: string): number | null {
  try {
    return p.getInt(key);
  } catch {
    return null;
  }
}

/**
 * Starts a write and returns at once. A failure is only logged, and the screen keeps the new
 * value, so after a failed write the old setting can come back the next time the list is opened.
 */
function storePref(write: (p: SharedPreferences) => Promise<unknown>): void {
  void SharedPreferences.getInstance()
    .then(write)
    .catch((e: unknown) => console.log('the setting could not be stored', e));
}

/** The update check of phones: the store link when the app-info document names a newer version. */
export async function availableUpdate(): Promise<string | undefined> {
  // Every platform other than ios reads the Android entry; whether the check runs at all is
  // decided by the caller.
  const key = getPlatform() === 'ios' ? 'iOS' : 'Android';
  const info = (await AuthActions.getAppInfo()) as Record<string, unknown>;
  const entry = info[key];
  // An absent entry, or one that is no object, means no update; the null test is needed because
  // typeof null is also object.
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { latestVersion, appStoreUrl } = entry as Record<string, unknown>;
  // Both fields must have the right kind before they are used: a version given as text or as a
  // fraction, or a missing link, offers nothing.
  if (typeof latestVersion !== 'number' || !Number.isInteger(latestVersion) || typeof appStoreUrl !== 'string') return undefined;
  // The installed version is turned into a number so that it can be compared with latestVersion.
  const installed = convertVersion(await getPackageInfo());
  // Only a strictly newer version counts: installed 5 and latest 5 give undefined, while latest 6
  // gives the link.
  return installed < latestVersion ? appStoreUrl : undefined;
}

/**
 * Opens a page that is looked up by its route instead of being imported here, so this list does
 * not depend on that page's module.
 */
function openRoute(ctx: AppViewContext, route: string, title: string): void {
  // A page that has not arrived yet is shown under its name until it is registered.
  const page = registeredPage(route) ?? <PlaceholderPage testId="settings-page-placeholder" title={title} text="" />;
  void utilsDesktop.navigateToRoute(ctx, route, page, { arguments: {} });
}

function openFaq(ctx: AppViewContext): void {
  // Phones show the FAQ on a page inside the app; elsewhere the address is handed to launchUrl.
  if (isMobile()) void utilsDesktop.navigateToRoute(ctx, '/webView', <WebViewPage url={faqUrl()} title="FAQ" />);
  else launchUrl(faqUrl());
}

/**
 * Anything but a string uid becomes an empty string, so saveAutoMark always has a string to pass
 * on.
 */
const uidOf = (store: AppStore): string => {
  const uid = store.state.userDetails.get('uid');
  return typeof uid === 'string' ? uid : '';
};

/**
 * Holds the state of the settings kept on this page. Preferences are read once into prefs; from
 * then on a change goes to the state first, for an immediate redraw, and to storage in the
 * background. The stored values are not watched, so a change made elsewhere appears only after the
 * list is mounted again, except in the font chooser, which reads afresh.
 */
function SettingsList(): ReactNode {
  const ctx = useViewContext();
  const { t, i18n } = useTranslation();
  const uid = useViewModel(uidOf);
  // Undefined means not read yet, which is different from any real setting and keeps the rows from
  // being drawn with guessed values.
  const [prefs, setPrefs] = useState<Prefs | undefined>(undefined);
  // Set only when a newer version was found, so its presence alone decides whether the banner is
  // shown.
  const [updateLink, setUpdateLink] = useState<string | undefined>(undefined);
  // The option picked while the list is mounted. Until then it is undefined and the choice is
  // derived from the active language.
  const [languageChoice, setLanguageChoice] = useState<0 | 1 | undefined>(undefined);
  // The getter itself is passed, so React calls it once for the first render and not again on
  // later ones.
  const [autoMark, setAutoMark] = useState(getAutoMarkPlayedPercent);
  const phone = isMobile();
  const ios = isIOS();

  // Starts two independent reads on mount. Neither waits for the other, so a slow or failed update
  // check does not hold back the rows.
  useEffect(() => {
    // Both callbacks look at this flag, so an answer that arrives after the list is gone changes
    // no state.
    let open = true;
    // The update check runs on phones only, which is why the banner cannot appear on desktops.
    if (isMobile()) {
      availableUpdate()
        .then((link) => open && link !== undefined && setUpdateLink(link))
        .catch(() => {
          // No document, or a value of the wrong kind: no banner.
        });
    }
    void SharedPreferences.getInstance().then((p) => {
      if (!open) return;
      // All values are set together, so the list goes from empty to complete in one step. Unset
      // switches start with skip and play on and removal from playlists off; an unset font size
      // counts as index 0, shown as MEDIUM.
      setPrefs({
        autoSkip: readBool(p, 'autoSkipEpisodes', true),
        autoRemove: readBool(p, 'autoRemoveFromPlaylist', false),
        autoPlay: readBool(p, 'episodesAutoPlay', true),
        rating: ratingPromptShown(readInt(p, 'firstAppOpenedTime'), Date.now()),
        fontSizeIndex: readInt(p, 'selectedFontSizeIndex') ?? 0,
      });
    });
    return () => {
      open = false;
    };
  }, []);

  // An empty section with the same test id and label stands in until the preferences are read.
  // This early return must stay below all the hooks above, because React requires the same hooks
  // in the same order on each render.
  if (!prefs) return <Box data-testid="settings-page" component="section" aria-label={t('D_SETTINGS')} />;

  const color = settingsIconColor(ctx);
  const icon = { fontSize: 20, color };
  const deviceTag = getDeviceLocale().tag;
  const languageShown = languageRowShown(deviceTag);
  // A pick made here wins over the derived value; otherwise 0 stands for a language that matches
  // the device and 1 for English.
  const choice = languageChoice ?? (isDeviceLocale(i18n.language) ? 0 : 1);

  // Builds the handler for one switch: key names the field in the state, prefKey the stored
  // preference, and the two names differ. The type accepts every field of Prefs, so a caller has
  // to pass one of the boolean ones.
  const setSwitch =
    (key: keyof Prefs, prefKey: string, log: (v: number) => Promise<void>) =>
    (on: boolean): void => {
      // Works from the latest state, so two quick toggles of different switches do not undo each
      // other.
      setPrefs((old) => (old ? { ...old, [key]: on } : old));
      // Neither the write nor the log is awaited; the switch has already moved on the screen. The
      // log receives 1 for on and 0 for off.
      storePref((p) => p.setBool(prefKey, on));
      void log(on ? 1 : 0);
    };

  // Opens the chooser only after the preferences are at hand; picking an entry updates the row,
  // starts the write and then tells the user about the restart.
  const chooseFont = (): void => {
    void SharedPreferences.getInstance().then((p) => {
      // Read again from storage instead of taken from prefs, so the check mark shows what is
      // stored. An index other than 0 or 1 leaves both entries unchecked, although the row itself
      // shows LARGE for every index but 0.
      const stored = readInt(p, 'selectedFontSizeIndex') ?? 0;
      // Returns a handler for the given index, so that nothing is stored until the entry is
      // chosen.
      const pick = (index: number) => () => {
        setPrefs((old) => (old ? { ...old, fontSizeIndex: index } : old));
        // The write fetches the preferences through storePref, so its failure is logged there
        // instead of surfacing here.
        storePref((q) => q.setInt('selectedFontSizeIndex', index));
        showRestartAlert(ctx);
      };
      showSettingsChooser(ctx, 'Select Font Size', [
        { title: 'Medium', checked: stored === 0, onChosen: pick(0) },
        { title: 'Large', checked: stored === 1, onChosen: pick(1) },
      ]);
    });
  };

  // Offers two choices, following the device or English. The one marked is the choice computed for
  // the current render.
  const chooseLanguage = (): void => {
    const pick = (value: 0 | 1) => () => {
      void AnalyticsEvents.logToggleLanguage(value);
      // Choice 0 is turned into the device's language code at the moment of picking, so a concrete
      // language is stored and not the wish to follow the device.
      const code = value === 0 ? getDeviceLocale().languageCode : 'en';
      // The language that changeLocale resolves with is stored, not the code that was asked for,
      // and only after the change has gone through; a failed change therefore writes nothing.
      void changeLocale(code).then((lang) => storePref((p) => p.setString('locale', lang)));
      // Set without waiting for the change of language, so the row shows the pick at once instead
      // of a value derived from the language still active.
      setLanguageChoice(value);
    };
    showSettingsChooser(ctx, 'Select Language', [
      { title: 'Use Device Language', checked: choice === 0, onChosen: pick(0) },
      { title: 'English', checked: choice === 1, onChosen: pick(1) },
    ]);
  };

  // Keeps three places in step: the global value returned by getAutoMarkPlayedPercent, the state
  // that redraws this row, and the user's settings document. The first two change at once; the
  // document is saved in the background.
  const saveAutoMark = (percent: number): void => {
    // The global must be updated as well as the state, because the state takes its first value
    // from it: without this line, reopening the list would show the old percentage.
    setAutoMarkPlayedPercent(percent);
    setAutoMark(percent);
    void PodcastTagActions.saveMarkAutoPlayed(uid, percent);
  };

  // Empty space between the groups of rows; the key is needed because the gaps are elements of an
  // array.
  const gap = (key: string, height: number): ReactNode => <Box key={key} sx={{ height }} />;
  // Builds a row for a page that is looked up by route. The title labels the row and, unless
  // pageTitle is given, also names the placeholder shown while that page is not registered.
  const route = (testId: string, title: string, glyph: ReactNode, name: string, pageTitle = title): ReactNode => (
    <AppSettingsTile
      key={testId}
      testId={testId}
      icon={glyph}
      title={title}
      showArrow
      onTap={() => openRoute(ctx, name, pageTitle)}
    />
  );
  // The switch holds no state of its own here: it shows the value passed in and moves only because
  // onChange updates prefs. The title doubles as its label, since the switch itself has no text.
  const switchRow = (testId: string, title: string, glyph: ReactNode, value: boolean, onChange: (on: boolean) => void) => (
    <AppSettingsTile
      key={testId}
      testId={testId}
      icon={glyph}
      title={title}
      trailing={<AppAdaptiveSwitch value={value} onChanged={onChange} label={title} />}
    />
  );

  // The order of this array is the order on the screen. Rows that depend on the platform, the
  // device language, the update check or the rating rule are written as conditions, so an absent
  // row leaves false in its place instead of shortening the array. For the auto-mark row a
  // percentage below 1 reads Off, while 80 reads 80%. The last gap adds 80 to the height of the
  // audio bar, so the final row can be scrolled clear of it.
  const entries: ReactNode[] = [
    !phone && gap('top', 8),
    updateLink !== undefined && (
      <ButtonBase
        key="update"
        data-testid="update-banner"
        onClick={() => launchUrl(updateLink)}
        sx={{
          display: 'block',
          mx: 2,
          my: 1,
          py: 1,
          width: 'calc(100% - 32px)',
          textAlign: 'center',
          color: '#ff9800',
          border: '1px solid #ff9800',
          borderRadius: '12px',
        }}
      >
        App Update Available
      </ButtonBase>
    ),
    route('open-theme', 'Theme', <PaletteIcon sx={icon} />, THEME_OPTIONS_ROUTE),
    <AppSettingsTile
      key="font-size"
      testId="open-font-size"
      icon={<FormatSizeIcon sx={icon} />}
      title="Font Size"
      valueText={prefs.fontSizeIndex !== 0 ? 'LARGE' : 'MEDIUM'}
      onTap={chooseFont}
    />,
    languageShown && (
      <AppSettingsTile
        key="language"
        testId="open-language"
        icon={<TranslateIcon sx={icon} />}
        title="Change App Language"
        valueText={(choice === 1 ? 'English' : 'Device').toUpperCase()}
        onTap={chooseLanguage}
      />
    ),
    <AppSettingsTile
      key="edit-home"
      testId="open-edit-home"
      icon={<HomeIcon sx={icon} />}
      title="Edit Home Tab"
      showArrow
      onTap={() => void utilsDesktop.navigateToRoute(ctx, EDIT_HOME_PAGE_ROUTE, <EditHomePage />)}
    />,
    phone && route('open-launch-screen', 'Personalize Launch Screen', <StayCurrentPortraitIcon sx={icon} />, LAUNCH_SCREEN_ROUTE),
    ios && route('open-siri-suggestions', 'Siri Suggestions', <MicIcon sx={icon} />, SIRI_SUGGESTIONS_ROUTE),
    ios && route('open-car-help', 'CarPlay', <DirectionsCarIcon sx={icon} />, CARPLAY_ROUTE),
    <AppSettingsTile key="faq" testId="open-faq" icon={<HelpOutlineIcon sx={icon} />} title="FAQ" onTap={() => openFaq(ctx)} />,
    gap('g1', 24),
    <SearchAlertsOption key="search-alerts" type="settings" />,
    <NotificationReminder key="reminders" />,
    <AppSettingsTile
      key="auto-share"
      testId="open-auto-share"
      icon={<AppShareIcon color={color} size={20} />}
      title="Auto Share to Twitter"
      showArrow
      onTap={() => openRoute(ctx, AUTO_SHARE_PAGE_ROUTE, 'Auto Share to Twitter')}
    />,
    <AppSettingsTile
      key="interests"
      testId="open-interests"
      icon={<FavoriteIcon sx={icon} />}
      title="Interests"
      showArrow
      onTap={() => void openInterestsEditor(ctx)}
    />,
    <AppSettingsTile
      key="tags"
      testId="open-tags"
      icon={<LocalOfferIcon sx={icon} />}
      title="Tags (Folders)"
      showArrow
      onTap={() => void appScreens().openPodcastTags(ctx)}
    />,
    <EditRegion key="region" />,
    gap('g2', 24),
    switchRow('auto-play', 'AutoPlay next episode', <PlaylistPlayIcon sx={icon} />, prefs.autoPlay, (on) =>
      setSwitch('autoPlay', 'episodesAutoPlay', (v) => AnalyticsEvents.logToggleAutoPlayNextEpisode(v))(on),
    ),
    switchRow('auto-skip', 'AutoSkip played episodes', <SkipNextIcon sx={icon} />, prefs.autoSkip, (on) =>
      setSwitch('autoSkip', 'autoSkipEpisodes', (v) => AnalyticsEvents.logToggleAutoSkipPlayedEpisode(v))(on),
    ),
    <AppSettingsTile
      key="auto-mark"
      testId="open-auto-mark"
      icon={<CheckCircleIcon sx={icon} />}
      title="Auto mark episode as played once listened"
      extra={
        <Box component="span" data-testid="auto-mark-value" sx={{ whiteSpace: 'pre' }} style={textStyle(ctx.theme, 'bodyText2')}>
          {autoMark < 1 ? 'Off  ' : `${autoMark}%  `}
        </Box>
      }
      onTap={() => showMarkPlayedSetting(ctx, autoMark, saveAutoMark)}
    />,
    switchRow(
      'auto-remove',
      'Auto remove played episodes from playlists',
      <RemoveCircleIcon sx={icon} />,
      prefs.autoRemove,
      (on) =>
        setSwitch('autoRemove', 'autoRemoveFromPlaylist', (v) => AnalyticsEvents.logToggleAutoRemovePlayedEpisodeFromPlaylist(v))(
          on,
        ),
    ),
    gap('g3', 24),
    route('open-download-settings', 'Download settings', <ArrowCircleDownIcon sx={icon} />, DOWNLOAD_SETTINGS_ROUTE),
    route('open-notification-settings', 'Push Notifications', <NotificationsIcon sx={icon} />, NOTIFICATION_SETTINGS_ROUTE),
    phone && route('open-mobile-data-settings', 'Mobile data usage', <DataUsageIcon sx={icon} />, MOBILE_DATA_SETTINGS_ROUTE),
    gap('g4', 24),
    <RefreshAllPodcasts key="refresh" look="tile" />,
    <ImportOpml key="import" type="settings" />,
    <AppSettingsTile
      key="export"
      testId="open-export-opml"
      icon={<CloudUploadIcon sx={icon} />}
      title="Export OPML"
      showArrow
      onTap={() => void openExportOPML(ctx)}
    />,
    gap('g5', 24),
    route('open-advanced', 'Advanced', <SettingsIcon sx={icon} />, ADVANCED_SETTINGS_ROUTE),
    phone && (
      <AppSettingsTile
        key="account"
        testId="open-account"
        icon={<AccountCircleIcon sx={icon} />}
        title="Account"
        showArrow
        onTap={() => void openAccountPage(ctx)}
      />
    ),
    phone && route('open-about', 'About Us', <InfoOutlinedIcon sx={icon} />, ABOUT_ROUTE),
    phone && <FeedbackSupport key="feedback" />,
    prefs.rating && (
      <AppSettingsTile
        key="rate"
        testId="please-rate-us"
        icon={<StarIcon sx={icon} />}
        title="Please Rate Us"
        titleWidget={
          <Box component="span" sx={{ whiteSpace: 'pre' }}>
            {'Please Rate Us  '}
            <span aria-hidden style={{ color: '#fbc02d' }}>
              ☺
            </span>
          </Box>
        }
        onTap={() => showCentredAlert(ctx, 'Please Rate Us', RATING_UNAVAILABLE)}
      />
    ),
    gap('g6', 24),
    gap('bottom', audioBarHeight() + 80),
  ];
  // Falsy entries are skipped but still take up an index, and that index is the key. When the
  // update banner arrives late in its fixed second place, the rows after it therefore keep their
  // keys and are not mounted anew.
  return (
    <Box data-testid="settings-page" component="section" aria-label={t('D_SETTINGS')}>
      {entries.map((e, i) => (e ? <Fragment key={i}>{e}</Fragment> : null))}
    </Box>
  );
}

/**
 * The translation hook is called before the platform is tested, so the order of hooks is the same
 * on both paths. The list brings no scaffold of its own, which lets a phone embed it in another
 * page while a desktop wraps it in a titled one.
 */
export function settings(): ReactNode {
  const { t } = useTranslation();
  if (isMobile()) return <SettingsList />;
  return (
    <AppPageScaffold title={t('D_SETTINGS')} screenType="mainScreen">
      <SettingsList />
    </AppPageScaffold>
  );
}

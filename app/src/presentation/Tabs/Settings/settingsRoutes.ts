// Route names of the settings pages, under which their addresses are registered; apart from the
// pages, so the settings list names them without loading them.
export const AUTO_SHARE_PAGE_ROUTE = '/autoSharePage';
export const NOTIFICATION_SETTINGS_ROUTE = '/notificationSettings';
export const CARPLAY_ROUTE = '/carplay';
export const SIRI_SUGGESTIONS_ROUTE = '/siriSuggestions';
export const THEME_OPTIONS_ROUTE = '/ThemeOptions';
export const EDIT_PLAYBACK_ROUTE = '/editPlaybackPage';
export const LAUNCH_SCREEN_ROUTE = '/PersonalizeLaunchScreen';
export const ADVANCED_SETTINGS_ROUTE = '/advancedSettings';
export const ABOUT_ROUTE = '/about';
export const EDIT_HOME_PAGE_ROUTE = '/editHomePage';
export const NOTIFICATION_REMINDER_ROUTE = '/notificationReminderPage';
export const SEARCH_ALERTS_ROUTE = '/searchAlertsPage';
export const SEARCH_ALERTS_RESULTS_ROUTE = '/searchAlertsResultsPage';

// How the home screen's section of the user's own podcasts is laid out (device preferences).
import { SubscribedHomeSettingsAction, type SubscribedHomeSettings } from '../actions/settings/plainActions';
import { fieldMap, withFields, type FieldMap } from './fieldMap';
import { createReducer, on, type SliceReducer } from '../store/reducerUtils';

export type SubscribedHomeSettingsSlice = FieldMap<SubscribedHomeSettings>;
/**
 * These values hold until the first settings action arrives.
 */
export const initialSubscribedHomeSettings: SubscribedHomeSettingsSlice = fieldMap<SubscribedHomeSettings>({
  homeSubscribedNumRows: 0,
  homeSubscribedGenres: true,
  homeSubscribedTags: false,
  homeSubscribedVerticalScrolling: false,
});

/**
 * Applies the settings in the payload to the current slice. Sign-out has no handler here, so that
 * action does not put the preferences back to their defaults.
 */
export const subscribedHomeSettingsReducer: SliceReducer<SubscribedHomeSettingsSlice> =
  createReducer<SubscribedHomeSettingsSlice>(on(SubscribedHomeSettingsAction, (s, a) => withFields(s, a.settings)));

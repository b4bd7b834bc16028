// The layout options of the home screen's own-podcasts section, held while the app runs.
import type { AppThunk } from '../../store/store';
import { SubscribedHomeSettingsAction, type SubscribedHomeSettings } from './plainActions';

/** Lays the given home options over the held ones. */
export function editSubscribedHomeSettingsAction(settings: Partial<SubscribedHomeSettings>): AppThunk {
  return (dispatch) => {
    dispatch(SubscribedHomeSettingsAction({ settings }));
  };
}

// The user's own marks on episodes: listening progress, played marks and ratings. All belong to
// the signed-in account and go when the user signs out.
import { LogOutUserAction } from '../actions/auth/authPlainActions';
import {
  PersonalValuesMarkAllUnPlayedAction,
  PersonalValuesMarkPlayedAction,
  PersonalValuesMarkUnPlayedAction,
} from '../actions/episode/plainActions';
import {
  FetchPersonalRatingsAction,
  FetchPersonalValuesAction,
  PersonalValuesProgressSuccessAction,
  type ProgressEntry,
} from '../actions/podcast/plainActions';
import {
  PersonalValuesRatingDeleteAction,
  PersonalValuesRatingSuccessAction,
  type RatingEntry,
} from '../actions/review/plainActions';
import { createReducer, on, type SliceReducer } from '../store/reducerUtils';
import { entriesOf, withEntries, withoutEntry } from '../store/sliceMaps';
import { applySnapshot, deleteLocal, setLocal } from './snapshotMaps';

/** The source name of the personal details document's snapshots. */
const PERSONAL_DETAILS = 'personal/details';

/** Cleaned guid → progress entry, mirrored from the personal details document. */
export type PersonalValuesSlice = ReadonlyMap<string, ProgressEntry>;
export const initialPersonalValues: PersonalValuesSlice = new Map();

export const personalDetailsReducer: SliceReducer<PersonalValuesSlice> = createReducer<PersonalValuesSlice>(
  // Progress saved here and not yet in the document stays; what the document dropped goes.
  on(FetchPersonalValuesAction, (s, a) => applySnapshot(s, PERSONAL_DETAILS, a.values)),
  on(PersonalValuesProgressSuccessAction, (s, a) => {
    const old = s.get(a.guidCleaned);
    const oldFields: Readonly<Record<string, unknown>> = old ?? {};
    const details = Object.entries(a.details);
    if (
      old !== undefined &&
      details.every(([k, v]) => Object.prototype.hasOwnProperty.call(oldFields, k) && oldFields[k] === v)
    ) {
      return s;
    }
    return setLocal(s, [[a.guidCleaned, { ...old, ...a.details }]]);
  }),
  on(LogOutUserAction, () => initialPersonalValues),
);

/**
 * Cleaned guid → true for each episode marked played: the union of the played-marks documents
 * (each snapshot replaces what its document contributed) and this device's own marks.
 */
export type PersonalMarkPlayedValuesSlice = ReadonlyMap<string, boolean>;
export const initialPersonalMarkPlayedValues: PersonalMarkPlayedValuesSlice = new Map();

export const personalMarkPlayedReducer: SliceReducer<PersonalMarkPlayedValuesSlice> =
  createReducer<PersonalMarkPlayedValuesSlice>(
    on(PersonalValuesMarkPlayedAction, (s, a) =>
      a.shard !== undefined && a.shard !== null && a.shard !== ''
        ? applySnapshot(s, a.shard, a.guids)
        : setLocal(s, entriesOf(a.guids)),
    ),
    on(PersonalValuesMarkUnPlayedAction, (s, a) => deleteLocal(s, [a.guidCleaned])),
    on(PersonalValuesMarkAllUnPlayedAction, (s, a) => deleteLocal(s, a.guidsCleaned)),
    on(LogOutUserAction, () => initialPersonalMarkPlayedValues),
  );

/** Rating key → the user's own rating entry; an update replaces the entry whole. */
export type PersonalRatingsValuesSlice = ReadonlyMap<string, RatingEntry>;
export const initialPersonalRatingsValues: PersonalRatingsValuesSlice = new Map();

export const personalRatingsReducer: SliceReducer<PersonalRatingsValuesSlice> = createReducer<PersonalRatingsValuesSlice>(
  on(FetchPersonalRatingsAction, (s, a) => withEntries(s, a.values)),
  on(PersonalValuesRatingSuccessAction, (s, a) => withEntries(s, a.personalRatingUpdate)),
  on(PersonalValuesRatingDeleteAction, (s, a) => withoutEntry(s, a.guidCleaned)),
  on(LogOutUserAction, () => initialPersonalRatingsValues),
);

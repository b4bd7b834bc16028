/**
 * Search alerts: keywords for which the server announces new episodes, kept in the map
 * "searchAlerts" of the settings document `podcastTags/<uid>` beside the flags that tell the
 * server's daily and weekly runs to look at this user. The store changes first; the write follows
 * and a failed one is only printed (the next start reads the document again). The flags are only
 * ever set: a run that finds no alert of its interval simply sends nothing.
 */
import { deleteField, doc, getFirestore, setDoc } from '../../platform/cloud/firestore';
import * as utils from '../../lib/utils';
import { createRandomShortString } from '../../lib/utils/ids';
import type { AppThunk } from '../../store/store';
import { AddSearchAlertsAction, DeleteSearchAlertsAction } from './plainActions';

/** 0 none, 1 daily, 7 weekly. */
export type SearchAlertInterval = 0 | 1 | 7;

export interface SearchAlertInput {
  /** Absent or null for a new alert; an edited alert keeps its id. */
  readonly id?: string | null;
  readonly title: string;
  readonly emailInterval: SearchAlertInterval;
  readonly notificationInterval: SearchAlertInterval;
}

export interface SearchAlertRecord {
  readonly id: string;
  readonly title: string;
  readonly emailInterval: number;
  readonly notificationInterval: number;
}

/** Creates or replaces one alert (a new one gets an id of five letters and digits). */
export function addSearchAlert(alert: SearchAlertInput): AppThunk {
  return (dispatch) => {
    const user = utils.getCurrentUser();
    if (!user) return;
    const id = alert.id ? alert.id : createRandomShortString(5);
    const record: SearchAlertRecord = {
      id,
      title: alert.title,
      emailInterval: alert.emailInterval,
      notificationInterval: alert.notificationInterval,
    };
    const intervals = [record.emailInterval, record.notificationInterval];
    const update: Record<string, unknown> = { searchAlerts: { [id]: record } };
    if (intervals.includes(1)) update['searchAlertsDaily'] = true;
    if (intervals.includes(7)) update['searchAlertsWeekly'] = true;
    dispatch(AddSearchAlertsAction({ id, alert: { ...record } }));
    setDoc(doc(getFirestore(), 'podcastTags', user.uid), update, { merge: true }).catch((e: unknown) =>
      console.log('addSearchAlert failed', e),
    );
  };
}

/** Removes one alert; the daily and weekly flags stay as they are. */
export function deleteSearchAlert(id: string): AppThunk {
  return (dispatch) => {
    const user = utils.getCurrentUser();
    if (!user) return;
    dispatch(DeleteSearchAlertsAction({ id }));
    setDoc(doc(getFirestore(), 'podcastTags', user.uid), { searchAlerts: { [id]: deleteField() } }, { merge: true }).catch(
      (e: unknown) => console.log('deleteSearchAlert failed', e),
    );
  };
}

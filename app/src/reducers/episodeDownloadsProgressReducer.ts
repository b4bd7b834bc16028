// One progress entry per download started in this run, by the episode's guid (not cleaned).
import {
  SaveEpisodeDownloadProgressAction,
  UpdateEpisodeDownloadProgressAction,
  type DownloadProgress,
} from '../actions/downloads/plainActions';
import { downloadKey } from './episodeDownloadsReducer';
import { createReducer, on, type SliceReducer } from '../store/reducerUtils';
import { withEntry } from '../store/sliceMaps';

/**
 * Keys come from downloadKey, so a task id is not a key and two entries may carry the same one.
 */
export type EpisodeDownloadsProgressSlice = ReadonlyMap<string, DownloadProgress>;
export const initialEpisodeDownloadsProgress: EpisodeDownloadsProgressSlice = new Map();

/**
 * Applies a partial update to the entry found by scanning for its task id; every path that changes
 * nothing returns `s` itself.
 */
function updateByTaskId(
  s: EpisodeDownloadsProgressSlice,
  info: Readonly<{ taskId: string } & Partial<Pick<DownloadProgress, 'progress' | 'downloading' | 'cancelToken'>>>,
): EpisodeDownloadsProgressSlice {
  // The cast lets the check below cover a payload that lacks the id at run time; otherwise
  // undefined could match an entry whose own taskId is undefined.
  const taskId = info.taskId as string | null | undefined;
  if (taskId === null || taskId === undefined) return s;
  // The last entry of that task wins, as when a download was restarted under the same task.
  let key: string | undefined;
  for (const [k, entry] of s) if (entry.taskId === taskId) key = k;
  if (key === undefined) return s;
  const entry = s.get(key);
  if (entry === undefined) return s;
  // Undefined fields are dropped so they cannot overwrite stored values, while null passes through
  // as a real value.
  const changes = Object.entries(info).filter(([, v]) => v !== undefined);
  // With downloading already true, { taskId: 'T', downloading: true } changes nothing; adding
  // progress 0.5 to an entry at null makes a new one.
  if (changes.every(([k, v]) => (entry as unknown as Record<string, unknown>)[k] === v)) return s;
  return withEntry(s, key, { ...entry, ...Object.fromEntries(changes) } as DownloadProgress);
}

export const episodeDownloadsProgressReducer: SliceReducer<EpisodeDownloadsProgressSlice> =
  createReducer<EpisodeDownloadsProgressSlice>(
    on(SaveEpisodeDownloadProgressAction, (s, a) =>
      withEntry(s, downloadKey(a.episode), {
        progress: a.progress,
        taskId: a.taskId,
        downloading: a.downloading,
        episode: a.episode,
        cancelToken: a.cancelToken,
      }),
    ),
    on(UpdateEpisodeDownloadProgressAction, (s, a) => updateByTaskId(s, a.progressInfo)),
  );

/**
 * What the playlist thunk tests share: the file's local cloud (see `useCloudKit`), the alerts the
 * thunks show during each test, playlist documents laid down on the server past its rules, and a
 * cloud function answering what a test needs.
 */
import { afterEach, beforeEach } from 'vitest';
import { setDocument } from '../../../../server/src/db/documents';
import {
  findFunction,
  registerFunction,
  unregisterFunction,
  type FunctionAuth,
  type FunctionDefinition,
} from '../../../../server/src/functions/registry';
import { useCloudKit, type CloudKit } from '../../testing/cloudTestKit';
import { defaultNotices, notices } from './notices';

export interface PlaylistTest {
  readonly kit: CloudKit;
  /** The alerts shown so far in this test, as [title, message]. */
  readonly alerts: [string, string][];
}

/**
 * Starts the file's cloud kit; each test gets a new list of the alerts shown, and the thunks'
 * notices are put back after it.
 */
export function usePlaylistCloud(): () => PlaylistTest {
  const cloud = useCloudKit();
  let alerts: [string, string][] = [];
  beforeEach(() => {
    alerts = [];
    notices.alert = (title, message) => alerts.push([title, message]);
  });
  afterEach(() => {
    Object.assign(notices, defaultNotices);
  });
  return () => ({ kit: cloud(), alerts });
}

let serial = 0;

/** Writes a playlist document under a new id, with its episodes document when given. */
export function putPlaylist(
  kit: CloudKit,
  doc: Readonly<Record<string, unknown>>,
  episodes?: Readonly<Record<string, unknown>>,
): string {
  const id = `pl${++serial}x${Date.now()}`;
  setDocument(kit.server.ctx, `playlists/${id}`, doc);
  if (episodes) setDocument(kit.server.ctx, `playlists/${id}/details/episodes`, episodes);
  return id;
}

/** Serves the function `name` of the eu base with `answer` until the returned restore runs. */
export function answerFunction(name: string, answer: unknown, auth: FunctionAuth): () => void {
  const real = findFunction('eu', name) as FunctionDefinition;
  unregisterFunction('eu', name);
  registerFunction({ base: 'eu', name, method: real.method, auth, handler: () => answer });
  return () => {
    unregisterFunction('eu', name);
    registerFunction(real);
  };
}

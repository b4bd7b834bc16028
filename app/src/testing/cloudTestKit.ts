/**
 * Tests of thunks against a real local cloud: one server per test file, a signed-in account,
 * a store whose user details hold that account, and a look at the server's documents.
 */
import { afterAll, beforeAll, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import type { TestServer } from '../../../server/src/testing/testServer';
import { getDocument } from '../../../server/src/db/documents';
import { getAuth, signInAnonymously } from '../platform/cloud/auth';
import { terminateListenersForTests } from '../platform/cloud/firestore';
import { AppState, type AppStateSlices } from '../store/AppState';
import { createAppStore, type AppStore } from '../store/store';
import { startCloudServer, stopCloudServer } from './cloudServer';

export interface CloudKit {
  readonly server: TestServer;
  readonly uid: string;
  /** A store signed in as the kit's account, with the given slices. */
  store(slices?: Partial<AppStateSlices>): AppStore;
  /** The plain data of a document on the server; null when it does not exist. */
  data(path: string): Record<string, unknown> | null;
  close(): Promise<void>;
}

export async function startCloudKit(): Promise<CloudKit> {
  // jsdom's socket cannot dispatch Node's events; the browser-shaped client of `ws` stands in.
  vi.stubGlobal('WebSocket', NodeWebSocket);
  const server = await startCloudServer();
  const uid = (await signInAnonymously(getAuth())).user.uid;
  return {
    server,
    uid,
    store: (slices = {}) => createAppStore(new AppState({ userDetails: new Map([['uid', uid]]), ...slices })),
    data: (path) => (getDocument(server.ctx, path)?.data as Record<string, unknown> | undefined) ?? null,
    async close() {
      terminateListenersForTests();
      await stopCloudServer(server);
      vi.unstubAllGlobals();
    },
  };
}

/** A kit for the whole test file: started before its tests, closed after them. */
export function useCloudKit(): () => CloudKit {
  // Real round trips on a machine others test on too: wait generously, never on a tight clock.
  vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });
  let kit: CloudKit | undefined;
  beforeAll(async () => {
    kit = await startCloudKit();
  });
  afterAll(() => kit?.close());
  return () => {
    if (!kit) throw new Error('the cloud kit is not started yet');
    return kit;
  };
}

/** Waits until `pred` holds (polling), failing after `ms`. */
export async function until(pred: () => boolean, ms = 20_000, what = 'the condition'): Promise<void> {
  const end = Date.now() + ms;
  while (!pred()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Lets pending writes and snapshots settle for a moment (to show that nothing happens). */
export function settle(ms = 150): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

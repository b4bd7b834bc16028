/**
 * A real local cloud for the app's unit tests: one server per test file, the app pointed at it,
 * catalogue documents written on the server's side (clients may not write them), cloud functions
 * swapped for fixtures during a test, and the device left clean after each test.
 */
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { TestServer } from '../../../server/src/testing/testServer';
import {
  findFunction,
  registerFunction,
  unregisterFunction,
  type FunctionAuth,
  type FunctionBase,
  type FunctionDefinition,
} from '../../../server/src/functions/registry';
import { deleteDocument, getDocument, queryDocuments, setDocument, type PlainData } from '../../../server/src/db/documents';
import { getAuth, signInAnonymously, signOut, type User } from '../platform/cloud/auth';
import { getConnectivity } from '../platform/device/connectivity';
import { deleteFile, listFiles, setFileClock } from '../platform/storage/files';
import { resetRunStoresForTests } from '../lib/fileUtils';
import { stopWatchingSignOutForTests } from '../lib/tokenUtils';
import { startCloudServer, stopCloudServer } from './cloudServer';

export interface CloudFixture {
  readonly server: TestServer;
  /**
   * Serves the function with a fixture for the rest of the test; whatever was registered under
   * the name comes back afterwards.
   */
  useFunction<A extends FunctionAuth>(def: FunctionDefinition<A>): void;
  /** `useFunction` for a GET function of the feed base, called with or without a token. */
  useFeedFunction(name: string, handler: FunctionDefinition<'optional'>['handler']): void;
  /** Writes a document as the server does (no client rules). */
  putDoc(path: string, data: PlainData): void;
  getDoc(path: string): Readonly<Record<string, unknown>> | null;
  /** Signs a new guest in. */
  signIn(): Promise<User>;
  offline(on?: boolean): void;
}

/** Lets writes the app makes behind its answers (cache files) land. */
export const settle = (ms = 30): Promise<void> => new Promise((r) => setTimeout(r, ms));

const CLEARED_COLLECTIONS = [
  'episodes',
  'podcasts',
  'latestEpisode',
  'latestEpisodes',
  'users',
  'private',
  'personal',
  'lastPlayedEpisodes',
  'podcastTags',
];

export function useCloudFixture(): CloudFixture {
  let server: TestServer | undefined;
  const replaced: { base: FunctionBase; name: string; previous: FunctionDefinition | undefined }[] = [];

  beforeAll(async () => {
    server = await startCloudServer();
  });
  afterEach(async () => {
    for (const r of replaced.splice(0).reverse()) {
      unregisterFunction(r.base, r.name);
      if (r.previous) registerFunction(r.previous);
    }
    getConnectivity().setOverride(undefined);
    setFileClock(undefined);
    // Each test starts from an empty catalogue and no user documents.
    if (server) {
      for (const group of CLEARED_COLLECTIONS)
        for (const d of queryDocuments(server.ctx, group, { collectionGroup: true })) deleteDocument(server.ctx, d.path);
    }
    await signOut(getAuth());
    await settle(20);
    for (const f of await listFiles()) await deleteFile(f.path);
    resetRunStoresForTests();
  });
  afterAll(async () => {
    stopWatchingSignOutForTests();
    await stopCloudServer(server);
  });

  const srv = (): TestServer => {
    if (!server) throw new Error('the cloud fixture has not started yet');
    return server;
  };

  return {
    get server() {
      return srv();
    },
    useFunction(def) {
      const bases = typeof def.base === 'string' ? [def.base] : def.base;
      for (const base of bases) {
        const previous = findFunction(base, def.name);
        replaced.push({ base, name: def.name, previous });
        unregisterFunction(base, def.name);
      }
      // A definition on several bases is registered once for all of them.
      registerFunction(def);
    },
    useFeedFunction(name, handler) {
      this.useFunction({ base: 'feed', name, method: 'GET', auth: 'optional', handler });
    },
    putDoc(path, data) {
      setDocument(srv().ctx, path, data);
    },
    getDoc(path) {
      return getDocument(srv().ctx, path)?.data ?? null;
    },
    async signIn() {
      return (await signInAnonymously(getAuth())).user;
    },
    offline(on = true) {
      getConnectivity().setOverride(on ? 'none' : undefined);
    },
  };
}

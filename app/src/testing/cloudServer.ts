/**
 * A real local cloud for a test file: the server started and the app's cloud clients pointed at
 * it before the file's tests; afterwards the session signed out and forgotten, and the server
 * closed.
 */
import { afterAll, beforeAll, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startTestServer, type TestServer } from '../../../server/src/testing/testServer';
import { setCloudBaseUrl } from '../platform/cloud/config';
import { getAuth, resetAuthForTests, signOut } from '../platform/cloud/auth';

export async function startCloudServer(): Promise<TestServer> {
  const server = await startTestServer();
  setCloudBaseUrl(server.url);
  return server;
}

export async function stopCloudServer(server: TestServer | undefined): Promise<void> {
  await signOut(getAuth());
  await resetAuthForTests();
  setCloudBaseUrl(undefined);
  await server?.close();
}

export interface CloudServerOptions {
  /**
   * The document listeners' channel: jsdom's socket cannot dispatch Node's events, so the
   * browser-shaped client of `ws` stands in for the file.
   */
  readonly webSocket?: boolean;
}

/** One server for the test file; the getter gives it once the file's tests run. */
export function useCloudServer(options: CloudServerOptions = {}): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    if (options.webSocket) vi.stubGlobal('WebSocket', NodeWebSocket);
    server = await startCloudServer();
  });
  afterAll(() => stopCloudServer(server));
  return () => {
    if (!server) throw new Error('the cloud server is not started yet');
    return server;
  };
}

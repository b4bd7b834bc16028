import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Tests and benchmarks that need the server in a process of its own, as `npm start` runs it. */

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** A port that was free a moment ago on the loopback address. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

export interface ServerProcess {
  readonly url: string;
  readonly port: number;
  readonly child: ChildProcess;
  /** Ends the process with the signal (SIGTERM for a clean stop) and waits for it. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** Starts server/src/main.ts on a free port with the data folder and settings given; resolves once it answers. */
export async function startServerProcess(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      CATALOGUE_SEED: 'tiny',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = `http://127.0.0.1:${port}`;
  await untilListening(child, port, 60_000);
  return {
    url,
    port,
    child,
    async stop(signal: NodeJS.Signals = 'SIGTERM') {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill(signal);
      await exited;
    },
  };
}

/**
 * Waits until the child says it listens on the port, and resolves to what it printed by then; what
 * it prints later is read and dropped (a child writing to a full pipe would stall).
 * Polling the port would not do: another test's server may take a port that was free a moment
 * ago, answer there while this child fails to bind it, and the test would talk to that server.
 */
export function untilListening(child: ChildProcess, port: number, timeoutMs: number): Promise<string> {
  const ready = `http://127.0.0.1:${port}/`;
  return new Promise((resolve, reject) => {
    let out = '';
    let settled = false;
    const done = (err?: Error): void => {
      settled = true;
      clearTimeout(timer);
      child.off('exit', onExit);
      if (err) reject(err);
      else resolve(out);
    };
    const onData = (d: Buffer): void => {
      if (settled) return;
      out += d.toString();
      if (out.includes(`Velmorin is running: open ${ready}`)) done();
    };
    const onExit = (): void => done(new Error(`the server exited early:\n${out}`));
    const timer = setTimeout(() => done(new Error(`the server did not start:\n${out}`)), timeoutMs);
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
  });
}

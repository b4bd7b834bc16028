/*
 * Checks the start-up port check at three levels: `checkPortFree` against real loopback sockets,
 * `listenProblem` with hand-made errors, and the whole server run as a child process. The socket
 * tests take a port themselves and expect the refusal to name it. Servers opened in this process
 * go into one shared list, which is emptied after each test so that no port stays taken for the
 * next.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from './testing/serverProcess.js';
import { checkPortFree, listenProblem, StartUpError } from './portCheck.js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const held: net.Server[] = [];

/** Holds a port on the loopback address, as another program would. */
async function holdPort(): Promise<number> {
  const srv = net.createServer();
  held.push(srv);
  // Port 0 lets the system choose a free port, so the tests depend on no fixed number; the real
  // one is read back once listening.
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const addr = srv.address();
  return typeof addr === 'object' && addr ? addr.port : 0;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so none is closed twice. `close`
  // calls back even for a server that never came to listen, so clean-up does not hang on it.
  await Promise.all(held.splice(0).map((s) => new Promise((r) => s.close(r))));
});

describe('the port check', () => {
  it('names a busy port and the setting that moves the server, and leaves a free port free', async () => {
    const busy = await holdPort();
    // Both outcomes become a value: a check that resolves gives `undefined`, which then fails the
    // `StartUpError` assertion.
    const refused = await checkPortFree(busy, '127.0.0.1').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(StartUpError);
    expect((refused as Error).message).toBe(
      `Port ${busy} is already in use (127.0.0.1:${busy}), perhaps by another Velmorin server. ` +
        `Stop that program, or start on another port with the PORT setting, e.g. PORT=${busy + 1} npm start`,
    );

    const free = await freePort();
    await checkPortFree(free, '127.0.0.1');
    // The probe let go of the port: the server can take it.
    const srv = net.createServer();
    held.push(srv);
    await new Promise<void>((resolve, reject) => srv.once('error', reject).listen(free, '127.0.0.1', resolve));
  });

  it.each([
    ['EACCES', /may not listen on port 80 .*PORT setting/],
    ['EADDRNOTAVAIL', /address 10\.9\.8\.7 .*HOST setting/],
  ])('says what %s means', (code, text) => {
    // `listenProblem` looks only at `code`, so a made-up error will do; real ones would depend on
    // the machine's rights and addresses.
    const err = Object.assign(new Error(`listen ${code}`), { code });
    const said = listenProblem(err, 80, '10.9.8.7');
    expect(said).toBeInstanceOf(StartUpError);
    expect((said as Error).message).toMatch(text);
  });

  it('passes other errors on as they are', () => {
    const err = Object.assign(new Error('boom'), { code: 'EMFILE' });
    // `toBe` compares identity: the caller must get the very same error, neither wrapped nor
    // copied.
    expect(listenProblem(err, 8080, '127.0.0.1')).toBe(err);
  });

  it('stops `npm start`’s server on a busy port before it opens or seeds anything, with one line and no stack', async () => {
    const busy = await holdPort();
    // The server is given a `data` folder inside this one that does not exist yet, so finding it
    // absent afterwards proves that start-up stopped before creating it.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmorin-port-'));
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
        cwd: repoRoot,
        env: {
          ...process.env,
          PORT: String(busy),
          HOST: '127.0.0.1',
          DATA_DIR: path.join(dataDir, 'data'),
          CATALOGUE_SEED: 'tiny',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      let err = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr.on('data', (d: Buffer) => (err += d.toString()));
      // A child ended by a signal gives `null` here, which fails the check for 1 too.
      const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      expect(code).toBe(1);
      // The whole of stderr is compared, so a stack trace or a second line would fail the test.
      expect(err.trim()).toBe(
        `Port ${busy} is already in use (127.0.0.1:${busy}), perhaps by another Velmorin server. ` +
          `Stop that program, or start on another port with the PORT setting, e.g. PORT=${busy + 1} npm start`,
      );
      expect(out).toBe('');
      // Nothing was opened: no data folder, so no database and no seed.
      expect(fs.existsSync(path.join(dataDir, 'data'))).toBe(false);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

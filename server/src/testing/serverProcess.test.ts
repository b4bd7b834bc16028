/*
 * Checks that untilListening goes by what the child itself prints, with small inline Node scripts
 * standing in for the real server.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, untilListening } from './serverProcess.js';

const node = (script: string) => spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'pipe'] });

describe('waiting for a server child to listen', () => {
  const other = http.createServer((_req, res) => res.end('{"ok":true}'));
  afterAll(() => new Promise<void>((r) => other.close(() => r())));

  it('is not fooled by another server answering on the port while the child fails to start', async () => {
    const port = await freePort();
    await new Promise<void>((r) => other.listen(port, '127.0.0.1', r));
    // The 300 ms delay keeps the child alive while the other server already answers on its port,
    // so a wait that polled the port would resolve here instead of rejecting.
    const child = node(`setTimeout(() => { console.error('port ${port} is in use'); process.exit(1); }, 300)`);
    await expect(untilListening(child, port, 10_000)).rejects.toThrow(/exited early:\n.*port \d+ is in use/);
  });

  it('resolves on the child’s own line for its port, not another port’s', async () => {
    // The line for port 1 must not settle the wait; the 2 s timer keeps the child running past the
    // matching line at about 100 ms.
    const child = node(
      `console.log('Velmorin is running: open http://127.0.0.1:1/'); setTimeout(() => console.log('Velmorin is running: open http://127.0.0.1:4567/'), 100); setTimeout(() => {}, 2000)`,
    );
    const out = await untilListening(child, 4567, 10_000);
    expect(out).toContain(':1/');
    expect(out).toContain(':4567/');
    child.kill();
  });
});

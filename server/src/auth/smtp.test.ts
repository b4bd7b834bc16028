import net from 'node:net';
import os from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { signUpWithPassword } from '../testing/accounts.js';
import { readOutbox } from './mail.js';
import { sendSmtp } from './smtp.js';

/** An address of this machine that is not loopback, when it has one. */
const lanAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((i) => i !== undefined && i.family === 'IPv4' && !i.internal)?.address;

/** An SMTP server (on loopback unless told otherwise) that accepts one session and records what it was told. */
function fakeSmtp(host = '127.0.0.1'): Promise<{ port: number; lines: string[]; close: () => void }> {
  const lines: string[] = [];
  const server = net.createServer((socket) => {
    socket.setEncoding('utf8');
    let inData = false;
    let buffer = '';
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      let i: number;
      while ((i = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, i);
        buffer = buffer.slice(i + 2);
        lines.push(line);
        if (inData) {
          if (line === '.') {
            inData = false;
            socket.write('250 queued\r\n');
          }
          continue;
        }
        const verb = line.split(' ')[0]?.toUpperCase();
        if (verb === 'EHLO') socket.write('250-fake\r\n250 AUTH PLAIN\r\n');
        else if (verb === 'AUTH') socket.write('235 ok\r\n');
        else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) => {
    server.listen(0, host, () => {
      const address = server.address() as net.AddressInfo;
      resolve({ port: address.port, lines, close: () => server.close() });
    });
  });
}

let server: TestServer | undefined;
let smtp: Awaited<ReturnType<typeof fakeSmtp>> | undefined;
afterEach(async () => {
  await server?.close();
  smtp?.close();
});

describe('account e-mail through SMTP', () => {
  it('sends the reset message with the configured sender and credentials instead of writing the outbox', async () => {
    smtp = await fakeSmtp();
    server = await startTestServer({
      smtpUrl: `smtp://mailer:p%40ss@127.0.0.1:${smtp.port}`,
      mailFrom: 'accounts@velmorin.test',
    });
    await signUpWithPassword(server.url, 'mail@example.com', 'secret1');
    const res = await fetch(`${server.url}/identitytoolkit/v1/accounts:sendOobCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ requestType: 'PASSWORD_RESET', email: 'mail@example.com' }),
    });
    expect(res.status).toBe(200);
    const lines = smtp.lines;
    expect(lines).toContain(`AUTH PLAIN ${Buffer.from('\0mailer\0p@ss').toString('base64')}`);
    expect(lines).toContain('MAIL FROM:<accounts@velmorin.test>');
    expect(lines).toContain('RCPT TO:<mail@example.com>');
    expect(lines).toContain('Subject: Reset your password for Velmorin');
    expect(lines.some((l) => l.includes('/auth/action?mode=resetPassword&oobCode='))).toBe(true);
    expect(readOutbox(server.ctx)).toEqual([]);
  });

  it.skipIf(lanAddress === undefined)(
    'does not send the password in the clear to a server without STARTTLS off this machine',
    async () => {
      const host = lanAddress as string;
      smtp = await fakeSmtp(host);
      await expect(
        sendSmtp(`smtp://mailer:pass@${host}:${smtp.port}`, 'a@velmorin.test', 'b@example.com', 'Hi', 'text'),
      ).rejects.toThrow(/STARTTLS/);
      expect(smtp.lines.some((l) => l.startsWith('AUTH'))).toBe(false);
      expect(smtp.lines.some((l) => l.startsWith('MAIL'))).toBe(false);
    },
  );
});

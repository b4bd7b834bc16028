import net from 'node:net';
import tls from 'node:tls';

function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  return bare === 'localhost' || bare === '::1' || (net.isIPv4(bare) && bare.startsWith('127.'));
}

/**
 * A small SMTP client for account mail: `smtp://[user:pass@]host[:port]` (plain, upgraded with
 * STARTTLS when the server offers it) or `smtps://...` (TLS from the start). AUTH PLAIN is used
 * when the address carries credentials, and only over TLS unless the server is on this machine.
 */
export async function sendSmtp(smtpUrl: string, from: string, to: string, subject: string, text: string): Promise<void> {
  const url = new URL(smtpUrl);
  const secure = url.protocol === 'smtps:';
  if (!secure && url.protocol !== 'smtp:') throw new Error(`SMTP_URL must start with smtp:// or smtps://`);
  for (const value of [from, to, subject]) if (/[\r\n]/.test(value)) throw new Error('line break in a mail header');
  const host = url.hostname;
  const port = Number(url.port) || (secure ? 465 : 25);
  const user = decodeURIComponent(url.username);
  const pass = decodeURIComponent(url.password);

  let socket: net.Socket = secure ? tls.connect({ host, port, servername: host }) : net.connect({ host, port });
  socket.setTimeout(20_000);
  let buffer = '';
  let waiting: ((reply: { code: number; text: string }) => void) | undefined;
  let failed: ((err: Error) => void) | undefined;

  const attach = (s: net.Socket): void => {
    s.setEncoding('utf8');
    s.on('data', (chunk: string) => {
      buffer += chunk;
      // A reply is complete at a line "NNN text" (a space, not a dash, after the code).
      const lines = buffer.split('\r\n');
      for (let i = 0; i < lines.length - 1; i++) {
        const line = lines[i] ?? '';
        if (/^\d{3} /.test(line) || /^\d{3}$/.test(line)) {
          const replyText = lines.slice(0, i + 1).join('\n');
          buffer = lines.slice(i + 1).join('\r\n');
          const w = waiting;
          waiting = undefined;
          w?.({ code: Number(line.slice(0, 3)), text: replyText });
          return;
        }
      }
    });
    s.on('error', (err) => failed?.(err));
    s.on('timeout', () => failed?.(new Error('SMTP server timed out')));
  };
  attach(socket);

  const reply = (): Promise<{ code: number; text: string }> =>
    new Promise((resolve, reject) => {
      waiting = resolve;
      failed = reject;
    });
  const command = async (line: string, expect: number[]): Promise<string> => {
    const pending = reply();
    socket.write(`${line}\r\n`);
    const r = await pending;
    if (!expect.includes(r.code)) throw new Error(`SMTP ${line.split(' ')[0]} refused: ${r.code}`);
    return r.text;
  };

  try {
    const greeting = await reply();
    if (greeting.code !== 220) throw new Error(`SMTP greeting ${greeting.code}`);
    let ehlo = await command('EHLO velmorin.local', [250]);
    let encrypted = secure;
    if (!secure && /STARTTLS/i.test(ehlo)) {
      await command('STARTTLS', [220]);
      socket.removeAllListeners('data');
      socket = tls.connect({ socket, servername: host });
      attach(socket);
      await new Promise<void>((resolve, reject) => {
        socket.once('secureConnect', () => resolve());
        socket.once('error', reject);
      });
      ehlo = await command('EHLO velmorin.local', [250]);
      encrypted = true;
    }
    // The password never crosses a network in the clear; a relay on this machine may do without TLS.
    if (user && !encrypted && !isLoopbackHost(host))
      throw new Error('The SMTP server offers no STARTTLS; use smtps:// rather than send the password in the clear');
    if (user) await command(`AUTH PLAIN ${Buffer.from(`\0${user}\0${pass}`).toString('base64')}`, [235]);
    await command(`MAIL FROM:<${from}>`, [250]);
    await command(`RCPT TO:<${to}>`, [250, 251]);
    await command('DATA', [354]);
    const body = text.replace(/\r?\n/g, '\r\n').replace(/^\./gm, '..');
    const message = [
      `From: ${from}`,
      `To: ${to}`,
      `Subject: ${subject}`,
      `Date: ${new Date().toUTCString()}`,
      'MIME-Version: 1.0',
      'Content-Type: text/plain; charset=utf-8',
      '',
      body,
      '.',
    ].join('\r\n');
    await command(message, [250]);
    await command('QUIT', [221]).catch(() => undefined);
  } finally {
    socket.end();
  }
}

/**
 * The port check of start-up: before the database is opened and the catalogue seeded, the server
 * makes sure it can listen where its settings say, so a busy port is reported at once, in words
 * that name the port and the setting to change, instead of as a socket error after the seeding.
 */
import net from 'node:net';

/** A start-up failure the user can mend by a setting: shown as its message alone, without a stack. */
export class StartUpError extends Error {
  override readonly name = 'StartUpError';
}

function hostPart(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** The failure to listen in words, for the errors a setting mends; any other error as it is. */
export function listenProblem(err: unknown, port: number, host: string): unknown {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  const at = `${hostPart(host)}:${port}`;
  switch (code) {
    case 'EADDRINUSE':
      return new StartUpError(
        `Port ${port} is already in use (${at}), perhaps by another Velmorin server. ` +
          `Stop that program, or start on another port with the PORT setting, e.g. PORT=${port > 0 && port < 65535 ? port + 1 : 8081} npm start`,
      );
    case 'EACCES':
      return new StartUpError(
        `This user may not listen on port ${port} (${at}). Choose a port above 1023 with the PORT setting, e.g. PORT=8080 npm start`,
      );
    case 'EADDRNOTAVAIL':
      return new StartUpError(
        `The address ${host} belongs to no network interface of this machine. Change the HOST setting, e.g. HOST=127.0.0.1 npm start`,
      );
    default:
      return err;
  }
}

/** Resolves once a listener could be opened (and closed again) on the port; rejects as `listenProblem`. */
export function checkPortFree(port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (err) => reject(listenProblem(err, port, host)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/*
 * Turns the environment into settings, builds the server from them, listens, and prints one line
 * with the address. Settings must be read before start runs; if reading them throws, the process
 * exits with code 2. A failed start or failed closing exits with 1, an orderly closing after a
 * signal with 0.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { readSettings, type Settings } from './config';
import { cappedLog } from './log_cap';
import { NewerDatabase } from './migrations';

async function start(settings: Settings): Promise<void> {
  // A logLinesPerSecond of 0 or less leaves stderr uncapped.
  const app = buildServer({
    dbPath: settings.dbPath,
    accessTokenTtlSeconds: settings.accessTokenTtlSeconds,
    simClockSpeed: settings.simClockSpeed,
    webDir: settings.webDir,
    push: settings.push,
    googleSignIn: settings.googleSignIn,
    publicUrl: settings.publicUrl,
    corsOrigins: settings.corsOrigins,
    rateLimitScale: settings.rateLimitScale,
    maxShipmentsPerUser: settings.maxShipmentsPerUser,
    sessions: { maxSessionsPerUser: settings.maxSessionsPerUser },
    cspImageSources: settings.cspImageSources,
    cspConnectSources: settings.cspConnectSources,
    devStandIns: settings.devStandIns,
    maxDatabaseBytes: settings.maxDatabaseBytes,
    // Logs go to stderr: stdout carries the one "listening" line scripts read.
    log: {
      level: settings.logLevel,
      stream: settings.logLinesPerSecond > 0 ? cappedLog(process.stderr, settings.logLinesPerSecond) : process.stderr,
    },
  });

  let closing = false;
  const stop = (signal: NodeJS.Signals): void => {
    // A second signal of either kind ends the process at once, without waiting for the drain.
    if (closing) {
      process.exit(1);
    }
    closing = true;
    app.log.info(`${signal} received, closing`);
    // Requests already on their way are answered; new connections are refused.
    app.drainAndClose().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('Error while closing:', err);
        process.exit(1);
      },
    );
  };
  // Registered before listen, so a signal that arrives while the port is being opened also goes
  // through stop.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ port: settings.port, host: settings.host });
  // Read from the socket, since a configured port of 0 makes the system pick one.
  const { port } = app.server.address() as AddressInfo;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  process.stdout.write(`Ruvelo backend listening on http://${host}:${port}\n`);
}

let settings: Settings;
try {
  settings = readSettings(process.env);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(2);
}

start(settings).catch((err: unknown) => {
  // A file of a newer server is a setting to change, not a fault: its message says all.
  console.error('Ruvelo backend failed to start:', err instanceof NewerDatabase ? err.message : err);
  process.exit(1);
});

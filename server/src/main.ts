// Starts the back-end. Every setting comes from the environment (environment.ts; the list is in
// server/README.md, "Production").
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { DEMO_MEMBER } from './db/seed';
import { DEVELOPMENT_SIGNING_KEY, EnvironmentError, readEnvironment } from './environment';
import { stdoutLog } from './log_output';

/** SIGTERM to exit: an orchestrator sends SIGKILL 10 s after SIGTERM. */
const STOP_LIMIT_MS = 10_000;

const log = stdoutLog();
let exiting = false;

/** Exits once the log lines gathered so far are written. */
function exitAfterLog(code: number): void {
  if (exiting) return;
  exiting = true;
  void log.end().then(() => process.exit(code));
}

function refuse(reason: string): never {
  console.error(`[zorvane] refusing to start: ${reason}`);
  process.exit(1);
}

/** Runs `start`; a setting it cannot use stops the start with the reason alone. */
function startable<T>(start: () => T): T {
  try {
    return start();
  } catch (error) {
    if (error instanceof EnvironmentError) refuse(error.message);
    throw error;
  }
}

async function main(): Promise<void> {
  const settings = startable(() => readEnvironment());
  const { devMode, dataDir, clientDir } = settings;
  if (!devMode && settings.signingKey === DEVELOPMENT_SIGNING_KEY) {
    // That key ships in every development build, so a request signed with it proves nothing.
    refuse(
      'production mode (ZORVANE_DEV=0) needs its own ZORVANE_SIGNING_KEY, not the development key of settings/development.json.',
    );
  }
  if (devMode) {
    console.log(
      '[zorvane] DEVELOPMENT MODE is on: one-time codes are printed and kept at /dev/outbox, and /dev lets ' +
        'loopback callers approve payments and set balances. Production: ZORVANE_DEV=0 with ZORVANE_SIGNING_KEY ' +
        '(see server/README.md).',
    );
  }

  const app = startable(() =>
    buildServer({
      dataDir,
      databaseUrl: settings.databaseUrl,
      signingKey: settings.signingKey,
      devMode,
      clientDir,
      smtpUrl: settings.smtpUrl,
      mailFrom: settings.mailFrom,
      fcmServiceAccount: settings.fcmServiceAccount,
      trustProxy: settings.trustProxy,
      logger: { level: settings.logLevel, stream: log.stream },
    }),
  );
  // The default handler would exit at once, before the gathered lines are written.
  process.on('uncaughtException', (error) => {
    app.log.fatal({ err: error }, 'uncaught exception; exiting');
    exitAfterLog(1);
  });
  const address = await app.listen({ host: settings.host, port: settings.port });

  // Development mode talks to a person at a console; production mode writes JSON lines only.
  const say = (text: string) => (devMode ? console.log(`[zorvane] ${text}`) : app.log.info(text));
  say(settings.databaseUrl ? `data in PostgreSQL; pictures in ${dataDir}` : `data folder: ${dataDir}`);
  if (!settings.smtpUrl && !devMode) app.log.warn('no SMTP server (ZORVANE_SMTP_URL): one-time codes cannot be sent');
  if (settings.smtpUrl) say('one-time codes are mailed through ZORVANE_SMTP_URL');
  if (settings.fcmServiceAccount) say('pushes also go to Android devices through FCM');
  if (fs.existsSync(path.join(clientDir, 'index.html'))) {
    say(`open ${address}/ in your browser (API at ${address}/api)`);
  } else {
    say(`API at ${address}/api; the web client is not built (${clientDir} has no index.html: run npm start)`);
  }
  if (devMode) {
    say(`demo member: ${DEMO_MEMBER.email} / ${DEMO_MEMBER.password}`);
    say(`one-time codes are printed here and listed at ${address}/dev/outbox`);
  }
  log.flush();

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping: no new connections, finishing the requests in flight');
    setTimeout(() => {
      app.log.error('requests still running at the stop limit; exiting');
      exitAfterLog(1);
    }, STOP_LIMIT_MS).unref();
    app.close().then(
      () => exitAfterLog(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'stop failed');
        exitAfterLog(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('[zorvane] could not start:', error);
  exitAfterLog(1);
});

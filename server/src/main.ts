// Starts the local back-end on 127.0.0.1. Settings come from the environment:
//   PORT                 listening port (default 8080)
//   ZORVANE_SIGNING_KEY  request signing key (default: the development key; required when ZORVANE_DEV=0)
//   ZORVANE_DATA_DIR     database (SQLite) and uploaded pictures (default ./data)
//   ZORVANE_DATABASE_URL postgres://…: keep the data in PostgreSQL, shared by several instances
//   ZORVANE_DEV          development mode, on unless "0" or "false"
//   ZORVANE_CLIENT_DIR   web export to serve at / (default ./dist)
import fs from 'node:fs';
import path from 'node:path';
import { signingKey as DEVELOPMENT_SIGNING_KEY } from '../../settings/development.json';
import { buildServer } from './app';
import { isPostgresUrl } from './db/database';
import { DEMO_MEMBER } from './db/seed';

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  const devMode = flag(process.env.ZORVANE_DEV, true);
  const signingKey = process.env.ZORVANE_SIGNING_KEY || DEVELOPMENT_SIGNING_KEY;
  const dataDir = path.resolve(process.env.ZORVANE_DATA_DIR || 'data');
  const clientDir = path.resolve(process.env.ZORVANE_CLIENT_DIR || 'dist');
  const databaseUrl = process.env.ZORVANE_DATABASE_URL || null;
  if (databaseUrl !== null && !isPostgresUrl(databaseUrl))
    throw new Error('ZORVANE_DATABASE_URL must be a postgres:// URL (or unset for SQLite in the data folder)');

  if (!devMode && signingKey === DEVELOPMENT_SIGNING_KEY) {
    // That key ships in every development build, so a request signed with it proves nothing.
    console.error(
      '[zorvane] refusing to start: production mode (ZORVANE_DEV=0) needs its own ZORVANE_SIGNING_KEY, ' +
        'not the development key of settings/development.json.',
    );
    process.exit(1);
  }
  if (devMode) {
    console.log(
      '[zorvane] DEVELOPMENT MODE is on: one-time codes are printed and kept at /dev/outbox, and /dev lets ' +
        'loopback callers approve payments and set balances. Production: ZORVANE_DEV=0 with ZORVANE_SIGNING_KEY ' +
        '(see server/README.md).',
    );
  }
  if (!devMode)
    console.warn('[zorvane] no mail transport is configured: one-time codes cannot be sent in production mode.');

  const app = buildServer({ dataDir, databaseUrl, signingKey, devMode, clientDir, logger: { level: 'warn' } });
  const address = await app.listen({ host: '127.0.0.1', port });

  console.log(
    databaseUrl ? `[zorvane] data in PostgreSQL; pictures in ${dataDir}` : `[zorvane] data folder: ${dataDir}`,
  );
  if (fs.existsSync(path.join(clientDir, 'index.html'))) {
    console.log(`[zorvane] open ${address}/ in your browser (API at ${address}/api)`);
  } else {
    console.log(
      `[zorvane] API at ${address}/api; the web client is not built (${clientDir} has no index.html: run npm start)`,
    );
  }
  if (devMode) {
    console.log(`[zorvane] demo member: ${DEMO_MEMBER.email} / ${DEMO_MEMBER.password}`);
    console.log('[zorvane] one-time codes are printed here and listed at ' + `${address}/dev/outbox`);
  }

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error('[zorvane] could not start:', error);
  process.exit(1);
});

// Starts the local back-end on 127.0.0.1. Settings come from the environment:
//   PORT                 listening port (default 8080)
//   ZORVANE_SIGNING_KEY  request signing key (default: the development key; required when ZORVANE_DEV=0)
//   ZORVANE_DATA_DIR     database and uploaded pictures (default ./data)
//   ZORVANE_DEV          development mode, on unless "0" or "false"
//   ZORVANE_CLIENT_DIR   web export to serve at / (default ./dist)
//   ZORVANE_TRUST_PROXY  proxies whose X-Forwarded-For names the client: a hop count or addresses (default none)
// They are read in settings.ts, which also holds every bound on requests and guessing.
import fs from 'node:fs';
import path from 'node:path';
import { signingKey as DEVELOPMENT_SIGNING_KEY } from '../../settings/development.json';
import { buildServer } from './app';
import { DEMO_MEMBER } from './db/seed';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const { port, devMode, signingKey, dataDir, clientDir, trustProxy } = readSettings(
    process.env,
    DEVELOPMENT_SIGNING_KEY,
  );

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

  const app = buildServer({ dataDir, signingKey, devMode, clientDir, trustProxy, logger: { level: 'warn' } });
  const address = await app.listen({ host: '127.0.0.1', port });

  console.log(`[zorvane] data folder: ${dataDir}`);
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

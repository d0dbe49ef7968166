/** @jest-environment node */
// Starting the server as `npm start` does: development mode says so, production mode refuses
// the public development key.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import developmentSettings from '../../settings/development.json';
import { runUntilExit, type ServerProcess, startServerProcess, stopped } from './server_process';

let dataDir: string;
let running: ServerProcess | null = null;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-start-'));
});

afterEach(async () => {
  if (running) {
    running.child.kill('SIGTERM');
    await stopped(running.child);
    running = null;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('development mode, the default, announces itself and serves /dev', async () => {
  running = await startServerProcess({ ZORVANE_DATA_DIR: dataDir, ZORVANE_DEV: '' });
  expect(running.output()).toContain('[zorvane] DEVELOPMENT MODE is on');
  expect((await fetch(`${running.url}/dev/outbox`)).status).toBe(200);
});

test('production mode refuses to start with the development signing key', async () => {
  const finished = await runUntilExit({
    ZORVANE_DATA_DIR: dataDir,
    ZORVANE_DEV: '0',
    ZORVANE_SIGNING_KEY: developmentSettings.signingKey,
  });
  expect(finished.code).toBe(1);
  expect(finished.output).toContain(
    'refusing to start: production mode (ZORVANE_DEV=0) needs its own ZORVANE_SIGNING_KEY',
  );
  expect(fs.existsSync(path.join(dataDir, 'zorvane.sqlite3'))).toBe(false);
});

test('production mode with its own key starts quietly, without /dev', async () => {
  running = await startServerProcess({ ZORVANE_DATA_DIR: dataDir, ZORVANE_DEV: '0' });
  expect(running.output()).not.toContain('DEVELOPMENT MODE');
  expect((await fetch(`${running.url}/dev/outbox`)).status).toBe(404);
});

test('a ZORVANE_TRUST_PROXY that would trust any client refuses the start', async () => {
  const finished = await runUntilExit({ ZORVANE_DATA_DIR: dataDir, ZORVANE_TRUST_PROXY: 'true' });
  expect(finished.code).toBe(1);
  expect(finished.output).toContain('ZORVANE_TRUST_PROXY must be a hop count or proxy addresses');
});

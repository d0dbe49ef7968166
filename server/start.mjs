// `npm start`: builds the web client into dist/ when it is missing (or when asked with
// --build), then runs the back-end, which serves the client, the API and the pictures on
// 127.0.0.1 (PORT, default 8080). Settings: see server/README.md.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './scripts/precompress_web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(root, process.env.ZORVANE_CLIENT_DIR || 'dist');
const rebuild = process.argv.includes('--build');

if (rebuild || !fs.existsSync(path.join(dist, 'index.html'))) {
  console.log(`[zorvane] building the web client into ${path.relative(root, dist) || '.'} ...`);
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (built.status !== 0) {
    console.error('[zorvane] the web build failed; see the messages above.');
    process.exit(built.status ?? 1);
  }
  // Brotli and gzip twins, sent instead of the plain files to browsers that take them.
  precompress(dist);
}

const require = createRequire(import.meta.url);
const server = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ZORVANE_CLIENT_DIR: dist },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

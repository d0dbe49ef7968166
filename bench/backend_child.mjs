// A server of the benchmark in its own process, so the load generator and the browser driver
// never share its event loop: the repository's back-end with a fresh database (mode "app"), or
// Fastify's hello world as the baseline of the request rates (mode "hello"). Tells its port to
// the parent over IPC and runs until the parent ends it.
//
//   BENCH_CHILD_MODE=app|hello  BENCH_DATA_DIR=...  BENCH_CLIENT_DIR=... (optional)
//   BENCH_DATABASE_URL=postgres://... (optional: the data in PostgreSQL, shared with other children)
import { createRequire } from 'node:module';
import { register } from 'tsx/cjs/api';

const require = createRequire(import.meta.url);
const mode = process.env.BENCH_CHILD_MODE ?? 'app';

async function buildApp() {
  register();
  const { buildServer } = require('../server/src/app.ts');
  return buildServer({
    dataDir: process.env.BENCH_DATA_DIR,
    databaseUrl: process.env.BENCH_DATABASE_URL || null,
    signingKey: require('../settings/development.json').signingKey,
    devMode: true,
    quiet: true,
    clientDir: process.env.BENCH_CLIENT_DIR || undefined,
  });
}

async function buildHello() {
  const Fastify = require('fastify');
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  return app;
}

const app = mode === 'hello' ? await buildHello() : await buildApp();
await app.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ port: app.server.address().port });
process.on('disconnect', () => {
  void app.close().finally(() => process.exit(0));
});

// The benchmark's servers, each in a child process (bench/backend_child.mjs), and a small signed
// client of the API for preparing data.
import { fork, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/cjs/api';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

let settings = null;
/** The signing key and demo member the back-end is seeded with. */
export function backendSettings() {
  if (!settings) {
    const unregister = register();
    const { DEMO_MEMBER } = require('../../server/src/db/seed.ts');
    unregister();
    settings = { member: DEMO_MEMBER, signingKey: require('../../settings/development.json').signingKey };
  }
  return settings;
}

// Reads a server's console in a process of its own, as a terminal would: it says the first
// address it sees on its own output and drops everything. Read in the bench's process, which is busy
// with the load generator, the pipe filled and held the server's log writes back.
const CONSOLE_DRAIN = `
let seen = '';
process.stdin.on('data', (chunk) => {
  if (seen === null) return;
  seen += chunk;
  const found = /http:\\/\\/127\\.0\\.0\\.1:(\\d+)/.exec(seen);
  if (found) { process.stdout.write(found[1] + '\\n'); seen = null; }
  else if (seen.length > 65536) seen = seen.slice(-256);
});
`;

/**
 * The back-end exactly as `npm start` runs it (server/start.mjs: its logger, development mode,
 * serving the web export in `clientDir`), on a free port with a fresh data folder. Its console is
 * read and dropped by a process of its own, as a terminal would take it.
 */
export async function startAsNpmStart({ clientDir, env = {} }) {
  const root = path.join(here, '..', '..');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-bench-start-'));
  const drain = spawn(process.execPath, ['-e', CONSOLE_DRAIN], { stdio: ['pipe', 'pipe', 'inherit'] });
  const child = spawn(process.execPath, [path.join(root, 'server', 'start.mjs')], {
    cwd: root,
    env: { ...process.env, PORT: '0', ZORVANE_DATA_DIR: dataDir, ZORVANE_CLIENT_DIR: clientDir, ...env },
    stdio: ['ignore', drain.stdin, drain.stdin],
  });
  // The child holds its own copy of the pipe's end.
  drain.stdin.destroy();
  child.once('exit', () => setTimeout(() => drain.kill('SIGTERM'), 1000).unref());
  const port = await new Promise((resolve, reject) => {
    let seen = '';
    drain.stdout.on('data', (chunk) => {
      seen += chunk;
      const found = /^(\d+)\n/.exec(seen);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', (code) => reject(new Error(`npm start's server ended at start (code ${code})`)));
  });
  return serverHandle('start', child, port, dataDir, () => child.kill('SIGTERM'));
}

/** A running child server; `stop` asks it to end (`end`), kills it after 5 s, removes its data. */
function serverHandle(mode, child, port, dataDir, end) {
  const { signingKey, member } = backendSettings();
  return {
    mode,
    url: `http://127.0.0.1:${port}`,
    dataDir,
    signingKey,
    member,
    pid: child.pid,
    async stop() {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      end();
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await ended;
      clearTimeout(timer);
      if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts a child server: mode "app" (the back-end, optionally serving `clientDir`, on SQLite in a
 * fresh folder or on the PostgreSQL database `databaseUrl`) or "hello".
 */
export async function startServer(mode, { clientDir, databaseUrl } = {}) {
  const dataDir = mode === 'app' ? fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-bench-')) : '';
  const child = fork(path.join(here, '..', 'backend_child.mjs'), [], {
    env: {
      ...process.env,
      BENCH_CHILD_MODE: mode,
      BENCH_DATA_DIR: dataDir,
      BENCH_CLIENT_DIR: clientDir ?? '',
      BENCH_DATABASE_URL: databaseUrl ?? '',
      NODE_ENV: 'production',
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const port = await new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message.port));
    child.once('exit', (code) => reject(new Error(`the ${mode} server ended at start (code ${code})`)));
  });
  return serverHandle(mode, child, port, dataDir, () => child.disconnect());
}

export function sign(server, txs = String(Date.now())) {
  return { txs, hmac: crypto.createHmac('sha256', server.signingKey).update(txs).digest('hex') };
}

/** One signed API call; yields the envelope's data or throws with its errors. */
export async function api(server, method, endpoint, { token, body, forwardedFor } = {}) {
  const { txs, hmac } = sign(server);
  const join = endpoint.includes('?') ? '&' : '?';
  const headers = { hmac, Accept: 'application/json' };
  if (forwardedFor) headers['X-Forwarded-For'] = forwardedFor;
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${server.url}/api${endpoint}${join}txs=${txs}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = await response.json();
  if (envelope.success !== true) throw new Error(`${endpoint}: ${JSON.stringify(envelope.errors ?? envelope)}`);
  return envelope.data;
}

export async function dev(server, method, endpoint, body) {
  const response = await fetch(`${server.url}/dev${endpoint}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = await response.json();
  if (envelope.success !== true) throw new Error(`/dev${endpoint}: ${JSON.stringify(envelope.errors ?? envelope)}`);
  return envelope.data;
}

export async function login(server) {
  const data = await api(server, 'POST', '/secure-token', {
    body: { email: server.member.email, password: server.member.password, device_token: 'null' },
  });
  return data.token;
}

/** Writes rows straight into the database of an "app" server (its files are in `dataDir`). */
export function withDatabase(server, work) {
  const Database = require('better-sqlite3');
  const db = new Database(path.join(server.dataDir, 'zorvane.sqlite3'));
  db.pragma('busy_timeout = 5000');
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** Adds `count` notifications and `count` ended lotteries for the demo member. */
export function addListRows(server, count) {
  withDatabase(server, (db) => {
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(server.member.email);
    const start = Date.now() - count * 60_000;
    const note = db.prepare(
      'INSERT INTO notifications (user_id, title, body, type, seen, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const lottery = db.prepare(
      "INSERT INTO lotteries (template, name, price, prize, duration, status, winner_id, created_at, stopped_at) VALUES (0, ?, ?, ?, 3600, 'closed', ?, ?, ?)",
    );
    const participant = db.prepare(
      'INSERT INTO lottery_participants (lottery_id, user_id, created_at) VALUES (?, ?, ?)',
    );
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const at = start + i * 60_000;
        const body = `Bench notification ${i + 1}: your deposit of LC ${(i % 90) + 10}.00 was approved and added to your balance. Thank you for playing.`;
        note.run(user.id, `Bench notice ${i + 1}`, body, 'general', i % 3 === 0 ? 0 : 1, at, at);
        const id = Number(
          lottery.run(`Bench Draw ${i + 1}`, 5000, 120_000, user.id, at - 3_600_000, at).lastInsertRowid,
        );
        participant.run(id, user.id, at - 1_800_000);
      }
    })();
  });
}

/** Adds `count` transaction rows for the demo member (history pages far down). */
export function addTransactions(server, count) {
  withDatabase(server, (db) => {
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(server.member.email);
    const insert = db.prepare(
      'INSERT INTO transactions (user_id, account_type, transaction_type, amount, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const start = Date.now() - count * 60_000;
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const at = start + i * 60_000;
        insert.run(user.id, 'deposit', i % 2, 100 + (i % 50) * 100, `Bench movement ${i + 1}`, at, at);
      }
    })();
  });
}

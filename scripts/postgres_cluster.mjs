// A throwaway PostgreSQL cluster for a test run: initdb into a temporary folder, started on a
// free port of 127.0.0.1, stopped (and its folder removed) at the end. PostgreSQL refuses to run
// as root, so as root the server runs as the "postgres" user.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

function binaries() {
  if (process.env.ZORVANE_PG_BIN) return process.env.ZORVANE_PG_BIN;
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : null;
}

/** Whether a cluster can be made here (the server binaries are installed). */
export function canStartCluster() {
  const bin = binaries();
  if (!bin) return false;
  if (process.getuid && process.getuid() === 0) {
    try {
      execFileSync('id', ['postgres'], { stdio: 'ignore' });
    } catch {
      return false;
    }
  }
  return true;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function run(bin, tool, args) {
  const command = path.join(bin, tool);
  if (process.getuid && process.getuid() === 0) {
    const quoted = [command, ...args].map((a) => `'${String(a).replace(/'/g, "'\\''")}'`).join(' ');
    return execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', quoted], { stdio: 'pipe' });
  }
  return execFileSync(command, args, { stdio: 'pipe' });
}

/** Runs `sql` on the cluster at `url` with psql (no driver needed by the caller). */
export function psql(url, sql) {
  const bin = binaries();
  return execFileSync(path.join(bin, 'psql'), [url, '-v', 'ON_ERROR_STOP=1', '-q', '-c', sql], { stdio: 'pipe' });
}

/**
 * Starts a cluster; resolves with its URL (database "postgres") and a stop function. `durable`
 * keeps PostgreSQL's flushes to disk (for measurements); tests skip them.
 */
export async function startCluster({ durable = false } = {}) {
  const bin = binaries();
  if (!bin) throw new Error('no PostgreSQL server binaries (apt-get install postgresql)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-pg-'));
  fs.chmodSync(dir, 0o777);
  const data = path.join(dir, 'data');
  if (process.getuid && process.getuid() === 0) execFileSync('chown', ['postgres', dir]);
  run(bin, 'initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300${durable ? '' : ' -c fsync=off'}`;
  run(bin, 'pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  const stop = () => {
    try {
      run(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
}

/** Stops a cluster made by `startCluster` (nothing when there is none). */
export function stopCluster(cluster) {
  cluster?.stop();
}

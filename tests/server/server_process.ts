// The back-end as `npm start` runs it: server/src/main.ts in its own Node process, settings from
// the environment, on a free port of 127.0.0.1. Requests are signed with the real clock.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { type AnyJson, KEY, sign } from './support';

const ROOT = path.resolve(__dirname, '..', '..');

export interface ServerProcess {
  child: ChildProcess;
  /** http://127.0.0.1:<port> once listening. */
  url: string;
  output(): string;
}

export interface Finished {
  code: number | null;
  output: string;
}

function launch(env: Record<string, string>): { child: ChildProcess; output: () => string } {
  // One process (no tsx wrapper process), so a kill reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', ZORVANE_SIGNING_KEY: KEY, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  return { child, output: () => text };
}

/** Starts the server and waits for its address line. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const { child, output } = launch(env);
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      const match = /(http:\/\/127\.0\.0\.1:\d+)\/api/.exec(output());
      if (match) {
        clearInterval(timer);
        resolve({ child, url: match[1], output });
      }
    }, 50);
    child.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`the server stopped (${code}) before listening:\n${output()}`));
    });
  });
}

/** Runs the server until it exits by itself (a refused start). */
export function runUntilExit(env: Record<string, string>, timeoutMs = 20_000): Promise<Finished> {
  const { child, output } = launch(env);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`still running after ${timeoutMs} ms:\n${output()}`));
    }, timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output: output() });
    });
  });
}

export function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** A signed API request; resolves with the envelope, rejects when the connection fails. */
export async function signedCall(
  url: string,
  method: 'GET' | 'POST',
  route: string,
  { token, body }: { token?: string; body?: unknown } = {},
): Promise<{ success: unknown; data: AnyJson; errors: unknown }> {
  const txs = String(Date.now());
  const headers: Record<string, string> = { accept: 'application/json', hmac: sign(txs) };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
  const response = await fetch(`${url}${route}${route.includes('?') ? '&' : '?'}txs=${txs}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`${method} ${route}: status ${response.status}`);
  return (await response.json()) as { success: unknown; data: AnyJson; errors: unknown };
}

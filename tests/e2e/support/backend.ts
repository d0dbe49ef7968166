// A fresh Zorvane back-end for one browser test file: its own temporary data folder (new
// database, seeded), 127.0.0.1 on a free port, the web export served when dist/ exists.
// The helpers talk to its development endpoints over real HTTP.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { DEVELOPMENT_SIGNING_KEY } from '../../../client/res/build_settings';
import { buildServer } from '../../../server/src/app';
import { DEMO_MEMBER, SPONSOR_MEMBER } from '../../../server/src/db/seed';

export { DEMO_MEMBER, SPONSOR_MEMBER };
/** How the server shows another member's phone number. */
export { maskPhone } from '../../../server/src/services/format';

export type PendingKind = 'deposit' | 'withdrawal' | 'claim_reward';

export interface OutboxEntry {
  email: string;
  code: string;
  purpose: 'signup' | 'reset';
  /** ISO-8601 time the code was issued. */
  created_at: string;
}

export interface PendingRecord {
  id: number;
  user_id: number;
  amount: string;
  status: string;
  [key: string]: unknown;
}

export interface MemberInfo {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  referral_code: string;
  deposit_balance: string;
  withdrawal_balance: string;
  claim_reward_balance: string;
  ad_coins: number;
}

export interface BalanceChange {
  deposit_balance?: number;
  withdrawal_balance?: number;
  claim_reward_balance?: number;
  ad_coins?: number;
}

export interface Backend {
  /** http://127.0.0.1:<port>, no trailing slash. */
  url: string;
  dataDir: string;
  signingKey: string;
  stop(): Promise<void>;
  /** Every one-time code issued so far, newest first. */
  outbox(): Promise<OutboxEntry[]>;
  /** The newest code for an address (waits up to `timeoutMs` for one newer than `after`). */
  latestCode(
    email: string,
    purpose?: 'signup' | 'reset',
    options?: { after?: string; timeoutMs?: number },
  ): Promise<string>;
  pending(): Promise<{ deposits: PendingRecord[]; withdrawals: PendingRecord[]; claim_rewards: PendingRecord[] }>;
  approve(kind: PendingKind, id: number): Promise<void>;
  fail(kind: PendingKind, id: number, reason?: string): Promise<void>;
  member(email: string): Promise<MemberInfo>;
  notify(email: string, title: string, body: string): Promise<number>;
  setBalance(email: string, change: BalanceChange): Promise<void>;
  closeLottery(id: number): Promise<void>;
  resetTryLuck(email: string): Promise<void>;
}

interface Envelope<T> {
  success: boolean;
  data: T;
  errors: string[];
}

const REPO_ROOT = path.resolve(__dirname, '..', '..', '..');

export interface BackendOptions {
  /**
   * The web export to serve at / (default: the folder in ZORVANE_CLIENT_DIR, a build of one's own,
   * else dist/ of the repository, when it exists).
   */
  clientDir?: string;
  /**
   * The server's clock. The browser stamps requests with its own clock, so a clock more than
   * 5 minutes away from real time makes every signed request fail with 403.
   */
  now?: () => number;
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-e2e-'));
  const signingKey = DEVELOPMENT_SIGNING_KEY;
  const app = buildServer({
    dataDir,
    signingKey,
    devMode: true,
    quiet: true,
    clientDir: options.clientDir ?? (process.env.ZORVANE_CLIENT_DIR || path.join(REPO_ROOT, 'dist')),
    now: options.now,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  async function call<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
    const response = await fetch(`${url}/dev${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await response.json()) as Envelope<T>;
    if (response.status !== 200 || envelope.success !== true) {
      throw new Error(`${method} /dev${route} failed (${response.status}): ${envelope.errors?.join(' ')}`);
    }
    return envelope.data;
  }

  const backend: Backend = {
    url,
    dataDir,
    signingKey,
    async stop() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    outbox: () => call<OutboxEntry[]>('GET', '/outbox'),
    async latestCode(email, purpose, { after, timeoutMs = 10_000 } = {}) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const entries = await call<OutboxEntry[]>('GET', `/outbox?email=${encodeURIComponent(email)}`);
        const found = entries.find((e) => (!purpose || e.purpose === purpose) && (!after || e.created_at > after));
        if (found) return found.code;
        if (Date.now() > deadline) throw new Error(`no one-time code for ${email} within ${timeoutMs} ms`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    pending: () => call('GET', '/pending'),
    async approve(kind, id) {
      await call('POST', '/approve', { kind, id });
    },
    async fail(kind, id, reason) {
      await call('POST', '/fail', { kind, id, reason });
    },
    member: (email) => call<MemberInfo>('GET', `/member?email=${encodeURIComponent(email)}`),
    async notify(email, title, body) {
      return (await call<{ id: number }>('POST', '/notify', { email, title, body })).id;
    },
    async setBalance(email, change) {
      await call('POST', '/balance', { email, ...change });
    },
    async closeLottery(id) {
      await call('POST', '/lotteries/close', { id });
    },
    async resetTryLuck(email) {
      await call('POST', '/try-luck/reset', { email });
    },
  };
  return backend;
}

/** @jest-environment node */
// The ledger survives a crash: a burst of concurrent money requests against the server in its
// own process, the process killed (SIGKILL) in the middle of the burst, then started again on
// the same data. Every request the server acknowledged is there, the database is sound, and
// every balance is the sum of its transaction rows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DEMO, SARA } from './support';
import { type ServerProcess, signedCall, startServerProcess, stopped } from './server_process';

/**
 * Both server starts and the later checks of the SQLite file use this one folder, so the second
 * process finds what the killed one left behind.
 */
let dataDir: string;
/**
 * Kept outside the test so that afterEach can still end the process when an expectation fails
 * halfway; null until the first start.
 */
let running: ServerProcess | null = null;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-crash-'));
});

afterEach(async () => {
  // The wait for the process to end comes before the folder is removed, so nothing is still
  // writing into it.
  if (running) {
    running.child.kill('SIGKILL');
    await stopped(running.child);
    running = null;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * One planned request and what became of it. The worker sets acknowledged once a success answer
 * has arrived; the checks after the restart compare these records with the tables.
 */
interface Sent {
  kind: 'deposit' | 'withdrawal' | 'claim' | 'round';
  marker: string;
  acknowledged: boolean;
}

/**
 * Divides evenly by the four kinds, giving 120 requests of each.
 */
const REQUESTS = 480;
const CONCURRENCY = 48;
/**
 * At the moment of the kill 330 of the 480 requests are still without an acknowledgement, which
 * leaves room for the check that some never got one.
 */
const KILL_AFTER_ACKS = 150;

/**
 * Prepares a request without sending it; send runs when a worker takes the item. The kind follows
 * from i % 4, so i = 5 is a withdrawal marked crash-5. The marker travels in a field that is
 * stored, which lets the row be found again.
 */
function request(url: string, token: string, i: number): { sent: Sent; send: () => Promise<unknown> } {
  const marker = `crash-${i}`;
  switch (i % 4) {
    case 0:
      return {
        sent: { kind: 'deposit', marker, acknowledged: false },
        send: () =>
          signedCall(url, 'POST', '/api/add-deposit', {
            token,
            body: {
              amount: '100',
              payment_method: 'easypaisa',
              payer_details: { account_title: 'Crash', phone_number: '03001234567', transaction_id: marker },
            },
          }),
      };
    case 1:
      return {
        sent: { kind: 'withdrawal', marker, acknowledged: false },
        send: () =>
          signedCall(url, 'POST', '/api/add-withdrawal', {
            token,
            body: {
              amount: '100',
              payment_method: 'easypaisa',
              payee_details: { account_title: marker, phone_number: '03001234567' },
            },
          }),
      };
    case 2:
      return {
        sent: { kind: 'claim', marker, acknowledged: false },
        send: () =>
          signedCall(url, 'POST', '/api/add-claim-reward', { token, body: { amount: '10', receiver_details: marker } }),
      };
    default:
      // The body of a round has no field for the marker, so rounds are checked by their number
      // instead of one by one.
      return {
        sent: { kind: 'round', marker, acknowledged: false },
        send: () =>
          signedCall(url, 'POST', '/api/generate-game-result', {
            token,
            body: { game_id: 'dice', bet_amount: '10.0', selected_dice: '3' },
          }),
      };
  }
}

test('a kill -9 in the middle of a burst of money requests loses nothing acknowledged and leaves the ledger whole', async () => {
  const env = { ZORVANE_DATA_DIR: dataDir, ZORVANE_DEV: '1', ZORVANE_CLIENT_DIR: dataDir };
  running = await startServerProcess(env);
  const { url } = running;
  // A refusal before the kill fails the test, so the balances start far above what the burst asks
  // for: 120 withdrawals of 100 come to 12000.
  for (const email of [DEMO.email, SARA.email]) {
    const change = { email, deposit_balance: 100000, withdrawal_balance: 100000, claim_reward_balance: 100000 };
    const answer = await fetch(`${url}/dev/balance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(change),
    });
    expect(answer.status).toBe(200);
  }
  // Promise.all keeps the order, so tokens[0] belongs to DEMO and tokens[1] to SARA. With i % 2
  // choosing the token, deposits and claims go to DEMO, withdrawals and rounds to SARA.
  const tokens = await Promise.all(
    [DEMO, SARA].map(async ({ email, password }) => {
      const answer = await signedCall(url, 'POST', '/api/secure-token', {
        body: { email, password, device_token: 'null' },
      });
      return answer.data.token as string;
    }),
  );
  // Rounds already in the table are subtracted later, so that the burst's own are counted.
  const roundsBefore = readDatabase(
    (db) => (db.prepare('SELECT COUNT(*) AS n FROM game_rounds').get() as { n: number }).n,
  );

  const child = running.child;
  const planned = Array.from({ length: REQUESTS }, (_, i) => request(url, tokens[i % 2], i));
  let acknowledged = 0;
  let killed = false;
  let next = 0;
  const worker = async () => {
    while (next < planned.length) {
      // The workers share next. No await stands between reading and raising it, so two workers
      // cannot take the same item.
      const item = planned[next];
      next += 1;
      try {
        const answer = (await item.send()) as { success: unknown };
        if (answer.success !== true) throw new Error(`refused: ${JSON.stringify(answer)}`);
        item.sent.acknowledged = true;
        acknowledged += 1;
        // The count rises by one at a time, so equality holds once. The flag is set before the
        // signal, so a request broken by the kill finds it already true. The workers then run
        // through the rest of the queue, and those failures are swallowed.
        if (acknowledged === KILL_AFTER_ACKS) {
          killed = true;
          child.kill('SIGKILL');
        }
      } catch (error) {
        // Only the kill may fail a request.
        if (!killed) throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  // The old process must be gone before its signal is read and a second server opens the same
  // folder.
  await stopped(child);
  expect(child.signalCode).toBe('SIGKILL');
  const sent = planned.map((p) => p.sent);
  const acked = sent.filter((s) => s.acknowledged);
  // Answers already on their way when the signal was sent may still be counted, hence at least 150
  // and not exactly 150.
  expect(acked.length).toBeGreaterThanOrEqual(KILL_AFTER_ACKS);
  // The kill came in the middle: some requests never got their answer.
  expect(acked.length).toBeLessThan(REQUESTS);

  running = await startServerProcess(env);
  // The restarted server answers.
  expect((await signedCall(running.url, 'GET', '/api/get-wallet-tab', { token: tokens[0] })).success).toBe(true);

  readDatabase((db) => {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const present = (kind: Sent['kind']): Set<string> => {
      const sql = {
        deposit: 'SELECT transaction_id AS marker FROM deposits',
        withdrawal: "SELECT json_extract(payee_details, '$.account_title') AS marker FROM withdrawals",
        claim: 'SELECT receiver_details AS marker FROM claim_rewards',
        round: null,
      }[kind];
      return new Set(sql ? (db.prepare(sql).all() as { marker: string }[]).map((r) => r.marker) : []);
    };
    for (const kind of ['deposit', 'withdrawal', 'claim'] as const) {
      const stored = present(kind);
      // Checked in one direction: a row without an acknowledgement is allowed, because the server
      // may have committed it and died before answering.
      const missing = acked.filter((s) => s.kind === kind && !stored.has(s.marker));
      expect(missing).toEqual([]);
    }
    const rounds = (db.prepare('SELECT COUNT(*) AS n FROM game_rounds').get() as { n: number }).n - roundsBefore;
    // The same tolerance in numbers: if 40 rounds were acknowledged, anything from 40 up to the
    // 120 planned is accepted.
    expect(rounds).toBeGreaterThanOrEqual(acked.filter((s) => s.kind === 'round').length);
    expect(rounds).toBeLessThanOrEqual(sent.filter((s) => s.kind === 'round').length);

    // Type 1 adds and other types subtract, so a credit of 500 and a debit of 200 give a total of
    // 300.
    const ledger = db
      .prepare(
        `SELECT user_id, account_type, SUM(CASE transaction_type WHEN 1 THEN amount ELSE -amount END) AS total
         FROM transactions GROUP BY user_id, account_type`,
      )
      .all() as { user_id: number; account_type: string; total: number }[];
    const sum = (userId: number, type: string) =>
      ledger.find((row) => row.user_id === userId && row.account_type === type)?.total ?? 0;
    const members = db
      .prepare('SELECT id, email, deposit_balance, withdrawal_balance, claim_balance FROM users')
      .all() as {
      id: number;
      email: string;
      deposit_balance: number;
      withdrawal_balance: number;
      claim_balance: number;
    }[];
    // Covers the whole users table, not just the two members of the burst. An account without rows
    // counts as 0, so its balance must be 0 too.
    const mismatches = members.filter(
      (m) =>
        m.deposit_balance !== sum(m.id, 'deposit') ||
        m.withdrawal_balance !== sum(m.id, 'withdrawal') ||
        m.claim_balance !== sum(m.id, 'claim reward'),
    );
    expect(mismatches).toEqual([]);
  });
});

/**
 * Opens the file read-only, so checking cannot alter what is checked. The callback has to finish
 * synchronously, because the connection is closed as soon as it returns.
 */
function readDatabase<T>(read: (db: Database.Database) => T): T {
  const db = new Database(path.join(dataDir, 'zorvane.sqlite3'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

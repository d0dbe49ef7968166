/** @jest-environment node */
// Two instances of the server, each its own process, on one PostgreSQL database: money requests
// spread over both keep every balance exact, a push through either reaches a stream held by the
// other, Try Luck and a lottery draw happen once, and an instance killed (SIGKILL) in the middle
// of a burst loses nothing it acknowledged while the other goes on.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Database, openDatabase } from '../../server/src/db/database';
import { newPostgresDatabase, type TestDatabase } from './engines';
import { StreamReader } from './push_reader';
import { type ServerProcess, signedCall, startServerProcess, stopped } from './server_process';
import { DEMO, SARA } from './support';

let database: TestDatabase;
let db: Database;
const dirs: string[] = [];
let instances: ServerProcess[] = [];
const readers: StreamReader[] = [];

function start(): Promise<ServerProcess> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-instance-'));
  // Recorded before the process starts, so the directory is removed at the end even if the start
  // fails.
  dirs.push(dir);
  return startServerProcess({
    ZORVANE_DATABASE_URL: database.url,
    ZORVANE_DATA_DIR: dir,
    ZORVANE_DEV: '1',
    ZORVANE_CLIENT_DIR: dir,
  });
}

beforeAll(async () => {
  database = await newPostgresDatabase();
  // Both at once: one migrates and seeds, the other waits for it and seeds nothing.
  instances = await Promise.all([start(), start()]);
  // A direct connection for the tests to inspect the tables, independent of what the instances
  // answer.
  db = await openDatabase({ dataDir: dirs[0], url: database.url });
});

afterAll(async () => {
  // Streams are closed first, then the processes are ended and awaited, and only then is the
  // database dropped, when no instance holds a connection to it. The optional calls cover a setup
  // that failed halfway.
  for (const reader of readers) reader.close();
  for (const instance of instances) {
    instance.child.kill('SIGKILL');
    await stopped(instance.child);
  }
  await db?.close();
  await database?.drop();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The index wraps, so a loop counter spreads requests in turn: 0, 2, 4 go to the first instance
 * and 1, 3, 5 to the second. The list is read on each call, so a replaced instance is picked up.
 */
const url = (i: number) => instances[i % instances.length].url;

async function dev(i: number, route: string, body: unknown): Promise<{ success: unknown; errors: unknown }> {
  const answer = await fetch(`${url(i)}/dev${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Checks the HTTP status only. The success member is handed to the caller, because some calls,
  // such as closing a lottery that is already closed, may be answered without success.
  expect(answer.status).toBe(200);
  return (await answer.json()) as { success: unknown; errors: unknown };
}

async function signIn(i: number, who: { email: string; password: string }): Promise<string> {
  const answer = await signedCall(url(i), 'POST', '/api/secure-token', {
    body: { email: who.email, password: who.password, device_token: 'null' },
  });
  return answer.data.token as string;
}

/**
 * Balances are whole hundredths as stored, while the endpoints take whole units: a deposit balance
 * set to 300 is read here as 30000. The ad coins are a plain count.
 */
interface MemberMoney {
  id: number;
  deposit_balance: number;
  withdrawal_balance: number;
  claim_balance: number;
  ad_coins: number;
}

async function money(email: string): Promise<MemberMoney> {
  // The assertion assumes the member exists; for an unknown e-mail the result would be undefined
  // in spite of its type.
  return (await db.get<MemberMoney>(
    'SELECT id, deposit_balance, withdrawal_balance, claim_balance, ad_coins FROM users WHERE email = ?',
    [email],
  ))!;
}

/** Members whose balances differ from the sum of their transaction rows (none, when the ledger is whole). */
async function ledgerMismatches(): Promise<unknown[]> {
  // Type 1 adds to an account and other types subtract, so a credit of 1000 and a debit of 400
  // give 600.
  const ledger = await db.all<{ user_id: number; account_type: string; total: number }>(
    `SELECT user_id, account_type, SUM(CASE transaction_type WHEN 1 THEN amount ELSE -amount END) AS total
     FROM transactions GROUP BY user_id, account_type`,
  );
  // An account without rows counts as 0, so a member with a balance but no transactions is
  // reported as a mismatch.
  const sum = (userId: number, type: string) =>
    ledger.find((row) => row.user_id === userId && row.account_type === type)?.total ?? 0;
  const members = await db.all<MemberMoney>(
    'SELECT id, deposit_balance, withdrawal_balance, claim_balance, ad_coins FROM users',
  );
  // The three money accounts are compared, but not the ad coins. Because the comparison is strict,
  // the sums must arrive as numbers and not as text.
  return members.filter(
    (m) =>
      m.deposit_balance !== sum(m.id, 'deposit') ||
      m.withdrawal_balance !== sum(m.id, 'withdrawal') ||
      m.claim_balance !== sum(m.id, 'claim reward'),
  );
}

test('both instances share one seeded database, and neither makes a SQLite file', async () => {
  for (const dir of dirs) expect(fs.existsSync(path.join(dir, 'zorvane.sqlite3'))).toBe(false);
  // Both instances started at the same time, so two rows here would mean that both had seeded.
  expect(await db.all('SELECT id FROM users WHERE email = ?', [DEMO.email])).toHaveLength(1);
  expect((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM games'))!.n).toBe(3);
  // Each kind of lottery has one open lottery, whichever instance opened it.
  const open = await db.all<{ template: number; n: number }>(
    "SELECT template, COUNT(*) AS n FROM lotteries WHERE status = 'open' GROUP BY template ORDER BY template",
  );
  // Grouping yields no row for a kind without an open lottery, so the full list catches a missing
  // kind as well as a doubled one.
  expect(open).toEqual([0, 1, 2, 3].map((template) => ({ template, n: 1 })));
});

test('concurrent money requests spread over both instances: exact balances, never below zero', async () => {
  await dev(0, '/balance', {
    email: DEMO.email,
    deposit_balance: 300,
    withdrawal_balance: 1000,
    claim_reward_balance: 55,
    ad_coins: 40,
  });
  // One session per instance for the same member, so both processes change the same user row.
  const tokens = [await signIn(0, DEMO), await signIn(1, DEMO)];
  const before = await money(DEMO.email);
  // Instance and token are both chosen by the parity of i, which holds as long as there are two
  // instances.
  const call = (i: number, route: string, body: unknown) =>
    signedCall(url(i), 'POST', route, { token: tokens[i % 2], body });
  // The list holds functions, not started calls, so nothing is sent until it is complete and the
  // whole burst leaves together.
  const requests = [
    // LC 1,000 covers ten of these thirty withdrawals of LC 100.
    ...Array.from(
      { length: 30 },
      (_, i) => () =>
        call(i, '/api/add-withdrawal', {
          amount: '100',
          payment_method: 'easypaisa',
          payee_details: { account_title: `Burst ${i}`, phone_number: '03001234567' },
        }),
    ),
    // LC 55 covers five claims of LC 10.
    ...Array.from(
      { length: 12 },
      (_, i) => () => call(i, '/api/add-claim-reward', { amount: '10', receiver_details: `Burst claim ${i}` }),
    ),
    // The forty coins are redeemed once.
    ...Array.from(
      { length: 8 },
      (_, i) => () => signedCall(url(i), 'GET', '/api/redeem-ad-coins', { token: tokens[i % 2] }),
    ),
  ];
  const answers = await Promise.all(requests.map((send) => send()));
  // Promise.all keeps the order of the requests, so the ranges 0-30, 30-42 and 42-50 are the
  // withdrawals, the claims and the redemptions.
  const succeeded = (from: number, to: number) => answers.slice(from, to).filter((a) => a.success === true).length;
  expect(succeeded(0, 30)).toBe(10);
  expect(succeeded(30, 42)).toBe(5);
  expect(succeeded(42, 50)).toBe(1);
  const after = await money(DEMO.email);
  // In hundredths: ten withdrawals use up 100000, five claims take 5000 of 5500 and leave 500, and
  // the one redemption of forty coins adds 4000 to the deposit balance. Two redemptions would add
  // 8000.
  expect(after).toEqual({
    ...before,
    withdrawal_balance: 0,
    claim_balance: 500,
    ad_coins: 0,
    deposit_balance: before.deposit_balance + 4000,
  });
  expect(await ledgerMismatches()).toEqual([]);
});

test('game stakes from both instances at once take no more than the balance', async () => {
  await dev(1, '/balance', { email: SARA.email, deposit_balance: 100, withdrawal_balance: 0 });
  const tokens = [await signIn(0, SARA), await signIn(1, SARA)];
  // Forty stakes of 10 compete for a balance of 100. As the 0 slice pays no prize, nothing refills
  // the balance and exactly ten can be accepted.
  const answers = await Promise.all(
    Array.from({ length: 40 }, (_, i) =>
      signedCall(url(i), 'POST', '/api/generate-game-result', {
        token: tokens[i % 2],
        // The 0x slice: every round loses its stake of LC 10.
        body: { game_id: 'spin', bet_amount: '10.0', resultVal: '0' },
      }),
    ),
  );
  expect(answers.filter((a) => a.success === true)).toHaveLength(10);
  const sara = await money(SARA.email);
  expect([sara.deposit_balance, sara.withdrawal_balance]).toEqual([0, 0]);
  expect(await ledgerMismatches()).toEqual([]);
});

test('a push through either instance reaches a stream held by the other, notifications too', async () => {
  const tokens = [await signIn(0, DEMO), await signIn(1, DEMO)];
  const onFirst = (await StreamReader.open(url(0), tokens[0], 'web-first')).reader;
  const onSecond = (await StreamReader.open(url(1), tokens[1], 'web-second')).reader;
  // Registered at once, so the streams are closed at the end even if an assertion below fails.
  readers.push(onFirst, onSecond);

  // Through the first instance: its own stream counts; the second's gets it through the database.
  expect((await dev(0, '/push', { email: DEMO.email, title: 'From one', body: 'to two' })) as unknown).toMatchObject({
    success: true,
    data: { reached: 1 },
  });
  // The push went in through the first instance, so the message may arrive here after that call
  // has answered; the test waits for it rather than reading at once.
  await onSecond.until(() => onSecond.messages.length === 1);
  expect(onSecond.messages[0].notification).toEqual({ title: 'From one', body: 'to two' });

  await dev(1, '/push', { email: DEMO.email, title: 'From two', body: 'to one', redirect: 'wallet' });
  await onFirst.until(() => onFirst.messages.length === 2);
  expect(onFirst.messages[1]).toMatchObject({ notification: { title: 'From two' }, data: { redirect: 'wallet' } });

  // A notification written by one instance goes out on every instance's streams, once each.
  await dev(1, '/notify', { email: DEMO.email, title: 'Inbox', body: 'Written on two' });
  await onFirst.until(() => onFirst.messages.length === 3);
  await onSecond.until(() => onSecond.messages.length === 3);
  for (const reader of [onFirst, onSecond]) {
    // The whole list of titles is compared, so a message delivered twice, lost or out of order on
    // either stream fails.
    expect(reader.messages.map((m) => m.notification?.title)).toEqual(['From one', 'From two', 'Inbox']);
  }

  // The listening connections cut (as by a database restart): each instance listens again.
  const listening = async () =>
    (
      await db.all<{ pid: number }>(
        // This database's instances only: their channel names end with its schema.
        `SELECT pid FROM pg_stat_activity
         WHERE datname = current_database() AND query LIKE 'LISTEN %' AND query LIKE '%.' || current_schema() || '"'`,
      )
    ).map((r) => r.pid);
  const cut = await listening();
  // At least one listening connection per instance must be found, or the cut below would leave an
  // instance untouched and prove nothing.
  expect(cut.length).toBeGreaterThanOrEqual(2);
  await db.all('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE pid = ANY(?)', [cut]);
  // Polls for up to about ten seconds until there are as many new listeners as instances. Process
  // ids from before the cut are left out, because an ended session may still be listed for a
  // moment. If the time runs out, the push below decides the test.
  for (let wait = 0; wait < 100; wait += 1) {
    const now = await listening();
    if (now.filter((pid) => !cut.includes(pid)).length >= instances.length) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await dev(0, '/push', { email: DEMO.email, title: 'After the cut', body: 'still there' });
  // The fourth message counts on the three before it, and its arrival shows that the second
  // instance's stream survived the loss of its database connection.
  await onSecond.until(() => onSecond.messages.length === 4);
  expect(onSecond.messages[3].notification?.title).toBe('After the cut');
});

test('Try Luck once a day and a lottery drawn once, whichever instances ask at the same time', async () => {
  const tokens = [await signIn(0, SARA), await signIn(1, SARA)];
  const tries = await Promise.all(
    Array.from({ length: 12 }, (_, i) =>
      signedCall(url(i), 'POST', '/api/find-tryluck-amount', { token: tokens[i % 2], body: { box_number: i } }),
    ),
  );
  // Twelve different boxes are tried over two sessions, so the limit must belong to the member and
  // not to a box, session or instance. The single try_luck row below confirms it in the table.
  expect(tries.filter((a) => a.success === true)).toHaveLength(1);
  const sara = await money(SARA.email);
  expect(await db.all('SELECT id FROM try_luck WHERE user_id = ?', [sara.id])).toHaveLength(1);

  // Gives the member money to join with, so that a refused join comes from the repeated entry and
  // not from an empty balance.
  await dev(0, '/balance', { email: SARA.email, deposit_balance: 1000 });
  const lotteries = (await signedCall(url(0), 'GET', '/api/get-lotteries', { token: tokens[0] })).data as {
    id: number;
    name: string;
  }[];
  const lottery = lotteries[0];
  const joins = await Promise.all(
    [0, 1, 0, 1].map((i) => signedCall(url(i), 'GET', `/api/participate/${lottery.id}`, { token: tokens[i % 2] })),
  );
  // Four joins at once from two sessions of one member must leave one entry.
  expect(joins.filter((a) => a.success === true)).toHaveLength(1);

  const closes = await Promise.all([0, 1, 0, 1].map((i) => dev(i, '/lotteries/close', { id: lottery.id })));
  // How many of the four calls report success is left open. That the draw happened once is shown
  // by the single prize row below.
  expect(closes.some((a) => a.success === true)).toBe(true);
  const [drawn] = await db.all<{ status: string; winner_id: number | null }>(
    'SELECT status, winner_id FROM lotteries WHERE id = ?',
    [lottery.id],
  );
  const entrants = await db.all<{ user_id: number }>('SELECT user_id FROM lottery_participants WHERE lottery_id = ?', [
    lottery.id,
  ]);
  expect(entrants.map((e) => e.user_id)).toContain(sara.id);
  expect(drawn.status).toBe('closed');
  expect(entrants.map((e) => e.user_id)).toContain(drawn.winner_id);
  // The prize is found by its description, so the count of one relies on no earlier lottery of the
  // same name having paid a prize.
  const prizes = await db.all('SELECT id FROM transactions WHERE description = ?', [`Lottery prize: ${lottery.name}`]);
  expect(prizes).toHaveLength(1);
  const open = await db.all<{ n: number }>(
    "SELECT COUNT(*) AS n FROM lotteries WHERE status = 'open' GROUP BY template ORDER BY template",
  );
  // The closed lottery must have been replaced by one new open lottery of its kind, not by one
  // from each call that closed it.
  expect(open).toEqual([{ n: 1 }, { n: 1 }, { n: 1 }, { n: 1 }]);
  expect(await ledgerMismatches()).toEqual([]);
});

test('one instance killed with SIGKILL in a burst over both: nothing acknowledged is lost', async () => {
  // Far more than the burst can use: 400 requests of 100 come to 40,000, so no request is refused
  // for lack of money.
  await dev(0, '/balance', { email: DEMO.email, deposit_balance: 100000, withdrawal_balance: 100000 });
  const tokens = [await signIn(0, DEMO), await signIn(1, DEMO)];
  const REQUESTS = 400;
  const KILL_AFTER = 120;
  // The marker ties a request to its database row, as the transaction_id of a deposit or the
  // account title of a withdrawal. Acked is set only once a successful answer has arrived.
  const sent = Array.from({ length: REQUESTS }, (_, i) => ({ marker: `kill-${i}`, instance: i % 2, acked: false }));
  let acked = 0;
  let killed = false;
  let next = 0;
  const victim = instances[0].child;
  const worker = async () => {
    while (next < sent.length) {
      // Taking an item and advancing the index happen without an await in between, so the 32
      // workers sharing the list do not pick the same item twice.
      const item = sent[next];
      next += 1;
      // Markers ending in 0 have even numbers, so the 40 withdrawals all go to the first instance,
      // the one that is killed, along with 160 deposits. The second gets 200 deposits.
      const route = item.marker.endsWith('0') ? '/api/add-withdrawal' : '/api/add-deposit';
      const details =
        route === '/api/add-deposit'
          ? { payer_details: { account_title: 'Kill', phone_number: '03001234567', transaction_id: item.marker } }
          : { payee_details: { account_title: item.marker, phone_number: '03001234567' } };
      try {
        const answer = await signedCall(url(item.instance), 'POST', route, {
          token: tokens[item.instance],
          body: { amount: '100', payment_method: 'easypaisa', ...details },
        });
        // The throw lands in the catch below, so a refusal is judged like a broken connection: it
        // fails the test unless it came from the killed instance after the kill.
        if (answer.success !== true) throw new Error(`refused: ${JSON.stringify(answer)}`);
        item.acked = true;
        acked += 1;
        // The count rises by one at a time, so this equality holds once and the signal is sent
        // once, while other workers still have requests under way.
        if (acked === KILL_AFTER) {
          killed = true;
          victim.kill('SIGKILL');
        }
      } catch (error) {
        // Only requests to the killed instance may fail, and only once it is killed.
        if (!killed || item.instance !== 0) throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: 32 }, worker));
  // The exit has to be awaited, as signalCode is set only when the process has ended.
  await stopped(victim);
  expect(victim.signalCode).toBe('SIGKILL');
  // The other instance served its half to the end.
  expect(sent.filter((s) => s.instance === 1).every((s) => s.acked)).toBe(true);
  // Shows that the kill struck during the burst; had the first instance answered everything, the
  // test would say nothing about a crash.
  expect(sent.filter((s) => s.instance === 0 && !s.acked).length).toBeGreaterThan(0);

  const deposits = new Set(
    (await db.all<{ transaction_id: string }>('SELECT transaction_id FROM deposits')).map((r) => r.transaction_id),
  );
  const withdrawals = new Set(
    (await db.all<{ payee_details: string }>('SELECT payee_details FROM withdrawals')).map(
      (r) => (JSON.parse(r.payee_details) as { account_title: string }).account_title,
    ),
  );
  // Only acknowledged requests must be found. One without an answer may be stored or not, since
  // the process can die between the commit and the reply.
  const lost = sent.filter((s) => s.acked && !deposits.has(s.marker) && !withdrawals.has(s.marker));
  expect(lost).toEqual([]);
  // Covers the unanswered requests too: a withdrawal cut off halfway must not leave a changed
  // balance without its transaction row.
  expect(await ledgerMismatches()).toEqual([]);

  // A new instance in place of the killed one takes its share again.
  instances[0] = await start();
  // The old token still works on the new process, so the session lives in the shared database and
  // not in the memory of the killed instance.
  expect((await signedCall(url(0), 'GET', '/api/get-wallet-tab', { token: tokens[0] })).success).toBe(true);
});

// Last: the guesses lock sign-ins from this machine's address for the window.
test('wrong passwords spread over both instances at once: no more than the limit are compared', async () => {
  const account = { email: 'guessed@example.test' };
  // An account to guess at: a member of its own, so the other tests' sessions stay as they are.
  await db.run(
    `INSERT INTO users (name, email, password_hash, referral_code, created_at, updated_at)
     SELECT 'Guessed', ?, password_hash, 'GUESS001', created_at, updated_at FROM users WHERE email = ?`,
    [account.email, DEMO.email],
  );
  const answers = await Promise.all(
    Array.from({ length: 60 }, (_, i) =>
      signedCall(url(i), 'POST', '/api/secure-token', {
        body: { email: account.email, password: `wrong-${i}`, device_token: 'null' },
      }),
    ),
  );
  const errors = answers.map((a) => (a.errors as string[])[0]);
  // This message is the answer to a password that was really compared, so counting it counts the
  // comparisons.
  const compared = errors.filter((e) => e === 'These credentials do not match our records.').length;
  expect(compared).toBeGreaterThan(0);
  // Fewer than ten is allowed, because some requests may be turned away for too many attempts at
  // once before they use up the limit.
  expect(compared).toBeLessThanOrEqual(10);
  // The others were refused without a hash: over the limit, or too many hashes at once on one instance.
  const refusals = [
    /^These credentials do not match/,
    /^Too many failed sign-in attempts\./,
    /^Too many sign-in attempts at once\./,
  ];
  expect(errors.filter((e) => !refusals.some((refusal) => refusal.test(e)))).toEqual([]);
  // One by one over both instances: the failures left to the limit, counted across both.
  let more = 0;
  // The loop has no bound of its own: it ends at the limit message, and any answer other than a
  // failed comparison fails the test.
  for (let i = 0; ; i += 1) {
    const answer = await signedCall(url(i), 'POST', '/api/secure-token', {
      body: { email: account.email, password: `again-${i}`, device_token: 'null' },
    });
    const error = (answer.errors as string[])[0];
    if (error.startsWith('Too many failed sign-in attempts.')) break;
    expect(error).toBe('These credentials do not match our records.');
    more += 1;
  }
  // If 7 of the burst were compared, exactly 3 more may be before the limit answers. A separate
  // count per instance would allow more than ten in all.
  expect(compared + more).toBe(10);
  // The right password too, on either instance, until the window has passed.
  for (const i of [0, 1]) {
    const right = await signedCall(url(i), 'POST', '/api/secure-token', {
      body: { email: account.email, password: DEMO.password, device_token: 'null' },
    });
    // The lock applies before the password matters, so even the correct one is refused on both
    // instances.
    expect(right.success).toBe(false);
  }
});

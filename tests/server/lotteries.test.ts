/** @jest-environment node */
import { DEMO, SARA, TestServer, freshServer } from './support';

let server: TestServer;
let token: string;

// The callback writes both variables through a destructuring assignment, so the helpers and tests
// below work with the server and session handed over last.
freshServer((started, session) => ([server, token] = [started, session]), { signIn: true });

/**
 * One running lottery as the client gets it. The duration counts minutes, and total_participants
 * is a count sent as text, so it needs Number() before any arithmetic.
 */
interface Lottery {
  id: number;
  name: string;
  price: number;
  prize: number;
  duration: number;
  created_at: string;
  total_participants: string;
  is_participated: boolean;
}

/**
 * Returns the deposit balance in whole cents: "12.34" becomes 1234. Differences can then be
 * compared exactly with toBe, which binary fractions would not allow.
 */
const deposit = async (t: string) =>
  Math.round(Number((await server.data('GET', '/api/get-deposit-tab', { token: t })).deposit_balance) * 100);
/**
 * The default is evaluated at each call, so it picks up the current session rather than the one
 * from load time.
 */
const lotteries = async (t = token): Promise<Lottery[]> => server.data('GET', '/api/get-lotteries', { token: t });

test('running lotteries carry the members the client reads and end in the future', async () => {
  const list = await lotteries();
  // Checked before the loop, which would pass on an empty list without testing anything.
  expect(list.length).toBeGreaterThanOrEqual(3);
  for (const lottery of list) {
    // Both sides are in alphabetical order: the order in the answer is free, but a missing or an
    // extra member fails.
    expect(Object.keys(lottery).sort()).toEqual([
      'created_at',
      'duration',
      'id',
      'is_participated',
      'name',
      'price',
      'prize',
      'total_participants',
    ]);
    expect(typeof lottery.price).toBe('number');
    expect(typeof lottery.prize).toBe('number');
    expect(lottery.total_participants).toMatch(/^\d+$/);
    // The end is the start plus the duration in milliseconds: 60 minutes from 12:00 gives 13:00.
    // An unreadable created_at becomes NaN, which fails the comparison too.
    expect(Date.parse(lottery.created_at) + lottery.duration * 60_000).toBeGreaterThan(server.time);
  }
  // The signed-in member has joined exactly one of them, so the other tests can still find one to
  // join.
  expect(list.filter((l) => l.is_participated)).toHaveLength(1);
});

test('joining twice charges the price once', async () => {
  const lottery = (await lotteries()).find((l) => !l.is_participated)!;
  const before = await deposit(token);
  expect(await server.data('GET', `/api/participate/${lottery.id}`, { token })).toBeNull();
  expect(await server.refusal('GET', `/api/participate/${lottery.id}`, { token })).toEqual([
    'You have already participated in this lottery.',
  ]);
  // Measured after both calls, so a second charge would show up as twice the price.
  expect(before - (await deposit(token))).toBe(Math.round(lottery.price * 100));
  const after = (await lotteries()).find((l) => l.id === lottery.id)!;
  expect(after.is_participated).toBe(true);
  expect(Number(after.total_participants)).toBe(Number(lottery.total_participants) + 1);
  // Another member still sees it as not joined.
  const saraView = (await lotteries(await server.login(SARA.email, SARA.password))).find((l) => l.id === lottery.id)!;
  expect(saraView.is_participated).toBe(false);
});

test('joining the same lottery from several requests at once charges once', async () => {
  const lottery = (await lotteries()).find((l) => !l.is_participated)!;
  const before = await deposit(token);
  // All three requests are started before any is awaited, so they can overlap in the server. The
  // full answers are kept because two of them must be refusals.
  const answers = await Promise.all(
    [1, 2, 3].map(() => server.call('GET', `/api/participate/${lottery.id}`, { token })),
  );
  expect(answers.filter((a) => a.success === true)).toHaveLength(1);
  expect(before - (await deposit(token))).toBe(Math.round(lottery.price * 100));
});

test('joining without the price in the deposit balance is refused and charges nothing', async () => {
  await server.dev('POST', '/balance', { email: DEMO.email, deposit_balance: 1 });
  // The pick must cost more than the balance of 1 just set, or the join would succeed.
  const lottery = (await lotteries()).find((l) => !l.is_participated)!;
  // Read after the adjustment above, so that only the refused join could make a difference.
  const before = await server.wallet(token);
  expect(await server.refusal('GET', `/api/participate/${lottery.id}`, { token })).toEqual([
    'Insufficient deposit balance! Please deposit amount and try again.',
  ]);
  expect(await server.wallet(token)).toEqual(before);
  expect((await lotteries()).find((l) => l.id === lottery.id)!.is_participated).toBe(false);
});

// A number that matches no lottery is an ordinary refusal with status 200, while text in the
// number's place is answered with 404.
test.each([
  ['an unknown lottery', '/api/participate/99999', 200],
  ['an identifier that is not a number', '/api/participate/abc', 404],
])('%s is refused', async (_label, address, status) => {
  const response = await server.raw('GET', address, { token });
  expect(response.statusCode).toBe(status);
  expect(response.json().success).toBe(false);
});

test('when its time is up a lottery closes, pays its winner, moves to the history and a new one opens', async () => {
  const saraToken = await server.login(SARA.email, SARA.password);
  // Start a fresh hourly draw that only the two of us join.
  const hourly = (await lotteries()).find((l) => l.name.startsWith('Hourly Draw'))!;
  // Closing the running draw opens a successor of the same name prefix with no participants.
  // Without this step other members could already be in the draw and win it.
  await server.dev('POST', '/lotteries/close', { id: hourly.id });
  const target = (await lotteries()).find((l) => l.name.startsWith('Hourly Draw'))!;
  expect(target.total_participants).toBe('0');
  await server.data('GET', `/api/participate/${target.id}`, { token });
  await server.data('GET', `/api/participate/${target.id}`, { token: saraToken });
  // Taken after both have joined and before the clock moves, so the prize is the one change
  // expected in these withdrawal balances.
  const before = {
    [DEMO.email]: (await server.dev('GET', `/member?email=${DEMO.email}`)).withdrawal_balance as string,
    [SARA.email]: (await server.dev('GET', `/member?email=${SARA.email}`)).withdrawal_balance as string,
  };
  // Sets the server's clock one second past the end. No close call follows: the next requests must
  // already show the draw settled.
  server.time = Date.parse(target.created_at) + target.duration * 60_000 + 1000;

  const running = await lotteries();
  expect(running.map((l) => l.id)).not.toContain(target.id);
  expect(running.filter((l) => l.name.startsWith('Hourly Draw'))).toHaveLength(1);

  // Lottery names contain " #", and an unencoded # would cut the address off there.
  const history = await server.data('GET', `/api/get-lotteries-history/0?search=${encodeURIComponent(target.name)}`, {
    token,
  });
  expect(history.total_length).toBe(1);
  const entry = history.lotteries[0];
  expect(entry).toMatchObject({
    id: target.id,
    name: target.name,
    price: target.price,
    prize: target.prize,
    total_participants: '2',
  });
  expect(['Demo Member', SARA.name]).toContain(entry.winner_name);

  // Either member may win, so the remaining checks take their roles from the winner's name in the
  // history.
  const winnerEmail = entry.winner_name === SARA.name ? SARA.email : DEMO.email;
  const loserEmail = winnerEmail === SARA.email ? DEMO.email : SARA.email;
  const gained = async (email: string) =>
    Math.round(
      (Number((await server.dev('GET', `/member?email=${email}`)).withdrawal_balance) - Number(before[email])) * 100,
    );
  expect(await gained(winnerEmail)).toBe(Math.round(target.prize * 100));
  // The entry was paid from the deposit balance, so losing leaves the withdrawal balance as it
  // was.
  expect(await gained(loserEmail)).toBe(0);
  const winnerToken = winnerEmail === DEMO.email ? token : saraToken;
  const loserToken = winnerEmail === DEMO.email ? saraToken : token;
  expect(
    (await server.data('GET', '/api/get-user-notifications/0?search=', { token: winnerToken })).notifications[0],
  ).toMatchObject({ title: 'You won the lottery!', seen: 0 });
  expect(
    (await server.data('GET', '/api/get-user-notifications/0?search=', { token: loserToken })).notifications[0],
  ).toMatchObject({ title: 'Lottery result', seen: 0 });
  expect(await server.refusal('GET', `/api/participate/${target.id}`, { token })).toEqual(['This lottery has ended.']);
});

test('a lottery nobody joined closes without a winner', async () => {
  // This one may already have participants, so it is closed only to get its empty successor.
  const first = (await lotteries()).find((l) => !l.is_participated)!;
  await server.dev('POST', '/lotteries/close', { id: first.id });
  // The next lottery of the same kind opened at once, with nobody in it yet.
  const kind = first.name.split(' #')[0];
  // The part before " #" is shared by successive lotteries: "Hourly Draw #12" gives "Hourly Draw".
  const next = (await lotteries()).find((l) => l.name.startsWith(kind))!;
  expect(next.id).not.toBe(first.id);
  expect(next.total_participants).toBe('0');
  await server.dev('POST', '/lotteries/close', { id: next.id });
  // Read from the table because the history shows the text "No winner" where the row holds null.
  const [closed] = await server.query<{ status: string; winner_id: number | null }>(
    'SELECT status, winner_id FROM lotteries WHERE id = ?',
    next.id,
  );
  expect(closed).toEqual({ status: 'closed', winner_id: null });
  const history = await server.data('GET', '/api/get-lotteries-history/0?search=', { token });
  expect(history.lotteries[0]).toMatchObject({
    id: next.id,
    winner_name: 'No winner',
    winner_phone: '',
    total_participants: '0',
  });
  // Both closings were followed by a new opening, so the number of running lotteries has not
  // dropped.
  expect((await lotteries()).length).toBe(4);
});

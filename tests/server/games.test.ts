/** @jest-environment node */
import { DEMO, TestServer, freshServer } from './support';

let server: TestServer;
let token: string;

// The callback stores the started server and the signed-in member's token in the two module
// variables, so the tests and the helpers below read them only once the hooks have run.
freshServer((started, session) => ([server, token] = [started, session]), { signIn: true });

/**
 * The wallet reports its total in whole units with a fraction. Scaling by 100 and rounding gives
 * whole hundredths, so differences between two totals compare exactly, without floating-point
 * remainders.
 */
const total = async () => Math.round((await server.wallet(token)).total_balance * 100);
/**
 * Counts the rows of all members, so a row booked to anyone would show up in a before-and-after
 * comparison.
 */
const transactionCount = async () => (await server.query<{ n: number }>('SELECT COUNT(*) AS n FROM transactions'))[0].n;

test('the catalogue lists the three games with the members the client reads', async () => {
  const games = await server.data('GET', '/api/get-games', { token });
  // The order is part of the check: the spin and minesweeper assertions below pick their games by
  // position 1 and 2.
  expect(games.map((g: { game_id: string }) => g.game_id)).toEqual(['dice', 'spin', 'minesweeper']);
  for (const game of games) {
    // Comparing the key list as an array fixes the set of members and also their order, so a
    // column added to the answer fails here.
    expect(Object.keys(game)).toEqual([
      'id',
      'game_id',
      'game_name',
      'bet_amounts',
      'spin_values',
      'winning_prize',
      'prize_deposit_percentage',
      'prize_withdrawal_percentage',
      'terms_and_conditions',
      'status',
      'created_at',
      'updated_at',
    ]);
    // The client checks a stake as a whole-number text against these.
    expect(game.bet_amounts.every((b: unknown) => typeof b === 'string' && /^\d+$/.test(b as string))).toBe(true);
    expect(game.spin_values.every((v: unknown) => typeof v === 'string')).toBe(true);
    expect(typeof game.terms_and_conditions).toBe('string');
  }
  const spin = games[1].spin_values as string[];
  // Accepts a whole or decimal number, optionally followed by a comma and a whole number: '2',
  // '0.5' and '0.5,3' pass, '2,0.5' does not.
  expect(spin.every((s) => /^\d+(\.\d+)?(,\d+)?$/.test(s))).toBe(true);
  const levels = games[2].spin_values as string[];
  for (const level of levels) {
    const parts = level.split(',');
    // A level is a comma-separated list of label:value parts. Parts 1 to 3 are read by position as
    // bombs, width and height, so reordering a level's text breaks the reading even if its labels
    // stay right.
    expect(parts.length).toBeGreaterThanOrEqual(5);
    expect(parts.every((p) => p.includes(':'))).toBe(true);
    // A board the client can lay: whole sides, 1 to width * height - 1 bombs.
    const [bombs, width, height] = parts.slice(1, 4).map((p) => Number(p.split(':')[1]!.trim()));
    // Number() turns a text that is no number into NaN, which Number.isInteger rejects, so a
    // mistyped side fails here.
    expect(Number.isInteger(width) && Number.isInteger(height) && width! >= 1 && height! >= 1).toBe(true);
    expect(bombs).toBeGreaterThanOrEqual(1);
    // At least one field must stay free of bombs: a board of 5 by 5 may hold 24 at most.
    expect(bombs).toBeLessThanOrEqual(width! * height! - 1);
  }
});

test('dice rounds: the answer tells the rolled face, and the wallet moves by prize minus stake', async () => {
  const outcomes = new Set<boolean>();
  // Plays until both a win and a loss have been seen, or 40 rounds. The member needs a balance
  // that covers the losses on the way, up to 400 when no round wins.
  for (let i = 0; i < 40 && outcomes.size < 2; i += 1) {
    const before = await total();
    const answer = await server.data('POST', '/api/generate-game-result', {
      token,
      body: { game_id: 'dice', bet_amount: '10.0', selected_dice: '4' },
    });
    expect(Object.keys(answer)).toEqual(['status', 'prize', 'rolled_number']);
    expect(answer.rolled_number).toBeGreaterThanOrEqual(1);
    expect(answer.rolled_number).toBeLessThanOrEqual(6);
    expect(answer.status).toBe(answer.rolled_number === 4);
    expect(answer.prize).toBe(answer.status ? 50 : 0);
    // Works in hundredths: a win must move the total by 50 * 100 - 1000 = 4000, a loss by -1000.
    expect((await total()) - before).toBe(answer.prize * 100 - 1000);
    outcomes.add(answer.status);
  }
  // Only a loss is demanded. With a fair die, 40 rounds without the chosen face happen about once
  // in 1,500 runs, so demanding a win as well would make the test fail now and then.
  expect(outcomes.has(false)).toBe(true);
});

test('a stake larger than the balance is refused with no money moved', async () => {
  // 30 + 15 = 45, so the stake of 50 exceeds the sum of both balances and not merely one of them.
  await server.dev('POST', '/balance', { email: DEMO.email, deposit_balance: 30, withdrawal_balance: 15 });
  const before = await server.wallet(token);
  // Counted after the balance is set, so rows written by that call do not disturb the comparison.
  const rows = await transactionCount();
  // The spin and minesweeper bodies report winning results, which shows that a prize larger than
  // the shortfall does not make up for a missing stake.
  for (const game of [
    { game_id: 'dice', bet_amount: '50.0', selected_dice: '1' },
    { game_id: 'spin', bet_amount: '50.0', resultVal: '2' },
    { game_id: 'minesweeper', bet_amount: '50.0', resultVal: '6', winnigprice: '2' },
  ]) {
    expect(await server.refusal('POST', '/api/generate-game-result', { token, body: game })).toEqual([
      'Insufficient Balance! Please deposit amount and try again.',
    ]);
  }
  expect(await server.wallet(token)).toEqual(before);
  expect(await transactionCount()).toBe(rows);
});

test('a stake equal to the balance is taken from both balances', async () => {
  // 6 + 4 is exactly the stake of 10, the boundary case: neither balance covers it alone, and
  // nothing may be left over.
  await server.dev('POST', '/balance', { email: DEMO.email, deposit_balance: 6, withdrawal_balance: 4 });
  const answer = await server.data('POST', '/api/generate-game-result', {
    token,
    body: { game_id: 'spin', bet_amount: '10.0', resultVal: '0' },
  });
  // The 0 slice pays nothing back, so the wallet read next shows the effect of the stake alone.
  expect(answer).toEqual({ status: false, prize: 0 });
  expect(await server.wallet(token)).toEqual({ total_balance: 0, deposit_balance: '0.00', withdrawal_balance: '0.00' });
});

// Each body is wrong in one respect and otherwise acceptable, so the expected message belongs to
// that one check. The dice row with stake 15, for example, names a valid face.
test.each([
  [
    'a stake the game does not offer',
    { game_id: 'dice', bet_amount: '15.0', selected_dice: '2' },
    'Invalid Bet Amount.',
  ],
  [
    'a face that is not on a die',
    { game_id: 'dice', bet_amount: '10.0', selected_dice: '7' },
    'The selected dice must be a face from 1 to 6.',
  ],
  ['an unknown game', { game_id: 'poker', bet_amount: '10.0' }, 'The selected game is not available.'],
  [
    'a wheel value that is not on the wheel',
    { game_id: 'spin', bet_amount: '10.0', resultVal: '7' },
    'The spin result does not match the wheel.',
  ],
  [
    'a level prize no level has',
    { game_id: 'minesweeper', bet_amount: '10.0', resultVal: '6', winnigprice: '9' },
    'The level prize does not match any level.',
  ],
])('%s is refused with no money moved', async (_label, body, message) => {
  const before = await server.wallet(token);
  expect(await server.refusal('POST', '/api/generate-game-result', { token, body })).toEqual([message]);
  expect(await server.wallet(token)).toEqual(before);
});

// For minesweeper, winnigprice names the level and multiplies the stake, while resultVal decides
// whether that level was cleared: with winnigprice 2, a report of 6 wins 10 * 2 = 20 and a report
// of 2 loses. A 0.5x slice still has status true, although the member gets back less than the
// stake.
test.each([
  ['a 2x slice', { game_id: 'spin', bet_amount: '25.0', resultVal: '2' }, { status: true, prize: 50 }],
  ['a 0.5x slice', { game_id: 'spin', bet_amount: '25.0', resultVal: '0.5' }, { status: true, prize: 12.5 }],
  ['a 0x slice', { game_id: 'spin', bet_amount: '25.0', resultVal: '0' }, { status: false, prize: 0 }],
  [
    'a cleared easy board',
    { game_id: 'minesweeper', bet_amount: '10.0', resultVal: '6', winnigprice: '2' },
    { status: true, prize: 20 },
  ],
  [
    'a cleared hard board',
    { game_id: 'minesweeper', bet_amount: '100.0', resultVal: '20', winnigprice: '5' },
    { status: true, prize: 500 },
  ],
  [
    'a cleared practice board (the stake back)',
    { game_id: 'minesweeper', bet_amount: '10.0', resultVal: '1', winnigprice: '1' },
    { status: true, prize: 10 },
  ],
  [
    'a lost practice board',
    { game_id: 'minesweeper', bet_amount: '10.0', resultVal: '0', winnigprice: '1' },
    { status: false, prize: 0 },
  ],
  [
    'a lost board',
    { game_id: 'minesweeper', bet_amount: '10.0', resultVal: '2', winnigprice: '2' },
    { status: false, prize: 0 },
  ],
])('%s settles as the rules say and pays the prize', async (_label, body, expected) => {
  const before = await server.wallet(token);
  const answer = await server.data('POST', '/api/generate-game-result', { token, body });
  expect(answer).toEqual(expected);
  const after = await server.wallet(token);
  const stake = Math.round(Number(body.bet_amount) * 100);
  // Both totals are rounded to hundredths before they are subtracted. For the 0.5x slice this
  // expects 1250 - 2500 = -1250.
  expect(Math.round(after.total_balance * 100) - Math.round(before.total_balance * 100)).toBe(
    Math.round(expected.prize * 100) - stake,
  );
});

test('a listed game without a rule on this server is refused, not settled as another game', async () => {
  // The new row copies the stakes and levels of minesweeper, so the request below fits its listing
  // and lacks nothing but a rule for its game_id.
  await server.elsewhere((db) =>
    db.run(
      `INSERT INTO games (game_id, game_name, bet_amounts, spin_values, winning_prize, prize_deposit_percentage,
         prize_withdrawal_percentage, terms_and_conditions, status, sort, created_at, updated_at)
       SELECT 'poker', 'Poker', bet_amounts, spin_values, winning_prize, '50', '50', '', 1, 9, created_at, updated_at
       FROM games WHERE game_id = 'minesweeper'`,
    ),
  );
  // Establishes that the game really is listed; otherwise the refusal below would prove no more
  // than the unknown-game case above.
  expect((await server.data('GET', '/api/get-games', { token })).map((g: { game_id: string }) => g.game_id)).toContain(
    'poker',
  );
  const before = await server.wallet(token);
  const rounds = (await server.query<{ n: number }>('SELECT COUNT(*) AS n FROM game_rounds'))[0].n;
  // A report that would win the minesweeper rule.
  expect(
    await server.refusal('POST', '/api/generate-game-result', {
      token,
      body: { game_id: 'poker', bet_amount: '10.0', resultVal: '6', winnigprice: '2' },
    }),
  ).toEqual(['The selected game is not available.']);
  expect(await server.wallet(token)).toEqual(before);
  // A refused game must not leave a round behind either, which the wallet comparison alone would
  // not reveal.
  expect((await server.query<{ n: number }>('SELECT COUNT(*) AS n FROM game_rounds'))[0].n).toBe(rounds);
});

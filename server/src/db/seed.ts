// First-start data: the catalogue (games, payment methods, sponsor ads, terms), the demo members
// and enough history to page through. Runs once per database (guarded by the "seeded_at" setting).
// Money moves through the ledger, so every seeded balance equals its transaction history.
import type { Db } from './database';
import { setSetting } from './database';
import { methodName } from '../services/format';
import { credit, debit, debitStake } from '../services/ledger';
import { LOTTERY_TEMPLATES } from '../services/lotteries';
import { insertMember } from '../services/members';
import { notify, welcome } from '../services/notifications';
import { DISABLED_PASSWORD, hashPasswordSync } from '../services/secrets';
import { approve, fail } from '../services/operator';

/**
 * Fixed sign-in data for the member whose history seedHistory builds. It reaches a database only
 * when seedDatabase is called with demo set, and the password is hashed before it is stored.
 */
export const DEMO_MEMBER = {
  email: 'demo@zorvane.test',
  password: 'demo12345',
  name: 'Demo Member',
  referralCode: 'DEMO2025',
};
/**
 * A second account that can sign in. It is not the demo member's sponsor: seedHistory inserts both
 * with sponsorId null, and the 25 referrals belong to the demo member.
 */
export const SPONSOR_MEMBER = {
  email: 'sara@zorvane.test',
  password: 'sara12345',
  name: 'Sara Khan',
  phone: '03111234567',
  referralCode: 'SARA2025',
};

/**
 * Stored as a setting by seedCatalogue, so changing this text affects only databases seeded
 * afterwards.
 */
export const WITHDRAWAL_TERMS =
  'Withdrawals are paid within 24 to 72 hours after approval. The minimum withdrawal is LC 100 (or $10 through ' +
  'CoinPayments); the amount is held from your withdrawal balance as soon as you submit the request.\n' +
  'Check your receiving details carefully: payments sent to the details you entered cannot be recovered. A failed ' +
  'withdrawal is returned to your withdrawal balance, and Zorvane may ask you to verify your identity before paying out.';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/** Small deterministic generator, so every fresh database holds the same story. */
function generator(seed: number): () => number {
  // The state is held as an unsigned 32-bit number, and the addition below wraps at 2^32 instead
  // of growing past the range where bit operations are exact.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The final >>> 0 makes the mixed value unsigned, and dividing by 2^32 gives a number from 0
    // up to but not including 1. Math.floor(random() * n) therefore stays within 0 to n - 1 and
    // can index an array of n items directly.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The position in this list sets the joining time and whether a phone number is given. The email
 * is built from the name and users.email is unique, so a repeated name would make the insert fail.
 */
const REFERRAL_NAMES = [
  'Ali Raza',
  'Ayesha Malik',
  'Bilal Ahmed',
  'Hina Siddiqui',
  'Usman Tariq',
  'Fatima Noor',
  'Hamza Iqbal',
  'Zainab Hussain',
  'Omar Farooq',
  'Mariam Shah',
  'Danish Qureshi',
  'Sana Javed',
  'Imran Aslam',
  'Nida Yousaf',
  'Kamran Akhtar',
  'Rabia Anwar',
  'Fahad Mirza',
  'Amna Saleem',
  'Saad Rehman',
  'Iqra Naveed',
  'Waqas Butt',
  'Mehwish Khan',
  'Adeel Sheikh',
  'Sadia Parveen',
  'Junaid Latif',
];

/**
 * Writes the rows that every seeded database gets, with or without the demo members. The inserts
 * are plain, so a second run would hit the unique game_id and (kind, name) rules; the mark in
 * seedDatabase prevents that.
 */
async function seedCatalogue(db: Db, now: number): Promise<void> {
  await setSetting(db, 'withdrawal_terms_n_conditions', WITHDRAWAL_TERMS);

  // The values are positional: id, name, stakes, spin values, winning prize, terms, sort, created
  // and updated. Status 1 and the two '50' percentages are fixed in the SQL, so they apply to all
  // three games.
  const game = (...values: unknown[]) =>
    db.run(
      `INSERT INTO games (game_id, game_name, bet_amounts, spin_values, winning_prize, prize_deposit_percentage,
       prize_withdrawal_percentage, terms_and_conditions, status, sort, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, '50', '50', ?, 1, ?, ?, ?)`,
      values,
    );
  // Dice has no spin values, but the column is NOT NULL, so an empty JSON array is stored.
  await game(
    'dice',
    'Dice',
    JSON.stringify(['10', '50', '100', '500']),
    JSON.stringify([]),
    5,
    'Pick a face and a stake, then roll. If the die shows your face you win 5 times your stake. The stake is taken ' +
      'from your deposit balance first, then from your withdrawal balance; half of a prize goes to each balance.',
    1,
    now,
    now,
  );
  await game(
    'spin',
    'Spin & Win',
    JSON.stringify(['10', '25', '50', '100']),
    JSON.stringify(['0,25', '2,10', '0.5,20', '3,6', '0,25', '1,15', '5,3', '10,1']),
    10,
    'Spin the wheel: you receive your stake times the multiplier of the slice the wheel stops on (0x pays nothing). ' +
      'Half of a prize goes to your deposit balance and half to your withdrawal balance.',
    2,
    now,
    now,
  );
  // The multiplier depends on the level here and sits in each level string as its Prize; the
  // winning prize of 2 in the row equals that of Easy. The strings share one "Key: value" layout,
  // so a new level should keep the same keys.
  await game(
    'minesweeper',
    'Minesweeper',
    JSON.stringify(['10', '25', '50', '100']),
    JSON.stringify([
      'Level: Easy, Bombs: 6, Width: 8, Height: 8, Prize: 2',
      'Level: Medium, Bombs: 12, Width: 9, Height: 12, Prize: 3',
      'Level: Hard, Bombs: 20, Width: 10, Height: 14, Prize: 5',
      // Three tiles and one bomb, paying the stake back: a board to learn on, and a short one for tests.
      'Level: Practice, Bombs: 1, Width: 3, Height: 1, Prize: 1',
    ]),
    2,
    'Clear the board without opening a bomb. Clearing it pays your stake times the prize of the level ' +
      '(Easy 2x, Medium 3x, Hard 5x; Practice returns the stake); opening a bomb loses the stake.',
    3,
    now,
    now,
  );

  // Takes ten positional values, with status fixed at 1 and is_available passed in after the
  // image. The same name may appear once as a deposit and once as a withdrawal method, because
  // uniqueness covers the pair (kind, name).
  const method = (...values: unknown[]) =>
    db.run(
      `INSERT INTO payment_methods (kind, name, type, sender_requirements, receiver_settings, image, status, is_available, sort,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
      values,
    );
  // Keeps a missing value as SQL NULL. JSON.stringify(null) would store the four-letter text null
  // instead, which an IS NULL test does not find.
  const json = (value: unknown) => (value === null ? null : JSON.stringify(value));
  // Deposits: the member tells who sent the money; the receiver details say where to send it.
  await method(
    'deposit',
    'easypaisa',
    'manual',
    json({ account_title: '', phone_number: '', transaction_id: '' }),
    json({ account_title: 'Zorvane Rewards', phone_number: '9876543' }),
    'easypaisa.png',
    1,
    1,
    now,
    now,
  );
  await method(
    'deposit',
    'bank transfer',
    'manual',
    json({ account_title: '', account_number: '', bank_name: '', transaction_id: '' }),
    json({
      bank_name: 'Zorvane Bank',
      account_title: 'Zorvane Rewards Ltd',
      account_number: '0123-4567890-01',
      iban: 'PK36ZORV0000001234567890',
      phone_number: '03001234567',
      image: 'bank_qr.png',
    }),
    'bank_transfer.png',
    1,
    2,
    now,
    now,
  );
  await method('deposit', 'coinpayments', 'auto', null, null, 'coinpayments.png', 1, 3, now, now);
  // Seeded with is_available 0 while status stays 1, so the row exists but is marked unavailable;
  // its withdrawal counterpart below is set the same way.
  await method(
    'deposit',
    'jazzcash',
    'manual',
    json({ account_title: '', phone_number: '' }),
    json({ phone_number: '' }),
    'jazzcash.png',
    0,
    4,
    now,
    now,
  );
  // Withdrawals: the receiver settings are the fields the member fills to be paid.
  await method(
    'withdrawal',
    'easypaisa',
    'manual',
    null,
    json({ account_title: '', phone_number: '' }),
    'easypaisa.png',
    1,
    1,
    now,
    now,
  );
  await method(
    'withdrawal',
    'bank transfer',
    'manual',
    null,
    json({ account_title: '', account_number: '', bank_name: '' }),
    'bank_transfer.png',
    1,
    2,
    now,
    now,
  );
  await method('withdrawal', 'coinpayments', 'auto', null, null, 'coinpayments.png', 1, 3, now, now);
  await method(
    'withdrawal',
    'jazzcash',
    'manual',
    null,
    json({ account_title: '', phone_number: '' }),
    'jazzcash.png',
    0,
    4,
    now,
    now,
  );

  const ad = (...values: unknown[]) =>
    db.run(
      'INSERT INTO sponsor_ads (attachment_type, attachment, redirect_url, status, sort, created_at) VALUES (?, ?, ?, 1, ?, ?)',
      values,
    );
  // The picture names end in .webp here because the migration that renames the PNG files only
  // changes rows already in the table, and these are inserted into a migrated database.
  await ad('image', 'weekly_mega.webp', 'https://zorvane.example/promotions/weekly-mega', 1, now);
  await ad('video', 'spin_and_win.mp4', 'https://zorvane.example/games/spin', 2, now);
  await ad('image', 'invite_friends.webp', '', 3, now);
  await ad('image', 'deposit_bonus.webp', 'https://zorvane.example/promotions/deposit-bonus', 4, now);
}

/**
 * One ended draw, planned in full before anything is written. The template is an index into
 * LOTTERY_TEMPLATES, and the winner is null for a draw nobody entered.
 */
interface SeedLottery {
  template: number;
  stoppedAt: number;
  participants: number[];
  winner: number | null;
}

/**
 * The order of the phases matters as much as the timestamps. Balances have a CHECK (>= 0) and
 * change in the order the code runs, so deposits come before stakes and lottery entries, prizes
 * before withdrawals, and referral bonuses before claims. Moving a debit phase ahead of its
 * credits can break the seeding even if the dates still look right.
 */
async function seedHistory(db: Db, now: number): Promise<void> {
  // One generator feeds the phone numbers, stakes and lottery draws in turn. Adding, removing or
  // moving a single random() call shifts each number drawn after it, so the later history changes
  // too.
  const random = generator(2025);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  // The history spans 45 days. Each series below is spaced so that its last entry falls before
  // now; the ended lotteries reach furthest, to day 43.
  const start = now - 45 * DAY;

  const demo = await insertMember(
    db,
    {
      name: DEMO_MEMBER.name,
      email: DEMO_MEMBER.email,
      phone: '03001234567',
      address: 'House 12, Street 4, Lahore',
      passwordHash: hashPasswordSync(DEMO_MEMBER.password),
      image: null,
      deviceToken: null,
      sponsorId: null,
      referralCode: DEMO_MEMBER.referralCode,
    },
    start,
  );
  await welcome(db, demo, DEMO_MEMBER.name, start);

  // This member joins ten days before the demo member, and becomes the first entry of the list
  // that lottery participants are drawn from.
  const sara = await insertMember(
    db,
    {
      name: SPONSOR_MEMBER.name,
      email: SPONSOR_MEMBER.email,
      phone: SPONSOR_MEMBER.phone,
      address: 'Karachi',
      passwordHash: hashPasswordSync(SPONSOR_MEMBER.password),
      image: null,
      deviceToken: null,
      sponsorId: null,
      referralCode: SPONSOR_MEMBER.referralCode,
    },
    start - 10 * DAY,
  );
  await welcome(db, sara, SPONSOR_MEMBER.name, start - 10 * DAY);

  // Demo's referrals join over the first two weeks; each pays the sponsor's bonus.
  const others: number[] = [sara];
  for (const [i, name] of REFERRAL_NAMES.entries()) {
    // Joins are 13 hours apart. The last, for i = 24, comes 25 * 13 = 325 hours after the start,
    // about day 13.5 and so before the first reward claim on day 15.
    const at = start + (i + 1) * 13 * HOUR;
    // Every fourth member has no phone (i = 3, 7, 11 and so on, six of 25), which gives the lists
    // some rows with a null phone. The others get 03 and nine digits: the sum runs from 100000000
    // to 999999998, so the length is 11.
    const phone = i % 4 === 3 ? null : `03${String(100000000 + Math.floor(random() * 899999999)).padStart(9, '0')}`;
    const email = `${name.toLowerCase().replace(/\s+/g, '.')}@example.test`;
    // The id returned is used for the later lottery entries. These members get DISABLED_PASSWORD
    // in place of a hash made from a password.
    const id = await insertMember(
      db,
      {
        name,
        email,
        phone,
        address: null,
        passwordHash: DISABLED_PASSWORD,
        image: null,
        deviceToken: null,
        sponsorId: demo,
      },
      at,
    );
    others.push(id);
    // 5000 cents is LC 50.00, the amount written out in the notification below, so the two must
    // change together. Over 25 referrals the bonuses add up to LC 1250.
    await credit(db, demo, 'claim', 5000, `Referral bonus: ${name} joined with your code`, at);
    await notify(
      db,
      demo,
      'New referral joined',
      `${name} joined with your referral code. LC 50.00 was added to your claim rewards balance.`,
      'referral',
      at,
    );
  }

  // Deposits: nine approved, one failed, two still pending.
  const depositAmounts = [5000, 2500, 1000, 3000, 1500, 2000, 500, 4000, 1200, 800, 2500, 1000];
  const depositIds: number[] = [];
  for (const [i, lc] of depositAmounts.entries()) {
    // Deposits are 3.6 days apart, so the twelfth is made on day 39.6. The settling loop repeats
    // this formula with three hours instead of one, which puts each decision two hours after its
    // deposit.
    const at = start + i * 3.6 * DAY + HOUR;
    const method = i % 3 === 2 ? 'bank transfer' : 'easypaisa';
    // The transaction id grows with i, so no two deposits name the same payment: EP80012345 for i
    // = 0, EP80020264 for i = 1. It is stored in its own column as well as in the payer JSON, and
    // the proof index reads the column.
    const payer =
      method === 'easypaisa'
        ? { account_title: DEMO_MEMBER.name, phone_number: '03001234567', transaction_id: `EP${80012345 + i * 7919}` }
        : {
            account_title: DEMO_MEMBER.name,
            account_number: '1234-5678901-2',
            bank_name: 'HBL',
            transaction_id: `BT${5500120 + i * 313}`,
          };
    const payee =
      method === 'easypaisa'
        ? { account_title: 'Zorvane Rewards', phone_number: '9876543' }
        : { bank_name: 'Zorvane Bank', account_title: 'Zorvane Rewards Ltd', account_number: '0123-4567890-01' };
    // Rows start as pending and add no money by themselves. The amounts in the list are whole LC,
    // hence the * 100 into cents.
    const result = await db.get<{ id: number }>(
      `INSERT INTO deposits (user_id, amount, payment_method, transaction_id, payer_details, payee_details, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?) RETURNING id`,
      [demo, lc * 100, method, payer.transaction_id, JSON.stringify(payer), JSON.stringify(payee), at, at],
    );
    depositIds.push(result!.id);
  }
  // Settles through the same operator functions for each row instead of writing the status
  // directly. Indexes 0 to 8 are approved and 9 fails; 10 and 11 match neither branch and stay
  // pending.
  for (const [i, id] of depositIds.entries()) {
    const at = start + i * 3.6 * DAY + 3 * HOUR;
    if (i <= 8) await approve(db, 'deposit', id, at);
    else if (i === 9) await fail(db, 'deposit', id, at, 'The transaction id was not found.');
  }
  await credit(db, sara, 'deposit', 100000, 'Opening deposit', start - 9 * DAY);

  // Game rounds across the whole period.
  const games = [
    { id: 'dice', name: 'Dice', stakes: [1000, 5000, 10000], multiplier: 5 },
    { id: 'spin', name: 'Spin & Win', stakes: [1000, 2500, 5000], multiplier: 2 },
    { id: 'minesweeper', name: 'Minesweeper', stakes: [1000, 2500, 5000], multiplier: 3 },
  ];
  for (let i = 0; i < 18; i += 1) {
    // Rounds are 2.3 days apart from day 2, so the last (i = 17) falls on day 41 and stays inside
    // the period.
    const at = start + 2 * DAY + i * 2.3 * DAY + 5 * HOUR;
    const g = games[i % games.length];
    // Stakes are in cents here, while the catalogue lists them in LC: 1000 is the '10' of
    // bet_amounts.
    const stake = pick(g.stakes);
    // The round number picks both the game and the result: remainder 0 is a won dice round, 1 a
    // lost spin, 2 a won minesweeper round. That makes 12 wins in 18 rounds, whatever the
    // generator returns.
    const won = i % 3 !== 1;
    const prize = won ? stake * g.multiplier : 0;
    await debitStake(db, demo, stake, `${g.name} stake`, at, 'seed');
    if (prize > 0) {
      // Half the prize goes to each balance, like the 50/50 split in the catalogue. A dice stake
      // of 1000 wins 5000, paid as 2500 and 2500. The listed stakes and multipliers all halve to
      // whole cents; a new stake must do so too, since the columns hold integers.
      await credit(db, demo, 'deposit', prize / 2, `${g.name} prize`, at);
      await credit(db, demo, 'withdrawal', prize / 2, `${g.name} prize`, at);
    }
    await db.run(
      'INSERT INTO game_rounds (user_id, game_id, stake, prize, won, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [demo, g.id, stake, prize, won ? 1 : 0, '{}', at],
    );
  }

  // Ended lotteries: 36 draws over the period; the demo member takes part in every third one
  // and wins some of them.
  const lotteries: SeedLottery[] = [];
  for (let i = 0; i < 36; i += 1) {
    const stoppedAt = start + DAY + i * 1.2 * DAY;
    // A fresh copy for each draw, because the loop below removes members from it. Taking them out
    // keeps a member from being picked twice, which the primary key (lottery_id, user_id) would
    // reject.
    const pool = [...others];
    const participants: number[] = [];
    // Gives 3 to 10 entrants besides the demo member. The pool holds 26 members, so the length
    // check in the loop is not what ends it with these numbers.
    const count = 3 + Math.floor(random() * 8);
    while (participants.length < count && pool.length > 0)
      participants.push(pool.splice(Math.floor(random() * pool.length), 1)[0]);
    if (i % 3 === 0) participants.push(demo);
    // The demo member wins draws 0, 3, 9, 18 and 27, five of the twelve entered. The test on i % 3
    // keeps a win from being given in a draw the member did not join.
    const demoWins = i % 3 === 0 && (i % 9 === 0 || i === 3);
    const rivals = participants.filter((p) => p !== demo);
    // Draw 7 is tested first and has no winner; its participants are emptied below to match.
    // Otherwise there are at least three rivals, so the random index finds one.
    const winner = i === 7 ? null : demoWins ? demo : rivals[Math.floor(random() * rivals.length)];
    lotteries.push({
      template: i % LOTTERY_TEMPLATES.length,
      stoppedAt,
      participants: i === 7 ? [] : participants,
      winner,
    });
  }
  // Counts the draws of each template for names such as "#1" and "#2". The running lotteries
  // further down carry on from the same counters, so their numbers follow the ended ones.
  const serial = LOTTERY_TEMPLATES.map(() => 0);
  for (const l of lotteries) {
    const t = LOTTERY_TEMPLATES[l.template];
    serial[l.template] += 1;
    const name = `${t.name} #${serial[l.template]}`;
    // Durations are in minutes, hence the * 60_000. A 60-minute lottery opens exactly one hour
    // before its stop time.
    const openedAt = l.stoppedAt - t.duration * 60_000;
    // Each draw is inserted as open and closed again before the next one. The unique index
    // lotteries_one_open allows one open row per template, so leaving a draw open would make the
    // next insert of that template fail.
    const id = (await db.get<{ id: number }>(
      "INSERT INTO lotteries (template, name, price, prize, duration, status, created_at) VALUES (?, ?, ?, ?, ?, 'open', ?) RETURNING id",
      [l.template, name, t.price, t.prize, t.duration, openedAt],
    ))!.id;
    for (const p of l.participants) {
      const joinedAt = openedAt + 60_000;
      // Only the demo member pays for an entry. The referrals are never given deposit money here,
      // so charging them would take their balance below zero.
      if (p === demo) await debit(db, demo, 'deposit', t.price, `Lottery entry: ${name}`, joinedAt, 'seed');
      await db.run('INSERT INTO lottery_participants (lottery_id, user_id, created_at) VALUES (?, ?, ?)', [
        id,
        p,
        joinedAt,
      ]);
    }
    await db.run("UPDATE lotteries SET status = 'closed', winner_id = ?, stopped_at = ? WHERE id = ?", [
      l.winner,
      l.stoppedAt,
      id,
    ]);
    if (l.winner !== null) {
      await credit(db, l.winner, 'withdrawal', t.prize, `Lottery prize: ${name}`, l.stoppedAt);
      await notify(
        db,
        l.winner,
        'You won the lottery!',
        `Congratulations! You won ${name}. LC ${(t.prize / 100).toFixed(2)} was added to your withdrawal balance.`,
        'lottery',
        l.stoppedAt,
      );
    }
  }
  // The running lotteries, part-way through; the demo member has joined one of them.
  for (const [template, t] of LOTTERY_TEMPLATES.entries()) {
    serial[template] += 1;
    // About 30% of the running time has passed: a 60-minute lottery opened 18 minutes ago and has
    // 42 left. Rounding down keeps whole minutes.
    const openedAt = now - Math.floor(t.duration * 0.3) * 60_000;
    const id = (await db.get<{ id: number }>(
      "INSERT INTO lotteries (template, name, price, prize, duration, status, created_at) VALUES (?, ?, ?, ?, ?, 'open', ?) RETURNING id",
      [template, `${t.name} #${serial[template]}`, t.price, t.prize, t.duration, openedAt],
    ))!.id;
    // Referred members only: the sponsor member starts with no entries.
    const joined = others.slice(1 + template * 3, 3 + template * 4);
    // The slice takes template + 2 members: indexes 1 and 2 for template 0, then 4 to 6 for
    // template 1. It starts at 1 or later, which leaves out the sponsor member at index 0.
    for (const p of joined)
      await db.run('INSERT INTO lottery_participants (lottery_id, user_id, created_at) VALUES (?, ?, ?)', [
        id,
        p,
        openedAt + 60_000,
      ]);
    if (template === 1) {
      await debit(
        db,
        demo,
        'deposit',
        t.price,
        `Lottery entry: ${t.name} #${serial[template]}`,
        openedAt + 120_000,
        'seed',
      );
      await db.run('INSERT INTO lottery_participants (lottery_id, user_id, created_at) VALUES (?, ?, ?)', [
        id,
        demo,
        openedAt + 120_000,
      ]);
    }
  }

  // Withdrawals in the second half: eight paid, two failed (returned), two pending.
  const withdrawalAmounts = [300, 200, 500, 150, 400, 250, 100, 300, 200, 150, 500, 300];
  // The twelve requests are 1.8 days apart from day 22 to about day 41.8. The smallest amount,
  // 100, is exactly the minimum named in the withdrawal terms.
  for (const [i, lc] of withdrawalAmounts.entries()) {
    const at = start + 22 * DAY + i * 1.8 * DAY;
    const viaBank = i % 4 === 1;
    const method = viaBank ? 'bank transfer' : 'easypaisa';
    const payee = viaBank
      ? { account_title: DEMO_MEMBER.name, account_number: '1234-5678901-2', bank_name: 'HBL' }
      : { account_title: DEMO_MEMBER.name, phone_number: '03001234567' };
    // The row is inserted before the debit because its id is part of the ledger description.
    const id = (await db.get<{ id: number }>(
      `INSERT INTO withdrawals (user_id, amount, payment_method, transaction_id, payer_details, payee_details, status, created_at, updated_at)
         VALUES (?, ?, ?, NULL, NULL, ?, 'pending', ?, ?) RETURNING id`,
      [demo, lc * 100, method, JSON.stringify(payee), at, at],
    ))!.id;
    // The whole amount leaves the balance when the request is made, also for the two that stay
    // pending, as the terms promise.
    await debit(db, demo, 'withdrawal', lc * 100, `Withdrawal #${id} via ${methodName(method)}`, at, 'seed');
    if (i < 10) {
      if (i === 3 || i === 8)
        await fail(db, 'withdrawal', id, at + 20 * HOUR, 'The receiving account name did not match.');
      else await approve(db, 'withdrawal', id, at + 20 * HOUR);
    }
  }

  // Reward claims out of the referral bonuses.
  const claimAmounts = [50, 100, 75, 60, 50, 100, 80, 50, 70, 90, 60, 50];
  // Claims follow the same steps as withdrawals, but from the claim balance. They total LC 835,
  // within the LC 1250 of bonuses even before the two failed ones are counted.
  for (const [i, lc] of claimAmounts.entries()) {
    const at = start + 15 * DAY + i * 2.4 * DAY;
    const receiver = i % 2 === 0 ? 'Easypaisa 03001234567, Demo Member' : 'HBL 1234-5678901-2, Demo Member';
    const id = (await db.get<{ id: number }>(
      `INSERT INTO claim_rewards (user_id, amount, comment, receiver_details, status, created_at, updated_at)
         VALUES (?, ?, 'Your claim is being reviewed.', ?, 'pending', ?, ?) RETURNING id`,
      [demo, lc * 100, receiver, at, at],
    ))!.id;
    await debit(db, demo, 'claim', lc * 100, `Reward claim #${id}`, at, 'seed');
    if (i < 10) {
      if (i === 2 || i === 6)
        await fail(db, 'claim_reward', id, at + 30 * HOUR, 'The receiver details were incomplete.');
      else await approve(db, 'claim_reward', id, at + 30 * HOUR);
    }
  }

  // Ad coins are set directly on the user row, without a ledger call.
  await db.run('UPDATE users SET ad_coins = 120 WHERE id = ?', [demo]);
  await db.run('UPDATE users SET ad_coins = 15 WHERE id = ?', [sara]);
  // Everything but the newest three notifications has been read already.
  await db.run(
    'UPDATE notifications SET seen = 1 WHERE user_id = ? AND id NOT IN (SELECT id FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 3)',
    [demo, demo],
  );
  // Sent after the update above, which would otherwise count it among the newest three and mark
  // one more older notification as read.
  const recent = now - 2 * HOUR;
  await notify(
    db,
    demo,
    'Weekend bonus',
    'Deposit LC 1000 or more this weekend and get 10% extra ad coins.',
    'general',
    recent,
  );
}

/**
 * Seeds an empty database once; later starts leave the data alone. The demo members (with their
 * published passwords) and their history only in development mode: production gets the catalogue.
 * The mark is written first, in the seeding transaction: a second instance starting at the same
 * time waits for it and seeds nothing.
 */
export async function seedDatabase(db: Db, now: number, { demo }: { demo: boolean }): Promise<boolean> {
  // A cheap check that spares later starts the transaction. It cannot settle a race, since two
  // instances may both find no mark; the insert below does that.
  if (await db.get("SELECT 1 FROM settings WHERE key = 'seeded_at'")) return false;
  // The inner db hides the outer one on purpose of scope: statements in this callback must go
  // through the transaction's handle, so that mark and data are written together.
  return db.transaction(async (db) => {
    const marked = await db.run(
      "INSERT INTO settings (key, value) VALUES ('seeded_at', ?) ON CONFLICT (key) DO NOTHING",
      [new Date(now).toISOString()],
    );
    // Any count other than 1 means the mark was already there, so another start has seeded the
    // database.
    if (marked !== 1) return false;
    await seedCatalogue(db, now);
    // The mark is written with or without demo data, so a database first started without it does
    // not gain the demo members when demo is set later.
    if (demo) await seedHistory(db, now);
    return true;
  });
}

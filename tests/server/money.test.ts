/** @jest-environment node */
import { DEMO, SARA, TestServer, freshServer } from './support';

let server: TestServer;
let token: string;

freshServer((started, session) => ([server, token] = [started, session]), { signIn: true });

/**
 * Turns an amount text into whole cents, "150.00" into 15000. Rounding removes the binary
 * remainder of the multiplication, so sums and differences compare exactly.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

// The rows' members in the server's order, each with its JSON type; "?" after the type: may be null.
const RECORDS: Record<string, Record<string, string>> = {
  transaction: {
    id: 'number',
    user_id: 'number',
    account_type: 'string',
    transaction_type: 'number',
    amount: 'string',
    description: 'string',
    created_at: 'string',
    updated_at: 'string',
  },
  money: {
    id: 'number',
    user_id: 'number',
    amount: 'string',
    payment_method: 'string',
    transaction_id: 'string?',
    payer_details: 'any',
    payee_details: 'any',
    status: 'string',
    created_at: 'string',
    updated_at: 'string',
  },
  method: {
    id: 'number',
    name: 'string',
    sender_requirements: 'any',
    receiver_settings: 'any',
    type: 'string',
    image: 'string',
    status: 'number',
    is_available: 'number',
    created_at: 'string',
    updated_at: 'string',
  },
  claim: {
    id: 'number',
    user_id: 'number',
    amount: 'string',
    comment: 'string?',
    transaction_id: 'string?',
    sender_details: 'any',
    receiver_details: 'any',
    status: 'string',
    created_at: 'string',
    updated_at: 'string',
  },
};

describe('balances', () => {
  test('the wallet tab gives a numeric total and text balances that add up', async () => {
    const wallet = await server.wallet(token);
    expect(typeof wallet.total_balance).toBe('number');
    // Exactly two decimals and no sign or thousands separator: "1500.00" passes, "1500" and
    // "1,500.00" do not.
    expect(wallet.deposit_balance).toMatch(/^\d+\.\d{2}$/);
    expect(wallet.withdrawal_balance).toMatch(/^\d+\.\d{2}$/);
    // The total is a JSON number and the parts are texts, so all three are brought to cents before
    // they are added and compared.
    expect(Math.round(wallet.total_balance * 100)).toBe(
      cents(wallet.deposit_balance) + cents(wallet.withdrawal_balance),
    );
    expect(await server.data('GET', '/api/get-deposit-tab', { token })).toEqual({
      deposit_balance: wallet.deposit_balance,
    });
    expect(await server.data('GET', '/api/get-withdrawal-tab', { token })).toEqual({
      withdrawal_balance: wallet.withdrawal_balance,
    });
    const home = await server.data('GET', '/api/get-home-tab', { token });
    // An exact comparison, so a new member in the answer fails here. The home tab sends the total
    // as text: a wallet total of 1234.5 must appear as "1234.50".
    expect(home).toEqual({
      name: 'Demo Member',
      phone: expect.any(String),
      image: null,
      referral_code: 'DEMO2025',
      balance: wallet.total_balance.toFixed(2),
      currency: 'LC',
      total_registered_users: expect.stringMatching(/^\d+$/),
    });
  });

  // Each of the three balances is stored on the user row and must equal the credits minus the
  // debits of its own account type. Seed data that changes a balance needs a matching transaction
  // row.
  test('the seeded balances equal the sum of their transaction rows', async () => {
    const [member] = await server.query<{
      id: number;
      deposit_balance: number;
      withdrawal_balance: number;
      claim_balance: number;
    }>('SELECT id, deposit_balance, withdrawal_balance, claim_balance FROM users WHERE email = ?', DEMO.email);
    // Type 0 counts as a debit and any other type as a credit, so rows of 500 in and 200 out add
    // up to 300. Stored amounts carry no sign themselves.
    const sums = await server.query<{ account_type: string; total: number }>(
      'SELECT account_type, SUM(CASE transaction_type WHEN 0 THEN -amount ELSE amount END) AS total FROM transactions WHERE user_id = ? GROUP BY account_type',
      member.id,
    );
    const byType = Object.fromEntries(sums.map((s) => [s.account_type, s.total]));
    // Both sides are raw database numbers, so nothing is converted. An account type without any
    // row would be absent from the sums and fail, even with a balance of 0.
    expect(byType).toEqual({
      deposit: member.deposit_balance,
      withdrawal: member.withdrawal_balance,
      'claim reward': member.claim_balance,
    });
  });
});

describe('payment methods', () => {
  test.each(['deposit', 'withdrawal'])('the %s methods carry the members of the record', async (type) => {
    const methods = await server.data('GET', `/api/get-payment-methods/${type}`, { token });
    for (const method of methods) {
      // The keys are compared without sorting, so their order in the answer counts as well as
      // their names.
      expect(Object.keys(method)).toEqual(Object.keys(RECORDS.method));
      expect(typeof method.is_available).toBe('number');
      // Both detail members are either null or a flat object whose values are texts; a nested
      // object or a number fails.
      for (const details of [method.sender_requirements, method.receiver_settings]) {
        expect(
          details === null ||
            (typeof details === 'object' && Object.values(details).every((v) => typeof v === 'string')),
        ).toBe(true);
      }
    }
    const names = methods.map((m: { name: string; type: string; is_available: number }) => [
      m.name,
      m.type,
      m.is_available,
    ]);
    // Order is free and further methods may exist, but both lists must contain these four. An
    // unavailable method is still listed, marked with 0, and a deposit through it is refused in a
    // test below.
    expect(names).toEqual(
      expect.arrayContaining([
        ['easypaisa', 'manual', 1],
        ['bank transfer', 'manual', 1],
        ['coinpayments', 'auto', 1],
        ['jazzcash', 'manual', 0],
      ]),
    );
  });

  test('the bank transfer shows receiver details with a QR picture that is served', async () => {
    const methods = await server.data('GET', '/api/get-payment-methods/deposit', { token });
    const bank = methods.find((m: { name: string }) => m.name === 'bank transfer');
    expect(Object.keys(bank.sender_requirements).length).toBeGreaterThan(0);
    // The setting holds only a file name; the directory is added by the reader of the answer.
    // Receiver pictures and method logos lie in different directories.
    const file = await server.fetch('GET', `/assets/img/payments/${bank.receiver_settings.image}`);
    expect(file.statusCode).toBe(200);
    for (const method of methods)
      expect((await server.fetch('GET', `/assets/img/logos/${method.image}`)).statusCode).toBe(200);
  });

  test('the withdrawal terms hold two paragraphs', async () => {
    const terms = await server.data('GET', '/api/get-withdrawal-terms-n-conditions', { token });
    // One line break separates the paragraphs, so the text must contain exactly one.
    expect(terms.withdrawal_terms_n_conditions.split('\n')).toHaveLength(2);
  });
});

describe('deposits', () => {
  // A valid manual deposit that the tests below vary. The spaces around the amount must be trimmed
  // by the server, and the payee details are left empty because the server fills in the receiver
  // itself, as the recorded row shows.
  const body = {
    amount: ' 150 ',
    payment_method: 'easypaisa',
    payee_details: '',
    payer_details: { account_title: 'Demo', phone_number: '03001234567', transaction_id: 'EP123' },
  };

  test('a deposit waits pending; approving it credits the deposit balance once and tells the member', async () => {
    const before = await server.wallet(token);
    expect(await server.data('POST', '/api/add-deposit', { token, body })).toBeNull();
    // Filing alone moves no money: the balance changes only on approval.
    expect(await server.wallet(token)).toEqual(before);
    const page = await server.data('GET', '/api/get-deposits-history/0?search=', { token });
    const row = page.deposits[0];
    // The recorded row differs from what was sent: " 150 " became "150.00", the transaction ID was
    // also copied out of the payer details into its own member, and the payee details now name the
    // receiving account.
    expect(row).toEqual({
      id: expect.any(Number),
      user_id: expect.any(Number),
      amount: '150.00',
      payment_method: 'easypaisa',
      transaction_id: 'EP123',
      payer_details: { account_title: 'Demo', phone_number: '03001234567', transaction_id: 'EP123' },
      payee_details: { account_title: 'Zorvane Rewards', phone_number: '9876543' },
      status: 'pending',
      created_at: expect.any(String),
      updated_at: expect.any(String),
    });
    await server.dev('POST', '/approve', { kind: 'deposit', id: row.id });
    const after = await server.wallet(token);
    // 150.00 in cents, credited to the deposit balance by the approval.
    expect(cents(after.deposit_balance) - cents(before.deposit_balance)).toBe(15000);
    expect((await server.data('GET', '/api/get-deposits-history/0?search=', { token })).deposits[0].status).toBe(
      'success',
    );
    expect(await server.refusal('POST', '/api/add-deposit', { token, body: { ...body, amount: 'x' } })).toEqual([
      'The amount must be a number.',
    ]);
    // The full answer is compared here, since the point is the refusal: a deposit that has left
    // the pending state cannot be approved again.
    const again = await server.call('POST', '/dev/approve', { unsigned: true, body: { kind: 'deposit', id: row.id } });
    expect(again).toEqual({ success: false, data: null, errors: [`Deposit #${row.id} is not pending.`] });
    // Compared with the wallet after the first approval, so a second credit would show.
    expect(await server.wallet(token)).toEqual(after);
    const inbox = await server.data('GET', '/api/get-user-notifications/0?search=', { token });
    expect(inbox.notifications[0]).toMatchObject({ title: 'Deposit approved', seen: 0 });
  });

  // The rule these tests keep: a transaction ID is taken, per payment method, while a deposit
  // carrying it is pending or approved. Neither the member nor upper or lower case makes a
  // difference, and a failed deposit gives the ID back.
  describe('one payment proof, one deposit', () => {
    const ON_FILE = ['This transaction ID has already been submitted for a deposit with this payment method.'];
    // Copies both the body and its payer details, so the shared constant stays unchanged for the
    // other tests.
    const withProof = (transactionId: string) => ({
      ...body,
      payer_details: { ...body.payer_details, transaction_id: transactionId },
    });
    // Relies on the history listing the newest deposit first and on the session of the signed-in
    // member. Call it right after filing, before another deposit takes the first place.
    const latestId = async () =>
      (await server.data('GET', '/api/get-deposits-history/0?search=', { token })).deposits[0].id as number;

    // The second column is a function because the deposit it approves does not exist until the
    // test has filed it.
    test.each([
      ['pending', async () => undefined],
      ['approved', async () => server.dev('POST', '/approve', { kind: 'deposit', id: await latestId() })],
    ])('a proof already %s is refused, from any member and in any case', async (_label, settle) => {
      await server.data('POST', '/api/add-deposit', { token, body: withProof('EP777') });
      await settle();
      const sara = await server.login(SARA.email, SARA.password);
      // Two attempts: the same member with the same spelling, then another member with the ID in
      // lower case.
      for (const [member, proof] of [
        [token, 'EP777'],
        [sara, 'ep777'],
      ])
        expect(await server.refusal('POST', '/api/add-deposit', { token: member, body: withProof(proof) })).toEqual(
          ON_FILE,
        );
      // Counted in the table itself and in lower case, so a row written in either spelling despite
      // the refusal would be found.
      expect(await server.query("SELECT id FROM deposits WHERE lower(transaction_id) = 'ep777'")).toHaveLength(1);
    });

    test('a failed deposit frees its proof, and another method may carry the same id', async () => {
      await server.data('POST', '/api/add-deposit', { token, body: withProof('EP778') });
      // Failing the first deposit is what makes the same ID acceptable in the next step; while it
      // was pending, the ID was taken.
      await server.dev('POST', '/fail', { kind: 'deposit', id: await latestId(), reason: 'Not received.' });
      await server.data('POST', '/api/add-deposit', { token, body: withProof('EP778') });
      const methods = await server.data('GET', '/api/get-payment-methods/deposit', { token });
      const bank = methods.find((m: { name: string }) => m.name === 'bank transfer');
      // Guards the second half of the test: if this method did not ask for a transaction ID, the
      // deposit below would not carry the shared one and would prove nothing.
      expect(Object.keys(bank.sender_requirements)).toContain('transaction_id');
      // Fills whatever fields the method asks for with "x", and the transaction ID with the one
      // already used, so the test does not depend on the other field names.
      const fields = Object.fromEntries(
        Object.keys(bank.sender_requirements).map((key) => [key, key === 'transaction_id' ? 'EP778' : 'x']),
      );
      await server.data('POST', '/api/add-deposit', {
        token,
        body: { ...body, payment_method: 'bank transfer', payer_details: fields },
      });
    });

    test('duplicates filed before the check are credited once: a second approval is refused', async () => {
      await server.data('POST', '/api/add-deposit', { token, body: withProof('EP779') });
      const first = await latestId();
      // The form would refuse a second deposit with this ID, so the duplicate is written straight
      // to the table. The statement copies every listed column of the first row and returns the id
      // of the new one.
      const copy = (await server.elsewhere((db) =>
        db.get<{ id: number }>(
          `INSERT INTO deposits (user_id, amount, payment_method, transaction_id, payer_details, payee_details, status, created_at, updated_at)
           SELECT user_id, amount, payment_method, transaction_id, payer_details, payee_details, status, created_at, updated_at FROM deposits WHERE id = ?
           RETURNING id`,
          [first],
        ),
      ))!.id;
      const before = await server.wallet(token);
      await server.dev('POST', '/approve', { kind: 'deposit', id: first });
      const again = await server.call('POST', '/dev/approve', { unsigned: true, body: { kind: 'deposit', id: copy } });
      // The copy is itself still pending, so it is the shared transaction ID that stops the
      // approval, with a different message from that for a deposit already settled.
      expect(again.errors).toEqual([
        `Deposit #${copy}: another deposit with this transaction ID was already approved.`,
      ]);
      // One credit of 150.00 for two rows with the same proof.
      expect(cents((await server.wallet(token)).deposit_balance) - cents(before.deposit_balance)).toBe(15000);
    });
  });

  test('a failed deposit moves no money', async () => {
    const before = await server.wallet(token);
    await server.data('POST', '/api/add-deposit', { token, body });
    const { deposits } = await server.data('GET', '/api/get-deposits-history/0?search=', { token });
    await server.dev('POST', '/fail', { kind: 'deposit', id: deposits[0].id, reason: 'Not received.' });
    // Compared with the wallet from before the deposit was filed, so neither filing nor failing
    // may touch a balance.
    expect(await server.wallet(token)).toEqual(before);
    expect((await server.data('GET', '/api/get-deposits-history/0?search=', { token })).deposits[0].status).toBe(
      'failed',
    );
  });

  // Each row changes one part of the valid body. The amounts with three decimals lie close to
  // whole cents: 5000.004 would round to 5000.00 without notice, and "1500005e-3" hides 1500.005
  // behind an exponent. They must be refused at any size, not rounded.
  test.each([
    ['an amount below 100', { amount: '99.5' }, 'The minimum deposit amount is 100.'],
    ['an amount with three decimals', { amount: '150.001' }, 'The amount may have at most two decimal places.'],
    ['a large amount with three decimals', { amount: '5000.004' }, 'The amount may have at most two decimal places.'],
    ['a larger one', { amount: '123456.789' }, 'The amount may have at most two decimal places.'],
    ['a JSON number with three decimals', { amount: 5000.004 }, 'The amount may have at most two decimal places.'],
    ['near the top with three decimals', { amount: '9999999.991' }, 'The amount may have at most two decimal places.'],
    ['a cent fraction in exponent form', { amount: '1500005e-3' }, 'The amount may have at most two decimal places.'],
    [
      'a missing sender field',
      { payer_details: { account_title: 'Demo', phone_number: ' ' } },
      'The Phone Number field is required.',
    ],
    ['payer details that are not an object', { payer_details: ['a'] }, 'The payer details must be an object.'],
    ['an unavailable method', { payment_method: 'jazzcash' }, 'This payment method is not available yet.'],
    ['an unknown method', { payment_method: 'paypal' }, 'The selected payment method is invalid.'],
    [
      'the gateway method on the manual form',
      { payment_method: 'coinpayments' },
      'This payment method has its own deposit form.',
    ],
  ])('%s is refused and nothing is recorded', async (_label, change, message) => {
    const before = await server.data('GET', '/api/get-deposits-history/0?search=', { token });
    // The change replaces whole members of the body, so a row with its own payer details gives all
    // of them. The refusal must hold this one message and no other.
    expect(await server.refusal('POST', '/api/add-deposit', { token, body: { ...body, ...change } })).toEqual([
      message,
    ]);
    // The total is compared rather than the rows on the page, since it also counts those beyond
    // the first ten.
    expect((await server.data('GET', '/api/get-deposits-history/0?search=', { token })).total_length).toBe(
      before.total_length,
    );
  });

  // The counterpart of the refusals above: it is the value that may not have more than two
  // decimals, not the spelling. "150.500" passes because its third decimal is zero, "1.5e2" is
  // 150, and a JSON number is taken as well as a text.
  test.each([
    ['5000.10', '5000.10'],
    [123456.78, '123456.78'],
    ['1.5e2', '150.00'],
    ['150.500', '150.50'],
    ['9999999.99', '9999999.99'],
  ])('an amount of %p is recorded as %s', async (amount, recorded) => {
    await server.data('POST', '/api/add-deposit', { token, body: { ...body, amount } });
    expect((await server.data('GET', '/api/get-deposits-history/0?search=', { token })).deposits[0].amount).toBe(
      recorded,
    );
  });

  test('a gateway deposit is converted at $1 = 300 LC when approved', async () => {
    const before = await server.wallet(token);
    // The minimum of the gateway form is in dollars, unlike the manual form's minimum of 100 in
    // the app's own currency.
    expect(
      await server.refusal('POST', '/api/add-coinpayments-deposit', {
        token,
        body: { amount: '5', currency: 'USDT.TRC20' },
      }),
    ).toEqual(['The minimum deposit amount is $10.']);
    // The amount is exactly the minimum here, which leaves the currency as the only fault.
    expect(
      await server.refusal('POST', '/api/add-coinpayments-deposit', { token, body: { amount: '10', currency: 'BTC' } }),
    ).toEqual(['The selected currency is not supported.']);
    await server.data('POST', '/api/add-coinpayments-deposit', {
      token,
      body: { amount: '12.5', currency: 'USDT.TRC20' },
    });
    const { deposits } = await server.data('GET', '/api/get-deposits-history/0?search=', { token });
    // 12.5 dollars times 300 gives 3750.00, which is the recorded amount; the dollars are kept
    // with two decimals in the payer details. The conversion is already done while the deposit is
    // pending.
    expect(deposits[0]).toMatchObject({
      amount: '3750.00',
      payment_method: 'coinpayments',
      status: 'pending',
      payer_details: { currency: 'USDT.TRC20', amount_usd: '12.50' },
    });
    await server.dev('POST', '/approve', { kind: 'deposit', id: deposits[0].id });
    // 3750.00 in cents: approval credits the converted amount, not the 12.50 that was entered.
    expect(cents((await server.wallet(token)).deposit_balance) - cents(before.deposit_balance)).toBe(375000);
  });
});

describe('withdrawals', () => {
  // For a withdrawal the payee is the member, so these details are filled in by the sender of the
  // request, the reverse of the deposit body above.
  const body = {
    amount: '200',
    payment_method: 'easypaisa',
    payee_details: { account_title: 'Demo Member', phone_number: '03001234567' },
  };

  test('the amount is held at once, stays taken when paid, and comes back when it fails', async () => {
    const before = await server.wallet(token);
    await server.data('POST', '/api/add-withdrawal', { token, body });
    const held = await server.wallet(token);
    // The 200.00 leaves the balance when the request is made, so the same money cannot be asked
    // for twice while the first request is pending.
    expect(cents(before.withdrawal_balance) - cents(held.withdrawal_balance)).toBe(20000);
    const first = (await server.data('GET', '/api/get-withdrawals-history/0?search=', { token })).withdrawals[0];
    expect(first).toMatchObject({
      amount: '200.00',
      payment_method: 'easypaisa',
      status: 'pending',
      payee_details: body.payee_details,
    });
    await server.dev('POST', '/approve', { kind: 'withdrawal', id: first.id });
    // Approval must not take the amount again, since it was already held.
    expect(await server.wallet(token)).toEqual(held);

    await server.data('POST', '/api/add-withdrawal', { token, body });
    const second = (await server.data('GET', '/api/get-withdrawals-history/0?search=', { token })).withdrawals[0];
    await server.dev('POST', '/fail', { kind: 'withdrawal', id: second.id });
    // The second withdrawal took another 200.00 and its failure gave it back, which leaves the
    // balance where the first, paid one had put it.
    expect(await server.wallet(token)).toEqual(held);
    const transactions = (await server.data('GET', '/api/get-transactions-history/0?search=', { token })).transactions;
    // Newest first: the return is a credit of its own, and the debit from the request stays below
    // it. A failure adds a row instead of deleting one, which keeps the balance equal to the sum
    // of its transactions.
    expect(transactions[0]).toMatchObject({ transaction_type: 1, amount: '200.00', account_type: 'withdrawal' });
    expect(transactions[1]).toMatchObject({ transaction_type: 0, amount: '200.00', account_type: 'withdrawal' });
  });

  test('more than the withdrawal balance is refused and nothing moves', async () => {
    const before = await server.wallet(token);
    // One unit more than the whole balance: "1234.50" gives "1235.50". Two decimals are kept so
    // that the balance, not the form of the amount, is the reason for the refusal.
    const tooMuch = (cents(before.withdrawal_balance) / 100 + 1).toFixed(2);
    expect(await server.refusal('POST', '/api/add-withdrawal', { token, body: { ...body, amount: tooMuch } })).toEqual([
      'Insufficient withdrawal balance.',
    ]);
    expect(await server.wallet(token)).toEqual(before);
    const { withdrawals } = await server.data('GET', '/api/get-withdrawals-history/0?search=', { token });
    // Looks at the newest page, where a withdrawal written in spite of the refusal would stand.
    expect(withdrawals.every((w: { amount: string }) => w.amount !== tooMuch)).toBe(true);
  });

  test('a gateway withdrawal needs an address and holds amount times 300', async () => {
    const before = await server.wallet(token);
    // An address of spaces counts as missing, so it must be trimmed before it is checked.
    expect(
      await server.refusal('POST', '/api/add-coinpayments-withdrawal', {
        token,
        body: { amount: '10', currency: 'USDT.TRC20', coinpayments_address: '  ' },
      }),
    ).toEqual(['The coinpayments address field is required.']);
    await server.data('POST', '/api/add-coinpayments-withdrawal', {
      token,
      body: { amount: '10', currency: 'USDT.TRC20', coinpayments_address: 'TXyz123' },
    });
    // 10 dollars times 300 is 3000.00, or 300000 cents, held at once like a manual withdrawal.
    expect(cents(before.withdrawal_balance) - cents((await server.wallet(token)).withdrawal_balance)).toBe(300000);
    const { withdrawals } = await server.data('GET', '/api/get-withdrawals-history/0?search=', { token });
    expect(withdrawals[0]).toMatchObject({
      amount: '3000.00',
      payment_method: 'coinpayments',
      payee_details: { coinpayments_address: 'TXyz123' },
    });
  });
});

describe('reward claims', () => {
  // The claim balance is separate from the wallet's two balances, so this test reads it from its
  // own tab before, during and after the hold.
  test('a claim holds the amount from the claim balance; rejection returns it', async () => {
    const tab = await server.data('GET', '/api/get-claim-rewards-tab', { token });
    expect(tab.claim_reward_balance).toMatch(/^\d+\.\d{2}$/);
    await server.data('POST', '/api/add-claim-reward', {
      token,
      body: { amount: ' 25.50 ', receiver_details: 'Easypaisa 03001234567' },
    });
    const held = await server.data('GET', '/api/get-claim-rewards-tab', { token });
    // The amount was sent as " 25.50 ", so 2550 cents also shows that the spaces were dropped.
    expect(cents(tab.claim_reward_balance) - cents(held.claim_reward_balance)).toBe(2550);
    const { claim_rewards: claims } = await server.data('GET', '/api/get-claim-rewards-history/0?search=', { token });
    expect(Object.keys(claims[0])).toEqual(Object.keys(RECORDS.claim));
    // The receiver details come back as the plain text that was sent, not as an object like those
    // of the other money records.
    expect(claims[0]).toMatchObject({ amount: '25.50', status: 'pending', receiver_details: 'Easypaisa 03001234567' });
    // Claims use the same operator route as deposits and withdrawals, but end as "rejected"
    // instead of "failed", and the reason given becomes the comment on the row.
    await server.dev('POST', '/fail', { kind: 'claim_reward', id: claims[0].id, reason: 'Wrong number.' });
    // Equal to the answer from before the claim, so the full amount has come back.
    expect(await server.data('GET', '/api/get-claim-rewards-tab', { token })).toEqual(tab);
    const after = (await server.data('GET', '/api/get-claim-rewards-history/0?search=', { token })).claim_rewards[0];
    expect(after).toMatchObject({ status: 'rejected', comment: 'Wrong number.' });
  });

  // Blank receiver details count as missing, and a negative amount is refused for its sign.
  // Accepting it would let a claim raise the balance it should lower.
  test.each([
    ['more than the balance', { amount: '100000', receiver_details: 'x' }, 'Insufficient claim rewards balance.'],
    ['no receiver', { amount: '20', receiver_details: '   ' }, 'The receiver details field is required.'],
    ['a negative amount', { amount: '-5', receiver_details: 'x' }, 'The amount must be greater than 0.'],
  ])('%s is refused and nothing moves', async (_label, body, message) => {
    const tab = await server.data('GET', '/api/get-claim-rewards-tab', { token });
    // One message per case, so each body must break a single rule.
    expect(await server.refusal('POST', '/api/add-claim-reward', { token, body })).toEqual([message]);
    expect(await server.data('GET', '/api/get-claim-rewards-tab', { token })).toEqual(tab);
  });
});

describe('paged histories', () => {
  // [address, list key, members of a row]
  const HISTORIES: Array<[string, string, string[]]> = [
    ['/api/get-transactions-history', 'transactions', Object.keys(RECORDS.transaction)],
    ['/api/get-deposits-history', 'deposits', Object.keys(RECORDS.money)],
    ['/api/get-withdrawals-history', 'withdrawals', Object.keys(RECORDS.money)],
    ['/api/get-claim-rewards-history', 'claim_rewards', Object.keys(RECORDS.claim)],
    [
      '/api/get-user-notifications',
      'notifications',
      ['id', 'title', 'body', 'type', 'created_at', 'updated_at', 'seen'],
    ],
    [
      '/api/get-lotteries-history',
      'lotteries',
      ['id', 'name', 'price', 'prize', 'total_participants', 'winner_name', 'winner_phone', 'stopped_at'],
    ],
    ['/api/get-user-referrals', 'referrals', ['id', 'name', 'phone', 'created_at']],
  ];

  test.each(HISTORIES)(
    '%s pages by skip with a total, and every row has the members',
    async (address, key, members) => {
      const first = await server.data('GET', `${address}/0?search=`, { token });
      expect(Object.keys(first)).toEqual([key, 'total_length']);
      // More than one page is needed, or the loop below would not show that skipping works. The
      // seed data must keep every one of these histories above ten rows for this member.
      expect(first.total_length).toBeGreaterThan(10);
      expect(first[key]).toHaveLength(10);
      // Collects the ids over all pages. With 23 rows the skips are 0, 10 and 20, giving 10 + 10 +
      // 3 ids; a row repeated on two pages or left out between them makes the set smaller than the
      // total.
      const seen = new Set<number>();
      for (let skip = 0; skip < first.total_length; skip += 10) {
        const page = await server.data('GET', `${address}/${skip}?search=`, { token });
        // The total counts all rows, not those of the page, and stays the same wherever the page
        // starts.
        expect(page.total_length).toBe(first.total_length);
        for (const row of page[key]) {
          expect(Object.keys(row)).toEqual(members);
          seen.add(row.id);
        }
      }
      expect(seen.size).toBe(first.total_length);
      // A skip equal to the total lies just past the last row and gives an empty list, not an
      // error.
      expect((await server.data('GET', `${address}/${first.total_length}?search=`, { token }))[key]).toEqual([]);
    },
  );

  // Each row pairs a search text with a check that a found row must pass. The search "ali raza"
  // has to find "Ali Raza", so upper and lower case are treated alike.
  test.each([
    [
      '/api/get-transactions-history',
      'transactions',
      'Lottery entry',
      (r: { description: string }) => r.description.includes('Lottery entry'),
    ],
    [
      '/api/get-deposits-history',
      'deposits',
      'bank transfer',
      (r: { payment_method: string }) => r.payment_method === 'bank transfer',
    ],
    [
      '/api/get-lotteries-history',
      'lotteries',
      'Weekly Mega',
      (r: { name: string }) => r.name.startsWith('Weekly Mega'),
    ],
    ['/api/get-user-referrals', 'referrals', 'ali raza', (r: { name: string }) => r.name === 'Ali Raza'],
    [
      '/api/get-user-notifications',
      'notifications',
      'Deposit approved',
      (r: { title: string }) => r.title === 'Deposit approved',
    ],
  ])('%s searches the visible texts', async (address, key, search, matches) => {
    const page = await server.data('GET', `${address}/0?search=${encodeURIComponent(search)}`, { token });
    // Needed because every() is true for an empty list, so a search that found nothing would pass
    // the next check.
    expect(page.total_length).toBeGreaterThan(0);
    expect(page[key].every(matches)).toBe(true);
    const all = await server.data('GET', `${address}/0?search=`, { token });
    // Fewer rows than without a search, which shows that the total follows the filter and that the
    // filter was applied at all.
    expect(page.total_length).toBeLessThan(all.total_length);
  });

  test('the transaction history’s total follows every write, also ones made straight in the database', async () => {
    const [demo] = await server.query<{ id: number }>('SELECT id FROM users WHERE email = ?', DEMO.email);
    const [sara] = await server.query<{ id: number }>('SELECT id FROM users WHERE email = ?', SARA.email);
    // Compares the total of both members with a fresh count of their rows. It is called after each
    // group of writes, so a total that is kept somewhere and missed a change would differ from the
    // count.
    const expectTotals = async () => {
      for (const [id, session] of [
        [demo.id, token],
        [sara.id, await server.login(SARA.email, SARA.password)],
      ] as const) {
        const [{ n }] = await server.query<{ n: number }>(
          'SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?',
          id,
        );
        const page = await server.data('GET', '/api/get-transactions-history/0?search=', { token: session });
        expect(page.total_length).toBe(n);
        // Asks for the page that starts at the last row. With n = 25 the skip is 24 and one row
        // must come back; with n = 0 the skip is held at 0 and none may. More rows than the total
        // says would give a longer page.
        const last = await server.data('GET', `/api/get-transactions-history/${Math.max(n - 1, 0)}?search=`, {
          token: session,
        });
        expect(last.transactions).toHaveLength(n === 0 ? 0 : 1);
      }
    };
    await expectTotals();
    // Movements through the server: an operator adjustment up and down, a lottery entry.
    await server.dev('POST', '/balance', { email: DEMO.email, deposit_balance: '99999', withdrawal_balance: '1' });
    // The deposit balance has just been raised to 99999, so the entry price can be paid and the
    // entry writes its transaction.
    const lotteries = await server.data('GET', '/api/get-lotteries', { token });
    // Picks a lottery the member has not joined, as a repeated entry would be refused and write
    // nothing.
    await server.data(
      'GET',
      `/api/participate/${lotteries.find((l: { is_participated: boolean }) => !l.is_participated).id}`,
      {
        token,
      },
    );
    await expectTotals();
    // Rows written, moved to another member and deleted by another connection.
    await server.elsewhere(async (db) => {
      // The 25 rows are committed together, so the server meets them as one change. They are
      // inserted without touching any balance, since only the row counts are tested here.
      await db.transaction(async (tx) => {
        for (let i = 0; i < 25; i += 1) {
          await tx.run(
            `INSERT INTO transactions (user_id, account_type, transaction_type, amount, description, created_at, updated_at)
             VALUES (?, 'deposit', 1, 100, 'Written elsewhere', 1, 1)`,
            [demo.id],
          );
        }
      });
      // Moving a row must lower one member's total and raise the other's. Of 25 ids in a row, five
      // are multiples of 5 and change hands.
      await db.run("UPDATE transactions SET user_id = ? WHERE description = 'Written elsewhere' AND id % 5 = 0", [
        sara.id,
      ]);
      // Runs after the move, so a moved row whose id is also a multiple of 3, that is of 15, is
      // deleted from the second member's history and the others from the first's.
      await db.run("DELETE FROM transactions WHERE description = 'Written elsewhere' AND id % 3 = 0");
    });
    await expectTotals();
  });

  test('search texts with wildcards and quotes are taken literally', async () => {
    // Unescaped, % and _ are wildcards in an SQL pattern and would match nearly any text, and the
    // quote would end a string pasted into a statement. The last text holds & and #, which have a
    // meaning in an address and arrive whole only when encoded.
    for (const search of ['%', '_', "' OR 1=1 --", 'a&b#c']) {
      const page = await server.data('GET', `/api/get-transactions-history/0?search=${encodeURIComponent(search)}`, {
        token,
      });
      // No description may contain any of these texts, so a seeded transaction with a percent sign
      // or an underscore would break this test.
      expect(page).toEqual({ transactions: [], total_length: 0 });
    }
  });

  test('a member never sees another member’s rows', async () => {
    const saraToken = await server.login(SARA.email, SARA.password);
    const [demo] = await server.query<{ id: number }>('SELECT id FROM users WHERE email = ?', DEMO.email);
    for (const [address, key] of HISTORIES) {
      if (key === 'lotteries') continue; // the winners list is public
      const page = await server.data('GET', `${address}/0?search=`, { token: saraToken });
      for (const row of page[key]) {
        // Only some histories have this member in their rows; notifications and referrals do not,
        // and rest on the total below.
        if ('user_id' in row) expect(row.user_id).not.toBe(demo.id);
      }
      // The first member has more than ten rows in each of these histories, as the paging test
      // requires, so a total under ten shows that those rows are not counted in.
      expect(page.total_length).toBeLessThan(10);
    }
    // A deposit known to belong to the first member. Looking for its id in the other member's list
    // does not depend on the user_id the answer reports.
    const demoDeposit = (
      await server.query<{ id: number }>('SELECT id FROM deposits WHERE user_id = ? LIMIT 1', demo.id)
    )[0];
    const saraDeposits = await server.data('GET', '/api/get-deposits-history/0?search=', { token: saraToken });
    expect(saraDeposits.deposits.map((d: { id: number }) => d.id)).not.toContain(demoDeposit.id);
  });
});

describe('answers against the money records', () => {
  // Compares rows with the table of their record. Wrong keys, or keys in another order, fail at
  // once; wrong types are gathered as texts such as "money.amount = 150", so that one run reports
  // them all.
  function misfits(record: keyof typeof RECORDS, rows: Record<string, unknown>[]): string[] {
    const table = RECORDS[record];
    const found: string[] = [];
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(Object.keys(table));
      for (const [key, type] of Object.entries(table)) {
        const value = row[key];
        // A member marked "any" is not checked, and null passes only where the type ends in "?".
        // The next line strips that mark, so "string?" with a value must still be a string.
        if (type === 'any' || (type.endsWith('?') && value === null)) continue;
        if (typeof value !== type.replace('?', '')) found.push(`${record}.${key} = ${JSON.stringify(value)}`);
      }
    }
    return found;
  }

  test('every row of every history and list has the members in order, each of its JSON type', async () => {
    // One of each kind so that every history holds rows of both states.
    await server.data('POST', '/api/add-claim-reward', { token, body: { amount: '20', receiver_details: 'Bank X' } });
    // This withdrawal through the gateway stays pending, so its row, with payee details of another
    // form than the manual ones, is checked along with the seeded ones.
    await server.data('POST', '/api/add-coinpayments-withdrawal', {
      token,
      body: { amount: '10', currency: 'USDT.TRC20', coinpayments_address: 'TXyz' },
    });
    // Reads the first page of a history without a search, so up to ten rows of each are checked.
    const page = (path: string) => server.data('GET', `/api/${path}/0?search=`, { token });
    const transactions = await page('get-transactions-history');
    const deposits = await page('get-deposits-history');
    const withdrawals = await page('get-withdrawals-history');
    const claims = await page('get-claim-rewards-history');
    for (const answer of [transactions, deposits, withdrawals, claims])
      expect(Number.isInteger(answer.total_length)).toBe(true);
    // An empty list has no misfits, so the transactions and claims are first shown to hold rows.
    expect(transactions.transactions.length).toBeGreaterThan(0);
    expect(claims.claim_rewards.length).toBeGreaterThan(0);
    // Deposit and withdrawal methods share one record, so they are checked as one list.
    const methods = [
      ...(await server.data('GET', '/api/get-payment-methods/deposit', { token })),
      ...(await server.data('GET', '/api/get-payment-methods/withdrawal', { token })),
    ];
    // Comparing the joined list with an empty one makes a failure print each misfit by record,
    // member and value.
    expect([
      ...misfits('transaction', transactions.transactions),
      ...misfits('money', deposits.deposits),
      ...misfits('money', withdrawals.withdrawals),
      ...misfits('method', methods),
      ...misfits('claim', claims.claim_rewards),
    ]).toEqual([]);
  });

  test('the balances: the total a number, the others texts with two decimals', async () => {
    const wallet = await server.wallet(token);
    expect(typeof wallet.total_balance).toBe('number');
    // The three balances come from two different answers but must follow one format, which the
    // client can show as it stands.
    const texts = [
      wallet.deposit_balance,
      wallet.withdrawal_balance,
      (await server.data('GET', '/api/get-claim-rewards-tab', { token })).claim_reward_balance,
    ];
    for (const text of texts) expect(text).toMatch(/^\d+\.\d{2}$/);
    expect(
      typeof (await server.data('GET', '/api/get-withdrawal-terms-n-conditions', { token }))
        .withdrawal_terms_n_conditions,
    ).toBe('string');
  });
});

describe('operator page', () => {
  test('the page links its script and style as files and holds no inline code', async () => {
    const page = await server.fetch('GET', '/dev/');
    expect(page.statusCode).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = page.body;
    expect(html).toContain('<script src="/dev/operator.js" defer></script>');
    expect(html).toContain('<link rel="stylesheet" href="/dev/operator.css">');
    // Finds a script tag that has no src: "<script>" matches and fails the test, while a tag with
    // src anywhere before its closing bracket is passed over.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    // Covers the other inline forms: a style element, a style attribute and handlers such as
    // onclick. The space required before an attribute keeps words that merely end in "style" from
    // matching.
    expect(html).not.toMatch(/<style|\sstyle=|\son[a-z]+=/i);
    // The types are matched from the start only, so a character set after them is allowed.
    for (const [file, type] of [
      ['/dev/operator.js', /^text\/javascript/],
      ['/dev/operator.css', /^text\/css/],
    ] as const) {
      const answer = await server.fetch('GET', file);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(type);
    }
  });

  test('the member list gives every member with the three balances as texts', async () => {
    const members = await server.dev('GET', '/members');
    const demo = members.find((m: { email: string }) => m.email === DEMO.email);
    const wallet = await server.wallet(token);
    // The operator's list and the member's own wallet must show the same texts, not just equal
    // amounts.
    expect(demo).toMatchObject({
      deposit_balance: wallet.deposit_balance,
      withdrawal_balance: wallet.withdrawal_balance,
    });
    expect(typeof demo.claim_reward_balance).toBe('string');
    expect(members.length).toBeGreaterThan(1);
  });
});

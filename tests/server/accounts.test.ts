/** @jest-environment node */
import fs from 'node:fs';
import { DEMO, SARA, TestServer, PICTURES, TINY_PNG, freshServer } from './support';

/**
 * Assigned through the callback below, so it may be used inside tests but not while the describe
 * bodies are being run.
 */
let server: TestServer;

// The tests rely on untouched data. One expects exactly two entries in the outbox, and others log
// in with the default password although their neighbours change it, so state carried over from
// test to test would break them.
freshServer((started) => {
  server = started;
});

describe('sign-up', () => {
  test('three steps with a sponsor code give a session, and the sponsor is credited and told', async () => {
    const email = 'new.member@example.test';
    expect(await server.data('POST', '/api/email-not-exists', { body: { email } })).toBeNull();
    expect(await server.data('POST', '/api/send-otp', { body: { email } })).toBeNull();
    const outbox = await server.dev('GET', '/outbox');
    // The newest code comes first, so entry 0 is the one just requested. Its purpose is 'signup'
    // because no account has this address yet.
    expect(outbox[0]).toEqual({
      email,
      code: expect.stringMatching(/^\d{6}$/),
      purpose: 'signup',
      created_at: expect.any(String),
    });
    const otp = outbox[0].code as string;
    expect(await server.data('POST', '/api/verify-otp', { body: { email, otp } })).toBeNull();

    // The sponsor's balance is read before the sign-up, so that the reward of 50 can be checked as
    // a difference, whatever the account held already.
    const sponsorBefore = await server.dev('GET', `/member?email=${SARA.email}`);
    // Asked by a visitor, so the sponsor's phone is masked.
    expect(await server.data('POST', '/api/get-sponsor-details', { body: { sponsor_code: SARA.code } })).toEqual({
      name: SARA.name,
      phone: '0311****567',
    });
    // Sends the same code that verify-otp has just accepted: verifying a code does not use it up,
    // only the sign-up does. The fields go as a multipart form, which this route insists on.
    const data = await server.data('POST', '/api/secure-signup', {
      form: {
        email,
        otp,
        name: 'Nadia Rauf',
        phone: '03219876543',
        sponsor_code: SARA.code,
        address: 'Street 9, Multan',
        password: 'password123',
        device_token: 'fcm-token-1',
      },
    });
    expect(typeof data.token).toBe('string');

    const profile = await server.data('GET', '/api/get-user-profile', { token: data.token });
    expect(profile).toMatchObject({
      name: 'Nadia Rauf',
      email,
      phone: '03219876543',
      address: 'Street 9, Multan',
      image: null,
      device_token: 'fcm-token-1',
    });
    const sponsorAfter = await server.dev('GET', `/member?email=${SARA.email}`);
    expect(Number(sponsorAfter.claim_reward_balance) - Number(sponsorBefore.claim_reward_balance)).toBe(50);
    const saraToken = await server.login(SARA.email, SARA.password);
    // The sponsor sees the new member's number masked as well: the first four and last three
    // digits stay, so 03219876543 becomes 0321****543.
    const referrals = await server.data('GET', '/api/get-user-referrals/0?search=', { token: saraToken });
    expect(referrals).toEqual({
      referrals: [{ id: expect.any(Number), name: 'Nadia Rauf', phone: '0321****543', created_at: expect.any(String) }],
      total_length: 1,
    });
    const inbox = await server.data('GET', '/api/get-user-notifications/0?search=referral', { token: saraToken });
    expect(inbox.notifications[0].body).toContain('Nadia Rauf joined with your referral code');

    // The code is used up: a second sign-up with it fails.
    expect(
      await server.refusal('POST', '/api/secure-signup', { form: { email, otp, name: 'X', password: 'password123' } }),
    ).toEqual(['The email has already been taken.']);
  });

  test('a taken e-mail is refused at the first step', async () => {
    expect(await server.refusal('POST', '/api/email-not-exists', { body: { email: DEMO.email } })).toEqual([
      'The email has already been taken.',
    ]);
    expect(await server.refusal('POST', '/api/email-not-exists', { body: { email: 'not-an-address' } })).toEqual([
      'The email must be a valid email address.',
    ]);
  });

  // Each row overrides one field of an otherwise valid form. The code cannot be written into the
  // table because it is issued only when the test runs, so 'wrong' stands as a marker that the
  // test body replaces.
  test.each<[string, Record<string, string>, string]>([
    ['no name', { name: '  ' }, 'The name field is required.'],
    ['a short password', { password: 'short' }, 'The password must be at least 8 characters.'],
    ['a phone of 10 digits', { phone: '0312345678' }, 'The phone must be 11 digits, e.g. 03123456789.'],
    ['an unknown sponsor code', { sponsor_code: 'NOPE1234' }, 'The sponsor code is invalid.'],
    ['a wrong code', { otp: 'wrong' }, 'The OTP is invalid.'],
  ])('%s is refused and creates no account', async (_label, change, message) => {
    const email = 'someone@example.test';
    await server.data('POST', '/api/send-otp', { body: { email } });
    const otp = await server.latestCode(email);
    // Phone, sponsor code and address are left empty and are still accepted, so the message can
    // come only from the field in `change`, which is spread last to win over the defaults.
    const form = {
      email,
      otp,
      name: 'Some One',
      phone: '',
      sponsor_code: '',
      address: '',
      password: 'password123',
      device_token: 'null',
      ...change,
    };
    // Picks six digits that are sure to differ from the issued code: '000000', or '000001' if the
    // issued one happens to be '000000'. The refusal is then about the value and not about the
    // format.
    if (form.otp === 'wrong') form.otp = otp === '000000' ? '000001' : '000000';
    expect(await server.refusal('POST', '/api/secure-signup', { form })).toEqual([message]);
    // A refusal must come before anything is stored; a leftover row would also block the address
    // for the next attempt.
    expect(await server.query('SELECT id FROM users WHERE email = ?', email)).toHaveLength(0);
  });

  test('a picture is stored under a fresh name and served under /assets/img/users/', async () => {
    // The upper-case extension and the odd content type are deliberate input: the stored name
    // still has to end in a lower-case .jpg after 32 hex digits, with nothing of 'me' left in it.
    const token = await server.signUp(
      'pic@example.test',
      {},
      { filename: 'me.JPG', contentType: 'image/.jpg', bytes: PICTURES.jpg },
    );
    const profile = await server.data('GET', '/api/get-user-profile', { token });
    expect(profile.image).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const file = await server.fetch('GET', `/assets/img/users/${profile.image}`);
    expect(file.statusCode).toBe(200);
    expect(file.headers.get('content-type')).toContain('image/jpeg');
  });

  // The first file claims to be a PNG by name and type but holds text, so the bytes must decide.
  // The second starts as a real PNG and is padded by 5 * 1024 * 1024 + 10 bytes, so only its size
  // can be the reason for the refusal.
  test.each([
    [
      'a text file named .png',
      { filename: 'evil.png', contentType: 'image/.png', bytes: Buffer.from('<?php echo 1; ?>') },
      'The image must be a picture of type png, jpeg, gif or webp.',
    ],
    [
      'a picture over 5 MB',
      {
        filename: 'big.png',
        contentType: 'image/.png',
        bytes: Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024 + 10)]),
      },
      'The image may not be greater than 5 MB.',
    ],
  ])('%s is refused and nothing is written', async (_label, file, message) => {
    const email = 'upload@example.test';
    await server.data('POST', '/api/send-otp', { body: { email } });
    const otp = await server.latestCode(email);
    const form = {
      email,
      otp,
      name: 'Up Loader',
      phone: '',
      sponsor_code: '',
      address: '',
      password: 'password123',
      device_token: 'null',
    };
    expect(await server.refusal('POST', '/api/secure-signup', { form, file })).toEqual([message]);
    expect(await server.query('SELECT id FROM users WHERE email = ?', email)).toHaveLength(0);
    // Looks at the directory itself, because a file left behind without an account would not show
    // in any answer. The empty list requires that no picture was uploaded to this server earlier.
    expect(fs.readdirSync(`${server.dataDir}/uploads/users`)).toEqual([]);
  });

  test("the home tab's member count follows every new member at once", async () => {
    const token = await server.login();
    // Reading the count before the sign-up matters: if the server keeps the number at hand between
    // requests, the second read shows whether the new member was added to it.
    const before = Number((await server.data('GET', '/api/get-home-tab', { token })).total_registered_users);
    await server.signUp('counted@example.test');
    const after = Number((await server.data('GET', '/api/get-home-tab', { token })).total_registered_users);
    expect(after).toBe(before + 1);
  });

  test('a sign-up that is not multipart is a 400', async () => {
    // `body` is sent in place of `form`, so the request is not multipart. The raw call is used
    // because the status code itself is checked here.
    const response = await server.raw('POST', '/api/secure-signup', { body: { email: 'x@example.test' } });
    expect(response.statusCode).toBe(400);
    expect(response.json().success).toBe(false);
  });
});

describe('one-time codes', () => {
  test('expire after 10 minutes', async () => {
    const email = 'late@example.test';
    await server.data('POST', '/api/send-otp', { body: { email } });
    const otp = await server.latestCode(email);
    // Moves the server's clock instead of waiting: 10 * 60,000 ms is the full lifetime, and the
    // extra millisecond puts the code just past it.
    server.advance(10 * 60_000 + 1);
    expect(await server.refusal('POST', '/api/verify-otp', { body: { email, otp } })).toEqual([
      'The OTP has expired. Please request a new one.',
    ]);
  });

  test('die after five wrong tries, even for the right code', async () => {
    const email = 'guess@example.test';
    await server.data('POST', '/api/send-otp', { body: { email } });
    const otp = await server.latestCode(email);
    // Chooses a guess that cannot equal the issued code by chance; otherwise one of the five tries
    // would succeed.
    const wrong = otp === '123456' ? '654321' : '123456';
    for (let i = 0; i < 5; i += 1) {
      const [message] = await server.refusal('POST', '/api/verify-otp', { body: { email, otp: wrong } });
      // Only the start of the message is fixed, so text may follow the period without failing the
      // test.
      expect(message).toMatch(/^The OTP is invalid\./);
    }
    // The sixth try uses the right code, so this refusal can come only from the count of wrong
    // tries.
    expect(await server.refusal('POST', '/api/verify-otp', { body: { email, otp } })).toEqual([
      'Too many wrong attempts. Please request a new OTP.',
    ]);
    // A new code starts over.
    await server.data('POST', '/api/send-otp', { body: { email } });
    expect(
      await server.data('POST', '/api/verify-otp', { body: { email, otp: await server.latestCode(email) } }),
    ).toBeNull();
  });

  test('only the newest code counts and codes are kept hashed', async () => {
    const email = 'twice@example.test';
    await server.data('POST', '/api/send-otp', { body: { email } });
    const first = await server.latestCode(email);
    await server.data('POST', '/api/send-otp', { body: { email } });
    const second = await server.latestCode(email);
    // Two random six-digit codes can be equal. In that case the first code is also the newest and
    // would rightly be accepted, so the refusal is checked only when they differ.
    if (first !== second) {
      expect(await server.refusal('POST', '/api/verify-otp', { body: { email, otp: first } })).toEqual([
        'The OTP is invalid.',
      ]);
    }
    expect(await server.data('POST', '/api/verify-otp', { body: { email, otp: second } })).toBeNull();
    const stored = await server.query<{ code_hash: string }>('SELECT code_hash FROM otp_codes WHERE email = ?', email);
    // Looks for the plain code in the hash column of every row for this address; finding it there
    // would mean that codes are stored readable.
    expect(stored.map((r) => r.code_hash)).not.toContain(second);
  });

  test('the outbox lists codes newest first', async () => {
    await server.data('POST', '/api/send-otp', { body: { email: 'a@example.test' } });
    // Moves the clock on by a second so that the two entries have different times and their order
    // is not left to a tie.
    server.advance(1000);
    await server.data('POST', '/api/send-otp', { body: { email: DEMO.email } });
    const outbox = await server.dev('GET', '/outbox');
    // The purpose follows from the address: DEMO has an account and gets 'reset', the unknown
    // address gets 'signup'.
    expect(outbox.map((e: { email: string; purpose: string }) => [e.email, e.purpose])).toEqual([
      [DEMO.email, 'reset'],
      ['a@example.test', 'signup'],
    ]);
  });
});

describe('log-in and recovery', () => {
  // Both cases expect the same text, so the answer does not tell a stranger whether an address has
  // an account.
  test.each([
    ['a wrong password', { email: DEMO.email, password: 'wrong-password' }],
    ['an unknown address', { email: 'nobody@example.test', password: 'whatever1' }],
  ])('%s is refused with the same message', async (_label, body) => {
    expect(await server.refusal('POST', '/api/secure-token', { body: { ...body, device_token: 'null' } })).toEqual([
      'These credentials do not match our records.',
    ]);
  });

  test('the e-mail check of the recovery needs an existing account', async () => {
    expect(await server.data('POST', '/api/email-exists', { body: { email: DEMO.email } })).toBeNull();
    expect(await server.refusal('POST', '/api/email-exists', { body: { email: 'nobody@example.test' } })).toEqual([
      "We can't find a user with that email address.",
    ]);
  });

  test('a reset with the code changes the password and ends the old sessions', async () => {
    // This session is opened before the reset only to show afterwards that the reset has ended it.
    const oldToken = await server.login();
    await server.data('POST', '/api/send-otp', { body: { email: DEMO.email } });
    const otp = await server.latestCode(DEMO.email);
    // A password that is too short must not use up the code: the very same code is accepted in the
    // next call.
    expect(
      await server.refusal('POST', '/api/password-reset', {
        body: { email: DEMO.email, otp, password: 'short', device_token: 'null' },
      }),
    ).toEqual(['The password must be at least 8 characters.']);
    const { token } = await server.data('POST', '/api/password-reset', {
      body: { email: DEMO.email, otp, password: 'brand-new-pass', device_token: 'null' },
    });
    // The reset returns a session of its own, which works while the earlier one gets a 401.
    expect((await server.raw('GET', '/api/get-home-tab', { token })).statusCode).toBe(200);
    expect((await server.raw('GET', '/api/get-home-tab', { token: oldToken })).statusCode).toBe(401);
    expect(
      await server.refusal('POST', '/api/secure-token', {
        body: { email: DEMO.email, password: DEMO.password, device_token: 'null' },
      }),
    ).toEqual(['These credentials do not match our records.']);
    expect(typeof (await server.login(DEMO.email, 'brand-new-pass'))).toBe('string');
    // The code cannot be used twice.
    expect(
      await server.refusal('POST', '/api/password-reset', {
        body: { email: DEMO.email, otp, password: 'another-pass', device_token: 'null' },
      }),
    ).toEqual(['This OTP has already been used. Please request a new one.']);
  });
});

describe('profile', () => {
  test('reads the record with the members the client reads', async () => {
    const token = await server.login();
    const profile = await server.data('GET', '/api/get-user-profile', { token });
    // Comparing the key array checks order and completeness together, so an additional column,
    // such as a password hash, would fail here.
    expect(Object.keys(profile)).toEqual([
      'id',
      'name',
      'phone',
      'email',
      'email_verified_at',
      'role',
      'device_token',
      'address',
      'image',
      'status',
      'created_at',
      'updated_at',
    ]);
    expect(profile).toMatchObject({
      id: expect.any(Number),
      name: 'Demo Member',
      email: DEMO.email,
      status: 1,
      role: 'member',
    });
  });

  test('an update with empty passwords keeps the password; a new picture replaces the old file', async () => {
    const token = await server.signUp(
      'edit@example.test',
      {},
      { filename: 'a.png', contentType: 'image/.png', bytes: TINY_PNG },
    );
    const first = (await server.data('GET', '/api/get-user-profile', { token })).image as string;
    // An empty password means "leave it as it is", whereas an empty address clears the field and
    // comes back as null.
    const updated = await server.data('POST', '/api/update-user-profile', {
      token,
      form: { name: 'Edited Name', phone: '03001112223', address: '', password: '' },
      file: { filename: 'b.png', contentType: 'image/.png', bytes: TINY_PNG },
    });
    expect(updated).toMatchObject({ name: 'Edited Name', phone: '03001112223', address: null });
    // Both uploads hold the same bytes, yet the name has to change. The old address then answers
    // 404, which shows that the replaced file was removed.
    expect(updated.image).not.toBe(first);
    expect((await server.fetch('GET', `/assets/img/users/${first}`)).statusCode).toBe(404);
    expect((await server.fetch('GET', `/assets/img/users/${updated.image}`)).statusCode).toBe(200);
    expect(typeof (await server.login('edit@example.test', 'password123'))).toBe('string');
    const home = await server.data('GET', '/api/get-home-tab', { token });
    expect(home.name).toBe('Edited Name');
  });

  test('the home tab is written as JSON.stringify writes its record, whatever the name and picture hold', async () => {
    // Quotes, a backslash, an accented letter and an emoji outside the basic plane are the
    // characters where escaping by hand would differ from JSON.stringify.
    const name = 'Zoë "Z" \\ O\'Brien 😀 ✓';
    const token = await server.signUp(
      'home.bytes@example.test',
      { name, phone: '' },
      { filename: 'a.png', contentType: 'image/png', bytes: TINY_PNG },
    );
    const answer = await server.raw('GET', '/api/get-home-tab', { token });
    const envelope = answer.json() as { data: { name: string; phone: unknown; image: unknown } };
    expect(envelope.data).toMatchObject({ name, phone: null, image: expect.any(String) });
    expect(Object.keys(envelope.data)).toEqual([
      'name',
      'phone',
      'image',
      'referral_code',
      'balance',
      'currency',
      'total_registered_users',
    ]);
    // Parsing keeps the order of the keys, so writing the parsed record again must give the same
    // text, character for character. Stray white space, a different escape or a repeated key would
    // show as a difference.
    expect(answer.body).toBe(JSON.stringify(envelope));
  });

  test('a new password works at once and ends the other sessions', async () => {
    // Two sessions of the same member: the one that changes the password goes on working, the
    // other is ended. The reset by code differs in that it hands out a new session.
    const token = await server.login();
    const other = await server.login();
    await server.data('POST', '/api/update-user-profile', {
      token,
      form: { name: 'Demo Member', phone: '', address: '', password: 'changed-pass-1' },
    });
    expect((await server.raw('GET', '/api/get-home-tab', { token })).statusCode).toBe(200);
    expect((await server.raw('GET', '/api/get-home-tab', { token: other })).statusCode).toBe(401);
    expect(typeof (await server.login(DEMO.email, 'changed-pass-1'))).toBe('string');
  });

  test('a short new password is refused and nothing changes', async () => {
    const token = await server.login();
    // The new name is valid by itself. It is sent along to show that the update is refused as a
    // whole and not applied field by field.
    expect(
      await server.refusal('POST', '/api/update-user-profile', {
        token,
        form: { name: 'Renamed', phone: '', address: '', password: 'abc' },
      }),
    ).toEqual(['The password must be at least 8 characters.']);
    expect((await server.data('GET', '/api/get-user-profile', { token })).name).toBe('Demo Member');
  });
});

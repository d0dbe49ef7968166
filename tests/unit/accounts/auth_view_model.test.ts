// The view model's flags, bodies, stored token and messages against the real back-end.
// Nothing is rendered here, so the navigation steps are covered by the flow tests.
import { waitFor } from '@testing-library/react-native';
import { type Harness, type MemoryServices, freshEachTest, messagesSince, ok, refused } from './harness';

/**
 * Refilled by the freshEachTest callback before a test body runs, so code at module level or
 * directly in a describe block must not read it.
 */
let h: Harness;
let services: MemoryServices;
let mark: number;
const context = { routeKey: null };

freshEachTest((test) => {
  ({ h, services, mark } = test);
});

/**
 * A function, because `mark` changes from test to test and messages arrive while a test runs; a
 * value taken here would be out of date.
 */
const messages = () => messagesSince(mark);
/**
 * The class is looked up in `h.client` at the call, since `h` is set only once a test is about to
 * start.
 */
const newViewModel = () => new h.client.AuthViewModel();

describe('AuthViewModel state at creation', () => {
  it('has the documented flags', () => {
    const vm = newViewModel();
    // `sending` starts raised while both loading flags start lowered, and several tests below
    // depend on that.
    expect([vm.loading, vm.sponsorLoading, vm.sponsorText, vm.sending]).toEqual([false, false, 'No Sponsor', true]);
  });

  it.each([
    ['setLoading', 'loading'],
    ['setSending', 'sending'],
    ['setSponsorLoading', 'sponsorLoading'],
  ] as const)('%s stores the value before notifying', (setter, field) => {
    const vm = newViewModel();
    const seen: boolean[] = [];
    // The field is read during the notification. A setter that notified before storing would
    // record [true, false] for `sending`, which starts at true.
    vm.addListener(() => seen.push(vm[field]));
    // For `loading` and `sponsorLoading` this first call changes nothing, yet it must still
    // notify: the expected list has two entries for each setter.
    vm[setter](false);
    vm[setter](true);
    expect(seen).toEqual([false, true]);
  });
});

describe('login', () => {
  it('sends the body as typed, unsigned by a token, and stores the session token', async () => {
    // The spaces around the password matter: a trim anywhere on the way would change the body
    // compared below.
    await h.server.addAccount({ email: 'ann@example.com', password: ' secret words ' });
    const vm = newViewModel();
    const busy: boolean[] = [];
    vm.addListener(() => busy.push(vm.loading));
    await vm.login({ email: 'ann@example.com', password: ' secret words ', device_token: 'dev-1' }, context);

    const [request] = h.server.requestsTo('/secure-token');
    expect(request!.hmacValid).toBe(true);
    expect(request!.headers.authorization).toBeUndefined();
    // Comparing entries rather than the object also fixes the order of the keys, which toEqual
    // would ignore on a plain object.
    expect(Object.entries(request!.json!)).toEqual([
      ['email', 'ann@example.com'],
      ['password', ' secret words '],
      ['device_token', 'dev-1'],
    ]);
    expect(busy).toEqual([true, false]);
    const stored = services.preferences.values.get('auth_token');
    expect(stored).toEqual(expect.any(String));
    // The server itself is asked about the token, so storing just any text would not pass.
    expect(await h.server.isLive(stored!)).toBe(true);
    expect(messages()).toEqual([]);
  });

  // A successful envelope is not enough: without a text in `token` the answer counts as an unknown
  // error. With { token: 42 } nothing is stored, just as with no data at all.
  it.each([
    ['a refusal', refused('Invalid email or password.'), 'Error(s):  Invalid email or password.'],
    ['an answer without a token', ok({}), 'Unknown error occurred! Try again Later. '],
    ['a token that is not a text', ok({ token: 42 }), 'Unknown error occurred! Try again Later. '],
    ['no data at all', ok(null), 'Unknown error occurred! Try again Later. '],
    ['status 500', { status: 500, body: {} }, 'Internal Server Error.  Try Again Later.'],
  ])('%s shows the error and stores nothing', async (_case, reply, text) => {
    h.server.override('/secure-token', () => reply);
    const vm = newViewModel();
    await vm.login({ email: 'a@b.co', password: 'x', device_token: 'null' }, context);
    expect(vm.loading).toBe(false);
    expect(messages()).toEqual([text]);
    // `has` rather than `get`, so that a key stored with an undefined value would fail as well.
    expect(services.preferences.values.has('auth_token')).toBe(false);
  });
});

describe('e-mail checks and the one-time code', () => {
  it.each([
    ['checkEmailNotExists', '/email-not-exists'],
    ['checkEmailExists', '/email-exists'],
  ] as const)('%s raises sending again and leaves it raised when refused', async (operation, path) => {
    h.server.override(path, () => refused('No.'));
    const vm = newViewModel();
    // Lowered first because it starts raised; otherwise the final true would hold even if the
    // operation never touched it.
    vm.setSending(false);
    await vm[operation]({ email: 'a@b.co' }, context);
    expect(h.server.requestsTo(path)).toHaveLength(1);
    expect([vm.loading, vm.sending]).toEqual([false, true]);
    expect(messages()).toEqual(['Error(s):  No.']);
  });

  it('sendOTP lowers sending only when the code went out', async () => {
    const vm = newViewModel();
    h.server.override('/send-otp', () => refused('Mail server down.'));
    await vm.sendOTP(context, 'a@b.co');
    expect(vm.sending).toBe(true);
    expect(vm.loading).toBe(false);
    expect(messages()).toEqual(['Error(s):  Mail server down.']);

    // Removes the refusal set above, so the same view model now reaches the real handler and a
    // code is created.
    h.server.reset();
    await vm.sendOTP(context, 'a@b.co');
    expect(vm.sending).toBe(false);
    expect(h.server.requestsTo('/send-otp')[0]!.json).toEqual({ email: 'a@b.co' });
    expect(await h.server.codeFor('a@b.co')).toMatch(/^\d{6}$/);
  });

  it('verifyOTP brackets the check with loading and shows a refusal', async () => {
    const vm = newViewModel();
    await vm.sendOTP(context, 'a@b.co');
    // The code is not known in advance, so the wrong one is picked against it: 123456 normally,
    // 654321 if 123456 happens to be the real code.
    const wrong = (await h.server.codeFor('a@b.co')) === '123456' ? '654321' : '123456';
    const busy: boolean[] = [];
    // Added after sendOTP has finished, so the list holds the notifications of verifyOTP alone.
    vm.addListener(() => busy.push(vm.loading));
    await vm.verifyOTP(context, 'sign_up_detail', 'a@b.co', wrong);
    expect(busy).toEqual([true, false]);
    expect(h.server.requestsTo('/verify-otp')[0]!.json).toEqual({ email: 'a@b.co', otp: wrong });
    expect(messages()).toHaveLength(1);
    expect(messages()[0]).toMatch(/^Error\(s\): /);
  });
});

describe('getSponsorDetails', () => {
  // A missing or null part is printed as the word "null", whereas a name of the wrong type or
  // absent data counts as a failed lookup and gives both the fallback line and a message.
  it.each([
    ['name and phone', ok({ name: 'Sara', phone: '03001234567' }), 'Sara - 03001234567', []],
    ['no phone', ok({ name: 'Sara' }), 'Sara - null', []],
    ['a null phone', ok({ name: 'Sara', phone: null }), 'Sara - null', []],
    ['no name', ok({ phone: '0300' }), 'null - 0300', []],
    ['a refusal', refused('Invalid Sponsor Code!'), 'No Sponsor Found!', ['Error(s):  Invalid Sponsor Code!']],
    [
      'a name of the wrong type',
      ok({ name: 7, phone: '0300' }),
      'No Sponsor Found!',
      ['Unknown error occurred! Try again Later. '],
    ],
    ['no data object', ok(null), 'No Sponsor Found!', ['Unknown error occurred! Try again Later. ']],
  ])('%s', async (_case, reply, line, shown) => {
    h.server.override('/get-sponsor-details', () => reply);
    const vm = newViewModel();
    const states: Array<[boolean, boolean]> = [];
    vm.addListener(() => states.push([vm.sponsorLoading, vm.loading]));
    await vm.getSponsorDetails({ sponsor_code: 'REF9' }, context);
    expect(vm.sponsorText).toBe(line);
    expect(states[0]).toEqual([true, false]);
    expect(states[1]).toEqual([true, true]);
    // Just the first two steps and the last are fixed: sponsorLoading rises, then loading joins
    // it, and both end lowered. The order in which they fall is left open.
    expect(states[states.length - 1]).toEqual([false, false]);
    expect(messages()).toEqual(shown);
    expect(h.server.requestsTo('/get-sponsor-details')[0]!.json).toEqual({ sponsor_code: 'REF9' });
  });
});

describe('logout', () => {
  it('sends the stored token and clears every stored key', async () => {
    await h.server.addAccount({ email: 'ann@example.com', password: 'password123' });
    const token = await h.server.issueToken('ann@example.com', 'password123');
    services.preferences.values.set('auth_token', token);
    // A second key shows that the whole store is emptied, not just the token.
    services.preferences.values.set('other_key', 'x');
    const vm = newViewModel();
    // Kept rather than awaited: logout pauses on the manual clock, which moves only when the test
    // advances it, so awaiting here would never finish.
    const done = vm.logout(context);
    // Advancing the clock before the store is cleared could move it past a pause that has not yet
    // begun.
    await waitFor(() => expect(services.preferences.values.size).toBe(0));
    await (services.clock as InstanceType<typeof h.client.ManualClock>).advanceAsync(1000);
    await done;
    const [request] = h.server.requestsTo('/secure-logout');
    expect(request!.headers.authorization).toBe(`Bearer ${token}`);
    expect(request!.hmacValid).toBe(true);
    expect(services.preferences.values.size).toBe(0);
    expect(await h.server.isLive(token)).toBe(false);
    expect(vm.loading).toBe(false);
  });
});

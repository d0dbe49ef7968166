// The local rules of every account form, as tables: the first failing rule's message is shown
// and nothing is sent; a form that passes goes to the server with the texts as typed.
import { screen, waitFor } from '@testing-library/react-native';
import { type Harness, freshEachTest, freshPlatform, messagesSince, press, refused, type } from './harness';

/**
 * Both are assigned anew before each test, so they are still undefined while the describe bodies
 * and their tables are built. Read them from test bodies or from helpers that tests call.
 */
let h: Harness;
let mark: number;

freshEachTest((test) => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ h, mark } = test);
});

/**
 * A function rather than a value, because `mark` changes with each test and the list grows while a
 * test runs.
 */
const messages = () => messagesSince(mark);
const SENT = 'Error(s):  seen by the server';

interface Form {
  route: string;
  args?: Record<string, unknown>;
  /** Field test id -> text typed into it. */
  fields: Record<string, string>;
  button: string;
  endpoint: string;
}

/**
 * Fills and submits a form. With `expected` a message, it must be the only one shown and no
 * request may reach `endpoint`; with null, the form must reach the server, whose refusal
 * comes back as the only message. Yields what the server received.
 */
async function submit(form: Form, expected: string | null) {
  // The refusal is in place before the page renders, so a form that sends early still meets it and
  // never gets a real answer from this endpoint.
  h.server.override(form.endpoint, () => refused('seen by the server'));
  h.client.renderApp(form.route, form.args);
  await h.client.flush();
  // Fields are typed in the order the form lists them. `type` looks each one up without waiting,
  // so the page has to be rendered by now.
  for (const [id, text] of Object.entries(form.fields)) type(screen, id, text);
  press(screen, form.button);
  if (expected !== null) {
    // Checked straight after the press, without waiting: a local rule must show its message
    // synchronously. The flush that follows gives a wrongly sent request the chance to start
    // before the requests are counted.
    expect(messages()).toEqual([expected]);
    await h.client.flush();
    expect(h.server.requestsTo(form.endpoint)).toHaveLength(0);
    return undefined;
  }
  // The refusal travels through the proxy, so it has to be waited for. Comparing the whole list
  // also proves that no local rule added a message of its own.
  await waitFor(() => expect(messages()).toEqual([SENT]));
  const requests = h.server.requestsTo(form.endpoint);
  expect(requests).toHaveLength(1);
  return requests[0]!;
}

describe('Login', () => {
  const login = (email: string, password: string): Form => ({
    route: 'login',
    fields: { 'login-email': email, 'login-password': password },
    button: 'login-button',
    endpoint: '/secure-token',
  });

  // The address is judged before the password, so two empty fields give the email message alone.
  // Text of spaces counts as empty, yet the address is not trimmed before its format is checked:
  // one leading space makes it invalid.
  it.each([
    ['', '', 'Email is required!'],
    ['   ', 'secret', 'Email is required!'],
    ['not-an-address', 'secret', 'Invalid Email!'],
    [' ann@example.com', 'secret', 'Invalid Email!'],
    ['ann@ex-ample.com', 'secret', 'Invalid Email!'],
    ['ann@example', 'secret', 'Invalid Email!'],
    ['ann@example.com', '', 'Password is required!'],
    ['ann@example.com', '    ', 'Password is required!'],
  ])('%j / %j: %s', async (email, password, message) => {
    await submit(login(email, password), message);
  });

  it.each([
    ['ann@example.com', 'x'],
    ['ANN.LEE@EXAMPLE.COM', ' pass word '],
    ['ann@example.com and more', 'secret'],
  ])('%j / %j is sent as typed', async (email, password) => {
    const request = await submit(login(email, password), null);
    expect(request!.json).toEqual({ email, password, device_token: 'memory-device-token' });
  });

  it('sends the word null when the device has no push token', async () => {
    // Replaces the services installed before the test, so it must run before `submit` renders the
    // page. The expected value is the four-letter string, not a JSON null.
    freshPlatform().push.token = null;
    const request = await submit(login('ann@example.com', 'secret'), null);
    expect(request!.json!.device_token).toBe('null');
  });
});

// Both pages have a single email field and the same rules, so one set of tests runs for each. They
// differ in route, test ids and endpoint.
describe.each([
  ['SignUp', 'sign_up', 'signup-email', 'signup-send-otp', '/email-not-exists'],
  ['ForgotPassword', 'forgot_password', 'forgot-email', 'forgot-send-otp', '/email-exists'],
])('%s', (_name, route, field, button, endpoint) => {
  const form = (email: string): Form => ({ route, fields: { [field]: email }, button, endpoint });

  it.each([
    ['', 'Email is required!'],
    ['  ', 'Email is required!'],
    ['@example.com', 'Invalid Email!'],
    ['ann.example.com', 'Invalid Email!'],
    ['ann@example', 'Invalid Email!'],
  ])('%j: %s', async (email, message) => {
    await submit(form(email), message);
  });

  it.each(['ann@example.com', 'a.b+c@mail.example.co.uk'])('%j is sent as typed', async (email) => {
    const request = await submit(form(email), null);
    expect(request!.json).toEqual({ email });
  });
});

describe('VerifyEmail', () => {
  const verify = (code: string): Form => ({
    route: 'verify_phone_number',
    args: { email: 'ann@example.com', redirect_route: 'sign_up_detail' },
    fields: { 'otp-input': code },
    button: 'otp-verify',
    endpoint: '/verify-otp',
  });

  // Stands in for `submit` on this page, because six typed digits send the code without a press,
  // which would upset the count of one request and one message.
  async function openCodePage(code: string) {
    h.server.override('/verify-otp', () => refused('seen by the server'));
    h.client.renderApp('verify_phone_number', verify(code).args);
    await screen.findByTestId('otp-input');
    type(screen, 'otp-input', code);
  }

  // The input drops anything but digits before the rules run. Three spaces therefore become an
  // empty code and count as missing, while "12a45" becomes "1245", four digits, and fails on
  // length.
  it.each([
    ['', 'OTP is required!'],
    ['   ', 'OTP is required!'],
    ['1', 'OTP must be of 6 digits!'],
    ['12345', 'OTP must be of 6 digits!'],
    ['12a45', 'OTP must be of 6 digits!'],
  ])('%j: %s', async (code, message) => {
    await openCodePage(code);
    press(screen, 'otp-verify');
    expect(messages()).toEqual([message]);
    await h.client.flush();
    expect(h.server.requestsTo('/verify-otp')).toHaveLength(0);
  });

  // "9x8 7" loses the letter and the space and leaves "987". Boxes are numbered from 0, so box 2
  // holds the third digit, 7, and box 3 stays empty.
  it('keeps only digits, at most six, in the boxes', async () => {
    await openCodePage('9x8 7');
    expect(screen.getByTestId('otp-input').props.value).toBe('987');
    expect(screen.getByTestId('otp-box-2')).toHaveTextContent('7');
    expect(screen.getByTestId('otp-box-3')).toHaveTextContent('');
  });

  it('"Verify" with six digits sends the code', async () => {
    await openCodePage('123456');
    // The first message arrives before any press: filling the sixth box has already sent the code.
    // Waiting for it keeps the two requests apart, so the press below accounts for the second one.
    await waitFor(() => expect(messages()).toEqual([SENT]));
    press(screen, 'otp-verify');
    await waitFor(() => expect(messages()).toEqual([SENT, SENT]));
    const bodies = h.server.requestsTo('/verify-otp').map((r) => r.json);
    expect(bodies).toEqual([
      { email: 'ann@example.com', otp: '123456' },
      { email: 'ann@example.com', otp: '123456' },
    ]);
  });
});

describe('SignUpDetail', () => {
  // The defaults form a valid sign-up, so a row names just what it changes. An empty string is
  // kept, since `??` replaces only null and undefined. The confirmation follows the password
  // unless given, and the sponsor field is left untouched unless a value, even an empty one, is
  // passed.
  const detail = (
    values: { name?: string; phone?: string; password?: string; confirm?: string; address?: string; sponsor?: string },
    email = 'ann@example.com',
  ): Form => ({
    route: 'sign_up_detail',
    args: { email, otp: '123456' },
    fields: {
      'signup-detail-name': values.name ?? 'Ann Lee',
      'signup-detail-phone': values.phone ?? '',
      'signup-detail-address': values.address ?? '',
      'signup-detail-password': values.password ?? 'password1',
      'signup-detail-confirm-password': values.confirm ?? values.password ?? 'password1',
      ...(values.sponsor !== undefined ? { 'signup-detail-sponsor': values.sponsor } : {}),
    },
    button: 'signup-detail-button',
    endpoint: '/secure-signup',
  });

  // The rows with two faults fix the order of the rules: email, name, phone, password length,
  // confirmation. For example, phone "1" with password "1" reports the phone. Eight spaces fail as
  // a password although their length is 8.
  it.each([
    ['an invalid address', detail({}, 'ann@'), 'Email is required & must be valid!'],
    ['an invalid address before an empty name', detail({ name: '' }, 'nope'), 'Email is required & must be valid!'],
    ['an empty name', detail({ name: '' }), 'Name is required!'],
    ['a blank name', detail({ name: '   ' }), 'Name is required!'],
    ['an empty name before a bad phone', detail({ name: '', phone: '123' }), 'Name is required!'],
    ['a phone of 10 characters', detail({ phone: '0312345678' }), 'Invalid Phone Number!'],
    ['a phone of 12 characters', detail({ phone: '031234567890' }), 'Invalid Phone Number!'],
    ['a bad phone before a short password', detail({ phone: '1', password: '1' }), 'Invalid Phone Number!'],
    ['an empty password', detail({ password: '' }), 'Password must be at least 8 characters!'],
    ['a blank password of 8', detail({ password: '        ' }), 'Password must be at least 8 characters!'],
    ['a password of 7', detail({ password: '1234567' }), 'Password must be at least 8 characters!'],
    [
      'a password of 7 with another confirmation',
      detail({ password: '1234567', confirm: 'zzz' }),
      'Password must be at least 8 characters!',
    ],
    [
      'a confirmation that differs',
      detail({ password: '12345678', confirm: '12345679' }),
      'Password and confirm password are not same!',
    ],
    [
      'a confirmation that differs by a space',
      detail({ password: '12345678', confirm: '12345678 ' }),
      'Password and confirm password are not same!',
    ],
  ])('%s', async (_case, form, message) => {
    await submit(form, message);
  });

  // The phone is optional: empty or blank passes, otherwise 11 characters are expected. The last
  // row has an empty email argument, which passes here, while a malformed one such as "ann@" is
  // refused.
  it.each([
    ['an empty phone', detail({ phone: '' })],
    ['a blank phone', detail({ phone: '   ' })],
    ['a phone of 11 characters', detail({ phone: '03123456789' })],
    ['an empty address from the code page', detail({}, '')],
  ])('%s passes', async (_case, form) => {
    await submit(form, null);
  });

  it('sends every field as typed, in order, without a picture part', async () => {
    const request = await submit(
      detail({ name: ' Ann ', phone: '03123456789', address: ' Street 1 ', password: 'pass word', sponsor: '' }),
      null,
    );
    // The fields are name and value pairs in an array, so this comparison checks their order too.
    // An empty sponsor code is still sent as a part with an empty value.
    expect(request!.fields).toEqual([
      ['email', 'ann@example.com'],
      ['otp', '123456'],
      ['name', ' Ann '],
      ['phone', '03123456789'],
      ['sponsor_code', ''],
      ['address', ' Street 1 '],
      ['password', 'pass word'],
      ['device_token', 'memory-device-token'],
    ]);
    expect(request!.files).toEqual([]);
    expect(request!.headers.authorization).toBeUndefined();
  });
});

describe('ResetPassword', () => {
  // The email and the code are page arguments, not fields, so a bad address here stands for one
  // handed over by the previous page.
  const reset = (email: string, password: string, confirm = password): Form => ({
    route: 'reset_password',
    args: { email, otp: '654321' },
    fields: { 'reset-password': password, 'reset-confirm-password': confirm },
    button: 'reset-button',
    endpoint: '/password-reset',
  });

  // Unlike the sign-up details, an empty email is refused here. Length is judged before equality:
  // "1234567" with "whatever" reports the length, and the mismatch shows once the password has 8
  // characters.
  it.each([
    ['', 'password1', 'password1', 'Email is required!'],
    ['  ', 'password1', 'password1', 'Email is required!'],
    ['ann', 'password1', 'password1', 'Invalid Email!'],
    ['ann@example.com', '', '', 'Password must be at least 8 characters!'],
    ['ann@example.com', '1234567', '1234567', 'Password must be at least 8 characters!'],
    ['ann@example.com', '1234567', 'whatever', 'Password must be at least 8 characters!'],
    ['ann@example.com', '         ', '         ', 'Password must be at least 8 characters!'],
    ['ann@example.com', '12345678', '1234567', 'Password and confirm password are not same!'],
  ])('%j, %j / %j: %s', async (email, password, confirm, message) => {
    await submit(reset(email, password, confirm), message);
  });

  it('sends the address and code of the code page with the new password', async () => {
    const request = await submit(reset('ann@example.com', ' new pass '), null);
    expect(request!.json).toEqual({
      email: 'ann@example.com',
      otp: '654321',
      password: ' new pass ',
      device_token: 'memory-device-token',
    });
  });
});

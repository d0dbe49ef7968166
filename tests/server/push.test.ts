// The web push stream and POST /dev/push against a real server: who a message reaches, what a
// page receives, and the pushes that follow the notifications the server already writes.
import { STREAMS_PER_DEVICE } from '../../server/src/services/push';
import { StreamReader } from './push_reader';
import { freshServer, SARA, TestServer } from './support';

/**
 * Both are assigned by the freshServer callback below, so they have no value yet while a table for
 * it.each is being built. The refusal table therefore carries the text SESSION, which the test
 * body swaps for the token.
 */
let server: TestServer;
let token: string;
/**
 * Streams the running test has opened. They are closed in afterEach rather than in the tests, so a
 * failed expectation does not leave a connection open.
 */
const open: StreamReader[] = [];

freshServer(
  (s, t) => {
    server = s;
    token = t;
  },
  { signIn: true },
);

afterEach(() => {
  // splice(0) empties the list as it hands out the readers, so the next test starts with none and
  // no reader is closed twice.
  for (const reader of open.splice(0)) reader.close();
});

/**
 * StreamReader.open resolves after the first chunk has arrived, so a push sent right after this
 * call finds the stream registered. The default for session is evaluated at call time and so picks
 * up the current token.
 */
async function stream(device: string, session = token): Promise<StreamReader> {
  const { status, reader } = await StreamReader.open(server.url, session, device);
  expect(status).toBe(200);
  open.push(reader);
  return reader;
}

/**
 * Gives the number of devices the server counted, which can be lower than the number of streams
 * that receive the message.
 */
async function push(body: Record<string, unknown>): Promise<number> {
  return ((await server.dev('POST', '/push', body)) as { reached: number }).reached;
}

describe('the stream', () => {
  it.each([
    ['no session', null, 'web-a', 401],
    ['an unknown session', 'not-a-session', 'web-a', 401],
    ['the text null as session', 'null', 'web-a', 401],
    ['no device token', 'SESSION', '', 400],
    ['a device token with spaces', 'SESSION', 'web a', 400],
  ])('refuses %s', async (_case, session, device, status) => {
    const headers: Record<string, string> = { accept: 'text/event-stream' };
    // With null no authorization header is sent at all, while the text 'null' goes out as "Bearer
    // null"; both must end in a 401.
    if (session !== null) headers.authorization = `Bearer ${session === 'SESSION' ? token : session}`;
    const response = await fetch(`${server.url}/push/stream?device_token=${encodeURIComponent(device)}`, { headers });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { success: boolean }).success).toBe(false);
  });

  it('outlives the request and idle-connection time limits', async () => {
    // Short limits, though not so short that a loaded machine's sign-in request itself runs past them.
    const bounds = { requestTimeoutMs: 1000, headersTimeoutMs: 1000, connectionTimeoutMs: 1000, timeoutCheckMs: 50 };
    const quick = await TestServer.start({ bounds });
    try {
      // This server has its own sessions, so the stream needs a login there; the outer token
      // belongs to the other server.
      const { status, reader } = await StreamReader.open(quick.url, await quick.login(), 'web-quiet');
      expect(status).toBe(200);
      open.push(reader);
      // Several times each limit, with nothing sent either way.
      await new Promise((resolve) => setTimeout(resolve, 3500));
      // The flag turns true as soon as the server closes the connection. Together with the count
      // of 1 below it shows that both ends still hold the stream after 3.5 times the 1000 ms
      // limits.
      expect(reader.ended).toBe(false);
      expect(
        (
          (await quick.dev('POST', '/push', { email: 'demo@zorvane.test', title: 'Still', body: 'here' })) as {
            reached: number;
          }
        ).reached,
      ).toBe(1);
      await reader.until(() => reader.messages.length === 1);
    } finally {
      await quick.close();
    }
  });

  it('ends when its session is logged out, and a message then reaches nobody', async () => {
    const reader = await stream('web-logout');
    expect(await server.data('GET', '/api/secure-logout', { token })).toBeNull();
    // Asked before waiting for the end of the stream: the count has to drop with the logout
    // itself, not when the connection has finished closing.
    expect(await push({ email: 'demo@zorvane.test', title: 'Hi', body: 'there' })).toBe(0);
    // until tests its condition before it looks at ended, so waiting for the end itself does not
    // throw.
    await reader.until(() => reader.ended);
    expect(reader.messages).toEqual([]);
  });
});

describe('POST /dev/push', () => {
  it('sends the title, body and redirect to the open page and counts it', async () => {
    const reader = await stream('web-one');
    expect(await push({ email: 'demo@zorvane.test', title: 'Deposit', body: 'Approved', redirect: 'wallet' })).toBe(1);
    await reader.until(() => reader.messages.length === 1);
    expect(reader.messages[0]).toEqual({
      messageId: expect.any(String),
      notification: { title: 'Deposit', body: 'Approved' },
      data: { redirect: 'wallet' },
    });
  });

  it('without title and body sends a data-only message; two identical messages are two messages', async () => {
    const reader = await stream('web-data');
    expect(await push({ email: 'demo@zorvane.test', redirect: 'referral' })).toBe(1);
    // The two identical pushes must not be merged. They land at positions 1 and 2, behind the
    // data-only message, and differ by messageId.
    expect(await push({ email: 'demo@zorvane.test', title: 'Same', body: 'Same' })).toBe(1);
    expect(await push({ email: 'demo@zorvane.test', title: 'Same', body: 'Same' })).toBe(1);
    await reader.until(() => reader.messages.length === 3);
    expect(reader.messages[0]).toMatchObject({ notification: null, data: { redirect: 'referral' } });
    expect(reader.messages[1]).toMatchObject({ notification: { title: 'Same', body: 'Same' }, data: {} });
    expect(reader.messages[1].messageId).not.toBe(reader.messages[2].messageId);
  });

  it('counts devices, not streams, and reaches only the member it names', async () => {
    const firstTab = await stream('web-laptop');
    const secondTab = await stream('web-laptop');
    const phone = await stream('web-phone');
    const saraToken = await server.login(SARA.email, SARA.password);
    const sara = await stream('web-sara', saraToken);

    // Three streams of this member are open under two device tokens, web-laptop and web-phone, so
    // the count is 2. All three streams still get their own copy, as the loop below checks.
    expect(await push({ email: 'demo@zorvane.test', title: 'For demo', body: 'Only' })).toBe(2);
    for (const reader of [firstTab, secondTab, phone]) await reader.until(() => reader.messages.length === 1);
    expect(await push({ email: SARA.email, title: 'For Sara', body: 'Only' })).toBe(1);
    await sara.until(() => sara.messages.length === 1);
    expect(sara.messages[0].notification?.title).toBe('For Sara');
    // Looked at after SARA's page has her message, so firstTab still holds just the one addressed
    // to its own member.
    expect(firstTab.messages).toHaveLength(1);
  });

  it('a stream ended for a newer one of its device is told so; the newer ones stay open', async () => {
    const tabs: StreamReader[] = [];
    // Opened one after another, so tabs[0] is surely the oldest. One more than STREAMS_PER_DEVICE
    // goes over the limit by exactly one, and a single stream has to give way.
    for (let i = 0; i < STREAMS_PER_DEVICE + 1; i++) tabs.push(await stream('web-many'));
    const [oldest, ...rest] = tabs;
    await oldest.until(() => oldest.ended);
    // The whole list is compared: the greeting on opening, then the reason as the last comment
    // before the end. A page can tell from it that it was replaced and not cut off.
    expect(oldest.comments).toEqual(['connected', 'replaced']);
    expect(rest.map((reader) => reader.ended)).toEqual(rest.map(() => false));
  });

  it("another member's streams under the same device token leave this member's open", async () => {
    const own = await stream('web-shared');
    const saraToken = await server.login(SARA.email, SARA.password);
    // The other member goes one over the limit under the same device token. The limit must
    // therefore be kept per member and device; by token alone, the stream opened first would be
    // ended.
    for (let i = 0; i < STREAMS_PER_DEVICE + 1; i++) await stream('web-shared', saraToken);
    expect(await push({ email: 'demo@zorvane.test', title: 'Still', body: 'here' })).toBe(1);
    await own.until(() => own.messages.length === 1);
    expect(own.ended).toBe(false);
  });

  it('reaches nobody when the member has no open page', async () => {
    expect(await push({ email: 'demo@zorvane.test', title: 'Nobody', body: 'home' })).toBe(0);
  });

  it.each([
    [{ email: 'nobody@zorvane.test', title: 'x' }, 'No member has this email.'],
    [{ email: 'demo@zorvane.test', title: 5 }, 'The title must be a text.'],
    [{ email: 'demo@zorvane.test', title: 'x', redirect: ['wallet'] }, 'The redirect must be a text.'],
  ])('refuses %j', async (body, message) => {
    // Compares the complete envelope, which the push helper would reduce to its reached count.
    const response = await server.fetch('POST', '/dev/push', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.json()).toEqual({ success: false, data: null, errors: [message] });
  });
});

describe('pushes that follow the inbox', () => {
  it('an approved deposit opens "deposit", a drawn lottery "lottery_history"', async () => {
    const reader = await stream('web-inbox');
    const pending = (await server.dev('GET', '/pending')) as { deposits: Array<{ id: number; user_id: number }> };
    const member = (await server.dev('GET', '/member?email=demo%40zorvane.test')) as { id: number };
    // The pending list can hold deposits of several members, but the open stream belongs to this
    // one, so the deposit is picked by user_id.
    const deposit = pending.deposits.find((d) => d.user_id === member.id);
    expect(deposit).toBeDefined();
    await server.dev('POST', '/approve', { kind: 'deposit', id: deposit!.id });
    // The reader keeps the messages it has received, so it does not matter whether this push
    // arrives before or after the wait begins.
    await reader.until(() => reader.messages.some((m) => m.data.redirect === 'deposit'));
    const approved = reader.messages.find((m) => m.data.redirect === 'deposit')!;
    expect(approved.notification?.title).toEqual(expect.any(String));

    // Join an open lottery, then draw it: every participant is told.
    const lotteries = (await server.data('GET', '/api/get-lotteries', { token })) as Array<{ id: number }>;
    // The balance is raised before joining, so that the price of a ticket cannot stop the member
    // from taking part.
    await server.dev('POST', '/balance', { email: 'demo@zorvane.test', deposit_balance: 100000 });
    await server.data('GET', `/api/participate/${lotteries[0].id}`, { token });
    await server.dev('POST', '/lotteries/close', { id: lotteries[0].id });
    await reader.until(() => reader.messages.some((m) => m.data.redirect === 'lottery_history'));
  });

  it('a sign-up with a sponsor code pushes "referral" to the sponsor', async () => {
    const saraToken = await server.login(SARA.email, SARA.password);
    // The sponsor's page is opened before the sign-up, because a push goes to the streams open at
    // that moment.
    const reader = await stream('web-sponsor', saraToken);
    await server.signUp('new.referral@zorvane.test', { sponsor_code: SARA.code });
    await reader.until(() => reader.messages.some((m) => m.data.redirect === 'referral'));
  });
});

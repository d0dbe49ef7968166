/** @jest-environment node */
// One-time codes by e-mail, through a real SMTP server in this process: what the mail says, that
// its code signs a member up or lets one choose a new password, and what a member reads when the
// mail cannot be sent.
import { codeIn, type Inbox, startInbox } from './smtp_inbox';
import { TestServer } from './support';

const FROM = 'Zorvane <no-reply@zorvane.example>';

let inbox: Inbox;
let server: TestServer | null = null;

beforeEach(async () => {
  inbox = await startInbox();
});

afterEach(async () => {
  // The server goes first, since it is the client of the inbox. It is null when a test failed
  // before starting one, and the reset keeps a later test from closing an old server again.
  await server?.close();
  server = null;
  await inbox.close();
});

/**
 * Starts the server and keeps it for afterEach to close. The default address is read at the call,
 * so the inbox must be running by then.
 */
async function start(devMode: boolean, smtpUrl = inbox.url): Promise<TestServer> {
  server = await TestServer.start({ devMode, smtpUrl, mailFrom: FROM });
  return server;
}

describe('production mode mails each code through the SMTP server', () => {
  test.each([
    {
      kind: 'a sign-up code to an address without an account',
      email: 'new.member@example.test',
      subject: 'Your Zorvane sign-up code: valid for 10 minutes',
      says: 'to finish signing up',
    },
    {
      kind: 'a recovery code to a member',
      email: 'member@example.test',
      member: true,
      subject: 'Your Zorvane password recovery code: valid for 10 minutes',
      says: 'to choose a new password',
    },
  ])('$kind: logged in with the address credentials, saying what it is for and how long it lasts', async (row) => {
    const started = await start(false);
    // Only the recovery row has this member. Its sign-up mail is taken out of the inbox here, so
    // the mail examined below is the second one.
    if ('member' in row) {
      // A production database has no demo members: this one signs up first, with a mailed code.
      await started.data('POST', '/api/send-otp', { body: { email: row.email } });
      const otp = codeIn(await inbox.next());
      const form = { email: row.email, otp, name: 'A Member', password: 'password123', device_token: 'null' };
      await started.data('POST', '/api/secure-signup', { form });
    }
    // Both rows send the same request: whether the address already has an account decides which
    // mail goes out.
    expect(await started.data('POST', '/api/send-otp', { body: { email: row.email } })).toBeNull();
    const mail = await inbox.next();
    expect(mail.user).toBe('mailer');
    // The sender is the bare address here, while the From header keeps the display name.
    expect(mail.from).toBe('no-reply@zorvane.example');
    expect(mail.to).toEqual([row.email]);
    expect(mail.headers.from).toBe('Zorvane <no-reply@zorvane.example>');
    expect(mail.headers.subject).toBe(row.subject);
    const code = codeIn(mail);
    // The whole text is compared, so a change of wording or line breaks in the mail must be
    // repeated here.
    expect(mail.text).toBe(
      `Your Zorvane ${row.subject.includes('sign-up') ? 'sign-up code' : 'password recovery code'} is ${code}.\n\n` +
        `Enter it in the app ${row.says}. It is valid for 10 minutes and works once.\n\n` +
        'If you did not ask for it, ignore this e-mail: nothing changes without the code.\n',
    );
    // The code is in the text only: not in the subject, nor any other header.
    expect(Object.values(mail.headers).join('\n')).not.toContain(code);
    // Shows that the mailed code is the one the server accepts for this address.
    expect(await started.data('POST', '/api/verify-otp', { body: { email: row.email, otp: code } })).toBeNull();
  });

  test('the code that arrived signs the member up; the outbox does not exist', async () => {
    const started = await start(false);
    const email = 'mailed.member@example.test';
    await started.data('POST', '/api/send-otp', { body: { email } });
    const otp = codeIn(await inbox.next());
    // Signing up takes the code directly, without a call to verify-otp before it.
    const { token } = await started.data('POST', '/api/secure-signup', {
      form: { email, otp, name: 'Mailed Member', password: 'password123', device_token: 'null' },
    });
    expect((await started.data('GET', '/api/get-user-profile', { token })).email).toBe(email);
    expect((await started.fetch('GET', '/dev/outbox')).statusCode).toBe(404);
  });

  // The addresses are functions because the table is built before beforeEach has started an inbox.
  // The last row points to a local port where no mail server is expected.
  test.each([
    { kind: 'refuses the recipient', spoil: () => inbox.refuseRecipients(), url: () => inbox.url },
    { kind: 'refuses the login', spoil: () => undefined, url: () => inbox.url.replace('s3cret', 'wrong') },
    { kind: 'does not answer', spoil: () => undefined, url: () => 'smtp://mailer:x@127.0.0.1:9' },
  ])('a server that $kind: the member reads that the code could not be sent', async (row) => {
    const started = await start(false, row.url());
    // Comes after the start, which shows that the server can start normally and that the failure
    // arises when the code is sent.
    row.spoil();
    expect(await started.refusal('POST', '/api/send-otp', { body: { email: 'x@example.test' } })).toEqual([
      'The code could not be sent by e-mail. Please try again later.',
    ]);
    // Nothing was accepted on the way to the refusal.
    expect(inbox.mails).toHaveLength(0);
  });
});

describe('development mode with SMTP set', () => {
  test('keeps the code in the outbox and mails the same code', async () => {
    const started = await start(true);
    const email = 'dev.member@example.test';
    await started.data('POST', '/api/send-otp', { body: { email } });
    const mail = await inbox.next();
    // The outbox answers with a list, newest or not: this address asked for one code, so the first
    // entry is the one to compare.
    const [kept] = await started.dev('GET', `/outbox?email=${email}`);
    expect(codeIn(mail)).toBe(kept.code);
  });

  test('still answers from the outbox when the mail is refused', async () => {
    const started = await start(true);
    inbox.refuseRecipients();
    const email = 'dev.member@example.test';
    // The same mail failure that is a refusal in production is answered with success here, because
    // the code can still be read from the outbox.
    expect(await started.data('POST', '/api/send-otp', { body: { email } })).toBeNull();
    expect(await started.dev('GET', `/outbox?email=${email}`)).toHaveLength(1);
    expect(inbox.mails).toHaveLength(0);
  });
});

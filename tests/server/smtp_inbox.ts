// A real SMTP server in the test process (smtp-server) that keeps what it is sent: the mail the
// back-end writes goes over the wire, through AUTH and DATA, as it would to a provider.
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  /** The envelope: MAIL FROM and RCPT TO. */
  from: string;
  to: string[];
  /** Who logged in (AUTH) for this mail. */
  user: string | undefined;
  headers: Record<string, string>;
  text: string;
}

export interface Inbox {
  /** smtp://user:password@127.0.0.1:<port> */
  url: string;
  mails: ReceivedMail[];
  /** Resolves with the next mail to arrive (or the first one not yet taken). */
  next(): Promise<ReceivedMail>;
  /** From now on every RCPT TO is refused with a 550. */
  refuseRecipients(): void;
  close(): Promise<void>;
}

function decodeQuotedPrintable(text: string): string {
  const bytes = Buffer.from(
    text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    'latin1',
  );
  return bytes.toString('utf8');
}

function parseMail(raw: string): { headers: Record<string, string>; text: string } {
  const split = raw.indexOf('\r\n\r\n');
  const head = raw.slice(0, split).replace(/\r\n[ \t]+/g, ' ');
  const headers: Record<string, string> = {};
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  let text = raw.slice(split + 4);
  if (headers['content-transfer-encoding'] === 'quoted-printable') text = decodeQuotedPrintable(text);
  return { headers, text: text.replace(/\r\n/g, '\n') };
}

export async function startInbox(credentials = { user: 'mailer', password: 's3cret pass' }): Promise<Inbox> {
  const mails: ReceivedMail[] = [];
  const waiting: Array<(mail: ReceivedMail) => void> = [];
  let taken = 0;
  let refusing = false;
  const server = new SMTPServer({
    // Plain SMTP on loopback (no STARTTLS): the client's AUTH still has to pass.
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    authMethods: ['PLAIN', 'LOGIN'],
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === credentials.user && auth.password === credentials.password)
        callback(null, { user: auth.username });
      else callback(new Error('Invalid username or password'));
    },
    onRcptTo(_address, _session, callback) {
      if (refusing) {
        const error = new Error('Mailbox unavailable') as Error & { responseCode: number };
        error.responseCode = 550;
        callback(error);
      } else callback();
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const mail: ReceivedMail = {
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          user: session.user as string | undefined,
          ...parseMail(Buffer.concat(chunks).toString('utf8')),
        };
        mails.push(mail);
        const wake = waiting.shift();
        if (wake) {
          taken += 1;
          wake(mail);
        }
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  const auth = `${encodeURIComponent(credentials.user)}:${encodeURIComponent(credentials.password)}`;
  return {
    url: `smtp://${auth}@127.0.0.1:${port}`,
    mails,
    next() {
      if (taken < mails.length) return Promise.resolve(mails[taken++]);
      return new Promise((resolve) => waiting.push(resolve));
    },
    refuseRecipients() {
      refusing = true;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The six-digit code in a mail's text. */
export function codeIn(mail: ReceivedMail): string {
  const match = /\b(\d{6})\b/.exec(mail.text);
  if (!match) throw new Error(`no code in the mail:\n${mail.text}`);
  return match[1];
}

// One-time codes by e-mail over SMTP (nodemailer). The message says what the code is for and how
// long it lasts, and nothing else: no address, no name, no link.
import nodemailer from 'nodemailer';
import { Refusal } from './refusal';
import { CODE_LIFETIME_MS } from './codes';
import type { OutgoingCode } from './context';

export interface CodeMail {
  subject: string;
  text: string;
}

export function codeMail(message: OutgoingCode): CodeMail {
  const minutes = Math.round(CODE_LIFETIME_MS / 60_000);
  const what = message.purpose === 'signup' ? 'sign-up code' : 'password recovery code';
  const use = message.purpose === 'signup' ? 'to finish signing up' : 'to choose a new password';
  return {
    subject: `Your Zorvane ${what}: valid for ${minutes} minutes`,
    text:
      `Your Zorvane ${what} is ${message.code}.\n\n` +
      `Enter it in the app ${use}. It is valid for ${minutes} minutes and works once.\n\n` +
      'If you did not ask for it, ignore this e-mail: nothing changes without the code.\n',
  };
}

export interface CodeMailer {
  send(message: OutgoingCode): Promise<void>;
  close(): void;
}

export interface MailLog {
  error(details: object, text: string): void;
}

/** Bounds of one delivery: a member waits on it, and the client gives up after 30 s. */
const SMTP_TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 15_000 };

export function smtpCodeMailer(url: string, from: string, log: MailLog): CodeMailer {
  const transport = nodemailer.createTransport({ url, ...SMTP_TIMEOUTS });
  return {
    async send(message) {
      const { subject, text } = codeMail(message);
      try {
        await transport.sendMail({ from, to: message.email, subject, text });
      } catch (error) {
        // The server's answer may quote the address; the code never leaves this function.
        const { code, responseCode, command } = error as { code?: string; responseCode?: number; command?: string };
        log.error({ smtp: { code, responseCode, command } }, 'one-time code mail not sent');
        throw new Refusal('The code could not be sent by e-mail. Please try again later.');
      }
    },
    close() {
      transport.close();
    },
  };
}

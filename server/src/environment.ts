// Everything an operator sets, read from the environment in one place (server/README.md,
// "Production", lists the same settings). Bad values stop the start with a readable reason.
import path from 'node:path';
import { signingKey as DEVELOPMENT_SIGNING_KEY } from '../../settings/development.json';

export { DEVELOPMENT_SIGNING_KEY };

export interface Environment {
  /** Listening address: 127.0.0.1 unless the operator opens another (0.0.0.0, ::). */
  host: string;
  port: number;
  devMode: boolean;
  signingKey: string;
  dataDir: string;
  /** postgres://…: the data in PostgreSQL (shared by several instances) instead of SQLite in `dataDir`. */
  databaseUrl: string | null;
  clientDir: string;
  /** Where one-time codes are mailed from: smtp:// or smtps://, credentials in the address. */
  smtpUrl: string | null;
  mailFrom: string | null;
  /** Path of a Firebase service-account JSON: push to Android devices through FCM. */
  fcmServiceAccount: string | null;
  /** pino's level for the JSON log (info in production, warn in development). */
  logLevel: string;
  /** The proxies in front whose X-Forwarded-For names the client. */
  trustProxy: TrustProxy;
}

/**
 * Fastify's `trustProxy`: false (the socket's address is the client's), a hop count, or the
 * proxies' addresses and networks, whose X-Forwarded-For then names the client.
 */
export type TrustProxy = false | number | string[];

const PROXY_ADDRESS = /^[0-9a-f.:]+(\/\d{1,3})?$/i;

/** ZORVANE_TRUST_PROXY: empty or off for none, a hop count ("1"), or addresses and networks, comma-separated. */
export function readTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || !flag(text, true)) return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 32) throw new EnvironmentError(`ZORVANE_TRUST_PROXY: ${hops} proxies is not a plausible hop count`);
    return hops;
  }
  const list = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const bad = list.find((entry) => !PROXY_ADDRESS.test(entry));
  // "true" (trust whoever connects) would let any client name its own address.
  if (bad !== undefined)
    throw new EnvironmentError(
      `ZORVANE_TRUST_PROXY must be a hop count or proxy addresses (e.g. 127.0.0.1,10.0.0.0/8), not "${bad}"`,
    );
  return list;
}

export class EnvironmentError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function optional(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

function smtpAddress(value: string | null): string | null {
  if (value === null) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new EnvironmentError('ZORVANE_SMTP_URL must be an address such as smtps://user:password@mail.example:465');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:')
    throw new EnvironmentError(`ZORVANE_SMTP_URL must start with smtp:// or smtps://, not ${url.protocol}//`);
  return value;
}

export function readEnvironment(env: Readonly<Record<string, string | undefined>> = process.env): Environment {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new EnvironmentError(`PORT must be a port number, not "${env.PORT}"`);
  const devMode = flag(env.ZORVANE_DEV, true);
  const smtpUrl = smtpAddress(optional(env.ZORVANE_SMTP_URL));
  const mailFrom = optional(env.ZORVANE_MAIL_FROM);
  if (smtpUrl && !mailFrom)
    throw new EnvironmentError(
      'ZORVANE_MAIL_FROM (such as "Zorvane <no-reply@zorvane.example>") must be set with ZORVANE_SMTP_URL',
    );
  const logLevel = optional(env.ZORVANE_LOG_LEVEL) ?? (devMode ? 'warn' : 'info');
  if (!LOG_LEVELS.includes(logLevel))
    throw new EnvironmentError(`ZORVANE_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`);
  const fcmServiceAccount = optional(env.ZORVANE_FCM_SERVICE_ACCOUNT);
  const databaseUrl = optional(env.ZORVANE_DATABASE_URL);
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new EnvironmentError(
      'ZORVANE_DATABASE_URL must be a postgres:// address (unset, the data stays in SQLite in the data folder)',
    );
  return {
    host: optional(env.ZORVANE_HOST) ?? '127.0.0.1',
    port,
    devMode,
    signingKey: env.ZORVANE_SIGNING_KEY || DEVELOPMENT_SIGNING_KEY,
    dataDir: path.resolve(env.ZORVANE_DATA_DIR || 'data'),
    databaseUrl,
    clientDir: path.resolve(env.ZORVANE_CLIENT_DIR || 'dist'),
    smtpUrl,
    mailFrom,
    fcmServiceAccount: fcmServiceAccount === null ? null : path.resolve(fcmServiceAccount),
    logLevel,
    trustProxy: readTrustProxy(env.ZORVANE_TRUST_PROXY),
  };
}

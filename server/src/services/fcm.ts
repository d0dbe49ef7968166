// Push to Android devices through Firebase Cloud Messaging (the HTTP v1 API), signed in with a
// Firebase service account (google-auth-library). Every push the server sends to a member's web
// pages also goes to the member's Android device token; a token FCM no longer knows is dropped.
import fs from 'node:fs';
import https from 'node:https';
import { gaxios, JWT } from 'google-auth-library';
import type { Db } from '../db/database';
import { EnvironmentError } from '../environment';
import { dropDeviceToken, sessionDeviceTokens } from './members';

export const FCM_BASE_URL = 'https://fcm.googleapis.com';
/** The notification channel the app creates on Android. */
export const ANDROID_CHANNEL_ID = 'high_importance_channel';
const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** Where google-auth-library always asks for tokens. */
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
/** One FCM call may take this long before it counts as failed. */
const REQUEST_TIMEOUT_MS = 10_000;

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

/** Reads a Firebase service-account JSON; says which field is missing instead of failing later. */
export function readServiceAccount(file: string): ServiceAccount {
  let json: unknown;
  try {
    json = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new EnvironmentError(
      `ZORVANE_FCM_SERVICE_ACCOUNT: cannot read ${file} as JSON (${(error as Error).message})`,
    );
  }
  const account = (json ?? {}) as Record<string, unknown>;
  if (account.type !== 'service_account')
    throw new EnvironmentError(
      `ZORVANE_FCM_SERVICE_ACCOUNT: ${file} is not a service-account key ("type": "service_account")`,
    );
  for (const key of ['project_id', 'client_email', 'private_key']) {
    if (typeof account[key] !== 'string' || account[key] === '')
      throw new EnvironmentError(`ZORVANE_FCM_SERVICE_ACCOUNT: ${file} has no "${key}"`);
  }
  const tokenUri = typeof account.token_uri === 'string' && account.token_uri ? account.token_uri : GOOGLE_TOKEN_URL;
  if (!tokenUri.startsWith('https://'))
    throw new EnvironmentError(`ZORVANE_FCM_SERVICE_ACCOUNT: "token_uri" must be an https address`);
  return {
    project_id: account.project_id as string,
    client_email: account.client_email as string,
    private_key: account.private_key as string,
    token_uri: tokenUri,
  };
}

/** What a push carries: the notification's texts and the screen to open. */
export interface PushContent {
  title: string | null;
  body: string | null;
  redirect: string | null;
}

/** The v1 "message" of one push to one device. */
export function fcmMessage(token: string, content: PushContent): Record<string, unknown> {
  const message: Record<string, unknown> = { token, data: content.redirect ? { redirect: content.redirect } : {} };
  const notification: Record<string, string> = {};
  if (content.title !== null) notification.title = content.title;
  if (content.body !== null) notification.body = content.body;
  const hasNotification = Object.keys(notification).length > 0;
  if (hasNotification) message.notification = notification;
  message.android = {
    priority: 'HIGH',
    ...(hasNotification ? { notification: { channel_id: ANDROID_CHANNEL_ID } } : {}),
  };
  return message;
}

/** Web pages name their stream with a token of their own ("web-" and hex); every other token is FCM's. */
export function isFcmToken(token: string): boolean {
  return token !== '' && !token.startsWith('web-');
}

export type FcmOutcome = 'sent' | 'unregistered' | 'failed';

export interface FcmLog {
  warn(details: object, text: string): void;
}

export interface FcmOptions {
  /** Instead of FCM's own address (tests: a local stand-in). */
  baseUrl?: string;
  /** Carries the TLS trust for `baseUrl` and the token address (tests: a self-signed stand-in). */
  agent?: https.Agent;
}

type FetchInput = Parameters<typeof fetch>[0];

/**
 * fetch over node:https with our own agent (gaxios would otherwise load node-fetch). The library
 * asks Google's token address; the service account's own token_uri answers instead.
 */
function httpsFetch(agent: https.Agent | undefined, tokenUri: string) {
  return (input: FetchInput, init: RequestInit = {}): Promise<Response> =>
    new Promise((resolve, reject) => {
      let url = new URL(input instanceof Request ? input.url : String(input));
      if (url.href === GOOGLE_TOKEN_URL) url = new URL(tokenUri);
      if (url.protocol !== 'https:') {
        reject(new Error(`FCM requests go over https only, not to ${url.origin}`));
        return;
      }
      const headers = Object.fromEntries(new Headers(init.headers).entries());
      let body = init.body ?? null;
      if (body instanceof URLSearchParams) {
        headers['content-type'] ??= 'application/x-www-form-urlencoded;charset=UTF-8';
        body = body.toString();
      }
      const request = https.request(
        url.href,
        { method: init.method ?? 'GET', headers, agent, timeout: REQUEST_TIMEOUT_MS },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () => {
            const status = response.statusCode ?? 502;
            const answerHeaders = new Headers();
            for (const [name, value] of Object.entries(response.headers)) {
              if (value !== undefined) answerHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
            }
            const content = status === 204 || status === 304 ? null : Buffer.concat(chunks);
            resolve(new Response(content, { status, headers: answerHeaders }));
          });
        },
      );
      request.on('error', reject);
      request.on('timeout', () => request.destroy(new Error(`no answer from ${url.origin} in time`)));
      init.signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
      if (typeof body === 'string' || body instanceof Uint8Array) request.end(body);
      else if (body === null) request.end();
      else request.destroy(new Error('unsupported request body'));
    });
}

/** The FcmError code of a failed v1 call ("UNREGISTERED", ...), when FCM named one. */
function fcmErrorCode(error: unknown): string | null {
  const data = (error as gaxios.GaxiosError).response?.data as
    { error?: { details?: Array<{ '@type'?: string; errorCode?: string }> } } | undefined;
  const detail = data?.error?.details?.find(
    (d) => d['@type'] === 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
  );
  return detail?.errorCode ?? null;
}

export class FcmSender {
  private readonly client: JWT;
  private readonly sendUrl: string;
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(
    account: ServiceAccount,
    private readonly log: FcmLog,
    options: FcmOptions = {},
  ) {
    const transporter = new gaxios.Gaxios({ fetchImplementation: httpsFetch(options.agent, account.token_uri) });
    this.client = new JWT({ email: account.client_email, key: account.private_key, scopes: [FCM_SCOPE], transporter });
    const base = (options.baseUrl ?? FCM_BASE_URL).replace(/\/+$/, '');
    this.sendUrl = `${base}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  }

  /** Sends one message to one device token. */
  async send(token: string, content: PushContent): Promise<FcmOutcome> {
    try {
      await this.client.request({
        url: this.sendUrl,
        method: 'POST',
        data: { message: fcmMessage(token, content) },
        responseType: 'json',
      });
      return 'sent';
    } catch (error) {
      const code = fcmErrorCode(error);
      if (code === 'UNREGISTERED') return 'unregistered';
      // Neither the token nor the message goes to the log.
      this.log.warn(
        {
          fcm: { status: (error as gaxios.GaxiosError).response?.status ?? null, code: code ?? (error as Error).name },
        },
        'push to an Android device failed',
      );
      return 'failed';
    }
  }

  /**
   * Sends a push, in the background, to every Android device the member is signed in on; a token
   * FCM calls unregistered is forgotten.
   */
  deliver(db: Db, userId: number, now: number, content: PushContent): void {
    if (content.title === null && content.body === null && content.redirect === null) return;
    const work = (async () => {
      const tokens = (await sessionDeviceTokens(db, userId, now)).filter(isFcmToken);
      await Promise.all(
        tokens.map(async (token) => {
          if ((await this.send(token, content)) === 'unregistered') await dropDeviceToken(db, token);
        }),
      );
    })().catch(() => {
      // The database went away under a closing server; the token is dropped on a later push.
    });
    this.inFlight.add(work);
    void work.finally(() => this.inFlight.delete(work));
  }

  /**
   * Resolves once every push handed over so far has been answered (or failed), or after
   * `limitMs`: a stop does not wait long on FCM.
   */
  async settled(limitMs: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
    const drained = (async () => {
      while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
    })();
    await Promise.race([drained, limit]);
    clearTimeout(timer);
  }
}

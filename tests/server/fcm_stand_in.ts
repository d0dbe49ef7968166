// A local HTTPS stand-in for Firebase Cloud Messaging, the one outside service these machines
// cannot reach: Google's OAuth2 token endpoint (a service account's signed JWT for an access
// token) and the FCM HTTP v1 send endpoint on one self-signed server. Each request is checked
// against the published formats (the jwt-bearer grant; projects.messages.send with its Message,
// Notification, AndroidConfig and AndroidNotification fields) and answered as FCM answers,
// including 404 UNREGISTERED for a token it was told is gone.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const PROJECT = 'zorvane-test';
const CLIENT_EMAIL = 'push-sender@zorvane-test.iam.gserviceaccount.com';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const AUDIENCE = 'https://oauth2.googleapis.com/token';

const MESSAGE_FIELDS = ['name', 'data', 'notification', 'android', 'webpush', 'apns', 'fcm_options', 'fcmOptions'];
const TARGETS = ['token', 'topic', 'condition'];
const NOTIFICATION_FIELDS = ['title', 'body', 'image'];
const ANDROID_FIELDS = [
  'collapse_key',
  'priority',
  'ttl',
  'restricted_package_name',
  'data',
  'notification',
  'fcm_options',
  'direct_boot_ok',
];
const ANDROID_NOTIFICATION_FIELDS = [
  'title',
  'body',
  'icon',
  'color',
  'sound',
  'tag',
  'click_action',
  'body_loc_key',
  'body_loc_args',
  'title_loc_key',
  'title_loc_args',
  'channel_id',
  'ticker',
  'sticky',
  'event_time',
  'local_only',
  'notification_priority',
  'default_sound',
  'default_vibrate_timings',
  'default_light_settings',
  'vibrate_timings',
  'visibility',
  'notification_count',
  'light_settings',
  'image',
];

export interface SentMessage {
  authorization: string | undefined;
  message: Record<string, unknown>;
}

export interface FcmStandIn {
  /** https://127.0.0.1:<port>: FCM's base address for the server under test. */
  url: string;
  /** Trusts the stand-in's self-signed certificate. */
  agent: https.Agent;
  /** A service-account JSON whose token_uri points at the stand-in. */
  accountFile: string;
  /** Messages FCM accepted. */
  sent: SentMessage[];
  /** Requests refused for their format, with the reason. */
  violations: string[];
  tokenGrants: number;
  /** Well-formed send requests, accepted or answered UNREGISTERED. */
  attempts: number;
  /** From now on FCM answers UNREGISTERED for this device token. */
  unregister(token: string): void;
  /** Resolves once `count` messages have been accepted. */
  waitForSent(count: number): Promise<SentMessage[]>;
  close(): Promise<void>;
}

function selfSignedCertificate(dir: string): { key: Buffer; cert: Buffer } {
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  return { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
}

function fieldsOutside(value: Record<string, unknown>, allowed: string[], where: string): string[] {
  return Object.keys(value)
    .filter((key) => !allowed.includes(key))
    .map((key) => `Invalid JSON payload received. Unknown name "${key}" at '${where}'`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What FCM would refuse in a v1 send body (empty when it is well-formed). */
export function v1Violations(body: unknown): string[] {
  if (!isObject(body)) return ['the body is not a JSON object'];
  const problems = fieldsOutside(body, ['message', 'validate_only', 'validateOnly'], '');
  const message = body.message;
  if (!isObject(message)) return [...problems, 'message is required'];
  problems.push(...fieldsOutside(message, [...MESSAGE_FIELDS, ...TARGETS], 'message'));
  const targets = TARGETS.filter((key) => message[key] !== undefined);
  if (targets.length !== 1) problems.push('exactly one of token, topic or condition must be set');
  if (message.token !== undefined && (typeof message.token !== 'string' || message.token === ''))
    problems.push('message.token must be a non-empty string');
  const data = message.data;
  if (data !== undefined) {
    if (!isObject(data)) problems.push('message.data must be a map');
    else
      for (const [key, value] of Object.entries(data)) {
        if (typeof value !== 'string') problems.push(`Invalid value at 'message.data[${key}].value' (TYPE_STRING)`);
        if (['from', 'notification', 'message_type'].includes(key) || /^(google|gcm)/.test(key))
          problems.push(`Invalid data key: ${key} is reserved`);
      }
  }
  const notification = message.notification;
  if (notification !== undefined) {
    if (!isObject(notification)) problems.push('message.notification must be an object');
    else {
      problems.push(...fieldsOutside(notification, NOTIFICATION_FIELDS, 'message.notification'));
      for (const [key, value] of Object.entries(notification))
        if (typeof value !== 'string') problems.push(`message.notification.${key} must be a string`);
    }
  }
  const android = message.android;
  if (android !== undefined) {
    if (!isObject(android)) problems.push('message.android must be an object');
    else {
      problems.push(...fieldsOutside(android, ANDROID_FIELDS, 'message.android'));
      if (android.priority !== undefined && !['NORMAL', 'HIGH'].includes(android.priority as string))
        problems.push(
          `Invalid value at 'message.android.priority' (type.googleapis.com/google.firebase.fcm.v1.AndroidConfig.AndroidMessagePriority), "${String(android.priority)}"`,
        );
      const shown = android.notification;
      if (shown !== undefined) {
        if (!isObject(shown)) problems.push('message.android.notification must be an object');
        else {
          problems.push(...fieldsOutside(shown, ANDROID_NOTIFICATION_FIELDS, 'message.android.notification'));
          if (shown.channel_id !== undefined && typeof shown.channel_id !== 'string')
            problems.push('message.android.notification.channel_id must be a string');
        }
      }
    }
  }
  if (Buffer.byteLength(JSON.stringify(message.data ?? {})) > 4096) problems.push('Message is too big');
  return problems;
}

function base64urlJson(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** What Google's token endpoint would refuse in a jwt-bearer grant (empty when it is good). */
function grantViolations(form: URLSearchParams, publicKey: crypto.KeyObject, now: number): string[] {
  if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return ['unsupported grant_type'];
  const parts = (form.get('assertion') ?? '').split('.');
  if (parts.length !== 3) return ['the assertion is not a JWT'];
  const header = base64urlJson(parts[0]);
  const claims = base64urlJson(parts[1]);
  const problems: string[] = [];
  if (header.alg !== 'RS256') problems.push('the assertion must be signed with RS256');
  const signed = crypto.verify(
    'RSA-SHA256',
    Buffer.from(`${parts[0]}.${parts[1]}`),
    publicKey,
    Buffer.from(parts[2], 'base64url'),
  );
  if (!signed) problems.push('invalid JWT signature');
  if (claims.iss !== CLIENT_EMAIL) problems.push('iss is not the service account');
  if (claims.aud !== AUDIENCE) problems.push(`aud must be ${AUDIENCE}`);
  if (
    !String(claims.scope ?? '')
      .split(' ')
      .includes(SCOPE)
  )
    problems.push(`scope must include ${SCOPE}`);
  const iat = Number(claims.iat);
  const exp = Number(claims.exp);
  if (!(exp > iat) || exp - iat > 3600) problems.push('exp must be after iat, by at most an hour');
  if (Math.abs(iat - now / 1000) > 300) problems.push('iat is not now');
  return problems;
}

export async function startFcmStandIn(): Promise<FcmStandIn> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-fcm-'));
  const tls = selfSignedCertificate(dir);
  const keys = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const accessTokens = new Set<string>();
  const unregistered = new Set<string>();
  const sent: SentMessage[] = [];
  const violations: string[] = [];
  const waiters: Array<{ check: () => void; fail: (error: Error) => void }> = [];
  let tokenGrants = 0;
  let attempts = 0;

  const server = https.createServer({ key: tls.key, cert: tls.cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const answer = (status: number, body: unknown) => {
        response.writeHead(status, { 'content-type': 'application/json; charset=UTF-8' });
        response.end(JSON.stringify(body));
      };
      if (request.method === 'POST' && request.url === '/token') {
        const problems = String(request.headers['content-type']).startsWith('application/x-www-form-urlencoded')
          ? grantViolations(new URLSearchParams(text), keys.publicKey, Date.now())
          : ['the grant must be a form'];
        if (problems.length > 0) {
          refuse(problems);
          answer(400, { error: 'invalid_grant', error_description: problems.join('; ') });
          return;
        }
        tokenGrants += 1;
        const accessToken = `ya29.${crypto.randomBytes(24).toString('base64url')}`;
        accessTokens.add(accessToken);
        answer(200, { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' });
        return;
      }
      if (request.method === 'POST' && request.url === `/v1/projects/${PROJECT}/messages:send`) {
        const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
        if (!bearer || !accessTokens.has(bearer)) {
          refuse(['no valid access token']);
          answer(401, {
            error: {
              code: 401,
              message: 'Request had invalid authentication credentials.',
              status: 'UNAUTHENTICATED',
            },
          });
          return;
        }
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          body = undefined;
        }
        const problems = String(request.headers['content-type']).startsWith('application/json')
          ? v1Violations(body)
          : ['the body must be JSON'];
        if (problems.length > 0) {
          refuse(problems);
          answer(400, {
            error: {
              code: 400,
              message: problems[0],
              status: 'INVALID_ARGUMENT',
              details: [
                {
                  '@type': 'type.googleapis.com/google.rpc.BadRequest',
                  fieldViolations: problems.map((description) => ({ field: 'message', description })),
                },
              ],
            },
          });
          return;
        }
        const message = (body as { message: Record<string, unknown> }).message;
        attempts += 1;
        if (unregistered.has(message.token as string)) {
          answer(404, {
            error: {
              code: 404,
              message: 'Requested entity was not found.',
              status: 'NOT_FOUND',
              details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
            },
          });
          return;
        }
        sent.push({ authorization: request.headers.authorization, message });
        for (const waiter of waiters.splice(0)) waiter.check();
        answer(200, { name: `projects/${PROJECT}/messages/0:${Date.now()}%${crypto.randomBytes(8).toString('hex')}` });
        return;
      }
      refuse([`${request.method} ${request.url} is not an FCM address`]);
      answer(404, { error: { code: 404, message: 'Not Found', status: 'NOT_FOUND' } });
    });
  });
  // A refused request fails the test waiting for messages at once, with FCM's reason.
  const refuse = (problems: string[]) => {
    violations.push(...problems);
    for (const waiter of waiters.splice(0)) waiter.fail(new Error(`FCM would refuse: ${problems.join('; ')}`));
  };
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `https://127.0.0.1:${port}`;
  const accountFile = path.join(dir, 'service-account.json');
  fs.writeFileSync(
    accountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      private_key_id: crypto.randomBytes(20).toString('hex'),
      private_key: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: CLIENT_EMAIL,
      client_id: '100000000000000000000',
      auth_uri: 'https://accounts.google.com/o/oauth2/auth',
      token_uri: `${url}/token`,
    }),
  );
  const agent = new https.Agent({ ca: tls.cert, keepAlive: false });
  return {
    url,
    agent,
    accountFile,
    sent,
    violations,
    get tokenGrants() {
      return tokenGrants;
    },
    get attempts() {
      return attempts;
    },
    unregister(token) {
      unregistered.add(token);
    },
    waitForSent(count) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (sent.length >= count) resolve(sent.slice(0, count));
          else waiters.push({ check, fail: reject });
        };
        check();
      });
    },
    async close() {
      agent.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

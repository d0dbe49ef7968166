// The Zorvane back-end: the JSON API under /api, the picture folders under /assets/img, the
// development helpers under /dev and, when built, the web client at /.
import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  type FastifyContextConfig,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
  type onRequestAsyncHookHandler,
  type onRequestHookHandler,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import { type Database, openDatabase } from './db/database';
import { seedDatabase } from './db/seed';
import { HttpFailure, refused } from './http/envelope';
import { Refusal } from './services/refusal';
import { authenticate, checkSignature, loopbackOnly } from './http/guards';
import { prefixedRoutes, unscoped } from './http/prefixed_routes';
import { RequestLog, loggerWithoutRequestLines, requestLogger } from './http/request_log';
import { addSecurityHooks, clientErrorAnswer, contentSecurityPolicy, securityHeaders } from './http/security';
import { registerWebClient, webClientDir } from './http/web_client';
import { accountRoutes } from './routes/accounts';
import { adCoinRoutes } from './routes/ad_coins';
import { claimRoutes } from './routes/claims';
import { devRoutes } from './routes/dev';
import { gameRoutes } from './routes/games';
import { homeRoutes } from './routes/home';
import { lotteryRoutes } from './routes/lotteries';
import { notificationRoutes } from './routes/notifications';
import { pushRoutes } from './routes/push';
import { referralRoutes } from './routes/referrals';
import { tryLuckRoutes } from './routes/try_luck';
import { walletRoutes } from './routes/wallet';
import type { AppContext, OutgoingCode } from './services/context';
import { forgetOldFailures, newLimits } from './services/limits';
import { LOTTERY_SWEEP_MS, sweepLotteries } from './services/lotteries';
import { FcmSender, type FcmOptions, readServiceAccount } from './services/fcm';
import { type CodeMailer, smtpCodeMailer } from './services/mail';
import { PushHub } from './services/push';
import { HmacSha256 } from './services/secrets';
import { type Bounds, DEFAULT_BOUNDS } from './settings';
import type { TrustProxy } from './environment';

export interface ServerOptions {
  /** Holds the database (SQLite) and the uploaded member pictures. */
  dataDir: string;
  /** postgres://…: the database is PostgreSQL, shared with other instances, instead of SQLite in `dataDir`. */
  databaseUrl?: string | null;
  /** Shared with the client: requests carry HMAC-SHA256 of their "txs" stamp under this key. */
  signingKey: string;
  /** Enables /dev (loopback only), prints one-time codes and keeps them in the outbox. */
  devMode: boolean;
  /** The web export (dist/); served at / when it holds an index.html. */
  clientDir?: string;
  /** Milliseconds since 1970; replaceable so tests can move the clock. */
  now?: () => number;
  /** pino's options: JSON lines, one per request (id, method, route, status, time). */
  logger?: FastifyServerOptions['logger'];
  /** Keeps one-time codes off the console (tests). */
  quiet?: boolean;
  /** One-time codes are mailed through this SMTP server (smtp:// or smtps://, credentials in the address). */
  smtpUrl?: string | null;
  /** The sender of those mails, such as "Zorvane <no-reply@zorvane.example>". */
  mailFrom?: string | null;
  /** Path of a Firebase service-account JSON: pushes also go to Android devices through FCM. */
  fcmServiceAccount?: string | null;
  /** Where FCM is reached and how its certificate is trusted; only tests change it. */
  fcm?: FcmOptions;
  /** On close, requests still running after this long are cut off (default 8 s). */
  closeGraceMs?: number;
  /** Folder of the committed pictures and videos (ads, logos, payments). */
  assetsDir?: string;
  /** Proxies whose X-Forwarded-For names the client (none by default). */
  trustProxy?: TrustProxy;
  /** Replaces some of `DEFAULT_BOUNDS` (tests). */
  bounds?: Partial<Bounds>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, once it is ready. */
    readonly database: Database;
  }
}

export const DEFAULT_ASSETS_DIR = path.resolve(__dirname, '..', 'assets');
/** Leaves room within the 10 s an orchestrator gives between SIGTERM and SIGKILL. */
const CLOSE_GRACE_MS = 8_000;
/** How long a stop waits for pushes FCM has not answered yet. */
const FCM_SETTLE_MS = 1_500;
const API_ROUTE = /^\/api(\/|$)/;
const DEV_ROUTE = /^\/dev(\/|$)/;

function errorCode(error: unknown): string {
  return error && typeof error === 'object' && 'code' in error ? String((error as { code: unknown }).code) : '';
}

function statusOf(error: unknown): number | null {
  const status =
    error && typeof error === 'object' && 'statusCode' in error
      ? Number((error as { statusCode: unknown }).statusCode)
      : NaN;
  return Number.isInteger(status) && status >= 400 && status < 600 ? status : null;
}

/** The readable text of a framework refusal (bad JSON, unsupported type, body too large). */
function clientErrorText(error: unknown, status: number): string {
  const code = errorCode(error);
  if (code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return 'The request body is empty.';
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) return 'The request is too large.';
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) return 'The request content type is not supported.';
  if (error instanceof SyntaxError || code === 'FST_ERR_CTP_INVALID_JSON_BODY')
    return 'The request body is not valid JSON.';
  return 'The request could not be read.';
}

/**
 * How one-time codes reach members: development mode prints them (and keeps them in the outbox)
 * and mails them too when SMTP is set; production mode only mails, and without SMTP sends none.
 */
function codeDelivery(
  options: ServerOptions,
  mailer: CodeMailer | null,
): ((message: OutgoingCode) => void | Promise<void>) | null {
  if (!options.devMode) return mailer ? (message) => mailer.send(message) : null;
  const print = (message: OutgoingCode) => {
    if (!options.quiet) {
      console.log(`[zorvane] one-time code for ${message.email} (${message.purpose}): ${message.code}`);
    }
  };
  if (!mailer) return print;
  return async (message) => {
    print(message);
    // The outbox has the code whatever the mail does; a failure is in the log.
    await mailer.send(message).catch(() => undefined);
  };
}

/**
 * Fastify's form of the setting. A hop count trusts that many hops whoever they are (Fastify's
 * own number form trusts none), so it is only for a server that no client reaches directly.
 */
function trustProxyOf(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? (() => Date.now());
  // A service-account file that cannot be used stops the start before anything is opened.
  const fcmAccount = options.fcmServiceAccount ? readServiceAccount(options.fcmServiceAccount) : null;
  const clientDir = webClientDir(options.clientDir);
  const csp = contentSecurityPolicy(clientDir ? fs.readFileSync(path.join(clientDir, 'index.html'), 'utf8') : null);
  const bounds: Bounds = { ...DEFAULT_BOUNDS, ...options.bounds };
  const userImagesDir = path.join(options.dataDir, 'uploads', 'users');
  fs.mkdirSync(userImagesDir, { recursive: true });

  // Below "info" (development's "warn") the requests and the server get the logger, Fastify none.
  const quietLog = loggerWithoutRequestLines(options.logger);
  const app = Fastify({
    logger: quietLog ? false : (options.logger ?? false),
    logController: new RequestLog(),
    childLoggerFactory: quietLog ? (_none, bindings, opts) => requestLogger(quietLog, bindings, opts) : requestLogger,
    bodyLimit: bounds.bodyLimitBytes,
    // Closing stops taking connections and ends idle ones; requests in flight may finish within
    // the grace period (then the rest are cut off).
    forceCloseConnections: 'idle',
    // A body that never finishes is dropped instead of held.
    requestTimeout: bounds.requestTimeoutMs,
    connectionTimeout: bounds.connectionTimeoutMs,
    http: { headersTimeout: bounds.headersTimeoutMs, connectionsCheckingInterval: bounds.timeoutCheckMs },
    trustProxy: trustProxyOf(options.trustProxy ?? false),
    clientErrorHandler: clientErrorAnswer(csp),
    // The router's own refusal (a malformed percent escape), before any hook has set the headers.
    frameworkErrors: (_error, _request, frameworkReply) => {
      const reply = frameworkReply as FastifyReply;
      void reply
        .headers({ ...securityHeaders(csp), 'Cache-Control': 'no-store' })
        .code(400)
        .send(refused(['The request address could not be read.']));
    },
  });
  // Fastify's own lines (listening, hook failures) and everything that logs through the server.
  if (quietLog) app.log = quietLog;
  app.server.maxConnections = bounds.maxConnections;
  app.decorateRequest('member', null);
  // The web pages' push streams (every instance's, and Android devices through FCM).
  const fcm = fcmAccount ? new FcmSender(fcmAccount, app.log, options.fcm) : null;
  let push: PushHub | null = null;
  void app.register(async () => {
    ctx.db = await openDatabase({ dataDir: options.dataDir, url: options.databaseUrl });
    await seedDatabase(ctx.db, now(), { demo: options.devMode });
    push = new PushHub(ctx.db, now, fcm);
    await push.start();
  });
  app.decorate('database', { getter: () => ctx.db });

  const mailer =
    options.smtpUrl && options.mailFrom ? smtpCodeMailer(options.smtpUrl, options.mailFrom, app.log) : null;
  const ctx: AppContext = {
    // Opened by the first plugin below, before any route is declared or any request arrives.
    db: null as unknown as Database,
    now,
    signingKey: options.signingKey,
    devMode: options.devMode,
    userImagesDir,
    deliverCode: codeDelivery(options, mailer),
    limits: newLimits(bounds.hashesInFlight),
  };

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(refused(error.errors));
    if (error instanceof HttpFailure) return reply.code(error.statusCode).send(refused([error.message]));
    const status = statusOf(error);
    if (status !== null && status < 500) return reply.code(status).send(refused([clientErrorText(error, status)]));
    request.log.error({ err: error }, 'request failed');
    if (!options.logger && !options.quiet) console.error('[zorvane] request failed:', error);
    return reply.code(500).send(refused(['Internal server error. Please try again later.']));
  });

  addSecurityHooks(app, csp, options.devMode);
  registerWebClient(app, clientDir);

  const assetsDir = options.assetsDir ?? DEFAULT_ASSETS_DIR;
  void app.register(fastifyStatic, {
    root: userImagesDir,
    prefix: '/assets/img/users/',
    decorateReply: false,
    index: false,
  });
  for (const folder of ['ads', 'logos', 'payments']) {
    const root = path.join(assetsDir, 'img', folder);
    fs.mkdirSync(root, { recursive: true });
    void app.register(fastifyStatic, { root, prefix: `/assets/img/${folder}/`, decorateReply: false, index: false });
  }

  const signingKey = new HmacSha256(ctx.signingKey);
  const signedGuard = (config: FastifyContextConfig | undefined): onRequestHookHandler => {
    const columns = config?.sessionColumns;
    const auth = config?.auth === true;
    return (request, _reply, done) => {
      const at = now();
      try {
        checkSignature(request, signingKey, at);
      } catch (error) {
        done(error as Error);
        return;
      }
      if (!auth) {
        done();
        return;
      }
      authenticate(request, ctx.db, at, columns).then(
        (member) => {
          request.member = member;
          done();
        },
        (error: Error) => done(error),
      );
    };
  };
  // Every /api route checks the signature, and a route that needs a member its session next, in one
  // hook joined to the route when it is declared: no per-request look at the route's options,
  // and one step of the request instead of two. Every /dev route checks its caller first.
  app.addHook('onRoute', (route) => {
    let first: onRequestHookHandler | onRequestAsyncHookHandler;
    if (API_ROUTE.test(route.url)) first = signedGuard(route.config as FastifyContextConfig | undefined);
    else if (DEV_ROUTE.test(route.url)) first = loopbackOnly;
    else return;
    // A route's own hooks (none so far) run after it.
    const own = route.onRequest;
    route.onRequest = own === undefined ? [first] : [first, ...(Array.isArray(own) ? own : [own])];
  });
  // On the server itself, not in a scope (see prefixed_routes.ts), and in their turn after the
  // database plugin, since some route modules take `ctx.db` as they declare their routes.
  void app.register(
    unscoped(async () => {
      const api = prefixedRoutes(app, '/api');
      accountRoutes(api, ctx);
      homeRoutes(api, ctx);
      notificationRoutes(api, ctx);
      lotteryRoutes(api, ctx);
      walletRoutes(api, ctx);
      claimRoutes(api, ctx);
      gameRoutes(api, ctx);
      tryLuckRoutes(api, ctx);
      referralRoutes(api, ctx);
      adCoinRoutes(api, ctx);
      const dev = prefixedRoutes(app, '/dev');
      if (options.devMode) devRoutes(dev, ctx);
      // /dev/push in development mode.
      pushRoutes(app, dev, ctx, push!);
    }),
  );

  // For load balancers and orchestrators: unsigned, never the web page.
  app.get('/healthz', async (_request, reply) => {
    const up = await ctx.db.ping().then(
      () => true,
      () => false,
    );
    return reply
      .code(up ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send(up ? { status: 'ok' } : { status: 'unavailable', errors: ['The database does not answer.'] });
  });

  const graceMs = options.closeGraceMs ?? CLOSE_GRACE_MS;
  let cutOff: ReturnType<typeof setTimeout> | undefined;
  let sweepIdle: ReturnType<typeof setInterval> | undefined;
  app.addHook('preClose', async () => {
    push?.close();
    // A connection that falls idle after its last answer (an ended stream, a finished request)
    // is closed at once instead of waiting for its keep-alive to run out.
    sweepIdle = setInterval(() => app.server.closeIdleConnections(), 100);
    sweepIdle.unref();
    cutOff = setTimeout(() => app.server.closeAllConnections(), graceMs);
    cutOff.unref();
  });

  // Lotteries also close while nobody asks (the lottery answers sweep first as well).
  const sweep = setInterval(() => {
    if (!ctx.db) return;
    sweepLotteries(ctx.db, now()).catch((error: unknown) => app.log.error({ err: error }, 'lottery sweep failed'));
    forgetOldFailures(ctx.db, now()).catch((error: unknown) => app.log.error({ err: error }, 'limit cleanup failed'));
  }, LOTTERY_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    clearTimeout(cutOff);
    clearInterval(sweepIdle);
    // Pushes already handed to FCM are answered before the database (which drops dead tokens)
    // goes, for a moment at most.
    await fcm?.settled(FCM_SETTLE_MS);
    mailer?.close();
    await ctx.db?.close();
  });

  return app;
}

// A small account back-end for component tests: node:http on 127.0.0.1, a free port, the
// "hmac" signature checked with the client's key, every answer in the envelope. It keeps its
// accounts, codes and tokens in memory and records every request it receives.
import type http from 'node:http';
import {
  type JsonReply,
  LocalTestServer,
  type UploadedFile,
  hmacValid,
  isMultipart,
  ok,
  readJson,
  readMultipart,
  refused,
  sendJson,
} from './signed_test_server';

export { ok, refused, type UploadedFile };

export interface RecordedRequest {
  method: string;
  /** Path below "/api", e.g. "/secure-token". */
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  hmacValid: boolean;
  /** The JSON body of a POST. */
  json?: Record<string, unknown>;
  /** The text parts of a multipart body, in arrival order. */
  fields?: Array<[string, string]>;
  files?: UploadedFile[];
}

export interface Reply extends JsonReply {
  /** Send `body` as a text, not as JSON. */
  raw?: boolean;
  /** Drop the connection without answering, as an unreachable server would. */
  destroy?: boolean;
}

export interface TestAccount {
  email: string;
  password: string;
  name: string;
  phone: string;
  address: string;
  sponsorCode: string;
  /** The referral code other members name as their sponsor. */
  referralCode: string;
  deviceToken: string;
  image: string | null;
}

type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

const UNAUTHENTICATED: Reply = { status: 401, body: { success: false, errors: ['Unauthenticated.'] } };
export const unreachable = (): Reply => ({ status: 0, body: null, destroy: true });

export class AuthTestServer extends LocalTestServer {
  readonly requests: RecordedRequest[] = [];
  readonly accounts = new Map<string, TestAccount>();
  /** The last code sent to each address. */
  readonly codes = new Map<string, string>();
  /** Live session tokens and their account's address. */
  readonly tokens = new Map<string, string>();
  /** The code the next "send-otp" issues. */
  nextCode = '123456';
  /** Key of the "hmac" check; a request signed with another key is refused with 403. */
  signingKey = '';
  private readonly overrides = new Map<string, Handler>();
  private readonly holds = new Map<string, Array<() => void>>();
  private tokenCounter = 0;

  static async start(): Promise<AuthTestServer> {
    const instance = new AuthTestServer();
    await instance.listen();
    return instance;
  }

  override close(): Promise<void> {
    for (const waiting of this.holds.values()) waiting.forEach((release) => release());
    this.holds.clear();
    return super.close();
  }

  /** Forgets everything between tests. */
  reset(): void {
    this.requests.length = 0;
    this.accounts.clear();
    this.codes.clear();
    this.tokens.clear();
    this.overrides.clear();
    this.nextCode = '123456';
  }

  addAccount(account: Partial<TestAccount> & { email: string; password: string }): TestAccount {
    const full: TestAccount = {
      name: 'Member',
      phone: '',
      address: '',
      sponsorCode: '',
      referralCode: `REF${this.accounts.size + 1}`,
      deviceToken: '',
      image: null,
      ...account,
    };
    this.accounts.set(full.email, full);
    return full;
  }

  /** A live session for `email`, as a sign-in would have given. */
  issueToken(email: string): string {
    const token = `token-${++this.tokenCounter}-${email}`;
    this.tokens.set(token, email);
    return token;
  }

  /** Answers `path` with `handler` instead of the built-in behaviour. */
  override(path: string, handler: Handler): void {
    this.overrides.set(path, handler);
  }

  /**
   * Holds the answers to `path` until the returned function is called, so a test can look at
   * the busy state while a request runs.
   */
  hold(path: string): () => void {
    const waiting: Array<() => void> = [];
    this.holds.set(path, waiting);
    return () => {
      this.holds.delete(path);
      waiting.splice(0).forEach((release) => release());
    };
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  protected async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    let reply: Reply;
    try {
      reply = await this.answer(req);
    } catch (e) {
      reply = { status: 500, body: { success: false, errors: [String(e)] } };
    }
    if (reply.destroy) {
      req.socket.destroy();
      return;
    }
    sendJson(res, reply.status, reply.body, reply.raw);
  }

  private async answer(req: http.IncomingMessage): Promise<Reply> {
    const url = new URL(req.url ?? '/', this.baseUrl);
    const path = url.pathname.replace(/^\/api/, '');
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path,
      query: url.searchParams,
      headers: req.headers,
      hmacValid: hmacValid(this.signingKey, url.searchParams, req.headers.hmac),
    };
    if (isMultipart(req)) {
      const parts = await readMultipart(req);
      recorded.fields = parts.fields;
      recorded.files = parts.files;
    } else if (recorded.method === 'POST') {
      recorded.json = await readJson(req);
    }
    this.requests.push(recorded);

    const waiting = this.holds.get(path);
    if (waiting) await new Promise<void>((release) => waiting.push(release));

    if (!recorded.hmacValid) return { status: 403, body: { success: false, errors: ['Bad signature.'] } };
    const override = this.overrides.get(path);
    if (override) return override(recorded);
    return this.builtIn(recorded);
  }

  /** The live session token the request carries, or null. */
  private sessionOf(r: RecordedRequest): string | null {
    const auth = r.headers.authorization ?? '';
    const token = auth.startsWith('Bearer ') ? auth.slice('Bearer '.length) : '';
    return this.tokens.has(token) ? token : null;
  }

  private builtIn(r: RecordedRequest): Reply {
    const body = r.json ?? {};
    const text = (key: string): string => {
      const value = r.fields ? r.fields.find(([name]) => name === key)?.[1] : body[key];
      return typeof value === 'string' ? value : '';
    };
    const email = text('email');
    switch (`${r.method} ${r.path}`) {
      case 'POST /secure-token': {
        const account = this.accounts.get(email);
        if (!account || account.password !== text('password')) return refused('Invalid email or password.');
        account.deviceToken = text('device_token');
        return ok({ token: this.issueToken(email) });
      }
      case 'POST /email-not-exists':
        return this.accounts.has(email) ? refused('The email has already been taken.') : ok();
      case 'POST /email-exists':
        return this.accounts.has(email) ? ok() : refused('No account is registered with this email.');
      case 'POST /send-otp':
        this.codes.set(email, this.nextCode);
        return ok();
      case 'POST /verify-otp':
        return this.codes.get(email) === text('otp') ? ok() : refused('Invalid OTP!');
      case 'POST /secure-signup': {
        if (this.codes.get(email) !== text('otp')) return refused('Invalid OTP!');
        if (this.accounts.has(email)) return refused('The email has already been taken.');
        const sponsor = text('sponsor_code');
        if (sponsor !== '' && ![...this.accounts.values()].some((a) => a.referralCode === sponsor)) {
          return refused('Invalid Sponsor Code!');
        }
        this.addAccount({
          email,
          password: text('password'),
          name: text('name'),
          phone: text('phone'),
          address: text('address'),
          sponsorCode: sponsor,
          deviceToken: text('device_token'),
          image: r.files?.[0]?.filename ?? null,
        });
        this.codes.delete(email);
        return ok({ token: this.issueToken(email) });
      }
      case 'POST /password-reset': {
        const account = this.accounts.get(email);
        if (!account) return refused('No account is registered with this email.');
        if (this.codes.get(email) !== text('otp')) return refused('Invalid OTP!');
        account.password = text('password');
        account.deviceToken = text('device_token');
        this.codes.delete(email);
        return ok({ token: this.issueToken(email) });
      }
      case 'POST /get-sponsor-details': {
        const code = text('sponsor_code');
        const sponsor = [...this.accounts.values()].find((a) => a.referralCode === code);
        if (!sponsor) return refused('Invalid Sponsor Code!');
        return ok({ name: sponsor.name, phone: sponsor.phone });
      }
      case 'GET /secure-logout': {
        const token = this.sessionOf(r);
        if (token === null) return UNAUTHENTICATED;
        this.tokens.delete(token);
        return ok();
      }
      default:
        // Member operations this server does not serve: the session is checked first, as on
        // the real back-end, so pages opened after a log-out meet a 401.
        return this.sessionOf(r) === null ? UNAUTHENTICATED : { status: 404, body: { success: false, errors: [] } };
    }
  }
}

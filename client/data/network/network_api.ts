import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { ServerAddress } from '../../res/api_urls';
import { platform } from '../../platform/services';
import {
  ApiErrorsException,
  AppException,
  BadRequestException,
  FetchDataException,
  InvalidInputException,
  NotFoundException,
  ProtocolFault,
  ServerErrorException,
  UnauthorisedException,
  UnknownErrorException,
} from '../app_exceptions';
import { ResponseErrors } from '../response/response_errors';
import { BaseApi, type FormFields } from './base_api';
import { decodeBody, encodeUtf8 } from './charset';
import { buildMultipart, fileNameOf, imageContentTypeOf, type MultipartFile } from './multipart';

export const DEFAULT_TIMEOUT_MS = 30000;

const NO_CONNECTION_GET = 'No Internet Connection';
const NO_CONNECTION_POST = 'No Internet Connection.';
const TIME_LIMIT = 'Check your connection and try again.';

/** Where the session token comes from; absent means every request says "Bearer null". */
export type TokenSource = () => Promise<string | null | undefined>;

export interface NetworkApiOptions {
  /** The server; endpoint paths are resolved under its "/api". Full addresses are used as they are. */
  address?: ServerAddress;
  /** The key the "hmac" header is made with. */
  signingKey: string;
  /** Read before every request that carries the session. */
  tokenSource?: TokenSource;
  /** Limit of one exchange; 30 s unless a test needs less. */
  timeoutMs?: number;
  /** Source of the time stamp in milliseconds. */
  now?: () => number;
}

/** One received answer, as `returnResponse` maps it. */
export interface RawResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

type Kind = 'get' | 'post' | 'multipart';
type Headers = Record<string, string>;
type Prepared = { address: string; init: RequestInit };

/** `next` applied to a value that may still be on its way. */
function then<T, R>(value: T | Promise<T>, next: (value: T) => R): R | Promise<R> {
  return value instanceof Promise ? value.then(next) : next(value);
}

/** Marks a failure that happened while reaching the server or reading its answer. */
class ConnectionFailure {
  constructor(readonly cause: unknown) {}
}

function queryValue(url: string, name: string): string | null {
  const q = url.indexOf('?');
  if (q < 0) return null;
  let query = url.slice(q + 1);
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    try {
      if (decodeURIComponent(key.replace(/\+/g, ' ')) === name) {
        return decodeURIComponent(value.replace(/\+/g, ' '));
      }
    } catch {
      // A malformed pair is not the one we look for.
    }
  }
  return null;
}

/**
 * The signed request client: every request carries a fresh "txs" time stamp and its
 * HMAC-SHA256 in "hmac"; every outcome other than a successful envelope becomes one
 * `AppException` (or a `ProtocolFault` for an answer that cannot be examined).
 */
export class NetworkApi extends BaseApi {
  private readonly timeoutMs: number;
  private readonly signingKey: string;
  /** The MAC with the key's blocks already hashed, made at the first request; each message works on a copy. */
  private keyedMac: ReturnType<typeof hmac.create> | null = null;
  private readonly now: () => number;
  private readonly address: ServerAddress | null;
  private readonly tokenSource: TokenSource;

  constructor(options: NetworkApiOptions) {
    super();
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.signingKey = options.signingKey;
    this.now = options.now ?? Date.now;
    this.address = options.address ?? null;
    this.tokenSource = options.tokenSource ?? (async () => null);
  }

  /** The full address of an endpoint path (or of a full address), with the time stamp appended. */
  modifyUrl(pathOrUrl: string): string {
    const url = this.address ? this.address.endpoint(pathOrUrl) : pathOrUrl;
    const txs = String(Math.floor(this.now()));
    return url.includes('?') ? `${url}&txs=${txs}` : `${url}?txs=${txs}`;
  }

  /** HMAC-SHA256 of a text, as 64 lower-case hex digits. */
  msgDsg(text: string): string {
    this.keyedMac ??= hmac.create(sha256, encodeUtf8(this.signingKey));
    return bytesToHex(this.keyedMac.clone().update(encodeUtf8(text)).digest());
  }

  async getGetApiResponse(url: string): Promise<unknown> {
    return this.run('get', () => {
      const address = this.modifyUrl(url);
      return then(this.headers(address, 'application/json', true), (headers) => ({
        address,
        init: { method: 'GET', headers },
      }));
    });
  }

  async getPostApiResponse(url: string, data: object, authentication = true): Promise<unknown> {
    return this.run('post', () => {
      const address = this.modifyUrl(url);
      const body = encodeUtf8(JSON.stringify(data));
      return then(this.headers(address, 'application/json; charset=utf-8', authentication), (headers) => ({
        address,
        init: { method: 'POST', headers, body },
      }));
    });
  }

  async getMultipartApiResponse<F extends FormFields<F>>(
    url: string,
    fields: F,
    imagePath?: string | null,
    authentication = true,
  ): Promise<unknown> {
    return this.run('multipart', async () => {
      const address = this.modifyUrl(url);
      const texts: Record<string, string> = {};
      for (const [key, value] of Object.entries<string | null | undefined>(fields)) texts[key] = value ?? '';
      let file: MultipartFile | undefined;
      if (imagePath) {
        const filename = fileNameOf(imagePath);
        file = {
          name: 'image',
          filename,
          contentType: imageContentTypeOf(filename),
          bytes: await platform().files.readBytes(imagePath),
        };
      }
      const multipart = buildMultipart(texts, file);
      const headers = await this.headers(address, null, authentication);
      return {
        address,
        init: { method: 'POST', headers: { 'Content-Type': multipart.contentType, ...headers }, body: multipart.body },
      };
    });
  }

  /** Maps one answer to the envelope's `data` or to an error of the family. */
  returnResponse(response: RawResponse): unknown {
    switch (response.status) {
      case 200: {
        let json: unknown;
        try {
          json = JSON.parse(decodeBody(response.body, response.contentType));
        } catch {
          // A body that does not decode in its charset or is not JSON.
          throw new UnknownErrorException();
        }
        if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new ProtocolFault();
        const envelope = json as Record<string, unknown>;
        if (!Object.prototype.hasOwnProperty.call(envelope, 'success')) throw new ServerErrorException();
        if (envelope.success === true) return envelope.data === undefined ? null : envelope.data;
        throw new ApiErrorsException(ResponseErrors.build(envelope.errors));
      }
      case 400:
        throw new BadRequestException();
      case 401:
        throw new UnauthorisedException();
      case 404:
        throw new NotFoundException();
      case 422:
        throw new InvalidInputException();
      case 500:
        throw new ServerErrorException();
      default:
        throw new FetchDataException(`Error Code: ${response.status}`);
    }
  }

  /** The headers; at once when the request goes without the session (nothing to read first). */
  private headers(
    address: string,
    contentType: string | null,
    authentication: boolean,
  ): Headers | Promise<Headers> {
    const headers: Headers = {};
    if (contentType) headers['Content-type'] = contentType;
    headers.Accept = 'application/json';
    headers.hmac = this.msgDsg(queryValue(address, 'txs') ?? '');
    if (!authentication) return headers;
    return this.tokenSource().then((token) => {
      headers.Authorization = `Bearer ${token ? token : 'null'}`;
      return headers;
    });
  }

  private async run(
    kind: Kind,
    prepare: () => Prepared | Promise<Prepared>,
  ): Promise<unknown> {
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // A request prepared at once leaves in the caller's own turn, ahead of work queued after it
      // (such as the page drawing its spinner).
      const prepared = prepare();
      const { address, init } = prepared instanceof Promise ? await prepared : prepared;
      const controller = new AbortController();
      // Some fetch implementations reject an abort with a plain Error, so the limit keeps its own flag
      // and also settles the wait itself in case the abort is not honoured.
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
          reject(new FetchDataException(TIME_LIMIT));
        }, this.timeoutMs);
      });
      limit.catch(() => undefined);

      let response: Response;
      try {
        response = await Promise.race([fetch(address, { ...init, signal: controller.signal }), limit]);
      } catch (e) {
        throw new ConnectionFailure(e);
      }
      // A multipart upload is limited only until the status and headers arrive.
      if (kind === 'multipart') clearTimeout(timer);

      let body: Uint8Array;
      try {
        const reading = response.arrayBuffer();
        body = new Uint8Array(kind === 'multipart' ? await reading : await Promise.race([reading, limit]));
      } catch (e) {
        throw new ConnectionFailure(e);
      }
      return this.returnResponse({ status: response.status, contentType: response.headers.get('content-type'), body });
    } catch (e) {
      throw this.mapFailure(kind, e, timedOut);
    } finally {
      clearTimeout(timer);
    }
  }

  private mapFailure(kind: Kind, e: unknown, timedOut: boolean): unknown {
    if (e instanceof ConnectionFailure) {
      if (timedOut) return new FetchDataException(TIME_LIMIT);
      return new FetchDataException(kind === 'get' ? NO_CONNECTION_GET : NO_CONNECTION_POST);
    }
    if (e instanceof AppException) return e;
    if (e instanceof ProtocolFault) return e;
    return new UnknownErrorException();
  }
}

// Headers every answer carries: a strict Content-Security-Policy that the exported web client
// works under, no MIME sniffing, no framing, no referrer, and no caching of API answers; and
// the guard of every /dev address (loopback callers naming a loopback Host only).
import crypto from 'node:crypto';
import path from 'node:path';
import type { Socket } from 'node:net';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpFailure, refused } from './envelope';
import { isLoopback, isLoopbackHost } from './guards';

/** 'sha256-...' sources for the inline <style> and <script> blocks of the page. */
export function inlineHashes(html: string): { styles: string[]; scripts: string[] } {
  const hash = (text: string) => `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => hash(m[1]));
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => hash(m[1]));
  return { styles, scripts };
}

/** The empty text: react-native-web creates its style sheet as an empty <style> and fills it through CSSOM. */
const EMPTY_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/**
 * Everything from this origin only: scripts and styles (plus the page's own inline blocks by
 * hash), pictures also as data: and blob: (a picked picture is previewed from a blob: address),
 * media, fonts, and connections to the API; workers only from blob: addresses the page made itself
 * (the splash's font look-ups). No plugins, no framing, no foreign form targets.
 */
export function contentSecurityPolicy(indexHtml: string | null): string {
  const { styles, scripts } = indexHtml ? inlineHashes(indexHtml) : { styles: [], scripts: [] };
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    ["style-src 'self'", EMPTY_HASH, ...styles].join(' '),
    "img-src 'self' data: blob:",
    "media-src 'self'",
    "font-src 'self' data:",
    "connect-src 'self'",
    "manifest-src 'self'",
    'worker-src blob:',
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const DEV_PATH = /^\/dev(\/|$)/i;
const API_PATH = /^\/api(\/|$)/i;
/** Spellings the router may read as another path: percent escapes, dot segments, repeated slashes. */
const UNUSUAL_PATH = /%|\/\.|\/\/|\\/;

/**
 * The path of a request address as the router may read it: percent escapes decoded (until
 * none is left), backslashes as slashes, dot segments and repeated slashes resolved.
 */
export function normalisedPath(url: string): string {
  const end = url.search(/[?#]/);
  let address = end < 0 ? url : url.slice(0, end);
  if (!UNUSUAL_PATH.test(address)) return address;
  for (let i = 0; i < 4 && address.includes('%'); i += 1) {
    try {
      address = decodeURIComponent(address);
    } catch {
      break;
    }
  }
  return path.posix.normalize(`/${address.replace(/\\/g, '/')}`);
}

export function securityHeaders(csp: string): Record<string, string> {
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  };
}

/** What the HTTP parser itself refuses, before any hook runs: a stalled body, huge headers, bad framing. */
function parserFailure(code: string): { status: number; reason: string; text: string } {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT')
    return { status: 408, reason: 'Request Timeout', text: 'The request took too long to arrive.' };
  if (code === 'HPE_HEADER_OVERFLOW')
    return { status: 431, reason: 'Request Header Fields Too Large', text: 'The request headers are too large.' };
  return { status: 400, reason: 'Bad Request', text: 'The request could not be read.' };
}

/**
 * Fastify's `clientErrorHandler`: answers the parser's refusals in the envelope with the headers
 * every answer carries, then closes the connection (its framing can no longer be trusted).
 */
export function clientErrorAnswer(csp: string): (error: Error & { code?: string }, socket: Socket) => void {
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    // Past the start of an answer (a timeout while one is written) nothing more can be said.
    const answering = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
    if (socket.writable && !answering?.headersSent) {
      const { status, reason, text } = parserFailure(error.code ?? '');
      const body = JSON.stringify(refused([text]));
      const headers = {
        ...securityHeaders(csp),
        'Cache-Control': 'no-store',
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(body)),
        Connection: 'close',
      };
      const head = Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('');
      socket.write(`HTTP/1.1 ${status} ${reason}\r\n${head}\r\n${body}`);
    }
    // Ends once the answer is flushed.
    socket.destroySoon();
  };
}

/** A development client on another loopback port (Expo's dev server) calling this API. */
const DEV_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/;

/**
 * Development mode's CORS for such a client: its origin is allowed, and a preflight is answered
 * here (true: the reply is sent).
 */
function answeredDevCors(request: FastifyRequest, reply: FastifyReply): boolean {
  const origin = request.headers.origin;
  if (!origin || !DEV_ORIGIN.test(origin) || !isLoopback(request.socket.remoteAddress)) return false;
  reply.header('Access-Control-Allow-Origin', origin);
  reply.header('Vary', 'Origin');
  if (request.method !== 'OPTIONS') return false;
  reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  reply.header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization, hmac');
  reply.header('Access-Control-Max-Age', '600');
  void reply.code(204).send();
  return true;
}

/** `devCors`: development mode, where clients on other loopback ports may call the API. */
export function addSecurityHooks(app: FastifyInstance, csp: string, devCors = false): void {
  // Set when the request comes in, so every answer carries them: handlers', errors' and files'
  // (the error handler keeps a reply's headers). A callback hook: no promise per request. The
  // names are given as Fastify keeps them (lower case), and /api and /dev get theirs in one call.
  // One hook for all of it: each hook is a step of every request.
  const headers = lowerCaseNames(securityHeaders(csp));
  const uncached = { ...headers, 'cache-control': 'no-store' };
  app.addHook('onRequest', (request, reply, done) => {
    const address = normalisedPath(request.url);
    const dev = DEV_PATH.test(address);
    reply.headers(dev || API_PATH.test(address) ? uncached : headers);
    // Behind a trusted proxy the socket is the proxy's: the forwarded client must be loopback too.
    if (
      dev &&
      !(isLoopback(request.socket.remoteAddress) && isLoopback(request.ip) && isLoopbackHost(request.headers.host))
    ) {
      done(new HttpFailure(403, 'Development endpoints answer loopback callers only.'));
      return;
    }
    if (devCors && answeredDevCors(request, reply)) return;
    done();
  });
}

function lowerCaseNames(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

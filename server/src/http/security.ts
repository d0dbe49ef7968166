// Headers every answer carries: a strict Content-Security-Policy that the exported web client
// works under, no MIME sniffing, no framing, no referrer, and no caching of API answers; and
// the guard of every /dev address (loopback callers naming a loopback Host only).
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HttpFailure } from './envelope';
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
 * media, fonts, and connections to the API. No plugins, no framing, no foreign form targets.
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
    "worker-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const DEV_PATH = /^\/dev(\/|\?|$)/;
const API_PATH = /^\/api(\/|\?|$)/;

export function addSecurityHooks(app: FastifyInstance, csp: string): void {
  // Set when the request comes in, so every answer carries them: handlers', errors' and files'
  // (the error handler keeps a reply's headers). A callback hook: no promise per request.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'no-referrer');
    const dev = DEV_PATH.test(request.url);
    if (dev || API_PATH.test(request.url)) reply.header('Cache-Control', 'no-store');
    if (dev && (!isLoopback(request.socket.remoteAddress) || !isLoopbackHost(request.headers.host))) {
      done(new HttpFailure(403, 'Development endpoints answer loopback callers only.'));
      return;
    }
    done();
  });
}

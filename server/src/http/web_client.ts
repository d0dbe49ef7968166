// The exported web client at /: files by path (pre-compressed .br/.gz siblings when the
// browser takes them), index.html for every other page address, and 404 envelopes elsewhere.
// Content-hashed files are cached for a year; everything else is checked again on each use.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { refused } from './envelope';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The folder of an export that holds an index.html, or null. */
export function webClientDir(dir: string | undefined): string | null {
  return dir && fs.existsSync(path.join(dir, 'index.html')) ? dir : null;
}

/** Names carrying a content hash: "index-<32 hex>.js", "logo.<32 hex>.png", "icon.<32 hex>@2x.png". */
export function isContentHashed(file: string): boolean {
  return /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i.test(path.basename(file).replace(/\.(br|gz)$/, ''));
}

function setCacheHeaders(res: { setHeader(name: string, value: string): unknown }, file: string): void {
  res.setHeader('Cache-Control', isContentHashed(file) ? IMMUTABLE : REVALIDATE);
  // The same address may be answered brotli, gzip or plain.
  res.setHeader('Vary', 'Accept-Encoding');
}

export function registerWebClient(app: FastifyInstance, dir: string | null): void {
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const pagePath = !/^\/(api|assets\/img|dev)(\/|$)/.test(pathname) && !/\.[a-z0-9]+$/i.test(pathname);
    if (dir && pagePath && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('Cache-Control', REVALIDATE).type('text/html; charset=utf-8').sendFile('index.html', dir, {
        cacheControl: false,
      });
    }
    return reply.code(404).send(refused(['Not found.']));
  });
  if (!dir) return;
  void app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    decorateReply: true,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: setCacheHeaders,
  });
}

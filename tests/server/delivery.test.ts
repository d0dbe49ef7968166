/** @jest-environment node */
// The web client as the server delivers it: content-hashed files pre-compressed (brotli, gzip)
// and cached for a year, the page itself never cached.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { TestServer } from './support';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE = '/assets/assets/images/logo.a5423535b2d0d0f9f999986112a4d77c.png';
/**
 * 4000 repeats of eight characters make about 32000 characters of repetitive text, which
 * compresses far below the tenth demanded later.
 */
const script = `console.log(${JSON.stringify('zorvane '.repeat(4000))});\n`;
/**
 * The line the build step puts in front of a script; the served bundle is expected to be this plus
 * the original text.
 */
const HINT = '//# allFunctionsCalledOnLoad\n';

let dir: string;
let server: TestServer;

// The order matters: the export is written first, the build step then rewrites it and adds
// compressed twins, and the server starts on the finished folder. The tests share that folder and
// server.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-web-'));
  const write = (name: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  };
  // The padding adds 1600 characters, so the page is large enough to get a compressed twin, unlike
  // the small icon.
  write(
    'index.html',
    `<!DOCTYPE html><html><head><style>#root{display:flex}</style><link rel="icon" href="/favicon.ico" /></head><body><div id="root"></div><script src="${BUNDLE}" defer></script>${'<!-- padding -->'.repeat(100)}</body></html>`,
  );
  write(BUNDLE, script);
  write(PICTURE, fs.readFileSync(path.resolve(__dirname, '..', '..', 'assets', 'images', 'logo.png')));
  // 200 equal bytes would compress well, so a missing twin is down to the size; the known content
  // also lets the icon be compared byte for byte later.
  write('favicon.ico', Buffer.alloc(200, 1));
  execFileSync(process.execPath, [
    path.resolve(__dirname, '..', '..', 'server', 'scripts', 'precompress_web.mjs'),
    dir,
  ]);
  server = await TestServer.start({ clientDir: dir });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A GET with a chosen Accept-Encoding; the body as sent (not decompressed). */
function get(
  address: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Uses http.get because fetch would decompress the body itself and send an Accept-Encoding of
  // its own.
  return new Promise((resolve, reject) => {
    // With undefined the header is left out altogether, which is how a client that names no
    // encoding looks to the server.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get(`${server.url}${address}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

test('the build step marks each script for compiling while it downloads, once, and its map follows', () => {
  const extra = '/_expo/static/js/web/later-0123456789abcdef0123456789abcdef.js';
  fs.writeFileSync(path.join(dir, extra), 'x();\n');
  fs.writeFileSync(path.join(dir, `${extra}.map`), JSON.stringify({ version: 3, mappings: 'AAAA', sources: ['x.ts'] }));
  // The second run shows that the step can be repeated: a hint added twice would break the
  // comparisons below.
  for (let run = 0; run < 2; run += 1)
    execFileSync(process.execPath, [
      path.resolve(__dirname, '..', '..', 'server', 'scripts', 'precompress_web.mjs'),
      dir,
    ]);
  expect(fs.readFileSync(path.join(dir, BUNDLE), 'utf8')).toBe(HINT + script);
  expect(fs.readFileSync(path.join(dir, extra), 'utf8')).toBe(`${HINT}x();\n`);
  // In a source map a semicolon ends a generated line. The hint pushes the script down by one
  // line, so one semicolon in front keeps the positions right; two would mean the map was shifted
  // twice.
  expect(JSON.parse(fs.readFileSync(path.join(dir, `${extra}.map`), 'utf8')).mappings).toBe(';AAAA');
});

test('the build step has the page fetch the splash logo along with its script, once', () => {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Splitting on a text that occurs n times gives n + 1 parts, so one link gives 2 - 1 = 1.
  expect(html.split(`<link rel="preload" href="${PICTURE}" as="image"`).length - 1).toBe(1);
  // Run again on the same export: still one link, and the compressed page carries it.
  execFileSync(process.execPath, [
    path.resolve(__dirname, '..', '..', 'server', 'scripts', 'precompress_web.mjs'),
    dir,
  ]);
  const again = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect(again).toBe(html);
  // The twin has to match the page, otherwise clients that take brotli would be given different
  // HTML from the rest.
  expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'index.html.br'))).toString('utf8')).toBe(html);
});

test('the build step leaves brotli and gzip twins only where they pay', () => {
  expect(fs.existsSync(path.join(dir, `${BUNDLE}.br`))).toBe(true);
  expect(fs.existsSync(path.join(dir, `${BUNDLE}.gz`))).toBe(true);
  expect(fs.existsSync(path.join(dir, 'index.html.br'))).toBe(true);
  // Already compressed, or too small to gain.
  expect(fs.existsSync(path.join(dir, `${PICTURE}.br`))).toBe(false);
  expect(fs.existsSync(path.join(dir, 'favicon.ico.br'))).toBe(false);
});

// Each row gives the header sent, the encoding expected back and the function that undoes it. The
// first client accepts gzip as well, so its row also shows that brotli is preferred.
test.each([
  ['brotli-encoded', 'gzip, deflate, br', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
  ['gzip-encoded', 'gzip, deflate', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
  ['plain to a client that takes no encoding', undefined, undefined, (body: Buffer) => body],
])('the bundle goes out %s, cached for a year', async (_label, accept, encoding, decode) => {
  const answer = await get(BUNDLE, accept);
  expect(answer.status).toBe(200);
  expect(answer.headers['content-encoding']).toBe(encoding);
  expect(answer.headers['content-type']).toContain('javascript');
  expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  // Vary tells shared caches to keep the encodings apart, so a brotli body is not handed to a
  // client that cannot read it.
  expect(answer.headers.vary).toContain('Accept-Encoding');
  expect(decode(answer.body).toString('utf8')).toBe(HINT + script);
  if (encoding) expect(answer.body.length).toBeLessThan(script.length / 10);
});

test('a hashed picture is cached for a year and sent as it is', async () => {
  const answer = await get(PICTURE, 'gzip, br');
  expect(answer.status).toBe(200);
  // The client accepts both encodings, yet the picture goes out plain because the build step made
  // no twin for it.
  expect(answer.headers['content-encoding']).toBeUndefined();
  expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
});

// /profile and /wallet have no file in the export; the server answers them with the page, and the
// same cache rule must hold there.
test.each(['/', '/index.html', '/profile', '/wallet'])(
  'the page at %s is never taken from a cache unchecked',
  async (address) => {
    const answer = await get(address, 'br');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-type']).toContain('text/html');
    // Either form of the body is accepted here, so the answer's own header decides whether to
    // decompress.
    const html = (
      answer.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(answer.body) : answer.body
    ).toString('utf8');
    expect(html).toContain('<div id="root">');
  },
);

test('the page names its icon by content, kept a year, once; /favicon.ico stays for who asks by name', async () => {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // The export was written with a plain /favicon.ico link; the build step has replaced it with a
  // name holding 32 hex digits, and the list of one shows that no second link was added.
  const icons = [...html.matchAll(/<link rel="icon" href="([^"]+)"/g)].map((m) => m[1]);
  expect(icons).toEqual([expect.stringMatching(/^\/favicon\.[0-9a-f]{32}\.ico$/)]);
  const named = await get(icons[0]!);
  expect(named.status).toBe(200);
  expect(named.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(named.body.equals(Buffer.alloc(200, 1))).toBe(true);
  expect((await get('/favicon.ico')).status).toBe(200);
});

test('an unhashed file is checked again on each use', async () => {
  // no-cache lets a browser keep the file but makes it ask the server before using it, since this
  // name stays the same when the content changes.
  expect((await get('/favicon.ico')).headers['cache-control']).toBe('no-cache');
});

test('a file that is not there is a 404, not the page', async () => {
  // Unlike /profile, a missing script must not fall back to the page: the browser would receive
  // HTML with status 200 where it expects JavaScript.
  const answer = await get('/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js');
  expect(answer.status).toBe(404);
});

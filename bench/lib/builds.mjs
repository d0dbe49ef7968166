// The two web exports the benchmark compares: the client (built into a temporary folder of the
// benchmark, never dist/) and the blank app of bench/baseline with the same libraries; and the
// sizes of their start-up scripts, in the files and on the wire.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const EXPORT_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function exportWeb(projectDir, outDir, log) {
  const started = Date.now();
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: EXPORT_ENV,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  log(
    `  exported ${path.relative(process.cwd(), projectDir) || '.'} into ${outDir} (${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
}

/**
 * The steps `npm run build:web` runs on dist/ after the export (pre-compression), as
 * `node <script> dist`: the benchmark runs them on its own folder instead.
 */
function postExportSteps(root) {
  const script = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).scripts?.['build:web'] ?? '';
  return script
    .split('&&')
    .slice(1)
    .map((part) => /^\s*node\s+(\S+)\s+dist\s*$/.exec(part)?.[1])
    .filter(Boolean)
    .map((file) => path.join(root, file));
}

function runSteps(root, dir, log) {
  for (const step of postExportSteps(root)) {
    execFileSync(process.execPath, [step, dir], { cwd: root, env: EXPORT_ENV, stdio: ['ignore', 'ignore', 'inherit'] });
    log(`  ran ${path.relative(root, step)} on ${dir}`);
  }
}

function hasPrecompressed(dir) {
  const walk = (folder) =>
    fs
      .readdirSync(folder, { withFileTypes: true })
      .some((entry) => (entry.isDirectory() ? walk(path.join(folder, entry.name)) : /\.(br|gz)$/.test(entry.name)));
  return walk(dir);
}

/**
 * The client for a benchmark run on its own: ZORVANE_CLIENT_DIR when set, otherwise a fresh export
 * into a temporary folder that `cleanup` removes.
 */
export function clientExport(label, log) {
  if (process.env.ZORVANE_CLIENT_DIR) return { dir: process.env.ZORVANE_CLIENT_DIR, cleanup: () => undefined };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `zorvane-${label}-bench-`));
  exportWeb(path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..'), dir, log);
  return { dir, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The client's export (built here unless given) and the blank app's, which is delivered the same
 * way: pre-compressed when the client's export is. Each run exports into folders of its own, so two
 * runs at once do not remove each other's; `cleanup` removes them.
 */
export function buildClients(root, { clientDir, log }) {
  const made = [];
  const fresh = (label) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), `zorvane-bench-${label}-`));
    made.push(dir);
    return dir;
  };
  let app = clientDir;
  if (!app) {
    app = fresh('app');
    exportWeb(root, app, log);
    runSteps(root, app, log);
  }
  const baseline = fresh('baseline');
  exportWeb(path.join(root, 'bench', 'baseline'), baseline, log);
  if (hasPrecompressed(app)) runSteps(root, baseline, log);
  return { app, baseline, cleanup: () => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })) };
}

/** Script files the page loads at start (the <script src> of index.html), and every .js of the export. */
export function scriptsOf(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const start = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, ''));
  const all = [];
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) all.push(path.relative(dir, full));
    }
  };
  walk(path.join(dir, '_expo'));
  return { start, all };
}

function sizes(file) {
  const data = fs.readFileSync(file);
  return {
    raw: data.length,
    gzip: zlib.gzipSync(data, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

/** Bytes of one address as sent (not decoded), with its encoding and caching headers. */
export function fetchOnWire(url, acceptEncoding = 'br, gzip, deflate') {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (response) => {
        let bytes = 0;
        response.on('data', (chunk) => (bytes += chunk.length));
        response.on('end', () =>
          resolve({
            status: response.statusCode,
            bytes,
            encoding: response.headers['content-encoding'] ?? 'identity',
            cacheControl: response.headers['cache-control'] ?? '',
          }),
        );
      })
      .on('error', reject);
  });
}

/** Start-up script sizes of an export served at `url`: raw, gzip, brotli and what the server sends. */
export async function bundleFigures(dir, url) {
  const { start, all } = scriptsOf(dir);
  const total = { raw: 0, gzip: 0, brotli: 0, wire: 0 };
  const files = [];
  for (const file of start) {
    const size = sizes(path.join(dir, file));
    const wire = await fetchOnWire(`${url}/${file}`);
    files.push({ file, ...size, wire });
    total.raw += size.raw;
    total.gzip += size.gzip;
    total.brotli += size.brotli;
    total.wire += wire.bytes;
  }
  const later = all.filter((f) => !start.includes(f)).map((file) => ({ file, ...sizes(path.join(dir, file)) }));
  const index = await fetchOnWire(`${url}/`);
  return {
    start: total,
    files,
    laterScripts: later,
    laterRaw: later.reduce((s, f) => s + f.raw, 0),
    encodings: [...new Set(files.map((f) => f.wire.encoding))],
    scriptCacheControl: [...new Set(files.map((f) => f.wire.cacheControl))],
    indexCacheControl: index.cacheControl,
  };
}

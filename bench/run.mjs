// Scrolling benchmark of the paged history lists: the inbox and the lottery history with 2,000
// rows each, loaded page by page in Chromium with the CPU slowed down 4 times. Reports frame
// times while scrolling, the JS heap after loading and how many rows are in the document.
//
//   npm run bench                      (uses dist/, building it first when it is missing)
//   ZORVANE_CLIENT_DIR=/path npm run bench
//   BENCH_ROWS=500 npm run bench       (a quicker run; BENCH_SCROLL_FRAMES, BENCH_CPU_SLOWDOWN too)
//   BENCH_PROFILE=1 npm run bench      (also prints the functions with the most CPU time while scrolling)
// The functions passed to page.evaluate run in Chromium, with the page's globals.
/* global document, window, requestAnimationFrame */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';
import { register } from 'tsx/cjs/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const ROWS = Number(process.env.BENCH_ROWS ?? 2000);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const SCROLL_FRAMES = Number(process.env.BENCH_SCROLL_FRAMES ?? 300);
/** Scroll speeds in px per frame: a steady read (about 1,200 px/s) and a fast fling (about 3,600 px/s). */
const SPEEDS = [20, 60];
const STEP_MS = 30_000;

function log(message) {
  process.stdout.write(`${message}\n`);
}

function clientDir() {
  const configured = process.env.ZORVANE_CLIENT_DIR;
  if (configured) return configured;
  const dist = path.join(root, 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    log('Building the web client (dist/) ...');
    execFileSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  }
  return dist;
}

function chromiumPath() {
  if (process.env.ZORVANE_CHROMIUM) return process.env.ZORVANE_CHROMIUM;
  return '/usr/bin/chromium';
}

/** The back-end of the repository on a free port of 127.0.0.1 with a fresh database. */
async function startBackend(dir) {
  const unregister = register();
  const { buildServer } = require('../server/src/app.ts');
  const { DEMO_MEMBER } = require('../server/src/db/seed.ts');
  const { DEVELOPMENT_SIGNING_KEY } = require('../client/res/build_settings.ts');
  unregister();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-bench-'));
  const app = buildServer({ dataDir, signingKey: DEVELOPMENT_SIGNING_KEY, devMode: true, quiet: true, clientDir: dir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    member: DEMO_MEMBER,
    signingKey: DEVELOPMENT_SIGNING_KEY,
    async stop() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Adds `count` notifications and `count` ended lotteries for the demo member. */
function addRows(backend, count) {
  const Database = require('better-sqlite3');
  const db = new Database(path.join(backend.dataDir, 'zorvane.sqlite3'));
  try {
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(backend.member.email);
    const start = Date.now() - count * 60_000;
    db.transaction(() => {
      const note = db.prepare(
        'INSERT INTO notifications (user_id, title, body, type, seen, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      const lottery = db.prepare(
        "INSERT INTO lotteries (template, name, price, prize, duration, status, winner_id, created_at, stopped_at) VALUES (0, ?, ?, ?, 3600, 'closed', ?, ?, ?)",
      );
      const participant = db.prepare('INSERT INTO lottery_participants (lottery_id, user_id, created_at) VALUES (?, ?, ?)');
      for (let i = 0; i < count; i++) {
        const at = start + i * 60_000;
        const body = `Bench notification ${i + 1}: your deposit of LC ${(i % 90) + 10}.00 was approved and added to your balance. Thank you for playing.`;
        note.run(user.id, `Bench notice ${i + 1}`, body, 'general', i % 3 === 0 ? 0 : 1, at, at);
        const id = Number(lottery.run(`Bench Draw ${i + 1}`, 5000, 120_000, user.id, at - 3_600_000, at).lastInsertRowid);
        participant.run(id, user.id, at - 1_800_000);
      }
    })();
  } finally {
    db.close();
  }
}

async function login(backend) {
  const txs = String(Date.now());
  const hmac = crypto.createHmac('sha256', backend.signingKey).update(txs).digest('hex');
  const response = await fetch(`${backend.url}/api/secure-token?txs=${txs}`, {
    method: 'POST',
    headers: { hmac, Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: backend.member.email, password: backend.member.password, device_token: 'null' }),
  });
  const envelope = await response.json();
  if (envelope.success !== true) throw new Error(`login refused: ${JSON.stringify(envelope.errors)}`);
  return envelope.data.token;
}

/** The number of rows the server holds for a paged endpoint. */
async function totalLength(backend, token, endpoint) {
  const txs = String(Date.now());
  const hmac = crypto.createHmac('sha256', backend.signingKey).update(txs).digest('hex');
  const response = await fetch(`${backend.url}/api${endpoint}/0?search=&txs=${txs}`, {
    headers: { hmac, Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  return (await response.json()).data.total_length;
}

function visible(page, testId) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/** Scrolls the list to its very end until its footer reads "No More Data!"; yields the pages asked for. */
async function loadEverything(page, listId) {
  const started = Date.now();
  let pages = 0;
  for (;;) {
    const done = await page.getByTestId(`${listId}-footer`).filter({ visible: true, hasText: 'No More Data!' }).count();
    if (done > 0) break;
    const before = await visible(page, `${listId}-rows`).evaluate((el) => el.scrollHeight);
    await visible(page, `${listId}-rows`).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    pages++;
    // The next page is in once the content has grown (or the footer changed).
    await page
      .waitForFunction(
        ({ id, height }) => {
          const list = [...document.querySelectorAll(`[data-testid="${id}-rows"]`)].find((el) => el.offsetParent !== null);
          const footer = [...document.querySelectorAll(`[data-testid="${id}-footer"]`)].find((el) => el.offsetParent !== null);
          return (list && list.scrollHeight > height) || (footer && footer.innerText.includes('No More Data!'));
        },
        { id: listId, height: before },
        { timeout: STEP_MS, polling: 50 },
      )
      .catch(() => undefined);
    if (pages > ROWS) throw new Error(`${listId}: the end of the list was never reached`);
  }
  return { pages, ms: Date.now() - started };
}

/** Frame times (ms) while the list scrolls `frames` frames by `step` px per frame. */
async function scrollFrames(page, listId, frames, step) {
  return visible(page, `${listId}-rows`).evaluate(
    (el, { frames: count, step: px }) =>
      new Promise((resolve) => {
        const times = [];
        let last = performance.now();
        let n = 0;
        const tick = (now) => {
          times.push(now - last);
          last = now;
          el.scrollTop += px;
          n++;
          if (n < count) requestAnimationFrame(tick);
          else resolve(times.slice(1));
        };
        requestAnimationFrame(tick);
      }),
    { frames, step },
  );
}

function stats(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = times.reduce((s, t) => s + t, 0) / times.length;
  return {
    frames: times.length,
    meanMs: round(mean),
    p50Ms: round(at(0.5)),
    p95Ms: round(at(0.95)),
    p99Ms: round(at(0.99)),
    maxMs: round(sorted[sorted.length - 1]),
    over33Ms: times.filter((t) => t > 33.4).length,
  };
}

function round(v) {
  return Math.round(v * 10) / 10;
}

/** Main-thread time so far (ms) by kind: script, style, layout, all tasks. */
async function mainThreadMetrics(cdp) {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    script: get('ScriptDuration'),
    style: get('RecalcStyleDuration'),
    layout: get('LayoutDuration'),
    task: get('TaskDuration'),
  };
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, totalSize } = await cdp.send('Runtime.getHeapUsage');
  return { usedMb: round(usedSize / 1048576), totalMb: round(totalSize / 1048576) };
}

async function measureList(page, cdp, name, listId, rowPrefix, rowsHeld) {
  await visible(page, `${listId}-search`).waitFor({ timeout: STEP_MS });
  const heapBefore = await heapMb(cdp);
  const load = await loadEverything(page, listId);
  const heapAfter = await heapMb(cdp);
  // The page's own cost with the list standing still, for comparison.
  const idle = await scrollFrames(page, listId, Math.min(120, SCROLL_FRAMES), 0);
  const runs = [];
  if (process.env.BENCH_PROFILE) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
  for (const speed of SPEEDS) {
    // From the end upwards, then down again.
    for (const direction of ['up', 'down']) {
      const before = await mainThreadMetrics(cdp);
      const times = await scrollFrames(page, listId, SCROLL_FRAMES, direction === 'up' ? -speed : speed);
      const after = await mainThreadMetrics(cdp);
      const mainThreadMs = Object.fromEntries(Object.keys(after).map((k) => [k, Math.round(after[k] - before[k])]));
      runs.push({ direction, pxPerFrame: speed, ...stats(times), mainThreadMs });
    }
  }
  if (process.env.BENCH_PROFILE) printProfile((await cdp.send('Profiler.stop')).profile);
  const rowsInDocument = await page.evaluate(
    (prefix) => document.querySelectorAll(`[data-testid^="${prefix}"]`).length,
    rowPrefix,
  );
  return {
    name,
    rowsHeld,
    pagesAsked: load.pages,
    loadAllMs: load.ms,
    heapBeforeLoadMb: heapBefore.usedMb,
    heapAfterLoadMb: heapAfter.usedMb,
    rowsInDocument,
    idle: { direction: 'still', pxPerFrame: 0, ...stats(idle) },
    runs,
  };
}

/** The functions with the most self time in a CPU profile (BENCH_PROFILE=1). */
function printProfile(profile) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const f = byId.get(id).callFrame;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  for (const [key, ms] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) log(`${ms.toFixed(0).padStart(7)} ms  ${key}`);
  // Inclusive time: every sample counts for each distinct function on its stack.
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map();
  profile.samples.forEach((id, i) => {
    const seen = new Set();
    for (let cur = id; cur !== undefined; cur = parent.get(cur)) {
      const f = byId.get(cur).callFrame;
      const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    }
  });
  log('-- inclusive --');
  for (const [key, ms] of [...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40)) log(`${ms.toFixed(0).padStart(7)} ms  ${key}`);
}

function printTable(results) {
  const header = ['list', 'scroll', 'rows', 'pages', 'load s', 'heap MB', 'rows in DOM', 'p50 ms', 'p95 ms', 'p99 ms', 'max ms', '>33ms', 'main ms/frame'];
  const lines = [header];
  for (const r of results) {
    for (const run of [r.idle, ...r.runs]) {
      lines.push([
        r.name,
        run.pxPerFrame === 0 ? 'still' : `${run.direction} ${run.pxPerFrame}px/f`,
        String(r.rowsHeld),
        String(r.pagesAsked),
        (r.loadAllMs / 1000).toFixed(1),
        String(r.heapAfterLoadMb),
        String(r.rowsInDocument),
        String(run.p50Ms),
        String(run.p95Ms),
        String(run.p99Ms),
        String(run.maxMs),
        `${run.over33Ms}/${run.frames}`,
        run.mainThreadMs ? (run.mainThreadMs.task / run.frames).toFixed(1) : '',
      ]);
    }
  }
  const widths = header.map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const line of lines) log(line.map((cell, i) => cell.padEnd(widths[i])).join('  '));
}

async function main() {
  const dir = clientDir();
  const backend = await startBackend(dir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  let closing = false;
  try {
    log(`Adding ${ROWS} notifications and ${ROWS} ended lotteries ...`);
    addRows(backend, ROWS);
    const token = await login(backend);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      permissions: ['notifications'],
    });
    await context.addInitScript((value) => window.localStorage.setItem('auth_token', value), token);
    const page = await context.newPage();
    page.on('crash', () => log('The page crashed.'));
    browser.on('disconnected', () => {
      if (!closing) log('Chromium went away.');
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(backend.url);
    await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
    await visible(page, 'app-bar-bell').click();
    log('Inbox: loading every page ...');
    const inbox = await measureList(page, cdp, 'inbox', 'notifications', 'notification-row-', await totalLength(backend, token, '/get-user-notifications'));

    await visible(page, 'app-bar-back').click();
    await visible(page, 'home-winners-list').click();
    log('Lottery history: loading every page ...');
    const history = await measureList(page, cdp, 'lottery history', 'lottery-history', 'lottery-history-row-', await totalLength(backend, token, '/get-lotteries-history'));

    const result = {
      at: new Date().toISOString(),
      cpuSlowdown: CPU_SLOWDOWN,
      viewport: '390x844',
      scrollFrames: SCROLL_FRAMES,
      chromium: browser.version(),
      lists: [inbox, history],
    };
    log('');
    log(`Chromium ${result.chromium}, CPU slowed down ${CPU_SLOWDOWN}x, ${SCROLL_FRAMES} frames per scroll run`);
    printTable(result.lists);
    const outDir = path.join(root, 'bench', 'results');
    fs.mkdirSync(outDir, { recursive: true });
    const file = path.join(outDir, `lists-${result.at.replace(/[:.]/g, '-')}.json`);
    fs.writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
    fs.writeFileSync(path.join(outDir, 'lists-latest.json'), `${JSON.stringify(result, null, 2)}\n`);
    log(`\nWritten ${path.relative(root, file)}`);
  } finally {
    closing = true;
    await browser.close();
    await backend.stop();
  }
}

main().catch((error) => {
  process.stderr.write(`${error?.stack ?? error}\n`);
  process.exit(1);
});

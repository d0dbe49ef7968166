// Browser figures of the client and of the blank app, in Chromium at 390 x 844 with the CPU
// slowed down and the cache off: start-up to a usable login form, log-in to the balance shown,
// the home page at rest (main-thread busy and JS heap) and scrolling the paged lists.
// The functions passed to page.evaluate and addInitScript run in Chromium, with the page's globals.
/* global document, window, requestAnimationFrame, MutationObserver */
import crypto from 'node:crypto';
import { chromium } from 'playwright-core';
import { round } from './stats.mjs';

export const VIEWPORT = { width: 390, height: 844 };
const STEP_MS = 60_000;

export function chromiumPath() {
  return process.env.ZORVANE_CHROMIUM || '/usr/bin/chromium';
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Videos start by themselves as on a phone's app, not only after a tap: home's sponsor video
      // and the minimal page's both loop through every measure.
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/**
 * A fresh phone context (empty cache and storage) with the CPU slowdown and the cache off.
 * `token` signs the page in; `notifications` grants the permission (a member who answered before).
 */
export async function openPage(browser, { cpuSlowdown, token, notifications = false, detectLogin = false }) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    permissions: notifications ? ['notifications'] : [],
  });
  if (token) await context.addInitScript((value) => window.localStorage.setItem('auth_token', value), token);
  if (detectLogin)
    await context.addInitScript(() => {
      // Time from the start of navigation until the login form is on screen and can be typed in.
      const usable = () => {
        const field = document.querySelector('[data-testid="login-email"]');
        const button = document.querySelector('[data-testid="login-button"]');
        return field && button && field.offsetParent !== null && !field.disabled && button.offsetParent !== null;
      };
      // What had arrived by then: the document and every resource finished before that moment.
      const arrived = () =>
        [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].reduce(
          (sum, entry) => sum + (entry.responseEnd > 0 ? entry.transferSize : 0),
          0,
        );
      // Looked for only when the document changes, then once a frame until the form is drawn: a
      // check on every frame would itself keep the page busy for as long as it takes to start.
      let polling = false;
      const check = () => {
        if (usable()) {
          observer.disconnect();
          // Once this frame, which draws the form, has been rendered: a message posted from its
          // callback is taken after the frame's style, layout and paint.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            window.benchUsableAt = performance.now();
            window.benchUsableBytes = arrived();
            // The same moment in a trace of the page.
            performance.mark('bench-usable');
          };
          channel.port2.postMessage(null);
        } else requestAnimationFrame(check);
      };
      const observer = new MutationObserver(() => {
        if (polling || !document.querySelector('[data-testid="login-email"]')) return;
        polling = true;
        requestAnimationFrame(check);
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return {
    context,
    page,
    cdp,
    async close() {
      await context.close();
    },
  };
}

function visible(page, testId) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/**
 * Milliseconds from navigation start to a usable login form, the bytes received until then, and
 * the page's main-thread busy time in that span (from a trace of the navigation).
 */
async function navigateToLogin(session, url) {
  const tracing = startTrace(session.cdp, [...TRACE_CATEGORIES, 'blink.user_timing']);
  await tracing.started;
  await session.page.goto(url, { waitUntil: 'commit' });
  // Each look runs in the page's main thread (about 1 ms at 4x CPU), so it would count in the busy
  // time, more the longer a page takes; the page notes its own moment, so a look a second will do.
  await session.page.waitForFunction(() => typeof window.benchUsableAt === 'number', null, {
    timeout: STEP_MS,
    polling: 1000,
  });
  const events = await tracing.stop();
  const { usableMs, wireBytes } = await session.page.evaluate(() => ({
    usableMs: window.benchUsableAt,
    wireBytes: window.benchUsableBytes,
  }));
  return { usableMs, wireBytes, busyMs: busyUntilMark(events, 'bench-usable') };
}

function signed(server, path) {
  const txs = String(Date.now());
  const hmac = crypto.createHmac('sha256', server.signingKey).update(txs).digest('hex');
  return { url: `/api${path}${path.includes('?') ? '&' : '?'}txs=${txs}`, hmac };
}

/** The log-in and home-tab calls the login page makes, sent one after the other by the page itself. */
async function apiCallsFromPage(page, server) {
  const loginCall = signed(server, '/secure-token');
  const homeCall = signed(server, '/get-home-tab');
  const body = JSON.stringify({ email: server.member.email, password: server.member.password, device_token: 'null' });
  return page.evaluate(
    async ({ loginCall, homeCall, body }) => {
      const started = performance.now();
      const headers = { Accept: 'application/json' };
      const answer = await fetch(loginCall.url, {
        method: 'POST',
        headers: { ...headers, hmac: loginCall.hmac, 'Content-Type': 'application/json' },
        body,
      }).then((r) => r.json());
      const home = await fetch(homeCall.url, {
        headers: { ...headers, hmac: homeCall.hmac, Authorization: `Bearer ${answer.data.token}` },
      }).then((r) => r.json());
      if (home.success !== true) throw new Error('home tab refused');
      return performance.now() - started;
    },
    { loginCall, homeCall, body },
  );
}

/** Press "Login" (from the pointer going down) until the home page shows the balance. */
async function loginToBalance(page, server) {
  // As a member does: a tap into each field, then the typing.
  for (const [field, text] of [
    ['login-email', server.member.email],
    ['login-password', server.member.password],
  ]) {
    await visible(page, field).tap();
    await visible(page, field).fill(text);
  }
  await page.evaluate(() => {
    window.benchPressedAt = undefined;
    window.benchBalanceAt = undefined;
    document.addEventListener('pointerdown', () => (window.benchPressedAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    const check = () => {
      const balance = [...document.querySelectorAll('[data-testid="home-balance"]')].find(
        (el) => el.offsetParent !== null,
      );
      if (balance && balance.textContent.trim() !== '') {
        // Once the frame that draws it has been rendered (as for the login form).
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (window.benchBalanceAt = performance.now());
        channel.port2.postMessage(null);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  // A tap, as on a phone (no mouse left hovering over the page that opens).
  await visible(page, 'login-button').tap();
  await page.waitForFunction(() => typeof window.benchBalanceAt === 'number', null, { timeout: STEP_MS, polling: 100 });
  return page.evaluate(() => window.benchBalanceAt - window.benchPressedAt);
}

/** A phone network of Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

async function emulateNetwork(cdp, conditions) {
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
}

/** On a usable login page: the two API calls alone, then a member's log-in to the balance shown. */
async function logInFigures(session, server) {
  await session.page.waitForTimeout(1500);
  const apiMs = await apiCallsFromPage(session.page, server);
  const pressMs = await loginToBalance(session.page, server);
  return { loginToBalanceMs: pressMs, apiCallsMs: apiMs };
}

/**
 * Start-up and log-in, interleaved: each repetition opens the client (first visit: no session,
 * the notification permission never answered) and logs in on loopback, opens it again and logs
 * in on a slow phone network (emulated once the form is usable), then opens the blank app.
 */
export async function measureStartup(browser, { app, baseline, reps, cpuSlowdown, log }) {
  const runs = [];
  for (let rep = 0; rep < reps; rep++) {
    const client = await openPage(browser, { cpuSlowdown, detectLogin: true });
    let appRun;
    try {
      const nav = await navigateToLogin(client, app.url);
      appRun = {
        usableMs: nav.usableMs,
        busyMs: nav.busyMs,
        wireBytes: nav.wireBytes,
        ...(await logInFigures(client, app)),
      };
    } finally {
      await client.close();
    }
    const slow = await openPage(browser, { cpuSlowdown, detectLogin: true });
    try {
      await navigateToLogin(slow, app.url);
      await emulateNetwork(slow.cdp, SLOW_NETWORK);
      appRun.slow = await logInFigures(slow, app);
    } finally {
      await slow.close();
    }
    const blank = await openPage(browser, { cpuSlowdown, detectLogin: true });
    let blankRun;
    try {
      const nav = await navigateToLogin(blank, baseline.url);
      blankRun = { usableMs: nav.usableMs, busyMs: nav.busyMs, wireBytes: nav.wireBytes };
    } finally {
      await blank.close();
    }
    runs.push({ app: appRun, blank: blankRun });
    log(
      `  start-up: repetition ${rep + 1}/${reps}: login form ${round(appRun.usableMs, 0)} ms, busy ${round(appRun.busyMs, 0)} ms (blank ${round(blankRun.usableMs, 0)} ms, busy ${round(blankRun.busyMs, 0)} ms), log-in to balance ${round(appRun.loginToBalanceMs, 0)} ms (API ${round(appRun.apiCallsMs, 0)} ms), at 150 ms RTT ${round(appRun.slow.loginToBalanceMs, 0)} ms (API ${round(appRun.slow.apiCallsMs, 0)} ms)`,
    );
  }
  return runs;
}

/** Main-thread task time of the page's renderer in a trace, in 100 ms bins from the trace's start. */
function busyBins(events, windowMs) {
  // The page's renderer is the busiest one.
  let best = [];
  let bestTotal = -1;
  for (const chosen of rendererTasks(events).values()) {
    const total = chosen.reduce((s, e) => s + e.dur, 0);
    if (total > bestTotal) {
      best = chosen;
      bestTotal = total;
    }
  }
  const start = Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  const bins = new Array(Math.ceil(windowMs / 100)).fill(0);
  for (const e of best) {
    const at = Math.floor((e.ts - start) / 1000 / 100);
    if (at >= 0 && at < bins.length) bins[at] += e.dur / 1000;
  }
  return bins;
}

const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'devtools.timeline', 'toplevel', '__metadata'];

/** Starts a trace; `stop` ends it and yields its events. */
function startTrace(cdp, categories = TRACE_CATEGORIES) {
  const events = [];
  const onData = (message) => events.push(...message.value);
  cdp.on('Tracing.dataCollected', onData);
  const started = cdp.send('Tracing.start', { categories: categories.join(','), transferMode: 'ReportEvents' });
  return {
    started,
    async stop() {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', onData);
      return events;
    },
  };
}

async function trace(cdp, ms) {
  const tracing = startTrace(cdp);
  await tracing.started;
  await new Promise((resolve) => setTimeout(resolve, ms));
  return tracing.stop();
}

/** The main-thread tasks of each renderer in a trace, by "pid:tid". */
function rendererTasks(events) {
  const names = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name);
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask')) continue;
    const key = `${e.pid}:${e.tid}`;
    if (names.get(key) !== 'CrRendererMain') continue;
    if (!byThread.has(key)) byThread.set(key, { RunTask: [], 'ThreadControllerImpl::RunTask': [] });
    byThread.get(key)[e.name].push(e);
  }
  // A task named both ways counts once.
  return new Map(
    [...byThread].map(([key, lists]) => [
      key,
      lists.RunTask.length ? lists.RunTask : lists['ThreadControllerImpl::RunTask'],
    ]),
  );
}

/**
 * Main-thread task time of the renderer that set the user-timing mark `mark`, from its
 * navigation's start until the mark (tasks cut at both ends).
 */
function busyUntilMark(events, mark) {
  const at = events.find((e) => e.name === mark && e.cat?.includes('blink.user_timing'));
  if (!at) return NaN;
  const navigation = events
    .filter((e) => e.name === 'navigationStart' && e.pid === at.pid && e.ts <= at.ts)
    .reduce((last, e) => (last === null || e.ts > last.ts ? e : last), null);
  const from = navigation?.ts ?? Math.min(...events.filter((e) => e.pid === at.pid && e.ts > 0).map((e) => e.ts));
  let busy = 0;
  for (const [key, tasks] of rendererTasks(events)) {
    if (!key.startsWith(`${at.pid}:`)) continue;
    for (const e of tasks) busy += Math.max(0, Math.min(e.ts + e.dur, at.ts) - Math.max(e.ts, from));
  }
  return busy / 1000;
}

/**
 * Busy ms per 10 s over the whole window, and "between moves": each 10 s with its busiest second
 * left out (where the carousel's move falls), scaled back to 10 s. The blank app gets the same cut.
 */
function busyFigures(bins) {
  const total = bins.reduce((s, v) => s + v, 0);
  const perTen = total / (bins.length / 100);
  let between = 0;
  let seconds = 0;
  for (let at = 0; at + 100 <= bins.length; at += 100) {
    const part = bins.slice(at, at + 100);
    let worst = 0;
    for (let i = 0; i + 10 <= part.length; i++)
      worst = Math.max(
        worst,
        part.slice(i, i + 10).reduce((s, v) => s + v, 0),
      );
    between += part.reduce((s, v) => s + v, 0) - worst;
    seconds += 9;
  }
  return { busyPer10sMs: perTen, busyBetweenMovesPer10sMs: seconds ? (between / seconds) * 10 : NaN };
}

async function heapUsedMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1048576;
}

/** Opens the signed-in home page (or the blank app, or the minimal page) and waits until it is drawn with its data. */
async function openRestingPage(browser, target, { cpuSlowdown, token, blank, minimal = false }) {
  const session = await openPage(browser, { cpuSlowdown, token, notifications: true });
  await session.page.goto(target.url, { waitUntil: 'commit' });
  if (minimal)
    await session.page.waitForFunction(() => document.getElementById('countdown')?.textContent, null, {
      timeout: STEP_MS,
    });
  else if (blank) await visible(session.page, 'login-email').waitFor({ timeout: STEP_MS });
  else await visible(session.page, 'home-balance').waitFor({ timeout: STEP_MS });
  return { session, openedAt: Date.now() };
}

/**
 * The page at rest: the trace of `traceMs` after a settling pause, then the JS heap at `heapAtMs`
 * after the page opened. Interleaved: each repetition measures the client's home, the blank app
 * and the minimal page that does home's visible work (its trace only).
 */
export async function measureRest(
  browser,
  { app, baseline, minimal, token, reps, cpuSlowdown, settleMs, traceMs, heapAtMs, log },
) {
  const runs = [];
  for (let rep = 0; rep < reps; rep++) {
    const run = {};
    for (const [name, target, blank] of [
      ['app', app, false],
      ['blank', baseline, true],
      ['minimal', minimal, false],
    ]) {
      const { session, openedAt } = await openRestingPage(browser, target, {
        cpuSlowdown,
        token,
        blank,
        minimal: name === 'minimal',
      });
      try {
        await session.page.waitForTimeout(settleMs);
        const events = await trace(session.cdp, traceMs);
        const figures = busyFigures(busyBins(events, traceMs));
        if (name === 'minimal') run[name] = figures;
        else {
          await session.page.waitForTimeout(Math.max(0, heapAtMs - (Date.now() - openedAt)));
          run[name] = { ...figures, heapMb: await heapUsedMb(session.cdp), heapAtS: (Date.now() - openedAt) / 1000 };
        }
      } finally {
        await session.close();
      }
    }
    runs.push(run);
    log(
      `  at rest: repetition ${rep + 1}/${reps}: busy ${round(run.app.busyPer10sMs, 0)} ms/10 s (minimal page ${round(run.minimal.busyPer10sMs, 0)}, blank ${round(run.blank.busyPer10sMs, 0)}), heap ${round(run.app.heapMb, 2)} MB (blank ${round(run.blank.heapMb, 2)})`,
    );
  }
  return runs;
}

/** Heap growth over `minutes` on the signed-in home page and on the blank app, side by side. */
export async function measureHeapGrowth(browser, { app, baseline, token, cpuSlowdown, minutes, log }) {
  const pages = await Promise.all([
    openRestingPage(browser, app, { cpuSlowdown, token, blank: false }),
    openRestingPage(browser, baseline, { cpuSlowdown, token, blank: true }),
  ]);
  try {
    await new Promise((resolve) => setTimeout(resolve, 60_000));
    const first = await Promise.all(pages.map((p) => heapUsedMb(p.session.cdp)));
    const samples = [{ minute: 1, app: first[0], blank: first[1] }];
    for (let minute = 1; minute <= minutes; minute++) {
      await new Promise((resolve) => setTimeout(resolve, 60_000));
      const now = await Promise.all(pages.map((p) => heapUsedMb(p.session.cdp)));
      samples.push({ minute: minute + 1, app: now[0], blank: now[1] });
      log(
        `  heap growth: minute ${minute}/${minutes}: ${round(now[0] - first[0], 2)} MB (blank ${round(now[1] - first[1], 2)} MB)`,
      );
    }
    const last = samples[samples.length - 1];
    return { minutes, samples, appGrowthMb: last.app - first[0], blankGrowthMb: last.blank - first[1] };
  } finally {
    await Promise.all(pages.map((p) => p.session.close()));
  }
}

/** Starts recording frame intervals in the page; the returned function stops and yields them. */
async function recordFrames(page) {
  await page.evaluate(() => {
    window.benchFrames = [];
    window.benchRecording = true;
    let last = performance.now();
    const tick = (now) => {
      window.benchFrames.push(now - last);
      last = now;
      if (window.benchRecording) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
  return async () =>
    page.evaluate(() => {
      window.benchRecording = false;
      return window.benchFrames;
    });
}

/**
 * A scroll with wheel input over the point, `distance` px down (positive) or up, at `speed` px/s.
 * (Synthesized touch gestures do not scroll in headless Chromium here; wheel ones do.)
 */
async function scrollGesture(cdp, point, distance, speed) {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(point.x),
    y: Math.round(point.y),
    yDistance: -distance,
    speed,
    gestureSourceType: 'mouse',
  });
}

function frameStats(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  const over20 = times.filter((t) => t > 20).length;
  return {
    frames: times.length,
    over20,
    over20Share: times.length ? over20 / times.length : NaN,
    p50Ms: at(0.5),
    p95Ms: at(0.95),
    maxMs: sorted[sorted.length - 1] ?? NaN,
  };
}

const GESTURES = [
  { name: 'down 1,200 px/s', distance: 3000, speed: 1200 },
  { name: 'up 1,200 px/s', distance: -3000, speed: 1200 },
  { name: 'down 3,600 px/s', distance: 6000, speed: 3600 },
  { name: 'up 3,600 px/s', distance: -6000, speed: 3600 },
];

export async function scrollList(session, listId) {
  const list = visible(session.page, `${listId}-rows`);
  await list.waitFor({ timeout: STEP_MS });
  await session.page.waitForTimeout(1000);
  const box = await list.boundingBox();
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 400) };
  const frames = [];
  let scrolledPx = 0;
  for (const gesture of GESTURES) {
    const before = await list.evaluate((el) => el.scrollTop);
    const stop = await recordFrames(session.page);
    await scrollGesture(session.cdp, point, gesture.distance, gesture.speed);
    frames.push(...(await stop()));
    scrolledPx += Math.abs((await list.evaluate((el) => el.scrollTop)) - before);
  }
  const rowsInDocument = await session.page.evaluate(
    (id) => [...document.querySelectorAll(`[data-testid="${id}-rows"] [data-testid]`)].length,
    listId,
  );
  return { ...frameStats(frames), rowsInDocument, scrolledPx };
}

/** The same gestures over an empty page: the frame intervals of the browser itself. */
export async function scrollEmpty(browser, cpuSlowdown) {
  const session = await openPage(browser, { cpuSlowdown });
  try {
    await session.page.setContent(
      '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body></body></html>',
    );
    const frames = [];
    for (const gesture of GESTURES) {
      const stop = await recordFrames(session.page);
      await scrollGesture(session.cdp, { x: VIEWPORT.width / 2, y: 400 }, gesture.distance, gesture.speed);
      frames.push(...(await stop()));
    }
    return frameStats(frames);
  } finally {
    await session.close();
  }
}

/** The inbox, the lottery history and the wallet's transactions scrolled by wheel input, each repetition also scrolling an empty page. */
export async function measureLists(browser, { app, token, reps, cpuSlowdown, log }) {
  const runs = [];
  for (let rep = 0; rep < reps; rep++) {
    const session = await openPage(browser, { cpuSlowdown, token, notifications: true });
    const run = {};
    try {
      await session.page.goto(app.url, { waitUntil: 'commit' });
      await visible(session.page, 'home-balance').waitFor({ timeout: STEP_MS });
      await visible(session.page, 'app-bar-bell').click();
      run.inbox = await scrollList(session, 'notifications');
      await visible(session.page, 'app-bar-back').click();
      await visible(session.page, 'home-winners-list').click();
      run.lotteryHistory = await scrollList(session, 'lottery-history');
      await visible(session.page, 'app-bar-back').click();
      await visible(session.page, 'app-bar-menu').click();
      await visible(session.page, 'drawer-item-wallet').click();
      await visible(session.page, 'wallet-card').waitFor({ timeout: STEP_MS });
      run.transactions = await scrollList(session, 'transactions');
    } finally {
      await session.close();
    }
    run.empty = await scrollEmpty(browser, cpuSlowdown);
    runs.push(run);
    log(
      `  lists: repetition ${rep + 1}/${reps}: frames over 20 ms: inbox ${run.inbox.over20}/${run.inbox.frames}, lottery history ${run.lotteryHistory.over20}/${run.lotteryHistory.frames}, transactions ${run.transactions.over20}/${run.transactions.frames} (scrolled ${run.inbox.scrolledPx}, ${run.lotteryHistory.scrolledPx} and ${run.transactions.scrolledPx} px), empty page ${run.empty.over20}/${run.empty.frames}`,
    );
  }
  return runs;
}

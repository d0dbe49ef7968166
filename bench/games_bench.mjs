// The games' figures: the prize wheel's 10-second spin and the spin screen's turning background,
// as requestAnimationFrame intervals in Chromium at 390 x 844 with the CPU slowed down (4x by
// default), each next to an empty page's intervals over the same time in the same run; and the
// minesweeper board opening its largest region (one bomb) at several sizes, as time per tile.
//
//   node bench/games_bench.mjs [--quick] [--reps=N]
// Uses ZORVANE_CLIENT_DIR as the web export when set, otherwise exports the client into a
// temporary folder. `npm run bench` runs it among its feature benchmarks.
/* global window, document, requestAnimationFrame */
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/cjs/api';
import { clientExport } from './lib/builds.mjs';
import { launchBrowser, openPage } from './lib/browser.mjs';
import { login, startServer } from './lib/servers.mjs';
import { printTable, round, row, summarize } from './lib/stats.mjs';

const require = createRequire(import.meta.url);
const STEP_MS = 60_000;
/** One frame at 60 frames a second. */
const FRAME_MS = 16.7;
/** An interval this long means at least one frame was missed. */
const DROPPED_MS = FRAME_MS * 1.5;
const SPIN_MS = 10_000;

function log(message) {
  process.stdout.write(`${message}\n`);
}

function visible(page, testId) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

function medianOf(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * How long a frame may take and still count as on time: the display's frame period as the empty
 * page of the same run measures it (its median interval) plus 1 ms. rAF intervals jitter just
 * above 16.7 ms even with nothing to draw, so a bare 16.7 ms cut counts on-time frames as late.
 */
function onTimeLimit(emptyIntervals) {
  return medianOf(emptyIntervals) + 1;
}

/** Interval statistics: share within 16.7 ms, share within `limitMs`, share of missed frames, p95. */
function intervalStats(intervals, limitMs) {
  const sorted = [...intervals].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  const n = intervals.length;
  const within = intervals.filter((t) => t <= FRAME_MS).length;
  const onTime = intervals.filter((t) => t <= limitMs).length;
  const dropped = intervals.filter((t) => t > DROPPED_MS).length;
  return {
    frames: n,
    limitMs,
    withinShare: n ? within / n : NaN,
    onTimeShare: n ? onTime / n : NaN,
    droppedShare: n ? dropped / n : NaN,
    p50Ms: at(0.5),
    p95Ms: at(0.95),
    maxMs: sorted[n - 1] ?? NaN,
  };
}

/** Starts recording frame intervals in the page; the returned function stops and yields them. */
async function recordFrames(page) {
  await page.evaluate(() => {
    window.gamesBenchFrames = [];
    window.gamesBenchRecording = true;
    let last = 0;
    const tick = (now) => {
      window.gamesBenchFrames.push(now - last);
      last = now;
      if (window.gamesBenchRecording) requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
  return () =>
    page.evaluate(() => {
      window.gamesBenchRecording = false;
      return window.gamesBenchFrames;
    });
}

/** An empty page's raw frame intervals over `ms`. */
async function emptyPageFrames(browser, cpuSlowdown, ms) {
  const session = await openPage(browser, { cpuSlowdown });
  try {
    await session.page.setContent(
      '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body></body></html>',
    );
    const stop = await recordFrames(session.page);
    await session.page.waitForTimeout(ms);
    return await stop();
  } finally {
    await session.close();
  }
}

/**
 * One visit to the spin screen: the background's turn right after opening (10 s), then, once it
 * rests, one spin of the wheel from the tap to its result.
 */
async function spinScreenFrames(browser, server, token, cpuSlowdown) {
  const session = await openPage(browser, { cpuSlowdown, token, notifications: true });
  const { page } = session;
  try {
    await page.goto(`${server.url}/games`, { waitUntil: 'commit' });
    await visible(page, 'game-card-spin').waitFor({ timeout: STEP_MS });
    await visible(page, 'game-card-spin').click();
    await visible(page, 'wheel-background-picture').waitFor({ timeout: STEP_MS });
    const stopBackground = await recordFrames(page);
    await page.waitForTimeout(SPIN_MS);
    const background = await stopBackground();
    await page.waitForTimeout(500);
    const button = page.getByLabel('Tap to spin', { exact: true }).filter({ visible: true }).first();
    await button.waitFor({ timeout: STEP_MS });
    const stopWheel = await recordFrames(page);
    await button.click();
    // The spin ends when the button is back.
    await button.waitFor({ state: 'visible', timeout: STEP_MS });
    await page.waitForFunction(
      () => [...document.querySelectorAll('[aria-label="Tap to spin"]')].some((el) => el.offsetParent !== null),
      null,
      { timeout: STEP_MS, polling: 200 },
    );
    const wheel = await stopWheel();
    return { background, wheel };
  } finally {
    await session.close();
  }
}

/** A board of `width` by `height` with its one bomb in the far corner, opened from (0, 0). */
function openLargestRegion(width, height) {
  const { MineField, MineSweeperSettings } = require('../client/view/games/minesweeper/utils/mine_field.ts');
  const corner = width * height - 1;
  const field = new MineField(new MineSweeperSettings(width, height, 1, 2), () => (corner + 0.5) / (width * height));
  field.startGame(0, 0);
  const started = process.hrtime.bigint();
  field.openTile(0, 0);
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  const opened = field.countTiles('opened');
  if (field.state !== 'won' || opened !== width * height - 1) {
    throw new Error(`the ${width} x ${height} board opened ${opened} tiles and ended ${field.state}`);
  }
  return { ms, tiles: opened, usPerTile: (ms * 1000) / opened };
}

function measureMinesweeper(reps) {
  const unregister = register();
  try {
    const sizes = [
      [100, 100],
      [300, 300],
      [600, 600],
    ];
    return sizes.map(([w, h]) => {
      // One run first, so every size is timed with warm code.
      openLargestRegion(w, h);
      const runs = Array.from({ length: reps }, () => openLargestRegion(w, h));
      return {
        width: w,
        height: h,
        tiles: runs[0].tiles,
        ms: summarize(runs.map((r) => r.ms)),
        usPerTile: summarize(runs.map((r) => r.usPerTile)),
      };
    });
  } finally {
    unregister();
  }
}

/** Runs every games figure and prints its table; yields the raw results. */
export async function measureGames({ quick = false, reps = quick ? 1 : 3, cpuSlowdown = 4 } = {}) {
  const results = { cpuSlowdown, reps };
  const mineReps = quick ? 2 : 5;
  log(`Minesweeper: the largest region of boards with one bomb (${mineReps} runs each) ...`);
  results.minesweeper = measureMinesweeper(mineReps);
  const client = clientExport('games', log);
  const server = await startServer('app', { clientDir: client.dir });
  const browser = await launchBrowser();
  const runs = [];
  try {
    const token = await login(server);
    for (let rep = 0; rep < reps; rep++) {
      const frames = await spinScreenFrames(browser, server, token, cpuSlowdown);
      const emptyFrames = await emptyPageFrames(browser, cpuSlowdown, SPIN_MS);
      const limit = onTimeLimit(emptyFrames);
      const run = {
        wheel: intervalStats(frames.wheel, limit),
        background: intervalStats(frames.background, limit),
        empty: intervalStats(emptyFrames, limit),
      };
      runs.push(run);
      log(
        `  spin: repetition ${rep + 1}/${reps}: on time (<= ${round(limit, 2)} ms, the empty page's median + 1 ms): wheel ${round(run.wheel.onTimeShare * 100)} % of ${run.wheel.frames}, background ${round(run.background.onTimeShare * 100)} % of ${run.background.frames}, empty page ${round(run.empty.onTimeShare * 100)} % of ${run.empty.frames}; within 16.7 ms: wheel ${round(run.wheel.withinShare * 100)} %, empty page ${round(run.empty.withinShare * 100)} %`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
    client.cleanup();
  }
  results.spin = runs;

  const s = (pick) => summarize(runs.map(pick));
  const limitText = runs.map((r) => `${round(r.empty.limitMs, 2)} ms`).join(', ');
  const spinRows = [];
  for (const [name, key] of [
    ['Wheel spin (10 s)', 'wheel'],
    ['Spin background turn (10 s)', 'background'],
  ]) {
    spinRows.push(
      row(
        `${name}: frames on time (interval <= the empty page's median + 1 ms)`,
        s((r) => r[key].onTimeShare * 100),
        s((r) => r.empty.onTimeShare * 100),
        '%',
        {
          baselineName: 'empty page',
          goal: key === 'wheel' ? { text: '>= 95 %', met: (_r, v) => v.median >= 95 } : undefined,
          note: `a frame counts as on time when its interval is within the display's frame period measured on the empty page in the same run plus 1 ms (${limitText}); the goal's "within 16.7 ms" read against that period, since an empty page's own intervals jitter just above 16.7 ms`,
        },
      ),
      row(
        `${name}: frames within 16.7 ms (bare cut, for reference)`,
        s((r) => r[key].withinShare * 100),
        s((r) => r.empty.withinShare * 100),
        '%',
        { baselineName: 'empty page' },
      ),
      row(
        `${name}: frames missed (interval > 25 ms)`,
        s((r) => r[key].droppedShare * 100),
        s((r) => r.empty.droppedShare * 100),
        '%',
        { baselineName: 'empty page' },
      ),
      row(
        `${name}: p95 frame interval`,
        s((r) => r[key].p95Ms),
        s((r) => r.empty.p95Ms),
        'ms',
        { baselineName: 'empty page' },
      ),
    );
  }
  printTable(
    log,
    `Spin screen in Chromium at 390x844, CPU slowed down ${cpuSlowdown}x (${reps} repetitions)`,
    spinRows,
  );

  const base = results.minesweeper[0];
  const mineRows = results.minesweeper.map((m) =>
    row(`Minesweeper ${m.width} x ${m.height}, one bomb: time per tile opened`, m.usPerTile, base.usPerTile, 'us', {
      baselineName: `${base.width} x ${base.height} board`,
      note: `${m.tiles.toLocaleString('en-US')} tiles in ${round(m.ms.median, 1)} ms, opened without recursion (no stack overflow); a ratio near 1 is linear growth`,
    }),
  );
  printTable(log, 'Minesweeper: opening the largest region (Node, the same code as the app)', mineRows);
  return results;
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const argv = process.argv.slice(2);
  const quick = argv.includes('--quick');
  const repsArg = argv.find((a) => a.startsWith('--reps='));
  measureGames({
    quick,
    reps: repsArg ? Number(repsArg.split('=')[1]) : undefined,
    cpuSlowdown: Number(process.env.BENCH_CPU_SLOWDOWN ?? 4),
  }).catch((error) => {
    process.stderr.write(`${error?.stack ?? error}\n`);
    process.exit(1);
  });
}

// The wallet's transaction history with 2,000 rows for the demo member, scrolled by wheel input
// in Chromium at 390 x 844 with the CPU slowed down (4x by default): the same gestures and frame
// measure as the list benchmark of `npm run bench`, next to an empty page scrolled the same way.
//
//   node bench/wallet_bench.mjs [--quick] [--reps=N] [--rows=N]
// Uses ZORVANE_CLIENT_DIR as the web export when set, otherwise exports the client into a
// temporary folder. `npm run bench` runs it among its feature benchmarks.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { clientExport } from './lib/builds.mjs';
import { launchBrowser, openPage, scrollEmpty, scrollList } from './lib/browser.mjs';
import { addTransactions, login, startServer } from './lib/servers.mjs';
import { printTable, round, row, summarize } from './lib/stats.mjs';

const STEP_MS = 60_000;

function log(message) {
  process.stdout.write(`${message}\n`);
}

function visible(page, testId) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/** One repetition: home, the drawer's "Wallet", then the history scrolled by the list gestures. */
async function walletRun(browser, server, token, cpuSlowdown) {
  const session = await openPage(browser, { cpuSlowdown, token, notifications: true });
  try {
    await session.page.goto(server.url, { waitUntil: 'commit' });
    await visible(session.page, 'home-balance').waitFor({ timeout: STEP_MS });
    await visible(session.page, 'app-bar-menu').click();
    await visible(session.page, 'drawer-item-wallet').click();
    await visible(session.page, 'wallet-card').waitFor({ timeout: STEP_MS });
    return await scrollList(session, 'transactions');
  } finally {
    await session.close();
  }
}

/** Runs the wallet figures and prints their table; yields the raw results. */
export async function measureWallet({
  quick = false,
  reps = quick ? 1 : 3,
  rows = quick ? 300 : 2000,
  cpuSlowdown = 4,
} = {}) {
  const client = clientExport('wallet', log);
  const server = await startServer('app', { clientDir: client.dir });
  const browser = await launchBrowser();
  const runs = [];
  try {
    log(`Wallet: ${rows} transactions added for the demo member ...`);
    addTransactions(server, rows);
    const token = await login(server);
    for (let rep = 0; rep < reps; rep++) {
      const transactions = await walletRun(browser, server, token, cpuSlowdown);
      const empty = await scrollEmpty(browser, cpuSlowdown);
      runs.push({ transactions, empty });
      log(
        `  wallet: repetition ${rep + 1}/${reps}: frames over 20 ms: transactions ${transactions.over20}/${transactions.frames} (scrolled ${transactions.scrolledPx} px, ${transactions.rowsInDocument} rows in the document), empty page ${empty.over20}/${empty.frames}`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
    client.cleanup();
  }
  const s = (pick) => summarize(runs.map(pick));
  printTable(
    log,
    `Wallet transaction history (${rows} rows) in Chromium at 390x844, CPU slowed down ${cpuSlowdown}x (${reps} repetitions)`,
    [
      row(
        'Transactions: frames over 20 ms while scrolling',
        s((r) => r.transactions.over20Share * 100),
        s((r) => r.empty.over20Share * 100),
        '%',
        {
          baselineName: 'empty page',
          note: 'the list benchmark gestures: wheel scroll 3,000 px down and up at 1,200 px/s, 6,000 px at 3,600 px/s; pages load at the end of the list',
        },
      ),
      row(
        'Transactions: p95 frame interval',
        s((r) => r.transactions.p95Ms),
        s((r) => r.empty.p95Ms),
        'ms',
        {
          baselineName: 'empty page',
          note: `${round(s((r) => r.transactions.rowsInDocument).median, 0)} rows in the document after scrolling ${round(s((r) => r.transactions.scrolledPx).median, 0)} px`,
        },
      ),
    ],
  );
  return { cpuSlowdown, reps, rows, runs };
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const argv = process.argv.slice(2);
  const quick = argv.includes('--quick');
  const number = (name) => {
    const arg = argv.find((a) => a.startsWith(`--${name}=`));
    return arg ? Number(arg.split('=')[1]) : undefined;
  };
  measureWallet({
    quick,
    reps: number('reps'),
    rows: number('rows'),
    cpuSlowdown: Number(process.env.BENCH_CPU_SLOWDOWN ?? 4),
  }).catch((error) => {
    process.stderr.write(`${error?.stack ?? error}\n`);
    process.exit(1);
  });
}

// `npm run bench`: the client's figures next to baselines measured in the same run, with the
// ratio and the project's goal. Baselines: a blank Expo app with the same libraries (built from
// bench/baseline), Fastify's hello world for request rates, an empty page for frame intervals.
// Browser figures: Chromium at 390 x 844, CPU slowed down 4x, cache off; every figure over
// interleaved repetitions (median and min). Raw results go to bench/results/ as JSON.
//
//   npm run bench                         full run (5 repetitions, heap growth over 10 minutes; about 40 min)
//   npm run bench -- --quick              smoke run (fewer and shorter repetitions, no heap growth)
//   npm run bench -- --only=bundle,startup,rest,growth,lists,lighthouse,server,features,scale
//     (scale: 1, 2 and 4 instances on one PostgreSQL next to SQLite; needs PostgreSQL's server binaries)
//   npm run bench -- --reps=7 --growth-minutes=3 --client-dir=/path/to/export
// The client is exported into a temporary folder of the benchmark (never dist/) unless a folder is given.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleFigures, buildClients } from './lib/builds.mjs';
import { launchBrowser, measureHeapGrowth, measureLists, measureRest, measureStartup } from './lib/browser.mjs';
import { measureLighthouse } from './lib/lighthouse.mjs';
import { canStartCluster } from '../scripts/postgres_cluster.mjs';
import { INSTANCE_COUNTS, measureScale } from './lib/scale.mjs';
import { startMinimalHome } from './lib/minimal_home.mjs';
import { measureServerRates } from './lib/server_rate.mjs';
import { addListRows, addTransactions, login, startServer } from './lib/servers.mjs';
import { printTable, round, row, summarize } from './lib/stats.mjs';

/**
 * Resolved from this module's own location, so the benchmark finds the project folder from
 * whatever working directory it is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * In milliseconds. startupRows takes it off the client's wall time, so it has to equal the pause
 * the client really makes; otherwise the "less the 1 s pause" row is wrong by the difference.
 */
const SPLASH_PAUSE_MS = 1000;

function log(message) {
  process.stdout.write(`${message}\n`);
}

/**
 * Reads `--name` and `--name=value`; a value given as a separate argument after a space is not
 * picked up. Defaults are filled in with `??`, so an explicit value wins in quick mode too:
 * `--quick --reps=4` gives 4 repetitions, though lists and Lighthouse stay at 1.
 */
function parseArgs(argv) {
  // The equals sign in the second test keeps a flag from matching a longer one that begins with
  // the same letters. The first matching argument wins.
  const flag = (name) => argv.find((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  // Joining the rest again keeps equals signs inside the value: `--client-dir=/tmp/a=b` yields
  // `/tmp/a=b`. An absent flag yields undefined, which is what lets the `??` defaults apply.
  const value = (name) => flag(name)?.split('=').slice(1).join('=');
  const quick = Boolean(flag('quick'));
  const phases = ['bundle', 'server', 'startup', 'rest', 'lists', 'lighthouse', 'growth', 'features', 'scale'];
  // An empty value is falsy, so `--only=` selects the whole list of phases.
  const only = value('only') ? value('only').split(',') : phases;
  // A misspelt phase stops the run here, before minutes go into building clients; without the
  // check it would just match no phase in main and be left out silently.
  const unknown = only.filter((p) => !phases.includes(p));
  if (unknown.length) throw new Error(`unknown phase ${unknown.join(', ')}; phases: ${phases.join(', ')}`);
  const reps = Number(value('reps') ?? (quick ? 2 : 5));
  // A quick run drops the growth phase even when `--only` names it, unless `--growth-minutes` is
  // given as well. For the client folder, the command line goes before the environment variable.
  return {
    quick,
    only: new Set(only.filter((p) => !(quick && p === 'growth' && !value('growth-minutes')))),
    reps,
    cpuSlowdown: Number(value('cpu-slowdown') ?? 4),
    clientDir: value('client-dir') ?? process.env.ZORVANE_CLIENT_DIR,
    growthMinutes: Number(value('growth-minutes') ?? 10),
    serverSeconds: quick ? 1 : 5,
    signUps: quick ? 20 : 150,
    rest: quick
      ? { settleMs: 2000, traceMs: 10_000, heapAtMs: 20_000 }
      : { settleMs: 5000, traceMs: 20_000, heapAtMs: 60_000 },
    listRows: quick ? 300 : 2000,
    listReps: quick ? 1 : reps,
    lighthouseReps: quick ? 1 : reps,
  };
}

/**
 * `met` receives the ratio to the baseline first and the summary of the measured value second.
 * Goals stated as a multiple read the ratio; absolute ones read the median and ignore the
 * baseline. Request rates are better when higher, so homeTab has a lower bound where the other
 * ratios have an upper one.
 */
const goals = {
  bundle: { text: '<= 1.30x blank app', met: (r) => r <= 1.3 },
  startupBusy: { text: '<= 1.30x blank app', met: (r) => r <= 1.3 },
  loginSlow: { text: '<= 1.20x API time', met: (r) => r <= 1.2 },
  login: { text: '<= 3.10x API time', met: (r) => r <= 3.1 },
  rest: { text: '<= 1.5x minimal page', met: (r) => r <= 1.5 },
  growth: { text: '< 1 MB', met: (_r, v) => v.median < 1 },
  listLong: { text: '<= 2 %', met: (_r, v) => v.median <= 2 },
  listP95: { text: '<= 1.20x empty page', met: (r) => r <= 1.2 },
  homeTab: { text: '>= 0.30x hello world', met: (r) => r >= 0.3 },
  performance: { text: '>= 90', met: (_r, v) => v.median >= 90 },
  accessibility: { text: '= 100', met: (_r, v) => v.median >= 100 },
  // Home: every audit at 100 but the contrast of the colours of the design.
  homeAccessibility: {
    text: 'only color-contrast fails',
    // `failed` is not part of a plain summary: lighthouseRows attaches it to the home
    // accessibility value, and this goal must be used with that value alone. A median of 95 with
    // just color-contrast in the list meets the goal; one more audit id in the list and it does
    // not.
    met: (_r, v) => v.median >= 100 || v.failed.every((id) => id === 'color-contrast'),
  },
  seo: { text: '>= 95', met: (_r, v) => v.median >= 95 },
  bestPractices: { text: '>= 95', met: (_r, v) => v.median >= 95 },
};

/**
 * Units of 1024 bytes, so 1,536 bytes become 1.5.
 */
const kb = (bytes) => bytes / 1024;

function bundleRows(results) {
  const { app, blank } = results.bundle;
  // A size is a single measurement, yet the rows take summaries; wrapping it as a one-element
  // sample gives it the same shape as the repeated figures.
  const one = (v) => summarize([v]);
  return [
    row('Main JS, raw', one(kb(app.start.raw)), one(kb(blank.start.raw)), 'KB', {
      goal: goals.bundle,
      baselineName: 'blank app',
    }),
    row('Main JS, gzip', one(kb(app.start.gzip)), one(kb(blank.start.gzip)), 'KB', { baselineName: 'blank app' }),
    row('Main JS, brotli', one(kb(app.start.brotli)), one(kb(blank.start.brotli)), 'KB', { baselineName: 'blank app' }),
    row('Main JS on the wire', one(kb(app.start.wire)), one(kb(blank.start.wire)), 'KB', {
      baselineName: 'blank app',
      note: `sent as ${app.encodings.join(', ')} (blank app ${blank.encodings.join(', ')}); scripts cached "${app.scriptCacheControl.join('", "')}", index.html "${app.indexCacheControl}"; scripts loaded later: ${app.laterScripts.length} files, ${round(kb(app.laterRaw), 0)} KB raw`,
    }),
  ];
}

function startupRows(runs) {
  // Picks one figure out of each repetition and summarizes it over all of them. Each run holds the
  // client and the blank app together, so both columns come from the same repetitions.
  const s = (pick) => summarize(runs.map(pick));
  // The baseline changes within this table: the first four rows compare with the blank app, the
  // two log-in rows with the client's own time for the bare API calls. The pause is subtracted
  // from the client alone: 2,400 ms of wall time is shown as 1,400 ms, while the blank app's
  // figure stays as measured.
  return [
    row(
      'Main thread busy until the login form is usable',
      s((r) => r.app.busyMs),
      s((r) => r.blank.busyMs),
      'ms',
      {
        goal: goals.startupBusy,
        baselineName: 'blank app',
        note: 'renderer main-thread tasks from navigation start until the e-mail field and the Login button are drawn (the 1 s pause counts only for the work done in it); first visit, notification prompt never answered',
      },
    ),
    row(
      'Usable login form (wall time)',
      s((r) => r.app.usableMs),
      s((r) => r.blank.usableMs),
      'ms',
      {
        baselineName: 'blank app',
        note: 'from navigation start; the client includes its 1 s pause',
      },
    ),
    row(
      'Usable login form, less the 1 s pause',
      s((r) => r.app.usableMs - SPLASH_PAUSE_MS),
      s((r) => r.blank.usableMs),
      'ms',
      { baselineName: 'blank app' },
    ),
    row(
      'Bytes received until the login form is usable',
      s((r) => kb(r.app.wireBytes)),
      s((r) => kb(r.blank.wireBytes)),
      'KB',
      { baselineName: 'blank app' },
    ),
    row(
      'Press "Login" to the balance shown, 150 ms RTT',
      s((r) => r.app.slow.loginToBalanceMs),
      s((r) => r.app.slow.apiCallsMs),
      'ms',
      {
        goal: goals.loginSlow,
        baselineName: 'the two API calls from the page',
        note: 'CDP network emulation once the form is usable: 150 ms round trip, 1.6 Mbps down, 750 kbps up',
      },
    ),
    row(
      'Press "Login" to the balance shown, loopback',
      s((r) => r.app.loginToBalanceMs),
      s((r) => r.app.apiCallsMs),
      'ms',
      {
        goal: goals.login,
        baselineName: 'the two API calls from the page',
      },
    ),
  ];
}

function restRows(runs, options) {
  const s = (pick) => summarize(runs.map(pick));
  // Two rows share the label "moves included" and the same client figure; they differ in the
  // baseline, first the minimal page, then the blank app. The goal belongs to the first.
  return [
    row(
      'Main thread busy on home at rest, moves included',
      s((r) => r.app.busyPer10sMs),
      s((r) => r.minimal.busyPer10sMs),
      'ms/10 s',
      {
        goal: goals.rest,
        baselineName: 'minimal page',
        note: `renderer main-thread tasks in a ${options.rest.traceMs / 1000} s trace. The minimal page is hand-written: a countdown text ticking every second, the sponsor video looping, and the same pictures moved one slide every 10 s by one CSS transform transition (800 ms, fast-out-slow-in, 0.9-width slides)`,
      },
    ),
    row(
      'Main thread busy on home at rest, between carousel moves',
      s((r) => r.app.busyBetweenMovesPer10sMs),
      s((r) => r.minimal.busyBetweenMovesPer10sMs),
      'ms/10 s',
      {
        baselineName: 'minimal page',
        note: 'each 10 s with its busiest second (the move) left out, both pages cut the same way',
      },
    ),
    row(
      'Main thread busy on home at rest, moves included',
      s((r) => r.app.busyPer10sMs),
      s((r) => r.blank.busyPer10sMs),
      'ms/10 s',
      { baselineName: 'blank app' },
    ),
    row(
      `JS heap after ${options.rest.heapAtMs / 1000} s on home`,
      s((r) => r.app.heapMb),
      s((r) => r.blank.heapMb),
      'MB',
      { baselineName: 'blank app' },
    ),
  ];
}

function growthRows(growth) {
  // Growth is measured in one run, so each summary holds one value and its median is that value.
  // Under 10 minutes the goal is left undefined: 3 minutes of growth staying below 1 MB would say
  // nothing about the 10-minute limit.
  return [
    row(
      `JS heap growth over ${growth.minutes} min on home`,
      summarize([growth.appGrowthMb]),
      summarize([growth.blankGrowthMb]),
      'MB',
      {
        goal: growth.minutes >= 10 ? goals.growth : undefined,
        baselineName: 'blank app',
        note:
          growth.minutes >= 10
            ? 'one run of 10 minutes after the first minute, both pages side by side'
            : `a scaled run: ${growth.minutes} min instead of 10 (the goal is not judged)`,
      },
    ),
  ];
}

/** "12 refused in the envelope, 3 non-2xx" for a scenario whose answers were not all successes, or null. */
function failedAnswers({ failed }) {
  // Kinds of failure that did not occur are dropped, so counts of 12, 0 and 0 give "12 refused in
  // the envelope" with no empty parts after it.
  const parts = [
    [failed.refused, 'refused in the envelope'],
    [failed.non2xx, 'non-2xx'],
    [failed.errors, 'errors or timeouts'],
  ].filter(([n]) => n > 0);
  // Null when nothing failed, because serverRows uses the result both as a yes-or-no flag and as
  // text for the note.
  return parts.length ? parts.map(([n, what]) => `${n.toLocaleString('en-US')} ${what}`).join(', ') : null;
}

function serverRows(server) {
  // The hello world scenario is the baseline of every row here and gets no row of its own. It has
  // to be among the scenarios, since its failures and its rate are read without a check.
  const hello = server.scenarios.find((s) => s.name === 'hello');
  // Keyed by scenario name. A scenario without an entry gives undefined, which the filter drops
  // when the note is joined.
  const notes = {
    signUp: `${server.signUpsPerRep} sign-ups per repetition (${server.signUpsCreated} accounts made in all)`,
    logIn: `${server.logInMembers} members from ${server.logInAddresses} client addresses (X-Forwarded-For), taken in turn`,
    homeTab:
      'server/start.mjs in a child process, as `npm start` runs it (development mode: its logger at "warn", the web client served); every other row but the next two the same way; each of the three home-tab servers first answers what members bring besides home tabs (the page, a picture, forms, log-ins, dice rounds, history)',
    homeTabLogged:
      "the same with ZORVANE_LOG_LEVEL=info (production mode's level): one JSON line per request on its console, read and dropped",
    homeTabBare: 'the back-end built in a child process without logger or web client',
  };
  const helloFailed = failedAnswers(hello);
  return server.scenarios
    .filter((s) => s.name !== 'hello')
    .map((s) => {
      // A rate of refusals is no rate of the work: such a row shows none, and says why.
      const failed = failedAnswers(s);
      // A failed baseline spoils each row as well as a failed scenario does, since the ratio is
      // taken against it.
      const invalid = failed || helloFailed;
      const why = [
        failed && `NOT VALID: of ${s.answered.toLocaleString('en-US')} answers ${failed}; first: ${s.refusal ?? '-'}`,
        helloFailed && `NOT VALID: the hello world baseline had ${helloFailed}`,
      ].filter(Boolean);
      // An empty summary takes the place of the rate, so that fast refusals cannot pass for
      // throughput or meet the goal.
      return row(
        invalid ? `${s.label} (answers refused)` : s.label,
        invalid ? summarize([]) : s.rps,
        hello.rps,
        'req/s',
        {
          goal: s.name === 'homeTab' || s.name === 'homeTabLogged' ? goals.homeTab : undefined,
          baselineName: 'hello world',
          note: [notes[s.name], ...why].filter(Boolean).join('; '),
        },
      );
    });
}

function scaleRows(scale) {
  // A group with failed answers (refusals, non-2xx, errors) shows no rate, and says so.
  const scaleRow = (scenario, group, one) =>
    row(
      `${scenario.label}, ${group.label}${group.failed ? ' (answers failed)' : ''}`,
      group.failed ? summarize([]) : group.rps,
      one.failed ? summarize([]) : one.rps,
      'req/s',
      {
        baselineName: 'PostgreSQL, 1 instance',
        note: group.failed ? `NOT VALID: ${group.failed.toLocaleString('en-US')} answers were not successes` : '',
      },
    );
  const rows = [];
  for (const scenario of scale.scenarios) {
    // Looked up per scenario, because different kinds of request have rates that cannot be
    // compared with each other.
    const one = scenario.groups.find((g) => g.name === 'postgres1');
    // The single instance gets a row too, set against itself. The group names built here must
    // match those measureScale returns, as scaleRow reads the found group without a check.
    for (const count of INSTANCE_COUNTS) {
      rows.push(
        scaleRow(
          scenario,
          scenario.groups.find((g) => g.name === `postgres${count}`),
          one,
        ),
      );
    }
    // SQLite closes each scenario's block and is measured against the same single PostgreSQL
    // instance.
    rows.push(
      scaleRow(
        scenario,
        scenario.groups.find((g) => g.name === 'sqlite'),
        one,
      ),
    );
  }
  return rows;
}

/** The colours of the design (upper-case hex), by name, for naming contrast items. */
const PART_COLOURS = {
  '#FF4BB543': 'success green',
  '#FFBD1007': 'accent red',
  '#FFDC3545': 'error red',
  '#FFE89B38': 'brand orange',
  '#FF9E9E9E': 'grey',
  '#FFFFFFFF': 'white',
};
/**
 * The table's keys carry an alpha part that the incoming colours lack, so `#4bb543` is turned into
 * `#FF4BB543` and reads "success green". An unknown colour is shown as its own hex value, a
 * missing one as "?".
 */
const colourName = (hex) => (hex ? (PART_COLOURS[`#FF${hex.slice(1).toUpperCase()}`] ?? hex) : '?');

function lighthouseRows(runs) {
  const rows = [];
  // The union over the runs: an audit that failed in one repetition out of five is still listed,
  // once. A page without failure data counts as having none.
  const failedOn = (page, category) => [...new Set(runs.flatMap((r) => r[page].failedBy?.[category] ?? []))];
  // Two pages by four categories make eight rows. The login page's performance row comes first,
  // and the note set at the end relies on that.
  for (const page of ['login', 'home']) {
    for (const [key, goal] of [
      ['performance', goals.performance],
      ['accessibility', page === 'home' ? goals.homeAccessibility : goals.accessibility],
      ['best-practices', goals.bestPractices],
      ['seo', goals.seo],
    ]) {
      const failed = failedOn(page, key);
      const details = [
        `audits not passed: ${failed.join(', ') || 'none'} (blank app: ${failedOn('blank', key).join(', ') || 'none'})`,
      ];
      if (key === 'accessibility' && failed.includes('color-contrast')) {
        // Keyed by element and both colours, so the same finding from several runs is listed once.
        // A later run replaces the text, and with it the contrast ratio shown.
        const items = new Map();
        for (const r of runs)
          for (const item of r[page].contrast ?? [])
            items.set(
              `${item.element}|${item.foreground}|${item.background}`,
              `color-contrast: "${item.element}": ${colourName(item.foreground)} on ${colourName(item.background)}${item.ratio ? ` (${item.ratio}:1)` : ''}`,
            );
        details.push(...items.values());
      }
      const value = summarize(runs.map((r) => r[page][key]));
      rows.push(
        row(
          `Lighthouse ${page === 'login' ? 'login page' : 'home (session)'}: ${key}`,
          key === 'accessibility' && page === 'home' ? { ...value, failed } : value,
          summarize(runs.map((r) => r.blank[key])),
          '',
          { goal, baselineName: 'blank app', details },
        ),
      );
    }
  }
  // The highest count seen in one run, not a sum over the runs; a run without the figure counts as
  // 0.
  const favicon = (page) => Math.max(...runs.map((r) => r[page].faviconRequests ?? 0));
  const homeNotes = [
    ...new Set(runs.flatMap((r) => [r.home.note, r.home.runtimeError, r.login.runtimeError]).filter(Boolean)),
  ];
  // Notes about the pages as a whole hang on the first row, because there is no row for them. The
  // Set above keeps a message repeated in several runs from appearing more than once.
  rows[0].note = [`favicon requests: login page ${favicon('login')}, home ${favicon('home')}`, ...homeNotes].join('; ');
  return rows;
}

/**
 * The first of each pair is the property under which a run from measureLists holds that list's
 * figures, the second the label in the table.
 */
const LISTS = [
  ['inbox', 'Inbox'],
  ['lotteryHistory', 'Lottery history'],
  ['transactions', 'Transactions'],
];

function listRows(runs) {
  // Turns a fraction into percent, the unit of the goal: a share of 0.015 becomes 1.5 and meets
  // the limit of 2.
  const share = (pick) => summarize(runs.map((r) => pick(r).over20Share * 100));
  const rows = LISTS.map(([key, name], i) =>
    row(
      `${name}: frames over 20 ms while scrolling`,
      share((r) => r[key]),
      share((r) => r.empty),
      '%',
      {
        goal: goals.listLong,
        baselineName: 'empty page',
        note:
          i === 0
            ? 'wheel scroll gestures (CDP Input.synthesizeScrollGesture, mouse source): 3,000 px down and up at 1,200 px/s, 6,000 px at 3,600 px/s; headless Chromium does not scroll synthesized touch gestures'
            : '',
      },
    ),
  );
  // A second pass rather than a second row per list, so the table shows the three frame shares
  // together and then the three p95 intervals.
  for (const [key, name] of LISTS)
    rows.push(
      row(
        `${name}: p95 frame interval`,
        summarize(runs.map((r) => r[key].p95Ms)),
        summarize(runs.map((r) => r.empty.p95Ms)),
        'ms',
        { goal: goals.listP95, baselineName: 'empty page' },
      ),
    );
  return rows;
}

/** The feature benchmarks that other parts of the project keep beside this runner, when present. */
function runFeatureBenches(options, clientDir) {
  const outputs = [];
  for (const name of ['games_bench.mjs', 'wallet_bench.mjs']) {
    const file = path.join(root, 'bench', name);
    // A missing benchmark is recorded as skipped and does not count as a failure, so the raw
    // results still tell why it has no figures.
    if (!fs.existsSync(file)) {
      outputs.push({ name, skipped: 'not present' });
      continue;
    }
    log(`\n== ${name} ==`);
    try {
      // Runs synchronously under the same Node executable. The folder in the environment lets the
      // child reuse the client already exported. Its standard output is captured for the results
      // and printed when it ends, errors appear at once, and the buffer allows 64 MiB (1 << 26
      // bytes) where exceeding the limit would end the child.
      const text = execFileSync(process.execPath, [file, ...(options.quick ? ['--quick'] : [])], {
        cwd: root,
        env: { ...process.env, ZORVANE_CLIENT_DIR: clientDir, BENCH_CPU_SLOWDOWN: String(options.cpuSlowdown) },
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
        maxBuffer: 1 << 26,
      });
      process.stdout.write(text);
      outputs.push({ name, output: text });
    } catch (error) {
      // A child that exits with an error makes execFileSync throw. The failure is noted with
      // whatever it had printed by then, and the loop goes on to the next benchmark.
      log(`${name} failed: ${error.message}`);
      outputs.push({ name, failed: error.message, output: error.stdout });
    }
  }
  return outputs;
}

/**
 * Runs the chosen phases in a fixed order, whatever order `--only` lists them in. Start-up and
 * rest come before the lists phase because that one adds rows to the client's server; Lighthouse
 * and growth then run against the fuller data.
 */
async function main() {
  const options = parseArgs(process.argv.slice(2));
  const started = Date.now();
  // Gathers the raw figures of each phase and is written out as JSON at the end. The Set of phases
  // is copied to an array because JSON.stringify would write a Set as `{}`.
  const results = {
    at: new Date().toISOString(),
    mode: options.quick ? 'quick' : 'full',
    options: { ...options, only: [...options.only] },
  };
  log(
    `Zorvane benchmark (${results.mode}): ${options.reps} interleaved repetitions, CPU slowdown ${options.cpuSlowdown}x`,
  );
  // The server rates need the web export too: `npm start` serves it.
  const needsBrowser = ['bundle', 'startup', 'rest', 'lists', 'lighthouse', 'growth', 'features', 'server'].some((p) =>
    options.only.has(p),
  );
  // `scale` is the one phase that needs no export. With it alone, `dirs`, `app`, `blank` and
  // `browser` stay null; the other phases use them unchecked, so a new phase that needs them must
  // be added to the list above.
  const dirs = needsBrowser ? buildClients(root, { clientDir: options.clientDir, log }) : null;
  const app = dirs ? await startServer('app', { clientDir: dirs.app }) : null;
  // The same back-end with the blank app's export in place of the client's, so the two sides
  // differ in what the browser loads and not in how it is served.
  const blank = dirs ? await startServer('app', { clientDir: dirs.baseline }) : null;
  const browser = needsBrowser ? await launchBrowser() : null;
  // Pairs of title and rows, kept until all phases are over so that progress lines do not break up
  // the printed tables.
  const tables = [];
  try {
    if (options.only.has('bundle')) {
      results.bundle = {
        app: await bundleFigures(dirs.app, app.url),
        blank: await bundleFigures(dirs.baseline, blank.url),
      };
      tables.push(['Delivery (one export each; sizes do not vary between runs)', bundleRows(results)]);
    }
    if (options.only.has('server')) {
      log('Server request rates ...');
      results.server = await measureServerRates({
        reps: options.reps,
        seconds: options.serverSeconds,
        signUps: options.signUps,
        clientDir: dirs.app,
        log,
      });
      tables.push([
        `Back-end request rates (autocannon, ${results.server.connections} connections, ${options.serverSeconds} s per run)`,
        serverRows(results.server),
      ]);
    }
    // Missing PostgreSQL binaries skip the phase instead of failing the run, since it is also part
    // of the default selection.
    if (options.only.has('scale') && !canStartCluster()) {
      log('Instances on PostgreSQL: skipped, no PostgreSQL server binaries here (apt-get install postgresql)');
    } else if (options.only.has('scale')) {
      log('Instances on PostgreSQL ...');
      results.scale = await measureScale({ reps: options.reps, seconds: options.serverSeconds, log });
      tables.push([
        `Instances on one PostgreSQL (autocannon, ${results.scale.connections} connections split over the instances, ` +
          `${results.scale.members} members, ${options.serverSeconds} s per run)`,
        scaleRows(results.scale),
      ]);
    }
    // One session shared by the phases that open the home page already logged in. The start-up
    // phase is not given it, because it measures the log-in itself.
    const token = app ? await login(app) : null;
    if (browser) results.chromium = browser.version();
    if (options.only.has('startup')) {
      log('Start-up and log-in ...');
      results.startup = await measureStartup(browser, {
        app,
        baseline: blank,
        reps: options.reps,
        cpuSlowdown: options.cpuSlowdown,
        log,
      });
      tables.push(['Start-up and log-in', startupRows(results.startup)]);
    }
    if (options.only.has('rest')) {
      log('Home at rest ...');
      // This server lives for the rest phase alone. The inner finally stops it even when the
      // measurement throws, so it does not keep running through the later phases.
      const minimal = await startMinimalHome(app, token);
      try {
        results.rest = await measureRest(browser, {
          app,
          baseline: blank,
          minimal,
          token,
          reps: options.reps,
          cpuSlowdown: options.cpuSlowdown,
          ...options.rest,
          log,
        });
      } finally {
        await minimal.stop();
      }
      tables.push(['Home at rest', restRows(results.rest, options)]);
    }
    if (options.only.has('lists')) {
      log(`Lists (${options.listRows} notifications, ended lotteries and transactions added) ...`);
      // Both calls must come before measureLists, which scrolls through these rows; too few of
      // them would end the scrolling early.
      addListRows(app, options.listRows);
      addTransactions(app, options.listRows);
      results.lists = await measureLists(browser, {
        app,
        token,
        reps: options.listReps,
        cpuSlowdown: options.cpuSlowdown,
        log,
      });
      tables.push(['Paged lists, scrolled by wheel input', listRows(results.lists)]);
    }
    if (options.only.has('lighthouse')) {
      log('Lighthouse ...');
      results.lighthouse = await measureLighthouse({ app, baseline: blank, token, reps: options.lighthouseReps, log });
      tables.push([
        `Lighthouse 12.2.3, mobile profile (${options.lighthouseReps} runs); the audits not passed under each category`,
        lighthouseRows(results.lighthouse),
      ]);
    }
    if (options.only.has('growth')) {
      log(`Heap growth over ${options.growthMinutes} min ...`);
      results.growth = await measureHeapGrowth(browser, {
        app,
        baseline: blank,
        token,
        cpuSlowdown: options.cpuSlowdown,
        minutes: options.growthMinutes,
        log,
      });
      tables.push(['Home over time', growthRows(results.growth)]);
    }
  } finally {
    // The browser goes first, so no open page is left calling a server that is shutting down. The
    // optional calls cover a run without browser or servers.
    await browser?.close();
    await Promise.all([app?.stop(), blank?.stop()]);
  }
  // The feature benchmarks start browsers and servers of their own, so they run once this run's
  // are closed and do not share the processor with them. They still read the exported client,
  // which is why the export is cleaned up after them.
  try {
    if (options.only.has('features')) results.features = runFeatureBenches(options, dirs.app);
  } finally {
    dirs?.cleanup();
  }

  log('');
  log(
    `Chromium ${results.chromium ?? '-'} at 390x844, CPU slowed down ${options.cpuSlowdown}x, cache off; medians of ${options.reps} interleaved repetitions (${results.mode} run, ${round((Date.now() - started) / 60000, 1)} min)`,
  );
  for (const [title, rows] of tables) printTable(log, title, rows);
  // The summarized rows are saved beside the raw figures, so the file can be read without
  // computing the medians again.
  results.tables = tables.map(([title, rows]) => ({ title, rows }));
  const outDir = path.join(root, 'bench', 'results');
  fs.mkdirSync(outDir, { recursive: true });
  // Colons are not allowed in Windows file names, so a time such as 10:20:30.456Z becomes
  // 10-20-30-456Z. The extension is added afterwards and keeps its dot.
  const file = path.join(outDir, `bench-${results.at.replace(/[:.]/g, '-')}.json`);
  fs.writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  // A full copy under a fixed name, overwritten by each run that gets this far, while the
  // time-stamped files pile up for comparison.
  fs.writeFileSync(path.join(outDir, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
  log(`\nRaw results: ${path.relative(root, file)}`);
}

// A thrown value without a stack is printed as it is. The explicit exit gives a failing status and
// ends the process even if a server or browser still holds it open.
main().catch((error) => {
  process.stderr.write(`${error?.stack ?? error}\n`);
  process.exit(1);
});

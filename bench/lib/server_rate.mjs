// Request rates of the back-end against Fastify's hello world on the same machine, both in child
// processes, measured with autocannon from this process. Scenarios are interleaved: every
// repetition runs each scenario once, in the same order.
import autocannon from 'autocannon';
import { addTransactions, api, dev, login, sign, startAsNpmStart, startServer, withDatabase } from './servers.mjs';
import { PAGE_SIZE_ROWS } from './constants.mjs';
import { summarize } from './stats.mjs';

const CONNECTIONS = 10;
const HISTORY_PAGE = 200;

/**
 * One timed run. `accepts(body)` tells a success from a refusal: refusals are counted apart
 * (with the first one kept), so a run that measured refusals is not taken for a rate.
 */
function run(options, accepts) {
  let refusal = null;
  const verifyBody = (body) => {
    if (accepts(body)) return true;
    refusal ??= body.slice(0, 300);
    return false;
  };
  return new Promise((resolve, reject) => {
    const instance = autocannon({ connections: CONNECTIONS, pipelining: 1, ...options, verifyBody }, (error, result) =>
      error ? reject(error) : resolve(rate(result, refusal)),
    );
    autocannon.track?.(instance, { renderProgressBar: false, renderResultsTable: false, renderLatencyTable: false });
  });
}

function rate(result, refusal) {
  // Requests answered per second over the run; refusals, errors and non-2xx answers are kept apart.
  const seconds = (new Date(result.finish) - new Date(result.start)) / 1000 || result.duration || 1;
  return {
    rps: result.requests.total / seconds,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    answered: result.requests.total,
    refused: result.mismatches,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    refusal,
  };
}

/** An API answer that succeeded: every envelope begins with its "success" member. */
export function isSuccess(body) {
  return body.startsWith('{"success":true,');
}

const HELLO = JSON.stringify({ hello: 'world' });

export function multipart(fields) {
  const boundary = `----zorvanebench${Math.random().toString(16).slice(2)}`;
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return { body: `${parts.join('')}--${boundary}--\r\n`, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Sign-up codes for `count` fresh addresses, read back from the development outbox. Each is asked
 * from a client address of its own, 10.<network>.x.y (an address may ask for only so many an
 * hour), as X-Forwarded-For names it to a server that trusts this machine as its proxy.
 */
export async function signUpCodes(server, prefix, count, network = 0) {
  const emails = Array.from({ length: count }, (_, i) => `${prefix}-${i}@bench.test`);
  for (let i = 0; i < emails.length; i += 50) {
    await Promise.all(
      emails.slice(i, i + 50).map((email, j) =>
        api(server, 'POST', '/send-otp', {
          body: { email },
          forwardedFor: `10.${network}.${(i + j) >> 8}.${(i + j) & 255}`,
        }),
      ),
    );
  }
  const outbox = await dev(server, 'GET', '/outbox');
  const codes = new Map();
  for (const entry of outbox)
    if (entry.email.startsWith(`${prefix}-`) && !codes.has(entry.email)) codes.set(entry.email, entry.code);
  return emails.map((email) => ({ email, code: codes.get(email) }));
}

export const MEMBER_PASSWORD = 'bench-password-1';

/** The sign-up form of a code from `signUpCodes`. */
export function signUpForm({ email, code }, name = 'Bench Member') {
  return multipart({
    email,
    otp: code,
    name,
    phone: '',
    address: '',
    password: MEMBER_PASSWORD,
    device_token: 'null',
    sponsor_code: '',
  });
}

/** Signs up `count` members (password `MEMBER_PASSWORD`); yields their e-mail addresses and session tokens. */
export async function signUpMembers(server, prefix, count, { name, network } = {}) {
  const members = [];
  for (const entry of await signUpCodes(server, prefix, count, network)) {
    const { txs, hmac } = sign(server);
    const form = signUpForm(entry, name);
    const response = await fetch(`${server.url}/api/secure-signup?txs=${txs}`, {
      method: 'POST',
      headers: { hmac, Accept: 'application/json', 'Content-Type': form.type },
      body: form.body,
    });
    const envelope = await response.json();
    if (envelope.success !== true) throw new Error(`sign-up: ${JSON.stringify(envelope.errors)}`);
    members.push({ email: entry.email, token: envelope.data.token });
  }
  return members;
}

/** Requests of each kind in `memberVisits`. */
const VISIT_REQUESTS = 200;

/**
 * What members bring a server besides home tabs, before any figure is taken: the web page and its
 * pictures, sign-up forms (refused here: no code), log-ins, dice rounds and history pages. A server
 * that has answered one route alone runs it faster than one in use (its shared request code sees
 * one shape of request only), so each home-tab row is measured on a server in the state members
 * leave it in, from the first repetition on, not only the row whose server also runs the other
 * scenarios.
 */
async function memberVisits(server, token, dice) {
  const { txs, hmac } = sign(server);
  const apiUrl = (endpoint) => `${server.url}/api${endpoint}${endpoint.includes('?') ? '&' : '?'}txs=${txs}`;
  const member = { hmac, Accept: 'application/json', Authorization: `Bearer ${token}` };
  const form = multipart({ email: 'visit@bench.test', otp: '000000', name: 'Visit', password: MEMBER_PASSWORD });
  const visits = [
    { url: `${server.url}/` },
    { url: `${server.url}/assets/img/ads/deposit_bonus.webp` },
    { url: apiUrl('/secure-signup'), method: 'POST', headers: { hmac, 'Content-Type': form.type }, body: form.body },
    {
      url: apiUrl('/generate-game-result'),
      method: 'POST',
      headers: { ...member, 'Content-Type': 'application/json' },
      body: JSON.stringify({ game_id: dice.game_id, bet_amount: String(dice.bet_amounts[0]), selected_dice: 3 }),
    },
    { url: apiUrl('/get-transactions-history/0?search='), headers: member },
  ];
  for (const visit of visits) {
    await new Promise((resolve, reject) =>
      autocannon({ connections: 2, amount: VISIT_REQUESTS, ...visit }, (error) => (error ? reject(error) : resolve())),
    );
  }
  for (let i = 0; i < 5; i++) await login(server);
}

/** Members and client addresses the log-in scenario takes in turn. */
const LOG_IN_MEMBERS = 40;
const LOG_IN_ADDRESSES = 40;

/**
 * The scenarios against the back-end as `npm start` runs it (its logger on, serving the web export
 * in `clientDir`), and the home tab also against the bare back-end (no logger, no client).
 */
export async function measureServerRates({ reps, seconds, signUps, log, clientDir }) {
  const hello = await startServer('hello');
  // Sign-ups and log-ins come from many clients, as X-Forwarded-For from this machine names them.
  const app = await startAsNpmStart({ clientDir, env: { ZORVANE_TRUST_PROXY: '127.0.0.1' } });
  const bare = await startServer('app');
  // Its request log on: one JSON line per request (the level production mode has).
  const logged = await startAsNpmStart({ clientDir, env: { ZORVANE_LOG_LEVEL: 'info' } });
  try {
    const token = await login(app);
    const tokens = new Map([
      [app, token],
      [bare, await login(bare)],
      [logged, await login(logged)],
    ]);
    const member = app.member;
    const games = await api(app, 'GET', '/get-games', { token });
    const dice = games.find((g) => /dice/i.test(`${g.game_id} ${g.name ?? ''}`)) ?? games[0];
    const stake = String(dice.bet_amounts[0]);
    // The member of every home-tab server plays dice rounds (its visits, and the scenario on npm start's).
    for (const server of [app, logged, bare]) {
      await dev(server, 'POST', '/balance', {
        email: member.email,
        deposit_balance: '10000000',
        withdrawal_balance: '10000000',
      });
    }
    addTransactions(app, HISTORY_PAGE * PAGE_SIZE_ROWS + PAGE_SIZE_ROWS);
    // Every answer of the scenarios is checked once before they are timed.
    const page = await api(app, 'GET', `/get-transactions-history/${HISTORY_PAGE * PAGE_SIZE_ROWS}?search=`, { token });
    if (!Array.isArray(page.transactions ?? page.data ?? Object.values(page).find(Array.isArray))) {
      throw new Error(`history page ${HISTORY_PAGE}: no rows in ${JSON.stringify(page).slice(0, 200)}`);
    }
    await api(app, 'POST', '/generate-game-result', {
      token,
      body: { game_id: dice.game_id, bet_amount: stake, selected_dice: 3 },
    });
    // Log-ins by many members from many addresses, as real traffic is: the server hashes only a
    // few passwords at once per account and per address and refuses the rest at once, so one
    // member from one address would measure those refusals.
    const logInMembers = await signUpMembers(app, `login-${Date.now()}`, LOG_IN_MEMBERS, { network: 9 });
    const logInAddresses = Array.from({ length: LOG_IN_ADDRESSES }, (_, i) => `10.99.${i >> 8}.${i & 255}`);
    for (const server of [app, logged, bare]) await memberVisits(server, tokens.get(server), dice);

    const signed = (method, endpoint, extra = {}) => {
      const server = extra.server ?? app;
      const { txs, hmac } = sign(server);
      const join = endpoint.includes('?') ? '&' : '?';
      const headers = { hmac, Accept: 'application/json', ...extra.headers };
      if (!extra.anonymous) headers.Authorization = `Bearer ${tokens.get(server)}`;
      return { url: `${server.url}/api${endpoint}${join}txs=${txs}`, method, headers, body: extra.body };
    };
    const scenarios = [
      {
        name: 'hello',
        label: 'Fastify hello world',
        accepts: (body) => body === HELLO,
        options: () => ({ url: `${hello.url}/` }),
      },
      {
        name: 'homeTab',
        label: 'signed GET /api/get-home-tab, as npm start runs it',
        options: () => signed('GET', '/get-home-tab'),
      },
      {
        name: 'homeTabLogged',
        label: 'signed GET /api/get-home-tab, npm start with its request log on',
        options: () => signed('GET', '/get-home-tab', { server: logged }),
      },
      {
        name: 'homeTabBare',
        label: 'signed GET /api/get-home-tab, bare server',
        options: () => signed('GET', '/get-home-tab', { server: bare }),
      },
      {
        name: 'history200',
        label: `GET transactions history, page ${HISTORY_PAGE}`,
        options: () => signed('GET', `/get-transactions-history/${HISTORY_PAGE * PAGE_SIZE_ROWS}?search=`),
      },
      {
        name: 'moneyWrite',
        label: 'POST /api/generate-game-result (dice round)',
        options: () =>
          signed('POST', '/generate-game-result', {
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ game_id: dice.game_id, bet_amount: stake, selected_dice: 3 }),
          }),
      },
      {
        name: 'logIn',
        label: 'POST /api/secure-token (log-in, scrypt)',
        options: () => {
          let next = 0;
          const base = signed('POST', '/secure-token', { anonymous: true });
          return {
            url: base.url,
            requests: [
              {
                method: 'POST',
                setupRequest(request) {
                  const turn = next++;
                  const { email } = logInMembers[turn % logInMembers.length];
                  return {
                    ...request,
                    headers: {
                      ...base.headers,
                      'Content-Type': 'application/json',
                      'X-Forwarded-For': logInAddresses[turn % logInAddresses.length],
                    },
                    body: JSON.stringify({ email, password: MEMBER_PASSWORD, device_token: 'null' }),
                  };
                },
              },
            ],
          };
        },
      },
      {
        name: 'signUp',
        label: 'POST /api/secure-signup (sign-up, scrypt)',
        fixedCount: true,
        prepare: async (rep) => signUpCodes(app, `signup-r${rep}-${Date.now()}`, signUps),
        options: (prepared) => {
          let next = 0;
          const base = signed('POST', '/secure-signup', { anonymous: true });
          return {
            url: base.url,
            amount: prepared.length,
            requests: [
              {
                method: 'POST',
                setupRequest(request) {
                  const form = signUpForm(prepared[next++ % prepared.length]);
                  return { ...request, headers: { ...base.headers, 'Content-Type': form.type }, body: form.body };
                },
              },
            ],
          };
        },
      },
    ];

    const raw = Object.fromEntries(scenarios.map((s) => [s.name, []]));
    for (let rep = 0; rep < reps; rep++) {
      for (const scenario of scenarios) {
        const prepared = scenario.prepare ? await scenario.prepare(rep) : null;
        const options = scenario.options(prepared);
        const result = await run(
          scenario.fixedCount ? options : { duration: seconds, ...options },
          scenario.accepts ?? isSuccess,
        );
        raw[scenario.name].push(result);
      }
      log(`  server rates: repetition ${rep + 1}/${reps} done`);
    }
    const signedUp = withDatabase(
      app,
      (db) => db.prepare("SELECT COUNT(*) AS n FROM users WHERE email LIKE 'signup-r%@bench.test'").get().n,
    );
    return {
      connections: CONNECTIONS,
      seconds,
      signUpsPerRep: signUps,
      signUpsCreated: signedUp,
      logInMembers: LOG_IN_MEMBERS,
      logInAddresses: LOG_IN_ADDRESSES,
      scenarios: scenarios.map((s) => {
        const runs = raw[s.name];
        const total = (key) => runs.reduce((sum, r) => sum + r[key], 0);
        return {
          name: s.name,
          label: s.label,
          rps: summarize(runs.map((r) => r.rps)),
          answered: total('answered'),
          // Answers that were not successes: refusals in the envelope, non-2xx, errors and timeouts.
          failed: { refused: total('refused'), non2xx: total('non2xx'), errors: total('errors') },
          refusal: runs.find((r) => r.refusal)?.refusal ?? null,
          runs,
        };
      }),
    };
  } finally {
    await Promise.all([hello.stop(), app.stop(), bare.stop(), logged.stop()]);
  }
}

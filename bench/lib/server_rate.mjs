// Request rates of the back-end against Fastify's hello world on the same machine, both in child
// processes, measured with autocannon from this process. Scenarios are interleaved: every
// repetition runs each scenario once, in the same order.
import autocannon from 'autocannon';
import { addTransactions, api, dev, login, sign, startAsNpmStart, startServer, withDatabase } from './servers.mjs';
import { PAGE_SIZE_ROWS } from './constants.mjs';
import { summarize } from './stats.mjs';

const CONNECTIONS = 10;
const HISTORY_PAGE = 200;

function run(options) {
  return new Promise((resolve, reject) => {
    const instance = autocannon({ connections: CONNECTIONS, pipelining: 1, ...options }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
    autocannon.track?.(instance, { renderProgressBar: false, renderResultsTable: false, renderLatencyTable: false });
  });
}

function rate(result) {
  // Requests answered per second over the run; errors and non-2xx answers are reported apart.
  const seconds = (new Date(result.finish) - new Date(result.start)) / 1000 || result.duration || 1;
  return {
    rps: result.requests.total / seconds,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

export function multipart(fields) {
  const boundary = `----zorvanebench${Math.random().toString(16).slice(2)}`;
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return { body: `${parts.join('')}--${boundary}--\r\n`, type: `multipart/form-data; boundary=${boundary}` };
}

/** Sign-up codes for `count` fresh addresses, read back from the development outbox. */
export async function signUpCodes(server, prefix, count) {
  const emails = Array.from({ length: count }, (_, i) => `${prefix}-${i}@bench.test`);
  for (let i = 0; i < emails.length; i += 50) {
    await Promise.all(
      emails.slice(i, i + 50).map((email, j) =>
        // One client address per code: an address may ask for only so many an hour.
        api(server, 'POST', '/send-otp', { body: { email }, forwardedFor: `10.0.${(i + j) >> 8}.${(i + j) & 255}` }),
      ),
    );
  }
  const outbox = await dev(server, 'GET', '/outbox');
  const codes = new Map();
  for (const entry of outbox)
    if (entry.email.startsWith(`${prefix}-`) && !codes.has(entry.email)) codes.set(entry.email, entry.code);
  return emails.map((email) => ({ email, code: codes.get(email) }));
}

/**
 * The scenarios against the back-end as `npm start` runs it (its logger on, serving the web export
 * in `clientDir`), and the home tab also against the bare back-end (no logger, no client).
 */
export async function measureServerRates({ reps, seconds, signUps, log, clientDir }) {
  const hello = await startServer('hello');
  // The sign-up scenario's codes come from many clients, as X-Forwarded-For from this machine names them.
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
    await dev(app, 'POST', '/balance', {
      email: member.email,
      deposit_balance: '10000000',
      withdrawal_balance: '10000000',
    });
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

    const signed = (method, endpoint, extra = {}) => {
      const server = extra.server ?? app;
      const { txs, hmac } = sign(server);
      const join = endpoint.includes('?') ? '&' : '?';
      return {
        url: `${server.url}/api${endpoint}${join}txs=${txs}`,
        method,
        headers: {
          hmac,
          Accept: 'application/json',
          Authorization: `Bearer ${tokens.get(server)}`,
          ...extra.headers,
        },
        body: extra.body,
      };
    };
    const scenarios = [
      { name: 'hello', label: 'Fastify hello world', options: () => ({ url: `${hello.url}/` }) },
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
          const request = signed('POST', '/secure-token', {
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ email: member.email, password: member.password, device_token: 'null' }),
          });
          delete request.headers.Authorization;
          return request;
        },
      },
      {
        name: 'signUp',
        label: 'POST /api/secure-signup (sign-up, scrypt)',
        fixedCount: true,
        prepare: async (rep) => signUpCodes(app, `signup-r${rep}-${Date.now()}`, signUps),
        options: (prepared) => {
          let next = 0;
          const base = signed('POST', '/secure-signup');
          delete base.headers.Authorization;
          return {
            url: base.url,
            amount: prepared.length,
            requests: [
              {
                method: 'POST',
                setupRequest(request) {
                  const entry = prepared[next++ % prepared.length];
                  const form = multipart({
                    email: entry.email,
                    otp: entry.code,
                    name: 'Bench Member',
                    phone: '',
                    address: '',
                    password: 'bench-password-1',
                    device_token: 'null',
                    sponsor_code: '',
                  });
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
        const result = await run(scenario.fixedCount ? options : { duration: seconds, ...options });
        raw[scenario.name].push(rate(result));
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
      scenarios: scenarios.map((s) => ({
        name: s.name,
        label: s.label,
        rps: summarize(raw[s.name].map((r) => r.rps)),
        runs: raw[s.name],
      })),
    };
  } finally {
    await Promise.all([hello.stop(), app.stop(), bare.stop(), logged.stop()]);
  }
}

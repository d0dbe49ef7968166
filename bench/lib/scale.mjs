// Request rates of several instances of the back-end on one PostgreSQL database: 1, 2 and 4
// instances, each its own process, the load spread evenly over them (the same connections in
// all, split between the instances), next to one instance on SQLite measured in the same run.
// The cluster is a throwaway one of the benchmark (initdb into a temporary folder); each
// instance count gets a database of its own. Money writes are made by several members, as real
// traffic is: one member's writes wait for each other on every engine.
import autocannon from 'autocannon';
import { psql, startCluster } from '../../scripts/postgres_cluster.mjs';
import { isSuccess, signUpMembers } from './server_rate.mjs';
import { api, dev, sign, startServer } from './servers.mjs';
import { summarize } from './stats.mjs';

const CONNECTIONS = 16;
const MEMBERS = 16;
export const INSTANCE_COUNTS = [1, 2, 4];

/** Signs up `count` members on `server` with money to play; yields their session tokens. */
async function members(server, count) {
  const signedUp = await signUpMembers(server, `scale-${Date.now()}`, count, { name: 'Scale Member' });
  for (const { email } of signedUp) {
    await dev(server, 'POST', '/balance', { email, deposit_balance: '10000000', withdrawal_balance: '10000000' });
  }
  return signedUp.map((member) => member.token);
}

/** One timed run of `scenario` with the connections split over `servers`; yields req/s in all. */
async function spread(servers, tokens, scenario, seconds) {
  const each = Math.max(1, Math.floor(CONNECTIONS / servers.length));
  const results = await Promise.all(
    servers.map((server, index) => {
      let next = index;
      const { txs, hmac } = sign(server);
      return new Promise((resolve, reject) => {
        autocannon(
          {
            url: `${server.url}/api${scenario.path}?txs=${txs}`,
            connections: each,
            pipelining: 1,
            duration: seconds,
            // Refusals in the envelope count as failed answers, not as rate.
            verifyBody: isSuccess,
            requests: [
              {
                method: scenario.method,
                setupRequest(request) {
                  const token = tokens[next++ % tokens.length];
                  return {
                    ...request,
                    headers: {
                      hmac,
                      Accept: 'application/json',
                      Authorization: `Bearer ${token}`,
                      ...(scenario.body ? { 'Content-Type': 'application/json' } : {}),
                    },
                    body: scenario.body,
                  };
                },
              },
            ],
          },
          (error, result) => (error ? reject(error) : resolve(result)),
        );
      });
    }),
  );
  let rps = 0;
  let failed = 0;
  for (const result of results) {
    const runSeconds = (new Date(result.finish) - new Date(result.start)) / 1000 || seconds;
    rps += result.requests.total / runSeconds;
    failed += result.errors + result.timeouts + result.non2xx + result.mismatches;
  }
  return { rps, failed };
}

export async function measureScale({ reps, seconds, log }) {
  // Flushes kept, as SQLite keeps its own: the write figures compare like with like.
  const cluster = await startCluster({ durable: true });
  const groups = [];
  try {
    groups.push({ name: 'sqlite', label: 'SQLite, 1 instance', servers: [await startServer('app')] });
    for (const count of INSTANCE_COUNTS) {
      const database = `scale_${count}`;
      psql(cluster.url, `CREATE DATABASE ${database}`);
      const databaseUrl = cluster.url.replace(/\/postgres$/, `/${database}`);
      // Started together: one migrates and seeds, the others wait for it.
      const servers = await Promise.all(Array.from({ length: count }, () => startServer('app', { databaseUrl })));
      groups.push({
        name: `postgres${count}`,
        label: `PostgreSQL, ${count} instance${count > 1 ? 's' : ''}`,
        count,
        servers,
      });
    }
    for (const group of groups) group.tokens = await members(group.servers[0], MEMBERS);
    const games = await api(groups[0].servers[0], 'GET', '/get-games', { token: groups[0].tokens[0] });
    const dice = games.find((g) => g.game_id === 'dice');
    const scenarios = [
      { name: 'homeTab', label: 'signed GET /api/get-home-tab', method: 'GET', path: '/get-home-tab' },
      {
        name: 'moneyWrite',
        label: 'POST /api/generate-game-result (dice round)',
        method: 'POST',
        path: '/generate-game-result',
        body: JSON.stringify({ game_id: dice.game_id, bet_amount: String(dice.bet_amounts[0]), selected_dice: 3 }),
      },
    ];
    const raw = {};
    const failures = {};
    for (let rep = 0; rep < reps; rep++) {
      for (const scenario of scenarios) {
        for (const group of groups) {
          const key = `${scenario.name}:${group.name}`;
          const { rps, failed } = await spread(group.servers, group.tokens, scenario, seconds);
          if (failed > 0) log(`  scale: ${failed} failed answers in ${key}`);
          (raw[key] ??= []).push(rps);
          failures[key] = (failures[key] ?? 0) + failed;
        }
      }
      log(`  scale: repetition ${rep + 1}/${reps} done`);
    }
    return {
      connections: CONNECTIONS,
      members: MEMBERS,
      seconds,
      scenarios: scenarios.map((s) => ({
        name: s.name,
        label: s.label,
        groups: groups.map((g) => ({
          name: g.name,
          label: g.label,
          count: g.count ?? 1,
          rps: summarize(raw[`${s.name}:${g.name}`]),
          failed: failures[`${s.name}:${g.name}`],
        })),
      })),
    };
  } finally {
    await Promise.all(groups.flatMap((g) => g.servers.map((server) => server.stop())));
    cluster.stop();
  }
}

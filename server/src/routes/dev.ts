// Development helpers: the code outbox and the operator's actions (approvals, notifications,
// balances, lottery draws). Registered only in development mode and answered only to loopback
// callers (app.ts joins `loopbackOnly` to every /dev route); they are not signed.
import type { FastifyRequest } from 'fastify';
import { ok } from '../http/envelope';
import { Refusal } from '../services/refusal';
import { asFields, type Fields, readAmount, readEmail, readText } from '../http/fields';
import type { PrefixedRoutes } from '../http/prefixed_routes';
import { claimJson, devMemberJson, moneyRecordJson, outboxJson } from '../http/serializers';
import { outbox } from '../services/codes';
import type { AppContext } from '../services/context';
import { type Account, balances } from '../services/ledger';
import { closeNow } from '../services/lotteries';
import { memberByEmail } from '../services/members';
import { notify } from '../services/notifications';
import {
  allMembers,
  approve,
  fail,
  PENDING_KINDS,
  pendingRecords,
  type PendingKind,
  setBalances,
} from '../services/operator';
import { OPERATOR_CSS, OPERATOR_HTML, OPERATOR_JS } from './operator_page';
import { resetTryLuck } from '../services/try_luck';

/**
 * The list is widened to plain strings because `includes` on the typed list would not accept an
 * arbitrary string. The cast at the end holds because the text was just found in that list.
 */
function readKind(fields: Fields): PendingKind {
  const kind = readText(fields, 'kind', { max: 20 });
  if (!(PENDING_KINDS as readonly string[]).includes(kind))
    throw new Refusal(`The kind must be one of ${PENDING_KINDS.join(', ')}.`);
  return kind as PendingKind;
}

/**
 * Takes a JSON number or a string of digits, so 42 and "42" both give 42. The 12-digit cap keeps
 * the converted value far below 2^53, where numbers stop being exact. Signs, fractions, spaces and
 * other types fall through to the refusal.
 */
function readId(fields: Fields, key = 'id'): number {
  const value = fields[key];
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,12}$/.test(value)) return Number(value);
  throw new Refusal(`The ${key} must be a whole number.`);
}

/**
 * Turns a missing member into a refusal, so callers can use the result without a null check.
 */
async function memberFor(ctx: AppContext, fields: Fields) {
  const member = await memberByEmail(ctx.db, readEmail(fields));
  if (!member) throw new Refusal('No member has this email.');
  return member;
}

/**
 * A key given twice in the query is parsed as an array, which counts as absent here, just like
 * empty text.
 */
function queryText(request: FastifyRequest, key: string): string | null {
  const value = (request.query as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Pairs a body field of `/balance` with the ledger account it sets. The route walks this list, so
 * a further account needs just a new pair here.
 */
const BALANCE_FIELDS: [string, Account][] = [
  ['deposit_balance', 'deposit'],
  ['withdrawal_balance', 'withdrawal'],
  ['claim_reward_balance', 'claim'],
];

/**
 * Handlers that name a member do so by email through `memberFor`; those that act on a record take
 * its id through `readId`. Times come from `ctx.now()`, so the service functions are given the
 * clock instead of reading it.
 */
export function devRoutes(dev: PrefixedRoutes, ctx: AppContext): void {
  const { db } = ctx;

  // The operator's page and its two files (no inline script or style, for the page's CSP).
  dev.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(OPERATOR_HTML));
  dev.get('/operator.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(OPERATOR_JS));
  dev.get('/operator.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(OPERATOR_CSS));

  dev.get('/members', async () => {
    const members = [];
    // The balances are awaited one member at a time, which keeps the order of `allMembers` but
    // makes the time taken grow with the number of members.
    for (const member of await allMembers(db)) members.push(devMemberJson(member, await balances(db, member.id)));
    return ok(members);
  });

  // Without an email in the query, `outbox` is given null in place of an address.
  dev.get('/outbox', async (request) => ok((await outbox(db, queryText(request, 'email'))).map(outboxJson)));

  dev.get('/pending', async () => {
    const pending = await pendingRecords(db);
    return ok({
      deposits: pending.deposits.map(moneyRecordJson),
      withdrawals: pending.withdrawals.map(moneyRecordJson),
      claim_rewards: pending.claims.map(claimJson),
    });
  });

  dev.post('/approve', async (request) => {
    const fields = asFields(request.body);
    // The kind is read before the id, and both before `approve` runs, so a malformed request
    // changes nothing.
    await approve(db, readKind(fields), readId(fields), ctx.now());
    return ok(null);
  });

  dev.post('/fail', async (request) => {
    const fields = asFields(request.body);
    // `||` and not `??`: a reason that is missing or made of spaces ends up as empty text after
    // the trim, and that too must fall back to the standard sentence.
    const reason = readText(fields, 'reason', { optional: true, max: 255 }).trim() || 'Rejected by the operator.';
    await fail(db, readKind(fields), readId(fields), ctx.now(), reason);
    return ok(null);
  });

  dev.get('/member', async (request) => {
    // The query value is wrapped as a fields object so that the email goes through the same reader
    // as the POST routes use. A missing one arrives there as null.
    const member = await memberFor(ctx, { email: queryText(request, 'email') });
    return ok(devMemberJson(member, await balances(db, member.id)));
  });

  dev.post('/notify', async (request) => {
    const fields = asFields(request.body);
    const member = await memberFor(ctx, fields);
    const title = readText(fields, 'title', { max: 255 });
    const body = readText(fields, 'body', { max: 2000 });
    return ok({ id: await notify(db, member.id, title, body, 'general', ctx.now()) });
  });

  dev.post('/balance', async (request) => {
    const fields = asFields(request.body);
    const member = await memberFor(ctx, fields);
    const coins = fields.ad_coins;
    // An absent count is allowed and means the coins are not part of this request. A given one has
    // to be a JSON number, so "5" is refused while 5 and 0 pass.
    if (coins !== undefined && (typeof coins !== 'number' || !Number.isInteger(coins) || coins < 0)) {
      throw new Refusal('The ad coins must be a whole number.');
    }
    // Fields left out of the body produce no entry, which keeps "not sent" apart from "set to
    // zero". A body with just `deposit_balance` "0.00" gives the single pair of `deposit` and 0.
    const targets = BALANCE_FIELDS.filter(([key]) => fields[key] !== undefined).map(
      ([key, account]) =>
        // Zero in any form (0, "0", "0.00") empties a balance.
        [account, readAmount(fields, key, { zero: true })] as [Account, number],
    );
    // Called once with the balances and coins together, after the whole body has been checked, so
    // a bad field cannot leave half of the request applied.
    await setBalances(
      db,
      member.id,
      { balances: targets, adCoins: typeof coins === 'number' ? coins : null },
      ctx.now(),
    );
    return ok(null);
  });

  dev.post('/lotteries/close', async (request) => {
    // The ctx time is passed in as the moment of closing.
    await closeNow(db, readId(asFields(request.body)), ctx.now());
    return ok(null);
  });

  dev.post('/try-luck/reset', async (request) => {
    await resetTryLuck(db, (await memberFor(ctx, asFields(request.body))).id);
    return ok(null);
  });
}

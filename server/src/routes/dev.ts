// Development helpers: the code outbox and the operator's actions (approvals, notifications,
// balances, lottery draws). Registered only in development mode and answered only to loopback
// callers; they are not signed.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpFailure, ok, Refusal } from '../http/envelope';
import { asFields, type Fields, readAmount, readEmail, readText } from '../http/fields';
import type { AppContext } from '../services/context';
import { displayTime, isoTime, money } from '../services/format';
import { adjustTo, type Account, balances } from '../services/ledger';
import { closeLottery, keepLotteriesRunning } from '../services/lotteries';
import { memberByEmail } from '../services/members';
import { notify } from '../services/notifications';
import { approve, fail, PENDING_KINDS, type PendingKind } from '../services/settlement';
import { claimJson, type ClaimRow } from './claims';
import { moneyRecordJson, type MoneyRecordRow } from './money';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^127\./.test(address) || /^::ffff:127\./.test(address);
}

function readKind(fields: Fields): PendingKind {
  const kind = readText(fields, 'kind', { max: 20 });
  if (!(PENDING_KINDS as readonly string[]).includes(kind)) throw new Refusal(`The kind must be one of ${PENDING_KINDS.join(', ')}.`);
  return kind as PendingKind;
}

function readId(fields: Fields, key = 'id'): number {
  const value = fields[key];
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,12}$/.test(value)) return Number(value);
  throw new Refusal(`The ${key} must be a whole number.`);
}

function memberFor(ctx: AppContext, fields: Fields) {
  const member = memberByEmail(ctx.db, readEmail(fields));
  if (!member) throw new Refusal('No member has this email.');
  return member;
}

function queryText(request: FastifyRequest, key: string): string | null {
  const value = (request.query as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

export function devRoutes(dev: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  dev.addHook('onRequest', async (request) => {
    if (!isLoopback(request.socket.remoteAddress)) throw new HttpFailure(403, 'Development endpoints answer loopback callers only.');
  });

  dev.get('/outbox', async (request) => {
    const email = queryText(request, 'email');
    const rows = db
      .prepare(`SELECT email, code, purpose, created_at FROM dev_outbox ${email ? 'WHERE email = ? COLLATE NOCASE' : ''} ORDER BY id DESC`)
      .all(...(email ? [email] : [])) as { email: string; code: string; purpose: string; created_at: number }[];
    return ok(rows.map((row) => ({ ...row, created_at: isoTime(row.created_at) })));
  });

  dev.get('/pending', async () => {
    const deposits = db.prepare("SELECT * FROM deposits WHERE status = 'pending' ORDER BY id DESC").all() as MoneyRecordRow[];
    const withdrawals = db.prepare("SELECT * FROM withdrawals WHERE status = 'pending' ORDER BY id DESC").all() as MoneyRecordRow[];
    const claims = db.prepare("SELECT * FROM claim_rewards WHERE status = 'pending' ORDER BY id DESC").all() as ClaimRow[];
    return ok({
      deposits: deposits.map(moneyRecordJson),
      withdrawals: withdrawals.map(moneyRecordJson),
      claim_rewards: claims.map(claimJson),
    });
  });

  dev.post('/approve', async (request) => {
    const fields = asFields(request.body);
    approve(db, readKind(fields), readId(fields), ctx.now());
    return ok(null);
  });

  dev.post('/fail', async (request) => {
    const fields = asFields(request.body);
    const reason = readText(fields, 'reason', { optional: true, max: 255 }).trim() || 'Rejected by the operator.';
    fail(db, readKind(fields), readId(fields), ctx.now(), reason);
    return ok(null);
  });

  dev.get('/member', async (request) => {
    const member = memberFor(ctx, { email: queryText(request, 'email') });
    const b = balances(db, member.id);
    return ok({
      id: member.id,
      name: member.name,
      email: member.email,
      phone: member.phone,
      referral_code: member.referral_code,
      deposit_balance: money(b.deposit),
      withdrawal_balance: money(b.withdrawal),
      claim_reward_balance: money(b.claim),
      ad_coins: b.adCoins,
      created_at: displayTime(member.created_at),
    });
  });

  dev.post('/notify', async (request) => {
    const fields = asFields(request.body);
    const member = memberFor(ctx, fields);
    const title = readText(fields, 'title', { max: 255 });
    const body = readText(fields, 'body', { max: 2000 });
    const id = notify(db, member.id, title, body, 'general', ctx.now());
    return ok({ id });
  });

  dev.post('/balance', async (request) => {
    const fields = asFields(request.body);
    const member = memberFor(ctx, fields);
    const targets: [string, Account][] = [
      ['deposit_balance', 'deposit'],
      ['withdrawal_balance', 'withdrawal'],
      ['claim_reward_balance', 'claim'],
    ];
    const coins = fields.ad_coins;
    if (coins !== undefined && (typeof coins !== 'number' || !Number.isInteger(coins) || coins < 0)) {
      throw new Refusal('The ad coins must be a whole number.');
    }
    const amounts = targets
      .filter(([key]) => fields[key] !== undefined)
      .map(([key, account]) => [account, fields[key] === 0 || fields[key] === '0' ? 0 : readAmount(fields, key)] as const);
    db.transaction(() => {
      const now = ctx.now();
      for (const [account, cents] of amounts) adjustTo(db, member.id, account, cents, now);
      if (typeof coins === 'number') db.prepare('UPDATE users SET ad_coins = ?, updated_at = ? WHERE id = ?').run(coins, now, member.id);
    })();
    return ok(null);
  });

  dev.post('/lotteries/close', async (request) => {
    const id = readId(asFields(request.body));
    const open = db.prepare("SELECT 1 FROM lotteries WHERE id = ? AND status = 'open'").get(id);
    if (!open) throw new Refusal(`Lottery #${id} is not open.`);
    db.transaction(() => {
      const now = ctx.now();
      closeLottery(db, id, now);
      keepLotteriesRunning(db, now);
    })();
    return ok(null);
  });

  dev.post('/try-luck/reset', async (request) => {
    const member = memberFor(ctx, asFields(request.body));
    db.prepare('DELETE FROM try_luck WHERE user_id = ?').run(member.id);
    return ok(null);
  });
}

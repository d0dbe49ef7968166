// Reward claims: paid out of the claim rewards balance, held when filed, given back if rejected.
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../http/envelope';
import { asFields, readAmount, readText } from '../http/fields';
import { memberOf } from '../http/guards';
import { pageOf, readPage } from '../http/paging';
import type { AppContext } from '../services/context';
import { displayTime, money, sqlDisplayTime, sqlMoney } from '../services/format';
import { balances, debit } from '../services/ledger';
import { notify } from '../services/notifications';

export const MIN_CLAIM_CENTS = 1000;

export interface ClaimRow {
  id: number;
  user_id: number;
  amount: number;
  comment: string | null;
  transaction_id: string | null;
  sender_details: string | null;
  receiver_details: string;
  status: string;
  created_at: number;
  updated_at: number;
}

export function claimJson(row: ClaimRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    amount: money(row.amount),
    comment: row.comment,
    transaction_id: row.transaction_id,
    sender_details: row.sender_details,
    receiver_details: row.receiver_details,
    status: row.status,
    created_at: displayTime(row.created_at),
    updated_at: displayTime(row.updated_at),
  };
}

export function claimRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/get-claim-rewards-tab', { config: { auth: true } }, async (request) => {
    return ok({ claim_reward_balance: money(balances(db, memberOf(request).id).claim) });
  });

  api.get('/get-claim-rewards-history/:skip', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    const { rows, total } = pageOf<ClaimRow>(db, readPage(request), {
      select: '*',
      from: 'claim_rewards',
      where: 'user_id = ?',
      params: [member.id],
      searchable: [sqlMoney('amount'), "COALESCE(comment, '')", 'status', 'receiver_details', sqlDisplayTime('created_at')],
      orderBy: 'created_at DESC, id DESC',
    });
    return ok({ claim_rewards: rows.map(claimJson), total_length: total });
  });

  api.post('/add-claim-reward', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    const fields = asFields(request.body);
    const cents = readAmount(fields);
    const receiver = readText(fields, 'receiver_details', { max: 1000 }).trim();
    if (cents < MIN_CLAIM_CENTS) throw new Refusal('The minimum claim amount is 10.');
    db.transaction(() => {
      const now = ctx.now();
      const result = db
        .prepare(
          `INSERT INTO claim_rewards (user_id, amount, comment, receiver_details, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, 'pending', ?, ?)`,
        )
        .run(member.id, cents, 'Your claim is being reviewed.', receiver, now, now);
      const id = Number(result.lastInsertRowid);
      debit(db, member.id, 'claim', cents, `Reward claim #${id}`, now, 'Insufficient claim rewards balance.');
      notify(db, member.id, 'Claim received', `Your reward claim #${id} of LC ${money(cents)} is pending review.`, 'claim_reward', now);
    })();
    return ok(null);
  });
}

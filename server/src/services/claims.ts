// Reward claims: paid out of the claim rewards balance, held when filed, given back if rejected.
import { type Db, inTransaction } from '../db/database';
import { Refusal } from './refusal';
import type { AppContext } from './context';
import { money, sqlDisplayTime, sqlMoney } from './format';
import { debit } from './ledger';
import { notify } from './notifications';
import { type Page, pageOf, type PageRequest } from './paging';

/** Smallest claim, in cents. */
export const MIN_CLAIM_CENTS = 1000;

export interface ClaimRow {
  id: number;
  user_id: number;
  /**
   * Whole cents, so 25050 stands for LC 250.50.
   */
  amount: number;
  comment: string | null;
  transaction_id: string | null;
  sender_details: string | null;
  receiver_details: string;
  status: string;
  created_at: number;
  updated_at: number;
}

/**
 * Returns one page of a single member's claims, newest first; `id DESC` settles the order of
 * claims filed in the same millisecond. Amount and time are searched in their displayed form, so
 * 25050 cents is matched as "250.50".
 */
export function claimsPage(db: Db, userId: number, page: PageRequest): Promise<Page<ClaimRow>> {
  return pageOf<ClaimRow>(db, page, {
    select: '*',
    from: 'claim_rewards',
    where: 'user_id = ?',
    params: [userId],
    searchable: [
      sqlMoney('amount'),
      "COALESCE(comment, '')",
      'status',
      'receiver_details',
      sqlDisplayTime('created_at'),
    ],
    orderBy: 'created_at DESC, id DESC',
  });
}

/** Files a claim for review and holds its amount from the claim rewards balance. */
export async function addClaim(ctx: AppContext, userId: number, cents: number, receiverDetails: string): Promise<void> {
  const { db } = ctx;
  // Exactly 1000 cents passes and 999 is refused; the message drops a trailing ".00", turning
  // "10.00" into "10".
  if (cents < MIN_CLAIM_CENTS)
    throw new Refusal(`The minimum claim amount is ${money(MIN_CLAIM_CENTS).replace(/\.00$/, '')}.`);
  // The claim row, the debit and the notice share one transaction, so a refused debit leaves no
  // pending claim behind.
  await inTransaction(db, async (db) => {
    const now = ctx.now();
    // Inserted before the debit because the ledger text and the notice both quote the new id.
    const result = await db.get<{ id: number }>(
      `INSERT INTO claim_rewards (user_id, amount, comment, receiver_details, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'pending', ?, ?) RETURNING id`,
      [userId, cents, 'Your claim is being reviewed.', receiverDetails, now, now],
    );
    // A successful single-row insert with RETURNING yields one row, hence the non-null assertion.
    const id = result!.id;
    await debit(db, userId, 'claim', cents, `Reward claim #${id}`, now, 'Insufficient claim rewards balance.');
    await notify(
      db,
      userId,
      'Claim received',
      `Your reward claim #${id} of LC ${money(cents)} is pending review.`,
      'claim_reward',
      now,
    );
  });
}

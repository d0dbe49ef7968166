// Referrals: a sponsor code at sign-up links the new member to the sponsor, who is paid a bonus.
import type { Db } from '../db/database';
import { money, sqlDisplayTime } from './format';
import { credit } from './ledger';
import type { MemberRow } from './members';
import { notify } from './notifications';
import { type Page, pageOf, type PageRequest } from './paging';

/** Paid to the sponsor's claim rewards balance when a member joins with their code. */
export const REFERRAL_BONUS_CENTS = 5000;

export interface ReferralRow {
  id: number;
  name: string;
  phone: string | null;
  created_at: number;
}

/** Pays the sponsor of a member who just joined; inside the sign-up transaction. */
export async function rewardSponsor(db: Db, sponsor: MemberRow, newMemberName: string, now: number): Promise<void> {
  await credit(
    db,
    sponsor.id,
    'claim',
    REFERRAL_BONUS_CENTS,
    `Referral bonus: ${newMemberName} joined with your code`,
    now,
  );
  await notify(
    db,
    sponsor.id,
    'New referral joined',
    `${newMemberName} joined with your referral code. LC ${money(REFERRAL_BONUS_CENTS)} was added to your claim rewards balance.`,
    'referral',
    now,
  );
}

export function referralsPage(db: Db, sponsorId: number, page: PageRequest): Promise<Page<ReferralRow>> {
  return pageOf<ReferralRow>(db, page, {
    select: 'id, name, phone, created_at',
    from: 'users',
    where: 'sponsor_id = ?',
    params: [sponsorId],
    searchable: ['name', 'mask_phone(phone)', sqlDisplayTime('created_at')],
    orderBy: 'created_at DESC, id DESC',
  });
}

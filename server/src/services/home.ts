// The home page: the member's summary and the sponsor advertisements.
import type { Db } from '../db/database';
import { activeMemberCount, type MemberRow, type SessionColumns } from './members';

/** What the home summary shows of the member, read with the session (`config.sessionColumns`). */
export const HOME_COLUMNS: SessionColumns = [
  'u.name',
  'u.phone',
  'u.image',
  'u.referral_code',
  'u.deposit_balance',
  'u.withdrawal_balance',
  '(SELECT MAX(id) FROM users)',
];

export type HomeMember = Pick<
  MemberRow,
  'name' | 'phone' | 'image' | 'referral_code' | 'deposit_balance' | 'withdrawal_balance'
>;

export interface HomeSummary {
  member: HomeMember;
  registeredMembers: number;
}

/** The summary from the values read with `HOME_COLUMNS`. */
export async function homeSummary(db: Db, columns: unknown[]): Promise<HomeSummary> {
  const [name, phone, image, referralCode, deposit, withdrawal, newest] = columns;
  const member = {
    name,
    phone,
    image,
    referral_code: referralCode,
    deposit_balance: deposit,
    withdrawal_balance: withdrawal,
  } as HomeMember;
  return { member, registeredMembers: await activeMemberCount(db, (newest as number | null) ?? 0) };
}

export interface SponsorAdRow {
  id: number;
  attachment_type: string;
  attachment: string;
  redirect_url: string | null;
}

export async function sponsorAds(db: Db): Promise<SponsorAdRow[]> {
  return (await db.all(
    'SELECT id, attachment_type, attachment, redirect_url FROM sponsor_ads WHERE status = 1 ORDER BY sort, id',
  )) as SponsorAdRow[];
}

// The home page: the member's summary and the sponsor advertisements.
import { type Db, statement } from '../db/database';
import { activeMemberCount, memberById, type MemberRow } from './members';

export interface HomeSummary {
  member: MemberRow;
  registeredMembers: number;
}

export function homeSummary(db: Db, userId: number): HomeSummary {
  return { member: memberById(db, userId), registeredMembers: activeMemberCount(db) };
}

export interface SponsorAdRow {
  id: number;
  attachment_type: string;
  attachment: string;
  redirect_url: string | null;
}

export function sponsorAds(db: Db): SponsorAdRow[] {
  return statement(
    db,
    'SELECT id, attachment_type, attachment, redirect_url FROM sponsor_ads WHERE status = 1 ORDER BY sort, id',
  ).all() as SponsorAdRow[];
}

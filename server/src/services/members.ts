import type { Db } from '../db/database';
import { displayTime } from './format';
import { newReferralCode, newSessionToken, sha256 } from './secrets';

export interface MemberRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  address: string | null;
  password_hash: string;
  image: string | null;
  role: string;
  status: number;
  device_token: string | null;
  referral_code: string;
  sponsor_id: number | null;
  deposit_balance: number;
  withdrawal_balance: number;
  claim_balance: number;
  ad_coins: number;
  email_verified_at: number | null;
  created_at: number;
  updated_at: number;
}

export function memberById(db: Db, id: number): MemberRow {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as MemberRow | undefined;
  if (!row) throw new Error(`no member ${id}`);
  return row;
}

export function memberByEmail(db: Db, email: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as MemberRow | undefined;
}

export function memberByReferralCode(db: Db, code: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM users WHERE referral_code = ? AND status = 1').get(code.trim().toUpperCase()) as
    | MemberRow
    | undefined;
}

export function uniqueReferralCode(db: Db): string {
  for (;;) {
    const code = newReferralCode();
    if (!db.prepare('SELECT 1 FROM users WHERE referral_code = ?').get(code)) return code;
  }
}

export interface NewMember {
  name: string;
  email: string;
  phone: string | null;
  address: string | null;
  passwordHash: string;
  image: string | null;
  deviceToken: string | null;
  sponsorId: number | null;
  referralCode?: string;
}

export function insertMember(db: Db, member: NewMember, now: number): number {
  const result = db
    .prepare(
      `INSERT INTO users (name, email, phone, address, password_hash, image, device_token, referral_code, sponsor_id,
         email_verified_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      member.name,
      member.email,
      member.phone,
      member.address,
      member.passwordHash,
      member.image,
      member.deviceToken,
      member.referralCode ?? uniqueReferralCode(db),
      member.sponsorId,
      now,
      now,
      now,
    );
  return Number(result.lastInsertRowid);
}

/** Opens a session; only the token's digest is kept. */
export function openSession(db: Db, userId: number, now: number): string {
  const token = newSessionToken();
  db.prepare('INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    userId,
    sha256(token),
    now,
    now,
  );
  return token;
}

export function revokeSessions(db: Db, userId: number, now: number, exceptSessionId: number | null = null): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?').run(
    now,
    userId,
    exceptSessionId,
  );
}

/** The member's record as the profile page reads it. */
export function profileJson(row: MemberRow) {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    email: row.email,
    email_verified_at: row.email_verified_at === null ? null : displayTime(row.email_verified_at),
    role: row.role,
    device_token: row.device_token,
    address: row.address,
    image: row.image,
    status: row.status,
    created_at: displayTime(row.created_at),
    updated_at: displayTime(row.updated_at),
  };
}

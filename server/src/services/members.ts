// Member records and their sessions.
import type { Db } from '../db/database';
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

/** The signed-in member of a request: the member and the session the token belongs to. */
export interface Member {
  id: number;
  sessionId: number;
  /** The values of the columns a route asked to read with the session (`SessionColumns`), in order. */
  columns: unknown[];
}

/**
 * Further columns of the member's row (`u.<name>`, or an expression) read in the same query as
 * the session, for a route that needs them on every request: one query instead of two. Constants
 * of the code, never built from request input.
 */
export type SessionColumns = readonly string[];

export async function memberById(db: Db, id: number): Promise<MemberRow> {
  const row = (await db.get('SELECT * FROM users WHERE id = ?', [id])) as MemberRow | undefined;
  if (!row) throw new Error(`no member ${id}`);
  return row;
}

export async function memberByEmail(db: Db, email: string): Promise<MemberRow | undefined> {
  return (await db.get('SELECT * FROM users WHERE email = ?', [email])) as MemberRow | undefined;
}

export async function memberByReferralCode(db: Db, code: string): Promise<MemberRow | undefined> {
  return (await db.get('SELECT * FROM users WHERE referral_code = ? AND status = 1', [code.trim().toUpperCase()])) as
    MemberRow | undefined;
}

export async function uniqueReferralCode(db: Db): Promise<string> {
  for (;;) {
    const code = newReferralCode();
    if (!(await db.get('SELECT 1 FROM users WHERE referral_code = ?', [code]))) return code;
  }
}

export async function newestMemberId(db: Db): Promise<number> {
  return ((await db.get('SELECT MAX(id) AS id FROM users')) as { id: number | null }).id ?? 0;
}

// Every home tab shows the member count: counted again only when the newest member has changed
// (members are only ever added), which the primary key's largest value tells at once.
const memberCounts = new WeakMap<Db, { newest: number; count: number }>();

/** `newest` is MAX(id) of the members when the caller has read it already. */
export async function activeMemberCount(db: Db, newestKnown?: number): Promise<number> {
  const newest = newestKnown ?? (await newestMemberId(db));
  const known = memberCounts.get(db);
  if (known && known.newest === newest) return known.count;
  const count = ((await db.get('SELECT COUNT(*) AS n FROM users WHERE status = 1')) as { n: number }).n;
  memberCounts.set(db, { newest, count });
  return count;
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

export async function insertMember(db: Db, member: NewMember, now: number): Promise<number> {
  const referralCode = member.referralCode ?? (await uniqueReferralCode(db));
  const result = await db.get<{ id: number }>(
    `INSERT INTO users (name, email, phone, address, password_hash, image, device_token, referral_code, sponsor_id,
       email_verified_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [
      member.name,
      member.email,
      member.phone,
      member.address,
      member.passwordHash,
      member.image,
      member.deviceToken,
      referralCode,
      member.sponsorId,
      now,
      now,
      now,
    ],
  );
  return result!.id;
}

export async function setDeviceToken(db: Db, userId: number, deviceToken: string, now: number): Promise<void> {
  await db.run('UPDATE users SET device_token = ?, updated_at = ? WHERE id = ?', [deviceToken, now, userId]);
}

/**
 * Opens a session on the device named by its push token (if any); only the token's digest is
 * kept. A device token belongs to the newest session that names it: a phone another member signs
 * in on is no longer reached for the one before.
 */
export async function openSession(
  db: Db,
  userId: number,
  now: number,
  deviceToken: string | null = null,
): Promise<string> {
  const token = newSessionToken();
  if (deviceToken !== null)
    await db.run('UPDATE sessions SET device_token = NULL WHERE device_token = ?', [deviceToken]);
  await db.run(
    'INSERT INTO sessions (user_id, token_hash, created_at, last_used_at, device_token) VALUES (?, ?, ?, ?, ?)',
    [userId, sha256(token), now, now, deviceToken],
  );
  return token;
}

/** The push tokens of the member's live sessions (not revoked, not idle too long). */
export async function sessionDeviceTokens(db: Db, userId: number, now: number): Promise<string[]> {
  const rows = await db.all<{ device_token: string }>(
    `SELECT DISTINCT device_token FROM sessions
     WHERE user_id = ? AND device_token IS NOT NULL AND revoked_at IS NULL AND last_used_at > ?`,
    [userId, now - SESSION_IDLE_LIFETIME_MS],
  );
  return rows.map((row) => row.device_token);
}

/** Forgets a push token the push service no longer knows. */
export async function dropDeviceToken(db: Db, deviceToken: string): Promise<void> {
  await db.run('UPDATE sessions SET device_token = NULL WHERE device_token = ?', [deviceToken]);
  await db.run('UPDATE users SET device_token = NULL WHERE device_token = ?', [deviceToken]);
}

/** A session ends after this long without use. */
export const SESSION_IDLE_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** "Last used" is written at most once a minute per session. */
const TOUCH_INTERVAL_MS = 60 * 1000;

const NO_COLUMNS: SessionColumns = [];

// The session query's text for each list of columns, made once: building it on every request
// costs a long new string, and the statement cache then hashes and compares that string.
const sessionQueries = new WeakMap<SessionColumns, string>();

function sessionQuery(columns: SessionColumns): string {
  let sql = sessionQueries.get(columns);
  if (sql === undefined) {
    sql = `SELECT s.id, s.user_id, s.last_used_at${columns.map((column) => `, ${column}`).join('')}
     FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.status = 1`;
    sessionQueries.set(columns, sql);
  }
  return sql;
}

/** The live session of a token (not revoked, not idle too long, member active), or null. */
export async function sessionOf(
  db: Db,
  token: string,
  now: number,
  columns: SessionColumns = NO_COLUMNS,
): Promise<Member | null> {
  // Rows as arrays: no object with named members to build on every request.
  const row = (await db.values(sessionQuery(columns), [sha256(token)])) as
    [number, number, number, ...unknown[]] | undefined;
  if (!row) return null;
  const [sessionId, userId, lastUsedAt] = row;
  if (now - lastUsedAt > SESSION_IDLE_LIFETIME_MS) {
    await revokeSession(db, sessionId, now);
    return null;
  }
  if (now - lastUsedAt > TOUCH_INTERVAL_MS) {
    await db.run('UPDATE sessions SET last_used_at = ? WHERE id = ?', [now, sessionId]);
  }
  return { id: userId, sessionId, columns: row.slice(3) };
}

export async function revokeSession(db: Db, sessionId: number, now: number): Promise<void> {
  await db.run('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', [now, sessionId]);
}

export async function revokeSessions(
  db: Db,
  userId: number,
  now: number,
  exceptSessionId: number | null = null,
): Promise<void> {
  await db.run(
    'UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS DISTINCT FROM ?',
    [now, userId, exceptSessionId],
  );
}

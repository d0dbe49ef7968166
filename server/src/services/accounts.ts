// Accounts: sign-in, sign-up with an e-mail code, password recovery, log-out and the profile.
import { inTransaction } from '../db/database';
import { Refusal } from './refusal';
import { checkCode, consumeCode, issueCode, purposeFor } from './codes';
import type { AppContext } from './context';
import { reserveAttempt } from './limits';
import {
  insertMember,
  type Member,
  memberByEmail,
  memberById,
  memberByReferralCode,
  type MemberRow,
  openSession,
  revokeSession,
  revokeSessions,
  setDeviceToken,
} from './members';
import { notify, welcome } from './notifications';
import { type Picture, removePicture, storePicture } from './pictures';
import { rewardSponsor } from './referrals';
import { hashPassword, verifyPassword } from './secrets';

export const MIN_PASSWORD_LENGTH = 8;

const EMAIL_TAKEN = 'The email has already been taken.';
const EMAIL_UNKNOWN = "We can't find a user with that email address.";
const BAD_CREDENTIALS = 'These credentials do not match our records.';
const BAD_SPONSOR = 'The sponsor code is invalid.';
const SIGN_IN_BUSY = 'Too many sign-in attempts at once. Please try again in a moment.';
/** Same cost as a real hash; no password matches it. */
const UNKNOWN_MEMBER_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAA==';

export interface SignIn {
  email: string;
  password: string;
  deviceToken: string | null;
  /** The client's network address, for the guessing limit. */
  clientAddress: string;
}

/**
 * Checks the password and opens a session; returns its token. Too many failures for the account
 * or from the client's address refuse every try, right ones too, until the oldest ages out.
 */
export async function signIn(ctx: AppContext, input: SignIn): Promise<string> {
  const { db, limits } = ctx;
  const { signInByAccount, signInByAddress, signInHashes } = limits;
  // The attempt is counted (in the database, for every instance) before its hash is awaited, so a
  // burst of guesses is checked one by one against the limit; and only a few hashes per account
  // and per address run at a time on this instance.
  const attempt = await reserveAttempt(
    db,
    [
      [signInByAccount, input.email],
      [signInByAddress, input.clientAddress],
    ],
    input.email,
    ctx.now(),
    'Too many failed sign-in attempts.',
  );
  const hashing = [`account:${input.email}`, `address:${input.clientAddress}`];
  if (!signInHashes.enter(hashing)) {
    await attempt.cancel(db);
    throw new Refusal(SIGN_IN_BUSY);
  }
  let member: MemberRow | undefined;
  let matches = false;
  try {
    member = await memberByEmail(db, input.email);
    // Hash even for an unknown address, so timing does not tell which addresses exist.
    matches = await verifyPassword(input.password, member?.password_hash ?? UNKNOWN_MEMBER_HASH);
  } catch (error) {
    await attempt.cancel(db);
    throw error;
  } finally {
    signInHashes.leave(hashing);
  }
  // A wrong password leaves its reserved attempt counted as a failure.
  if (!member || !matches) throw new Refusal(BAD_CREDENTIALS);
  await attempt.succeeded(db);
  if (member.status !== 1) throw new Refusal('Your account has been disabled. Please contact support.');
  const signedIn = member;
  return inTransaction(db, async (db) => {
    const now = ctx.now();
    if (input.deviceToken) await setDeviceToken(db, signedIn.id, input.deviceToken, now);
    return openSession(db, signedIn.id, now, input.deviceToken);
  });
}

export async function requireAccount(ctx: AppContext, email: string): Promise<void> {
  if (!(await memberByEmail(ctx.db, email))) throw new Refusal(EMAIL_UNKNOWN);
}

export async function requireNoAccount(ctx: AppContext, email: string): Promise<void> {
  if (await memberByEmail(ctx.db, email)) throw new Refusal(EMAIL_TAKEN);
}

/**
 * Sends a sign-up code, or a recovery code when the address has an account. A client address may
 * ask for only so many codes an hour, whatever e-mail addresses it names (each sign-up needs one),
 * counted in the database for every instance; every request counts, sent or not.
 */
export async function sendCode(ctx: AppContext, email: string, clientAddress: string): Promise<void> {
  const { codeRequestsByAddress } = ctx.limits;
  await reserveAttempt(
    ctx.db,
    [[codeRequestsByAddress, clientAddress]],
    email,
    ctx.now(),
    'Too many OTP requests from your network.',
  );
  await issueCode(ctx, email);
}

export async function verifyCode(ctx: AppContext, email: string, otp: unknown, clientAddress: string): Promise<void> {
  await checkCode(ctx, email, await purposeFor(ctx.db, email), otp, clientAddress);
}

export async function sponsorByCode(ctx: AppContext, code: string): Promise<MemberRow> {
  const sponsor = await memberByReferralCode(ctx.db, code);
  if (!sponsor) throw new Refusal(BAD_SPONSOR);
  return sponsor;
}

export interface SignUp {
  email: string;
  otp: unknown;
  name: string;
  phone: string | null;
  address: string | null;
  password: string;
  deviceToken: string | null;
  sponsorCode: string;
  clientAddress: string;
}

/** Creates the account the code was sent for, pays the sponsor and opens a session. */
export async function signUp(ctx: AppContext, input: SignUp, picture: Picture | null): Promise<string> {
  const { db } = ctx;
  const sponsor = input.sponsorCode === '' ? null : await memberByReferralCode(db, input.sponsorCode);
  if (input.sponsorCode !== '' && !sponsor) throw new Refusal(BAD_SPONSOR);
  const codeId = await checkCode(ctx, input.email, 'signup', input.otp, input.clientAddress);
  const passwordHash = await hashPassword(input.password);
  const image = picture ? storePicture(ctx.userImagesDir, picture) : null;
  try {
    return await inTransaction(db, async (db) => {
      const now = ctx.now();
      await consumeCode(db, codeId, now);
      if (await memberByEmail(db, input.email)) throw new Refusal(EMAIL_TAKEN);
      const id = await insertMember(
        db,
        {
          name: input.name,
          email: input.email,
          phone: input.phone,
          address: input.address,
          passwordHash,
          image,
          deviceToken: input.deviceToken,
          sponsorId: sponsor ? sponsor.id : null,
        },
        now,
      );
      await welcome(db, id, input.name, now);
      if (sponsor) await rewardSponsor(db, sponsor, input.name, now);
      return openSession(db, id, now, input.deviceToken);
    });
  } catch (error) {
    removePicture(ctx.userImagesDir, image);
    throw error;
  }
}

export interface PasswordReset {
  email: string;
  otp: unknown;
  password: string;
  deviceToken: string | null;
  clientAddress: string;
}

/** Sets a new password with a recovery code; every earlier session ends. */
export async function resetPassword(ctx: AppContext, input: PasswordReset): Promise<string> {
  const { db } = ctx;
  const member = await memberByEmail(db, input.email);
  if (!member) throw new Refusal(EMAIL_UNKNOWN);
  const codeId = await checkCode(ctx, input.email, 'reset', input.otp, input.clientAddress);
  const passwordHash = await hashPassword(input.password);
  return inTransaction(db, async (db) => {
    const now = ctx.now();
    await consumeCode(db, codeId, now);
    await db.run(
      'UPDATE users SET password_hash = ?, device_token = COALESCE(?, device_token), updated_at = ? WHERE id = ?',
      [passwordHash, input.deviceToken, now, member.id],
    );
    await revokeSessions(db, member.id, now);
    await notify(
      db,
      member.id,
      'Password changed',
      'Your password was reset. If this was not you, contact support at once.',
      'general',
      now,
    );
    return openSession(db, member.id, now, input.deviceToken);
  });
}

export async function signOut(ctx: AppContext, member: Member): Promise<void> {
  await revokeSession(ctx.db, member.sessionId, ctx.now());
}

export function profile(ctx: AppContext, member: Member): Promise<MemberRow> {
  return memberById(ctx.db, member.id);
}

export interface ProfileChange {
  name: string;
  phone: string | null;
  address: string | null;
  /** Empty: keep the password. */
  newPassword: string;
}

/** Changes the profile; a new password ends the member's other sessions. */
export async function updateProfile(
  ctx: AppContext,
  member: Member,
  change: ProfileChange,
  picture: Picture | null,
): Promise<MemberRow> {
  const { db } = ctx;
  if (change.newPassword !== '' && change.newPassword.length < MIN_PASSWORD_LENGTH) {
    throw new Refusal(`The password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  const passwordHash = change.newPassword === '' ? null : await hashPassword(change.newPassword);
  const image = picture ? storePicture(ctx.userImagesDir, picture) : null;
  let oldImage: string | null = null;
  try {
    await inTransaction(db, async (db) => {
      const now = ctx.now();
      oldImage = image ? (await memberById(db, member.id)).image : null;
      await db.run(
        `UPDATE users SET name = ?, phone = ?, address = ?, image = COALESCE(?, image),
           password_hash = COALESCE(?, password_hash), updated_at = ? WHERE id = ?`,
        [change.name, change.phone, change.address, image, passwordHash, now, member.id],
      );
      if (passwordHash) await revokeSessions(db, member.id, now, member.sessionId);
    });
  } catch (error) {
    removePicture(ctx.userImagesDir, image);
    throw error;
  }
  removePicture(ctx.userImagesDir, oldImage);
  return memberById(db, member.id);
}

// Sign-in, sign-up with an e-mail code, password recovery, log-out and the profile.
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../http/envelope';
import {
  asFields,
  type Fields,
  readDeviceToken,
  readEmail,
  readPassword,
  readPhone,
  readText,
} from '../http/fields';
import { memberOf } from '../http/guards';
import { readMultipartForm, removeImage, storeImage } from '../http/uploads';
import { checkCode, consumeCode, issueCode, purposeFor } from '../services/codes';
import type { AppContext } from '../services/context';
import { money } from '../services/format';
import { credit } from '../services/ledger';
import {
  insertMember,
  memberByEmail,
  memberById,
  memberByReferralCode,
  openSession,
  profileJson,
  revokeSessions,
} from '../services/members';
import { notify } from '../services/notifications';
import { hashPassword, verifyPassword } from '../services/secrets';

/** Paid to a sponsor's claim rewards balance when a member joins with their code. */
export const REFERRAL_BONUS_CENTS = 5000;

const EMAIL_TAKEN = 'The email has already been taken.';
const EMAIL_UNKNOWN = "We can't find a user with that email address.";
const BAD_CREDENTIALS = 'These credentials do not match our records.';
const BAD_SPONSOR = 'The sponsor code is invalid.';
/** Same cost as a real hash; no password matches it. */
const UNKNOWN_MEMBER_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAA==';

function readName(fields: Fields): string {
  return readText(fields, 'name', { max: 100 }).trim();
}

function readAddress(fields: Fields): string | null {
  const address = readText(fields, 'address', { optional: true, max: 255 }).trim();
  return address === '' ? null : address;
}

export function accountRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.post('/secure-token', async (request) => {
    const fields = asFields(request.body);
    const email = readEmail(fields);
    const password = readText(fields, 'password', { max: 128 });
    const deviceToken = readDeviceToken(fields);
    const member = memberByEmail(db, email);
    // Hash even for an unknown address, so timing does not tell which addresses exist.
    const matches = await verifyPassword(password, member?.password_hash ?? UNKNOWN_MEMBER_HASH);
    if (!member || !matches) throw new Refusal(BAD_CREDENTIALS);
    if (member.status !== 1) throw new Refusal('Your account has been disabled. Please contact support.');
    const token = db.transaction(() => {
      const now = ctx.now();
      if (deviceToken) db.prepare('UPDATE users SET device_token = ?, updated_at = ? WHERE id = ?').run(deviceToken, now, member.id);
      return openSession(db, member.id, now);
    })();
    return ok({ token });
  });

  api.post('/email-exists', async (request) => {
    const email = readEmail(asFields(request.body));
    if (!memberByEmail(db, email)) throw new Refusal(EMAIL_UNKNOWN);
    return ok(null);
  });

  api.post('/email-not-exists', async (request) => {
    const email = readEmail(asFields(request.body));
    if (memberByEmail(db, email)) throw new Refusal(EMAIL_TAKEN);
    return ok(null);
  });

  api.post('/send-otp', async (request) => {
    const email = readEmail(asFields(request.body));
    issueCode(ctx, email);
    return ok(null);
  });

  api.post('/verify-otp', async (request) => {
    const fields = asFields(request.body);
    const email = readEmail(fields);
    checkCode(ctx, email, purposeFor(db, email), fields.otp);
    return ok(null);
  });

  api.post('/get-sponsor-details', async (request) => {
    const fields = asFields(request.body);
    const code = readText(fields, 'sponsor_code', { max: 32 });
    const sponsor = memberByReferralCode(db, code);
    if (!sponsor) throw new Refusal(BAD_SPONSOR);
    return ok({ name: sponsor.name, phone: sponsor.phone ?? '' });
  });

  api.post('/secure-signup', async (request) => {
    const form = await readMultipartForm(request);
    const fields: Fields = form.fields;
    const email = readEmail(fields);
    if (memberByEmail(db, email)) throw new Refusal(EMAIL_TAKEN);
    const name = readName(fields);
    const phone = readPhone(fields);
    const address = readAddress(fields);
    const password = readPassword(fields);
    const deviceToken = readDeviceToken(fields);
    const sponsorCode = readText(fields, 'sponsor_code', { optional: true, max: 32 }).trim();
    const sponsor = sponsorCode === '' ? null : memberByReferralCode(db, sponsorCode);
    if (sponsorCode !== '' && !sponsor) throw new Refusal(BAD_SPONSOR);
    const codeId = checkCode(ctx, email, 'signup', fields.otp);
    const passwordHash = await hashPassword(password);
    const image = form.image ? storeImage(ctx.userImagesDir, form.image) : null;
    try {
      const token = db.transaction(() => {
        const now = ctx.now();
        consumeCode(db, codeId, now);
        if (memberByEmail(db, email)) throw new Refusal(EMAIL_TAKEN);
        const id = insertMember(
          db,
          { name, email, phone, address, passwordHash, image, deviceToken, sponsorId: sponsor ? sponsor.id : null },
          now,
        );
        notify(db, id, 'Welcome to Zorvane!', `Hi ${name}, your account is ready. Good luck!`, 'general', now);
        if (sponsor) {
          credit(db, sponsor.id, 'claim', REFERRAL_BONUS_CENTS, `Referral bonus: ${name} joined with your code`, now);
          notify(
            db,
            sponsor.id,
            'New referral joined',
            `${name} joined with your referral code. LC ${money(REFERRAL_BONUS_CENTS)} was added to your claim rewards balance.`,
            'referral',
            now,
          );
        }
        return openSession(db, id, now);
      })();
      return ok({ token });
    } catch (error) {
      removeImage(ctx.userImagesDir, image);
      throw error;
    }
  });

  api.post('/password-reset', async (request) => {
    const fields = asFields(request.body);
    const email = readEmail(fields);
    const password = readPassword(fields);
    const deviceToken = readDeviceToken(fields);
    const member = memberByEmail(db, email);
    if (!member) throw new Refusal(EMAIL_UNKNOWN);
    const codeId = checkCode(ctx, email, 'reset', fields.otp);
    const passwordHash = await hashPassword(password);
    const token = db.transaction(() => {
      const now = ctx.now();
      consumeCode(db, codeId, now);
      db.prepare('UPDATE users SET password_hash = ?, device_token = COALESCE(?, device_token), updated_at = ? WHERE id = ?').run(
        passwordHash,
        deviceToken,
        now,
        member.id,
      );
      // A new password ends every earlier session.
      revokeSessions(db, member.id, now);
      notify(db, member.id, 'Password changed', 'Your password was reset. If this was not you, contact support at once.', 'general', now);
      return openSession(db, member.id, now);
    })();
    return ok({ token });
  });

  api.get('/secure-logout', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(ctx.now(), member.sessionId);
    return ok(null);
  });

  api.get('/get-user-profile', { config: { auth: true } }, async (request) => {
    return ok(profileJson(memberById(db, memberOf(request).id)));
  });

  api.post('/update-user-profile', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    const form = await readMultipartForm(request);
    const fields: Fields = form.fields;
    const name = readName(fields);
    const phone = readPhone(fields);
    const address = readAddress(fields);
    const newPassword = readText(fields, 'password', { optional: true, max: 128 });
    if (newPassword !== '' && newPassword.length < 8) throw new Refusal('The password must be at least 8 characters.');
    const passwordHash = newPassword === '' ? null : await hashPassword(newPassword);
    const image = form.image ? storeImage(ctx.userImagesDir, form.image) : null;
    let oldImage: string | null = null;
    try {
      db.transaction(() => {
        const now = ctx.now();
        const current = memberById(db, member.id);
        oldImage = image ? current.image : null;
        db.prepare(
          `UPDATE users SET name = ?, phone = ?, address = ?, image = COALESCE(?, image),
             password_hash = COALESCE(?, password_hash), updated_at = ? WHERE id = ?`,
        ).run(name, phone, address, image, passwordHash, now, member.id);
        // Other devices must sign in again with the new password.
        if (passwordHash) revokeSessions(db, member.id, now, member.sessionId);
      })();
    } catch (error) {
      removeImage(ctx.userImagesDir, image);
      throw error;
    }
    removeImage(ctx.userImagesDir, oldImage);
    return ok(profileJson(memberById(db, member.id)));
  });
}

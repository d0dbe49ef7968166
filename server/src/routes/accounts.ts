// Sign-in, sign-up with an e-mail code, password recovery, log-out and the profile.
import fastifyMultipart from '@fastify/multipart';
import { ok } from '../http/envelope';
import {
  asFields,
  type Fields,
  readDeviceToken,
  readEmail,
  readName,
  readPassword,
  readPhone,
  readText,
} from '../http/fields';
import { memberOf } from '../http/guards';
import { profileJson, sponsorJson, tokenJson } from '../http/serializers';
import { readMultipartForm } from '../http/uploads';
import * as accounts from '../services/accounts';
import type { AppContext } from '../services/context';
import { addressKey } from '../services/limits';
import { MULTIPART_LIMITS } from '../settings';
import type { PrefixedRoutes } from '../http/prefixed_routes';

/**
 * Text that is blank once trimmed becomes null, so sign-up and the profile change hand the service
 * either null or a trimmed address with something in it.
 */
function readAddress(fields: Fields): string | null {
  const address = readText(fields, 'address', { optional: true, max: 255 }).trim();
  return address === '' ? null : address;
}

/**
 * The handlers share one path: read the fields, call the accounts service, wrap its result with
 * `ok`. None of them catches, so a refusal thrown by a reader or the service ends the request
 * before `ok` is reached. Routes marked `auth: true` take the member from `memberOf`; the open
 * ones that sign in, sign up or deal with codes pass `addressKey(request.ip)` along instead.
 */
export function accountRoutes(api: PrefixedRoutes, ctx: AppContext): void {
  api.post('/secure-token', async (request) => {
    const fields = asFields(request.body);
    const email = readEmail(fields);
    // Read as plain text of limited length, not through `readPassword`, which serves the routes
    // that set a new password at sign-up and reset.
    const password = readText(fields, 'password', { max: 128 });
    const deviceToken = readDeviceToken(fields);
    return ok(
      tokenJson(await accounts.signIn(ctx, { email, password, deviceToken, clientAddress: addressKey(request.ip) })),
    );
  });

  // The answer lies in whether `requireAccount` throws: a success carries null and no account
  // data.
  api.post('/email-exists', async (request) => {
    await accounts.requireAccount(ctx, readEmail(asFields(request.body)));
    return ok(null);
  });

  // The mirror of the route above: here an existing account is what stops the request.
  api.post('/email-not-exists', async (request) => {
    await accounts.requireNoAccount(ctx, readEmail(asFields(request.body)));
    return ok(null);
  });

  api.post('/send-otp', async (request) => {
    await accounts.sendCode(ctx, readEmail(asFields(request.body)), addressKey(request.ip));
    return ok(null);
  });

  api.post('/verify-otp', async (request) => {
    const fields = asFields(request.body);
    // The code goes on as it came in the body, without a reader, so `verifyCode` receives a value
    // of unknown type.
    await accounts.verifyCode(ctx, readEmail(fields), fields.otp, addressKey(request.ip));
    return ok(null);
  });

  api.post('/get-sponsor-details', async (request) => {
    const code = readText(asFields(request.body), 'sponsor_code', { max: 32 });
    return ok(sponsorJson(await accounts.sponsorByCode(ctx, code)));
  });

  api.post('/password-reset', async (request) => {
    const fields = asFields(request.body);
    // Object members are evaluated in the order written, so a bad email is reported before a bad
    // password, and nothing reaches `resetPassword` until both have been read.
    const input: accounts.PasswordReset = {
      email: readEmail(fields),
      password: readPassword(fields),
      deviceToken: readDeviceToken(fields),
      otp: fields.otp,
      clientAddress: addressKey(request.ip),
    };
    // The result goes through `tokenJson` as after a sign-in, so the client needs no separate
    // sign-in call once the password is changed.
    return ok(tokenJson(await accounts.resetPassword(ctx, input)));
  });

  api.get('/secure-logout', { config: { auth: true } }, async (request) => {
    await accounts.signOut(ctx, memberOf(request));
    return ok(null);
  });

  api.get('/get-user-profile', { config: { auth: true } }, async (request) => {
    return ok(profileJson(await accounts.profile(ctx, memberOf(request))));
  });

  // Only these two take multipart forms: the form parser and the hooks it adds to every request
  // stay in their own scope.
  api.scope(async (forms) => {
    // Awaited before the two routes are added, so the multipart parser is in place in this scope
    // when they are defined.
    await forms.register(fastifyMultipart, { limits: MULTIPART_LIMITS });

    forms.post('/secure-signup', async (request) => {
      const form = await readMultipartForm(request);
      const fields: Fields = form.fields;
      const email = readEmail(fields);
      // Asked before the remaining fields are read, so a taken email is reported ahead of a bad
      // name, phone or password.
      await accounts.requireNoAccount(ctx, email);
      // The sponsor code is trimmed but kept as text: one made of spaces arrives as empty text,
      // where a blank address arrives as null.
      const input: accounts.SignUp = {
        email,
        name: readName(fields),
        phone: readPhone(fields),
        address: readAddress(fields),
        password: readPassword(fields),
        deviceToken: readDeviceToken(fields),
        sponsorCode: readText(fields, 'sponsor_code', { optional: true, max: 32 }).trim(),
        otp: fields.otp,
        clientAddress: addressKey(request.ip),
      };
      return ok(tokenJson(await accounts.signUp(ctx, input, form.image)));
    });

    forms.post('/update-user-profile', { config: { auth: true } }, async (request) => {
      const member = memberOf(request);
      const form = await readMultipartForm(request);
      const fields: Fields = form.fields;
      // The password is optional here and skips `readPassword`, so a form that leaves it out still
      // changes the other fields. It is passed on untrimmed, and what counts as a new password is
      // left to `updateProfile`.
      const change: accounts.ProfileChange = {
        name: readName(fields),
        phone: readPhone(fields),
        address: readAddress(fields),
        newPassword: readText(fields, 'password', { optional: true, max: 128 }),
      };
      return ok(profileJson(await accounts.updateProfile(ctx, member, change, form.image)));
    });
  });
}

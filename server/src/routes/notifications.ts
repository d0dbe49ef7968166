// The notification inbox and its badge.
import { ok } from '../http/envelope';
import { memberOf } from '../http/guards';
import { readPage } from '../http/paging';
import { notificationJson, pageJson } from '../http/serializers';
import type { AppContext } from '../services/context';
import { hasUnseen, inboxPage, markAllSeen } from '../services/notifications';
import type { PrefixedRoutes } from '../http/prefixed_routes';

/**
 * Registers three GET routes, each marked auth: true, that let a member read the inbox, poll a
 * has-new flag and mark everything seen. In each handler the member id comes from
 * memberOf(request), never from the address, and goes with ctx.db to one service function whose
 * outcome is wrapped by ok. Reading a page and marking as seen are separate calls: the inbox
 * handler does not call markAllSeen itself, so a client that wants the badge cleared has to make
 * the third request.
 */
export function notificationRoutes(api: PrefixedRoutes, ctx: AppContext): void {
  api.get('/get-user-notifications/:skip', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    // The inner await matters: pageJson needs the finished page, not a promise. The first argument
    // is the key handed to pageJson for the list, and notificationJson is passed as a function for
    // it to apply.
    return ok(pageJson('notifications', await inboxPage(ctx.db, member.id, readPage(request)), notificationJson));
  });

  api.get('/check-new-notifications', { config: { auth: true } }, async (request) => {
    return ok({ has_new_notifications: await hasUnseen(ctx.db, memberOf(request).id) });
  });

  api.get('/mark-notifications-seen', { config: { auth: true } }, async (request) => {
    // Awaited before the reply, so a rejected update fails the request instead of being answered
    // with ok(null). The time comes from ctx.now(), which keeps this route on the same clock as
    // the rest of the context.
    await markAllSeen(ctx.db, memberOf(request).id, ctx.now());
    return ok(null);
  });
}

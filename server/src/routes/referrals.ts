// The members who joined with the member's referral code.
import { ok } from '../http/envelope';
import { memberOf } from '../http/guards';
import { readPage } from '../http/paging';
import { pageJson, referralJson } from '../http/serializers';
import type { AppContext } from '../services/context';
import { referralsPage } from '../services/referrals';
import type { PrefixedRoutes } from '../http/prefixed_routes';

/**
 * Serves one signed-in GET route that lists a member's referrals a page at a time. The id from
 * memberOf and the page from readPage go to referralsPage, and its result passes through pageJson
 * with referralJson before ok wraps it.
 */
export function referralRoutes(api: PrefixedRoutes, ctx: AppContext): void {
  api.get('/get-user-referrals/:skip', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    // The lookup is bound to the caller's own id, so the address can choose the page but not whose
    // referrals are shown.
    return ok(pageJson('referrals', await referralsPage(ctx.db, member.id, readPage(request)), referralJson));
  });
}

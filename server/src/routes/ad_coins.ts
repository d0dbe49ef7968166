// Ad coins: the count and redeeming them.
import { ok } from '../http/envelope';
import { memberOf } from '../http/guards';
import { adCoins, redeemAdCoins } from '../services/ad_coins';
import type { AppContext } from '../services/context';
import type { PrefixedRoutes } from '../http/prefixed_routes';

/**
 * Both routes need a signed-in member and hand the service that member's id, so neither takes an
 * account from the request.
 */
export function adCoinRoutes(api: PrefixedRoutes, ctx: AppContext): void {
  api.get('/get-ad-coins', { config: { auth: true } }, async (request) => {
    return ok({ ad_coins: await adCoins(ctx.db, memberOf(request).id) });
  });

  // A GET that changes data: calling it again is a new redemption attempt, not a repeated read.
  api.get('/redeem-ad-coins', { config: { auth: true } }, async (request) => {
    return ok({ message: await redeemAdCoins(ctx, memberOf(request).id) });
  });
}

// Ad coins: the count and redeeming them.
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { memberOf } from '../http/guards';
import { adCoins, redeemAdCoins } from '../services/ad_coins';
import type { AppContext } from '../services/context';

export function adCoinRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/get-ad-coins', { config: { auth: true } }, async (request) => {
    return ok({ ad_coins: await adCoins(ctx.db, memberOf(request).id) });
  });

  api.get('/redeem-ad-coins', { config: { auth: true } }, async (request) => {
    return ok({ message: await redeemAdCoins(ctx, memberOf(request).id) });
  });
}

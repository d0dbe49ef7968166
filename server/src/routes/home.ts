// The home summary and the sponsor advertisements.
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { memberOf } from '../http/guards';
import { homeTabJson, sponsorAdJson } from '../http/serializers';
import type { AppContext } from '../services/context';
import { HOME_COLUMNS, homeSummary, sponsorAds } from '../services/home';

export function homeRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/get-home-tab', { config: { auth: true, sessionColumns: HOME_COLUMNS } }, async (request) => {
    return ok(homeTabJson(await homeSummary(ctx.db, memberOf(request).columns)));
  });

  api.get('/get-sponsor-ads', { config: { auth: true } }, async () => {
    return ok((await sponsorAds(ctx.db)).map(sponsorAdJson));
  });
}

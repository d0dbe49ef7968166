// The home summary and the sponsor advertisements.
import { ok, textRecordAnswer } from '../http/envelope';
import { memberOf } from '../http/guards';
import { HOME_TAB_MEMBERS, homeTabJson, sponsorAdJson } from '../http/serializers';
import type { AppContext } from '../services/context';
import { HOME_COLUMNS, homeSummary, sponsorAds } from '../services/home';
import type { PrefixedRoutes } from '../http/prefixed_routes';

export function homeRoutes(api: PrefixedRoutes, ctx: AppContext): void {
  // The most frequent answer, written by a serializer made for its shape.
  const homeTab = {
    config: { auth: true, sessionColumns: HOME_COLUMNS },
    schema: { response: textRecordAnswer(HOME_TAB_MEMBERS) },
  };
  api.get('/get-home-tab', homeTab, async (request) => {
    return ok(homeTabJson(await homeSummary(ctx.db, memberOf(request).columns)));
  });

  api.get('/get-sponsor-ads', { config: { auth: true } }, async () => {
    return ok((await sponsorAds(ctx.db)).map(sponsorAdJson));
  });
}

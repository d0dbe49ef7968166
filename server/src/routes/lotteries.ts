// The running lotteries, taking part, and the ended lotteries with their winners.
import { HttpFailure, ok } from '../http/envelope';
import { memberOf } from '../http/guards';
import { readPage } from '../http/paging';
import { endedLotteryJson, lotteryJson, pageJson } from '../http/serializers';
import type { AppContext } from '../services/context';
import { endedLotteriesPage, openLotteries, participate } from '../services/lotteries';
import type { PrefixedRoutes } from '../http/prefixed_routes';

export function lotteryRoutes(api: PrefixedRoutes, ctx: AppContext): void {
  api.get('/get-lotteries', { config: { auth: true } }, async (request) => {
    // The member's id goes along with the time, so the list can depend on who asks and not just on
    // what is open.
    return ok((await openLotteries(ctx.db, memberOf(request).id, ctx.now())).map(lotteryJson));
  });

  api.get('/participate/:id', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    const raw = (request.params as { id: string }).id;
    // An id that is not 1 to 12 digits gets a 404, as an address that leads nowhere, and
    // `Number(raw)` below is exact for what passes.
    if (!/^\d{1,12}$/.test(raw)) throw new HttpFailure(404, 'Lottery not found.');
    await participate(ctx.db, member.id, Number(raw), ctx.now());
    return ok(null);
  });

  api.get('/get-lotteries-history/:skip', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    const page = await endedLotteriesPage(ctx.db, readPage(request), ctx.now());
    // `endedLotteryJson` needs the viewer as well as the row, hence the closure over `member.id`
    // in place of the bare function.
    return ok(pageJson('lotteries', page, (row) => endedLotteryJson(row, member.id)));
  });
}

// Reward claims out of the claim rewards balance.
import { ok } from '../http/envelope';
import { asFields, readAmount, readText } from '../http/fields';
import { memberOf } from '../http/guards';
import { readPage } from '../http/paging';
import { claimJson, claimTabJson, pageJson } from '../http/serializers';
import { addClaim, claimsPage } from '../services/claims';
import type { AppContext } from '../services/context';
import { balances } from '../services/ledger';
import type { PrefixedRoutes } from '../http/prefixed_routes';

/**
 * Each route works on the member found by `memberOf`; no member id is read from the path or body.
 */
export function claimRoutes(api: PrefixedRoutes, ctx: AppContext): void {
  api.get('/get-claim-rewards-tab', { config: { auth: true } }, async (request) => {
    return ok(claimTabJson(await balances(ctx.db, memberOf(request).id)));
  });

  api.get('/get-claim-rewards-history/:skip', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    // `claimsPage` fetches the rows and `pageJson` turns each one into its answer form with
    // `claimJson`, under the key `claim_rewards`.
    return ok(pageJson('claim_rewards', await claimsPage(ctx.db, member.id, readPage(request)), claimJson));
  });

  api.post('/add-claim-reward', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    const fields = asFields(request.body);
    // The amount is read before the receiver text, so a request with both wrong is refused for its
    // amount. From here on it is handled in cents, and `addClaim` is reached once both fields are
    // accepted.
    const cents = readAmount(fields);
    const receiver = readText(fields, 'receiver_details', { max: 1000 }).trim();
    await addClaim(ctx, member.id, cents, receiver);
    return ok(null);
  });
}

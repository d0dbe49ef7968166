// Balances, the transaction history, payment methods, deposits and withdrawals (manual and
// through the crypto gateway).
import type { FastifyRequest } from 'fastify';
import { HttpFailure, ok } from '../http/envelope';
import { asFields, type Fields, readAmount, readText, readTextMap } from '../http/fields';
import { memberOf } from '../http/guards';
import { readPage } from '../http/paging';
import {
  depositTabJson,
  moneyRecordJson,
  pageJson,
  paymentMethodJson,
  transactionJson,
  walletTabJson,
  withdrawalTabJson,
} from '../http/serializers';
import type { AppContext } from '../services/context';
import { balances } from '../services/ledger';
import * as wallet from '../services/wallet';
import type { PrefixedRoutes } from '../http/prefixed_routes';

/** A manual form: the amount, the method and the member's answers under `detailsKey`, read in that order. */
function readManualPayment(fields: Fields, detailsKey: 'payer_details' | 'payee_details'): wallet.ManualPayment {
  // The amount is read first, so when several fields are wrong its failure is the one the member
  // sees.
  const cents = readAmount(fields);
  const method = readText(fields, 'payment_method', { max: 50 });
  // Only the key differs between the two manual forms: deposits keep their answers under
  // payer_details, withdrawals under payee_details. Both end up as the same details property for
  // the service.
  return { cents, method, details: readTextMap(fields, detailsKey) };
}

/**
 * Shared by both gateway routes. It covers only the fields they have in common; the withdrawal
 * route reads its address separately from the same fields.
 */
function readGatewayPayment(fields: Fields): wallet.GatewayPayment {
  // Uses the same readAmount as the manual form, so one set of amount rules holds for both. The
  // currency text goes to the service as read, with only its length limited here.
  return { usdCents: readAmount(fields), currency: readText(fields, 'currency', { max: 20 }) };
}

/**
 * Every route here is marked auth: true, including payment methods and terms, which use no member
 * id. The reading routes pass just db to the service, while the four posts pass the whole ctx.
 */
export function walletRoutes(api: PrefixedRoutes, ctx: AppContext): void {
  const { db } = ctx;
  // The three tab routes share this lookup and differ only in the serializer applied to its
  // result, so a change to how balances are fetched reaches all of them.
  const balancesOf = (request: FastifyRequest) => balances(db, memberOf(request).id);

  api.get('/get-wallet-tab', { config: { auth: true } }, async (request) =>
    ok(walletTabJson(await balancesOf(request))),
  );

  api.get('/get-deposit-tab', { config: { auth: true } }, async (request) =>
    ok(depositTabJson(await balancesOf(request))),
  );

  api.get('/get-withdrawal-tab', { config: { auth: true } }, async (request) =>
    ok(withdrawalTabJson(await balancesOf(request))),
  );

  api.get('/get-transactions-history/:skip', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    return ok(
      pageJson('transactions', await wallet.transactionsPage(db, member.id, readPage(request)), transactionJson),
    );
  });

  // Both histories have the same shape, so one loop registers them. The second entry is used
  // twice, as the table argument and as the key of the list in the reply. "as const" keeps it
  // typed as 'deposits' or 'withdrawals' instead of string, and the name comes from this fixed
  // list, never from the request.
  for (const [path, table] of [
    ['/get-deposits-history', 'deposits'],
    ['/get-withdrawals-history', 'withdrawals'],
  ] as const) {
    // Each pass has its own path and table, so the handler keeps the right pair after the loop
    // ends: /get-deposits-history/:skip stays bound to 'deposits'.
    api.get(`${path}/:skip`, { config: { auth: true } }, async (request) => {
      const member = memberOf(request);
      return ok(
        pageJson(table, await wallet.moneyRecordsPage(db, table, member.id, readPage(request)), moneyRecordJson),
      );
    });
  }

  api.get('/get-payment-methods/:type', { config: { auth: true } }, async (request) => {
    const type = (request.params as { type: string }).type;
    // The cast above checks nothing at run time, so this test does the real check and also narrows
    // the type for paymentMethods. It is case-sensitive: "Deposit" gets the 404 too.
    if (type !== 'deposit' && type !== 'withdrawal') throw new HttpFailure(404, 'Unknown payment type.');
    // The list is sent whole, without paging, and an empty one is answered as an empty array.
    // Because map calls paymentMethodJson directly, a second parameter added to that function
    // would receive the array index.
    return ok((await wallet.paymentMethods(db, type)).map(paymentMethodJson));
  });

  api.get('/get-withdrawal-terms-n-conditions', { config: { auth: true } }, async () => {
    return ok({ withdrawal_terms_n_conditions: await wallet.withdrawalTerms(db) });
  });

  api.post('/add-deposit', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    // The form is read while the arguments are being built, so if reading throws, addDeposit is
    // never called. The reply carries no balances; a client that shows them has to fetch a tab
    // again.
    await wallet.addDeposit(ctx, member.id, readManualPayment(asFields(request.body), 'payer_details'));
    return ok(null);
  });

  api.post('/add-withdrawal', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    await wallet.addWithdrawal(ctx, member.id, readManualPayment(asFields(request.body), 'payee_details'));
    return ok(null);
  });

  api.post('/add-coinpayments-deposit', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    await wallet.addGatewayDeposit(ctx, member.id, readGatewayPayment(asFields(request.body)));
    return ok(null);
  });

  api.post('/add-coinpayments-withdrawal', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    // Kept in a variable because two readers use it: the shared gateway fields first, then the
    // address.
    const fields = asFields(request.body);
    const payment = readGatewayPayment(fields);
    // The limit of 128 is given to readText, which runs before this trim, so trimming can only
    // shorten an accepted address. It keeps spaces picked up when pasting out of the value handed
    // to the service.
    const address = readText(fields, 'coinpayments_address', { max: 128 }).trim();
    await wallet.addGatewayWithdrawal(ctx, member.id, payment, address);
    return ok(null);
  });
}

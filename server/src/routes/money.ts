// Balances, the transaction history, payment methods, deposits and withdrawals (manual and
// through the crypto gateway). Deposits are credited when approved; withdrawals are taken from
// the balance when requested and given back if they fail.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { getSetting } from '../db/database';
import { HttpFailure, ok, Refusal } from '../http/envelope';
import { asFields, readAmount, readText, readTextMap } from '../http/fields';
import { memberOf } from '../http/guards';
import { pageOf, readPage } from '../http/paging';
import type { AppContext } from '../services/context';
import { displayTime, money, moneyNumber, sqlDisplayTime, sqlMoney } from '../services/format';
import { balances, debit } from '../services/ledger';
import { notify } from '../services/notifications';

/** LC credited per US dollar on the crypto gateway. */
export const USD_RATE = 300;
/**
 * `gatewayAmount` compares the request's currency with this text exactly, so case and the dot
 * matter.
 */
export const GATEWAY_CURRENCY = 'USDT.TRC20';
/**
 * LC 100.00 in cents. The refusals for manual deposits and withdrawals write the 100 out, so they
 * must change with it.
 */
export const MIN_MANUAL_CENTS = 10000;
/**
 * In US cents, not LC cents: 1000 is $10.00, the figure written into the refusal in
 * `gatewayAmount`.
 */
export const MIN_GATEWAY_USD_CENTS = 1000;

/**
 * These words are also the values of the `kind` column and of the `:type` part of the payment
 * methods address.
 */
export type PaymentKind = 'deposit' | 'withdrawal';

/**
 * The two requirement columns hold JSON text or null. `status` 1 makes a method visible at all,
 * while `is_available` decides whether a visible one can be used: the list still shows a method
 * with 0 there, but `findMethod` refuses it.
 */
export interface PaymentMethodRow {
  id: number;
  kind: PaymentKind;
  name: string;
  type: string;
  sender_requirements: string | null;
  receiver_settings: string | null;
  image: string;
  status: number;
  is_available: number;
  created_at: number;
  updated_at: number;
}

/**
 * Deposits and withdrawals share this shape. `amount` is in LC cents for gateway records too;
 * their dollar amount is kept as text inside the payer or payee details.
 */
export interface MoneyRecordRow {
  id: number;
  user_id: number;
  amount: number;
  payment_method: string;
  transaction_id: string | null;
  payer_details: string | null;
  payee_details: string | null;
  status: string;
  created_at: number;
  updated_at: number;
}

/**
 * A null column stays null. Text that is not valid JSON throws, which fails the request that reads
 * the row.
 */
function parseJson(text: string | null): unknown {
  return text === null ? null : (JSON.parse(text) as unknown);
}

/**
 * For messages to the member: "bank" becomes "Bank". The stored name is left alone, as lookups
 * compare it exactly.
 */
function displayName(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/**
 * Amounts and times are turned into display text, and the JSON columns are parsed so the client
 * gets objects instead of quoted JSON.
 */
export function moneyRecordJson(row: MoneyRecordRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    amount: money(row.amount),
    payment_method: row.payment_method,
    transaction_id: row.transaction_id,
    payer_details: parseJson(row.payer_details),
    payee_details: parseJson(row.payee_details),
    status: row.status,
    created_at: displayTime(row.created_at),
    updated_at: displayTime(row.updated_at),
  };
}

/**
 * Looks up by kind as well as name, because a name may exist for both deposits and withdrawals. An
 * unknown or switched-off method gets one refusal and a visible but unavailable one another, so
 * callers receive a usable row or the request ends.
 */
function findMethod(db: Db, kind: PaymentKind, name: string): PaymentMethodRow {
  const method = db.prepare('SELECT * FROM payment_methods WHERE kind = ? AND name = ? AND status = 1').get(kind, name) as
    | PaymentMethodRow
    | undefined;
  if (!method) throw new Refusal('The selected payment method is invalid.');
  if (method.is_available !== 1) throw new Refusal('This payment method is not available yet.');
  return method;
}

/** The keys of a method's requirement object, in order. */
function requiredKeys(json: string | null): string[] {
  const value = parseJson(json);
  // Null, a plain value or an array gives an empty list, so a method without a requirement object
  // asks the member for nothing.
  return value && typeof value === 'object' && !Array.isArray(value) ? Object.keys(value) : [];
}

/**
 * Makes a readable name out of a key: "account_number" becomes "Account Number". Empty pieces from
 * doubled or outer underscores are dropped, so they leave no extra spaces.
 */
function fieldLabel(key: string): string {
  return key
    .split('_')
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** The member's answers for every required field; extra members are dropped. */
function requiredDetails(given: Record<string, string>, keys: string[]): Record<string, string> {
  const details: Record<string, string> = {};
  // Walks the method's keys and not the member's, so the result holds exactly the required ones
  // and the first missing answer is the one reported.
  for (const key of keys) {
    const value = given[key];
    // Spaces alone count as no answer; anything else is stored trimmed.
    if (value === undefined || value.trim() === '') throw new Refusal(`The ${fieldLabel(key)} field is required.`);
    details[key] = value.trim();
  }
  return details;
}

/**
 * Registers the history route for one of the two money tables. `table` names both the SQL table
 * and the list in the answer, so its type allows just those two fixed words and no request text
 * can end up in its place.
 */
function historyRoute(api: FastifyInstance, ctx: AppContext, path: string, table: 'deposits' | 'withdrawals') {
  api.get(`${path}/:skip`, { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    // The amount and time are searched through SQL expressions for their display form, so a search
    // can match what the member sees and not the stored cents or milliseconds. Null transaction
    // ids are searched as empty text.
    const { rows, total } = pageOf<MoneyRecordRow>(ctx.db, readPage(request), {
      select: '*',
      from: table,
      where: 'user_id = ?',
      params: [member.id],
      searchable: [sqlMoney('amount'), 'payment_method', 'status', "COALESCE(transaction_id, '')", sqlDisplayTime('created_at')],
      orderBy: 'created_at DESC, id DESC',
    });
    return ok({ [table]: rows.map(moneyRecordJson), total_length: total });
  });
}

/**
 * Writes a pending record and returns its id, which callers put into their messages. It neither
 * moves money nor opens a transaction, so callers run it inside one together with the debit or
 * notification that belongs to it.
 */
function insertRecord(
  db: Db,
  table: 'deposits' | 'withdrawals',
  userId: number,
  cents: number,
  method: string,
  transactionId: string | null,
  payer: unknown,
  payee: unknown,
  now: number,
): number {
  // The table name is part of the SQL text because a placeholder cannot stand for a name; the
  // two-word type keeps it to known tables. The values themselves are bound.
  const result = db
    .prepare(
      `INSERT INTO ${table} (user_id, amount, payment_method, transaction_id, payer_details, payee_details, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
    )
    .run(userId, cents, method, transactionId, payer === null ? null : JSON.stringify(payer), payee === null ? null : JSON.stringify(payee), now, now);
  // The driver may report the row id as a bigint, so it is converted to a plain number.
  return Number(result.lastInsertRowid);
}

/**
 * Reading routes turn cents into display values at the last step. The four adding routes follow
 * one order: check the whole request, then write the record, the debit for a withdrawal, and the
 * notification in a single transaction.
 */
export function moneyRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/get-wallet-tab', { config: { auth: true } }, async (request) => {
    const b = balances(db, memberOf(request).id);
    // The total is added up in cents before formatting, which avoids rounding errors. It goes
    // through `moneyNumber` where the two balances use `money`, and it leaves out the claim
    // balance.
    return ok({
      total_balance: moneyNumber(b.deposit + b.withdrawal),
      deposit_balance: money(b.deposit),
      withdrawal_balance: money(b.withdrawal),
    });
  });

  api.get('/get-deposit-tab', { config: { auth: true } }, async (request) => {
    return ok({ deposit_balance: money(balances(db, memberOf(request).id).deposit) });
  });

  api.get('/get-withdrawal-tab', { config: { auth: true } }, async (request) => {
    return ok({ withdrawal_balance: money(balances(db, memberOf(request).id).withdrawal) });
  });

  api.get('/get-transactions-history/:skip', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    const { rows, total } = pageOf<{
      id: number;
      user_id: number;
      account_type: string;
      transaction_type: number;
      amount: number;
      description: string;
      created_at: number;
      updated_at: number;
    }>(db, readPage(request), {
      select: '*',
      from: 'transactions',
      where: 'user_id = ?',
      params: [member.id],
      searchable: [sqlMoney('amount'), 'description', 'account_type', sqlDisplayTime('created_at')],
      orderBy: 'created_at DESC, id DESC',
    });
    return ok({
      transactions: rows.map((row) => ({
        id: row.id,
        user_id: row.user_id,
        account_type: row.account_type,
        transaction_type: row.transaction_type,
        amount: money(row.amount),
        description: row.description,
        created_at: displayTime(row.created_at),
        updated_at: displayTime(row.updated_at),
      })),
      total_length: total,
    });
  });

  // The two calls differ just in address and table; paging, search and answer form come from
  // `historyRoute`.
  historyRoute(api, ctx, '/get-deposits-history', 'deposits');
  historyRoute(api, ctx, '/get-withdrawals-history', 'withdrawals');

  api.get('/get-payment-methods/:type', { config: { auth: true } }, async (request) => {
    const type = (request.params as { type: string }).type;
    // Any other word is treated as an unknown address and gets a 404. After this line the type is
    // narrowed to the two valid kinds.
    if (type !== 'deposit' && type !== 'withdrawal') throw new HttpFailure(404, 'Unknown payment type.');
    // Methods that are not available yet are included, with `is_available` in the answer, so a
    // client can show them as such. `sort` sets the order and the id settles ties.
    const rows = db.prepare('SELECT * FROM payment_methods WHERE kind = ? AND status = 1 ORDER BY sort, id').all(type) as PaymentMethodRow[];
    return ok(
      rows.map((row) => ({
        id: row.id,
        name: row.name,
        sender_requirements: parseJson(row.sender_requirements),
        receiver_settings: parseJson(row.receiver_settings),
        type: row.type,
        image: row.image,
        status: row.status,
        is_available: row.is_available,
        created_at: displayTime(row.created_at),
        updated_at: displayTime(row.updated_at),
      })),
    );
  });

  api.get('/get-withdrawal-terms-n-conditions', { config: { auth: true } }, async () => {
    // A setting that was never stored gives empty text, so the client receives a string in either
    // case.
    return ok({ withdrawal_terms_n_conditions: getSetting(db, 'withdrawal_terms_n_conditions') ?? '' });
  });

  api.post('/add-deposit', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    const fields = asFields(request.body);
    const cents = readAmount(fields);
    const method = findMethod(db, 'deposit', readText(fields, 'payment_method', { max: 50 }));
    // Methods of type `auto` go through the gateway routes further down, which take a dollar
    // amount and convert it; here the amount is read as LC.
    if (method.type === 'auto') throw new Refusal('This payment method has its own deposit form.');
    if (cents < MIN_MANUAL_CENTS) throw new Refusal('The minimum deposit amount is 100.');
    // For a deposit the member is the sender, so the required answers come from
    // `sender_requirements`. A withdrawal uses `receiver_settings` for the same purpose.
    const payer = requiredDetails(readTextMap(fields, 'payer_details'), requiredKeys(method.sender_requirements));
    // No balance is touched here, as the deposit is still pending. The record and its notification
    // are written together or not at all.
    db.transaction(() => {
      const now = ctx.now();
      // The transaction id is filled when the method asks for a `transaction_id` answer, and is
      // null otherwise. The receiver settings are copied into the record, so it keeps the account
      // details that applied at the time even if the method is edited later.
      const id = insertRecord(db, 'deposits', member.id, cents, method.name, payer.transaction_id ?? null, payer, parseJson(method.receiver_settings), now);
      notify(db, member.id, 'Deposit received', `Your deposit #${id} of LC ${money(cents)} via ${displayName(method.name)} is pending approval.`, 'deposit', now);
    })();
    return ok(null);
  });

  api.post('/add-withdrawal', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    const fields = asFields(request.body);
    const cents = readAmount(fields);
    const method = findMethod(db, 'withdrawal', readText(fields, 'payment_method', { max: 50 }));
    if (method.type === 'auto') throw new Refusal('This payment method has its own withdrawal form.');
    if (cents < MIN_MANUAL_CENTS) throw new Refusal('The minimum withdrawal amount is 100.');
    const payee = requiredDetails(readTextMap(fields, 'payee_details'), requiredKeys(method.receiver_settings));
    // The amount leaves the balance in the same transaction as the record is written, so a pending
    // withdrawal cannot exist without its debit.
    db.transaction(() => {
      const now = ctx.now();
      const id = insertRecord(db, 'withdrawals', member.id, cents, method.name, null, null, payee, now);
      // Comes after the insert because the ledger text needs the new id. If `debit` throws over a
      // low balance, the transaction rolls back and the record just inserted disappears with it.
      debit(db, member.id, 'withdrawal', cents, `Withdrawal #${id} via ${displayName(method.name)}`, now, 'Insufficient withdrawal balance.');
      notify(db, member.id, 'Withdrawal requested', `Your withdrawal #${id} of LC ${money(cents)} via ${displayName(method.name)} is pending approval.`, 'withdrawal', now);
    })();
    return ok(null);
  });

  // Shared checks of the two gateway routes. The amount in the body is in dollars, so the result
  // is US cents and still has to be converted.
  function gatewayAmount(fields: Record<string, unknown>, kind: PaymentKind): { usdCents: number; currency: string } {
    const usdCents = readAmount(fields);
    const currency = readText(fields, 'currency', { max: 20 });
    if (currency !== GATEWAY_CURRENCY) throw new Refusal('The selected currency is not supported.');
    if (usdCents < MIN_GATEWAY_USD_CENTS) throw new Refusal(`The minimum ${kind} amount is $10.`);
    // Called for its refusals; the row it returns is not needed, as gateway records use fixed
    // details.
    findMethod(db, kind, 'coinpayments');
    return { usdCents, currency };
  }

  api.post('/add-coinpayments-deposit', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    const { usdCents, currency } = gatewayAmount(asFields(request.body), 'deposit');
    // US cents times LC per dollar gives LC cents: $10.00 is 1000, and 1000 × 300 is 300000, or LC
    // 3000.00.
    const cents = usdCents * USD_RATE;
    db.transaction(() => {
      const now = ctx.now();
      // The dollar amount is stored next to the LC amount, so the record still shows what was to
      // be paid if the rate changes.
      const payer = { currency, amount_usd: money(usdCents) };
      const id = insertRecord(db, 'deposits', member.id, cents, 'coinpayments', null, payer, { network: 'USDT-TRC20' }, now);
      notify(db, member.id, 'Deposit received', `Your USDT deposit #${id} of $${money(usdCents)} (LC ${money(cents)}) is waiting for the gateway's confirmation.`, 'deposit', now);
    })();
    return ok(null);
  });

  api.post('/add-coinpayments-withdrawal', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    const fields = asFields(request.body);
    const { usdCents, currency } = gatewayAmount(fields, 'withdrawal');
    // Read after the amount, currency and method have passed, so a fault in those is reported
    // first.
    const address = readText(fields, 'coinpayments_address', { max: 128 }).trim();
    const cents = usdCents * USD_RATE;
    db.transaction(() => {
      const now = ctx.now();
      // Holds what a payout needs: the address, the currency and the dollar amount. The record's
      // own amount is the LC sum taken from the balance.
      const payee = { coinpayments_address: address, currency, amount_usd: money(usdCents) };
      const id = insertRecord(db, 'withdrawals', member.id, cents, 'coinpayments', null, null, payee, now);
      // The same order as in the manual withdrawal: insert for the id, then debit, with a throw
      // undoing both. The balance is reduced by the converted LC cents, not by the dollar figure
      // in the text.
      debit(db, member.id, 'withdrawal', cents, `Withdrawal #${id} via Coinpayments ($${money(usdCents)})`, now, 'Insufficient withdrawal balance.');
      notify(db, member.id, 'Withdrawal requested', `Your USDT withdrawal #${id} of $${money(usdCents)} (LC ${money(cents)}) is pending approval.`, 'withdrawal', now);
    })();
    return ok(null);
  });
}

// Balances, the transaction history, payment methods, deposits and withdrawals (manual and
// through the crypto gateway). Deposits are credited when approved; withdrawals are taken from
// the balance when requested and given back if they fail.
import { type Db, getSetting, inTransaction } from '../db/database';
import { Refusal } from './refusal';
import type { AppContext } from './context';
import { money, sqlDisplayTime, sqlMoney } from './format';
import { debit } from './ledger';
import { notify } from './notifications';
import { type TransactionRow, transactionPageAt } from './history_places';
import { type Page, pageOf, type PageRequest } from './paging';

/** LC credited per US dollar on the crypto gateway. */
export const USD_RATE = 300;
export const GATEWAY_CURRENCY = 'USDT.TRC20';
export const GATEWAY_NETWORK = 'USDT-TRC20';
/** Smallest manual deposit or withdrawal, in cents. */
export const MIN_MANUAL_CENTS = 10000;
/** Smallest gateway deposit or withdrawal, in US cents. */
export const MIN_GATEWAY_USD_CENTS = 1000;

export type PaymentKind = 'deposit' | 'withdrawal';
export type MoneyTable = 'deposits' | 'withdrawals';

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

export type { TransactionRow } from './history_places';

export function parseStoredJson(text: string | null): unknown {
  return text === null ? null : (JSON.parse(text) as unknown);
}

function displayName(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

export function transactionsPage(db: Db, userId: number, page: PageRequest): Promise<Page<TransactionRow>> {
  if (page.search === '') return transactionPageAt(db, userId, page.skip);
  return pageOf<TransactionRow>(db, page, {
    select: '*',
    from: 'transactions',
    where: 'user_id = ?',
    params: [userId],
    searchable: [sqlMoney('amount'), 'description', 'account_type', sqlDisplayTime('created_at')],
    orderBy: 'created_at DESC, id DESC',
  });
}

export function moneyRecordsPage(
  db: Db,
  table: MoneyTable,
  userId: number,
  page: PageRequest,
): Promise<Page<MoneyRecordRow>> {
  return pageOf<MoneyRecordRow>(db, page, {
    select: '*',
    from: table,
    where: 'user_id = ?',
    params: [userId],
    searchable: [
      sqlMoney('amount'),
      'payment_method',
      'status',
      "COALESCE(transaction_id, '')",
      sqlDisplayTime('created_at'),
    ],
    orderBy: 'created_at DESC, id DESC',
  });
}

export async function paymentMethods(db: Db, kind: PaymentKind): Promise<PaymentMethodRow[]> {
  return (await db.all('SELECT * FROM payment_methods WHERE kind = ? AND status = 1 ORDER BY sort, id', [
    kind,
  ])) as PaymentMethodRow[];
}

export async function withdrawalTerms(db: Db): Promise<string> {
  return (await getSetting(db, 'withdrawal_terms_n_conditions')) ?? '';
}

async function findMethod(db: Db, kind: PaymentKind, name: string): Promise<PaymentMethodRow> {
  const method = (await db.get('SELECT * FROM payment_methods WHERE kind = ? AND name = ? AND status = 1', [
    kind,
    name,
  ])) as PaymentMethodRow | undefined;
  if (!method) throw new Refusal('The selected payment method is invalid.');
  if (method.is_available !== 1) throw new Refusal('This payment method is not available yet.');
  return method;
}

/** The keys of a method's requirement object, in order. */
function requiredKeys(json: string | null): string[] {
  const value = parseStoredJson(json);
  return value && typeof value === 'object' && !Array.isArray(value) ? Object.keys(value) : [];
}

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
  for (const key of keys) {
    const value = given[key];
    if (value === undefined || value.trim() === '') throw new Refusal(`The ${fieldLabel(key)} field is required.`);
    details[key] = value.trim();
  }
  return details;
}

async function insertRecord(
  db: Db,
  table: MoneyTable,
  userId: number,
  cents: number,
  method: string,
  transactionId: string | null,
  payer: unknown,
  payee: unknown,
  now: number,
): Promise<number> {
  const result = await db.get<{ id: number }>(
    `INSERT INTO ${table} (user_id, amount, payment_method, transaction_id, payer_details, payee_details, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?) RETURNING id`,
    [
      userId,
      cents,
      method,
      transactionId,
      payer === null ? null : JSON.stringify(payer),
      payee === null ? null : JSON.stringify(payee),
      now,
      now,
    ],
  );
  return result!.id;
}

export interface ManualPayment {
  cents: number;
  method: string;
  /** The form's answers: the sender's (deposit) or the receiver's (withdrawal). */
  details: Record<string, string>;
}

/** The manual method `payment` names, once it takes this form and the amount is enough. */
async function checkManual(db: Db, kind: PaymentKind, payment: ManualPayment): Promise<PaymentMethodRow> {
  const method = await findMethod(db, kind, payment.method);
  if (method.type === 'auto') throw new Refusal(`This payment method has its own ${kind} form.`);
  if (payment.cents < MIN_MANUAL_CENTS)
    throw new Refusal(`The minimum ${kind} amount is ${money(MIN_MANUAL_CENTS).replace(/\.00$/, '')}.`);
  return method;
}

const PROOF_ON_FILE = 'This transaction ID has already been submitted for a deposit with this payment method.';

/**
 * The states of the pending and approved deposits other than `exceptId` with this method and
 * transaction id (in any case): one payment proves one deposit.
 */
export async function depositsWithProof(
  db: Db,
  method: string,
  transactionId: string,
  exceptId: number | null,
): Promise<string[]> {
  const rows = await db.all<{ status: string }>(
    `SELECT status FROM deposits WHERE payment_method = ? AND lower(transaction_id) = lower(?)
       AND status IN ('pending', 'success') AND id IS DISTINCT FROM ?`,
    [method, transactionId, exceptId],
  );
  return rows.map((row) => row.status);
}

/** A pending deposit: the record and the member's notice (`notice` gets the record's id). */
async function recordDeposit(
  ctx: AppContext,
  userId: number,
  deposit: { cents: number; method: string; transactionId: string | null; payer: unknown; payee: unknown },
  notice: (id: number) => string,
): Promise<void> {
  const { db } = ctx;
  await inTransaction(db, async (db) => {
    const now = ctx.now();
    const { cents, method, transactionId, payer, payee } = deposit;
    // One deposit at a time per method, on any instance, so two with one proof cannot both pass the check.
    await db.run("UPDATE payment_methods SET updated_at = updated_at WHERE kind = 'deposit' AND name = ?", [method]);
    if (transactionId !== null && (await depositsWithProof(db, method, transactionId, null)).length > 0)
      throw new Refusal(PROOF_ON_FILE);
    const id = await insertRecord(db, 'deposits', userId, cents, method, transactionId, payer, payee, now);
    await notify(db, userId, 'Deposit received', notice(id), 'deposit', now);
  });
}

/**
 * A pending withdrawal: the record, its amount held from the withdrawal balance (refused when that
 * is short) and the member's notice; `texts` gets the record's id.
 */
async function holdWithdrawal(
  ctx: AppContext,
  userId: number,
  withdrawal: { cents: number; method: string; payee: unknown },
  texts: (id: number) => { entry: string; notice: string },
): Promise<void> {
  const { db } = ctx;
  await inTransaction(db, async (db) => {
    const now = ctx.now();
    const { cents, method, payee } = withdrawal;
    const id = await insertRecord(db, 'withdrawals', userId, cents, method, null, null, payee, now);
    const { entry, notice } = texts(id);
    await debit(db, userId, 'withdrawal', cents, entry, now, 'Insufficient withdrawal balance.');
    await notify(db, userId, 'Withdrawal requested', notice, 'withdrawal', now);
  });
}

/** Records a manual deposit as pending; the stored receiver details are the server's own. */
export async function addDeposit(ctx: AppContext, userId: number, payment: ManualPayment): Promise<void> {
  const method = await checkManual(ctx.db, 'deposit', payment);
  const payer = requiredDetails(payment.details, requiredKeys(method.sender_requirements));
  const deposit = {
    cents: payment.cents,
    method: method.name,
    transactionId: payer.transaction_id ?? null,
    payer,
    payee: parseStoredJson(method.receiver_settings),
  };
  await recordDeposit(
    ctx,
    userId,
    deposit,
    (id) => `Your deposit #${id} of LC ${money(payment.cents)} via ${displayName(method.name)} is pending approval.`,
  );
}

/** Records a manual withdrawal as pending and holds its amount from the withdrawal balance. */
export async function addWithdrawal(ctx: AppContext, userId: number, payment: ManualPayment): Promise<void> {
  const method = await checkManual(ctx.db, 'withdrawal', payment);
  const payee = requiredDetails(payment.details, requiredKeys(method.receiver_settings));
  await holdWithdrawal(ctx, userId, { cents: payment.cents, method: method.name, payee }, (id) => ({
    entry: `Withdrawal #${id} via ${displayName(method.name)}`,
    notice: `Your withdrawal #${id} of LC ${money(payment.cents)} via ${displayName(method.name)} is pending approval.`,
  }));
}

export interface GatewayPayment {
  usdCents: number;
  currency: string;
}

async function checkGateway(db: Db, kind: PaymentKind, payment: GatewayPayment): Promise<void> {
  if (payment.currency !== GATEWAY_CURRENCY) throw new Refusal('The selected currency is not supported.');
  if (payment.usdCents < MIN_GATEWAY_USD_CENTS) {
    throw new Refusal(`The minimum ${kind} amount is $${money(MIN_GATEWAY_USD_CENTS).replace(/\.00$/, '')}.`);
  }
  await findMethod(db, kind, 'coinpayments');
}

/** A gateway deposit, pending until the gateway confirms it; credited at USD_RATE LC per dollar. */
export async function addGatewayDeposit(ctx: AppContext, userId: number, payment: GatewayPayment): Promise<void> {
  await checkGateway(ctx.db, 'deposit', payment);
  const cents = payment.usdCents * USD_RATE;
  const usd = money(payment.usdCents);
  const deposit = {
    cents,
    method: 'coinpayments',
    transactionId: null,
    payer: { currency: payment.currency, amount_usd: usd },
    payee: { network: GATEWAY_NETWORK },
  };
  await recordDeposit(
    ctx,
    userId,
    deposit,
    (id) => `Your USDT deposit #${id} of $${usd} (LC ${money(cents)}) is waiting for the gateway's confirmation.`,
  );
}

/** A gateway withdrawal to `address`; its LC amount is held from the withdrawal balance. */
export async function addGatewayWithdrawal(
  ctx: AppContext,
  userId: number,
  payment: GatewayPayment,
  address: string,
): Promise<void> {
  await checkGateway(ctx.db, 'withdrawal', payment);
  const cents = payment.usdCents * USD_RATE;
  const usd = money(payment.usdCents);
  const payee = { coinpayments_address: address, currency: payment.currency, amount_usd: usd };
  await holdWithdrawal(ctx, userId, { cents, method: 'coinpayments', payee }, (id) => ({
    entry: `Withdrawal #${id} via Coinpayments ($${usd})`,
    notice: `Your USDT withdrawal #${id} of $${usd} (LC ${money(cents)}) is pending approval.`,
  }));
}

/*
 * Feeds hand-written server rows to the wallet's record classes and checks both directions,
 * fromJson and toJson, without a server or a screen. The sample rows are shared: the error cases
 * spread one and spoil a single key, so a failure points at that key. A value of the wrong type
 * must raise RecordFormatError, whose detail names the key while errorText gives the member a
 * general message. The last group checks the getters that turn raw values into a meaning.
 */
import { errorText } from '../../../client/data/app_exceptions';
import { RecordFormatError } from '../../../client/data/json_reader';
import { ClaimRewardModel, ClaimRewardTabModel } from '../../../client/model/claim_reward_model';
import { DepositModel, DepositTabModel } from '../../../client/model/deposit_model';
import { PaymentMethodModel } from '../../../client/model/payment_method_model';
import { TransactionModel, WalletTabModel } from '../../../client/model/transaction_model';
import { WithdrawalModel, WithdrawalTabModel, WithdrawalTermsModel } from '../../../client/model/withdrawal_model';

/**
 * The order of the keys matters here and in the samples below, because the round trip compares it
 * with the order toJson writes.
 */
const transaction = {
  id: 7,
  user_id: 2,
  account_type: 'deposit',
  transaction_type: 0,
  amount: '12.50',
  description: 'Deposit #3 approved',
  created_at: '2026-12-20 08:00:00',
  updated_at: '2026-12-20 08:00:01',
};

/**
 * Used for deposits and withdrawals alike. Its null id, object details and array details take
 * three different shapes through the round trip.
 */
const moneyRecord = {
  id: 3,
  user_id: 2,
  amount: '150.00',
  payment_method: 'bank transfer',
  transaction_id: null,
  payer_details: { account_title: 'Demo', account_number: '123' },
  payee_details: ['line 1', 'line 2'],
  status: 'pending',
  created_at: '2026-12-20 08:00:00',
  updated_at: '2026-12-20 08:00:00',
};

const method = {
  id: 1,
  name: 'easypaisa',
  sender_requirements: { account_title: '', account_number: '' },
  receiver_settings: '',
  type: 'manual',
  image: 'easypaisa.png',
  status: 1,
  is_available: 1,
  created_at: '2026-12-01',
  updated_at: '2026-12-02',
};

const claim = {
  id: 4,
  user_id: 2,
  amount: '20.00',
  comment: 'Your claim is being reviewed.',
  transaction_id: 'TX-1',
  sender_details: null,
  receiver_details: 'Bank: X\nAccount: 1',
  status: 'pending',
  created_at: '2026-12-20 08:00:00',
  updated_at: '2026-12-20 08:00:00',
};

/**
 * The input is unknown so that the tests can pass an empty object or an array as well as a proper
 * row.
 */
type Reader = (json: unknown) => { toJson(): Record<string, unknown> };

// The fromJson methods are passed as bare references and called without their class, so they
// cannot rely on "this".
describe.each<[string, Reader, Record<string, unknown>]>([
  ['TransactionModel', TransactionModel.fromJson, transaction],
  ['DepositModel', DepositModel.fromJson, moneyRecord],
  ['WithdrawalModel', WithdrawalModel.fromJson, moneyRecord],
  ['PaymentMethodModel', PaymentMethodModel.fromJson, method],
  ['ClaimRewardModel', ClaimRewardModel.fromJson, claim],
])('%s', (_name, read, json) => {
  test('writes back what it read, every key in the order of the server object', () => {
    const written = read(json).toJson();
    expect(written).toEqual(json);
    // toEqual ignores the order of keys, so the key lists are compared separately as arrays.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  test('reads an empty object: every member may be absent, and is written as null', () => {
    const written = read({}).toJson();
    // An absent member must come back as null under its own key; undefined, or a key left out,
    // would fail one of these two checks.
    expect(Object.values(written).every((value) => value === null)).toBe(true);
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  test('a row that is not an object fails the load', () => {
    // An array is also "object" to typeof, so the reader has to tell the two apart.
    expect(() => read([json])).toThrow(RecordFormatError);
  });
});

// Each read is wrapped in a function, so it throws inside its test and not while the table is
// being built. The detail gives the server's key, the type wanted and the type found, and an array
// is reported as "array", not as "object".
test.each<[string, () => unknown, string]>([
  [
    'a transaction amount sent as a number',
    () => TransactionModel.fromJson({ ...transaction, amount: 12.5 }),
    '"amount" should be a text, found number',
  ],
  [
    'a transaction type sent as a text',
    () => TransactionModel.fromJson({ ...transaction, transaction_type: '0' }),
    '"transaction_type" should be a number, found string',
  ],
  [
    'a deposit status that is a number',
    () => DepositModel.fromJson({ ...moneyRecord, status: 1 }),
    '"status" should be a text, found number',
  ],
  [
    'a withdrawal id that is a text',
    () => WithdrawalModel.fromJson({ ...moneyRecord, id: '3' }),
    '"id" should be a number, found string',
  ],
  [
    'is_available sent as a text',
    () => PaymentMethodModel.fromJson({ ...method, is_available: '1' }),
    '"is_available" should be a number, found string',
  ],
  [
    'a claim comment that is an object',
    () => ClaimRewardModel.fromJson({ ...claim, comment: {} }),
    '"comment" should be a text, found object',
  ],
  [
    'a total balance sent as a text',
    () => WalletTabModel.fromJson({ total_balance: '10', deposit_balance: '1', withdrawal_balance: '2' }),
    '"total_balance" should be a number, found string',
  ],
  [
    'a deposit balance sent as a number',
    () => DepositTabModel.fromJson({ deposit_balance: 10 }),
    '"deposit_balance" should be a text, found number',
  ],
  [
    'a withdrawal balance that is an array',
    () => WithdrawalTabModel.fromJson({ withdrawal_balance: [] }),
    '"withdrawal_balance" should be a text, found array',
  ],
  [
    'terms that are a number',
    () => WithdrawalTermsModel.fromJson({ withdrawal_terms_n_conditions: 1 }),
    '"withdrawal_terms_n_conditions" should be a text, found number',
  ],
  [
    'a method list that is an object',
    () => PaymentMethodModel.listFromJson({ 0: method }),
    '"payment methods" should be an array, found object',
  ],
])('%s is an error of the load, shown with the unknown-error text', (_name, read, detail) => {
  // Stays undefined if the read succeeds, so a wrong value that is accepted fails the instance
  // check below.
  let error: unknown;
  try {
    read();
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(RecordFormatError);
  expect((error as RecordFormatError).detail).toBe(detail);
  expect(errorText(error)).toBe('Unknown error occurred! Try again Later. ');
});

describe('meaning read from the members', () => {
  // Only 0 is outgoing. An absent type must not be taken for 0, and 2 counts the same as 1.
  test.each<[unknown, boolean]>([
    [0, true],
    [0.0, true],
    [1, false],
    [2, false],
    [undefined, false],
  ])('transaction_type %p is outgoing: %p', (type, outgoing) => {
    expect(TransactionModel.fromJson({ transaction_type: type }).isOutgoing).toBe(outgoing);
  });

  // Whatever is not exactly "success" or "failed" is pending, a missing status included.
  test.each<[unknown, string]>([
    ['success', 'success'],
    ['failed', 'failed'],
    ['Success', 'pending'],
    ['pending', 'pending'],
    [null, 'pending'],
  ])('deposit and withdrawal status %p counts as %s (exact comparison)', (status, kind) => {
    expect(DepositModel.fromJson({ status }).statusKind).toBe(kind);
    expect(WithdrawalModel.fromJson({ status }).statusKind).toBe(kind);
  });

  // The fallback differs from that of deposits: an unknown or missing claim status counts as
  // rejected, so undefined is "rejected" here but null is "pending" above.
  test.each<[unknown, string]>([
    ['success', 'success'],
    ['pending', 'pending'],
    ['failed', 'rejected'],
    ['rejected', 'rejected'],
    [undefined, 'rejected'],
  ])('claim status %p counts as %s', (status, kind) => {
    expect(ClaimRewardModel.fromJson({ status }).statusKind).toBe(kind);
  });

  test('details of any JSON type are held as received', () => {
    // The records neither convert nor refuse any of these shapes; the choice of how to print them
    // is left to the screens.
    for (const details of [null, '', 'text', 5, [1, 'a'], { a: { b: 1 } }]) {
      const deposit = DepositModel.fromJson({ payer_details: details, payee_details: details });
      expect(deposit.payerDetails).toEqual(details);
      expect(PaymentMethodModel.fromJson({ sender_requirements: details }).senderRequirements).toEqual(details);
    }
  });

  test('the balances are kept exactly as the server wrote them', () => {
    // The total is a number while its two parts are texts. The texts must not pass through a
    // number on the way: '200.50' would come back as 200.5 and lose its last zero.
    const wallet = WalletTabModel.fromJson({
      total_balance: 250,
      deposit_balance: '200.50',
      withdrawal_balance: '49.50',
    });
    expect([wallet.totalBalance, wallet.depositBalance, wallet.withdrawalBalance]).toEqual([250, '200.50', '49.50']);
    expect(ClaimRewardTabModel.fromJson({ claim_reward_balance: '12.10' }).claimRewardBalance).toBe('12.10');
    // Built through the constructor with the camelCase name, it must still write the server's key
    // and keep the line break.
    expect(new WithdrawalTermsModel({ withdrawalTermsNConditions: 'a\nb' }).toJson()).toEqual({
      withdrawal_terms_n_conditions: 'a\nb',
    });
  });
});

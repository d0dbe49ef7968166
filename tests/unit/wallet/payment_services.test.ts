/*
 * Checks the pure functions behind the payment forms, with plain values in and plain values out,
 * no rendering and no server. Field descriptors are the thread through them: they are generated
 * from a method's requirements, their controller text is validated, and the body builders turn
 * them into answers keyed by name. The validators return the message of the first failed check, or
 * null when the form may be sent. The last group covers the order of the method list and the texts
 * made from stored details.
 */
import { RecordFormatError } from '../../../client/data/json_reader';
import { PaymentMethodModel } from '../../../client/model/payment_method_model';
import { type FieldDescriptor, PaymentServices } from '../../../client/view_model/services/payment_services';

/**
 * Without a third argument the name is derived from the placeholder, so "Account Number" gives
 * account_number. The body tests pass the name themselves, because it becomes a key of the
 * request.
 */
const field = (
  placeholder: string,
  controller: string,
  name = placeholder.toLowerCase().replace(/ /g, '_'),
): FieldDescriptor => ({
  name,
  placeholder,
  controller,
});

describe('generated fields', () => {
  test('one descriptor per member, in order, hint made readable, starting with the value as text', () => {
    // Values become text: null starts as an empty field and the number 42 as "42". The array
    // comparison also fixes the order, which is the order of the keys in the data.
    expect(PaymentServices.getTextFields({ account_title: '', account_number: '0300', iban: null, pin: 42 })).toEqual([
      { name: 'account_title', placeholder: 'Account Title', controller: '' },
      { name: 'account_number', placeholder: 'Account Number', controller: '0300' },
      { name: 'iban', placeholder: 'Iban', controller: '' },
      { name: 'pin', placeholder: 'Pin', controller: '42' },
    ]);
  });

  // These three values all mean that the method asks for nothing, so they give empty results
  // instead of an error.
  test.each([null, undefined, ''])('%p gives no fields', (value) => {
    expect(PaymentServices.getTextFields(value)).toEqual([]);
    expect(PaymentServices.getReceiverDetails(value)).toEqual({});
  });

  // Only the empty text is tolerated as a non-object; "text" is refused, and so is an array,
  // although typeof calls it an object. The calls are wrapped in functions because toThrow has to
  // run them itself.
  test.each([5, 'text', ['a'], true])('a requirement value %p is an error of the form', (value) => {
    expect(() => PaymentServices.getTextFields(value)).toThrow(RecordFormatError);
    expect(() => PaymentServices.getReceiverDetails(value)).toThrow(RecordFormatError);
  });

  test('payment types follow the route that asked', () => {
    expect(PaymentServices.getPaymentType('add_deposit')).toBe('deposit');
    expect(PaymentServices.getPaymentType('add_withdrawal')).toBe('withdrawal');
  });
});

describe('manual form checks, first failure wins', () => {
  // The second field holds only spaces and counts as empty. As the failing amount rows share these
  // fields, they also prove the order: were the fields checked first, those rows would give
  // "Account Number is required!".
  const fields = [field('Account Title', 'Demo'), field('Account Number', '  ')];
  // The amount is checked for presence, then for being a finite number, then against the minimum,
  // and the fields come last. The minimum is 100, or 10 for coinpayments, and is itself allowed:
  // 99.5 fails and 100 passes. Notations such as "1e3" (1000) and "+150.25" are accepted, while
  // "150,5" is not.
  test.each<[string, string, string | undefined, string, FieldDescriptor[], string | null]>([
    ['spaces only', 'deposit', 'bank transfer', '   ', fields, 'Amount is required!'],
    ['letters', 'deposit', 'bank transfer', '12a', fields, 'Amount should be numeric!'],
    ['NaN', 'deposit', 'bank transfer', 'NaN', fields, 'Amount should be numeric!'],
    ['Infinity', 'withdrawal', 'bank transfer', 'Infinity', fields, 'Amount should be numeric!'],
    ['a decimal comma', 'deposit', 'bank transfer', '150,5', fields, 'Amount should be numeric!'],
    ['99.5 on a manual deposit', 'deposit', 'bank transfer', '99.5', fields, 'Minimum deposit amount is 100!'],
    ['99 on a manual withdrawal', 'withdrawal', 'easypaisa', '99', fields, 'Minimum withdrawal amount is 100!'],
    ['9.99 on coinpayments', 'deposit', 'coinpayments', '9.99', [], 'Minimum deposit amount is $10!'],
    ['9 withdrawn on coinpayments', 'withdrawal', 'coinpayments', '9', [], 'Minimum withdrawal amount is $10!'],
    ['an empty second field', 'deposit', 'bank transfer', '150', fields, 'Account Number is required!'],
    ['the minimum itself', 'deposit', 'bank transfer', '100', [field('Account Title', 'x')], null],
    ['10 on coinpayments', 'deposit', 'coinpayments', '10', [], null],
    ['spaces around', 'deposit', 'bank transfer', ' 150 ', [], null],
    ['an exponent', 'withdrawal', 'bank transfer', '1e3', [], null],
    ['a sign and a fraction', 'deposit', 'bank transfer', '+150.25', [], null],
  ])('%s', (_name, kind, methodName, amount, given, expected) => {
    // toBe tells null apart from undefined and from an empty text, so a passing form must return
    // exactly null.
    expect(PaymentServices.validateManualForm(kind as 'deposit' | 'withdrawal', methodName, amount, given)).toBe(
      expected,
    );
  });
});

describe('gateway and claim checks', () => {
  // The order is amount, currency, address. Unlike the manual check for coinpayments, this one has
  // no minimum, so 5 passes here.
  test.each<[string, string, string | null, string, string | null]>([
    ['empty amount', '', 'USDT.TRC20', 'T1', 'Amount is required!'],
    ['amount not numeric', 'ten', 'USDT.TRC20', 'T1', 'Amount should be numeric!'],
    ['no currency', '20', '', 'T1', 'Select Currency!'],
    ['an address of spaces', '20', 'USDT.TRC20', '   ', 'CoinPayments Address is required!'],
    ['5 dollars: the server decides', '5', 'USDT.TRC20', 'T1', null],
  ])('crypto withdrawal: %s', (_name, amount, currency, address, expected) => {
    expect(PaymentServices.validateCoinPaymentsWithdrawal(amount, currency, address)).toBe(expected);
  });

  test('crypto deposit checks stop before the address', () => {
    expect(PaymentServices.validateCoinPaymentsDeposit('5', 'USDT.TRC20')).toBeNull();
    // A null currency gives the same message as the empty text in the withdrawal table above.
    expect(PaymentServices.validateCoinPaymentsDeposit('5', null)).toBe('Select Currency!');
  });

  // Both values are judged without their surrounding whitespace: " 20.5 " is a valid amount, and a
  // receiver of spaces and a newline counts as empty.
  test.each<[string, string, string | null]>([
    ['   ', 'Bank X', 'Amount is required!'],
    ['1,5', 'Bank X', 'Amount should be numeric!'],
    [' 20.5 ', ' \n ', 'Receiver Details Field is required!'],
    [' 20.5 ', 'Bank X', null],
  ])('claim %p to %p', (amount, receiver, expected) => {
    expect(PaymentServices.validateClaimReward(amount, receiver)).toBe(expected);
  });
});

describe('bodies', () => {
  const bank = PaymentMethodModel.fromJson({
    name: 'bank transfer',
    receiver_settings: { bank_name: 'X', image: 'qr.png' },
  });
  test('a deposit sends the amount as typed, the receiver settings as received and the answers', () => {
    // The spaces in " 150 " and " Demo " must survive into the body; trimming belongs to the
    // checks alone.
    const body = PaymentServices.depositBody(bank, ' 150 ', [field('Account Title', ' Demo ', 'account_title')]);
    expect(body).toEqual({
      amount: ' 150 ',
      payment_method: 'bank transfer',
      payee_details: { bank_name: 'X', image: 'qr.png' },
      payer_details: { account_title: ' Demo ' },
    });
    // toEqual ignores the order of keys, so the order in which the body is built needs this
    // separate comparison.
    expect(Object.keys(body)).toEqual(['amount', 'payment_method', 'payee_details', 'payer_details']);
  });

  test('a deposit with an empty-text receiver sends the empty text', () => {
    const easypaisa = PaymentMethodModel.fromJson({ name: 'easypaisa', receiver_settings: '' });
    // The receiver is passed on as received: an empty text must not turn into the empty object
    // that getReceiverDetails gives for it.
    expect(PaymentServices.depositBody(easypaisa, '100', []).payee_details).toBe('');
  });

  test('a withdrawal sends the receiving answers as payee details', () => {
    // The method's own receiver_settings (bank_name "X") must not appear here. In a withdrawal the
    // member is the one paid, so the typed answers fill payee_details and there are no
    // payer_details.
    expect(PaymentServices.withdrawalBody(bank, '200', [field('Iban', 'PK1', 'iban')])).toEqual({
      amount: '200',
      payment_method: 'bank transfer',
      payee_details: { iban: 'PK1' },
    });
  });
});

describe('lists and details texts', () => {
  test('methods are sorted by is_available, highest first, equal ones in server order', () => {
    // The values in order are A 0, B 1, C 0, D 1 and E null. A null must not disturb the sort: E
    // ends after the zeros, and B stays before D, and A before C, as the server sent them.
    const methods = ['A', 'B', 'C', 'D', 'E'].map((name, i) =>
      PaymentMethodModel.fromJson({ name, is_available: [0, 1, 0, 1, null][i] }),
    );
    expect(PaymentServices.sortMethods(methods).map((m) => m.name)).toEqual(['B', 'D', 'A', 'C', 'E']);
  });

  // The two columns differ only for a plain text, which a withdrawal shows as it is and a deposit
  // leaves out. Objects and arrays give one line per entry, each ending in a newline, and a number
  // gives nothing.
  test.each<[string, unknown, string, string]>([
    [
      'an object',
      { account_title: 'Demo', phone_number: '0300' },
      'Account Title: Demo\nPh. Number/Till ID: 0300\n',
      'Account Title: Demo\nPh. Number/Till ID: 0300\n',
    ],
    ['an array', ['one', 2], 'one\n2\n', 'one\n2\n'],
    ['null', null, '', ''],
    ['the empty text', '', '', ''],
    ['a text', 'free text', '', 'free text'],
    ['a number', 5, '', ''],
  ])('%s as details', (_name, details, deposit, withdrawal) => {
    expect(PaymentServices.depositDetailsText(details)).toBe(deposit);
    expect(PaymentServices.withdrawalDetailsText(details)).toBe(withdrawal);
  });

  test('claim details show "-" when there are none', () => {
    expect(PaymentServices.claimDetailsText(undefined)).toBe('-');
    expect(PaymentServices.claimDetailsText(null)).toBe('-');
    expect(PaymentServices.claimDetailsText('Bank X')).toBe('Bank X');
  });
});

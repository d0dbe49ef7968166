// The payment screens rendered in the whole app against the real back-end: method lists and the
// forms generated from method data that the seed does not hold (the test's own records).
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { HomeTabModel } from '../../../client/model/home_tab_model';
import { PaymentMethodModel } from '../../../client/model/payment_method_model';
import { BuildSettings } from '../../../client/res/build_settings';
import { Navigator } from '../../../client/utils/navigation';
import { UserProvider } from '../../../client/view_model/providers/user_provider';
import {
  type MemberTest,
  memberEachTest,
  messageMark,
  messagesSince,
  ok,
  refused,
  settle,
} from '../../support/client_harness';
import { renderApp } from '../../support/render_app';
import { texts } from './rendered_text';

/**
 * The returned function is called again before each test, so t is a fresh member for every one;
 * nothing may be read from t while the describe blocks are being set up.
 */
const member = memberEachTest({ each: false });
let t: MemberTest;

beforeEach(() => {
  t = member();
  // The saved currency reaches the screens: the amount hint "Amount (LC)", the note "1 Pkr = 1LC"
  // and the balance badge below depend on this value.
  UserProvider.instance().saveUserInfo(HomeTabModel.fromJson({ currency: 'LC' }));
});

/**
 * The defaults come first in the spread, so a test can override them: the "auto" test passes its
 * own type, and that one wins over "manual".
 */
const method = (json: Record<string, unknown>) =>
  PaymentMethodModel.fromJson({ type: 'manual', is_available: 1, ...json });

describe('deposit form', () => {
  test('a receiver object gives its lines and no picture for an empty image; a missing sender field stops the deposit', async () => {
    renderApp('add_deposit', {
      payment_method: method({
        name: 'meezan',
        receiver_settings: { bank_name: 'X', phone_number: '123', image: '' },
        sender_requirements: { account_title: '', account_number: '' },
      }),
    });
    await settle(t.clock);
    // Most labels are made from the key, as bank_name becomes "Bank Name", but phone_number has a
    // fixed label of its own. The empty image must add neither a line here nor a picture.
    expect(texts('receiver-box')).toEqual(['Receiver Details:', 'Bank Name: X', 'Ph. Number/Till ID: 123']);
    expect(screen.queryByTestId('receiver-qr')).toBeNull();
    expect(screen.getByTestId('form-amount').props.placeholder).toBe('Amount (LC)');
    expect(screen.getByTestId('form-field-account_title').props.placeholder).toBe('Account Title');
    expect(screen.getByTestId('form-field-account_number').props.placeholder).toBe('Account Number');
    fireEvent.changeText(screen.getByTestId('form-amount'), '150');
    fireEvent.changeText(screen.getByTestId('form-field-account_title'), 'Demo');
    // The mark is taken right before the press, so the exact comparison below sees the messages of
    // this submission alone.
    const mark = messageMark();
    // The amount 150 passes the minimum of 100 and the title is filled, so the untouched account
    // number is the first check to fail.
    fireEvent.press(screen.getByTestId('form-submit'));
    await settle(t.clock, 3);
    expect(messagesSince(mark)).toEqual(['Account Number is required!']);
    // The refusal comes from the form itself: no request may leave, and the typed amount must stay
    // so that the member can go on from there.
    expect(t.proxy.asked('/add-deposit')).toHaveLength(0);
    expect(screen.getByTestId('form-amount').props.value).toBe('150');
  });

  // A null in the last column means that the box must not be drawn at all. In the second row the
  // given title and phone number must not appear; the single line takes its number from
  // BuildSettings instead.
  test.each<[string, unknown, string[] | null]>([
    ['empty receiver details: no box', '', null],
    [
      'any receiver details: the till line only',
      { account_title: 'Zorvane', phone_number: '1' },
      ['Receiver Details:', `Till ID: ${BuildSettings.easypaisaTillNumber}`],
    ],
  ])('easypaisa with %s', async (_label, receiver, lines) => {
    renderApp('add_deposit', {
      payment_method: method({ name: 'easypaisa', receiver_settings: receiver, sender_requirements: null }),
    });
    await settle(t.clock);
    if (lines === null) expect(screen.queryByTestId('receiver-box')).toBeNull();
    else expect(texts('receiver-box')).toEqual(lines);
    expect(screen.getByTestId('form-note')).toHaveTextContent('1 Pkr = 1LC');
    expect(screen.getByTestId('form-terms')).toHaveTextContent('Minimum deposit is 100 Rs.');
  });

  test('a requirement value starts its field, and the changed text is what is sent', async () => {
    renderApp('add_deposit', {
      payment_method: method({
        name: 'easypaisa',
        receiver_settings: '',
        sender_requirements: { account_title: 'Demo', phone_number: '0300', transaction_id: '' },
      }),
    });
    await settle(t.clock);
    // The value in the requirements is a starting text, not a hint: "Demo" stands in the field
    // before anything is typed, and the body below must hold the later "Demo Member".
    expect(screen.getByTestId('form-field-account_title').props.value).toBe('Demo');
    fireEvent.changeText(screen.getByTestId('form-field-account_title'), 'Demo Member');
    fireEvent.changeText(screen.getByTestId('form-field-phone_number'), '03001234567');
    fireEvent.changeText(screen.getByTestId('form-field-transaction_id'), 'EP-1');
    // 100 is exactly the minimum, and the spaces around it are accepted. They also stay in the
    // request body, since the amount is sent as typed.
    fireEvent.changeText(screen.getByTestId('form-amount'), ' 100 ');
    fireEvent.press(screen.getByTestId('form-submit'));
    // The request goes out some time after the press, so its body may be read only once one
    // request has been counted.
    await waitFor(() => expect(t.proxy.asked('/add-deposit')).toHaveLength(1));
    expect(t.proxy.asked('/add-deposit')[0]!.json).toEqual({
      amount: ' 100 ',
      payment_method: 'easypaisa',
      payee_details: '',
      payer_details: { account_title: 'Demo Member', phone_number: '03001234567', transaction_id: 'EP-1' },
    });
    // The history screen opens on top of the form after the deposit is answered; the form stays
    // below it in the stack.
    await waitFor(() => expect(Navigator.stackNames()).toEqual(['add_deposit', 'deposit']));
  });

  test('an "auto" method other than coinpayments gets the title and an empty body', async () => {
    renderApp('add_deposit', { payment_method: method({ name: 'stripe', type: 'auto' }) });
    await settle(t.clock);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Add Deposit');
    // queryByTestId gives null for an element that is not there, where getByTestId would throw
    // before the expectation is reached.
    expect(screen.queryByTestId('form-submit')).toBeNull();
  });
});

describe('withdrawal form', () => {
  test('a failed balance and failed terms leave "Unavailable" and the heading alone, each with one message', async () => {
    // Both faults are set before rendering, because the screen loads the balance and the terms as
    // soon as it opens.
    t.proxy.fault('/get-withdrawal-tab', refused('Balance is resting.'));
    t.proxy.fault('/get-withdrawal-terms-n-conditions', refused('Terms are resting.'));
    // This mark has to precede renderApp: the messages come from the loading, not from a press.
    const mark = messageMark();
    renderApp('add_withdrawal', {
      payment_method: method({ name: 'easypaisa', receiver_settings: { account_title: '' } }),
    });
    await settle(t.clock);
    expect(screen.getByTestId('balance-badge')).toHaveTextContent('Withdrawal Balance: Unavailable');
    expect(screen.getByTestId('withdrawal-terms')).toHaveTextContent('Terms and Conditions:');
    expect(screen.queryByTestId('withdrawal-terms-text')).toBeNull();
    const shown = messagesSince(mark);
    // The two messages are searched for separately, so their order and any text around the
    // server's words do not matter, while a message shown twice would still fail.
    expect(shown.filter((m) => m.includes('Balance is resting.'))).toHaveLength(1);
    expect(shown.filter((m) => m.includes('Terms are resting.'))).toHaveLength(1);
    // The form works on: a withdrawal goes out.
    fireEvent.changeText(screen.getByTestId('form-amount'), '100');
    // A withdrawal builds its fields from receiver_settings, where a deposit uses
    // sender_requirements; hence the account_title given to the method above.
    fireEvent.changeText(screen.getByTestId('form-field-account_title'), 'Demo');
    fireEvent.press(screen.getByTestId('form-submit'));
    await waitFor(() => expect(t.proxy.asked('/add-withdrawal')).toHaveLength(1));
  });

  test('terms with two paragraphs are shown with their line break; the badge shows the balance', async () => {
    const terms = 'First paragraph.\nSecond paragraph.';
    t.proxy.fault('/get-withdrawal-terms-n-conditions', ok({ withdrawal_terms_n_conditions: terms }));
    // The expected balance is read from the server instead of being written out, so the test does
    // not depend on the seeded amount.
    const { withdrawal_balance: balance } = await t.server.wallet(t.token);
    renderApp('add_withdrawal', { payment_method: method({ name: 'easypaisa', receiver_settings: null }) });
    await settle(t.clock);
    // The raw children are compared, so the newline between the paragraphs has to reach the text
    // element unchanged.
    expect(screen.getByTestId('withdrawal-terms-text').props.children).toBe(terms);
    expect(screen.getByTestId('balance-badge')).toHaveTextContent(`Withdrawal Balance: LC ${balance}`);
  });
});

describe('payment methods', () => {
  test('selectable methods first in server order; "Coming Soon" cards do nothing', async () => {
    // i % 2 makes A and C unavailable (0) and B and D available (1), so the server order A, B, C,
    // D must be drawn as B, D, A, C.
    const rows = ['A', 'B', 'C', 'D'].map((name, i) => ({
      id: i + 1,
      name,
      type: 'manual',
      image: 'x.png',
      is_available: i % 2,
      sender_requirements: null,
      receiver_settings: null,
    }));
    t.proxy.fault('/get-payment-methods/deposit', ok(rows));
    renderApp('payment_methods', { redirectTo: 'add_deposit' });
    await settle(t.clock);
    // The number in the test id is the position after sorting, not the id of the row.
    const names = [0, 1, 2, 3].map((i) => screen.getByTestId(`payment-method-${i}`));
    expect(names.map((card) => card.props.accessibilityLabel)).toEqual(['B', 'D', 'A, Coming Soon', 'C, Coming Soon']);
    expect(screen.getByTestId('payment-method-soon-2')).toHaveTextContent('Coming Soon');
    // Position 2 is A, an unavailable card. The settle after the press gives a wrong navigation
    // time to happen; without it the unchanged stack would prove little.
    fireEvent.press(screen.getByTestId('payment-method-2'));
    await settle(t.clock, 3);
    expect(Navigator.stackNames()).toEqual(['payment_methods']);
    // Position 1 is D, which is available; pressing it opens the screen named in redirectTo.
    fireEvent.press(screen.getByTestId('payment-method-1'));
    await waitFor(() => expect(Navigator.stackNames()).toEqual(['payment_methods', 'add_deposit']));
  });

  test('the withdrawal list asks for the withdrawal methods', async () => {
    renderApp('payment_methods', { redirectTo: 'add_withdrawal' });
    await settle(t.clock);
    // The route in redirectTo decides which list is requested: add_withdrawal asks for the
    // withdrawal methods, add_deposit above for the deposit ones.
    expect(t.proxy.asked('/get-payment-methods/withdrawal')).toHaveLength(1);
    expect(screen.getByTestId('payment-methods')).toBeTruthy();
  });
});

// The wallet, deposit, withdrawal and claim histories rendered in the whole app against the real
// back-end; rows the seed cannot give (odd statuses, details of every JSON type) are the test's own.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { HomeTabModel } from '../../../client/model/home_tab_model';
import { Navigator } from '../../../client/utils/navigation';
import { UserProvider } from '../../../client/view_model/providers/user_provider';
import { type MemberTest, memberEachTest, ok, settle } from '../../support/client_harness';
import { renderApp } from '../../support/render_app';
import { texts } from './rendered_text';

/**
 * Called once at file level, it hands back a getter; the member is fetched from it inside
 * beforeEach.
 */
const member = memberEachTest({ each: false });
let t: MemberTest;

beforeEach(() => {
  t = member();
  // The currency has to be in place before a screen renders, because the expected amounts carry
  // it, as in "LC 12.50".
  UserProvider.instance().saveUserInfo(HomeTabModel.fromJson({ currency: 'LC' }));
});

/**
 * A server row that serves both deposits and withdrawals. The argument is spread last, so its keys
 * win over the defaults: record({ status: 'failed' }) keeps the amount '150.00' and changes the
 * status alone.
 */
const record = (json: Record<string, unknown>) => ({
  id: 1,
  user_id: 2,
  amount: '150.00',
  payment_method: 'easypaisa',
  transaction_id: null,
  payer_details: null,
  payee_details: null,
  status: 'pending',
  created_at: '2026-12-20 08:00',
  updated_at: '2026-12-20 08:00',
  ...json,
});

/**
 * Opens a row's dialog and returns its texts in order. The details are waited for after the press,
 * and the test fails here if they do not appear.
 */
async function openDialog(rowTestId: string, detailsTestId: string): Promise<string[]> {
  fireEvent.press(screen.getByTestId(rowTestId));
  await waitFor(() => expect(screen.getByTestId(detailsTestId)).toBeTruthy());
  return texts(detailsTestId);
}

test('wallet: a long description is cut in the row and whole in the dialog, the account type upper-cased', async () => {
  // 30 characters long. The row keeps the first 25, "Lottery entry: Lucky Six " with its closing
  // space, and adds three dots; the dialog must show all 30.
  const description = 'Lottery entry: Lucky Six #10 b';
  // The prepared answer is set before the app renders, since the screen asks for its history as it
  // opens.
  t.proxy.fault(
    '/get-transactions-history',
    ok({
      transactions: [
        { id: 1, transaction_type: 1, amount: '12.50', description, account_type: 'claim reward', created_at: 'today' },
      ],
      total_length: 1,
    }),
  );
  renderApp('wallet');
  await settle(t.clock);
  // Only the history answer is replaced, so the expected total is read from the back-end with the
  // member's own token instead of being written here.
  const held = await t.server.wallet(t.token);
  expect(screen.getByTestId('wallet-total')).toHaveTextContent(`LC ${held.total_balance}`);
  expect(texts('transaction-row-0')).toEqual(['LC 12.50', `${description.slice(0, 25)}...`, 'today']);
  expect(await openDialog('transaction-row-0', 'transaction-details')).toEqual([
    'Amount: LC 12.50',
    'Date Time: today',
    'Account Type: CLAIM REWARD',
    'Details:',
    description,
  ]);
  // The one row already equals total_length, so the list has nothing further to load.
  expect(screen.getByTestId('transactions-footer')).toHaveTextContent('No More Data!');
});

describe('deposit and withdrawal rows', () => {
  // The comparison is exact: "Success" with a capital falls back to Pending, as does a status
  // nobody knows.
  test.each<[string, string, string]>([
    ['failed', 'Failed', '#DC3545'],
    ['success', 'Success', '#4BB543'],
    ['Success', 'Pending', '#E89B38'],
    ['on hold', 'Pending', '#E89B38'],
  ])('status %p shows %p in %s', async (status, label, color) => {
    t.proxy.fault('/get-deposits-history', ok({ deposits: [record({ status })], total_length: 1 }));
    renderApp('deposit');
    await settle(t.clock);
    const badge = screen.getByTestId('deposit-row-0-status');
    expect(badge).toHaveTextContent(label);
    expect(badge).toHaveStyle({ backgroundColor: color });
  });

  test('a deposit lists array details one per line and shows nothing after a missing transaction id', async () => {
    // The two shapes print differently: an array gives its items one per line, an object gives one
    // labelled line per key, so phone_number becomes "Ph. Number/Till ID: 123". The null
    // transaction_id leaves its label with nothing after it, where a claim would show "-".
    const deposit = record({
      payer_details: ['first', 'second'],
      payee_details: { phone_number: '123', bank_name: 'X' },
    });
    t.proxy.fault('/get-deposits-history', ok({ deposits: [deposit], total_length: 1 }));
    renderApp('deposit');
    await settle(t.clock);
    expect(await openDialog('deposit-row-0', 'money-details')).toEqual([
      'Amount: LC 150.00',
      'Date Time: 2026-12-20 08:00',
      'Payment Method: easypaisa',
      'Transaction ID: ',
      'Status: Pending\n',
      'Sender Details:\nfirst\nsecond\n',
      'Receiver Details:\nPh. Number/Till ID: 123\nBank Name: X\n',
    ]);
  });

  test('a withdrawal shows its receiving details; its add button opens the withdrawal methods', async () => {
    // Empty payer details leave the bare "Sender Details:" heading, without a dash.
    const withdrawal = record({
      payee_details: { account_title: 'Demo Member', phone_number: '0300' },
      payer_details: '',
    });
    t.proxy.fault('/get-withdrawals-history', ok({ withdrawals: [withdrawal], total_length: 1 }));
    renderApp('withdrawal');
    await settle(t.clock);
    const lines = await openDialog('withdrawal-row-0', 'money-details');
    expect(lines.slice(-2)).toEqual([
      'Sender Details:\n',
      'Receiver Details:\nAccount Title: Demo Member\nPh. Number/Till ID: 0300\n',
    ]);
    // The dialog opened above is closed before the add button on the screen beneath is pressed.
    fireEvent.press(screen.getByTestId('dialog-ok'));
    fireEvent.press(screen.getByLabelText('Add Withdrawal'));
    await waitFor(() => expect(Navigator.stackNames()).toEqual(['withdrawal', 'payment_methods']));
    await settle(t.clock);
    // The stack names only "payment_methods", which deposits use as well; the path requested is
    // what proves that the withdrawal list was opened, and that it was loaded once.
    expect(t.proxy.asked('/get-payment-methods/withdrawal')).toHaveLength(1);
  });
});

test('claims: a claim without reference, comment or details shows "-" for each; its status colour', async () => {
  // The row leaves out the transaction id, the comment and both details altogether, so the dashes
  // stand for absent keys, not for empty texts.
  t.proxy.fault(
    '/get-claim-rewards-history',
    ok({ claim_rewards: [{ id: 9, amount: '20.00', status: 'rejected', created_at: 'today' }], total_length: 1 }),
  );
  renderApp('claim_reward');
  await settle(t.clock);
  expect(texts('claim-row-0')).toEqual(['LC 20.00', 'Comment: -', 'Rejected', 'today']);
  // A rejected claim has the same red as a failed deposit.
  expect(screen.getByTestId('claim-row-0-status')).toHaveStyle({ backgroundColor: '#DC3545' });
  expect(await openDialog('claim-row-0', 'claim-details')).toEqual([
    'Amount: LC 20.00',
    'Date Time: today',
    'Transaction ID: -',
    'Status: Rejected\n',
    'Comment: -',
    'Sender Details:\n-',
    'Receiver Details:\n-',
  ]);
  expect(screen.getByLabelText('Add Claim Reward')).toBeTruthy();
});

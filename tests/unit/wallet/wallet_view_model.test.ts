// The money view models against the real back-end: typed reads, one filing per submission
// however often it is asked for, the busy flag through the crypto deposit's wait, refusals.
import { TransactionModel } from '../../../client/model/transaction_model';
import { rootContext } from '../../../client/utils/navigation';
import { ClaimRewardViewModel } from '../../../client/view_model/claim_reward_view_model';
import { CRYPTO_DEPOSIT_WAIT_MS, WalletViewModel } from '../../../client/view_model/wallet_view_model';
import { type MemberTest, advance, memberEachTest, messagesSince, messageMark, ok } from '../../support/client_harness';

const member = memberEachTest({ each: false });
let t: MemberTest;

beforeEach(() => {
  t = member();
});

/**
 * 150 is above the server's minimum of 100, so this body is accepted as it stands; the refusal
 * test spreads it and replaces only the amount.
 */
const manualDeposit = {
  amount: '150',
  payment_method: 'easypaisa',
  payee_details: '',
  payer_details: { account_title: 'Demo', phone_number: '03001234567', transaction_id: 'EP-VM' },
};

/**
 * Counts the member's deposits by asking the server directly instead of the view model, so the
 * submission tests compare what was really filed.
 */
async function depositCount(): Promise<number> {
  return (await t.server.data('GET', '/api/get-deposits-history/0?search=', { token: t.token })).total_length;
}

describe('reads', () => {
  test('balances, pages and methods arrive as records holding the server texts', async () => {
    const wallet = new WalletViewModel();
    const raw = await t.server.wallet(t.token);
    const tab = await wallet.getWalletTab();
    // Turning the record back into JSON must give the server's answer again, which shows that no
    // balance was lost or converted on the way.
    expect(tab.toJson()).toEqual(raw);
    const page = await wallet.getTransactionHistory({ skip: 0, search: '' });
    expect(page.rows.length).toBeGreaterThan(0);
    expect(page.rows[0]).toBeInstanceOf(TransactionModel);
    expect(page.totalLength).toBeGreaterThanOrEqual(page.rows.length);
    const methods = await wallet.getPaymentMethods('deposit');
    expect(methods.map((m) => m.name)).toContain('coinpayments');
    expect((await wallet.getWithdrawalTermsNConditions()).withdrawalTermsNConditions).toContain('\n');
    expect(t.proxy.asked('/get-payment-methods/deposit')).toHaveLength(1);
  });

  test('a row whose amount is a number fails the load with the unknown-error text', async () => {
    // The amount is the number 150 where the reader expects a text. It must not be converted
    // quietly: the whole load rejects, with a detail naming the field.
    t.proxy.answerNext('/get-deposits-history', ok({ deposits: [{ id: 1, amount: 150 }], total_length: 1 }));
    await expect(new WalletViewModel().getDepositsHistory()).rejects.toMatchObject({
      detail: '"amount" should be a text, found number',
    });
  });
});

describe('submissions', () => {
  test('asked twice before the first answer, a deposit is filed once', async () => {
    const wallet = new WalletViewModel();
    const before = await depositCount();
    // Neither call is awaited here, so the second one starts while the first is still waiting for
    // its answer.
    const first = wallet.addDeposit(manualDeposit, rootContext);
    const second = wallet.addDeposit(manualDeposit, rootContext);
    // No await stands between the calls and this line, so the busy flag has to be set
    // synchronously; a flag set later would let the second call through.
    expect(wallet.loading).toBe(true);
    await Promise.all([first, second]);
    expect(wallet.loading).toBe(false);
    // One request seen by the proxy and one more row on the server: the repeated call must be
    // stopped before it is sent, not merely refused afterwards.
    expect(t.proxy.asked('/add-deposit')).toHaveLength(1);
    expect(await depositCount()).toBe(before + 1);
  });

  test('a refused deposit shows the server text, clears the busy flag and files nothing', async () => {
    const wallet = new WalletViewModel();
    const before = await depositCount();
    const mark = messageMark();
    // A refusal does not reject the promise; it resolves after the message is shown, so the caller
    // needs no catch.
    await wallet.addDeposit({ ...manualDeposit, amount: '99' }, rootContext);
    expect(wallet.loading).toBe(false);
    expect(messagesSince(mark)).toEqual([expect.stringContaining('The minimum deposit amount is 100.')]);
    expect(await depositCount()).toBe(before);
    // Pressable again: the next submission goes out.
    await wallet.addDeposit(manualDeposit, rootContext);
    // The refused request counts as well, so two means that the second submission really left.
    expect(t.proxy.asked('/add-deposit')).toHaveLength(2);
  });

  test('a crypto deposit stays busy for one second after its answer', async () => {
    const wallet = new WalletViewModel();
    // The number of waiting timers is noted before the call, so that a change in it reveals the
    // start of the one-second wait.
    const timers = t.clock.pendingCount;
    const done = wallet.addCoinPaymentDeposit({ amount: '12.5', currency: 'USDT.TRC20' }, rootContext);
    // The answer arrives in real time while the manual clock stands still; once it is in, the wait starts.
    while (t.clock.pendingCount === timers) await new Promise((r) => setTimeout(r, 5));
    expect(t.proxy.asked('/add-coinpayments-deposit')).toHaveLength(1);
    expect(wallet.loading).toBe(true);
    // Stopping one millisecond short and then adding the last one pins the length of the wait from
    // both sides. Awaiting done any earlier would hang, because the manual clock moves only when
    // advanced.
    await advance(t.clock, CRYPTO_DEPOSIT_WAIT_MS - 1);
    expect(wallet.loading).toBe(true);
    await advance(t.clock, 1);
    await done;
    expect(wallet.loading).toBe(false);
  });

  test('a claim asked for twice is filed once; a refused one shows the server text', async () => {
    const claims = new ClaimRewardViewModel();
    const first = claims.addClaimReward({ amount: '20', receiver_details: 'Bank X' }, rootContext);
    const second = claims.addClaimReward({ amount: '20', receiver_details: 'Bank X' }, rootContext);
    await Promise.all([first, second]);
    // This is counted before the third claim is sent, so the number covers the doubled pair alone.
    expect(t.proxy.asked('/add-claim-reward')).toHaveLength(1);
    const mark = messageMark();
    // The amount is far above the member's claim balance, so the server itself refuses it, and the
    // busy flag must be cleared after that too.
    await claims.addClaimReward({ amount: '999999', receiver_details: 'Bank X' }, rootContext);
    expect(claims.loading).toBe(false);
    expect(messagesSince(mark)).toEqual([expect.stringContaining('Insufficient claim rewards balance.')]);
  });
});

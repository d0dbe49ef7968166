// The money screens in Chromium at phone size against a fresh back-end, as the demo member uses
// them: the wallet, manual and CoinPayments deposits and withdrawals decided on the operator
// page, reward claims, the form checks, and what a refusal or broken method data does.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Locator, Page } from 'playwright-core';
import type { Backend } from './support/backend';
import { phonePage, screenshot } from './support/browser';
import { Rgb, demoMemberData, floatingMessageWith, openDrawer, signInDemoMember } from './support/flows';
import { backendAndBrowserPerFile, text, visible } from './support/per_file';
import { BuildSettings } from '../../client/res/build_settings';

/**
 * Upper limit for one wait, in milliseconds, and not a delay: a wait ends as soon as its condition
 * holds, so raising this slows only a test that is about to fail.
 */
const STEP_MS = 15_000;

// Server answers as the tests read them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

/**
 * Both are assigned in a beforeAll, so they are usable inside hooks and tests but still undefined
 * while describe bodies run. One back-end serves the whole file: what one test files is still
 * there for the next, which is why the tests compare balances and totals before and after instead
 * of expecting fixed ones.
 */
let backend: Backend;
let browser: Browser;

// Registered at file level, so its beforeAll runs ahead of the one in "form checks", which already
// needs the browser, and its afterAll runs after that group has closed its page.
backendAndBrowserPerFile((started, launched) => {
  backend = started;
  browser = launched;
});

/**
 * Turns a decimal amount into whole cents so that differences compare exactly: '150.00' gives
 * 15000. The rounding matters because 1.15 * 100 is 114.99999999999999 in floating point.
 */
const cents = (amount: string | number) => Math.round(Number(amount) * 100);

/**
 * Takes no page, so the answer does not depend on what the screen shows and can serve as the
 * reference for it.
 */
async function api(route: string): Promise<Json> {
  return (await demoMemberData(backend, route)) as Json;
}

/**
 * Asks again on each call, so a result kept from before an action is a snapshot to hold against a
 * later one.
 */
const wallet = () => api('/get-wallet-tab');
/**
 * Gives the list stored under `key` in page 0 of a history, with an empty search. Tests take
 * element 0 as the record they have just filed, so they rely on the newest coming first. Inside
 * this arrow the parameter `path` hides the imported node module of that name.
 */
const firstPage = (path: string, key: string) => api(`${path}/0?search=`).then((data) => data[key] as Json[]);

/**
 * The caller owns the page and has to close its context at the end; the tests do so as their last
 * step, and "form checks" does it in afterAll.
 */
async function signedIn(width = 360, height = 800): Promise<Page> {
  const page = await phonePage(browser, width, height);
  await signInDemoMember(page, backend.url);
  return page;
}

/**
 * Returns only once `screen` is the visible page, so callers can go on without a wait of their
 * own. The drawer item is filtered by visibility because covered pages stay in the document and
 * may hold an item with the same test id.
 */
async function fromDrawer(page: Page, route: 'wallet' | 'deposit' | 'withdrawal', screen: string): Promise<void> {
  await openDrawer(page);
  await page.getByTestId(`drawer-item-${route}`).filter({ visible: true }).click();
  await visible(page, screen).waitFor({ timeout: STEP_MS });
}

/** From a history page: the add button, then the method's card. */
async function openForm(page: Page, kind: 'deposit' | 'withdrawal', method: string): Promise<void> {
  await visible(page, `${kind}-card-add`).click();
  await visible(page, 'payment-methods').waitFor({ timeout: STEP_MS });
  // `method` is the label on the card, such as 'Bank transfer', while the stored records carry the
  // lower-case name. The exact match keeps a label from also matching a longer one that contains
  // it.
  await page.getByRole('button', { name: method, exact: true }).filter({ visible: true }).click();
  await visible(page, kind === 'deposit' ? 'add-deposit-screen' : 'add-withdrawal-screen').waitFor({
    timeout: STEP_MS,
  });
}

/**
 * The keys are test ids. Each fill replaces the whole value of its field and leaves the others
 * alone, so a later call can complete a form that was refused for one missing field.
 */
async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [testId, value] of Object.entries(values)) await visible(page, testId).fill(value);
}

/** Counts the member's submissions the page sends. */
function submissions(page: Page): string[] {
  // The array is returned at once and keeps growing as requests go out. Call this before the press
  // to be observed and read the array only after its outcome is on screen.
  const sent: string[] = [];
  page.on('request', (request) => {
    // Keeps just the route name, so a POST to /api/add-withdrawal is recorded as 'add-withdrawal'.
    // Other methods and other routes are ignored, which leaves the page's own reads out of the
    // list.
    const match = /\/api\/(add-[a-z-]+)/.exec(request.url());
    if (match && request.method() === 'POST') sent.push(match[1]);
  });
  return sent;
}

/** Decides one pending record on the operator page, as the person at the machine would. */
async function decide(
  kind: 'deposit' | 'withdrawal' | 'claim_reward',
  id: number,
  action: 'Approve' | 'Fail',
  reason = '',
): Promise<void> {
  // A context of its own shares no cookies or storage with the member's page, and the wide
  // viewport suits a desktop page instead of the phone layout.
  const context = await browser.newContext({ viewport: { width: 1100, height: 900 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before goto, so errors raised while the page loads are collected
  // too. Chromium reports a resource or script blocked by the content policy as a console error,
  // which is how the check at the end notices it.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => (m.type() === 'error' ? errors.push(m.text()) : undefined));
  await page.goto(`${backend.url}/dev/`);
  // Records of different kinds may carry the same id, so the row is searched only inside the
  // section of its kind.
  const section = { deposit: '#deposits', withdrawal: '#withdrawals', claim_reward: '#claims' }[kind];
  const row = page.locator(`${section} tr[data-id="${id}"]`);
  await row.waitFor({ timeout: STEP_MS });
  if (reason) await row.getByPlaceholder('Reason (optional)').fill(reason);
  await row.getByRole('button', { name: action, exact: true }).click();
  // The period after the id is part of the match: without it, waiting for #1 would also accept a
  // message about #12.
  await page
    .locator('#status')
    .filter({ hasText: `#${id}.` })
    .waitFor({ timeout: STEP_MS });
  // The decided row has to leave the list as well. After both waits the decision is through, and
  // the caller can reload the member's page and expect the new status.
  await row.waitFor({ state: 'detached', timeout: STEP_MS });
  // The page runs under the strict CSP: nothing of it may have been refused.
  expect(errors).toEqual([]);
  await context.close();
}

/**
 * Only presses the button and does not wait for the answer. Callers therefore wait for an element
 * with the expected new text; reading the row straight away could still give the old status.
 */
async function refresh(page: Page): Promise<void> {
  await visible(page, 'app-bar-refresh').click();
}

/**
 * The computed style comes back in rgb() or rgba() notation whatever the style sheet uses, which
 * is the form the expected values are written in. Pass 'color' to read the text instead of the
 * background.
 */
async function colour(locator: Locator, property = 'background-color'): Promise<string> {
  return locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);
}

describe('wallet', () => {
  it('shows the three balances the server holds and every row with the arrow of its direction', async () => {
    const page = await signedIn();
    await fromDrawer(page, 'wallet', 'wallet-screen');
    const held = await wallet();
    await visible(page, 'wallet-card').waitFor({ timeout: STEP_MS });
    expect(await text(visible(page, 'wallet-total'))).toBe(`LC ${held.total_balance}`);
    expect(await text(visible(page, 'wallet-deposit'))).toBe(`LC ${held.deposit_balance}`);
    expect(await text(visible(page, 'wallet-withdrawal'))).toBe(`LC ${held.withdrawal_balance}`);

    // Row n on screen is compared with entry n of the server's first page, so the check covers the
    // order of the list as well as its contents.
    const rows = await firstPage('/get-transactions-history', 'transactions');
    const types = new Set<number>();
    for (const [index, row] of rows.slice(0, 6).entries()) {
      // Type 0 is money going out, with a red arrow; any other type counts as money coming in,
      // with a green one. The direction is part of the arrow's test id, so a wrong arrow already
      // fails in the wait below.
      const direction = row.transaction_type === 0 ? 'out' : 'in';
      types.add(row.transaction_type === 0 ? 0 : 1);
      const arrow = visible(page, `transaction-arrow-${index}-${direction}`);
      await arrow.waitFor({ timeout: STEP_MS });
      expect((await arrow.getAttribute('stroke'))?.toUpperCase()).toBe(direction === 'out' ? '#DC3545' : '#4BB543');
      expect(await text(visible(page, `transaction-row-${index}`))).toContain(`LC ${row.amount}`);
    }
    // Makes sure the six rows contained both directions. Without this the loop would also pass on
    // data with incoming rows only, and the red arrow would go unchecked.
    expect(types).toEqual(new Set([0, 1]));

    await visible(page, 'transaction-row-0').click();
    const details = page.getByTestId('transaction-details');
    await details.waitFor({ timeout: STEP_MS });
    expect(await text(details)).toContain(`Account Type: ${String(rows[0].account_type).toUpperCase()}`);
    expect(await colour(page.getByTestId('transaction-details-amount'), 'color')).toBe(
      rows[0].transaction_type === 0 ? Rgb.errorRed : Rgb.successGreen,
    );
    await screenshot(page, 'wallet-dialog-360');
    await page.getByTestId('dialog-ok').click();
    await page.context().close();
  });

  it('a row is a button: Enter and Space open its details, a held press shows its pressed look, one that leaves opens nothing', async () => {
    const page = await signedIn();
    await fromDrawer(page, 'wallet', 'wallet-screen');
    const rows = await firstPage('/get-transactions-history', 'transactions');
    // Waits until the dialog has left the document, because the next round reads the dialog's text
    // right after its key press and must not find the previous one.
    const closeDetails = async () => {
      await page.getByTestId('dialog-ok').click();
      await page.getByTestId('transaction-details').waitFor({ state: 'detached', timeout: STEP_MS });
    };
    // Each key opens a different row, and the date shown has to be that row's own, so a dialog
    // left over from the first round cannot satisfy the second.
    for (const [index, key] of [
      [0, 'Enter'],
      [1, ' '],
    ] as const) {
      const row = visible(page, `transaction-row-${index}`);
      expect(await row.getAttribute('role')).toBe('button');
      await row.focus();
      await page.keyboard.press(key);
      expect(await text(page.getByTestId('transaction-details'))).toContain(`Date Time: ${rows[index].created_at}`);
      await closeDetails();
    }

    const row = visible(page, 'transaction-row-2');
    const box = (await row.boundingBox())!;
    expect(await colour(row)).toBe('rgba(0, 0, 0, 0)');
    // Presses by hand instead of with click(), so that the pressed look can be read while the
    // button is down. The 200 ms give the colour time to appear.
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(200);
    expect(await colour(row)).toBe('rgba(0, 0, 0, 0.05)');
    // Three row heights below the row's top is well outside it: a row 60 high at y 100 ends at 160
    // and the pointer goes to 280. Releasing there must not count as a press of this row.
    await page.mouse.move(box.x + 40, box.y + box.height * 3);
    await page.mouse.up();
    expect(await colour(row)).toBe('rgba(0, 0, 0, 0)');
    // Nothing signals that a dialog will not open, so a wrongly opened one gets 300 ms to show up
    // before the count.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('transaction-details').count()).toBe(0);
    await page.context().close();
  });

  it("the footer's progress indicator turns while the end of the list is in view, and rests while it is not", async () => {
    const page = await signedIn();
    await fromDrawer(page, 'wallet', 'wallet-screen');
    const total = (await api('/get-transactions-history/0?search=')).total_length as number;
    // The list must be long enough for its end to start out of view; the 'paused' check below
    // depends on that.
    expect(total).toBeGreaterThan(10);
    const list = visible(page, 'transactions-rows');
    await visible(page, 'transaction-row-0').waitFor({ timeout: STEP_MS });
    // The play states of the indicator's animations, once they all are `state`.
    const settled = async (state: string) => {
      // Runs inside the page and looks at every indicator in the document, those on covered pages
      // included.
      await page.waitForFunction((wanted) => {
        const states = Array.from(document.querySelectorAll('[data-testid="list-end-loading"]')).flatMap((el) =>
          el.getAnimations({ subtree: true }).map((animation: Animation) => animation.playState),
        );
        // The length check is needed because every() is true for an empty array; without it the
        // wait would end before any indicator exists.
        return states.length > 0 && states.every((playState) => playState === wanted);
      }, state);
      // Reads the states again through a locator that must match a single element. The expected
      // one-item array thus also says that there is one indicator with one animation.
      return page
        .getByTestId('list-end-loading')
        .evaluate((el) => el.getAnimations({ subtree: true }).map((animation: Animation) => animation.playState));
    };
    expect(await settled('paused')).toEqual(['paused']);
    // Held at the end while the next page is on its way, the indicator turns.
    await page.route('**/api/get-transactions-history/**', async (route) => {
      // Holds the next page back for 1.5 seconds so that the indicator stays in view. With a quick
      // answer the new rows could push it out again before 'running' is seen. The route is set
      // before the scroll that triggers the request.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // The browser clamps scrollTop to its largest possible value, so assigning the full height
    // lands exactly at the end.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    expect(await settled('running')).toEqual(['running']);
    await page.context().close();
  });
});

describe('manual payments', () => {
  it('a bank-transfer deposit shows the receiver and QR, lands Pending on the deposits page, and becomes Success once approved', async () => {
    const page = await signedIn(430, 932);
    await fromDrawer(page, 'deposit', 'deposit-screen');
    await openForm(page, 'deposit', 'Bank transfer');

    const receiver = visible(page, 'receiver-box');
    expect(await text(receiver)).toContain('Receiver Details:');
    expect(await text(receiver)).toContain('Bank Name: ');
    expect(await text(receiver)).toContain('Ph. Number/Till ID: ');
    expect(await text(receiver)).toContain('Scan QR Code to send payment');
    const qr = receiver.getByTestId('receiver-qr').locator('img').first();
    // An image reports a natural width of 0 until its data has loaded, and keeps it when loading
    // fails. The wait therefore proves that the QR picture arrived and keeps the screenshot from
    // showing an empty box.
    await page.waitForFunction((el) => (el as HTMLImageElement | null)?.naturalWidth !== 0, await qr.elementHandle(), {
      timeout: STEP_MS,
    });
    await screenshot(page, 'add-deposit-bank-430');

    // Taken before the form is sent, so the later difference covers both filing and approval and
    // would show a deposit credited twice.
    const before = await wallet();
    await fill(page, {
      'form-amount': '150',
      'form-field-account_title': 'Demo Member',
      'form-field-account_number': '1234-5678901-2',
      'form-field-bank_name': 'HBL',
      'form-field-transaction_id': 'BT-E2E-1',
    });
    await visible(page, 'form-submit').click();

    // The deposits page opens on top of the form with the new row first.
    const newRow = visible(page, 'deposit-row-0');
    // The deposits page that led to the form stays in the document beneath it, so only a second
    // element with this test id proves that a new one has opened.
    await page.getByTestId('deposit-screen').nth(1).waitFor({ timeout: STEP_MS });
    await newRow.waitFor({ timeout: STEP_MS });
    expect(await text(newRow)).toContain('LC 150.00');
    expect(await text(newRow)).toContain('Payment Method: bank transfer');
    expect(await text(visible(page, 'deposit-row-0-status'))).toBe('Pending');
    expect(await colour(visible(page, 'deposit-row-0-status'))).toBe(Rgb.brandOrange);
    // The id is needed to find the row on the operator page, and the server's newest record
    // supplies it. The transaction id checked next confirms that it is the deposit filed here.
    const [filed] = await firstPage('/get-deposits-history', 'deposits');
    expect(filed).toMatchObject({ amount: '150.00', status: 'pending', payer_details: { transaction_id: 'BT-E2E-1' } });

    await decide('deposit', filed.id, 'Approve');
    await refresh(page);
    await page
      .getByTestId('deposit-row-0-status')
      .filter({ visible: true, hasText: 'Success' })
      .waitFor({ timeout: STEP_MS });
    expect(await colour(visible(page, 'deposit-row-0-status'))).toBe(Rgb.successGreen);
    const after = await wallet();
    // 15000 cents are the LC 150.00 entered in the form.
    expect(cents(after.deposit_balance) - cents(before.deposit_balance)).toBe(15000);
    await page
      .getByTestId('deposit-card-balance')
      .filter({ visible: true, hasText: `LC ${after.deposit_balance}` })
      .waitFor({ timeout: STEP_MS });

    await visible(page, 'deposit-row-0').click();
    const details = page.getByTestId('money-details');
    await details.waitFor({ timeout: STEP_MS });
    expect(await text(page.getByTestId('money-details-sender'))).toContain('Transaction Id: BT-E2E-1');
    expect(await colour(page.getByTestId('money-details-status'), 'color')).toBe(Rgb.successGreen);
    await page.getByTestId('dialog-ok').click();
    await page.context().close();
  });

  it('a withdrawal leaves the withdrawal balance at once and comes back when the operator fails it', async () => {
    const page = await signedIn();
    await fromDrawer(page, 'withdrawal', 'withdrawal-screen');
    // The string is kept as the server gave it, because it is compared three ways: with the badge
    // on the form, in cents after filing, and as it stands after the refund.
    const before = await wallet();
    await openForm(page, 'withdrawal', 'Bank transfer');
    await page
      .getByTestId('balance-badge')
      .filter({ visible: true, hasText: `Withdrawal Balance: LC ${before.withdrawal_balance}` })
      .waitFor({ timeout: STEP_MS });
    await fill(page, {
      'form-amount': '200',
      'form-field-account_title': 'Demo Member',
      'form-field-account_number': '1234',
      'form-field-bank_name': 'HBL',
    });
    await visible(page, 'form-submit').click();
    await page.getByTestId('withdrawal-screen').nth(1).waitFor({ timeout: STEP_MS });
    const held = await wallet();
    // The LC 200 are gone while the record is still Pending, so the same money cannot be requested
    // a second time before the operator decides.
    expect(cents(before.withdrawal_balance) - cents(held.withdrawal_balance)).toBe(20000);
    await page
      .getByTestId('withdrawal-card-balance')
      .filter({ visible: true, hasText: `LC ${held.withdrawal_balance}` })
      .waitFor({ timeout: STEP_MS });
    expect(await text(visible(page, 'withdrawal-row-0-status'))).toBe('Pending');

    const [filed] = await firstPage('/get-withdrawals-history', 'withdrawals');
    await decide('withdrawal', filed.id, 'Fail', 'Account closed.');
    await refresh(page);
    await page
      .getByTestId('withdrawal-row-0-status')
      .filter({ visible: true, hasText: 'Failed' })
      .waitFor({ timeout: STEP_MS });
    expect(await colour(visible(page, 'withdrawal-row-0-status'))).toBe(Rgb.errorRed);
    // Compares the strings directly: failing the withdrawal has to restore the balance to the
    // cent.
    expect((await wallet()).withdrawal_balance).toBe(before.withdrawal_balance);
    await page
      .getByTestId('withdrawal-card-balance')
      .filter({ visible: true, hasText: `LC ${before.withdrawal_balance}` })
      .waitFor({ timeout: STEP_MS });
    await page.context().close();
  });

  it('a withdrawal the server refuses shows its text in red, moves nothing, and the button works again', async () => {
    const page = await signedIn();
    await fromDrawer(page, 'withdrawal', 'withdrawal-screen');
    await openForm(page, 'withdrawal', 'Bank transfer');
    const before = await wallet();
    const sent = submissions(page);
    await fill(page, {
      'form-amount': '999999',
      'form-field-account_title': 'A',
      'form-field-account_number': '1',
      'form-field-bank_name': 'B',
    });
    await visible(page, 'form-submit').click();
    const message = await floatingMessageWith(page, 'Insufficient withdrawal balance.');
    expect(message.color).toBe(Rgb.errorRed);
    // Compares the whole answer, so a change to any balance in it would fail here, not only one to
    // the withdrawal balance.
    expect(await wallet()).toEqual(before);
    expect(await visible(page, 'form-amount').inputValue()).toBe('999999');
    expect(await visible(page, 'form-submit').innerText()).toBe('Submit');
    // The second press shows that the button was released after the refusal. Two recorded requests
    // then prove that both presses reached the server, and so that the refusal came from there and
    // not from a check in the form.
    await visible(page, 'form-submit').click();
    await floatingMessageWith(page, 'Insufficient withdrawal balance.');
    expect(sent).toEqual(['add-withdrawal', 'add-withdrawal']);
    // The one element is the history page under the form; a second would mean that the refusal had
    // been treated as a success.
    expect(await page.getByTestId('withdrawal-screen').count()).toBe(1);
    await page.context().close();
  });

  it('two fast presses on Submit file one deposit', async () => {
    const page = await signedIn();
    await fromDrawer(page, 'deposit', 'deposit-screen');
    await openForm(page, 'deposit', 'Easypaisa');
    const before = (await api('/get-deposits-history/0?search=')).total_length;
    const sent = submissions(page);
    await fill(page, {
      'form-amount': '300',
      'form-field-account_title': 'Demo',
      'form-field-phone_number': '03001234567',
      'form-field-transaction_id': 'EP-TWICE',
    });
    // dblclick sends the second click without waiting for the first one's request to finish.
    await visible(page, 'form-submit').dblclick();
    await page.getByTestId('deposit-screen').nth(1).waitFor({ timeout: STEP_MS });
    expect((await api('/get-deposits-history/0?search=')).total_length).toBe(before + 1);
    // The server's total shows that one record was filed; this shows that the page sent one
    // request, so the second press was stopped in the page and not sorted out by the server.
    expect(sent).toEqual(['add-deposit']);
    await page.context().close();
  });
});

describe('form checks', () => {
  type Case = [
    label: string,
    kind: 'deposit' | 'withdrawal',
    method: string,
    values: Record<string, string>,
    message: string,
  ];
  // Everything a bank-transfer sender needs except the transaction id, so the case that spreads it
  // can fail only on that last field.
  const bankSender = {
    'form-field-account_title': 'Demo',
    'form-field-account_number': '1',
    'form-field-bank_name': 'HBL',
  };
  // Most cases fill just the amount, so they also fix that it is checked ahead of the empty
  // fields. Blanks count as empty, yet ' 150 ' passes the amount check and fails on a later field.
  // 'Infinity' is listed because Number() accepts it, and 99.5 because rounding it to 100 would
  // let it through.
  const cases: Case[] = [
    ['an empty amount', 'deposit', 'Bank transfer', { 'form-amount': '   ' }, 'Amount is required!'],
    ['letters', 'deposit', 'Bank transfer', { 'form-amount': '12a' }, 'Amount should be numeric!'],
    ['Infinity', 'withdrawal', 'Bank transfer', { 'form-amount': 'Infinity' }, 'Amount should be numeric!'],
    ['99.5 on a deposit', 'deposit', 'Bank transfer', { 'form-amount': '99.5' }, 'Minimum deposit amount is 100!'],
    ['99 on a withdrawal', 'withdrawal', 'Easypaisa', { 'form-amount': '99' }, 'Minimum withdrawal amount is 100!'],
    [
      'the last sender field empty',
      'deposit',
      'Bank transfer',
      { 'form-amount': ' 150 ', ...bankSender },
      'Transaction Id is required!',
    ],
    [
      'a decimal comma on the crypto deposit',
      'deposit',
      'Coinpayments',
      { 'form-amount': '12,5' },
      'Amount should be numeric!',
    ],
    [
      'no address on the crypto withdrawal',
      'withdrawal',
      'Coinpayments',
      { 'form-amount': '20', 'form-address': '   ' },
      'CoinPayments Address is required!',
    ],
  ];

  // One signed-in page serves all cases in turn, so each case has to leave it on a history page,
  // where the next one can open the drawer.
  let page: Page;
  beforeAll(async () => {
    page = await signedIn();
  });
  afterAll(async () => {
    // The page is undefined if signing in failed; the optional chaining keeps that from adding a
    // second error to the first.
    await page?.context().close();
  });

  it.each(cases)(
    '%s: "%s" form of %s shows the message, sends nothing and keeps the text',
    async (_label, kind, method, values, message) => {
      await fromDrawer(page, kind, `${kind}-screen`);
      await openForm(page, kind, method);
      // Listeners of earlier cases stay on the shared page, but each fills its own array, so this
      // one starts empty.
      const sent = submissions(page);
      await fill(page, values);
      await visible(page, 'form-submit').click();
      const shown = await floatingMessageWith(page, message);
      expect(shown).toEqual({ text: message, color: Rgb.errorRed });
      expect(sent).toEqual([]);
      // The fields must hold exactly what was typed: ' 150 ' keeps its spaces, even though the
      // check ignores them.
      for (const [testId, value] of Object.entries(values))
        expect(await visible(page, testId).inputValue()).toBe(value);
      // Back to the history page for the next case: the form, then the method list.
      await visible(page, 'app-bar-back').click();
      await visible(page, 'payment-methods').waitFor({ timeout: STEP_MS });
      await visible(page, 'app-bar-back').click();
      await visible(page, `${kind}-card-add`).waitFor({ timeout: STEP_MS });
    },
  );
});

describe('CoinPayments', () => {
  it('the deposit form copies the operator address, and a deposit of dollars lands pending at 300 LC each', async () => {
    const page = await signedIn();
    await fromDrawer(page, 'deposit', 'deposit-screen');
    await openForm(page, 'deposit', 'Coinpayments');
    expect(await text(visible(page, 'usdt-address'))).toBe(BuildSettings.usdtTrc20Address);
    expect(await page.getByRole('radio', { name: 'USDT' }).filter({ visible: true }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await page.getByRole('button', { name: 'Copy', exact: true }).filter({ visible: true }).click();
    await floatingMessageWith(page, 'Copied to clipboard');
    // Reads the clipboard itself, since the message alone would not show that the right text was
    // copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(BuildSettings.usdtTrc20Address);

    // The amount is in dollars here: 12.5 * 300 = 3750, the LC 3750.00 expected in the row. The
    // minimum of 100 from the bank form does not apply.
    await fill(page, { 'form-amount': '12.5' });
    await visible(page, 'form-submit').click();
    await page.getByTestId('deposit-screen').nth(1).waitFor({ timeout: STEP_MS });
    await visible(page, 'deposit-row-0').waitFor({ timeout: STEP_MS });
    expect(await text(visible(page, 'deposit-row-0'))).toContain('LC 3750.00');
    expect(await text(visible(page, 'deposit-row-0-status'))).toBe('Pending');
    await page.context().close();
  });

  it('a withdrawal to the member address takes 300 LC a dollar from the withdrawal balance', async () => {
    const page = await signedIn();
    await fromDrawer(page, 'withdrawal', 'withdrawal-screen');
    await openForm(page, 'withdrawal', 'Coinpayments');
    await visible(page, 'withdrawal-terms-text').waitFor({ timeout: STEP_MS });
    const before = await wallet();
    await fill(page, { 'form-amount': '10', 'form-address': 'TMemberAddress123' });
    await visible(page, 'form-submit').click();
    await page.getByTestId('withdrawal-screen').nth(1).waitFor({ timeout: STEP_MS });
    // 10 dollars * 300 = LC 3000, or 300000 cents. No operator has decided yet, so the amount
    // leaves the balance on filing, as with a bank transfer.
    expect(cents(before.withdrawal_balance) - cents((await wallet()).withdrawal_balance)).toBe(300000);
    const [filed] = await firstPage('/get-withdrawals-history', 'withdrawals');
    expect(filed).toMatchObject({
      payment_method: 'coinpayments',
      payee_details: { coinpayments_address: 'TMemberAddress123' },
    });
    await page.context().close();
  });
});

describe('reward claims', () => {
  it('a claim filed on "add_claim_reward" appears pending on "claim_reward"', async () => {
    const page = await signedIn();
    // No menu entry leads here: the page is reached by its address.
    await page.goto(`${backend.url}/claim_reward`);
    // goto loads the whole document anew instead of switching pages inside the running client, and
    // this wait is allowed 20 seconds instead of STEP_MS.
    await visible(page, 'claim-card').waitFor({ timeout: 20_000 });
    const tab = await api('/get-claim-rewards-tab');
    expect(await text(visible(page, 'claim-card-balance'))).toBe(`LC ${tab.claim_reward_balance}`);
    await page.getByRole('button', { name: 'Add Claim Reward' }).filter({ visible: true }).click();
    await visible(page, 'add-claim-reward-screen').waitFor({ timeout: STEP_MS });

    const sent = submissions(page);
    await fill(page, { 'form-amount': '25' });
    await visible(page, 'form-submit').click();
    await floatingMessageWith(page, 'Receiver Details Field is required!');
    expect(sent).toEqual([]);

    // Fills only the missing field. The amount of 25 has to survive the refusal, and the row's LC
    // 25.00 below confirms that it did.
    await fill(page, { 'form-receiver': 'Easypaisa 03001234567\nDemo Member' });
    await visible(page, 'form-submit').click();
    await page.getByTestId('claim-reward-screen').nth(1).waitFor({ timeout: STEP_MS });
    const row = visible(page, 'claim-row-0');
    await row.waitFor({ timeout: STEP_MS });
    expect(await text(row)).toContain('LC 25.00');
    expect(await text(visible(page, 'claim-row-0-status'))).toBe('Pending');
    expect(await colour(visible(page, 'claim-row-0-status'))).toBe(Rgb.brandOrange);
    await row.click();
    // The line break typed into the receiver field appears as a space here because text() folds
    // white space.
    expect(await text(page.getByTestId('claim-details-receiver'))).toBe(
      'Receiver Details: Easypaisa 03001234567 Demo Member',
    );
    await page.getByTestId('dialog-ok').click();
    await page.context().close();
  });
});

describe('broken method data', () => {
  it('a method whose sender requirements are a number shows the error instead of the form; the rest keeps working', async () => {
    // Opens the running back-end's own database file, since the test needs a value in the table
    // that it sets directly.
    const db = new Database(path.join(backend.dataDir, 'zorvane.sqlite3'));
    const method = db
      .prepare("SELECT id, sender_requirements FROM payment_methods WHERE kind = 'deposit' AND name = 'bank transfer'")
      .get() as {
      id: number;
      sender_requirements: string;
    };
    // '5' is stored where the form expects a description of its fields. The original text was read
    // first so that it can be put back.
    db.prepare('UPDATE payment_methods SET sender_requirements = ? WHERE id = ?').run('5', method.id);
    try {
      const page = await signedIn();
      await fromDrawer(page, 'deposit', 'deposit-screen');
      await openForm(page, 'deposit', 'Bank transfer');
      const shown = await floatingMessageWith(page, 'Unknown error occurred!');
      expect(shown.color).toBe(Rgb.errorRed);
      expect(await page.getByTestId('form-submit').filter({ visible: true }).count()).toBe(0);
      // One step back leads from the failed form to the method list, so another method can be
      // picked directly. Its form opening normally shows that the damage stays with the one
      // method.
      await visible(page, 'app-bar-back').click();
      await page.getByRole('button', { name: 'Easypaisa', exact: true }).filter({ visible: true }).click();
      await visible(page, 'form-submit').waitFor({ timeout: STEP_MS });
      await page.context().close();
    } finally {
      // Restores the row even when a check above failed, because the back-end is shared by the
      // whole file and bank transfer would otherwise stay broken for any later test.
      db.prepare('UPDATE payment_methods SET sender_requirements = ? WHERE id = ?').run(
        method.sender_requirements,
        method.id,
      );
      db.close();
    }
  });
});

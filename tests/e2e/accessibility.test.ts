// Accessibility in Chromium at 390 × 844 against a fresh back-end: axe-core on every route (signed
// in where the route is guarded), loaded, and again with each of its dialogs and menus open. No
// violation is allowed but the low contrast of the colours the app's own design gives, listed below
// element by element, so that any other low-contrast text fails; and every control a member can
// tap must be reachable by its role and a name.
import type { Browser, Page } from 'playwright-core';
import { RouteNames, isRouteName } from '../../client/utils/route_names';
import { type LowContrast, audit, auditablePage } from './support/accessibility';
import { type Backend, DEMO_MEMBER } from './support/backend';
import {
  apiLogin,
  newMember,
  openApp,
  openDrawer,
  signUp,
  startRecovery,
  typeCode,
  waitForFirstMemberPage,
  waitForLogin,
} from './support/flows';
import { backendAndBrowserPerFile, visible } from './support/per_file';

/**
 * Limit for one ordinary wait: a page, a dialog or an e-mailed code. Rounds with an animation use
 * ROUND_MS instead.
 */
const STEP_MS = 15_000;
/** Five seconds of rolling, the wheel's ten, the 0.7 s to the dialog, and a slow machine. */
const ROUND_MS = 25_000;

/**
 * Both are assigned in the callback below, so read them inside hooks and tests, not in the body of
 * a `describe`.
 */
let backend: Backend;
let browser: Browser;

backendAndBrowserPerFile((started, launched) => {
  backend = started;
  browser = launched;
});

/**
 * One permitted low-contrast text. The colours, the text and, where given, the scope must all
 * agree within the same entry. `element` only tells the reader what is meant; the match does not
 * use it.
 */
interface AllowedContrast {
  element: string;
  /** The text of the element, whole. */
  text: RegExp;
  /** Where it is: the test id of the element or of its nearest ancestor that has one. */
  scope?: RegExp;
  /**
   * Both colours are compared as plain strings, so write them as lower-case six-digit hex like the
   * other entries: another spelling of the same colour does not match.
   */
  fg: string;
  bg: string;
}

/**
 * Used both ways round below: as the background of white labels and as the text colour of prizes
 * on white.
 */
const GREEN = '#4bb543';
const WHITE = '#ffffff';

/**
 * The texts whose colours fall short of 4.5 : 1 but are the app's given design: grey captions,
 * titles and notes, white labels on the status and success colours, success-green prizes and
 * winners, error-red dates and the orange pending status. Anything else below the ratio fails.
 */
const ALLOWED_LOW_CONTRAST: readonly AllowedContrast[] = [
  {
    element: 'list and section captions, grey',
    text: /^(Sponsor Ads|Winners List|Transactions History|Deposits History|Withdrawals History|Claim Rewards History|My Referrals)$/,
    fg: '#9e9e9e',
    bg: '#fafafa',
  },
  { element: 'dialog titles, grey', text: /^.+$/, scope: /^dialog-title$/, fg: '#9e9e9e', bg: WHITE },
  { element: 'notification bodies, grey', text: /^.+$/, scope: /^notification-body-\d+$/, fg: '#9e9e9e', bg: WHITE },
  { element: 'the next Try Luck time, grey', text: /^.+$/, scope: /^try-luck-next-message$/, fg: '#9e9e9e', bg: WHITE },
  { element: 'the registered-members tag', text: /^Registered Users: \d+$/, fg: WHITE, bg: GREEN },
  { element: 'the "New" label of a notification', text: /^New$/, fg: WHITE, bg: GREEN },
  { element: 'the "Success" status badge', text: /^Success$/, fg: WHITE, bg: GREEN },
  { element: 'the "Pending" status badge', text: /^Pending$/, fg: WHITE, bg: '#e89b38' },
  { element: 'the "Participated" button of a lottery', text: /^Participated$/, fg: WHITE, bg: GREEN },
  { element: 'the "View Winner" bar', text: /^View Winner$/, fg: WHITE, bg: GREEN },
  { element: 'the wallet pill of the stake panel', text: /^Wallet: LC \d+(\.\d+)?$/, fg: WHITE, bg: GREEN },
  { element: 'a payment method "Coming Soon"', text: /^Coming Soon$/, fg: GREEN, bg: WHITE },
  {
    element: 'the minesweeper clock and flag counter, white on the grey bar',
    text: /^\d{3}$/,
    scope: /^mine-(clock|flags)$/,
    fg: WHITE,
    bg: '#e0e0e0',
  },
  { element: 'the withdrawal balance badge', text: /^Withdrawal Balance: LC \d+\.\d\d$/, fg: WHITE, bg: GREEN },
  { element: 'lottery prizes, success green', text: /^Prize: LC \d+(\.\d+)?$/, fg: GREEN, bg: WHITE },
  {
    element: 'the winner lines of the winner dialog, success green',
    text: /^(Congratulation!|Prize: .*|Winner Name: .*|Winner Phone: .*)$/,
    scope: /^winner-details$/,
    fg: GREEN,
    bg: WHITE,
  },
  {
    element: 'the pending status line of a details dialog, orange',
    text: /^Status: Pending$/,
    scope: /^(money|claim)-details-status$/,
    fg: '#e89b38',
    bg: WHITE,
  },
  { element: 'history dates, error red', text: /^\d{4}-\d\d-\d\d \d\d:\d\d$/, fg: '#dc3545', bg: '#fafafa' },
  {
    element: 'the code resend countdown, error red',
    text: /^Resend Code in : \d+ seconds$/,
    fg: '#dc3545',
    bg: '#fffbf7',
  },
];

/**
 * True when a single entry covers the finding. "Success" in white on #4bb543 passes; the same word
 * in white on #e89b38 does not, because that background belongs to the "Pending" entry. "010" in
 * white on #e0e0e0 passes only inside `mine-clock` or `mine-flags`. The patterns carry no `g`
 * flag, so `test` keeps no position from one call to the next.
 */
function allowed(found: LowContrast): boolean {
  return ALLOWED_LOW_CONTRAST.some(
    (entry) =>
      entry.fg === found.fg &&
      entry.bg === found.bg &&
      entry.text.test(found.text) &&
      (entry.scope === undefined || entry.scope.test(found.scope)),
  );
}

/** The routes audited so far: the first word of each state. */
const audited = new Set<string>();

/** Audits the page as it stands: nothing may be found. */
async function expectAccessible(page: Page, state: string): Promise<void> {
  // A state must begin with its route name, followed by a space, a colon or nothing: 'home:
  // "Participated"' gives "home" and "payment_methods from deposit" gives "payment_methods". A
  // state written differently would leave its route out of the last test's count.
  const route = state.split(/[ :]/)[0] ?? '';
  // Noted before the audit runs, so a route whose audit fails still counts as reached and does not
  // fail the route table test as well.
  if (isRouteName(route)) audited.add(route);
  const found = await audit(page);
  // The three lists are compared as one object, so a failure shows all of them together. `state`
  // stands on both sides and can never differ; it is there to name the page in the failure.
  expect({
    state,
    violations: found.violations,
    unnamedControls: found.unnamedControls,
    lowContrast: found.lowContrast.filter((entry) => !allowed(entry)),
  }).toEqual({ state, violations: [], unnamedControls: [], lowContrast: [] });
}

/** Waits for `testId` on the top page and for every loading placeholder to be gone. */
async function loaded(page: Page, testId: string): Promise<void> {
  // This wait has to come first: before the page is drawn there are no placeholders either, and
  // the check below would pass at once.
  await visible(page, testId).waitFor({ state: 'visible', timeout: STEP_MS });
  // Placeholders that are in the document but not shown do not hold up the wait. The `undefined`
  // is the argument for the page function, which Playwright expects before the options.
  await page.waitForFunction(
    () =>
      !Array.from(document.querySelectorAll('[data-testid$="-placeholder"], [data-testid="shimmer-band"]')).some((el) =>
        el.checkVisibility(),
      ),
    undefined,
    { timeout: STEP_MS },
  );
}

/**
 * Leaves the dialog open after the audit; the caller must close it before going on. `tap` is
 * whatever opens it, passed as a function so that the wait follows directly after it.
 */
async function openDialog(page: Page, tap: () => Promise<void>, state: string): Promise<void> {
  await tap();
  await visible(page, 'dialog').waitFor({ state: 'visible', timeout: STEP_MS });
  await expectAccessible(page, state);
}

/** Closes the open dialog with its OK. */
async function closeOk(page: Page): Promise<void> {
  await visible(page, 'dialog-ok').click();
  // Waits until the dialog has left the document, so that the next tap or audit does not meet one
  // that is still closing.
  await page.getByTestId('dialog').waitFor({ state: 'detached', timeout: STEP_MS });
}

/** A list page, loaded, then with the dialog of its first row (`row`) open. */
async function auditListAndRow(page: Page, route: string, row: string, dialog: string): Promise<void> {
  // `route` is used both as the address and as the start of the state, so it must be the exact
  // route name.
  await page.goto(`${backend.url}/${route}`);
  await loaded(page, row);
  await expectAccessible(page, route);
  await openDialog(page, () => visible(page, row).click(), `${route}: ${dialog}`);
  await closeOk(page);
}

/**
 * Reaches a page through the menu instead of by its address, so the app stays loaded and no new
 * page load takes place.
 */
async function fromDrawer(page: Page, route: string, testId: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByTestId(`drawer-item-${route}`).click();
  await loaded(page, testId);
}

/**
 * Only taps; the caller waits for the page it expects to return to.
 */
async function back(page: Page): Promise<void> {
  await visible(page, 'app-bar-back').click();
}

// The tests share one page and its storage, apart from the splash test. Each begins by opening the
// app or the login address, so none relies on where the one before it stopped.
describe('a visitor', () => {
  let page: Page;

  beforeAll(async () => {
    page = await auditablePage(browser);
  });

  afterAll(async () => {
    // `page` is still undefined if `beforeAll` failed, and the `?.` keeps this hook from adding a
    // second error. Closing the context closes its page too.
    await page?.context().close();
  });

  test('splash_screen, held on its one-second pause', async () => {
    // A page of its own, so that the replaced clock does not reach the tests on the shared page.
    const splash = await auditablePage(browser);
    try {
      // Goes before the app is opened, because the page's timers have to be replaced before the
      // app's scripts start any.
      await splash.clock.install();
      await openApp(splash, backend.url);
      await expectAccessible(splash, 'splash_screen');
    } finally {
      await splash.context().close();
    }
  });

  test('login, sign_up and forgot_password', async () => {
    await openApp(page, backend.url);
    await waitForLogin(page);
    await expectAccessible(page, 'login');
    await visible(page, 'login-sign-up').click();
    await loaded(page, 'sign-up-screen');
    await expectAccessible(page, 'sign_up');
    // Goes back through the browser's history, so the second link is tapped on the same login page
    // the visitor left.
    await page.goBack();
    await waitForLogin(page);
    await visible(page, 'login-forgot-password').click();
    await loaded(page, 'forgot-password-screen');
    await expectAccessible(page, 'forgot_password');
  });

  test('verify_phone_number and reset_password, on the way to a new password', async () => {
    await page.goto(`${backend.url}/login`);
    await startRecovery(page, DEMO_MEMBER.email);
    await expectAccessible(page, 'verify_phone_number');
    // The code is only sent once recovery has started, so the helper is given time to wait for it.
    await typeCode(page, await backend.latestCode(DEMO_MEMBER.email, 'reset', { timeoutMs: STEP_MS }));
    await loaded(page, 'reset-password-screen');
    await expectAccessible(page, 'reset_password');
  });

  // Stays last in this group: it ends signed in on the shared page, while the tests above need a
  // visitor.
  test('sign_up_detail, filled in', async () => {
    await page.goto(`${backend.url}/login`);
    // The audit is handed to `signUp` as a callback because the details page is only passed
    // through on the way; once `signUp` returns it is too late to look at it.
    await signUp(page, backend, newMember('audit'), () => expectAccessible(page, 'sign_up_detail'));
    await waitForFirstMemberPage(page);
  });
});

describe('a member', () => {
  let page: Page;

  beforeAll(async () => {
    page = await auditablePage(browser);
    const token = await apiLogin(backend, DEMO_MEMBER.email, DEMO_MEMBER.password);
    // An init script runs before the page's own scripts on every load in this context, so each
    // `goto` below starts signed in without the login form. It would also put the token back on a
    // load after logging out.
    await page.context().addInitScript((value) => window.localStorage.setItem('auth_token', value), token);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  test('home, its menu, and the participation dialogs', async () => {
    await page.goto(`${backend.url}/home`);
    await waitForFirstMemberPage(page);
    await loaded(page, 'lottery-card-0');
    // Waited for separately, since the first lottery card being there does not show that the
    // advertisements are.
    await visible(page, 'sponsor-ads').waitFor({ state: 'visible', timeout: STEP_MS });
    await expectAccessible(page, 'home');

    await openDrawer(page);
    await expectAccessible(page, 'home with the menu open');
    await page.keyboard.press('Escape');
    // Loads home afresh, so the participation dialogs start from a page with no menu over it.
    await page.goto(`${backend.url}/home`);
    await loaded(page, 'lottery-card-0');

    const buttons = page.locator('[data-testid^="lottery-participate-"]').filter({ visible: true });
    // The labels come in the order of the locator's matches, so an index found here is also the
    // `nth` of the button to tap.
    const labels = await buttons.allInnerTexts();
    // Compares the whole label, because "Participated" begins with "Participate" too.
    const open = labels.findIndex((label) => label.trim() === 'Participate');
    const joined = labels.findIndex((label) => label.trim() === 'Participated');
    expect(open).toBeGreaterThanOrEqual(0);
    await openDialog(page, () => buttons.nth(open).click(), 'home: "Confirm Participation"');
    // Answering "No" means nobody joins a lottery here, so the labels read above, and the index in
    // `joined`, still hold for the next tap.
    await visible(page, 'dialog-no').click();
    await page.getByTestId('dialog').waitFor({ state: 'detached', timeout: STEP_MS });
    // A lottery already joined is optional, unlike an open one: with none on the page, this dialog
    // is passed over.
    if (joined >= 0) {
      await openDialog(page, () => buttons.nth(joined).click(), 'home: "Participated"');
      await closeOk(page);
    }
  });

  test.each([
    ['lottery_history', 'lottery-history-winner-0', '"Winner Details"'],
    ['wallet', 'transaction-row-0', '"Transaction Details"'],
    ['notification', 'notification-row-0', 'a notification'],
  ])('%s and the dialog of a row', async (route, row, dialog) => {
    await auditListAndRow(page, route, row, dialog);
  });

  // The second value is the route of the form page. It only names the state, which is how
  // `add_deposit` and `add_withdrawal` come to be counted; the page itself is reached by taps.
  test.each([
    ['deposit', 'add_deposit'],
    ['withdrawal', 'add_withdrawal'],
  ])('%s, a row, payment_methods and %s (manual and crypto)', async (route, form) => {
    await auditListAndRow(page, route, `${route}-row-0`, "a row's details");

    await visible(page, `${route}-card-add`).click();
    await loaded(page, 'payment-methods');
    await expectAccessible(page, `payment_methods from ${route}`);
    // The role keeps out elements that share the test id prefix but cannot be tapped.
    const cards = page.locator('[data-testid^="payment-method-"][role="button"]').filter({ visible: true });
    const names = await cards.allInnerTexts();
    // One manual and one crypto method, picked by name. If either is absent, `find` gives
    // undefined and the expectation below stops the test; `hasText: undefined` would filter
    // nothing and the first card of all would be opened.
    for (const name of [names.find((n) => /easypaisa/i.test(n)), names.find((n) => /coinpayments|usdt/i.test(n))]) {
      expect(name).toBeDefined();
      // `hasText` matches part of a text, so more than one card may fit; `first` keeps the click
      // to one.
      await cards.filter({ hasText: name }).first().click();
      await loaded(page, 'form-submit');
      await expectAccessible(page, `${form}: ${name}`);
      await back(page);
      // The next round of the loop taps a card on this page, so it must be back first.
      await loaded(page, 'payment-methods');
    }
  });

  test('claim_reward, a claim, and add_claim_reward', async () => {
    await auditListAndRow(page, 'claim_reward', 'claim-row-0', '"Claim Reward Details"');
    await visible(page, 'claim-card-add').click();
    await loaded(page, 'add-claim-reward-screen');
    // The terms are waited for on their own so that the audit includes their text.
    await visible(page, 'withdrawal-terms-text').waitFor({ state: 'visible', timeout: STEP_MS });
    await expectAccessible(page, 'add_claim_reward');
  });

  // Pages audited only as loaded, with no dialog to open.
  test.each([
    ['profile', 'profile-email'],
    ['ads', 'ads-card'],
    ['referral', 'referral-row-0'],
  ])('%s', async (route, testId) => {
    await page.goto(`${backend.url}/${route}`);
    await loaded(page, testId);
    await expectAccessible(page, route);
  });

  test('try_luck: the boxes, the result, the next time', async () => {
    // Opening a box replaces the boxes with the time of the next try, as the end of this test
    // shows, so an earlier try has to be cleared for the boxes to appear.
    await backend.resetTryLuck(DEMO_MEMBER.email);
    await page.goto(`${backend.url}/try_luck`);
    await loaded(page, 'try-luck-boxes');
    await expectAccessible(page, 'try_luck');
    // `exact` matters: names match by part otherwise, and "Box 1" would also fit a "Box 10".
    await openDialog(
      page,
      () => page.getByRole('button', { name: 'Box 1', exact: true }).click(),
      'try_luck: the result',
    );
    await closeOk(page);
    await loaded(page, 'try-luck-next');
    await expectAccessible(page, 'try_luck: the next time');
  });

  test('games, and each game with its terms, menus and dialogs', async () => {
    await page.goto(`${backend.url}/home`);
    await waitForFirstMemberPage(page);
    // The games are opened from the menu, and each result is left by its exit button, which leads
    // back to this list, where the next game's card is tapped.
    await fromDrawer(page, 'games', 'game-card-dice');
    await expectAccessible(page, 'games');

    await visible(page, 'game-card-dice').click();
    await loaded(page, 'dice-play');
    await expectAccessible(page, 'dice_game');
    await openDialog(page, () => visible(page, 'bet-terms').click(), 'dice_game: "Terms and Conditions"');
    await closeOk(page);
    await visible(page, 'dice-play').click();
    // The result only appears once the dice have stopped rolling, hence the longer limit.
    await visible(page, 'result-dialog').waitFor({ state: 'visible', timeout: ROUND_MS });
    await expectAccessible(page, 'dice_game: the result');
    await visible(page, 'result-exit').click();

    await visible(page, 'game-card-spin').click();
    await loaded(page, 'fortune-wheel');
    await expectAccessible(page, 'spin_game');
    await page.getByLabel('Tap to spin', { exact: true }).filter({ visible: true }).click();
    await visible(page, 'result-dialog').waitFor({ state: 'visible', timeout: ROUND_MS });
    await expectAccessible(page, 'spin_game: the result');
    await visible(page, 'result-exit').click();

    await visible(page, 'game-card-minesweeper').click();
    await loaded(page, 'mine-field');
    await expectAccessible(page, 'minesweeper_game');
    // A board in play on the first level (six bombs on 64 tiles: one tap does not end it) asks
    // before closing.
    await visible(page, 'mine-tile-3-3').click();
    // The label tells the state of the board. Checking it here makes a board that has already
    // ended fail at this line, not later at a warning that never opens.
    expect(await visible(page, 'mine-field').getAttribute('aria-label')).toBe('Board playing');
    await expectAccessible(page, 'minesweeper_game: a board in play');
    await openDialog(page, () => visible(page, 'mine-close').click(), 'minesweeper_game: "Warning"');
    // Cancelling closes the warning and stays in the game, where the level menu is opened next.
    await visible(page, 'warning-cancel').click();
    await visible(page, 'level-box').click();
    await visible(page, 'level-menu').waitFor({ state: 'visible', timeout: STEP_MS });
    await expectAccessible(page, 'minesweeper_game: the level menu');
    // Practice ends at once, or at the bomb in the middle.
    await page.getByText('Practice', { exact: true }).filter({ visible: true }).click();
    await visible(page, 'mine-tile-0-0').click();
    // If the first tile ended the round, the result is already on its way and a second tap must
    // not follow. If the board is still playing, the tile beside it ends the round.
    if ((await visible(page, 'mine-field').getAttribute('aria-label')) === 'Board playing') {
      await visible(page, 'mine-tile-0-1').click();
    }
    await visible(page, 'result-dialog').waitFor({ state: 'visible', timeout: STEP_MS });
    await expectAccessible(page, 'minesweeper_game: the result');
    await visible(page, 'result-exit').click();
    await loaded(page, 'game-card-dice');
  });

  test('an address that is no route', async () => {
    await page.goto(`${backend.url}/lotteries`);
    await visible(page, 'no-route-found').waitFor({ state: 'visible', timeout: STEP_MS });
    // The state begins with "No", not with a route name, so this page adds nothing to the set of
    // audited routes.
    await expectAccessible(page, 'No Route Found');
  });

  // Stays last in this group: the server is asked to end the session whose token the other tests
  // use.
  test('logout, held while the server is asked', async () => {
    await page.goto(`${backend.url}/home`);
    await waitForFirstMemberPage(page);
    // The starting function does nothing; it gives the variable a callable value until the promise
    // below stores its own `resolve`, which happens at once.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before the tap, so the request cannot slip past. While it is held the logout page
    // stays up for the audit. The closing `**` lets the address carry a query.
    await page.route('**/api/secure-logout**', async (route) => {
      await held;
      await route.continue();
    });
    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer-item-logout').click();
    await visible(page, 'logout-screen').waitFor({ state: 'visible', timeout: STEP_MS });
    await expectAccessible(page, 'logout');
    // Lets the held request go on to the server; the login page follows from its answer.
    release();
    await waitForLogin(page);
  });
});

describe('the route table', () => {
  // Relies on the set filled by the tests above, so it must come after them and fails if run
  // alone.
  test('every route was audited (but "bet_amount", which no page opens: its panel is in every game)', () => {
    const expected = Object.values(RouteNames).filter((name) => name !== RouteNames.betAmount);
    // Both sides are sorted because arrays are compared by position and the set keeps the order of
    // the audits. A route added to the table without an audit fails here.
    expect([...audited].sort()).toEqual([...expected].sort());
  });
});

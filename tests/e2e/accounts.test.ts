// The account flows in Chromium against a fresh back-end, as a new member goes through them:
// sign-up with the e-mailed code and a sponsor, signing in again, a refused password, and the
// password recovery with a refused and an accepted code. One member's story, in order.
import type { Browser, Page } from 'playwright-core';
import { type Backend, DEMO_MEMBER, maskPhone, SPONSOR_MEMBER } from './support/backend';
import { phonePage, screenshot } from './support/browser';
import {
  accountPagesLeft,
  apiLogin,
  chooseNewPassword,
  firstMemberPage,
  floatingMessageWith,
  logIn,
  logOutFromDrawer,
  newMember,
  openApp,
  Rgb,
  signedApi,
  signUp,
  startRecovery,
  storedToken,
  typeCode,
  waitForFirstMemberPage,
  waitForLogin,
  wrongCode,
} from './support/flows';
import { backendAndBrowserPerFile } from './support/per_file';

const WRONG_PASSWORD_TEXT = 'Error(s): These credentials do not match our records.';
const WRONG_CODE_TEXT = 'Error(s): The OTP is invalid.';

let backend: Backend;
let browser: Browser;
const pages: Page[] = [];

backendAndBrowserPerFile(
  (started, launched) => {
    backend = started;
    browser = launched;
  },
  async () => {
    for (const page of pages) await page.context().close();
  },
);

/** A fresh phone: its own browser storage, so nobody is signed in. */
async function freshPhone(): Promise<Page> {
  const page = await phonePage(browser);
  pages.push(page);
  await openApp(page, backend.url);
  await waitForLogin(page);
  return page;
}

const member = { ...newMember('newcomer'), sponsorCode: SPONSOR_MEMBER.referralCode };
let password = member.password;

describe('accounts in the browser', () => {
  test('a visitor signs up with the e-mailed code and a sponsor code and lands on the first member page', async () => {
    const page = await freshPhone();
    const { sponsorLine } = await signUp(page, backend, member, async () => {
      await screenshot(page, 'sign-up-details');
    });
    // The server shows a visitor only the masked phone of another member.
    expect(sponsorLine).toBe(`${SPONSOR_MEMBER.name} - ${maskPhone(SPONSOR_MEMBER.phone)}`);

    await waitForFirstMemberPage(page);
    await screenshot(page, 'after-sign-up');
    // "home" alone: every page of the sign-up flow is gone.
    expect(await accountPagesLeft(page)).toBe(0);

    const created = await backend.member(member.email);
    expect(created).toMatchObject({ name: member.name, email: member.email, phone: member.phone });
    // The sponsor code linked the newcomer to the sponsor.
    const sponsorToken = await apiLogin(backend, SPONSOR_MEMBER.email, SPONSOR_MEMBER.password);
    const referrals = await signedApi(backend.url, `/get-user-referrals/0?search=${encodeURIComponent(member.name)}`, {
      token: sponsorToken,
      signingKey: backend.signingKey,
    });
    expect(referrals.success).toBe(true);
    expect(referrals.data).toMatchObject({
      referrals: [expect.objectContaining({ name: member.name, phone: maskPhone(member.phone) })],
    });

    // The session survives a reload: the splash sends the member straight back in.
    await page.reload();
    await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
    await waitForFirstMemberPage(page);
    expect(await page.getByTestId('login-screen').count()).toBe(0);
  });

  test('the member logs out from the drawer, sees the log-out page and signs in again', async () => {
    const page = await freshPhone();
    await logIn(page, member.email, password);
    await waitForFirstMemberPage(page);
    const token = await storedToken(page);
    expect(token).toEqual(expect.any(String));

    const logOutPageShownMs = await logOutFromDrawer(page);
    // The log-out page waits a second before the login page.
    expect(logOutPageShownMs).toBeGreaterThanOrEqual(800);
    expect(await storedToken(page)).toBeNull();
    // The server no longer accepts the old token.
    const afterLogout = await signedApi(backend.url, '/get-home-tab', {
      token: String(token),
      signingKey: backend.signingKey,
    });
    expect(afterLogout.status).toBe(401);
    // A reload stays signed out.
    await page.reload();
    await waitForLogin(page);

    await logIn(page, member.email, password);
    await waitForFirstMemberPage(page);
  });

  test('the member signs in again on another phone and lands on the first member page', async () => {
    const page = await freshPhone();
    await logIn(page, member.email, password);
    await waitForFirstMemberPage(page);
    expect(await accountPagesLeft(page)).toBe(0);
  });

  test('a wrong password shows the server message in a red floating message', async () => {
    const page = await freshPhone();
    await logIn(page, member.email, `${password}-typo`);
    const message = await floatingMessageWith(page, 'These credentials do not match our records.');
    expect(message).toEqual({ text: WRONG_PASSWORD_TEXT, color: Rgb.errorRed });
    await screenshot(page, 'login-wrong-password');
    // Still on the login page, with what was typed.
    await expect(page.getByTestId('login-screen').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('login-email').inputValue()).resolves.toBe(member.email);
    await expect(firstMemberPage(page).count()).resolves.toBe(0);
  });

  test('a tap on "Login" keeps the focus in the field and still sends; home\'s card laid out ahead is neither seen nor read out', async () => {
    const page = await freshPhone();
    // The login page lays out the card of the home page it prepares, with stand-in values.
    const unseenCard = page.getByText('Welcome, Member', { exact: true });
    await unseenCard.waitFor({ state: 'attached' });
    await expect(unseenCard.isVisible()).resolves.toBe(false);
    await expect(page.locator('body').ariaSnapshot()).resolves.not.toMatch(/Welcome|Balance/);
    // Without test ids: nothing that looks for the member's card finds this one.
    await expect(
      unseenCard.evaluate((el) => el.closest('[aria-hidden="true"]')?.querySelectorAll('[data-testid]').length),
    ).resolves.toBe(0);
    for (const [id, text] of [
      ['login-email', member.email],
      ['login-password', `${password}-typo`],
    ]) {
      await page.getByTestId(id).tap();
      await page.getByTestId(id).fill(text);
    }
    await page.getByTestId('login-button').tap();
    await floatingMessageWith(page, 'These credentials do not match our records.');
    await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
      'login-password',
    );
    // The keyboard still reaches the button.
    await expect(page.getByTestId('login-button').getAttribute('tabindex')).resolves.toBe('0');
  });

  test('a tap on "Login" sends as the finger lifts, once, and its click reaches nothing; a touch that slides off sends nothing', async () => {
    const page = await freshPhone();
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/secure-token')) sent.push(request.url());
    });
    for (const [id, text] of [
      ['login-email', DEMO_MEMBER.email],
      ['login-password', `${DEMO_MEMBER.password}-typo`],
    ]) {
      await page.getByTestId(id).tap();
      await page.getByTestId(id).fill(text);
    }
    // Clicks that reach the button itself.
    await page.getByTestId('login-button').evaluate((el) => {
      const counted = window as unknown as { buttonClicks: number };
      counted.buttonClicks = 0;
      el.addEventListener('click', () => (counted.buttonClicks += 1));
    });
    const button = page.getByTestId('login-button');
    const box = (await button.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // A touch that goes down on the button and slides well off it before lifting.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + 60, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Then a tap: the server's answer to the one request it sent.
    await button.tap();
    await floatingMessageWith(page, 'These credentials do not match our records.');
    expect(sent).toHaveLength(1);
    await expect(page.evaluate(() => (window as unknown as { buttonClicks: number }).buttonClicks)).resolves.toBe(0);
    // A mouse still presses by its click.
    await page.getByTestId('login-password').fill(DEMO_MEMBER.password);
    await button.click();
    await waitForFirstMemberPage(page);
    expect(sent).toHaveLength(2);
  });

  test('recovery: a wrong code is refused in red, the right one leads to a new password that signs in', async () => {
    const page = await freshPhone();
    await startRecovery(page, member.email);
    await expect(page.getByTestId('otp-sent-to').innerText()).resolves.toBe(`Enter the OTP sent to ${member.email}`);
    const code = await backend.latestCode(member.email, 'reset');

    await typeCode(page, wrongCode(code));
    const refused = await floatingMessageWith(page, 'The OTP is invalid.');
    expect(refused).toEqual({ text: WRONG_CODE_TEXT, color: Rgb.errorRed });
    await screenshot(page, 'recovery-wrong-code');
    await expect(page.getByTestId('reset-password-screen').count()).resolves.toBe(0);

    await typeCode(page, code);
    await page.getByTestId('reset-password-screen').waitFor({ state: 'visible' });
    await expect(page.getByTestId('reset-email').inputValue()).resolves.toBe(member.email);
    const newPassword = `${password}-new`;
    await chooseNewPassword(page, newPassword);
    // Signed in with the new password: "home" alone.
    await waitForFirstMemberPage(page);
    expect(await accountPagesLeft(page)).toBe(0);
    const oldPassword = password;
    password = newPassword;

    // On another phone the old password is refused and the new one signs in.
    const other = await freshPhone();
    await logIn(other, member.email, oldPassword);
    expect(await floatingMessageWith(other, 'These credentials do not match our records.')).toEqual({
      text: WRONG_PASSWORD_TEXT,
      color: Rgb.errorRed,
    });
    await logIn(other, member.email, newPassword);
    await waitForFirstMemberPage(other);
  });
});

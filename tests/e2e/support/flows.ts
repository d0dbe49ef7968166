// What a member does in the browser, step by step, plus the few server reads a person at the
// machine would do too (the development outbox for the e-mailed codes).
import crypto from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { type Backend, DEMO_MEMBER } from './backend';

/** Colours as Chromium reports them in computed styles. */
export const Rgb = {
  accentRed: 'rgb(189, 16, 7)',
  errorRed: 'rgb(220, 53, 69)',
  successGreen: 'rgb(75, 181, 67)',
  cream: 'rgb(255, 251, 247)',
  white: 'rgb(255, 255, 255)',
  brandOrange: 'rgb(232, 155, 56)',
  gradientYellow: 'rgb(255, 222, 89)',
} as const;

/** Long enough for the splash (1 s pause after the push set-up) and a cold bundle load. */
const FIRST_PAGE_MS = 20_000;
/** A request to the local server and the screen change after it. */
const STEP_MS = 15_000;

export interface NewMember {
  email: string;
  name: string;
  phone: string;
  password: string;
  sponsorCode?: string;
}

let serial = 0;

/** A member nobody has registered yet in this run. */
export function newMember(label: string): NewMember {
  serial += 1;
  const unique = `${Date.now().toString(36)}${serial}`;
  return {
    email: `${label}.${unique}@example.com`,
    name: `${label[0].toUpperCase()}${label.slice(1)} Tester`,
    phone: '03001234567',
    password: `Pass-${unique}`,
  };
}

// --- the server, as seen from the machine ---

/** A code of six digits that differs from `code` in every place. */
export function wrongCode(code: string): string {
  return code
    .split('')
    .map((digit) => String((Number(digit) + 5) % 10))
    .join('');
}

/** One signed API request, exactly as the client signs it; resolves with the envelope. */
export async function signedApi(
  baseUrl: string,
  route: string,
  options: { method?: 'GET' | 'POST'; body?: Record<string, unknown>; token?: string; signingKey: string },
): Promise<{ status: number; success: unknown; data: unknown; errors: unknown }> {
  const txs = String(Date.now());
  const hmac = crypto.createHmac('sha256', options.signingKey).update(txs).digest('hex');
  const headers: Record<string, string> = { hmac, Accept: 'application/json' };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (options.body) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${baseUrl}/api${route}${route.includes('?') ? '&' : '?'}txs=${txs}`, {
    method: options.method ?? (options.body ? 'POST' : 'GET'),
    headers,
    body: options.body ? JSON.stringify(options.body) : undefined,
  });
  const envelope = (await response.json()) as { success?: unknown; data?: unknown; errors?: unknown };
  return { status: response.status, success: envelope.success, data: envelope.data, errors: envelope.errors };
}

/** Signs in over the API (not the UI) and yields the session token. */
export async function apiLogin(backend: Backend, email: string, password: string): Promise<string> {
  const answer = await signedApi(backend.url, '/secure-token', {
    body: { email, password, device_token: 'null' },
    signingKey: backend.signingKey,
  });
  const token = (answer.data as { token?: unknown } | null)?.token;
  if (answer.success !== true || typeof token !== 'string') {
    throw new Error(`login of ${email} refused: ${JSON.stringify(answer.errors)}`);
  }
  return token;
}

/** One signed read as the demo member (signed in over the API); resolves with the answer's data. */
export async function demoMemberData(backend: Backend, route: string): Promise<unknown> {
  const token = await apiLogin(backend, DEMO_MEMBER.email, DEMO_MEMBER.password);
  return (await signedApi(backend.url, route, { token, signingKey: backend.signingKey })).data;
}

// --- the screens ---

/** Opens the app and waits for the page the splash hands over to. */
export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByTestId('splash-screen').waitFor({ state: 'visible', timeout: FIRST_PAGE_MS });
}

export async function waitForLogin(page: Page): Promise<void> {
  await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: FIRST_PAGE_MS });
}

/** The first member page ("home" alone on the stack), on screen: the login page keeps a hidden one built ahead. */
export function firstMemberPage(page: Page): Locator {
  return page.getByTestId('home-screen').filter({ visible: true });
}

export async function waitForFirstMemberPage(page: Page): Promise<void> {
  await firstMemberPage(page).waitFor({ state: 'visible', timeout: FIRST_PAGE_MS });
}

/** How many pages of the account flow are still in the document (the stack keeps covered pages). */
export async function accountPagesLeft(page: Page): Promise<number> {
  const ids = [
    'login-screen',
    'sign-up-screen',
    'verify-email-screen',
    'sign-up-detail-screen',
    'forgot-password-screen',
    'reset-password-screen',
  ];
  let count = 0;
  for (const id of ids) count += await page.getByTestId(id).count();
  return count;
}

/**
 * The floating message whose text contains `containing`, waiting for it; the message shown before
 * it (a validation message, say) may still be on its way out.
 */
export async function floatingMessageWith(page: Page, containing: string): Promise<{ text: string; color: string }> {
  const message = page.getByTestId('floating-message').filter({ hasText: containing });
  await message.waitFor({ state: 'visible', timeout: STEP_MS });
  const text = (await message.innerText()).replace(/\s+/g, ' ').trim();
  const color = await message.evaluate((el) => getComputedStyle(el).backgroundColor);
  return { text, color };
}

/** Types into a field as a person would: focus, clear, type. */
async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.fill('');
  await field.pressSequentially(text);
}

/** Types the code into the six-box code field; the sixth digit sends the check by itself. */
export async function typeCode(page: Page, code: string): Promise<void> {
  const input = page.getByTestId('otp-input');
  await input.waitFor({ state: 'visible', timeout: STEP_MS });
  await input.fill('');
  await input.pressSequentially(code);
}

/** From the code page: waits until the code has been sent (the entry form is shown). */
export async function waitForCodeForm(page: Page): Promise<void> {
  await page.getByTestId('verify-email-screen').waitFor({ state: 'visible', timeout: STEP_MS });
  await page.getByTestId('otp-input').waitFor({ state: 'visible', timeout: STEP_MS });
}

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await waitForLogin(page);
  await typeInto(page.getByTestId('login-email'), email);
  await typeInto(page.getByTestId('login-password'), password);
  await page.getByTestId('login-button').click();
}

/** Opens the app on `page` and signs the demo member in; resolves once the first member page shows. */
export async function signInDemoMember(page: Page, baseUrl: string): Promise<void> {
  await openApp(page, baseUrl);
  await logIn(page, DEMO_MEMBER.email, DEMO_MEMBER.password);
  await waitForFirstMemberPage(page);
}

/** The sponsor line under the sponsor-code field once a lookup has ended. */
export async function sponsorLine(page: Page): Promise<string> {
  const helper = page.getByTestId('signup-detail-sponsor-helper');
  await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="signup-detail-sponsor-helper"]');
      return el !== null && el.textContent !== 'Fetching Sponsor Details...' && el.textContent !== 'No Sponsor';
    },
    undefined,
    { timeout: STEP_MS },
  );
  return (await helper.innerText()).trim();
}

/**
 * Sign-up from the login page up to the press of "Sign Up" on the details page: the e-mail, the
 * code read from the outbox, the sponsor lookup (when a code is given) and the details. Yields the
 * sponsor line that was shown under the sponsor field.
 */
export async function signUp(
  page: Page,
  backend: Backend,
  member: NewMember,
  beforeSubmit?: () => Promise<void>,
): Promise<{ sponsorLine: string }> {
  await waitForLogin(page);
  await page.getByTestId('login-sign-up').click();
  await page.getByTestId('sign-up-screen').waitFor({ state: 'visible', timeout: STEP_MS });
  await typeInto(page.getByTestId('signup-email'), member.email);
  await page.getByTestId('signup-send-otp').click();

  await waitForCodeForm(page);
  await typeCode(page, await backend.latestCode(member.email, 'signup', { timeoutMs: STEP_MS }));

  await page.getByTestId('sign-up-detail-screen').waitFor({ state: 'visible', timeout: STEP_MS });
  let line = 'No Sponsor';
  if (member.sponsorCode !== undefined) {
    await typeInto(page.getByTestId('signup-detail-sponsor'), member.sponsorCode);
    // Leaving the field looks the sponsor up.
    await page.getByTestId('signup-detail-name').click();
    line = await sponsorLine(page);
  }
  await typeInto(page.getByTestId('signup-detail-name'), member.name);
  await typeInto(page.getByTestId('signup-detail-phone'), member.phone);
  await typeInto(page.getByTestId('signup-detail-password'), member.password);
  await typeInto(page.getByTestId('signup-detail-confirm-password'), member.password);
  await beforeSubmit?.();
  await page.getByTestId('signup-detail-button').click();
  return { sponsorLine: line };
}

/** From the login page to the code page of the recovery. */
export async function startRecovery(page: Page, email: string): Promise<void> {
  await waitForLogin(page);
  await page.getByTestId('login-forgot-password').click();
  await page.getByTestId('forgot-password-screen').waitFor({ state: 'visible', timeout: STEP_MS });
  await typeInto(page.getByTestId('forgot-email'), email);
  await page.getByTestId('forgot-send-otp').click();
  await waitForCodeForm(page);
}

/** On the reset page: the new password twice, then "Reset Password". */
export async function chooseNewPassword(page: Page, password: string): Promise<void> {
  await page.getByTestId('reset-password-screen').waitFor({ state: 'visible', timeout: STEP_MS });
  await typeInto(page.getByTestId('reset-password'), password);
  await typeInto(page.getByTestId('reset-confirm-password'), password);
  await page.getByTestId('reset-button').click();
}

/**
 * The member's first tap, which puts the app's own entries under the page in the history (Chromium
 * skips entries a page adds without one); on a busy machine a tap may land before the page
 * listens, so it is repeated until they are there.
 */
export async function firstTap(page: Page): Promise<void> {
  const guarded = () => page.evaluate(() => window.sessionStorage.getItem('zorvane_history_guard') === '1');
  const width = page.viewportSize()?.width ?? 390;
  for (let i = 0; i < 5 && !(await guarded()); i++) {
    await page.mouse.click(width / 2, 2);
    await page.waitForTimeout(200);
  }
  if (!(await guarded())) throw new Error('the history guard never came');
}

/** The session token the web build keeps in the browser's storage under "auth_token". */
export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('auth_token'));
}

/** Opens the drawer from the visible page's menu button and waits until its slide has settled at the left edge. */
export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByTestId('app-bar-menu').filter({ visible: true }).first().click();
  // A closed drawer leaves the document, so one drawer is in it at a time; a waitFor 'detached'
  // on this locator waits for the closing slide to end.
  const drawer = page.getByTestId('drawer');
  await drawer.waitFor({ state: 'visible', timeout: STEP_MS });
  // The slide runs on frames; a slow machine takes longer than its 300 ms.
  await page.waitForFunction(
    () => {
      const panel = Array.from(document.querySelectorAll('[data-testid="drawer"]')).find(
        (el) => (el as HTMLElement).offsetParent !== null,
      );
      if (!panel) return false;
      const left = panel.getBoundingClientRect().left;
      const w = window as unknown as { drawerLeft?: number };
      const settled = Math.abs(left) < 0.5 && w.drawerLeft === left;
      w.drawerLeft = left;
      return settled;
    },
    undefined,
    { timeout: STEP_MS, polling: 50 },
  );
  return drawer;
}

/**
 * From the first member page: the drawer's "Logout" item, the log-out page, then the login page.
 * Yields how long the log-out page was seen.
 */
export async function logOutFromDrawer(page: Page): Promise<number> {
  await page.getByTestId('app-bar-menu').filter({ visible: true }).click();
  await page.getByTestId('drawer-item-logout').filter({ visible: true }).click();
  const logout = page.getByTestId('logout-screen');
  await logout
    .getByText('Logging Out! Please wait...', { exact: true })
    .waitFor({ state: 'visible', timeout: STEP_MS });
  const seenAt = Date.now();
  await waitForLogin(page);
  return Date.now() - seenAt;
}

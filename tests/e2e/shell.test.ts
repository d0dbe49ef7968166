// The exported web app in Chromium at phone size: the splash page, the hand-over to the login
// page, and the look of both (screenshots kept under test-results/screenshots).
import type { Browser, Locator, Page } from 'playwright-core';
import { type Backend, DEMO_MEMBER } from './support/backend';
import { phoneContext, phonePage, screenshot } from './support/browser';
import {
  apiLogin,
  firstTap,
  firstMemberPage,
  floatingMessageWith,
  logIn,
  openApp,
  openDrawer,
  Rgb,
  waitForFirstMemberPage,
  waitForLogin,
} from './support/flows';
import { backendAndBrowserPerFile, box, framesDrawn, style } from './support/per_file';

const PHONE = { width: 390, height: 844 };

let backend: Backend;
let browser: Browser;

backendAndBrowserPerFile((started, launched) => {
  backend = started;
  browser = launched;
});

/** The address of the picture drawn by an image element (its <img> or its background layer). */
function pictureSource(image: Locator): Promise<string> {
  return image.evaluate((el) => {
    const img = el.querySelector('img');
    if (img?.src) return img.src;
    const layers = [el, ...Array.from(el.querySelectorAll('div'))];
    return layers.map((layer) => getComputedStyle(layer).backgroundImage).find((bg) => bg.startsWith('url(')) ?? '';
  });
}

describe('the web app at phone size', () => {
  let page: Page;

  beforeAll(async () => {
    page = await phonePage(browser, PHONE.width, PHONE.height);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  test('the splash page shows the gradient and the centred logo, then gives way to the login page', async () => {
    await openApp(page, backend.url);
    const splash = page.getByTestId('splash-screen');
    const seenAt = Date.now();
    // Everything read in one look while the splash waits its second: a loaded machine may need
    // most of that second for a few round trips.
    const seen = await splash.evaluate((el) => {
      const rect = (node: Element) => {
        const r = node.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      // expo-linear-gradient on the web paints the gradient on the element or on its first layer.
      const backgrounds = (node: Element) =>
        [node, ...Array.from(node.querySelectorAll('div'))].map((layer) => getComputedStyle(layer).backgroundImage);
      const logo = el.querySelector('[aria-label="Zorvane"]');
      return {
        gradient: backgrounds(el).find((image) => image.includes('gradient')) ?? '',
        screen: rect(el),
        logo: logo ? rect(logo) : null,
        source: logo
          ? (logo.querySelector('img')?.src ?? backgrounds(logo).find((bg) => bg.startsWith('url(')) ?? '')
          : '',
      };
    });
    await screenshot(page, 'splash');

    // Yellow at the top left running to orange at the bottom right, over the whole screen.
    const { gradient, screen } = seen;
    expect(gradient).toContain('linear-gradient');
    expect(gradient.indexOf(Rgb.gradientYellow)).toBeGreaterThanOrEqual(0);
    expect(gradient.indexOf(Rgb.brandOrange)).toBeGreaterThan(gradient.indexOf(Rgb.gradientYellow));
    expect(screen.width).toBeCloseTo(PHONE.width, 0);
    expect(screen.height).toBeCloseTo(PHONE.height, 0);

    // The logo: centred, 30 units of space left and right.
    const logo = seen.logo!;
    expect(logo).not.toBeNull();
    expect(logo.x).toBeCloseTo(30, 0);
    expect(logo.width).toBeCloseTo(PHONE.width - 60, 0);
    expect(logo.y + logo.height / 2).toBeCloseTo(PHONE.height / 2, -1);
    expect(seen.source).toMatch(/logo/);

    await waitForLogin(page);
    // The gate always waits a second after the session check.
    expect(Date.now() - seenAt).toBeGreaterThanOrEqual(800);
    expect(await splash.count()).toBe(0);
  });

  test.each([
    [360, 800],
    [430, 932],
    [800, 400],
  ])(
    "at %i x %i the splash's gradient runs along the page's diagonal from its first drawing, and follows the window",
    async (width, height) => {
      const context = await phoneContext(browser, width, height);
      // Every background the splash's gradient element is given, in order.
      await context.addInitScript(`
        window.__gradients = [];
        new MutationObserver(() => {
          const el = document.querySelector('[data-testid="splash-screen"]');
          const image = el && el.style.backgroundImage;
          if (image && window.__gradients[window.__gradients.length - 1] !== image) window.__gradients.push(image);
        }).observe(document, { subtree: true, childList: true, attributes: true });
      `);
      const shaped = await context.newPage();
      await openApp(shaped, backend.url);
      const splash = shaped.getByTestId('splash-screen');
      // The angle the library's gradient takes for a box of this shape: 90° plus the diagonal's.
      const angleFor = (w: number, h: number) => 90 + (Math.atan2(h, w) * 180) / Math.PI;
      // One look per state: the splash waits only its second.
      const drawn = async () => {
        const { image, w, h, count } = await splash.evaluate((el) => ({
          image: getComputedStyle(el).backgroundImage,
          w: (el as HTMLElement).offsetWidth,
          h: (el as HTMLElement).offsetHeight,
          count: (window as unknown as { __gradients: string[] }).__gradients.length,
        }));
        return { angle: Number(/linear-gradient\(([\d.]+)deg/.exec(image)?.[1]), w, h, count };
      };
      const first = await drawn();
      expect(first.w).toBe(width);
      expect(first.angle).toBeCloseTo(angleFor(first.w, first.h), 3);
      expect(first.count).toBe(1);

      // Turned while the splash still waits (it stays at least a second).
      await shaped.setViewportSize({ width: height, height: width });
      await shaped.waitForFunction(
        (w) => (document.querySelector('[data-testid="splash-screen"]') as HTMLElement | null)?.offsetWidth === w,
        height,
      );
      const turned = await drawn();
      expect(turned.w).toBe(height);
      expect(turned.angle).toBeCloseTo(angleFor(turned.w, turned.h), 3);
      expect(turned.count).toBe(2);
      await context.close();
    },
  );

  test('the login page: cream background, logo 120 high, accent-red buttons, the two links', async () => {
    await waitForLogin(page);
    const login = page.getByTestId('login-screen');
    await page.getByTestId('login-button').waitFor({ state: 'visible' });
    await screenshot(page, 'login');

    expect(await style(login, 'background-color')).toBe(Rgb.cream);
    const logo = await box(page.getByTestId('auth-logo'));
    expect(logo.height).toBeCloseTo(120, 0);
    expect(await pictureSource(page.getByTestId('auth-logo'))).toMatch(/logo/);
    await expect(login.getByText('Login', { exact: true }).first().isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('login-email').getAttribute('placeholder')).resolves.toBe('Email');
    await expect(page.getByTestId('login-password').getAttribute('type')).resolves.toBe('password');

    const button = page.getByTestId('login-button');
    expect(await style(button, 'background-color')).toBe(Rgb.accentRed);
    const label = button.getByText('Login', { exact: true });
    expect(await style(label, 'color')).toBe(Rgb.white);
    expect(await style(label, 'font-size')).toBe('20px');

    const forgot = page.getByTestId('login-forgot-password').getByText('Forgot Password?', { exact: true });
    await expect(forgot.isVisible()).resolves.toBe(true);
    expect(await style(forgot, 'color')).toBe(Rgb.accentRed);
    expect(await style(forgot, 'text-decoration-line')).toBe('underline');

    const signUpLine = page.getByTestId('login-sign-up');
    await expect(signUpLine.innerText()).resolves.toBe("Don't have an account? Sign Up");
    const signUpLink = signUpLine.getByText('Sign Up', { exact: true });
    expect(await style(signUpLink, 'color')).toBe(Rgb.accentRed);
    expect(Number(await style(signUpLink, 'font-weight'))).toBeGreaterThanOrEqual(700);
  });

  test('a focused field keeps its grey rounded outline, with no browser focus ring over it', async () => {
    await waitForLogin(page);
    const email = page.getByTestId('login-email');
    await email.click();
    await screenshot(page, 'login-field-focused');
    // Chromium draws an "auto" outline whatever its width.
    expect(await style(email, 'outline-style')).toBe('none');
    await email.blur();
  });

  test('the links open the sign-up and forgot-password pages on the same look', async () => {
    await waitForLogin(page);
    await page.getByTestId('login-sign-up').click();
    const signUp = page.getByTestId('sign-up-screen');
    await signUp.waitFor({ state: 'visible' });
    expect(await style(signUp, 'background-color')).toBe(Rgb.cream);
    expect(await style(page.getByTestId('signup-send-otp'), 'background-color')).toBe(Rgb.accentRed);
    await screenshot(page, 'sign-up');

    // "Already have an account? Login" opens the login page alone.
    await page.getByTestId('signup-login').click();
    await waitForLogin(page);
    expect(await page.getByTestId('sign-up-screen').count()).toBe(0);
    await page.getByTestId('login-forgot-password').click();
    const forgot = page.getByTestId('forgot-password-screen');
    await forgot.waitFor({ state: 'visible' });
    expect(await style(forgot, 'background-color')).toBe(Rgb.cream);
    await screenshot(page, 'forgot-password');
    await page.getByTestId('forgot-login').click();
    await waitForLogin(page);
    expect(await forgot.count()).toBe(0);
  });

  test('a local rule shows its message in a red floating message at the bottom', async () => {
    await waitForLogin(page);
    await page.getByTestId('login-button').click();
    const message = await floatingMessageWith(page, 'Email is required!');
    expect(message).toEqual({ text: 'Email is required!', color: Rgb.errorRed });
    const shown = await box(page.getByTestId('floating-message'));
    expect(shown.x).toBeCloseTo(15, 0);
    expect(shown.x + shown.width).toBeCloseTo(PHONE.width - 15, 0);
    expect(shown.y + shown.height).toBeCloseTo(PHONE.height - 15, 0);
    await screenshot(page, 'login-error-message');
  });
});

// --- addresses and the browser's history ---

/** The one element of `testId` on the top page; covered pages stay in the document. */
function onTop(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

async function titleOnTop(page: Page): Promise<string> {
  const title = onTop(page, 'app-bar-title');
  await title.waitFor({ state: 'visible', timeout: 15_000 });
  return (await title.innerText()).trim();
}

/** A new browser context (no stored session) with one page, or one signed in through its storage. */
async function freshPage(token?: string): Promise<Page> {
  const page = await phonePage(browser, PHONE.width, PHONE.height);
  if (token !== undefined) {
    await page.context().addInitScript((value) => window.localStorage.setItem('auth_token', value), token);
  }
  return page;
}

describe('addresses and the browser history', () => {
  let page: Page;

  beforeAll(async () => {
    page = await phonePage(browser, PHONE.width, PHONE.height);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  test('the address follows the top page; back and forward move through the stack; a reload keeps the page', async () => {
    await openApp(page, backend.url);
    expect(pathOf(page)).toBe('/');
    await logIn(page, DEMO_MEMBER.email, DEMO_MEMBER.password);
    await waitForFirstMemberPage(page);
    await waitForPath(page, '/home');

    const drawer = await openDrawer(page);
    await drawer.getByTestId('drawer-item-profile').click();
    expect(await titleOnTop(page)).toBe('Profile');
    await waitForPath(page, '/profile');
    await screenshot(page, 'shell-profile-address');

    await page.goBack();
    await waitForPath(page, '/home');
    await firstMemberPage(page).waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByTestId('profile-email').waitFor({ state: 'detached', timeout: 15_000 });

    // Home is the bottom page: back does not take the member out of the app.
    await page.goBack();
    // Arriving on the guard entry, the app steps forward again to its own entry.
    await page.waitForFunction(
      () => (window.history.state as { zorvaneGuard?: boolean } | null)?.zorvaneGuard !== true,
    );
    await framesDrawn(page);
    expect(pathOf(page)).toBe('/home');
    await expect(firstMemberPage(page).isVisible()).resolves.toBe(true);

    await page.goForward();
    await waitForPath(page, '/profile');
    expect(await titleOnTop(page)).toBe('Profile');

    await page.reload();
    await page.getByTestId('splash-screen').waitFor({ state: 'visible', timeout: 20_000 });
    // The splash keeps the address while it checks the session.
    expect(pathOf(page)).toBe('/profile');
    expect(await titleOnTop(page)).toBe('Profile');
    await onTop(page, 'profile-email').waitFor({ timeout: 15_000 });
    expect(pathOf(page)).toBe('/profile');
    await screenshot(page, 'shell-profile-reloaded');

    // The reloaded page stands above home.
    await page.goBack();
    await waitForPath(page, '/home');
    await firstMemberPage(page).waitFor({ state: 'visible', timeout: 15_000 });
  });
});

describe('opening an address', () => {
  let token: string;

  beforeAll(async () => {
    token = await apiLogin(backend, DEMO_MEMBER.email, DEMO_MEMBER.password);
  });

  test('the sponsor video refused by the autoplay rule waits with its play icon, without a page error', async () => {
    // No tap on this page yet, so the browser refuses to start a video with sound.
    const page = await freshPage(token);
    // Chromium's autoplay rule, which this harness's navigations lift: no start with sound
    // before the first tap on the page.
    await page.context().addInitScript(() => {
      let tapped = false;
      window.addEventListener('pointerdown', () => (tapped = true), true);
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function guarded(this: HTMLMediaElement) {
        if (!this.muted && !tapped) {
          return Promise.reject(
            new DOMException(
              "play() failed because the user didn't interact with the document first.",
              'NotAllowedError',
            ),
          );
        }
        return play.call(this);
      };
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
    await page.goto(`${backend.url}/home`);
    await waitForFirstMemberPage(page);
    const play = page.locator('[data-testid^="sponsor-ad-"][data-testid$="-video-play"]').first();
    await play.waitFor({ state: 'attached', timeout: 15_000 });
    // Once the video can play, a start without the member's tap would have been tried.
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll('video')).some((v) => v.readyState >= 2),
      undefined,
      {
        timeout: 15_000,
      },
    );
    await framesDrawn(page);
    await expect(play.getAttribute('aria-label')).resolves.toBe('Play');
    expect(errors).toEqual([]);
    await screenshot(page, 'shell-home-video-waiting');
    // A tap starts it.
    await play.click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid^="sponsor-ad-"][data-testid$="-video-play"]')
          ?.getAttribute('aria-label') === 'Pause',
      undefined,
      { timeout: 15_000 },
    );
    await page.context().close();
  });

  test('a member page without a session ends on login', async () => {
    const page = await freshPage();
    await page.goto(`${backend.url}/profile`);
    await waitForLogin(page);
    await waitForPath(page, '/login');
    expect(await page.getByTestId('profile-email').count()).toBe(0);
    await page.context().close();
  });

  // A route that needs an argument map opens the page it is reached from.
  const cases: Array<[string, string, boolean]> = [
    ['/dice_game', '/games', true],
    ['/add_deposit', '/deposit', true],
    // The list names its side in the address; a bare one opens Withdrawals.
    ['/payment_methods', '/withdrawal', true],
    ['/payment_methods?redirectTo=add_deposit', '/deposit', true],
    ['/verify_phone_number', '/login', false],
    ['/sign_up_detail', '/sign_up', false],
    ['/reset_password', '/forgot_password', false],
    ['/wallet', '/wallet', true],
    ['/sign_up', '/sign_up', false],
    ['/login', '/home', true],
    ['/', '/home', true],
  ];
  test.each(cases)('%s opens %s (session: %s)', async (address, expected, signedIn) => {
    const page = await freshPage(signedIn ? token : undefined);
    await page.goto(`${backend.url}${address}`);
    await page.getByTestId('splash-screen').waitFor({ state: 'detached', timeout: 20_000 });
    await waitForPath(page, expected);
    if (expected === '/home') await waitForFirstMemberPage(page);
    if (expected === '/sign_up') await onTop(page, 'sign-up-screen').waitFor();
    if (expected === '/forgot_password') await onTop(page, 'forgot-password-screen').waitFor();
    if (expected === '/login') await waitForLogin(page);
    if (expected !== '/home' && expected !== '/login') {
      // The page stands above the first page of its side: after the member's first tap (Chromium
      // skips entries a page adds without one), back returns there.
      await firstTap(page);
      await page.goBack();
      await waitForPath(page, signedIn ? '/home' : '/login');
    }
    await page.context().close();
  });

  test.each([true, false])('an unknown address shows "No Route Found!" (session: %s)', async (signedIn) => {
    const page = await freshPage(signedIn ? token : undefined);
    await page.goto(`${backend.url}/lotteries`);
    const notFound = onTop(page, 'no-route-found').getByText('No Route Found!', { exact: true });
    await notFound.waitFor({ state: 'visible', timeout: 20_000 });
    expect(pathOf(page)).toBe('/lotteries');
    expect(await style(notFound, 'color')).toBe(Rgb.accentRed);
    expect(await style(notFound, 'font-size')).toBe('20px');
    if (signedIn) await screenshot(page, 'shell-no-route-found');
    await page.context().close();
  });
});

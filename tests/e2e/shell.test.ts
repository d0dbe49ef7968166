// The exported web app in Chromium at phone size: the splash page, the hand-over to the login
// page, and the look of both (screenshots kept under test-results/screenshots).
import type { Browser, Locator, Page } from 'playwright-core';
import type { Backend } from './support/backend';
import { phonePage, screenshot } from './support/browser';
import { floatingMessageWith, openApp, Rgb, waitForLogin } from './support/flows';
import { backendAndBrowserPerFile, box, style } from './support/per_file';

const PHONE = { width: 390, height: 844 };

let backend: Backend;
let browser: Browser;

backendAndBrowserPerFile((started, launched) => {
  backend = started;
  browser = launched;
});


/** The one rendered picture element inside `scope` (react-native-web draws images as a div with a background). */
function picture(scope: Locator): Locator {
  return scope.locator('[aria-label="Zorvane"]').first();
}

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
    await screenshot(page, 'splash');

    // Yellow at the top left running to orange at the bottom right, over the whole screen.
    const gradient = await splash.evaluate((el) => {
      // expo-linear-gradient on the web paints the gradient on the element or on its first layer.
      const layers = [el, ...Array.from(el.querySelectorAll('div'))];
      return layers.map((layer) => getComputedStyle(layer).backgroundImage).find((image) => image.includes('gradient')) ?? '';
    });
    expect(gradient).toContain('linear-gradient');
    expect(gradient.indexOf(Rgb.gradientYellow)).toBeGreaterThanOrEqual(0);
    expect(gradient.indexOf(Rgb.brandOrange)).toBeGreaterThan(gradient.indexOf(Rgb.gradientYellow));
    const screen = await box(splash);
    expect(screen.width).toBeCloseTo(PHONE.width, 0);
    expect(screen.height).toBeCloseTo(PHONE.height, 0);

    // The logo: centred, 30 units of space left and right.
    const logo = await box(picture(splash));
    expect(logo.x).toBeCloseTo(30, 0);
    expect(logo.width).toBeCloseTo(PHONE.width - 60, 0);
    expect(logo.y + logo.height / 2).toBeCloseTo(PHONE.height / 2, -1);
    expect(await pictureSource(picture(splash))).toMatch(/logo/);

    await waitForLogin(page);
    // The gate always waits a second after the session check.
    expect(Date.now() - seenAt).toBeGreaterThanOrEqual(800);
    expect(await splash.count()).toBe(0);
  });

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

// The browser's own buttons in Chromium against a fresh back-end: a reset's removed pages stay
// out of reach of Forward, a reloaded page that falls back to its parent leaves no second entry,
// the payment methods list reloads to the history it was opened from, and Back or Escape with a
// dialog open follow the dialog's own rule instead of leaving the page under it.
import type { Browser, Page } from 'playwright-core';
import { type Backend, DEMO_MEMBER } from './support/backend';
import { phonePage, screenshot } from './support/browser';
import { firstTap, openDrawer, signInDemoMember, waitForFirstMemberPage } from './support/flows';
import { backendAndBrowserPerFile, text, visible } from './support/per_file';

const STEP_MS = 15_000;
/** Five seconds of rolling, 0.7 s to the dialog, and a slow machine. */
const ROUND_MS = 20_000;
/** Long enough for a traversal the app would make on its own to have happened. */
const SETTLE_MS = 1200;

let backend: Backend;
let browser: Browser;

backendAndBrowserPerFile((started, launched) => {
  backend = started;
  browser = launched;
});

function pathOf(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => `${url.pathname}${url.search}` === path, { timeout: STEP_MS });
}

async function signedIn(): Promise<Page> {
  const page = await phonePage(browser, 390, 844);
  await signInDemoMember(page, backend.url);
  await firstTap(page);
  return page;
}

async function fromDrawer(page: Page, route: string, screen: string): Promise<void> {
  await openDrawer(page);
  await page.getByTestId(`drawer-item-${route}`).filter({ visible: true }).click();
  await visible(page, screen).waitFor({ timeout: STEP_MS });
}

async function openGame(page: Page, kind: 'dice' | 'spin'): Promise<void> {
  await fromDrawer(page, 'games', `game-card-${kind}`);
  await visible(page, `game-card-${kind}`).click();
  await waitForPath(page, `/${kind}_game`);
}

/** A dice round on face 3, up to its result dialog. */
async function playDice(page: Page): Promise<void> {
  await openGame(page, 'dice');
  await page.getByLabel('Face 3', { exact: true }).filter({ visible: true }).click();
  await visible(page, 'dice-play').click();
  await visible(page, 'result-dialog').waitFor({ state: 'visible', timeout: ROUND_MS });
}

/**
 * The browser's back button as a member presses it. Playwright's own goBack waits for the step to
 * happen, and the app refuses the step while a dialog that takes the back action is open.
 */
async function pressBack(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const history = (await cdp.send('Page.getNavigationHistory')) as {
    currentIndex: number;
    entries: Array<{ id: number }>;
  };
  const previous = history.entries[history.currentIndex - 1];
  if (previous) await cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
  await cdp.detach();
}

/** Stays on `path` for a moment, never leaving it: no traversal the app makes moves it away. */
async function staysOn(page: Page, path: string): Promise<void> {
  const seen = new Set<string>();
  for (const until = Date.now() + SETTLE_MS; Date.now() < until;) {
    seen.add(pathOf(page));
    await page.waitForTimeout(50);
  }
  seen.add(pathOf(page));
  expect([...seen]).toEqual([path]);
}

describe('resets and reloads in the history', () => {
  test('"Exit" after a round: Forward does not bring the closed dice page back', async () => {
    const page = await signedIn();
    await playDice(page);
    await visible(page, 'result-exit').click();
    await waitForPath(page, '/games');
    await page.getByTestId('dice-game').waitFor({ state: 'detached', timeout: STEP_MS });

    await page.goForward();
    await staysOn(page, '/games');
    expect(await page.getByTestId('dice-game').count()).toBe(0);
    await visible(page, 'game-card-dice').waitFor({ timeout: STEP_MS });
    // Back still walks the stack that is left: games, then home.
    await page.goBack();
    await waitForPath(page, '/home');
    await waitForFirstMemberPage(page);
    await page.context().close();
  });

  test('a log-out leaves no member page for Forward to reach', async () => {
    const page = await signedIn();
    await fromDrawer(page, 'profile', 'profile-email');
    // From the profile page: the log-out page takes its place, then the login page comes alone.
    await fromDrawer(page, 'logout', 'login-screen');
    await waitForPath(page, '/login');
    await page.goForward();
    await staysOn(page, '/login');
    expect(await page.getByTestId('logout-screen').count()).toBe(0);
    await page.context().close();
  });

  test('reloading a game page shows the games list once: the first Back reaches home', async () => {
    const page = await signedIn();
    await openGame(page, 'spin');
    await page.reload();
    await waitForPath(page, '/games');
    await visible(page, 'game-card-spin').waitFor({ timeout: STEP_MS });
    await page.goBack();
    await waitForPath(page, '/home');
    await waitForFirstMemberPage(page);
    await page.context().close();
  });

  test.each([
    ['withdrawal', '/withdrawal'],
    ['deposit', '/deposit'],
  ])('the payment methods list of the %s side reloads to %s, once', async (side, history) => {
    const page = await signedIn();
    await fromDrawer(page, side, `${side}-screen`);
    await visible(page, `${side}-card-add`).click();
    await visible(page, 'payment-methods').waitFor({ timeout: STEP_MS });
    await waitForPath(page, `/payment_methods?redirectTo=add_${side}`);
    await page.reload();
    await waitForPath(page, history);
    await visible(page, `${side}-screen`).waitFor({ timeout: STEP_MS });
    await page.goBack();
    await waitForPath(page, '/home');
    await page.context().close();
  });
});

describe('Back and Escape with a dialog open', () => {
  test('a round\'s result dialog: Back is "Play Again" and the game page stays', async () => {
    const page = await signedIn();
    await playDice(page);
    await pressBack(page);
    await page.getByTestId('result-dialog').waitFor({ state: 'detached', timeout: STEP_MS });
    await staysOn(page, '/dice_game');
    // The round is reset: the stake panel and "Play" are back.
    await visible(page, 'dice-play').waitFor({ timeout: STEP_MS });
    // Back with no dialog open leaves the page as usual.
    await page.goBack();
    await waitForPath(page, '/games');
    await page.context().close();
  });

  test('a Try Luck result dialog only "OK" closes: Escape and Back do nothing', async () => {
    await backend.resetTryLuck(DEMO_MEMBER.email);
    const page = await signedIn();
    await openDrawer(page);
    await page.getByText('Try Luck + Click Bit', { exact: true }).filter({ visible: true }).click();
    await visible(page, 'try-luck-screen').waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Box 1', exact: true }).filter({ visible: true }).click();
    const dialog = page.getByTestId('try-luck-result');
    await dialog.waitFor({ timeout: STEP_MS });

    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    await pressBack(page);
    await staysOn(page, '/try_luck');
    expect(await dialog.isVisible()).toBe(true);
    // A step back the browser does not let the page refuse (a script's here) is stepped back from.
    await page.evaluate(() => window.history.back());
    await page.waitForTimeout(SETTLE_MS);
    expect(pathOf(page)).toBe('/try_luck');
    expect(await dialog.isVisible()).toBe(true);
    await screenshot(page, 'history-try-luck-dialog-after-back');

    await page.getByTestId('dialog-ok').click();
    await dialog.waitFor({ state: 'detached', timeout: STEP_MS });
    expect(pathOf(page)).toBe('/try_luck');
    await page.context().close();
  });

  test('"Confirm Participation" on home: Back and Escape answer "No"; nothing is sent', async () => {
    const page = await signedIn();
    const joins: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/participate')) joins.push(request.url());
    });
    await page.getByTestId('lottery-list').waitFor({ state: 'visible', timeout: STEP_MS });
    const buttons = page.locator('[data-testid^="lottery-participate-"]');
    await buttons.first().waitFor({ state: 'visible' });
    const index = (await buttons.allInnerTexts()).findIndex((label) => label.trim() === 'Participate');
    expect(index).toBeGreaterThanOrEqual(0);
    const participate = page.getByTestId(`lottery-participate-${index}`);

    for (const close of ['back', 'escape'] as const) {
      await participate.click();
      await expect(text(page.getByTestId('dialog-title'))).resolves.toBe('Confirm Participation');
      if (close === 'back') await pressBack(page);
      else await page.keyboard.press('Escape');
      await page.getByTestId('dialog').waitFor({ state: 'detached', timeout: STEP_MS });
      await staysOn(page, '/home');
      await waitForFirstMemberPage(page);
    }
    expect(joins).toEqual([]);
    await expect(text(participate)).resolves.toBe('Participate');
    await page.context().close();
  });
});

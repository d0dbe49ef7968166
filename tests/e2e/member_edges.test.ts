// Edges a member meets in Chromium against a fresh back-end: a balance the server sends as a text,
// a Try Luck answer that arrives after the member has left Try Luck, and the minesweeper level menu.
import type { Browser, Page, Route } from 'playwright-core';
import { type Backend, DEMO_MEMBER } from './support/backend';
import { phonePage, screenshot } from './support/browser';
import { floatingMessageWith, openDrawer, signInDemoMember } from './support/flows';
import { backendAndBrowserPerFile, box, text, visible } from './support/per_file';

/**
 * Limit in milliseconds for a single wait; a test with several waits may take longer in total.
 */
const STEP_MS = 15_000;

let backend: Backend;
let browser: Browser;

backendAndBrowserPerFile((started, launched) => {
  backend = started;
  browser = launched;
});

async function signedIn(width = 390, height = 844): Promise<Page> {
  const page = await phonePage(browser, width, height);
  await signInDemoMember(page, backend.url);
  return page;
}

/**
 * Returns once the stake field is visible, so a caller can use the game's controls straight away.
 */
async function openGame(page: Page, kind: 'dice' | 'minesweeper'): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer-item-games').click();
  await visible(page, `game-card-${kind}`).click();
  await visible(page, 'bet-amount').waitFor({ timeout: STEP_MS });
}

describe('a wallet total sent as a text', () => {
  it('is shown as sent, and Play says "Unknown error occurred!" without a round', async () => {
    const page = await signedIn(360, 800);
    try {
      let sentAs = '';
      // Installed before the game opens, so the wallet answer loaded for it already carries the
      // text. The request still goes to the real back-end and only its answer is changed.
      await page.route('**/api/get-wallet-tab**', async (route: Route) => {
        const response = await route.fetch();
        const envelope = (await response.json()) as { data: { total_balance: number } };
        // Turns the number into a string with two decimals: 1234.5 becomes "1234.50". It is kept
        // outside the handler to be compared with the pill later.
        sentAs = envelope.data.total_balance.toFixed(2);
        // Passing the response keeps its status and headers, and the spreads keep every other
        // field, so the type of total_balance is the only thing that differs.
        await route.fulfill({ response, json: { ...envelope, data: { ...envelope.data, total_balance: sentAs } } });
      });
      const rounds: string[] = [];
      page.on('request', (r) => (r.url().includes('/api/generate-game-result') ? rounds.push(r.url()) : undefined));
      await openGame(page, 'dice');
      const pill = visible(page, 'bet-wallet');
      // Waits until a pill shows something other than the zero balance; without this the next
      // check could read the pill before the wallet answer arrived.
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[data-testid="bet-wallet"]')).some(
            (el) => (el as HTMLElement).innerText.trim() !== 'Wallet: LC 0.0',
          ),
        undefined,
        { timeout: STEP_MS },
      );
      expect(await text(pill)).toBe(`Wallet: LC ${sentAs}`);
      await visible(page, 'dice-play').click();
      const message = await floatingMessageWith(page, 'occurred');
      expect(message.text).toBe('Unknown error occurred!');
      await screenshot(page, 'stake-balance-as-text-360');
      // The listener was added before the game opened, so an empty list means that no round was
      // requested from then on, including after the press on Play.
      expect(rounds).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('a Try Luck answer after the member has left', () => {
  it('opens no result over the page the member went to', async () => {
    await backend.resetTryLuck(DEMO_MEMBER.email);
    const page = await signedIn();
    try {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The 15 seconds start here and not at release(), so opening Try Luck, pressing the box and
      // going home all have to fit into them.
      const answered = page.waitForResponse((r) => r.url().includes('/api/find-tryluck-amount'), { timeout: STEP_MS });
      // Holds the request until the member is on another page, then passes it on to the back-end
      // unchanged.
      await page.route('**/api/find-tryluck-amount**', async (route: Route) => {
        await held;
        await route.continue();
      });
      const drawer = await openDrawer(page);
      await drawer.getByText('Try Luck + Click Bit', { exact: true }).click();
      await page.getByRole('button', { name: 'Box 1', exact: true }).click();
      // The spinner shows that the press was taken before the member leaves. Box labels count from
      // 1 and these ids from 0, hence 0 for Box 1.
      await visible(page, 'try-luck-box-spinner-0').waitFor({ timeout: STEP_MS });

      // Home from the menu, then the answer (a real one: the try is used).
      const menu = await openDrawer(page);
      await menu.getByTestId('drawer-item-home').click();
      await page.getByTestId('try-luck-screen').waitFor({ state: 'detached', timeout: STEP_MS });
      release();
      expect((await answered).status()).toBe(200);
      // A dialog that must not appear cannot be waited for, so the page gets a fixed time in which
      // a late one would show up.
      await page.waitForTimeout(1_500);
      await screenshot(page, 'try-luck-left-390');
      expect(await page.getByTestId('dialog').count()).toBe(0);
      expect(await visible(page, 'home-screen').isVisible()).toBe(true);
    } finally {
      await page.context().close();
    }
  });
});

describe('the minesweeper level menu', () => {
  it('closes on a tap outside it, and that tap starts no board', async () => {
    const page = await signedIn(360, 800);
    try {
      const rounds: string[] = [];
      page.on('request', (r) => (r.url().includes('/api/generate-game-result') ? rounds.push(r.url()) : undefined));
      await openGame(page, 'minesweeper');
      // The level is remembered to prove later that closing the menu did not also choose another
      // one.
      const before = await text(visible(page, 'level-box-value'));
      await visible(page, 'level-box').click();
      await visible(page, 'level-menu').waitFor({ timeout: STEP_MS });
      await screenshot(page, 'minesweeper-level-menu-360');

      // A tap on the board, away from the menu.
      const tile = await box(visible(page, 'mine-tile-0-0'));
      // Taps a point on the screen instead of clicking the tile, because a click would first wait
      // for the tile to be uncovered, while a finger hits whatever lies on top there.
      await page.touchscreen.tap(tile.x + tile.width / 2, tile.y + tile.height / 2);
      await page.getByTestId('level-menu').waitFor({ state: 'detached', timeout: STEP_MS });
      expect(await text(visible(page, 'level-box-value'))).toBe(before);
      // The board did not start: the stake panel is still there, no tile opened.
      expect(await visible(page, 'bet-amount').isVisible()).toBe(true);
      expect(await visible(page, 'mine-clock').innerText()).toContain('000');
      expect(rounds).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

describe('a double tap on a home shortcut', () => {
  // Each row gives a shortcut and the test id of the screen it opens; the first value also fills
  // the %s in the title.
  test.each([['wallet', 'wallet-screen']])(
    'on "%s" opens its page and presses nothing on it',
    async (route, screen) => {
      const page = await signedIn(390, 844);
      try {
        // Each page's content is drawn under the finger within the double tap.
        const target = await box(visible(page, `home-shortcut-${route}`));
        // The centre is worked out once, before the first tap. The second tap therefore lands on
        // the same spot even when the new page is already drawn there.
        const [x, y] = [target.x + target.width / 2, target.y + target.height / 2];
        // 100 ms apart: well inside the browser's double-tap time even on a busy machine.
        await page.touchscreen.tap(x, y);
        await page.waitForTimeout(100);
        await page.touchscreen.tap(x, y);
        await visible(page, screen).waitFor({ timeout: STEP_MS });
        // Leaves time for a delayed effect of the second tap to show before the checks below.
        await page.waitForTimeout(1_000);
        await screenshot(page, `double-tap-shortcut-${route}-390`);
        expect(await visible(page, screen).isVisible()).toBe(true);
        expect(await page.getByTestId('dialog').count()).toBe(0);
        // This is the stake field that openGame waits for, so a count of 0 means the second tap
        // did not lead into a game.
        expect(await page.getByTestId('bet-amount').count()).toBe(0);
      } finally {
        await page.context().close();
      }
    },
  );
});

// The money screens in Chromium at 360 and 430 units of width against a fresh back-end: the
// balance cards drawn over the whole card, the balance badge kept whole, and the operator page
// after a record another tab has decided.
import type { Browser, Page } from 'playwright-core';
import { type Backend, DEMO_MEMBER } from './support/backend';
import { phonePage, screenshot } from './support/browser';
import { signInDemoMember } from './support/flows';
import { backendAndBrowserPerFile, box, style, visible } from './support/per_file';

const STEP_MS = 15_000;

let backend: Backend;
let browser: Browser;

backendAndBrowserPerFile((started, launched) => {
  backend = started;
  browser = launched;
});

async function signedIn(width: number): Promise<Page> {
  const page = await phonePage(browser, width, 800);
  await signInDemoMember(page, backend.url);
  return page;
}

/** The four balance cards: the address of the page and the card's test id. */
const CARDS = [
  ['wallet', 'wallet-card'],
  ['deposit', 'deposit-card'],
  ['withdrawal', 'withdrawal-card'],
  ['claim_reward', 'claim-card'],
] as const;

describe('the balance cards', () => {
  test.each([360, 430])(
    'show the card picture over the whole card, rounded by 7 at every corner, at %i',
    async (width) => {
      const page = await signedIn(width);
      try {
        for (const [route, testID] of CARDS) {
          await page.goto(`${backend.url}/${route}`);
          const card = visible(page, testID);
          await card.waitFor({ timeout: STEP_MS });
          await page.waitForTimeout(300);
          await screenshot(page, `balance-card-${route}-${width}`);
          // The card: 15 of margin at each side, 100 high; the picture drawn over all of it.
          const outline = await box(card);
          expect(Math.round(outline.x)).toBe(15);
          expect(Math.round(outline.width)).toBe(width - 30);
          expect(Math.round(outline.height)).toBe(100);
          const picture = card.locator('img').filter({ visible: true }).first();
          const drawn = await box(picture);
          expect({ route, x: drawn.x, y: drawn.y, width: drawn.width, height: drawn.height }).toEqual({
            route,
            x: outline.x,
            y: outline.y,
            width: outline.width,
            height: outline.height,
          });
          for (const corner of ['top-left', 'top-right', 'bottom-right', 'bottom-left']) {
            expect(`${route} ${corner} ${await style(picture, `border-${corner}-radius`)}`).toBe(
              `${route} ${corner} 7px`,
            );
          }
        }
      } finally {
        await page.context().close();
      }
    },
  );
});

/** Two taps at the centre of `testID` on the visible page, `gapMs` apart, as a finger does them. */
async function doubleTap(page: Page, testID: string, gapMs: number): Promise<void> {
  const target = await box(visible(page, testID));
  const x = target.x + target.width / 2;
  const y = target.y + target.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

describe('a double tap on a control that opens a page', () => {
  let page: Page;

  beforeAll(async () => {
    page = await signedIn(360);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  test.each([
    ['deposit', 'add-deposit-screen', 100],
    ['withdrawal', 'add-withdrawal-screen', 250],
  ])(
    'on the add button of "%s" opens the payment methods and chooses none (%s not opened, taps %i ms apart)',
    async (route, form, gapMs) => {
      await page.goto(`${backend.url}/${route}`);
      await visible(page, `${route}-card-add`).waitFor({ timeout: STEP_MS });
      // The methods' list is answered at once, so it is drawn under the finger before the second tap.
      await doubleTap(page, `${route}-card-add`, gapMs);
      await visible(page, 'payment-method-0').waitFor({ timeout: STEP_MS });
      await page.waitForTimeout(800);
      await screenshot(page, `double-tap-${route}-360`);
      expect(await page.getByTestId(form).count()).toBe(0);
      expect(await visible(page, 'payment-methods-screen').isVisible()).toBe(true);
      // A tap of its own still chooses.
      await visible(page, 'payment-method-0').click();
      await visible(page, form).waitFor({ timeout: STEP_MS });
    },
  );
});

/** The distinct line tops of `part` inside the visible element `testID`'s text. */
async function linesOf(page: Page, testID: string, part: string): Promise<number> {
  return visible(page, testID).evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = (node.nodeValue ?? '').replace(/\u00a0/g, ' ').indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
    }
    return -1;
  }, part);
}

describe('the balance badge of the payout forms', () => {
  it('keeps "LC 6450.00" whole at 360', async () => {
    await backend.setBalance(DEMO_MEMBER.email, { withdrawal_balance: 6450, claim_reward_balance: 6450 });
    const page = await signedIn(360);
    try {
      // The claim form, and the withdrawal form through its payment methods.
      await page.goto(`${backend.url}/add_claim_reward`);
      const wanted = 'LC 6450.00';
      const badge = page.getByTestId('balance-badge').filter({ visible: true, hasText: wanted });
      await badge.waitFor({ timeout: STEP_MS });
      await screenshot(page, 'claim-badge-360');
      expect(await linesOf(page, 'balance-badge', wanted)).toBe(1);

      await page.goto(`${backend.url}/withdrawal`);
      await visible(page, 'withdrawal-card-add').click();
      await visible(page, 'payment-method-0').click();
      await badge.waitFor({ timeout: STEP_MS });
      await screenshot(page, 'withdrawal-badge-360');
      expect(await linesOf(page, 'balance-badge', wanted)).toBe(1);
    } finally {
      await page.context().close();
    }
  });
});

describe('the operator page', () => {
  it('after a refusal for a record another tab decided, shows the refusal and the pending lists as they are now', async () => {
    const { deposits } = await backend.pending();
    const id = deposits[0]!.id;
    const context = await browser.newContext({ viewport: { width: 1100, height: 900 } });
    try {
      const page = await context.newPage();
      await page.goto(`${backend.url}/dev/`);
      const row = page.locator(`#deposits tr[data-id="${id}"]`);
      await row.waitFor({ timeout: STEP_MS });
      // Another tab approves it first.
      await backend.approve('deposit', id);
      await row.getByRole('button', { name: 'Approve', exact: true }).click();
      await page
        .locator('#status')
        .filter({ hasText: `Deposit #${id} is not pending.` })
        .waitFor({ timeout: STEP_MS });
      await row.waitFor({ state: 'detached', timeout: STEP_MS });
      expect(await page.locator('#status').innerText()).toBe(`Deposit #${id} is not pending.`);
      expect(await page.locator('#deposits tr[data-id]').count()).toBe(deposits.length - 1);
    } finally {
      await context.close();
    }
  });
});

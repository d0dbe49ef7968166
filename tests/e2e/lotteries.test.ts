// The running lotteries of the home page in Chromium against a back-end whose clock the test sets:
// the requests a lottery's end causes, and a join whose dialog stays open while the list reloads.
// The browser runs on Playwright's clock, set to the same time as the server's (signed requests
// carry the browser's time and must agree with the server's).
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { type Backend, DEMO_MEMBER, startBackend } from './support/backend';
import { launchBrowser, phoneContext, screenshot } from './support/browser';
import { apiLogin, floatingMessageWith, signInDemoMember, signedApi } from './support/flows';
import { text } from './support/per_file';

const STEP_MS = 15_000;

let backend: Backend;
let browser: Browser;
/** How far the server's clock (and the browser's, once set) runs ahead of the machine's. */
let shift = 0;

beforeAll(async () => {
  backend = await startBackend({ now: () => Date.now() + shift });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

interface ListedLottery {
  id: number;
  name: string;
  created_at: string;
  duration: number;
}

async function listedLotteries(): Promise<ListedLottery[]> {
  const token = await apiLogin(backend, DEMO_MEMBER.email, DEMO_MEMBER.password);
  const answer = await signedApi(backend.url, '/get-lotteries', { token, signingKey: backend.signingKey });
  return answer.data as ListedLottery[];
}

/** A phone context whose clock starts at the server's time and then runs on. */
async function contextOnServerTime(): Promise<BrowserContext> {
  const context = await phoneContext(browser, 390, 844);
  await context.clock.install({ time: Date.now() + shift });
  return context;
}

/** The times (on the server's clock) of the list requests `page` sends from now on. */
function listRequests(page: Page): number[] {
  const times: number[] = [];
  page.on('request', (request) => {
    if (/\/api\/get-lotteries\?/.test(request.url())) times.push(Date.now() + shift);
  });
  return times;
}

describe('joining a lottery while the list reloads', () => {
  it('keeps the button busy through a reload behind the dialog until the list shows "Participated"', async () => {
    const context = await contextOnServerTime();
    const page = await context.newPage();
    try {
      await signInDemoMember(page, backend.url);
      const buttons = page.locator('[data-testid^="lottery-participate-"]:not([data-testid$="-busy"])');
      await buttons.first().waitFor({ state: 'visible', timeout: STEP_MS });
      const labels = (await buttons.allInnerTexts()).map((label) => label.trim());
      const index = labels.indexOf('Participate');
      expect(index).toBeGreaterThanOrEqual(0);
      const button = page.getByTestId(`lottery-participate-${index}`);
      const busy = page.getByTestId(`lottery-participate-${index}-busy`);
      const title = await text(page.getByTestId(`lottery-title-${index}`));

      // The join's answer waits until the test lets it through.
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      const joins: string[] = [];
      await page.route('**/api/participate/**', async (route: Route) => {
        joins.push(route.request().url());
        await released;
        await route.continue();
      });

      /** Moves the page's clock by `ms` and waits for the list request that fires. */
      const reloadAfter = async (ms: number) => {
        const reloaded = page.waitForResponse((r) => /\/api\/get-lotteries\?/.test(r.url()), { timeout: STEP_MS });
        await page.clock.fastForward(ms);
        await reloaded;
        await page.waitForTimeout(200);
      };

      await button.click();
      await page.getByTestId('dialog-yes').waitFor({ state: 'visible', timeout: STEP_MS });
      // The 30-second reload, behind the dialog.
      await reloadAfter(30_000);
      const joinSent = page.waitForRequest((r) => r.url().includes('/api/participate/'), { timeout: STEP_MS });
      await page.getByTestId('dialog-yes').click();
      await joinSent;
      expect(joins).toHaveLength(1);

      // Busy while the join runs; a press opens nothing.
      await busy.waitFor({ state: 'visible', timeout: STEP_MS });
      expect(await button.innerText()).not.toContain('Participate');
      await button.click({ force: true });
      await page.waitForTimeout(300);
      expect(await page.getByTestId('dialog').count()).toBe(0);
      await screenshot(page, 'lottery-join-busy-390');

      release();
      await floatingMessageWith(page, 'Participated Successfully');
      const joined = page.locator('[data-testid^="lottery-card-"]').filter({ hasText: title });
      await joined.getByText('Participated', { exact: true }).waitFor({ timeout: STEP_MS });
      await busy.waitFor({ state: 'detached', timeout: STEP_MS });
      expect(joins).toHaveLength(1);
    } finally {
      await context.close();
    }
  });
});

describe('the end of a lottery', () => {
  it('reloads the list at most once a tick around the end, and the next lottery of its kind shows within seconds', async () => {
    const first = (await listedLotteries())[0]!;
    const end = Date.parse(first.created_at) + first.duration * 60_000;
    const kind = first.name.replace(/#\d+$/, '');
    // Both clocks move to 15 seconds before that lottery's end (time to sign in on a busy machine).
    shift = end - Date.now() - 15_000;
    const context = await contextOnServerTime();
    const page = await context.newPage();
    try {
      const requests = listRequests(page);
      await signInDemoMember(page, backend.url);
      const cards = page.locator('[data-testid^="lottery-card-"]');
      await cards.filter({ hasText: first.name }).waitFor({ timeout: STEP_MS });

      // One request a tick at most around the end (the clock shows whole seconds, so a window of
      // n seconds holds at most n + 1 ticks), plus the 30-second reload.
      while (Date.now() + shift < end + 4_000) await page.waitForTimeout(250);
      const around = requests.filter((at) => at >= end - 4_000 && at < end + 4_000);
      expect(around.length).toBeGreaterThanOrEqual(1);
      expect(around.length).toBeLessThanOrEqual(8 + 1 + 1);

      // By then the next lottery of the kind has taken the ended one's place.
      const next = cards.filter({ hasText: kind }).filter({ hasNotText: first.name });
      await next.waitFor({ timeout: 1_000 });
      expect(await cards.filter({ hasText: first.name }).count()).toBe(0);
      await screenshot(page, 'lottery-after-end-390');
    } finally {
      await context.close();
      shift = 0;
    }
  });
});

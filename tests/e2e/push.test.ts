// Push messages in Chromium from a fresh back-end: POST /dev/push reaches the signed-in page over
// its stream, the page shows browser notifications (observed by wrapping window.Notification
// before the app loads), a click opens the message's route, and a page opened at a
// notification's address is the launch case.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { type Backend, DEMO_MEMBER } from './support/backend';
import { phoneContext } from './support/browser';
import { logIn, openApp, signInDemoMember, waitForLogin, waitForFirstMemberPage } from './support/flows';
import { backendAndBrowserPerFile, framesDrawn, visible } from './support/per_file';

const STEP_MS = 15_000;

let backend: Backend;
let browser: Browser;

backendAndBrowserPerFile((started, launched) => {
  backend = started;
  browser = launched;
});

interface Shown {
  title: string;
  body: string | undefined;
  url: string | null;
}

/**
 * Records every notification the page creates; `window.__clickNotification(i)` clicks one. Plain
 * page script (a text), so the test's compiler leaves the class alone.
 */
const OBSERVE_NOTIFICATIONS = `
  window.__shown = [];
  const Real = window.Notification;
  class Observed extends Real {
    constructor(title, options) {
      super(title, options);
      const data = options && options.data;
      window.__shown.push({ title, body: options && options.body, url: (data && data.url) || null, notification: this });
    }
  }
  Object.defineProperty(Observed, 'permission', { get: () => Real.permission });
  window.Notification = Observed;
  window.__clickNotification = (index) => window.__shown[index].notification.dispatchEvent(new Event('click'));
`;

async function shown(page: Page): Promise<Shown[]> {
  return page.evaluate(() =>
    (window as unknown as { __shown: Shown[] }).__shown.map(({ title, body, url }) => ({ title, body, url })),
  );
}

async function push(body: Record<string, unknown>): Promise<number> {
  const response = await fetch(`${backend.url}/dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_MEMBER.email, ...body }),
  });
  const envelope = (await response.json()) as { success: boolean; data: { reached: number } };
  expect(envelope.success).toBe(true);
  return envelope.data.reached;
}

/** Waits until a data-only message (which shows nothing) reaches `devices` devices, and `also` holds. */
async function untilReached(devices: number, failure: string, also: () => boolean = () => true): Promise<void> {
  const deadline = Date.now() + STEP_MS;
  while (!also() || (await push({})) !== devices) {
    if (Date.now() > deadline) throw new Error(failure);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Waits until the page's stream is open. */
async function streamOpen(): Promise<void> {
  await untilReached(1, 'the page never opened its push stream');
}

async function observedContext(): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript(OBSERVE_NOTIFICATIONS);
  return context;
}

async function signedInHome(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await signInDemoMember(page, backend.url);
  await streamOpen();
  return page;
}

async function waitForShown(page: Page, count: number): Promise<Shown[]> {
  await page.waitForFunction((n) => (window as unknown as { __shown: unknown[] }).__shown.length >= n, count, {
    timeout: STEP_MS,
  });
  return shown(page);
}

describe('a message while the member is on home', () => {
  it('shows one notification; a click opens its "redirect" route over home', async () => {
    const context = await observedContext();
    const page = await signedInHome(context);
    expect(await shown(page)).toEqual([]);

    expect(await push({ title: 'Referral bonus', body: 'You earned LC 50', redirect: 'referral' })).toBe(1);
    const [notification] = await waitForShown(page, 1);
    expect(notification).toEqual({
      title: 'Referral bonus',
      body: 'You earned LC 50',
      url: `${backend.url}/?push_redirect=referral`,
    });

    await page.evaluate(() =>
      (window as unknown as { __clickNotification: (i: number) => void }).__clickNotification(0),
    );
    await visible(page, 'referral-screen').waitFor({ timeout: STEP_MS });
    // Opened on top: home is still under it.
    expect(await page.getByTestId('home-screen').count()).toBe(1);
    await context.close();
  });

  it('two identical messages show two notifications; a data-only message shows none', async () => {
    const context = await observedContext();
    const page = await signedInHome(context);
    const same = { title: 'Same', body: 'Twice' };
    expect(await push(same)).toBe(1);
    expect(await push(same)).toBe(1);
    expect(await push({ redirect: 'wallet' })).toBe(1);
    expect(await waitForShown(page, 2)).toHaveLength(2);
    // The data-only message came last; give it time to (not) show.
    expect(await push({ title: 'Marker', body: 'after' })).toBe(1);
    const all = await waitForShown(page, 3);
    expect(all.map((n) => n.title)).toEqual(['Same', 'Same', 'Marker']);
    expect(await page.getByTestId('wallet-screen').count()).toBe(0);
    await context.close();
  });

  it('a "redirect" that names no route opens "No Route Found!"', async () => {
    const context = await observedContext();
    const page = await signedInHome(context);
    expect(await push({ title: 'Odd', body: 'route', redirect: 'lotteries' })).toBe(1);
    await waitForShown(page, 1);
    await page.evaluate(() =>
      (window as unknown as { __clickNotification: (i: number) => void }).__clickNotification(0),
    );
    await visible(page, 'no-route-found').getByText('No Route Found!', { exact: true }).waitFor({ timeout: STEP_MS });
    await context.close();
  });
});

/** Sends a message with `redirect` and clicks the notification it shows (the page's `index`th). */
async function tapRedirect(page: Page, redirect: string, index: number): Promise<void> {
  expect(await push({ title: 'Go', body: redirect, redirect })).toBe(1);
  await waitForShown(page, index + 1);
  await page.evaluate(
    (i) => (window as unknown as { __clickNotification: (i: number) => void }).__clickNotification(i),
    index,
  );
}

describe('a "redirect" to a page the stack already has, or one for signed-out members', () => {
  it.each([
    // The bottom page is brought to the top (a page above it closes), never stacked twice.
    ['home', false, 'home-screen'],
    ['home', true, 'home-screen'],
    // A page for signed-out members opens nothing while a session is stored.
    ['login', false, 'login-screen'],
    ['login', true, 'login-screen'],
  ])('"%s" tapped with a page above home: %s', async (redirect, above, testId) => {
    const context = await observedContext();
    const page = await signedInHome(context);
    if (above) {
      await visible(page, 'app-bar-menu').click();
      await page.getByTestId('drawer-item-wallet').filter({ visible: true }).click();
      await visible(page, 'wallet-screen').waitFor({ timeout: STEP_MS });
    }
    await tapRedirect(page, redirect, 0);
    await page.waitForTimeout(1000);
    const bringsHome = redirect === 'home';
    expect(await page.getByTestId(testId).count()).toBe(bringsHome ? 1 : 0);
    expect(await page.getByTestId('wallet-screen').count()).toBe(above && !bringsHome ? 1 : 0);
    expect(new URL(page.url()).pathname).toBe(above && !bringsHome ? '/wallet' : '/home');
    await context.close();
  });
});

describe('many tabs of one browser', () => {
  it('share one stream: five tabs hold it without ending each other, and every tab hears each message', async () => {
    const context = await observedContext();
    const tabs = [await signedInHome(context)];
    const streams: number[] = [];
    const count = (page: Page) =>
      page.on('request', (request) => {
        if (request.url().includes('/push/stream')) streams.push(Date.now());
      });
    count(tabs[0]);
    for (let i = 1; i < 5; i++) {
      const tab = await context.newPage();
      count(tab);
      await tab.goto(backend.url);
      await visible(tab, 'home-screen').waitFor({ timeout: STEP_MS });
      tabs.push(tab);
    }
    // Long enough for streams ended by a newer one to come back several times over.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const settled = streams.length;
    await new Promise((resolve) => setTimeout(resolve, 6000));
    expect(streams.length - settled).toBe(0);
    // One stream for the browser: the message reaches one device once.
    expect(await push({ title: 'To all tabs', body: 'once' })).toBe(1);
    for (const tab of tabs) expect((await waitForShown(tab, 1)).map((n) => n.title)).toEqual(['To all tabs']);

    // The tab holding the stream goes away: another one takes it over.
    const before = streams.length;
    await tabs[0].close();
    await untilReached(1, 'no tab took the stream over', () => streams.length > before);
    expect(streams.length).toBe(before + 1);
    // The new stream is open once a message reaches the page that holds it.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await push({ title: 'After', body: 'hand-over' })).toBe(1);
    for (const tab of tabs.slice(1)) await waitForShown(tab, 2);
    await context.close();
  });
});

describe('the session of another tab', () => {
  it("a sign-out in another tab of this browser ends this page's stream", async () => {
    const context = await observedContext();
    await signedInHome(context);
    // Another page of the same origin empties the store, as the app's log-out does.
    const other = await context.newPage();
    await other.goto(`${backend.url}/favicon.ico`);
    await other.evaluate(() => window.localStorage.clear());
    await untilReached(0, 'the stream stayed open after the sign-out');
    await context.close();
  });
});

describe('the launch case', () => {
  it('a page opened at a notification address shows home, then the route once', async () => {
    const context = await observedContext();
    const first = await signedInHome(context);
    expect(await push({ title: 'Try again', body: 'A new try is open', redirect: 'try_luck' })).toBe(1);
    const [notification] = await waitForShown(first, 1);
    await first.close();

    const page = await context.newPage();
    await page.goto(notification.url!);
    await visible(page, 'try-luck-screen').waitFor({ timeout: STEP_MS });
    expect(await page.getByTestId('home-screen').count()).toBe(1);
    // The launching route was read once and taken out of the address.
    expect(new URL(page.url()).searchParams.has('push_redirect')).toBe(false);

    // Back on home, and home built again: the route is not opened a second time.
    await page.goBack();
    await visible(page, 'home-screen').waitFor({ timeout: STEP_MS });
    const rebuilt = page.waitForResponse((response) => response.url().includes('/api/get-home-tab'));
    await visible(page, 'app-bar-refresh').click();
    // Home has been built again and has its summary: a launching route still held would open now.
    await rebuilt;
    await framesDrawn(page);
    expect(await page.getByTestId('try-luck-screen').count()).toBe(0);
    await context.close();
  });
});

/** The push share's Web Locks of the page's origin, held and waiting. */
async function pushLocks(page: Page): Promise<{ held: number; pending: number }> {
  // A promise chain, not an async function: the page has no helpers of the test's compiler.
  return page.evaluate(() =>
    navigator.locks.query().then((state) => {
      const ours = (list: { name?: string }[] | undefined) =>
        (list ?? []).filter((lock) => lock.name?.startsWith('zorvane_push:')).length;
      return { held: ours(state.held), pending: ours(state.pending) };
    }),
  );
}

describe('start-up on the web', () => {
  it("a visitor's start-up neither reads the notification permission nor joins the tabs' stream; a sign-in does", async () => {
    const context = await phoneContext(browser);
    // Counts the page's reads of the permission and its questions.
    await context.addInitScript(`
      window.__permissionReads = 0;
      window.__asked = 0;
      const real = Object.getOwnPropertyDescriptor(Notification, 'permission').get;
      Object.defineProperty(Notification, 'permission', {
        get() { window.__permissionReads++; return real.call(Notification); },
      });
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = () => { window.__asked++; return ask(); };
    `);
    const page = await context.newPage();
    await openApp(page, backend.url);
    await waitForLogin(page);
    await framesDrawn(page);
    const counts = () =>
      page.evaluate(() => {
        const w = window as unknown as { __permissionReads: number; __asked: number };
        return { reads: w.__permissionReads, asked: w.__asked };
      });
    expect(await counts()).toEqual({ reads: 0, asked: 1 });
    expect(await pushLocks(page)).toEqual({ held: 0, pending: 0 });

    await logIn(page, DEMO_MEMBER.email, DEMO_MEMBER.password);
    await waitForFirstMemberPage(page);
    await streamOpen();
    expect(await pushLocks(page)).toEqual({ held: 1, pending: 0 });
    await context.close();
  });

  it('does not wait for an unanswered notification prompt', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(`
      window.__asked = 0;
      Object.defineProperty(window.Notification, 'permission', { get: () => 'default' });
      window.Notification.requestPermission = () => {
        window.__asked++;
        return new Promise(() => undefined);
      };
    `);
    // The page runs on a clock the test moves: 1.5 s of it must be enough to pass the splash (its
    // one-second pause), which a start-up waiting for the prompt (up to 5 s) would not be.
    await context.clock.install({ time: Date.now() });
    const page = await context.newPage();
    await openApp(page, backend.url);
    for (let i = 0; i < 15; i++) {
      await page.clock.runFor(100);
      await page.waitForTimeout(50);
    }
    await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 3000 });
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1);
    await context.close();
  });
});

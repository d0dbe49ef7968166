// The home page in Chromium at phone size against a fresh back-end, as the demo member uses it:
// the summary from the server, the drawer to every area, joining a lottery, and the look at
// 360 and 430 units of width (screenshots under test-results/screenshots).
import type { Browser, Page } from 'playwright-core';
import { SYSTEM_FONT_STACK } from '../../client/platform/web_fonts';
import { homePageFonts, loginPageFonts } from '../../client/res/first_page_fonts';
import { type Backend, DEMO_MEMBER } from './support/backend';
import { phonePage, screenshot } from './support/browser';
import {
  Rgb,
  apiLogin,
  floatingMessageWith,
  logIn,
  openApp,
  openDrawer,
  signInDemoMember,
  signedApi,
  waitForFirstMemberPage,
} from './support/flows';
import { backendAndBrowserPerFile, box, style, text } from './support/per_file';

/**
 * The longest one wait may take, in milliseconds. It is no pause: a wait returns as soon as its
 * condition holds and throws after 15 seconds.
 */
const STEP_MS = 15_000;

/**
 * Assigned in the callback below, so the helpers read them when they are called. A read in the
 * body of a describe block could still find them undefined.
 */
let backend: Backend;
let browser: Browser;

backendAndBrowserPerFile((started, launched) => {
  backend = started;
  browser = launched;
});

/** The home tab as the server answers it for the demo member. */
async function homeTab(): Promise<Record<string, string>> {
  // Logs in through the API on every call, so the values come from the server at that moment and
  // do not depend on which session the page holds.
  const token = await apiLogin(backend, DEMO_MEMBER.email, DEMO_MEMBER.password);
  const answer = await signedApi(backend.url, '/get-home-tab', { token, signingKey: backend.signingKey });
  // The cast checks nothing at run time. The tests rely on the balance being a string, because
  // they compare it directly with text such as "450.00".
  return answer.data as Record<string, string>;
}

/** Opens the app signed in as the demo member and waits for the home card. */
async function signedInHome(width: number, height = 800): Promise<Page> {
  // The caller owns the returned page and must close its context.
  const page = await phonePage(browser, width, height);
  await signInDemoMember(page, backend.url);
  await page.getByTestId('home-summary').waitFor({ state: 'visible', timeout: STEP_MS });
  return page;
}

/** Back to a fresh home page with the stored session (the splash opens "home" alone). */
async function reopenHome(page: Page): Promise<void> {
  // Loading the app again drops the area pages stacked above home. The drawer loop needs this: it
  // recognises an opened area by a second title bar, which a leftover page would already supply.
  await openApp(page, backend.url);
  await waitForFirstMemberPage(page);
  await page.getByTestId('home-summary').waitFor({ state: 'visible', timeout: STEP_MS });
}

describe('the home page', () => {
  // One page serves the three tests of this block, so their order matters: each must leave it
  // signed in and on the home page for the next.
  let page: Page;

  beforeAll(async () => {
    page = await signedInHome(390, 844);
  });

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before it assigned the page; without it the
    // teardown would add an error of its own. Closing the context closes the page with it.
    await page?.context().close();
  });

  test('shows the name, balance and registered users the server sends', async () => {
    // Expected texts are built from the server's answer instead of fixed values. A currency "LC"
    // and a balance "500.00" must be shown as "LC 500.00".
    const tab = await homeTab();
    expect(await text(page.getByTestId('home-name'))).toBe(tab.name);
    expect(await text(page.getByTestId('home-balance'))).toBe(`${tab.currency} ${tab.balance}`);
    expect(await text(page.getByTestId('home-registered-users'))).toBe(
      `Registered Users: ${tab.total_registered_users}`,
    );
    expect(await text(page.getByTestId('app-bar-title'))).toBe('Zorvane');
    // The demo member has no picture: the person symbol on white.
    await expect(page.getByTestId('home-avatar-person').count()).resolves.toBe(1);
    // Colours are compared as computed styles, so the constants must have the browser's own form,
    // such as "rgb(178, 0, 0)".
    expect(await style(page.getByTestId('home-avatar'), 'background-color')).toBe(Rgb.white);
    expect(await style(page.getByTestId('home-registered-users'), 'background-color')).toBe(Rgb.successGreen);
  });

  test('the drawer shows the member and marks "Home"; each item leads to its area', async () => {
    const tab = await homeTab();
    let drawer = await openDrawer(page);
    expect(await style(drawer, 'background-color')).toBe(Rgb.cream);
    expect(await text(drawer.getByTestId('drawer-name'))).toBe(tab.name);
    expect(await text(drawer.getByTestId('drawer-balance'))).toBe(`${tab.currency} ${tab.balance}`);
    const home = drawer.getByTestId('drawer-item-home');
    expect(await home.getAttribute('aria-current')).toBe('page');
    expect(await style(home, 'background-color')).toBe(Rgb.accentRed);
    // Null means that the attribute is absent; an item carrying aria-current="false" would fail
    // here.
    expect(await drawer.getByTestId('drawer-item-wallet').getAttribute('aria-current')).toBeNull();

    // "Home" on the home page only closes the drawer.
    await home.click();
    await drawer.waitFor({ state: 'detached' });
    // count() reads the document at once without retrying, which is why the drawer's removal is
    // awaited first. Exactly one home screen shows that the click did not stack a second one.
    expect(await page.getByTestId('home-screen').count()).toBe(1);

    const areas = ['wallet', 'deposit', 'withdrawal', 'try_luck', 'games', 'referral', 'profile'];
    const marked: string[] = [];
    // Each turn starts on a lone home page, follows one drawer item, checks what opened and then
    // reloads home for the next item.
    for (const route of areas) {
      drawer = await openDrawer(page);
      await drawer.getByTestId(`drawer-item-${route}`).click();
      await drawer.waitFor({ state: 'detached' });
      // The area opens above the home page (covered pages stay in the document).
      await page.waitForFunction(
        () =>
          document.querySelectorAll('[data-testid="app-bar"]').length >= 2 ||
          document.querySelector('[data-testid="no-route-found"]') !== null,
        undefined,
        { timeout: STEP_MS },
      );
      // Home must still be in the document under the area, and only once.
      expect(await page.getByTestId('home-screen').count()).toBe(1);
      // The covered home page contributes one menu button, so a count above one means that the
      // area brings its own. Areas without a menu skip the drawer check and are not added to the
      // marked list.
      const menus = page.locator('[data-testid="app-bar-menu"]');
      if ((await menus.count()) > 1) {
        // The area's own drawer marks its item.
        await menus.last().click();
        const own = page.getByTestId('drawer');
        await own.waitFor({ state: 'visible' });
        expect(await own.getByTestId(`drawer-item-${route}`).getAttribute('aria-current')).toBe('page');
        expect(await own.getByTestId('drawer-item-home').getAttribute('aria-current')).toBeNull();
        // Reached only after both aria-current checks have passed for this area.
        marked.push(route);
      }
      await reopenHome(page);
    }
    // The profile page is built: its drawer was checked.
    expect(marked).toContain('profile');

    // "Logout" opens the log-out page above the home page, which ends on the login page.
    drawer = await openDrawer(page);
    await drawer.getByTestId('drawer-item-logout').click();
    await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: STEP_MS });
    // Signs in again because the next test uses the same page and needs a member's home.
    await logIn(page, DEMO_MEMBER.email, DEMO_MEMBER.password);
    await waitForFirstMemberPage(page);
  });

  test('joining a lottery asks first, takes the price, and the card then reads "Participated"', async () => {
    await page.getByTestId('lottery-list').waitFor({ state: 'visible', timeout: STEP_MS });
    const buttons = page.locator('[data-testid^="lottery-participate-"]');
    // allInnerTexts() does not wait and would return an empty list if no button were drawn yet.
    await buttons.first().waitFor({ state: 'visible' });
    const labels = await buttons.allInnerTexts();
    // Picks the first lottery not yet joined: the labels "Participated", "Participate" give 1. The
    // comparison is exact because "Participated" also begins with "Participate". The position
    // among the buttons is then used as the card number, which holds as long as every card has one
    // such button, in card order.
    const index = labels.findIndex((label) => label.trim() === 'Participate');
    // findIndex gives -1 when every lottery is already joined; stopping here gives a clearer
    // failure than a search for a card numbered -1.
    expect(index).toBeGreaterThanOrEqual(0);
    const card = page.getByTestId(`lottery-card-${index}`);
    const title = await text(card.getByTestId(`lottery-title-${index}`));
    // The title reads "price - name", so "50 - Gold Draw" splits into "50" and "Gold Draw" and
    // gives the number 50.
    const price = Number(title.split(' - ')[0]);
    // Taken before the purchase, as the starting point for the expected balance. "LC 500.00"
    // splits at the space, and its second part becomes 500.
    const before = Number((await text(page.getByTestId('home-balance'))).split(' ')[1]);

    // This click only brings up the question; the purchase is confirmed further down with the
    // dialog's yes button.
    await card.getByTestId(`lottery-participate-${index}`).click();
    const tab = await homeTab();
    await expect(text(page.getByTestId('dialog-title'))).resolves.toBe('Confirm Participation');
    await expect(text(page.getByTestId('dialog-message'))).resolves.toBe(
      `Are you sure to participate in this lottery? ${tab.currency} ${price} will be deducted from your deposit balance.`,
    );
    await screenshot(page, 'home-participation-dialog');
    await page.getByTestId('dialog-yes').click();

    const message = await floatingMessageWith(page, 'Participated Successfully');
    expect(message).toEqual({ text: 'Participated Successfully', color: Rgb.successGreen });
    // Two decimals match the form in which the balance is shown: 500 less 50 gives "450.00".
    // Rounding also removes binary remainders: 100.1 less 50 is 50.099999999999994 in floating
    // point and becomes "50.10".
    const expected = (before - price).toFixed(2);
    // The currency stands before the amount, so only the end of the text is compared. A missing
    // element gives undefined, which keeps the wait polling instead of throwing.
    await page.waitForFunction(
      (value) => document.querySelector('[data-testid="home-balance"]')?.textContent?.endsWith(value),
      expected,
      { timeout: STEP_MS },
    );
    // The card is found again by its title, not by its index, so the check still holds if the list
    // comes back in another order.
    const joined = page.locator('[data-testid^="lottery-card-"]').filter({ hasText: title });
    // The style below is read once without retrying, so the new label has to be there first.
    await joined.getByText('Participated', { exact: true }).waitFor({ timeout: STEP_MS });
    expect(await style(joined.getByRole('button'), 'background-color')).toBe(Rgb.successGreen);
    // Asks the server as well, so a balance lowered only on the page would not pass.
    expect((await homeTab()).balance).toBe(expected);
  });
});

describe('a session the server ended', () => {
  test('the next summary request from the home page ends on the login page', async () => {
    // A page of its own, because this test destroys the session it runs on.
    const page = await signedInHome(390, 844);
    try {
      const token = await page.evaluate(() => localStorage.getItem('auth_token'));
      expect(typeof token).toBe('string');
      // The session is ended by a direct API call with the page's own token. The page takes no
      // part in it and still holds the token, so its next request is the first to be refused.
      const answer = await signedApi(backend.url, '/secure-logout', { token: token!, signingKey: backend.signingKey });
      expect(answer.success).toBe(true);
      await page.getByTestId('app-bar-refresh').click();
      await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: STEP_MS });
      // Only visible home screens count, since a covered one may remain in the document.
      expect(await page.getByTestId('home-screen').filter({ visible: true }).count()).toBe(0);
      // getItem returns null only when the key is gone, so the ended token is no longer stored for
      // the next start.
      expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeNull();
    } finally {
      // In a finally block, so that a failed expectation does not leave the context open in the
      // browser that the other tests share.
      await page.context().close();
    }
  });
});

describe('the look at 360 and 430 units of width', () => {
  test.each([360, 430])('home and drawer at %i', async (width) => {
    const page = await signedInHome(width, 780);
    try {
      await page.getByTestId('lottery-list').waitFor({ state: 'visible', timeout: STEP_MS });
      await page.waitForTimeout(500);
      await screenshot(page, `home-${width}`);

      // Nothing runs past the right edge.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      const bar = await box(page.getByTestId('app-bar'));
      // A precision of 0 digits accepts a difference below 0.5, so 55.6 passes and 56.5 does not.
      // The other checks with 0 as second argument have the same tolerance.
      expect(bar.height).toBeCloseTo(56, 0);
      expect(await style(page.getByTestId('app-bar'), 'background-color')).toBe('rgb(178, 0, 0)');

      // Card 100 high over the picture, then caption and tag, ads, the four shortcuts in one row, lotteries.
      const card = await box(page.getByTestId('home-summary-card'));
      expect(card.height).toBeCloseTo(100, 0);
      const tag = await box(page.getByTestId('home-registered-users'));
      // The tag must start below the card, with less than one unit of overlap allowed for
      // rounding: a card at 72 that is 100 high needs a tag beyond 171.
      expect(tag.y).toBeGreaterThan(card.y + card.height - 1);
      // Compares right edges: the tag ends where the card ends.
      expect(tag.x + tag.width).toBeCloseTo(card.x + card.width, 0);
      const shortcuts = [];
      for (const route of ['wallet', 'try_luck', 'games', 'referral'])
        shortcuts.push(await box(page.getByTestId(`home-shortcut-${route}`)));
      // Equal tops mean one row; a shortcut wrapped to a second line would have a larger y.
      for (const s of shortcuts) expect(s.y).toBeCloseTo(shortcuts[0]!.y, 0);
      // Each shortcut has to start beyond the right edge of the one before. With a first one at 20
      // that is 70 wide, the second must start after 90.
      for (let i = 1; i < shortcuts.length; i++)
        expect(shortcuts[i]!.x).toBeGreaterThan(shortcuts[i - 1]!.x + shortcuts[i - 1]!.width);
      // Together with the next line this makes the row span exactly the card's width, from its
      // left edge to its right.
      expect(shortcuts[0]!.x).toBeCloseTo(card.x, 0);
      expect(shortcuts[3]!.x + shortcuts[3]!.width).toBeCloseTo(card.x + card.width, 0);
      const list = await box(page.getByTestId('lottery-list'));
      expect(list.y).toBeGreaterThan(shortcuts[0]!.y + shortcuts[0]!.height);
      const ads = page.getByTestId('sponsor-ads');
      // The strip is optional here: when none is drawn, its position and proportions are not
      // checked.
      if ((await ads.count()) > 0) {
        const strip = await box(ads);
        expect(strip.y).toBeGreaterThan(tag.y);
        expect(strip.y + strip.height).toBeLessThan(shortcuts[0]!.y);
        const slide = await box(page.locator('[data-testid^="sponsor-ad-"]').first());
        // Slides are three times as wide as high, so 324 units of width need 108 of height.
        expect(slide.height).toBeCloseTo(slide.width / 3, 0);
        // A slide takes at most nine tenths of the strip, plus one unit for rounding: below 325 in
        // a strip of 360.
        expect(slide.width).toBeLessThan(strip.width * 0.9 + 1);
      }

      const drawer = await openDrawer(page);
      await screenshot(page, `drawer-${width}`);
      const panel = await box(drawer);
      expect(panel.x).toBeCloseTo(0, 0);
      expect(panel.width).toBeLessThanOrEqual(304);
      const items = [];
      // The order of this list is the expected order from top to bottom; the comparison of
      // positions below depends on it.
      for (const route of [
        'home',
        'wallet',
        'deposit',
        'withdrawal',
        'try_luck',
        'games',
        'referral',
        'profile',
        'logout',
      ]) {
        items.push(await box(drawer.getByTestId(`drawer-item-${route}`)));
      }
      for (let i = 1; i < items.length; i++) expect(items[i]!.y).toBeGreaterThan(items[i - 1]!.y);
      const avatar = await box(drawer.getByTestId('drawer-avatar'));
      expect(avatar.width).toBeCloseTo(60, 0);
      expect(avatar.x).toBeCloseTo(20, 0);
      expect(await style(drawer.getByTestId('drawer-name'), 'color')).toBe(Rgb.accentRed);
      expect(await style(drawer.getByTestId('drawer-name'), 'font-size')).toBe('18px');
    } finally {
      await page.context().close();
    }
  });
});

/** The family, weight and size of every text laid out inside the visible page `screenTestId`. */
async function drawnFonts(
  page: Page,
  screenTestId: string,
): Promise<{ family: string; weight: string; size: number; text: string }[]> {
  // The callback runs inside the page and cannot see this function's variables, so the test id is
  // passed as an argument and only plain data comes back.
  return page.evaluate((id) => {
    // A covered page can stay in the document under the same test id, so the first visible match
    // is taken.
    const screen = Array.from(document.querySelectorAll('[data-testid="' + id + '"]')).find((el) =>
      el.checkVisibility(),
    );
    // An empty list would satisfy a check for unprepared fonts, so callers first make sure that
    // texts were found.
    if (!screen) return [];
    // Keeps only elements that hold a non-blank text node directly. In a div around a span with
    // "Hi" only the span counts, so a wrapper's font, in which nothing is drawn, is not reported.
    return Array.from(screen.querySelectorAll('*'))
      .filter((el) =>
        Array.from(el.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
      )
      .filter((el) => el.checkVisibility())
      .map((el) => {
        // Computed values are uniform however the style was written: the weight is a string such
        // as "700", and a size of "18px" is parsed to 18.
        const css = getComputedStyle(el);
        return {
          family: css.fontFamily,
          weight: css.fontWeight,
          size: parseFloat(css.fontSize),
          text: (el.textContent ?? '').trim().slice(0, 30),
        };
      });
  }, screenTestId);
}

// Fonts must match in three ways. The family list is compared after the spaces behind its commas
// are removed, so "a, b" equals "a,b"; the weight must be the same string; the size may differ by
// less than 0.01, which absorbs rounding of fractional sizes.
describe('the first pages’ fonts', () => {
  /** The texts drawn in a font that is not among `prepared`, or not in the stack that was looked up. */
  const unprepared = (fonts: Awaited<ReturnType<typeof drawnFonts>>, prepared: ReturnType<typeof loginPageFonts>) =>
    fonts.filter(
      (font) =>
        font.family.replace(/,\s+/g, ',') !== SYSTEM_FONT_STACK ||
        !prepared.some((p) => p.weight === font.weight && Math.abs(p.size - font.size) < 0.01),
    );

  // A visitor's start opens the login page, a member's home: each text there is in a font the splash looked up.
  test.each([360, 430])('are all among those the splash looks up, at %i wide', async (width) => {
    const page = await phonePage(browser, width, 800);
    try {
      await openApp(page, backend.url);
      await page.getByTestId('login-button').waitFor({ state: 'visible', timeout: STEP_MS });
      const login = await drawnFonts(page, 'login-screen');
      // Guards the next check, which an empty list of texts would pass.
      expect(login.length).toBeGreaterThan(3);
      expect(unprepared(login, loginPageFonts())).toEqual([]);
      await logIn(page, DEMO_MEMBER.email, DEMO_MEMBER.password);
      await waitForFirstMemberPage(page);
      // The lottery titles are among the texts to check, so the fonts are not collected before the
      // first one is visible.
      await page.getByTestId('lottery-title-0').filter({ visible: true }).waitFor({ timeout: STEP_MS });
      const home = await drawnFonts(page, 'home-screen');
      // Proves that the welcome, the lotteries and the shortcuts were really among the texts
      // examined.
      expect(home.map((font) => font.text)).toEqual(expect.arrayContaining(['Welcome,', 'Lotteries', 'Wallet']));
      // Home's prepared fonts are asked for by page width, unlike those of the login page.
      expect(unprepared(home, homePageFonts(width))).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  // The look-ups run in a worker during the splash's pause; the page's policy must let it start.
  test('are looked up in a worker the page’s policy allows, gone before the login form', async () => {
    const page = await phonePage(browser, 390, 844);
    try {
      // The listeners are attached before the app is opened; messages and workers from the start
      // of the page would otherwise be missed.
      const refused: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      const workers: string[] = [];
      const ended: string[] = [];
      page.on('worker', (worker) => {
        workers.push(worker.url());
        worker.on('close', () => ended.push(worker.url()));
      });
      await openApp(page, backend.url);
      await page.getByTestId('login-button').waitFor({ state: 'visible', timeout: STEP_MS });
      expect(refused).toEqual([]);
      // Exactly one worker may have started, from a blob address made by the page itself.
      expect(workers).toEqual([expect.stringMatching(/^blob:/)]);
      // The same worker must already have closed when the login button is visible; nothing here
      // waits for it any longer.
      expect(ended).toEqual(workers);
    } finally {
      await page.context().close();
    }
  });
});

describe('the loading placeholders of home', () => {
  test("the card laid out behind the summary's placeholder is neither seen nor read out, then shows the answer", async () => {
    const page = await phonePage(browser, 390, 844);
    try {
      // The empty function only satisfies the type checker. A promise runs its executor at once,
      // so the real resolver is in place before the route is registered.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Registered before sign-in, so the first summary request is caught. It is not passed on to
      // the server until release() is called, which keeps the placeholder on screen for as long as
      // the checks need.
      await page.route('**/api/get-home-tab**', async (route) => {
        await held;
        await route.continue();
      });
      await signInDemoMember(page, backend.url);
      const home = page.getByTestId('home-screen');
      await home.getByTestId('home-summary-placeholder').filter({ visible: true }).waitFor({ timeout: STEP_MS });
      // Stand-in values, clipped and never painted, without test ids: nothing finds it as the member's card.
      const behind = home.getByText('Welcome, Member', { exact: true });
      // isVisible() also answers false for an element that does not exist, so its presence is
      // established first.
      await behind.waitFor({ state: 'attached', timeout: STEP_MS });
      await expect(behind.isVisible()).resolves.toBe(false);
      // Counts the test ids under the nearest aria-hidden ancestor. With no such ancestor the
      // result is undefined instead of 0, so this also proves that the text is hidden from
      // assistive technology.
      await expect(
        behind.evaluate((el) => el.closest('[aria-hidden="true"]')?.querySelectorAll('[data-testid]').length),
      ).resolves.toBe(0);
      // The snapshot lists what the accessibility tree exposes, which is what a screen reader
      // would get.
      await expect(home.ariaSnapshot()).resolves.not.toMatch(/Welcome|Balance/);
      expect(await page.locator('[data-testid="home-balance"]').count()).toBe(0);

      release();
      await home.getByTestId('home-balance').filter({ visible: true }).waitFor({ timeout: STEP_MS });
      // Counts in the whole document, visible or not, so a second copy of the balance would fail.
      expect(await page.locator('[data-testid="home-balance"]').count()).toBe(1);
      await expect(home.getByText('Welcome, Member', { exact: true }).count()).resolves.toBe(0);
      await expect(home.ariaSnapshot()).resolves.toMatch(/Welcome, Demo Member/);
      await expect(
        home.getByTestId('home-summary').evaluate((el) => el.getBoundingClientRect().height),
      ).resolves.toBeGreaterThan(90);
    } finally {
      await page.context().close();
    }
  });

  test('never show beside what replaces them, and leave the page once it is drawn', async () => {
    const page = await phonePage(browser, 390, 844);
    try {
      // Every frame from the start: which placeholders and which contents are visible.
      // (Plain loops only: the page runs this function's text, without the test's compiled helpers.)
      await page.addInitScript(() => {
        const pairs = [
          { placeholder: 'home-summary-placeholder', content: 'home-summary-card' },
          { placeholder: 'sponsor-ads-placeholder', content: 'sponsor-ads-track' },
          { placeholder: 'lottery-placeholder', content: 'lottery-card-0' },
        ];
        // A node list has no some() of its own, so the array method is borrowed. One visible
        // element with the id is enough.
        const seen = (id: string) =>
          Array.prototype.some.call(document.querySelectorAll('[data-testid="' + id + '"]'), (el: Element) =>
            el.checkVisibility(),
          );
        // "placeholders" holds each id once, while "both" gains an entry for every frame in which
        // a placeholder and its content are visible together.
        const log = { both: [] as string[], placeholders: [] as string[] };
        // Kept on the window so that the test can fetch it later with evaluate().
        (window as unknown as { placeholderLog: typeof log }).placeholderLog = log;
        const frame = () => {
          pairs.forEach((pair) => {
            if (!seen(pair.placeholder)) return;
            if (log.placeholders.indexOf(pair.placeholder) < 0) log.placeholders.push(pair.placeholder);
            if (seen(pair.content)) log.both.push(pair.placeholder);
          });
          // Asks for the next frame each time, so the recording lasts as long as the document
          // does.
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      // Slow answers, so that every placeholder is drawn first.
      await page.route(/\/api\/get-(home-tab|sponsor-ads|lotteries)/, async (route) => {
        // Each request is held back 600 ms on its own; requests made together wait side by side,
        // not one after another.
        await new Promise((resolve) => setTimeout(resolve, 600));
        await route.continue();
      });
      await signInDemoMember(page, backend.url);
      await page.getByTestId('home-summary-card').filter({ visible: true }).waitFor({ timeout: STEP_MS });
      await page.getByTestId('lottery-card-0').filter({ visible: true }).waitFor({ timeout: STEP_MS });
      await page.getByTestId('sponsor-ads-track').filter({ visible: true }).waitFor({ timeout: STEP_MS });
      // The selector matches by the end of the test id and ignores visibility, so placeholders
      // that are merely hidden still count.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid$="-placeholder"], [data-testid="shimmer-band"]').length === 0,
        undefined,
        { timeout: STEP_MS },
      );
      const log = await page.evaluate(
        () => (window as unknown as { placeholderLog: { both: string[]; placeholders: string[] } }).placeholderLog,
      );
      // Shows that the recorder did see placeholders; an empty log would make the next check
      // meaningless.
      expect(log.placeholders).toEqual(expect.arrayContaining(['lottery-placeholder', 'sponsor-ads-placeholder']));
      expect(log.both).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});

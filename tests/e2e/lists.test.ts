// The inbox, the lottery history and the profile in Chromium at phone size against a fresh
// back-end, as the demo member uses them; screenshots at 360 and 430 units of width under
// test-results/screenshots.
import type { Browser, Page } from 'playwright-core';
import { type Backend, DEMO_MEMBER } from './support/backend';
import { phonePage, screenshot } from './support/browser';
import {
  Rgb,
  demoMemberData,
  floatingMessageWith,
  openDrawer,
  signInDemoMember,
  signedApi,
  storedToken,
  waitForLogin,
} from './support/flows';
import { backendAndBrowserPerFile, text, visible } from './support/per_file';

/**
 * Passed to waits that may depend on a server answer. Waits without it use the page's default
 * timeout.
 */
const STEP_MS = 15_000;

/**
 * The tests share one back-end, so what they change stays: sent notifications, seen marks and the
 * member's new name are still there for later tests.
 */
let backend: Backend;
let browser: Browser;

backendAndBrowserPerFile((started, launched) => {
  backend = started;
  browser = launched;
});

/**
 * Opens a separate page on every call, and the calling test closes its context at the end.
 */
async function signedInHome(width = 390, height = 844): Promise<Page> {
  const page = await phonePage(browser, width, height);
  await signInDemoMember(page, backend.url);
  await visible(page, 'home-summary-card').waitFor({ timeout: STEP_MS });
  return page;
}

/**
 * Reads through the API, not through the page, so the tests can compare what is shown with what
 * the server holds. Callers cast the answer to the fields they need.
 */
const api = (route: string) => demoMemberData(backend, route);

async function hasUnseen(): Promise<boolean> {
  // Only a literal true counts; a missing field or any other value reads as nothing unseen.
  return (
    ((await api('/check-new-notifications')) as { has_new_notifications?: unknown }).has_new_notifications === true
  );
}

async function openInbox(page: Page): Promise<void> {
  await visible(page, 'app-bar-bell').click();
  // Waits for the search field only. A caller that needs rows has to wait for them itself.
  await visible(page, 'notifications-search').waitFor({ timeout: STEP_MS });
}

async function openFromDrawer(page: Page, route: string): Promise<void> {
  const drawer = await openDrawer(page);
  // Returns right after the click, so the caller waits for an element of the page it expects.
  await drawer.getByTestId(`drawer-item-${route}`).click();
}

/** A finger on the list: down 20 units below its top, ten steps of 20 units further down, released. */
async function pullDown(page: Page, rowsTestId: string): Promise<void> {
  // The box is measured in viewport coordinates, the same that touch events use. It would be null
  // for an element that is not visible, hence the wait that callers do first.
  const box = (await visible(page, rowsTestId).boundingBox())!;
  // The finger keeps to the horizontal middle of the list, so the gesture is purely vertical.
  const x = box.x + box.width / 2;
  // Playwright's own touchscreen only taps, so a drag has to be sent through Chromium's debugging
  // protocol.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the finger lifts, which is what leaving out y
  // produces.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', box.y + 20);
  // Each move is awaited, so the events arrive in order. For a list starting at 150 the finger
  // goes down at 170, moves through 190, 210 and so on to 370, and has travelled 200 units.
  for (let step = 1; step <= 10; step++) await touch('touchMove', box.y + 20 + step * 20);
  await touch('touchEnd');
  await cdp.detach();
}

/** Scrolls the list's own scroller to its very end. */
async function scrollToEnd(page: Page, rowsTestId: string): Promise<void> {
  await visible(page, rowsTestId).evaluate((el) => {
    // The element with the test id may scroll itself or only wrap the scroller. If its content is
    // taller than the element, it is taken as the scroller, otherwise its first child.
    const scroller = (el.scrollHeight > el.clientHeight ? el : el.firstElementChild) as HTMLElement;
    // The browser limits the value to the largest possible offset: with 2000 units of content in a
    // window of 600, scrollTop becomes 1400.
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/**
 * Scrolled down, then a search (the list gives way to the spinner and comes back at its top), then
 * a pull: the indicator shows and the first page is asked for again with an empty search.
 */
async function pullAfterScrollAndSearch(
  page: Page,
  list: string,
  firstPagePath: string,
  searchText: string,
): Promise<void> {
  // The list argument is the common start of the test ids: "notifications" leads to
  // "notifications-rows", "notifications-search" and so on.
  await visible(page, `${list}-rows`).waitFor({ timeout: STEP_MS });
  await scrollToEnd(page, `${list}-rows`);
  await page.waitForTimeout(300);
  const search = visible(page, `${list}-search`);
  await search.fill(searchText);
  // Filling the field is not enough; Enter submits the search.
  await search.press('Enter');
  // Detached also holds when the spinner has already gone, so a quick answer does not fail here.
  // The footer is awaited next as the sign that the list is back.
  await page.getByTestId(`${list}-busy`).waitFor({ state: 'detached', timeout: STEP_MS });
  await visible(page, `${list}-footer`).waitFor({ timeout: STEP_MS });

  // Listening starts after the search has finished and before the pull, so that only requests
  // caused by the pull are counted.
  const firstPages: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(`/api${firstPagePath}/0`)) firstPages.push(request.url());
  });
  await pullDown(page, `${list}-rows`);
  await visible(page, `${list}-refreshing`).waitFor({ timeout: STEP_MS });
  // Looks every 100 ms, at most 100 times, which is about ten seconds. The loop only gives the
  // request time; the next line decides and also fails on a second request.
  for (let i = 0; i < 100 && firstPages.length === 0; i++) await page.waitForTimeout(100);
  expect(firstPages).toHaveLength(1);
  // An empty string means that the parameter was sent without a value; had it been left out, get()
  // would return null.
  expect(new URL(firstPages[0]!).searchParams.get('search')).toBe('');
  await visible(page, `${list}-search`).waitFor({ timeout: STEP_MS });
  expect(await visible(page, `${list}-search`).inputValue()).toBe('');
}

describe('the inbox', () => {
  it('the bell has a badge while the server has unseen notifications; leaving the inbox marks them seen', async () => {
    // Sent before the page opens, so the unseen state exists when the title bar first checks. The
    // repeated part alone is 12 times 11 characters, 132 in all, which takes the body past the 100
    // shown in a row.
    await backend.notify(
      DEMO_MEMBER.email,
      'Deposit approved',
      `Your deposit of LC 500.00 was approved. ${'Thank you! '.repeat(12)}`,
    );
    // Confirms the server's side first, so that a missing badge afterwards points to the page.
    expect(await hasUnseen()).toBe(true);
    const page = await signedInHome();
    await visible(page, 'app-bar-badge').waitFor({ timeout: STEP_MS });

    await openInbox(page);
    const first = visible(page, 'notification-row-0');
    await first.waitFor();
    expect(await text(visible(page, 'notification-title-0'))).toBe('Deposit approved');
    expect(await visible(page, 'notification-new-0').innerText()).toBe('New');
    // The long body is cut to 100 characters in the row and whole in the dialog.
    expect((await visible(page, 'notification-body-0').innerText()).endsWith('...')).toBe(true);
    await first.click();
    const dialogBody = page.getByTestId('notification-dialog-body');
    await dialogBody.waitFor();
    expect(await text(page.getByTestId('dialog-title'))).toBe('Deposit approved');
    expect(await text(dialogBody)).toContain('Thank you! Thank you!');
    await page.getByTestId('dialog-ok').click();
    await dialogBody.waitFor({ state: 'detached' });

    // Still unseen while the inbox is open; seen once it is left.
    expect(await hasUnseen()).toBe(true);
    // Leaving through the back button is the step that marks the notifications as seen.
    await visible(page, 'app-bar-back').click();
    await visible(page, 'home-summary-card').waitFor({ timeout: STEP_MS });
    // Nothing on the page tells when the server has stored the change, so it is asked up to 50
    // times with 100 ms between. The expectation after the loop gives the verdict.
    for (let i = 0; i < 50 && (await hasUnseen()); i++) await page.waitForTimeout(100);
    expect(await hasUnseen()).toBe(false);

    // The badge follows the next check of a title bar: the home page's refresh rebuilds it.
    await visible(page, 'app-bar-refresh').click();
    // Not limited to visible elements: no badge may remain anywhere in the document.
    await page.getByTestId('app-bar-badge').waitFor({ state: 'detached', timeout: STEP_MS });
    await openInbox(page);
    await visible(page, 'notification-row-0').waitFor();
    // The count is read at once, which is why the row is awaited first; otherwise a list not yet
    // drawn would pass.
    expect(await page.getByTestId('notification-new-0').filter({ visible: true }).count()).toBe(0);
    await page.context().close();
  });

  it('pages to the end of the history and searches on submit', async () => {
    const page = await signedInHome();
    await openInbox(page);
    const total = ((await api('/get-user-notifications/0?search=')) as { total_length: number }).total_length;
    expect(total).toBeGreaterThan(10);
    const rows = visible(page, 'notifications-rows');
    // Scroll to the very end until every row is held.
    for (let i = 0; i < 20; i++) {
      // Stops as soon as the end mark is visible. Reaching the bottom can load more rows and move
      // the end further down, so one scroll may not be enough; 20 turns with 300 ms each bound the
      // loop.
      if ((await page.getByTestId('list-end-done').filter({ visible: true }).count()) > 0) break;
      await rows.evaluate((el) => {
        const scroller = (el.scrollHeight > el.clientHeight ? el : el.firstElementChild) as HTMLElement;
        scroller.scrollTop = scroller.scrollHeight;
      });
      await page.waitForTimeout(300);
    }
    expect(await text(visible(page, 'notifications-footer'))).toBe('No More Data!');

    const search = visible(page, 'notifications-search');
    await search.fill('Weekend bonus');
    await search.press('Enter');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="notification-row-"]').length >= 1);
    await visible(page, 'notification-title-0').waitFor();
    expect(await text(visible(page, 'notification-title-0'))).toBe('Weekend bonus');
    expect(await text(visible(page, 'notifications-footer'))).toBe('No More Data!');
    await page.context().close();
  });

  it('a finger pulling the list down from its top clears the search and loads it again', async () => {
    const page = await signedInHome();
    await openInbox(page);
    const search = visible(page, 'notifications-search');
    await search.fill('Weekend bonus');
    await search.press('Enter');
    // Waits for exactly one row. The later wait for more than one row then proves that the full
    // list has returned, because the searched list cannot satisfy it.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="notification-row-"]').length === 1);
    await visible(page, 'notification-row-0').waitFor();

    const box = (await visible(page, 'notifications-rows').boundingBox())!;
    const x = box.x + box.width / 2;
    const cdp = await page.context().newCDPSession(page);
    // Leaving out y sends no touch point, as the end of a touch requires.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
    // Registered after the search, whose own first-page request would otherwise be counted too.
    const firstPages: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/get-user-notifications/0')) firstPages.push(request.url());
    });
    await touch('touchStart', box.y + 20);
    for (let step = 1; step <= 10; step++) await touch('touchMove', box.y + 20 + step * 20);
    await touch('touchEnd');
    await visible(page, 'notifications-refreshing').waitFor({ timeout: STEP_MS });
    // The list is rebuilt after the one-second wait, with an empty search and every row.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="notification-row-"]').length > 1,
      undefined,
      {
        timeout: STEP_MS,
      },
    );
    expect(await visible(page, 'notifications-search').inputValue()).toBe('');
    // Ten moves make up one pull, and it must ask for the first page just once.
    expect(firstPages).toHaveLength(1);
    expect(new URL(firstPages[0]!).searchParams.get('search')).toBe('');
    await page.context().close();
  });

  it('pulling still refreshes after the list was scrolled down and then searched', async () => {
    const page = await signedInHome();
    await openInbox(page);
    // The test ids and the API route are named differently, so both are passed.
    await pullAfterScrollAndSearch(page, 'notifications', '/get-user-notifications', 'Weekend bonus');
    await page.context().close();
  });

  // The loop runs while the tests are being collected and registers a separate test for each
  // width.
  for (const width of [360, 430]) {
    it(`holds its layout at ${width} units of width`, async () => {
      // Tests before this one mark the inbox as seen when they leave it. A fresh notification
      // makes sure that the first row carries the "New" label examined below.
      await backend.notify(
        DEMO_MEMBER.email,
        'Lottery result',
        'You won Gold Draw! LC 1200.00 was added to your balance.',
      );
      const page = await signedInHome(width, 800);
      await openInbox(page);
      const card = visible(page, 'notification-row-0');
      await card.waitFor();
      const cardBox = await card.boundingBox();
      expect(cardBox!.x).toBeGreaterThanOrEqual(0);
      // At 360 units, a card starting at 16 may be at most 344 wide.
      expect(cardBox!.x + cardBox!.width).toBeLessThanOrEqual(width);
      const date = await visible(page, 'notification-date-0').boundingBox();
      // The date has to end inside the card, so a long one may not push past its right edge.
      expect(date!.x + date!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
      const newLabel = visible(page, 'notification-new-0');
      expect(await newLabel.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(Rgb.successGreen);
      expect(await visible(page, 'notification-date-0').evaluate((el) => getComputedStyle(el).color)).toBe(
        Rgb.accentRed,
      );
      await page.waitForTimeout(300);
      await screenshot(page, `lists-inbox-${width}`);
      await page.context().close();
    });
  }
});

describe('the lottery history', () => {
  it('pulling still refreshes after the list was scrolled down and then searched', async () => {
    const page = await signedInHome();
    await visible(page, 'home-winners-list').click();
    // "Lucky" is only the search that precedes the pull; the refresh must drop it again.
    await pullAfterScrollAndSearch(page, 'lottery-history', '/get-lotteries-history', 'Lucky');
    await page.context().close();
  });

  it('lists the ended lotteries and shows the winner of one in a dialog', async () => {
    const page = await signedInHome();
    await visible(page, 'home-winners-list').click();
    await visible(page, 'lottery-history-search').waitFor({ timeout: STEP_MS });
    expect(await text(visible(page, 'app-bar-title'))).toBe('Lottery History');

    // The expected values come from the first row of the server's first page with an empty search,
    // the same list that the page shows on opening.
    const first = ((await api('/get-lotteries-history/0?search=')) as { lotteries: Array<Record<string, unknown>> })
      .lotteries[0]!;
    // A price of 50 and the name "Lucky Draw" have to appear as "50 - Lucky Draw".
    expect(await text(visible(page, 'lottery-history-name-0'))).toBe(`${String(first.price)} - ${String(first.name)}`);
    await page.waitForTimeout(300);
    await screenshot(page, 'lists-lottery-history');
    await visible(page, 'lottery-history-winner-0').click();
    const details = page.getByTestId('winner-details');
    await details.waitFor();
    expect(await text(page.getByTestId('dialog-title'))).toBe('Winner Details');
    await screenshot(page, 'lists-winner-dialog');
    // innerText puts blocks on separate lines. Trimming them and dropping the empty ones leaves
    // the visible lines in their order, free of layout spacing.
    const lines = (await details.innerText())
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    // The whole list is compared, so an extra, missing or moved line fails. The price and prize
    // lines accept any word without spaces as currency. The winner lines are trimmed because the
    // page's lines were: without a name, "Winner Name:" is expected with no space at its end.
    expect(lines).toEqual([
      'Congratulation!',
      `Lottery Name: ${String(first.name)}`,
      expect.stringMatching(new RegExp(`^Participation Price: \\S+ ${String(first.price)}$`)),
      expect.stringMatching(new RegExp(`^Prize: \\S+ ${String(first.prize)}$`)),
      `Winner Name: ${String(first.winner_name ?? '')}`.trim(),
      `Winner Phone: ${String(first.winner_phone ?? '')}`.trim(),
    ]);
    await page.getByTestId('dialog-ok').click();
    await details.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it("a winner's button is a button: Enter and Space open the winner, a held press dims it, one that leaves opens nothing", async () => {
    const page = await signedInHome();
    await visible(page, 'home-winners-list').click();
    const button = visible(page, 'lottery-history-winner-0');
    await button.waitFor({ timeout: STEP_MS });
    const details = page.getByTestId('winner-details');
    // A role alone does not make an element react to keys as a native button does, so both
    // activation keys are tried below.
    expect(await button.getAttribute('role')).toBe('button');
    // The string with a single space is the Space key.
    for (const key of ['Enter', ' ']) {
      // Focus is set anew on each turn, so the test does not depend on where closing the dialog
      // leaves it.
      await button.focus();
      await page.keyboard.press(key);
      await details.waitFor({ timeout: STEP_MS });
      await page.getByTestId('dialog-ok').click();
      await details.waitFor({ state: 'detached', timeout: STEP_MS });
    }

    // Reads the computed value on each call; it is a string, hence the comparisons with "1" and
    // "0.85".
    const opacity = () => button.evaluate((el) => getComputedStyle(el).opacity);
    const box = (await button.boundingBox())!;
    expect(await opacity()).toBe('1');
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    // Holds the press for a moment, so that the dimming has taken effect when the opacity is read.
    await page.waitForTimeout(200);
    expect(await opacity()).toBe('0.85');
    // Six button heights below its top: for a button 40 high that is 240 units down, well outside
    // it, where the press is then released.
    await page.mouse.move(box.x + 40, box.y + box.height * 6);
    await page.mouse.up();
    expect(await opacity()).toBe('1');
    // count() does not wait, so a dialog opened by mistake gets 300 ms to appear before its
    // absence is checked.
    await page.waitForTimeout(300);
    expect(await details.count()).toBe(0);
    await page.context().close();
  });
});

describe('the profile', () => {
  for (const width of [360, 430]) {
    it(`holds its layout at ${width} units of width`, async () => {
      const page = await signedInHome(width, 800);
      await openFromDrawer(page, 'profile');
      await visible(page, 'profile-update').waitFor({ timeout: STEP_MS });
      const button = await visible(page, 'profile-update').boundingBox();
      expect(button!.x).toBeGreaterThanOrEqual(0);
      expect(button!.x + button!.width).toBeLessThanOrEqual(width);
      const circle = visible(page, 'profile-picture');
      const circleBox = await circle.boundingBox();
      // Both sides are rounded to whole units first, so a circle measured at 99.6 still counts as
      // 100.
      expect([Math.round(circleBox!.width), Math.round(circleBox!.height)]).toEqual([100, 100]);
      expect(await circle.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(Rgb.accentRed);
      await page.waitForTimeout(300);
      await screenshot(page, `lists-profile-${width}`);
      await page.context().close();
    });
  }

  it('an update changes the name on the home card and in the drawer', async () => {
    const page = await signedInHome();
    // Read from the page instead of assuming a fixed name, because an earlier update would have
    // changed it.
    const oldName = await text(visible(page, 'home-name'));
    // The time in base 36 makes the name differ from the old one, so the waits below cannot be met
    // by a name that was already shown.
    const newName = `Demo ${Date.now().toString(36)}`;
    await openFromDrawer(page, 'profile');
    const name = visible(page, 'profile-name');
    await name.waitFor({ timeout: STEP_MS });
    // The form must start with the current name before it is overwritten.
    expect(await name.inputValue()).toBe(oldName);
    await name.fill(newName);
    await visible(page, 'profile-update').click();
    const message = await floatingMessageWith(page, 'Profile Updated Successfully!');
    expect(message.color).toBe(Rgb.successGreen);

    const drawer = await openDrawer(page);
    // Several pages, each with a name of its own, can be in the document, so one match is enough.
    // Polling allows for a drawer that is drawn before the new name reaches it.
    await page.waitForFunction(
      (expected) =>
        Array.from(document.querySelectorAll('[data-testid="drawer-name"]')).some(
          (el) => (el as HTMLElement).innerText.trim() === expected,
        ),
      newName,
      { timeout: STEP_MS },
    );
    await drawer.getByTestId('drawer-item-home').click();
    await page.waitForFunction(
      (expected) =>
        Array.from(document.querySelectorAll('[data-testid="home-name"]')).some(
          (el) => (el as HTMLElement).innerText.trim() === expected,
        ),
      newName,
      { timeout: STEP_MS },
    );
    // The server has to hold the new name too; a change only in the page's memory would pass the
    // two waits above.
    expect(((await api('/get-user-profile')) as { name: string }).name).toBe(newName);
    await page.context().close();
  });

  it('refuses a short password before anything is sent', async () => {
    const page = await signedInHome();
    await openFromDrawer(page, 'profile');
    await visible(page, 'profile-password').waitFor({ timeout: STEP_MS });
    // Five characters, below the minimum of eight. The confirmation gets the same value, so a
    // mismatch between the two cannot be what is refused.
    await visible(page, 'profile-password').fill('12345');
    await visible(page, 'profile-confirm-password').fill('12345');
    await visible(page, 'profile-update').click();
    const message = await floatingMessageWith(page, 'Password must be at least 8 characters!');
    expect(message.color).toBe(Rgb.errorRed);
    await page.context().close();
  });
});

describe('a session the server revoked', () => {
  // Each case holds a label, the way to open the page and the action that sends its next request.
  // The two functions are separate because the session has to end between them.
  const cases: Array<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]> = [
    [
      'the inbox',
      openInbox,
      async (page) => {
        // Enter in the untouched field submits an empty search, which is enough to make the page
        // ask the server.
        await visible(page, 'notifications-search').press('Enter');
      },
    ],
    [
      'the lottery history',
      async (page) => {
        await visible(page, 'home-winners-list').click();
        await visible(page, 'lottery-history-search').waitFor({ timeout: STEP_MS });
      },
      async (page) => {
        await visible(page, 'lottery-history-search').press('Enter');
      },
    ],
    [
      'the profile',
      async (page) => {
        await openFromDrawer(page, 'profile');
        // Waits until the form is there, so that the profile has been loaded while the session was
        // still valid.
        await visible(page, 'profile-update').waitFor({ timeout: STEP_MS });
      },
      async (page) => {
        await visible(page, 'app-bar-refresh').click();
      },
    ],
  ];

  it.each(cases)('ends on the login page from %s', async (_name, open, act) => {
    const page = await signedInHome();
    await open(page);
    // Taken from the page itself, so the session ended below is the one the page is using.
    const token = await storedToken(page);
    expect(token).toBeTruthy();
    // Ends the session by a direct call, so the page is not told and keeps its token until its own
    // next request.
    const logout = await signedApi(backend.url, '/secure-logout', {
      method: 'GET',
      token: token!,
      signingKey: backend.signingKey,
    });
    // Makes sure that the session really ended before the page acts; otherwise the request would
    // simply succeed.
    expect(logout.status).toBe(200);
    await act(page);
    await waitForLogin(page);
    // Reaching the login page is not enough: the ended token must also be gone from storage.
    expect(await storedToken(page)).toBeNull();
    await page.context().close();
  });
});

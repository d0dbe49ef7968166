// Try Luck and My Referrals in Chromium at phone size against a fresh back-end, as the demo
// member uses them.
import type { Browser, Page } from 'playwright-core';
import { type Backend, DEMO_MEMBER } from './support/backend';
import { phonePage, screenshot } from './support/browser';
import { demoMemberData, floatingMessageWith, openDrawer, signInDemoMember } from './support/flows';
import { backendAndBrowserPerFile, framesDrawn, text, visible } from './support/per_file';

/**
 * Upper limit in milliseconds for one wait, not for a whole test. Each wait ends as soon as its
 * condition holds, so a larger value slows down only failing runs.
 */
const STEP_MS = 15_000;

let backend: Backend;
let browser: Browser;

// The helpers below read these two variables at the moment they are called, so they work only
// after this callback has run.
backendAndBrowserPerFile((started, launched) => {
  backend = started;
  browser = launched;
});

/**
 * Asks the back-end directly, without the page, so a test can compare what the screen shows with
 * what the server says.
 */
async function api(route: string): Promise<Record<string, unknown>> {
  return (await demoMemberData(backend, route)) as Record<string, unknown>;
}

/**
 * Each call opens a new page and signs in again. The caller owns the page and closes its context
 * at the end of the test.
 */
async function signedInHome(width = 390, height = 844): Promise<Page> {
  const page = await phonePage(browser, width, height);
  await signInDemoMember(page, backend.url);
  return page;
}

async function openTryLuck(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByText('Try Luck + Click Bit', { exact: true }).click();
  await visible(page, 'try-luck-screen').waitFor({ timeout: STEP_MS });
}

/**
 * The returned array stays live: the listener keeps adding to it after the function has returned.
 * Call it before the press under test, since earlier requests are not recorded. A request without
 * a body is recorded as an empty object.
 */
function boxRequests(page: Page): Array<{ box_number: unknown }> {
  const seen: Array<{ box_number: unknown }> = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/find-tryluck-amount')) seen.push(JSON.parse(request.postData() ?? '{}'));
  });
  return seen;
}

describe('Try Luck', () => {
  it('opens a box from the drawer, shows the server outcome until OK, then the next-time text; a reset brings the boxes back', async () => {
    // The tests of this file share one back-end and opening a box uses up the member's try, so the
    // reset has to come before the screen loads.
    await backend.resetTryLuck(DEMO_MEMBER.email);
    const page = await signedInHome(360, 800);
    await openTryLuck(page);

    // Sixteen labelled boxes in reading order: four rows of four.
    const boxes = page.getByRole('button', { name: /^Box \d+$/ });
    await boxes.first().waitFor({ timeout: STEP_MS });
    expect(await boxes.count()).toBe(16);
    const places = [];
    for (let n = 1; n <= 16; n++)
      places.push((await page.getByRole('button', { name: `Box ${n}`, exact: true }).boundingBox())!);
    // places[n] holds Box n + 1, because the array starts at 0. For n = 4 the pair is Box 4 and
    // Box 5, so the second must lie a row lower; for n = 5 it is Box 5 and Box 6, side by side.
    // The 1 pixel of slack allows for fractional positions.
    for (let n = 1; n < 16; n++) {
      const [a, b] = [places[n - 1], places[n]];
      if (n % 4 === 0) expect(b.y).toBeGreaterThan(a.y + a.height - 1);
      else expect(b.x).toBeGreaterThan(a.x + a.width - 1);
    }
    expect(Math.round(places[0].width)).toBe(75);

    const sent = boxRequests(page);
    // The wait is set up before the click, because an answer that arrived before it would be
    // missed.
    const answer = page.waitForResponse((r) => r.url().includes('/api/find-tryluck-amount'));
    await page.getByRole('button', { name: 'Box 16', exact: true }).click();
    const outcome = ((await (await answer).json()) as { data: { is_win: boolean; message: unknown } }).data;
    // Labels count from 1 and the request counts from 0, so Box 16 sends 15. Comparing the whole
    // array also proves that one press sent exactly one request.
    expect(sent).toEqual([{ box_number: 15 }]);

    const dialog = page.getByTestId('dialog');
    await dialog.waitFor({ timeout: STEP_MS });
    // The outcome may be a win or a loss, so title and message are checked against the answer the
    // page itself received.
    expect(await text(page.getByTestId('dialog-title'))).toBe(outcome.is_win ? 'Congratulation!' : 'Sorry!');
    expect(await text(page.getByTestId('try-luck-message'))).toBe(String(outcome.message));
    await screenshot(page, 'try_luck_dialog_360');

    // A tap outside the dialog leaves it open; only "OK" closes it.
    await page.mouse.click(8, 790);
    await framesDrawn(page);
    expect(await dialog.isVisible()).toBe(true);
    // Closing the dialog makes the page ask again whether a try is available. Listening starts
    // before the press so that this request is caught.
    const recheck = page.waitForRequest((r) => r.url().includes('/api/check-tryluck'));
    await page.getByTestId('dialog-ok').click();
    await recheck;
    const next = (await api('/check-tryluck')) as { is_available: boolean; next_message: string };
    expect(next.is_available).toBe(false);
    await visible(page, 'try-luck-next-message').waitFor({ timeout: STEP_MS });
    expect(await text(visible(page, 'try-luck-next-message'))).toBe(next.next_message);
    expect(await page.getByRole('button', { name: 'Box 1', exact: true }).count()).toBe(0);

    // This changes only the server; the open page shows the boxes again after the refresh press
    // has loaded the new state.
    await backend.resetTryLuck(DEMO_MEMBER.email);
    await visible(page, 'app-bar-refresh').click();
    await page.getByRole('button', { name: 'Box 1', exact: true }).waitFor({ timeout: STEP_MS });
    await page.context().close();
  });

  it('while one box spins, presses on any box send nothing; a failed request clears the spinner and shows the error', async () => {
    await backend.resetTryLuck(DEMO_MEMBER.email);
    const page = await signedInHome();
    await openTryLuck(page);
    await page.getByRole('button', { name: 'Box 1', exact: true }).waitFor({ timeout: STEP_MS });
    const sent = boxRequests(page);
    let release: () => void = () => undefined;
    // A Promise runs its function at once, so release already holds the real resolve when the
    // route below is installed.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request is held, then answered here with a 500, so it never reaches the back-end. The
    // listener of boxRequests still records it, since the page did send it.
    await page.route('**/api/find-tryluck-amount**', async (route) => {
      await held;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' });
    });

    await page.getByRole('button', { name: 'Box 6', exact: true }).click();
    await visible(page, 'try-luck-box-spinner-5').waitFor({ timeout: STEP_MS });
    await screenshot(page, 'try_luck_spinning_390');
    // Covers the spinning box itself as well as the first and the last of the others.
    for (const n of [6, 1, 16]) await page.getByRole('button', { name: `Box ${n}`, exact: true }).click();
    // A press sends its request at once; by the frames after the last one it would have gone out.
    await framesDrawn(page);
    expect(sent).toEqual([{ box_number: 5 }]);

    release();
    const message = await floatingMessageWith(page, 'Internal Server Error');
    expect(message.text).toContain('Internal Server Error');
    // Looks for the spinner in the whole document and waits until it is removed, not merely
    // hidden.
    await page.getByTestId('try-luck-box-spinner-5').waitFor({ state: 'detached', timeout: STEP_MS });
    expect(await page.getByTestId('dialog').count()).toBe(0);
    await page.context().close();
  });
});

describe('My Referrals', () => {
  it('shows the code card and the server total, searches the list and copies the invitation', async () => {
    const page = await signedInHome(430, 932);
    const drawer = await openDrawer(page);
    await drawer.getByText('My Referrals', { exact: true }).click();
    await visible(page, 'referral-total').waitFor({ timeout: STEP_MS });

    const all = (await api('/get-user-referrals/0?search=')) as {
      total_length: number;
      referrals: Array<{ name: string }>;
    };
    expect(await text(visible(page, 'referral-code'))).toBe('Referral Code: DEMO2025');
    expect(await text(visible(page, 'referral-total'))).toBe(`Total: ${all.total_length}`);
    expect(await text(visible(page, 'referral-name-0'))).toBe(all.referrals[0].name);
    await screenshot(page, 'referral_430');

    // Needs at least four referrals in the demo data. The name comes from the server's list, so
    // the search is sure to have a match.
    const wanted = all.referrals[3].name;
    const search = visible(page, 'referrals-search');
    await search.fill(wanted);
    await search.press('Enter');
    await page.waitForFunction(
      (name) => {
        const rows = document.querySelectorAll('[data-testid^="referral-name-"]');
        // The length check matters: every() is true for an empty list, so a moment without rows
        // during the reload would otherwise pass as a finished search.
        return rows.length > 0 && Array.from(rows).every((row) => (row.textContent ?? '').includes(name));
      },
      wanted,
      { timeout: STEP_MS },
    );
    // The total belongs to the load that built the screen.
    expect(await text(visible(page, 'referral-total'))).toBe(`Total: ${all.total_length}`);

    const copy = page.getByRole('button', { name: 'Copy', exact: true });
    // The second round shows that the button works again after a first copy.
    for (let i = 0; i < 2; i++) {
      await copy.click();
      expect((await floatingMessageWith(page, 'Copied!')).text).toBe('Copied!');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        'Demo Member share Zorvane App with you download from below link\n' +
          'https://zorvane.example/download\n\nJoin with this Referral Code: \nDEMO2025',
      );
      // Emptied so that the next round cannot pass on the text left over from this one.
      await page.evaluate(() => navigator.clipboard.writeText(''));
    }
    await page.context().close();
  });
});

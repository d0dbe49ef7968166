// The games in Chromium at phone size against a fresh back-end, as the demo member plays them:
// the catalogue, a dice round, a spin reported with the slice under the pointer, minesweeper
// boards lost and won on the seeded three-tile level (one lost with as many flags as bombs), and the look at 360 and 430 units of width
// (screenshots under test-results/screenshots).
import type { Browser, Page, Request } from 'playwright-core';
import { type Backend, DEMO_MEMBER } from './support/backend';
import { phonePage, screenshot } from './support/browser';
import { apiLogin, openDrawer, signInDemoMember, signedApi } from './support/flows';
import { backendAndBrowserPerFile, box, visible } from './support/per_file';

/**
 * Upper limit for one step of the page. The waits end as soon as their condition holds, so a
 * larger value delays failing runs and not passing ones.
 */
const STEP_MS = 15_000;
/** Five seconds of rolling, 0.7 s to the dialog, and a slow machine. */
const ROUND_MS = 20_000;
/** The wheel's ten seconds and a slow machine. */
const SPIN_MS = 25_000;

/**
 * Both are unset until the callback below has run, so they are read inside functions that hooks
 * and tests call, not while the file is loading.
 */
let backend: Backend;
let browser: Browser;

backendAndBrowserPerFile((started, launched) => {
  backend = started;
  browser = launched;
});

/**
 * Logs in through the API on each call, apart from the page's own sign-in, so the figures used as
 * expectations do not come from what the page shows.
 */
async function serverToken(): Promise<string> {
  return apiLogin(backend, DEMO_MEMBER.email, DEMO_MEMBER.password);
}

async function walletTotal(): Promise<number> {
  const answer = await signedApi(backend.url, '/get-wallet-tab', {
    token: await serverToken(),
    signingKey: backend.signingKey,
  });
  // The cast checks nothing at run time. The number later goes into a template string, so a total
  // of 990.0 becomes "990", and the stake panel has to print it in that form.
  return (answer.data as { total_balance: number }).total_balance;
}

async function serverGames(): Promise<Array<{ game_id: string; spin_values: string[] }>> {
  const answer = await signedApi(backend.url, '/get-games', {
    token: await serverToken(),
    signingKey: backend.signingKey,
  });
  return answer.data as Array<{ game_id: string; spin_values: string[] }>;
}

/** The round requests the page sends, with their bodies. */
function recordRounds(page: Page): Array<Record<string, string>> {
  // The caller gets this same array and the listener goes on filling it, so recording has to start
  // before the tap that sends the round. The listener is never removed: on a page shared by
  // several tests, each recording keeps its own array, which starts empty.
  const bodies: Array<Record<string, string>> = [];
  page.on('request', (request: Request) => {
    if (request.url().includes('/api/generate-game-result'))
      bodies.push(request.postDataJSON() as Record<string, string>);
  });
  return bodies;
}

async function signedInPage(width: number, height: number): Promise<Page> {
  const page = await phonePage(browser, width, height);
  await signInDemoMember(page, backend.url);
  return page;
}

/** Opens "Games" from the side menu and waits for the cards. */
async function openGames(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByTestId('drawer-item-games').click();
  await visible(page, 'game-card-dice').waitFor({ state: 'visible', timeout: STEP_MS });
}

/** Waits until the stake panel shows the member's total balance as the server has it now. */
async function waitForServerBalance(page: Page): Promise<void> {
  // The total is read once, before the wait. If the balance changed on the server afterwards, the
  // page would be compared with an old figure and the wait would time out, so call this when no
  // round is under way.
  const total = await walletTotal();
  await page.waitForFunction(
    (text) =>
      Array.from(document.querySelectorAll('[data-testid="bet-wallet"]')).some(
        (el) => (el as HTMLElement).innerText.trim() === text,
      ),
    `Wallet: LC ${total}`,
    { timeout: STEP_MS },
  );
}

/** Opens a game from the catalogue and waits for its stake panel with the server's balance. */
async function openGame(page: Page, kind: 'dice' | 'spin' | 'minesweeper'): Promise<void> {
  await visible(page, `game-card-${kind}`).click();
  await waitForServerBalance(page);
}

/** The board's turn in radians, from its computed transform. */
async function boardAngle(page: Page): Promise<number> {
  return visible(page, 'fortune-wheel-board').evaluate((el) => {
    // For a turn by t the matrix holds a = cos t and b = sin t, so atan2(b, a) gives t back. Whole
    // turns are lost: the result lies between -π and π, which is enough to find a slice. A board
    // with no transform reads as 0.
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return Math.atan2(m.b, m.a);
  });
}

/** The slice under the pointer when the board is turned by `angle`. */
function indexAt(angle: number, n: number): number {
  // Slice 0 is centred on the pointer at angle 0, hence the half slice π / n. A clockwise turn
  // brings lower indexes round from the end. With n = 8, angle 0 gives floor(8.5) = 8 and a
  // quarter turn of π/2 gives floor(6.5) = 6.
  const raw = Math.floor(n - ((angle - Math.PI / n) / (2 * Math.PI)) * n);
  // Wraps into 0 to n - 1: with n = 8, 8 becomes 0 and 10 becomes 2. Adding n before the second
  // remainder covers a negative raw value, which angles beyond a full turn can give and for which
  // % alone would stay negative.
  return ((raw % n) + n) % n;
}

describe('the games', () => {
  // One page serves all the tests of this block in order. The first opens the catalogue from the
  // side menu and the later ones start by tapping a card, so each test has to end with the
  // catalogue showing.
  let page: Page;

  beforeAll(async () => {
    page = await signedInPage(390, 844);
  });

  afterAll(async () => {
    // The page is still undefined if signing in failed, and the optional call keeps that first
    // error from being joined by a second one here.
    await page?.context().close();
  });

  test('the catalogue shows dice, spin and minesweeper in that order', async () => {
    await openGames(page);
    const tops = [];
    for (const kind of ['dice', 'spin', 'minesweeper']) tops.push((await box(visible(page, `game-card-${kind}`))).y);
    // Sorting a copy leaves the measured order intact for the comparison. Equal positions would
    // also pass this check, so the next line requires three different ones.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    expect(new Set(tops).size).toBe(3);
    expect(await visible(page, 'app-bar-title').innerText()).toBe('Games');
  });

  test('a dice round: the rolled face from the server, the dialog, and the balance the server holds', async () => {
    const rounds = recordRounds(page);
    await openGame(page, 'dice');
    await page.getByLabel('Face 3', { exact: true }).filter({ visible: true }).click();
    // Taken before the tap, so the measured time also covers the tap itself and cannot come out
    // shorter than the rolling. The 4900 ms limit below leaves 100 ms of slack under five full
    // ticks.
    const started = Date.now();
    await visible(page, 'dice-play').click();
    await visible(page, 'dice-rolling').waitFor({ state: 'visible', timeout: STEP_MS });
    const rolled = visible(page, 'dice-rolled');
    await rolled.waitFor({ state: 'visible', timeout: ROUND_MS });
    // At least five one-second ticks of rolling, however fast the server answered.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4900);
    // The whole list is compared, which also proves that one request was sent. The rolled face is
    // not in it: the page sends the chosen face alone.
    expect(rounds).toEqual([{ game_id: 'dice', bet_amount: '10.0', selected_dice: '3' }]);
    const face = (await rolled.getAttribute('aria-label'))!.replace('Rolled ', '');
    expect(face).toMatch(/^[1-6]$/);
    await visible(page, 'result-dialog').waitFor({ state: 'visible', timeout: STEP_MS });
    // The roll is not fixed, so the expected title is worked out from the face shown: 3 was
    // chosen, so 3 wins and 1, 2, 4, 5 and 6 lose. The amount is checked on a win only, where a
    // stake of 10 gives 50.
    expect(await visible(page, 'result-title').innerText()).toBe(face === '3' ? 'YOU WIN' : 'YOU LOSE');
    if (face === '3') expect(await visible(page, 'result-amount').innerText()).toBe('Amount: LC 50.0');
    await visible(page, 'result-play-again').click();
    await waitForServerBalance(page);
    // A fresh panel: the first stake again, the face kept.
    expect(await page.getByLabel('10', { exact: true }).filter({ visible: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(
      await page.getByLabel('Face 3', { exact: true }).filter({ visible: true }).getAttribute('aria-pressed'),
    ).toBe('true');
    await visible(page, 'dice-back').click();
    await visible(page, 'game-card-dice').waitFor({ state: 'visible', timeout: STEP_MS });
  });

  test('a spin is reported with the slice the wheel shows under the pointer', async () => {
    // Each entry is a comma-separated string whose first part is the value the page reports. The
    // order of the list matters, because the index worked out from the board's angle is looked up
    // in it.
    const slices = (await serverGames()).find((g) => g.game_id === 'spin')!.spin_values.map((s) => s.split(',')[0]);
    const rounds = recordRounds(page);
    await openGame(page, 'spin');
    await page.getByLabel('Tap to spin', { exact: true }).filter({ visible: true }).click();
    await visible(page, 'result-dialog').waitFor({ state: 'visible', timeout: SPIN_MS });
    expect(rounds).toHaveLength(1);
    // Read once the dialog is up, when the wheel has stopped. A reading taken during the turn
    // would name a slice that is merely passing.
    const shown = slices[indexAt(await boardAngle(page), slices.length)];
    expect(rounds[0]).toEqual({ game_id: 'spin', bet_amount: '10.0', resultVal: shown });
    expect(['YOU WIN', 'YOU LOSE']).toContain(await visible(page, 'result-title').innerText());
    // A value above zero is a win and "0" is a loss, so the title is tied to the slice as well as
    // to the request.
    expect(await visible(page, 'result-title').innerText()).toBe(Number(shown) > 0 ? 'YOU WIN' : 'YOU LOSE');
    // "Exit" leaves for a fresh games list above the home page.
    await visible(page, 'result-exit').click();
    await visible(page, 'game-card-spin').waitFor({ state: 'visible', timeout: STEP_MS });
    // Looks for the element without the visible filter, so the game page has to be gone from the
    // document and not just hidden under the list.
    await page.getByTestId('spin-game').waitFor({ state: 'detached', timeout: STEP_MS });
  });

  test('the wheel follows a finger, springs back when let go, and a fling spins it', async () => {
    const rounds = recordRounds(page);
    await openGame(page, 'spin');
    const wheel = await box(visible(page, 'fortune-wheel'));
    const cx = wheel.x + wheel.width / 2;
    const cy = wheel.y + wheel.height / 2;
    // 35 % of the width from the centre, well inside the edge at 50 %, so the finger stays on the
    // wheel through the whole arc.
    const r = wheel.width * 0.35;
    // Playwright's touchscreen offers a tap and no drag, so the touch events are sent through the
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points when the finger lifts, so the coordinates are
    // ignored for touchEnd.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // Moves the finger along an arc. It starts at step 1 because touchStart has already placed the
    // finger at `from`, and the last step lands exactly on `to`. Screen y grows downwards, so a
    // growing angle runs clockwise: -π/2 is the top, 0 the right and π/2 the bottom.
    const along = async (from: number, to: number, steps: number, pauseMs: number) => {
      for (let i = 1; i <= steps; i++) {
        const a = from + ((to - from) * i) / steps;
        await touch('touchMove', cx + r * Math.cos(a), cy + r * Math.sin(a));
        await page.waitForTimeout(pauseMs);
      }
    };
    // A slow quarter turn clockwise from the top: the board turns the same way.
    await touch('touchStart', cx, cy - r);
    // Twenty steps of 30 ms take at least 600 ms for a quarter turn, under 3 radians a second. The
    // fling below covers a half turn in eight steps of 8 ms, which can come near 49.
    await along(-Math.PI / 2, 0, 20, 30);
    expect(await boardAngle(page)).toBeGreaterThan(0.5);
    // The finger rests before it lifts, so the release carries no recent movement that could count
    // as a fling.
    await page.waitForTimeout(300);
    await touch('touchEnd');
    await page.waitForFunction(
      () => {
        // This function runs inside the page, where the test's helpers do not exist, so a
        // displayed board is picked by its non-null offsetParent.
        const el = Array.from(document.querySelectorAll('[data-testid="fortune-wheel-board"]')).find(
          (e) => (e as HTMLElement).offsetParent !== null,
        );
        if (!el) return false;
        const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
        return Math.abs(Math.atan2(m.b, m.a)) < 1e-3;
      },
      null,
      { timeout: STEP_MS },
    );
    // The angle alone cannot tell a board that sprang back from one that made whole turns, so the
    // absence of a request is what shows that no round was played.
    expect(rounds).toHaveLength(0);
    // A fast half turn is a fling: the wheel spins and reports once.
    await touch('touchStart', cx, cy - r);
    await along(-Math.PI / 2, Math.PI / 2, 8, 8);
    await touch('touchEnd');
    // The label leaves once the wheel is turning, so a fling that was not recognised fails here
    // and not after the longer wait for the dialog.
    await page
      .getByLabel('Tap to spin', { exact: true })
      .filter({ visible: true })
      .waitFor({ state: 'detached', timeout: STEP_MS });
    await visible(page, 'result-dialog').waitFor({ state: 'visible', timeout: SPIN_MS });
    expect(rounds).toHaveLength(1);
    await visible(page, 'result-exit').click();
    await visible(page, 'game-card-spin').waitFor({ state: 'visible', timeout: STEP_MS });
  });

  test('minesweeper: boards lost and won on the three-tile level, each reported once', async () => {
    const rounds = recordRounds(page);
    await openGame(page, 'minesweeper');
    await visible(page, 'level-box').click();
    await page.getByText('Practice', { exact: true }).filter({ visible: true }).click();
    expect(await visible(page, 'level-box-value').innerText()).toBe('Practice');
    const outcomes: string[] = [];
    // Where the bomb lies differs from board to board, so rounds are played until both outcomes
    // have been seen. The limit of twelve stops an endless run, and the check after the loop fails
    // if one outcome is still absent.
    for (let round = 0; round < 12 && new Set(outcomes).size < 2; round++) {
      await visible(page, 'mine-tile-0-0').click();
      const field = visible(page, 'mine-field');
      // The first tap on the left end either wins at once or opens a 1. A bomb under that first
      // tap would fail the test, since neither case allows for it.
      if ((await field.getAttribute('aria-label')) !== 'Board won') {
        // The left end shows 1, so the bomb is in the middle.
        expect(await visible(page, 'mine-tile-0-0').getAttribute('aria-label')).toBe('Tile 1, 1: 1');
        await visible(page, 'mine-tile-0-1').click();
      }
      const outcome = (await field.getAttribute('aria-label'))!.replace('Board ', '');
      expect(['won', 'lost']).toContain(outcome);
      // Another tap on the ended board sends nothing.
      await visible(page, 'mine-tile-0-2').click();
      await visible(page, 'result-dialog').waitFor({ state: 'visible', timeout: STEP_MS });
      // Counted after the extra tap and the dialog, so it catches a missing report as well as a
      // second one for the same board.
      expect(rounds).toHaveLength(round + 1);
      expect(rounds[round]).toEqual({
        game_id: 'minesweeper',
        bet_amount: '10.0',
        resultVal: outcome === 'won' ? '1' : '0',
        winnigprice: '1',
      });
      expect(await visible(page, 'result-title').innerText()).toBe(outcome === 'won' ? 'YOU WIN' : 'YOU LOSE');
      outcomes.push(outcome);
      await visible(page, 'result-play-again').click();
      // The dialog has to be out of the document before the next round taps a tile, or it could
      // still cover the board.
      await page.getByTestId('result-dialog').waitFor({ state: 'detached', timeout: STEP_MS });
      expect(await visible(page, 'mine-field').getAttribute('aria-label')).toBe('Board waiting');
      await visible(page, 'bet-amount').waitFor({ state: 'visible', timeout: STEP_MS });
    }
    expect(new Set(outcomes)).toEqual(new Set(['won', 'lost']));
    await page.getByLabel('Close', { exact: true }).filter({ visible: true }).click();
    await visible(page, 'game-card-minesweeper').waitFor({ state: 'visible', timeout: STEP_MS });
  });

  test('minesweeper: a board lost with as many flags as bombs is a loss, and the stake is lost', async () => {
    const rounds = recordRounds(page);
    await openGame(page, 'minesweeper');
    await visible(page, 'level-box').click();
    await page.getByText('Practice', { exact: true }).filter({ visible: true }).click();
    // A locator is looked up again at each use, so this one goes on reading the current board
    // after every "Play Again".
    const field = visible(page, 'mine-field');
    // Until the first tap leaves the bomb in the middle (otherwise the board is won at once).
    for (let round = 0; ; round++) {
      // The limit is checked here and not in the loop's condition, so running out of rounds fails
      // the test instead of going on without a board in play.
      expect(round).toBeLessThan(12);
      await visible(page, 'mine-tile-0-0').click();
      if ((await field.getAttribute('aria-label')) === 'Board playing') break;
      await visible(page, 'result-play-again').click();
      await page.getByTestId('result-dialog').waitFor({ state: 'detached', timeout: STEP_MS });
      await waitForServerBalance(page);
    }
    // Read while the board is in play. The later check expects exactly 10 less, for example 1000
    // and then 990, so the stake must not have left the balance yet at this point.
    const before = await walletTotal();
    // Boards won at once have been reported already. After two of them this is 2, so the lost
    // board is rounds[2] and the length becomes 3.
    const reported = rounds.length;
    // The free end flagged (a long press), then the bomb opened.
    const freeEnd = await box(visible(page, 'mine-tile-0-2'));
    // A long press needs the button held down, so the mouse is driven by coordinates: to the
    // middle of the tile, down, 700 ms, up.
    await page.mouse.move(freeEnd.x + freeEnd.width / 2, freeEnd.y + freeEnd.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    // The label counts rows and columns from 1 and the test id from 0, so tile 0-2 is "Tile 1, 3".
    expect(await visible(page, 'mine-tile-0-2').getAttribute('aria-label')).toBe('Tile 1, 3: flagged');
    // One bomb and one flag bring the counter to zero, yet opening the bomb next must still lose.
    expect(await visible(page, 'mine-flags').innerText()).toBe('000');
    await visible(page, 'mine-tile-0-1').click();
    expect(await field.getAttribute('aria-label')).toBe('Board lost');
    await visible(page, 'result-dialog').waitFor({ state: 'visible', timeout: STEP_MS });
    expect(await visible(page, 'result-title').innerText()).toBe('YOU LOSE');
    expect(rounds).toHaveLength(reported + 1);
    expect(rounds[reported]).toEqual({ game_id: 'minesweeper', bet_amount: '10.0', resultVal: '0', winnigprice: '1' });
    // Compared to two decimals, since balances are floating-point numbers and a subtraction may
    // leave a tiny remainder.
    expect(await walletTotal()).toBeCloseTo(before - 10, 2);
    await visible(page, 'result-exit').click();
    await visible(page, 'game-card-minesweeper').waitFor({ state: 'visible', timeout: STEP_MS });
  });
});

// Each width gets its own page and sign-in. As above, the tests start from the catalogue and
// return to it.
describe.each([360, 430])('the look at %i wide', (width) => {
  let page: Page;

  beforeAll(async () => {
    page = await signedInPage(width, width === 360 ? 800 : 932);
    await openGames(page);
    await screenshot(page, `games-${width}`);
  });

  afterAll(async () => {
    await page?.context().close();
  });

  test('dice: idle, then rolling', async () => {
    await openGame(page, 'dice');
    await screenshot(page, `games-dice-idle-${width}`);
    const faces = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((n) => box(page.getByLabel(`Face ${n}`, { exact: true }).filter({ visible: true }))),
    );
    // Three columns, two rows, inside the panel's 20-unit padding whatever the width.
    expect(new Set(faces.map((f) => Math.round(f.y))).size).toBe(2);
    // Rounding puts faces that differ by a fraction of a unit into the same column: six faces may
    // have three left edges and, in the check before, two top edges.
    expect(new Set(faces.map((f) => Math.round(f.x))).size).toBe(3);
    const panel = await box(visible(page, 'dice-faces'));
    for (const f of faces) {
      // Half a unit less than the padding, so fractional layout positions do not fail the check.
      expect(f.x).toBeGreaterThanOrEqual(panel.x + 19.5);
      expect(f.x + f.width).toBeLessThanOrEqual(panel.x + panel.width - 19.5);
    }
    await visible(page, 'dice-play').click();
    await visible(page, 'dice-rolling').waitFor({ state: 'visible', timeout: STEP_MS });
    await screenshot(page, `games-dice-rolling-${width}`);
    await visible(page, 'result-dialog').waitFor({ state: 'visible', timeout: ROUND_MS });
    await screenshot(page, `games-dice-result-${width}`);
    await visible(page, 'result-exit').click();
    await visible(page, 'game-card-spin').waitFor({ state: 'visible', timeout: STEP_MS });
  });

  test('spin: idle, then mid-spin', async () => {
    await openGame(page, 'spin');
    const wheel = await box(visible(page, 'fortune-wheel'));
    // 80 % of the shorter side, inside the screen with the pointer on its right.
    expect(Math.round(wheel.width)).toBe(Math.round(width * 0.8));
    const arrow = await box(visible(page, 'fortune-wheel-arrow'));
    // The pointer's centre has to lie in the last tenth of the wheel's width or beyond it. At 360
    // the wheel is 288 wide, so that is more than 259.2 from its left edge.
    expect(arrow.x + arrow.width / 2).toBeGreaterThan(wheel.x + wheel.width * 0.9);
    expect(arrow.x + arrow.width).toBeLessThanOrEqual(width);
    await screenshot(page, `games-spin-idle-${width}`);
    await page.getByLabel('Tap to spin', { exact: true }).filter({ visible: true }).click();
    // Long enough for the wheel to be turning and far short of its ten seconds, so the picture
    // shows it in motion.
    await page.waitForTimeout(1500);
    await screenshot(page, `games-spin-turning-${width}`);
    await visible(page, 'result-dialog').waitFor({ state: 'visible', timeout: SPIN_MS });
    await visible(page, 'result-exit').click();
    await visible(page, 'game-card-minesweeper').waitFor({ state: 'visible', timeout: STEP_MS });
  });

  test('minesweeper: idle, then a board in play', async () => {
    await openGame(page, 'minesweeper');
    await screenshot(page, `games-minesweeper-idle-${width}`);
    await visible(page, 'mine-tile-3-3').click();
    // The stake panel goes away when a board is in play, but this first tap may also end the
    // board. The wait is therefore allowed to run out, and the picture is taken either way.
    await visible(page, 'bet-amount')
      .waitFor({ state: 'detached', timeout: STEP_MS })
      .catch(() => undefined);
    await screenshot(page, `games-minesweeper-playing-${width}`);
    await page.getByLabel('Close', { exact: true }).filter({ visible: true }).click();
    // What Close leads to depends on how the tap went. A board in play asks for confirmation
    // first; otherwise the field may already be gone, and a failed read becomes null, which skips
    // the warning branch.
    const board = await visible(page, 'mine-field')
      .getAttribute('aria-label')
      .catch(() => null);
    if (board === 'Board playing') {
      expect(await visible(page, 'warning-text').innerText()).toBe(
        'The game is still running. Are you sure you want to exit?',
      );
      await screenshot(page, `games-minesweeper-warning-${width}`);
      await visible(page, 'warning-exit').click();
    }
    await visible(page, 'game-card-dice').waitFor({ state: 'visible', timeout: STEP_MS });
  });
});

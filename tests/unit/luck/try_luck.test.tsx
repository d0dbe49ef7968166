// Try Luck and My Referrals in the whole app on the real back-end; the proxy in front of it gives
// the answers the seed cannot (a number as the message, a mistyped flag, a refused box).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TryLuckCheckModel, TryLuckResultModel } from '../../../client/model/try_luck_model';
import { Navigator } from '../../../client/utils/navigation';
import { getReferralText } from '../../../client/view/referrals/referral';
import { SARA, memberEachTest, messageMark, messagesSince, ok, refused, settle } from '../../support/client_harness';
import { renderApp } from '../../support/render_app';

/**
 * `member` is a function: call it inside a test or hook to get the current harness instead of
 * keeping its result at file level.
 */
const member = memberEachTest({ each: false });

beforeEach(async () => {
  // The real back-end remembers that a try was used, so without this reset a test that follows a
  // played box would get the next-time text and never find "Box 1".
  await member().server.dev('POST', '/try-luck/reset', { email: 'demo@zorvane.test' });
});

/**
 * Works only when the check answers that a try is available, since it waits for the first box.
 * Tests with a failing check render the app themselves.
 */
async function openTryLuck() {
  const app = renderApp('try_luck');
  await settle(member().clock);
  await screen.findByLabelText('Box 1');
  return app;
}

/**
 * Labels count from 1, while box_number and the spinner test ids count from 0: "Box 2" has the
 * spinner `try-luck-box-spinner-1`.
 */
function box(n: number) {
  return screen.getByLabelText(`Box ${n}`);
}

describe('the boxes', () => {
  it.each([
    [1, 0],
    [4, 3],
    [13, 12],
    [16, 15],
  ])('"Box %i" sends box_number %i and the dialog shows the server outcome', async (label, boxNumber) => {
    await openTryLuck();
    fireEvent.press(box(label));
    await settle(member().clock);
    const title = await screen.findByTestId('dialog-title');
    // The real server decides the outcome, so the test reads the newest stored row and derives the
    // expected title from its amount. The query must come after the dialog has appeared, when the
    // row exists.
    const [row] = await member().server.query<{ box_number: number; amount: number }>(
      'SELECT box_number, amount FROM try_luck ORDER BY id DESC LIMIT 1',
    );
    expect(row!.box_number).toBe(boxNumber);
    expect(title.props.children).toBe(row!.amount > 0 ? 'Congratulation!' : 'Sorry!');
    // The word boundary keeps label 1 from matching a message about box 13.
    expect(screen.getByTestId('try-luck-message').props.children).toMatch(new RegExp(`box ${label}\\b`, 'i'));
  });

  it('the real server: one try, then the next-time text after the dialog closes', async () => {
    await openTryLuck();
    // Opening the page has already made a check, so the count is taken here and closing the dialog
    // must add exactly one.
    const checks = member().proxy.asked('/check-tryluck').length;
    fireEvent.press(box(7));
    await settle(member().clock);
    const title = await screen.findByTestId('dialog-title');
    // Either title will do, because this test is about what follows the dialog and not about
    // winning.
    expect(['Congratulation!', 'Sorry!']).toContain(title.props.children);
    fireEvent.press(screen.getByTestId('dialog-ok'));
    await settle(member().clock);
    expect(member().proxy.asked('/check-tryluck').length).toBe(checks + 1);
    expect((await screen.findByTestId('try-luck-next-message')).props.children).toMatch(/\S/);
    expect(screen.queryByLabelText('Box 1')).toBeNull();
  });

  it('while one box spins, presses on any box send nothing', async () => {
    member().proxy.fault('/find-tryluck-amount', ok({ is_win: false, message: 'late' }));
    await openTryLuck();
    // The later presses come while the first request is on its way.
    fireEvent.press(box(2));
    fireEvent.press(box(2));
    fireEvent.press(box(9));
    // The first press alone started a spinner, on index 1. Of the three presses only that one may
    // reach the server, as the count after settling shows.
    expect(screen.getByTestId('try-luck-box-spinner-1')).toBeTruthy();
    await settle(member().clock);
    expect(member().proxy.asked('/find-tryluck-amount')).toHaveLength(1);
    expect(screen.queryByTestId('try-luck-box-spinner-1')).toBeNull();
  });

  it('a refused box clears every spinner and shows the error; no dialog, no new check', async () => {
    member().proxy.fault('/find-tryluck-amount', refused('You have no try left today.'));
    await openTryLuck();
    const checks = member().proxy.asked('/check-tryluck').length;
    // Taken right before the press, so messages from opening the page do not count.
    const mark = messageMark();
    fireEvent.press(box(3));
    await settle(member().clock);
    expect(messagesSince(mark)).toEqual(['Error(s):  You have no try left today.']);
    expect(screen.queryByTestId('try-luck-box-spinner-2')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(member().proxy.asked('/check-tryluck').length).toBe(checks);
    // The member may pick again.
    member().proxy.fault('/find-tryluck-amount', ok({ is_win: true, message: 'again' }));
    fireEvent.press(box(3));
    await settle(member().clock);
    expect(await screen.findByText('Congratulation!')).toBeTruthy();
  });

  it('a failed check leaves the body empty and shows the error once; refresh tries again', async () => {
    // The check runs while the page loads, so the fault has to be in place before renderApp.
    member().proxy.fault('/check-tryluck', refused('Try Luck is closed.'));
    const mark = messageMark();
    renderApp('try_luck');
    await settle(member().clock);
    expect(messagesSince(mark)).toEqual(['Error(s):  Try Luck is closed.']);
    expect(screen.queryByLabelText('Box 1')).toBeNull();
    expect(screen.queryByTestId('try-luck-next')).toBeNull();
    // Removes the fault, so the refresh gets the real server's answer.
    member().proxy.reset();
    fireEvent.press(screen.getByTestId('app-bar-refresh'));
    await settle(member().clock);
    expect(await screen.findByLabelText('Box 1')).toBeTruthy();
  });
});

describe('the records', () => {
  // The message becomes text whatever its type: the number 50 reads as '50', and a missing message
  // as an empty text.
  it.each([
    [{ is_win: true, message: 50 }, true, '50'],
    [{ is_win: false, message: 'Sorry' }, false, 'Sorry'],
    [{ is_win: false }, false, ''],
  ])('%j reads as a result', (data, isWin, message) => {
    expect(TryLuckResultModel.fromJson(data)).toEqual(new TryLuckResultModel({ isWin, message }));
  });

  // Each inner array is an argument list, so `[[1]]` passes the array [1]. The flag has no
  // default: leaving it out throws, as does the text 'yes'.
  it.each([[{ message: 'x' }], [{ is_win: 'yes', message: 'x' }], [null], [[1]]])('%j is not a result', (data) => {
    expect(() => TryLuckResultModel.fromJson(data)).toThrow();
  });

  it('a check whose flag is not true or false fails the load with the usual text', async () => {
    member().proxy.fault('/check-tryluck', ok({ is_available: 'yes' }));
    const mark = messageMark();
    renderApp('try_luck');
    await settle(member().clock);
    expect(messagesSince(mark)).toEqual(['Unknown error occurred! Try again Later. ']);
    // The next-time message is converted like the result's message: the number 7 reads as '7'.
    expect(TryLuckCheckModel.fromJson({ is_available: false, next_message: 7 }).nextMessage).toBe('7');
  });
});

describe('My Referrals', () => {
  it('the invitation text, also for a member without a name', () => {
    const settings = { productName: 'Zorvane', downloadPageUrl: 'https://get.example/app' };
    // The name is put in front of " share", so an empty name leaves the text starting with a
    // space.
    expect(getReferralText({ name: '', referralCode: 'ABC' }, settings)).toBe(
      ' share Zorvane App with you download from below link\nhttps://get.example/app\n\nJoin with this Referral Code: \nABC',
    );
  });

  it('a member without referrals sees "Total: 0" and "No Data Available!"; copy puts the invitation on the clipboard each time', async () => {
    // Logs in as a different member and stores that token before the app renders, so the app
    // starts as her.
    const token = await member().server.login(SARA.email, SARA.password);
    await member().services.preferences.setString('auth_token', token);
    // The summary the code card shows comes from home.
    const app = renderApp('home');
    await settle(member().clock);
    // Pushed on top of home instead of being opened directly, which is why the stack at the end
    // still holds both pages.
    act(() => Navigator.pushNamed('referral'));
    await settle(member().clock);
    expect((await screen.findByTestId('referral-total')).props.children).toBe('Total: 0');
    expect(screen.getByText('No Data Available!')).toBeTruthy();
    expect(screen.getByTestId('referral-code').props.children).toBe('Referral Code: SARA2025');

    const mark = messageMark();
    fireEvent.press(screen.getByLabelText('Copy'));
    await settle(member().clock, 3);
    fireEvent.press(screen.getByLabelText('Copy'));
    await settle(member().clock, 3);
    const clipboard = member().services.clipboard;
    // Two equal entries show that the second press wrote to the clipboard again, although the text
    // had not changed.
    expect(clipboard.history).toHaveLength(2);
    expect(clipboard.history[0]).toBe(clipboard.history[1]);
    // The product name and the link are left open in the pattern; the member's name, the wording
    // and her code are fixed.
    expect(clipboard.text).toMatch(
      /^Sara Khan share .* App with you download from below link\n.+\n\nJoin with this Referral Code: \nSARA2025$/,
    );
    expect(messagesSince(mark)).toEqual(['Copied!', 'Copied!']);
    expect(app.stack()).toEqual(['home', 'referral']);
  });
});

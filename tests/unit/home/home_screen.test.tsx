// The home page against the real back-end: summary card, app bar, drawer, the lotteries with
// their countdown and participation, the 30-second refresh and the launch from a notification.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Navigator } from '../../../client/utils/navigation';
import { HomeViewModel } from '../../../client/view_model/home_view_model';
import { PushState } from '../../../client/view_model/services/firebase_messaging_service';
import { renderApp } from '../../support/render_app';
import {
  type MemberTest,
  advance,
  clockAt,
  hms,
  homeTab,
  memberEachTest,
  messageMark,
  notifyMember,
  ok,
  openLotteries,
  refused,
  rename,
  secondsLeft,
  seeAllNotifications,
  setBalance,
  settle,
  shownSince,
} from './harness';

const member = memberEachTest();
let t: MemberTest;

beforeEach(() => {
  t = member();
});

/**
 * After this returns, the first round of requests has been answered. That is why the tests below
 * count one request per route as the starting point and two after a reload.
 */
async function openHome() {
  const utils = renderApp('home');
  await settle(t.clock);
  return utils;
}

function messages(mark: number) {
  return shownSince(mark).map((m) => ({ message: m.message, kind: m.kind }));
}

describe('the summary', () => {
  test('shows name, balance and registered users from the server, and the person symbol without a picture', async () => {
    // The expected texts are read from the server and not written into the test, so it does not
    // depend on the demo member's figures. Like every such direct read, it goes past the proxy and
    // leaves the request counts alone.
    const tab = await homeTab(t);
    await openHome();
    expect(screen.getByTestId('home-name')).toHaveTextContent(tab.name);
    expect(screen.getByTestId('home-balance')).toHaveTextContent(`${tab.currency} ${tab.balance}`);
    expect(screen.getByTestId('home-registered-users')).toHaveTextContent(
      `Registered Users: ${tab.total_registered_users}`,
    );
    // A condition of the test rather than a result: the person symbol stands in only for a member
    // without a picture.
    expect(tab.image).toBeNull();
    expect(screen.getByTestId('home-avatar-person')).toBeTruthy();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Zorvane');
  });

  test('a long name is cut to 15 characters and "..."', async () => {
    await rename(t, 'Muhammad Abdullah Siddiqui');
    await openHome();
    // "Muhammad" with its space takes 9 of the 15 characters, which leaves 6 for "Abdull". The
    // three dots come on top of the 15.
    expect(screen.getByTestId('home-name')).toHaveTextContent('Muhammad Abdull...');
  });

  test('a wrongly typed member leaves the block empty and shows the message once', async () => {
    // The balance is a number where the reader expects text. The answer counts as failed, so both
    // the summary and its placeholder disappear, unlike the answer without data in the next test,
    // which keeps the placeholder.
    t.proxy.fault('/get-home-tab', ok({ name: 'X', balance: 12 }));
    const mark = messageMark();
    await openHome();
    expect(screen.queryByTestId('home-summary')).toBeNull();
    expect(screen.queryByTestId('home-summary-placeholder')).toBeNull();
    expect(messages(mark)).toEqual([{ message: 'Unknown error occurred! Try again Later. ', kind: 'error' }]);
  });

  test('an answer without data keeps the placeholder', async () => {
    t.proxy.fault('/get-home-tab', ok(null));
    await openHome();
    expect(screen.getByTestId('home-summary-placeholder')).toBeTruthy();
  });

  test('every 30 seconds the summary is asked again and the card shows the new balance', async () => {
    await openHome();
    expect(t.proxy.asked('/get-home-tab')).toHaveLength(1);
    // Changed on the server only. Nothing tells the page, so the new balance can appear only
    // through the timed request.
    await setBalance(t, 75);
    const tab = await homeTab(t);
    await advance(t.clock, 30_000);
    await settle(t.clock);
    expect(t.proxy.asked('/get-home-tab')).toHaveLength(2);
    expect(screen.getByTestId('home-balance')).toHaveTextContent(`LC ${tab.balance}`);
  });

  test('a summary asked for at sign-in is taken once by the first build; the refresh asks the server again', async () => {
    const tab = await homeTab(t);
    HomeViewModel.sendHomeTabEarly();
    // Lets the early answer arrive before the page is built. The count of one after opening then
    // shows that the page used that answer instead of asking itself.
    await settle(t.clock);
    await openHome();
    expect(t.proxy.asked('/get-home-tab')).toHaveLength(1);
    expect(screen.getByTestId('home-balance')).toHaveTextContent(`${tab.currency} ${tab.balance}`);
    await setBalance(t, 75);
    const changed = await homeTab(t);
    fireEvent.press(screen.getByTestId('app-bar-refresh'));
    await settle(t.clock);
    // The early answer is used up by the first build. If the refresh took it again, the count
    // would stay at one and the old balance would remain.
    expect(t.proxy.asked('/get-home-tab')).toHaveLength(2);
    expect(screen.getByTestId('home-balance')).toHaveTextContent(`LC ${changed.balance}`);
  });

  test('the refresh button asks for the summary and the badge again; the badge follows the server', async () => {
    // Starts with the badge off, so its appearance later can come only from the new notification
    // and the second check.
    await seeAllNotifications(t);
    await openHome();
    expect(t.proxy.asked('/check-new-notifications')).toHaveLength(1);
    expect(screen.queryByTestId('app-bar-badge')).toBeNull();
    await notifyMember(t);
    fireEvent.press(screen.getByTestId('app-bar-refresh'));
    await settle(t.clock);
    expect(t.proxy.asked('/get-home-tab')).toHaveLength(2);
    expect(t.proxy.asked('/check-new-notifications')).toHaveLength(2);
    expect(screen.getByTestId('app-bar-badge')).toBeTruthy();
    // The sections keep their state: no second request for the lotteries or the ads.
    expect(t.proxy.asked('/get-lotteries')).toHaveLength(1);
    // The refresh covers the summary and the badge. If it rebuilt the whole page, the sections
    // below would load again and these counts would be two.
    expect(t.proxy.asked('/get-sponsor-ads')).toHaveLength(1);
  });
});

describe('the drawer', () => {
  test('shows the member, marks "Home", and "Home" only closes it', async () => {
    const tab = await homeTab(t);
    const utils = await openHome();
    fireEvent.press(screen.getByTestId('app-bar-menu'));
    // Gives the drawer's sliding animation time to finish; the clock stands still unless the test
    // moves it.
    await advance(t.clock, 300);
    // Searching inside the drawer matters, because the home page under it has buttons of its own
    // that would end up in the list.
    const drawer = within(screen.getByTestId('drawer'));
    expect(drawer.getByTestId('drawer-name')).toHaveTextContent(tab.name);
    expect(drawer.getByTestId('drawer-balance')).toHaveTextContent(`LC ${tab.balance}`);
    expect(drawer.getByTestId('drawer-avatar-person')).toBeTruthy();
    // Buttons come back in tree order, so this comparison fixes the order of the items as well as
    // which ones exist.
    const titles = drawer.getAllByRole('button').map((b) => b.props.testID);
    expect(titles).toEqual([
      'drawer-item-home',
      'drawer-item-wallet',
      'drawer-item-deposit',
      'drawer-item-withdrawal',
      'drawer-item-try_luck',
      'drawer-item-games',
      'drawer-item-referral',
      'drawer-item-profile',
      'drawer-item-logout',
    ]);
    expect(drawer.getByTestId('drawer-item-home').props.accessibilityState).toMatchObject({ selected: true });
    expect(drawer.getByTestId('drawer-item-games').props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(drawer.getByTestId('drawer-item-home'));
    await advance(t.clock, 300);
    expect(screen.queryByTestId('drawer')).toBeNull();
    // Closing must not push a second home page over the first; the stack still holds exactly one.
    expect(utils.stack()).toEqual(['home']);
  });

  test('another item opens above the home page', async () => {
    const utils = await openHome();
    fireEvent.press(screen.getByTestId('app-bar-menu'));
    await advance(t.clock, 300);
    fireEvent.press(screen.getByTestId('drawer-item-games'));
    await settle(t.clock);
    expect(utils.stack()).toEqual(['home', 'games']);
    act(() => Navigator.pushNamed('wallet'));
    // The stack is home, games, wallet before this call. It removes everything above the bottom
    // page and then pushes, so games and wallet are both gone and only home and referral remain.
    act(() => Navigator.pushNamedAboveBottom('referral'));
    await settle(t.clock);
    expect(utils.stack()).toEqual(['home', 'referral']);
  });

  test('from a page above home, "Home" leaves only the home page and "Games" the home and games pages', async () => {
    const utils = await openHome();
    act(() => Navigator.pushNamed('ads'));
    await settle(t.clock);
    const openAdsDrawer = async () => {
      // The home page stays mounted under the ads page and has a menu button too. The last one in
      // the tree belongs to the page on top.
      const menus = screen.getAllByTestId('app-bar-menu');
      fireEvent.press(menus[menus.length - 1]!);
      await advance(t.clock, 300);
      return within(screen.getByTestId('drawer'));
    };
    let drawer = await openAdsDrawer();
    // "ads" has no item of its own.
    for (const item of drawer.getAllByRole('button'))
      expect(item.props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(drawer.getByTestId('drawer-item-home'));
    await settle(t.clock);
    expect(utils.stack()).toEqual(['home']);

    // Choosing "Home" took the ads page off the stack, so it is opened again to test "Games" from
    // the same starting point.
    act(() => Navigator.pushNamed('ads'));
    await settle(t.clock);
    drawer = await openAdsDrawer();
    fireEvent.press(drawer.getByTestId('drawer-item-games'));
    await settle(t.clock);
    // The ads page is replaced, not covered: a drawer choice keeps home at the bottom and puts the
    // chosen page directly above it.
    expect(utils.stack()).toEqual(['home', 'games']);
  });
});

describe('the app bar', () => {
  test('without its buttons it shows the back button, yet still asks for the badge', async () => {
    const utils = await openHome();
    // The home page's own bar has asked already, so the test looks for one request more than this
    // number.
    const checks = t.proxy.asked('/check-new-notifications').length;
    act(() => Navigator.pushNamed('lottery_history'));
    await settle(t.clock);
    expect(t.proxy.asked('/check-new-notifications')).toHaveLength(checks + 1);
    const bars = screen.getAllByTestId('app-bar');
    // Limits the search to the upper page's bar. The home page's bar is still in the tree with its
    // refresh button and bell, and would otherwise be found by the checks for their absence.
    const top = within(bars[bars.length - 1]!);
    expect(top.getByTestId('app-bar-title')).toHaveTextContent('Lottery History');
    expect(top.queryByTestId('app-bar-refresh')).toBeNull();
    expect(top.queryByTestId('app-bar-bell')).toBeNull();
    fireEvent.press(top.getByTestId('app-bar-back'));
    await settle(t.clock);
    expect(utils.stack()).toEqual(['home']);
  });

  test('the bell shows the unseen notifications and opens the inbox on top', async () => {
    // Sent before the page opens, so the very first check already finds it and no refresh is
    // needed.
    await notifyMember(t);
    const utils = await openHome();
    expect(screen.getByTestId('app-bar-badge')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-bar-bell'));
    await settle(t.clock);
    expect(utils.stack()).toEqual(['home', 'notification']);
  });
});

describe('the shortcuts and the launch from a notification', () => {
  test('a shortcut card opens its area above the home page; "Winners List" opens the history on top', async () => {
    const utils = await openHome();
    fireEvent.press(screen.getByTestId('home-shortcut-wallet'));
    await settle(t.clock);
    expect(utils.stack()).toEqual(['home', 'wallet']);
    // Back to the home page first. Without this the wallet page would still be in the stack
    // compared below.
    act(() => Navigator.pop());
    fireEvent.press(screen.getByTestId('home-winners-list'));
    await settle(t.clock);
    expect(utils.stack()).toEqual(['home', 'lottery_history']);
  });

  test('the route of the launching notification opens once, right after the first frame', async () => {
    // These fields are shared by the whole app and must be set before the page is built, since it
    // reads them after its first frame.
    PushState.openedFromNotification = true;
    PushState.pendingRoute = 'wallet';
    const utils = await openHome();
    expect(utils.stack()).toEqual(['home', 'wallet']);
    // Both fields are cleared once used; otherwise the next home page to be built would open the
    // wallet again.
    expect(PushState.openedFromNotification).toBe(false);
    expect(PushState.pendingRoute).toBeUndefined();
  });
});

describe('the lotteries', () => {
  test('each running lottery counts down from the clock, one second per tick', async () => {
    const lotteries = await openLotteries(t);
    expect(lotteries.length).toBeGreaterThan(0);
    await openHome();
    // The position in the server's list is also the number in each test id, so the cards must keep
    // the server's order.
    lotteries.forEach((lottery, i) => {
      expect(screen.getByTestId(`lottery-title-${i}`)).toHaveTextContent(`${lottery.price} - ${lottery.name}`);
      expect(screen.getByTestId(`lottery-prize-${i}`)).toHaveTextContent(`Prize: LC ${lottery.prize}`);
      expect(screen.getByTestId(`lottery-participants-${i}`)).toHaveTextContent(lottery.total_participants);
    });
    const first = secondsLeft(lotteries[0]!, t.clock.now());
    const shown = screen.getByTestId('lottery-countdown-0');
    // The settling above moved the clock by a fraction of a second at most.
    expect([hms(first), hms(first - 1)]).toContain(shown.props.children);
    // The text is saved before the clock moves, because the card is drawn again with a new value
    // on the next tick.
    const before = shown.props.children as string;
    await advance(t.clock, 1000);
    // Turns the text back into seconds so that a change of minute or hour compares correctly:
    // "01:02:03" becomes (1 × 60 + 2) × 60 + 3 = 3723.
    const seconds = (text: string) => text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
    expect(seconds(screen.getByTestId('lottery-countdown-0').props.children)).toBe(seconds(before) - 1);
    expect(screen.queryByText('No Running Lotteries!')).toBeNull();
  });

  test('more than 100 hours show three digits for the hours', async () => {
    const lotteries = await openLotteries(t);
    // Looks for a lottery with at least 360,000 seconds left. The next check fails plainly if the
    // demo data has none, instead of testing a card that does not exist.
    const index = lotteries.findIndex((l) => secondsLeft(l, t.clock.now()) >= 100 * 3600);
    expect(index).toBeGreaterThanOrEqual(0);
    await openHome();
    expect(screen.getByTestId(`lottery-countdown-${index}`).props.children).toMatch(/^\d{3}:\d{2}:\d{2}$/);
  });

  test('on a device clock past every end no card is shown and the footer says so', async () => {
    // Only the device clock jumps ahead by eight days. The server still sends its open lotteries,
    // so it is the client that leaves them out by its own count. This has to come before the page
    // opens, because it replaces the services the page will use.
    await clockAt(t, t.server.time + 8 * 24 * 3600_000);
    await openHome();
    expect(screen.queryByTestId('lottery-card-0')).toBeNull();
    expect(within(screen.getByTestId('lottery-footer')).getByText('No Running Lotteries!')).toBeTruthy();
  });

  test('a countdown reaching zero reloads the list, and the closed lottery is gone', async () => {
    // Takes the lottery that ends first, so that no other countdown reaches zero before it. With
    // an hour left, the step below is 3598 seconds, which leaves two.
    const [soonest] = (await openLotteries(t)).sort(
      (a, b) => secondsLeft(a, t.server.time) - secondsLeft(b, t.server.time),
    );
    // Both clocks two seconds before its end.
    const step = (secondsLeft(soonest!, t.server.time) - 2) * 1000;
    t.server.advance(step);
    // Puts the device clock at the server's new time. If the two differed, the countdown would not
    // reach zero at the moment the server closes the lottery.
    await clockAt(t, t.server.time);
    await openHome();
    const titles = () => screen.queryAllByTestId(/^lottery-title-/).map((node) => node.props.children as string);
    expect(titles()).toContain(`${soonest!.price} - ${soonest!.name}`);
    const asked = t.proxy.asked('/get-lotteries').length;
    // The server moves first and by three seconds, one past the end. Were it still before the end
    // when the countdown triggers the reload, the lottery would come back in the new list.
    t.server.advance(3000);
    await advance(t.clock, 2000);
    await settle(t.clock);
    // Compared as "more than before" and not as an exact number: what matters is that reaching
    // zero caused a reload, well before the 30-second one.
    expect(t.proxy.asked('/get-lotteries').length).toBeGreaterThan(asked);
    expect(titles()).not.toContain(`${soonest!.price} - ${soonest!.name}`);
  });

  test('the list is asked again every 30 seconds and the countdowns restart from the clock', async () => {
    await openHome();
    // One second short of the interval there must still be a single request; the next second
    // brings the second one.
    await advance(t.clock, 29_000);
    expect(t.proxy.asked('/get-lotteries')).toHaveLength(1);
    await advance(t.clock, 1_000);
    await settle(t.clock);
    expect(t.proxy.asked('/get-lotteries')).toHaveLength(2);
    const [first] = await openLotteries(t);
    // Counted after the reload, from the clock as it now stands. The card may differ by one
    // second, because settling moves the clock a little, so two values are accepted.
    const left = secondsLeft(first!, t.clock.now());
    expect([hms(left), hms(left - 1)]).toContain(screen.getByTestId('lottery-countdown-0').props.children);
  });

  test('a failed first load shows nothing and the message once', async () => {
    t.proxy.fault('/get-lotteries', refused('Lotteries are closed.'));
    const mark = messageMark();
    await openHome();
    expect(screen.queryByTestId('lottery-list')).toBeNull();
    expect(screen.queryByTestId('lottery-placeholder')).toBeNull();
    // Only errors are compared, so a message of another kind would not break the test, but a
    // second error would.
    expect(messages(mark).filter((m) => m.kind === 'error')).toEqual([
      { message: 'Error(s):  Lotteries are closed.', kind: 'error' },
    ]);
  });
});

describe('joining a lottery', () => {
  async function firstOpen() {
    const lotteries = await openLotteries(t);
    // Finds a lottery the member has not joined yet. Its position is returned with it, because the
    // card's test ids are built from the position and not from the lottery's id.
    const index = lotteries.findIndex((l) => !l.is_participated);
    expect(index).toBeGreaterThanOrEqual(0);
    return { lottery: lotteries[index]!, index };
  }

  const question = (price: number) =>
    `Are you sure to participate in this lottery? LC ${price} will be deducted from your deposit balance.`;

  test('"No" sends nothing', async () => {
    const { lottery, index } = await firstOpen();
    await openHome();
    fireEvent.press(screen.getByTestId(`lottery-participate-${index}`));
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Confirm Participation');
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(question(lottery.price));
    fireEvent.press(screen.getByTestId('dialog-no'));
    await settle(t.clock);
    expect(t.proxy.asked('/participate')).toHaveLength(0);
    // The card must still offer to join: opening the question and answering "No" changes nothing.
    expect(screen.getAllByRole('button', { name: 'Participate' }).length).toBeGreaterThan(0);
  });

  test('"Yes" takes the price, refreshes the summary and the list, and the card reads "Participated"', async () => {
    const { lottery, index } = await firstOpen();
    const before = await homeTab(t);
    await openHome();
    const mark = messageMark();
    fireEvent.press(screen.getByTestId(`lottery-participate-${index}`));
    fireEvent.press(screen.getByTestId('dialog-yes'));
    // Runs the waiting promise callbacks without moving the clock, so the request has started but
    // its answer has not been handled. Settling here would skip the busy state altogether.
    await act(async () => undefined);
    // Busy while the request runs: presses do nothing.
    expect(screen.getByTestId(`lottery-participate-${index}-busy`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`lottery-participate-${index}`));
    await settle(t.clock);
    // A single entry proves that the press during the busy state sent nothing. The path carries
    // the lottery's id, not its position.
    expect(t.proxy.asked('/participate').map((r) => r.path)).toEqual([`/participate/${lottery.id}`]);
    expect(messages(mark)).toEqual([{ message: 'Participated Successfully', kind: 'success' }]);
    // One request from opening and one after joining, for the summary and for the list alike.
    // Neither comes from the 30-second timer.
    expect(t.proxy.asked('/get-home-tab')).toHaveLength(2);
    expect(t.proxy.asked('/get-lotteries')).toHaveLength(2);
    const after = await homeTab(t);
    // Balances arrive as decimal text, so the subtraction may leave a tiny rounding error;
    // comparing to two decimals ignores it.
    expect(Number(after.balance)).toBeCloseTo(Number(before.balance) - lottery.price, 2);
    expect(screen.getByTestId('home-balance')).toHaveTextContent(`LC ${after.balance}`);
    expect(screen.getByTestId(`lottery-participate-${index}`)).toHaveTextContent('Participated');
    // The server sends the number of participants as text. Without Number, "12" + 1 would give
    // "121" instead of 13.
    expect(screen.getByTestId(`lottery-participants-${index}`)).toHaveTextContent(
      String(Number(lottery.total_participants) + 1),
    );

    // The same button now explains instead of asking, so a member who has joined gets no way to
    // pay a second time from here.
    fireEvent.press(screen.getByTestId(`lottery-participate-${index}`));
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Participated');
    expect(screen.getByText('You have already participated! Please wait for winner announcement.')).toBeTruthy();
  });

  test('a refusal shows the server text in red and leaves "Participate" pressable', async () => {
    const { lottery, index } = await firstOpen();
    // With nothing on deposit the real server refuses by its own rule, so the whole path of a
    // refusal is tested without a fault set in the proxy.
    await t.server.dev('POST', '/balance', { email: 'demo@zorvane.test', deposit_balance: 0 });
    await openHome();
    const mark = messageMark();
    fireEvent.press(screen.getByTestId(`lottery-participate-${index}`));
    fireEvent.press(screen.getByTestId('dialog-yes'));
    await settle(t.clock);
    const shown = messages(mark);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ kind: 'error' });
    expect(shown[0]!.message).toContain('Insufficient deposit balance! Please deposit amount and try again.');
    expect(screen.queryByTestId(`lottery-participate-${index}-busy`)).toBeNull();
    // A refused attempt changes nothing on the server, so the list is not loaded again; a count of
    // two would mean the success path had run.
    expect(t.proxy.asked('/get-lotteries')).toHaveLength(1);
    fireEvent.press(screen.getByTestId(`lottery-participate-${index}`));
    // The question appears again with the same price, which shows that the button is usable once
    // more and did not switch to "Participated".
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(question(lottery.price));
  });
});

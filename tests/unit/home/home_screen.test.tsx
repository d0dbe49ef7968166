// The home page against a local member back-end: summary card, app bar, drawer, the lotteries
// with their countdown and participation, the 30-second refresh and the launch from a notification.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type Harness, advance, messageMark, messagesSince, settle, signedInEachTest } from './harness';
import { type MemberState, installMemberBackend } from './member_backend';

let h: Harness;
let clock: InstanceType<Harness['client']['ManualClock']>;
const NOW = Date.UTC(2025, 5, 15, 12, 0, 0);

signedInEachTest((test) => {
  ({ h, clock } = test);
}, NOW);

/** A lottery whose end lies `secondsLeft` (plus half a second) after NOW. */
function lotteryEnding(id: number, secondsLeft: number, extra: Partial<MemberState['lotteries'][number]> = {}) {
  const duration = extra.duration ?? 60;
  return {
    id,
    name: `Daily Draw #${id}`,
    price: 10,
    prize: 500,
    duration,
    created_at: new Date(NOW - duration * 60_000 + secondsLeft * 1000 + 500).toISOString(),
    total_participants: '4',
    ...extra,
  };
}

async function openHome(state: Partial<MemberState> = {}) {
  const backend = installMemberBackend(h.server, state);
  const utils = h.client.renderApp('home');
  await settle(clock);
  return { backend, utils };
}

describe('the summary', () => {
  test('shows name, balance and registered users from the server, and the person symbol without a picture', async () => {
    await openHome({ name: 'Ayesha Khan', balance: 1250, registered: 321 });
    expect(screen.getByTestId('home-name')).toHaveTextContent('Ayesha Khan');
    expect(screen.getByTestId('home-balance')).toHaveTextContent('LC 1250.00');
    expect(screen.getByTestId('home-registered-users')).toHaveTextContent('Registered Users: 321');
    expect(screen.getByTestId('home-avatar-person')).toBeTruthy();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Zorvane');
  });

  test('a long name is cut to 15 characters and "..."', async () => {
    await openHome({ name: 'Muhammad Abdullah Siddiqui' });
    expect(screen.getByTestId('home-name')).toHaveTextContent('Muhammad Abdull...');
  });

  test('a wrongly typed member leaves the block empty and shows the message once', async () => {
    const backend = installMemberBackend(h.server);
    h.server.on('/get-home-tab', () => ({ body: { success: true, data: { name: 'X', balance: 12 }, errors: [] } }));
    const mark = messageMark(h.client);
    h.client.renderApp('home');
    await settle(clock);
    expect(backend).toBeTruthy();
    expect(screen.queryByTestId('home-summary')).toBeNull();
    expect(screen.queryByTestId('home-summary-placeholder')).toBeNull();
    expect(messagesSince(h.client, mark)).toEqual([{ message: 'Unknown error occurred! Try again Later. ', kind: 'error' }]);
  });

  test('an answer without data keeps the placeholder', async () => {
    installMemberBackend(h.server);
    h.server.on('/get-home-tab', () => ({ body: { success: true, data: null, errors: [] } }));
    h.client.renderApp('home');
    await settle(clock);
    expect(screen.getByTestId('home-summary-placeholder')).toBeTruthy();
  });

  test('every 30 seconds the summary is asked again and the card shows the new balance', async () => {
    const { backend } = await openHome({ balance: 100 });
    expect(h.server.asked('/get-home-tab')).toHaveLength(1);
    backend.balance = 75;
    await advance(clock, 30_000);
    await settle(clock);
    expect(h.server.asked('/get-home-tab')).toHaveLength(2);
    expect(screen.getByTestId('home-balance')).toHaveTextContent('LC 75.00');
  });

  test('the refresh button asks for the summary and the badge again; the badge follows the server', async () => {
    const { backend } = await openHome();
    expect(h.server.asked('/check-new-notifications')).toHaveLength(1);
    expect(screen.queryByTestId('app-bar-badge')).toBeNull();
    backend.unseen = true;
    fireEvent.press(screen.getByTestId('app-bar-refresh'));
    await settle(clock);
    expect(h.server.asked('/get-home-tab')).toHaveLength(2);
    expect(h.server.asked('/check-new-notifications')).toHaveLength(2);
    expect(screen.getByTestId('app-bar-badge')).toBeTruthy();
    // The sections keep their state: no second request for the lotteries or the ads.
    expect(h.server.asked('/get-lotteries')).toHaveLength(1);
    expect(h.server.asked('/get-sponsor-ads')).toHaveLength(1);
  });
});

describe('the drawer', () => {
  test('shows the member, marks "Home", and "Home" only closes it', async () => {
    const { utils } = await openHome({ name: 'Ayesha Khan', balance: 80 });
    fireEvent.press(screen.getByTestId('app-bar-menu'));
    await advance(clock, 300);
    const drawer = within(screen.getByTestId('drawer'));
    expect(drawer.getByTestId('drawer-name')).toHaveTextContent('Ayesha Khan');
    expect(drawer.getByTestId('drawer-balance')).toHaveTextContent('LC 80.00');
    expect(drawer.getByTestId('drawer-avatar-person')).toBeTruthy();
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
    await advance(clock, 300);
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(utils.stack()).toEqual(['home']);
  });

  test('another item opens above the home page', async () => {
    const { utils } = await openHome();
    fireEvent.press(screen.getByTestId('app-bar-menu'));
    await advance(clock, 300);
    fireEvent.press(screen.getByTestId('drawer-item-games'));
    await settle(clock);
    expect(utils.stack()).toEqual(['home', 'games']);
    act(() => h.client.Navigator.pushNamed('wallet'));
    act(() => h.client.Navigator.pushNamedAboveBottom('referral'));
    await settle(clock);
    expect(utils.stack()).toEqual(['home', 'referral']);
  });

  test('from a page above home, "Home" leaves only the home page and "Games" the home and games pages', async () => {
    const { utils } = await openHome();
    act(() => h.client.Navigator.pushNamed('ads'));
    await settle(clock);
    const openAdsDrawer = async () => {
      const menus = screen.getAllByTestId('app-bar-menu');
      fireEvent.press(menus[menus.length - 1]!);
      await advance(clock, 300);
      return within(screen.getByTestId('drawer'));
    };
    let drawer = await openAdsDrawer();
    // "ads" has no item of its own.
    for (const item of drawer.getAllByRole('button')) expect(item.props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(drawer.getByTestId('drawer-item-home'));
    await settle(clock);
    expect(utils.stack()).toEqual(['home']);

    act(() => h.client.Navigator.pushNamed('ads'));
    await settle(clock);
    drawer = await openAdsDrawer();
    fireEvent.press(drawer.getByTestId('drawer-item-games'));
    await settle(clock);
    expect(utils.stack()).toEqual(['home', 'games']);
  });
});

describe('the app bar', () => {
  test('without its buttons it shows the back button, yet still asks for the badge', async () => {
    const { utils } = await openHome();
    const checks = h.server.asked('/check-new-notifications').length;
    act(() => h.client.Navigator.pushNamed('lottery_history'));
    await settle(clock);
    expect(h.server.asked('/check-new-notifications')).toHaveLength(checks + 1);
    const bars = screen.getAllByTestId('app-bar');
    const top = within(bars[bars.length - 1]!);
    expect(top.getByTestId('app-bar-title')).toHaveTextContent('Lottery History');
    expect(top.queryByTestId('app-bar-refresh')).toBeNull();
    expect(top.queryByTestId('app-bar-bell')).toBeNull();
    fireEvent.press(top.getByTestId('app-bar-back'));
    await settle(clock);
    expect(utils.stack()).toEqual(['home']);
  });

  test('the bell opens the inbox on top', async () => {
    const { utils } = await openHome({ unseen: true });
    expect(screen.getByTestId('app-bar-badge')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-bar-bell'));
    await settle(clock);
    expect(utils.stack()).toEqual(['home', 'notification']);
  });
});

describe('the shortcuts and the launch from a notification', () => {
  test('a shortcut card opens its area above the home page; "Winners List" opens the history on top', async () => {
    const { utils } = await openHome();
    fireEvent.press(screen.getByTestId('home-shortcut-wallet'));
    await settle(clock);
    expect(utils.stack()).toEqual(['home', 'wallet']);
    act(() => h.client.Navigator.pop());
    fireEvent.press(screen.getByTestId('home-winners-list'));
    await settle(clock);
    expect(utils.stack()).toEqual(['home', 'lottery_history']);
  });

  test('the route of the launching notification opens once, right after the first frame', async () => {
    const { PushState } = jest.requireActual('../../../client/view_model/services/firebase_messaging_service');
    PushState.openedFromNotification = true;
    PushState.pendingRoute = 'wallet';
    const { utils } = await openHome();
    expect(utils.stack()).toEqual(['home', 'wallet']);
    expect(PushState.openedFromNotification).toBe(false);
    expect(PushState.pendingRoute).toBeUndefined();
  });
});

describe('the lotteries', () => {
  test('a card counts down from the clock: 01:02:05, then 01:02:04 a second later', async () => {
    await openHome({ lotteries: [lotteryEnding(17, 3725)] });
    expect(screen.getByTestId('lottery-title-0')).toHaveTextContent('10 - Daily Draw #17');
    expect(screen.getByTestId('lottery-prize-0')).toHaveTextContent('Prize: LC 500');
    expect(screen.getByTestId('lottery-participants-0')).toHaveTextContent('4');
    expect(screen.getByTestId('lottery-countdown-0')).toHaveTextContent('01:02:05');
    await advance(clock, 1000);
    expect(screen.getByTestId('lottery-countdown-0')).toHaveTextContent('01:02:04');
    expect(screen.queryByText('No Running Lotteries!')).toBeNull();
  });

  test('more than 100 hours show three digits for the hours', async () => {
    await openHome({ lotteries: [lotteryEnding(3, 360005, { duration: 7000 })] });
    expect(screen.getByTestId('lottery-countdown-0')).toHaveTextContent('100:00:05');
  });

  test('an ended lottery is not shown and the footer says so', async () => {
    await openHome({ lotteries: [lotteryEnding(1, -30)] });
    expect(screen.queryByTestId('lottery-card-0')).toBeNull();
    expect(within(screen.getByTestId('lottery-footer')).getByText('No Running Lotteries!')).toBeTruthy();
  });

  test('a countdown reaching zero reloads the list, and the closed lottery is gone', async () => {
    const { backend } = await openHome({ lotteries: [lotteryEnding(1, 2), lotteryEnding(2, 600)] });
    expect(screen.getByTestId('lottery-countdown-0')).toHaveTextContent('00:00:02');
    expect(h.server.asked('/get-lotteries')).toHaveLength(1);
    backend.lotteries = backend.lotteries.slice(1);
    await advance(clock, 1000);
    await settle(clock);
    expect(h.server.asked('/get-lotteries').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByTestId('lottery-title-0')).toHaveTextContent('10 - Daily Draw #2');
    expect(screen.queryByTestId('lottery-card-1')).toBeNull();
  });

  test('the list is asked again every 30 seconds and the countdowns restart from the clock', async () => {
    await openHome({ lotteries: [lotteryEnding(5, 3725)] });
    await advance(clock, 29_000);
    expect(h.server.asked('/get-lotteries')).toHaveLength(1);
    await advance(clock, 1_000);
    await settle(clock);
    expect(h.server.asked('/get-lotteries')).toHaveLength(2);
    // 30 s (plus the settling) after the first build.
    expect(screen.getByTestId('lottery-countdown-0')).toHaveTextContent('01:01:35');
  });

  test('a failed first load shows nothing and the message once', async () => {
    installMemberBackend(h.server);
    h.server.on('/get-lotteries', () => ({ body: { success: false, data: null, errors: ['Lotteries are closed.'] } }));
    const mark = messageMark(h.client);
    h.client.renderApp('home');
    await settle(clock);
    expect(screen.queryByTestId('lottery-list')).toBeNull();
    expect(screen.queryByTestId('lottery-placeholder')).toBeNull();
    expect(messagesSince(h.client, mark).filter((m) => m.kind === 'error')).toHaveLength(1);
  });
});

describe('joining a lottery', () => {
  const QUESTION = 'Are you sure to participate in this lottery? LC 10 will be deducted from your deposit balance.';

  test('"No" sends nothing', async () => {
    await openHome({ lotteries: [lotteryEnding(17, 600)] });
    fireEvent.press(screen.getByTestId('lottery-participate-0'));
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Confirm Participation');
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(QUESTION);
    fireEvent.press(screen.getByTestId('dialog-no'));
    await settle(clock);
    expect(h.server.asked('/participate')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Participate' })).toBeTruthy();
  });

  test('"Yes" takes the price, refreshes the summary and the list, and the card reads "Participated"', async () => {
    await openHome({ balance: 100, lotteries: [lotteryEnding(17, 600)] });
    const mark = messageMark(h.client);
    fireEvent.press(screen.getByTestId('lottery-participate-0'));
    fireEvent.press(screen.getByTestId('dialog-yes'));
    await act(async () => undefined);
    // Busy while the request runs: presses do nothing.
    expect(screen.getByTestId('lottery-participate-0-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lottery-participate-0'));
    await settle(clock);
    expect(h.server.asked('/participate').map((r) => r.path)).toEqual(['/participate/17']);
    expect(messagesSince(h.client, mark)).toEqual([{ message: 'Participated Successfully', kind: 'success' }]);
    expect(h.server.asked('/get-home-tab')).toHaveLength(2);
    expect(h.server.asked('/get-lotteries')).toHaveLength(2);
    expect(screen.getByTestId('home-balance')).toHaveTextContent('LC 90.00');
    expect(screen.getByRole('button', { name: 'Participated' })).toBeTruthy();
    expect(screen.getByTestId('lottery-participants-0')).toHaveTextContent('5');

    fireEvent.press(screen.getByTestId('lottery-participate-0'));
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Participated');
    expect(screen.getByText('You have already participated! Please wait for winner announcement.')).toBeTruthy();
  });

  test('a refusal shows the server text in red and leaves "Participate" pressable', async () => {
    await openHome({ balance: 5, lotteries: [lotteryEnding(17, 600)] });
    const mark = messageMark(h.client);
    fireEvent.press(screen.getByTestId('lottery-participate-0'));
    fireEvent.press(screen.getByTestId('dialog-yes'));
    await settle(clock);
    const shown = messagesSince(h.client, mark);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ kind: 'error' });
    expect(shown[0]!.message).toContain('Insufficient deposit balance! Please deposit amount and try again.');
    expect(screen.queryByTestId('lottery-participate-0-busy')).toBeNull();
    expect(h.server.asked('/get-lotteries')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('lottery-participate-0'));
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(QUESTION);
  });
});

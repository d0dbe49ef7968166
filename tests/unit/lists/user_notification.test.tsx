// The inbox screen and the notification view model against the real back-end; rows the seed
// cannot give (absent members, wrong shapes) are the test's own.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Navigator } from '../../../client/utils/navigation';
import { NotificationViewModel } from '../../../client/view_model/notification_view_model';
import { PushState } from '../../../client/view_model/services/firebase_messaging_service';
import {
  type Harness,
  type MemoryServices,
  TOKEN_KEY,
  advance,
  freshEachTest,
  messagesSince,
  ok,
  renderApp,
} from './harness';

const INBOX = '/get-user-notifications';
const SEEN = '/mark-notifications-seen';
const CHECK = '/check-new-notifications';
/**
 * The freshEachTest callback below fills these three, so they hold nothing while the describe
 * blocks and it.each tables are being built. Read them only inside a test or a function that a
 * test calls.
 */
let h: Harness;
let services: MemoryServices;
let mark: number;

freshEachTest((test) => {
  ({ h, services, mark } = test);
});

/** Lets the clock run frames until `check` passes (messages come right after a frame). */
async function untilAfterFrames(check: () => void) {
  // Each attempt moves the test clock on by 16 before checking. A throw from `check` makes waitFor
  // try again, so time advances only while the expectation is unmet.
  await waitFor(async () => {
    await advance(services.clock, 16);
    check();
  });
}

/**
 * Resolves once the search field is on screen, which happens only after the first load has
 * succeeded. Rows must be set before calling it, and tests whose load fails have to call renderApp
 * themselves.
 */
async function openInbox() {
  renderApp('notification');
  await waitFor(() => expect(screen.getByTestId('notifications-search')).toBeTruthy());
}

describe('NotificationViewModel', () => {
  // Only the boolean true raises the flag: 1 and the text 'true' count as no, just like an absent
  // member.
  it.each([
    [true, true],
    [false, false],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('has_new_notifications %p sets the flag to %p', async (answer, flag) => {
    h.server.answerNext(CHECK, () => ok({ has_new_notifications: answer }));
    const vm = new NotificationViewModel();
    // Starting from the opposite value makes each row prove a change: for the answer 1 the flag
    // starts as true and must drop to false.
    vm.setHasNotifications(!flag);
    const seen: boolean[] = [];
    // Added after the flag was preset, so that call is not recorded. The list must then hold one
    // entry, which shows that listeners are told once and already read the new value.
    vm.addListener(() => seen.push(vm.hasNotifications));
    await vm.checkNewNotifications();
    expect(vm.hasNotifications).toBe(flag);
    expect(seen).toEqual([flag]);
  });

  it.each([
    ['a refused check', () => ({ status: 200, body: { success: false, errors: ['No.'] } })],
    ['a server failure', () => ({ status: 500, body: {} })],
    ['an answer without data', () => ok(null)],
  ])('keeps the flag and shows nothing after %s', async (name, reply) => {
    h.server.answerNext(CHECK, reply);
    const vm = new NotificationViewModel();
    // Starts as true because a kept flag and a cleared one would look the same from false.
    vm.setHasNotifications(true);
    await vm.checkNewNotifications();
    // A success without data is an answer that is not "true": only failures keep the flag.
    expect(vm.hasNotifications).toBe(name === 'an answer without data' ? false : true);
    expect(messagesSince(mark)).toEqual([]);
  });

  it('marks everything seen and ignores a failure of that request', async () => {
    const vm = new NotificationViewModel();
    await vm.seenNotifications();
    // Set up after the first call, so the 500 meets the second one. The count of two requests
    // shows that the failing call really went out and was not skipped.
    h.server.answerNext(SEEN, () => ({ status: 500, body: {} }));
    await expect(vm.seenNotifications()).resolves.toBeUndefined();
    expect(h.server.requestsTo(SEEN)).toHaveLength(2);
    expect(messagesSince(mark)).toEqual([]);
  });
});

describe('UserNotification', () => {
  it("shows the member's notifications as the server sends them, newest first", async () => {
    // Asks the back-end directly with the same member's token, so the expected titles, dates and
    // order are the server's own and not copied from the seed.
    const { notifications } = (await h.server.backend.server.data('GET', '/api/get-user-notifications/0?search=', {
      token: h.token,
    })) as {
      notifications: { title: string; created_at: string; seen: number }[];
    };
    // With an empty list the loop below would check nothing and the test would still pass.
    expect(notifications.length).toBeGreaterThan(0);
    await openInbox();
    notifications.slice(0, 3).forEach((n, i) => {
      expect(screen.getByTestId(`notification-title-${i}`)).toHaveTextContent(n.title);
      expect(screen.getByTestId(`notification-date-${i}`)).toHaveTextContent(n.created_at);
      if (n.seen === 0) expect(within(screen.getByTestId(`notification-row-${i}`)).getByText('New')).toBeTruthy();
    });
  });

  it('has a title bar without actions that still checks for new notifications', async () => {
    await openInbox();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Notifications');
    expect(screen.queryByTestId('app-bar-refresh')).toBeNull();
    expect(screen.queryByTestId('app-bar-bell')).toBeNull();
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
    // The first build's check waits for the page's first frame.
    await untilAfterFrames(() => expect(h.server.requestsTo(CHECK).length).toBeGreaterThan(0));
  });

  it('shows five placeholder rows during the first load', async () => {
    // Holding the answer keeps the page in its loading state until release() is called; otherwise
    // the placeholders could be gone before they are counted.
    const release = h.server.holdNext(INBOX);
    renderApp('notification');
    await waitFor(() => expect(screen.getAllByTestId('placeholder-row')).toHaveLength(5));
    release();
    await waitFor(() => expect(screen.getByTestId('notifications-search')).toBeTruthy());
    expect(screen.queryByTestId('placeholder-row')).toBeNull();
  });

  it('marks only notifications whose "seen" is 0 as "New"', async () => {
    // The third row has no `seen` at all: an absent value is not 0, so it gets no "New" either.
    h.server.rows.set(INBOX, [
      { id: 1, title: 'A', seen: 0 },
      { id: 2, title: 'B', seen: 1 },
      { id: 3, title: 'C' },
    ]);
    await openInbox();
    expect(within(screen.getByTestId('notification-row-0')).getByText('New')).toBeTruthy();
    expect(within(screen.getByTestId('notification-row-1')).queryByText('New')).toBeNull();
    expect(within(screen.getByTestId('notification-row-2')).queryByText('New')).toBeNull();
  });

  it('shortens a long body in the row and shows it whole in the dialog', async () => {
    // The body is 151 characters: 140 times x and an 11-character marker. The row keeps the first
    // 100 and adds three dots, so the marker can show up only where the body is whole.
    const body = 'x'.repeat(140) + 'END-OF-BODY';
    h.server.rows.set(INBOX, [{ id: 1, title: 'Deposit approved', body, created_at: '2026-02-03 09:15', seen: 0 }]);
    await openInbox();
    expect(screen.getByTestId('notification-body-0')).toHaveTextContent(`${'x'.repeat(100)}...`);
    expect(screen.getByTestId('notification-date-0')).toHaveTextContent('2026-02-03 09:15');
    fireEvent.press(screen.getByTestId('notification-row-0'));
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Deposit approved');
    expect(screen.getByTestId('notification-dialog-body')).toHaveTextContent(body);
    fireEvent.press(screen.getByTestId('dialog-ok'));
    expect(screen.queryByTestId('dialog-title')).toBeNull();
  });

  it('shows empty texts for a notification without title, body or date', async () => {
    // A record with nothing but an id must still load, and pressing its row must still open the
    // dialog.
    h.server.rows.set(INBOX, [{ id: 1 }]);
    await openInbox();
    expect(screen.getByTestId('notification-title-0')).toHaveTextContent('');
    expect(screen.getByTestId('notification-body-0')).toHaveTextContent('');
    fireEvent.press(screen.getByTestId('notification-row-0'));
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('');
    expect(screen.getByTestId('notification-dialog-body')).toHaveTextContent('');
  });

  it('a notification of the wrong shape fails the page with a message instead of a crash', async () => {
    // The first record is fine and the second has a text where a number belongs. One bad record
    // fails the whole load, so the good one is not shown alone.
    h.server.rows.set(INBOX, [
      { id: 1, title: 'ok' },
      { id: 2, seen: 'no' },
    ]);
    renderApp('notification');
    await untilAfterFrames(() => expect(messagesSince(mark)).toEqual(['Unknown error occurred! Try again Later. ']));
    expect(screen.queryByTestId('notifications-search')).toBeNull();
  });

  it('leaving sends exactly one mark-seen request and clears openedFromNotification', async () => {
    // This flag is static and belongs to no page, so it is set before the inbox opens and read
    // again after the inbox has gone.
    PushState.openedFromNotification = true;
    await openInbox();
    // Nothing may be sent while the page is open; otherwise the single request counted below could
    // not be put down to leaving.
    expect(h.server.requestsTo(SEEN)).toHaveLength(0);
    act(() => Navigator.pushNamedAlone('login'));
    await waitFor(() => expect(h.server.requestsTo(SEEN)).toHaveLength(1));
    expect(PushState.openedFromNotification).toBe(false);
    // Lets more time pass and counts again, so that a second, delayed request would be noticed.
    await advance(services.clock, 2000);
    expect(h.server.requestsTo(SEEN)).toHaveLength(1);
  });

  it('a revoked session ends on the login page', async () => {
    // Ends the session at the back-end behind the app's back: the app learns of it only from the
    // answer to its own request.
    await h.server.backend.server.data('GET', '/api/secure-logout', { token: h.token });
    renderApp('notification');
    await untilAfterFrames(() => expect(Navigator.stackNames()).toEqual(['login']));
    // Changing the page is not enough: the stored token must go too, or the next start would pick
    // up the dead session.
    expect(await services.preferences.getString(TOKEN_KEY)).toBeNull();
  });
});

// The push service on the in-memory push platform, inside the whole app on the real back-end:
// the set-up it asks of the platform, foreground display, taps, and the launch case.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { PushMessage } from '../../../client/platform/types';
import { Navigator } from '../../../client/utils/navigation';
import {
  FirebaseMessagingService,
  PushState,
  decodePayload,
  encodePayload,
  highImportanceChannel,
} from '../../../client/view_model/services/firebase_messaging_service';
import { memberEachTest, resetClientState, settle } from '../../support/client_harness';
import { renderApp } from '../../support/render_app';

const member = memberEachTest({ each: false });

// PushState belongs to the module and outlives a rendered app, and one launch case ends with its
// flag still true. Without a reset between tests, their results could depend on the order they run
// in.
afterEach(() => {
  resetClientState();
});

/** Renders the app at the splash and lets start-up run until `route` is on the stack. */
async function bootTo(route: string) {
  const app = renderApp('splash_screen');
  const { clock } = member();
  // Stops as soon as the route appears, and after 40 rounds at the latest, so a start-up that
  // never gets there fails at the next line instead of hanging.
  for (let i = 0; i < 40 && !app.stack().includes(route); i++) await settle(clock, 4);
  expect(app.stack()).toContain(route);
  // Lets work that follows the route's arrival finish. A page wrongly opened after home would
  // otherwise be missed by the tests that compare the whole stack.
  await settle(clock);
  return app;
}

/**
 * Starts directly on home, so the start-up that sets up push in `bootTo` is skipped and the
 * service is initialized by hand. The tests emit messages and taps to the listeners this attaches.
 */
async function homeApp() {
  const app = renderApp('home');
  await settle(member().clock);
  const service = new FirebaseMessagingService();
  await act(async () => {
    await service.initialize();
  });
  await settle(member().clock, 4);
  return { ...app, service };
}

describe('set-up', () => {
  it('asks once for permission, shows foreground messages in front and creates the channel', async () => {
    await bootTo('home');
    const push = member().services.push;
    expect(push.permissionRequests).toBe(1);
    expect(push.presentationOptions).toEqual({ alert: true, badge: true, sound: true });
    expect(push.smallIcon).toBe('@drawable/ic_notification');
    expect(push.backgroundHandler).not.toBeNull();
    // Exactly one listener of each kind: a second one would handle the same message or tap twice.
    expect(push.listenerCount).toEqual({ opened: 1, foreground: 1 });
    // `toEqual` on the whole array also fails on a second channel or a changed setting. The values
    // at creation matter because Android does not let an app raise a channel's importance
    // afterwards.
    expect(push.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This Channel is for important notifications',
        importance: 'high',
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: true,
      },
    ]);
  });

  it('a refused permission changes nothing: start-up still reaches "home"', async () => {
    // Must be set before `bootTo`, since permission is asked for during start-up. The assertion of
    // this test is the one inside `bootTo`.
    member().services.push.permissionGranted = false;
    await bootTo('home');
  });
});

describe('foreground messages', () => {
  it('a data-only message shows nothing; each message with a notification part shows one', async () => {
    await homeApp();
    const push = member().services.push;
    act(() => push.emitForeground({ messageId: 'd', notification: null, data: { redirect: 'wallet' } }));
    await settle(member().clock, 2);
    expect(push.shown).toEqual([]);

    const message: PushMessage = { messageId: 'm1', notification: { title: 'Hello', body: 'There' }, data: {} };
    // The same message, with the same `messageId`, is sent twice on purpose: it must be shown
    // twice and not be dropped as a duplicate.
    act(() => push.emitForeground(message));
    act(() => push.emitForeground(message));
    await settle(member().clock, 2);
    expect(push.shown).toHaveLength(2);
    expect(push.shown[0]).toMatchObject({
      title: 'Hello',
      body: 'There',
      channel: highImportanceChannel,
      smallIcon: '@drawable/ic_notification',
    });
    // The ids must differ even for equal messages, because on Android a notification posted under
    // an id already in use replaces the earlier one.
    expect(push.shown[0]!.id).not.toBe(push.shown[1]!.id);
  });

  it('the tap payload rebuilds the whole message', () => {
    const message: PushMessage = {
      messageId: 'abc',
      notification: { title: 'Referral bonus', body: 'LC 50' },
      data: { redirect: 'referral', other: 'kept' },
    };
    // Data keys the app does not act on, such as `other`, must survive too. The second case has no
    // `messageId` and no notification part: null has to come back as null and the empty map as an
    // empty map.
    expect(decodePayload(encodePayload(message))).toEqual(message);
    expect(decodePayload(encodePayload({ notification: null, data: {} }))).toEqual({ notification: null, data: {} });
  });

  it('tapping the shown notification opens its "redirect" route over the current page', async () => {
    const { stack } = await homeApp();
    const push = member().services.push;
    act(() =>
      push.emitForeground({
        messageId: 'r',
        notification: { title: 'Luck', body: 'Try' },
        data: { redirect: 'referral' },
      }),
    );
    // The notification has to be shown before it can be tapped. The redirect then travels in its
    // payload: the tap decodes it and opens 'referral' on top of home, which stays beneath.
    await settle(member().clock, 2);
    act(() => push.tapLocal());
    await settle(member().clock);
    expect(stack()).toEqual(['home', 'referral']);
    expect(await screen.findByTestId('referral-total')).toBeTruthy();
  });

  // Columns are the case, the redirect sent, the route expected on the stack and a test id on its
  // screen. An unknown name stays on the stack as it is and shows the not-found page, while
  // 'add_deposit' becomes 'deposit' and 'dice_game' becomes 'games', pages that open without an
  // argument.
  it.each([
    ['a route that does not exist', 'lotteries', 'lotteries', 'no-route-found'],
    ['a route that needs its argument map', 'add_deposit', 'deposit', 'deposit-screen'],
    ['a game, which needs the chosen game', 'dice_game', 'games', 'games-screen'],
  ])('a "redirect" naming %s opens %s', async (_case, redirect, opened, testId) => {
    const { stack } = await homeApp();
    act(() => member().services.push.emitOpened({ notification: null, data: { redirect } }));
    await settle(member().clock, 4);
    expect(stack()).toEqual(['home', opened]);
    expect(screen.getAllByTestId(testId).length).toBeGreaterThan(0);
  });

  it('a "redirect" to a member page after the session has ended lands on login', async () => {
    const { stack } = await homeApp();
    await act(async () => {
      // Ends the session by emptying the preferences while home is still displayed, so the missing
      // session is met when the redirect is followed.
      await member().services.preferences.clear();
    });
    act(() => member().services.push.emitOpened({ notification: null, data: { redirect: 'wallet' } }));
    await settle(member().clock, 6);
    // Login replaces the whole stack: neither 'wallet' nor the old home is left to go back to.
    expect(stack()).toEqual(['login']);
  });

  // The payloads fail at successive stages: none at all, text that does not parse, JSON of the
  // wrong shape, a redirect of 5 instead of a text, and a well-formed message that names no route.
  it.each([
    ['no payload', null],
    ['a payload that is not JSON', 'not json {'],
    ['a JSON array', '[1,2]'],
    ['a "redirect" that is not a text', JSON.stringify({ data: { redirect: 5 }, notification: null })],
    ['no "redirect"', JSON.stringify({ data: {}, notification: { title: 't', body: 'b' } })],
  ])('a tap with %s is ignored', async (_case, payload) => {
    const { stack } = await homeApp();
    expect(() => act(() => member().services.push.tapPayload(payload))).not.toThrow();
    await settle(member().clock, 2);
    expect(stack()).toEqual(['home']);
  });
});

describe('the launch case', () => {
  it('a launching notification with "redirect" opens home, then the route once after its first frame', async () => {
    // Set before `bootTo`, because start-up is what reads the launching message.
    member().services.push.setInitialMessage({
      messageId: 'launch',
      notification: null,
      data: { redirect: 'try_luck' },
    });
    const { stack } = await bootTo('try_luck');
    expect(stack()).toEqual(['home', 'try_luck']);
    // Both fields are back at rest once the route has been opened; a route left pending could be
    // opened again by the next build of home.
    expect(PushState).toEqual({ openedFromNotification: false, pendingRoute: undefined });

    // Back on home, its refresh rebuilds it: the route is not opened again.
    act(() => Navigator.pop());
    await settle(member().clock);
    // More than one refresh button may be mounted, so the last match is pressed.
    fireEvent.press(screen.getAllByTestId('app-bar-refresh').at(-1)!);
    await settle(member().clock);
    expect(stack()).toEqual(['home']);
  });

  it('a launching notification naming a route with arguments opens the page it is reached from', async () => {
    member().services.push.setInitialMessage({ notification: null, data: { redirect: 'add_withdrawal' } });
    // Waits for 'withdrawal', not for the redirect's own name: 'add_withdrawal' needs arguments
    // that a notification does not carry, so it does not reach the stack.
    const { stack } = await bootTo('withdrawal');
    expect(stack()).toEqual(['home', 'withdrawal']);
  });

  it('a launching notification without "redirect" opens home only', async () => {
    member().services.push.setInitialMessage({ messageId: 'plain', notification: { title: 'x', body: 'y' }, data: {} });
    const { stack } = await bootTo('home');
    expect(stack()).toEqual(['home']);
    // Unlike the launch with a redirect, the flag stays true here: there was no route to open, and
    // so nothing that cleared it.
    expect(PushState.openedFromNotification).toBe(true);
    expect(PushState.pendingRoute).toBeUndefined();
  });
});

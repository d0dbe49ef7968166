// expo-notifications needs a device: its module is replaced by a recorder, so what is tested is
// how this app routes remote messages, its own local notifications and taps.
const mockState = {
  handler: null as null | { handleNotification: (n: unknown) => Promise<Record<string, unknown>> },
  received: [] as Array<(n: unknown) => void>,
  responses: [] as Array<(r: unknown) => void>,
  last: null as unknown,
  scheduled: [] as unknown[],
  channels: new Map<string, unknown>(),
  tokenError: false,
};

// The factory is lifted above the imports, so its functions reach mockState when they are called
// and not while the module is being built.
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  AndroidNotificationPriority: { DEFAULT: 'default' },
  setNotificationHandler: (h: never) => {
    mockState.handler = h;
  },
  addNotificationReceivedListener: (l: never) => {
    mockState.received.push(l);
    // Removing does nothing here: a listener stays in the list until beforeEach replaces it.
    return { remove: () => undefined };
  },
  addNotificationResponseReceivedListener: (l: never) => {
    mockState.responses.push(l);
    return { remove: () => undefined };
  },
  getLastNotificationResponseAsync: async () => mockState.last,
  getLastNotificationResponse: () => mockState.last,
  // Clears what both readers of the last response return, so a launching tap can be used up.
  clearLastNotificationResponseAsync: async () => {
    mockState.last = null;
  },
  requestPermissionsAsync: async () => ({ granted: true }),
  getDevicePushTokenAsync: async () => {
    if (mockState.tokenError) throw new Error('no google services');
    return { type: 'android', data: 'fcm-token-1' };
  },
  // Answers null for an unknown id, which is how the app can tell that a channel has yet to be
  // created.
  getNotificationChannelAsync: async (id: string) => mockState.channels.get(id) ?? null,
  setNotificationChannelAsync: async (id: string, c: unknown) => {
    mockState.channels.set(id, c);
    return c;
  },
  scheduleNotificationAsync: async (request: unknown) => {
    mockState.scheduled.push(request);
    return 'id';
  },
}));

import { ExpoPushPlatform, LOCAL_PAYLOAD_KEY } from '../../../client/platform/expo_push';
import type { PushMessage } from '../../../client/platform/types';

const TAP = 'expo.modules.notifications.actions.DEFAULT';

/**
 * A message from the push service: its trigger is of type "push" and carries the remote message.
 * Without a notification part the title and body are null, as in a data-only message.
 */
function remote(id: string, data: Record<string, string>, notification: { title: string; body: string } | null) {
  return {
    date: 1700000000000,
    request: {
      identifier: id,
      content: { title: notification?.title ?? null, body: notification?.body ?? null, data },
      trigger: { type: 'push', remoteMessage: { messageId: id, data, notification } },
    },
  };
}

/**
 * One of the app's own notifications: it has no push trigger, and its payload travels as text
 * under LOCAL_PAYLOAD_KEY.
 */
function local(id: string, payload: string) {
  return {
    date: 1700000000500,
    request: {
      identifier: id,
      content: { title: 't', body: 'b', data: { [LOCAL_PAYLOAD_KEY]: payload } },
      trigger: null,
    },
  };
}

const channel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This Channel is for important notifications',
  importance: 'high' as const,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: true,
};

beforeEach(() => {
  // The fields are reset one by one on the same object, because the mocked module keeps its
  // reference to it.
  mockState.handler = null;
  mockState.received = [];
  mockState.responses = [];
  mockState.last = null;
  mockState.scheduled = [];
  mockState.channels.clear();
  mockState.tokenError = false;
});

/**
 * Starts the platform and subscribes to everything before the local notifications are set up. The
 * arrays it returns go on filling as a test calls the recorded listeners, so they can be read
 * after the events.
 */
async function started() {
  const push = new ExpoPushPlatform();
  await push.initializeApp();
  const foreground: PushMessage[] = [];
  const opened: PushMessage[] = [];
  const taps: Array<string | null> = [];
  push.onMessage((m) => foreground.push(m));
  push.onMessageOpenedApp((m) => opened.push(m));
  await push.initializeLocalNotifications('@drawable/ic_notification', (p) => taps.push(p));
  return { push, foreground, opened, taps };
}

test('remote messages in front reach onMessage and are not presented by the system; own ones are', async () => {
  const { foreground } = await started();
  const message = remote('m1', { redirect: 'wallet' }, { title: 'Deposit', body: 'Approved' });
  // Both kinds go to every recorded listener, as the system would do; the routing by kind has to
  // happen in the app, and only m1 may arrive in the list.
  mockState.received.forEach((l) => l(message));
  mockState.received.forEach((l) => l(local('local-1', '{}')));
  expect(foreground).toEqual([
    { messageId: 'm1', notification: { title: 'Deposit', body: 'Approved' }, data: { redirect: 'wallet' } },
  ]);
  // The handler decides what is shown while the app is in front: no banner for the remote message,
  // which went to onMessage, but a banner and sound for the app's own.
  expect(await mockState.handler?.handleNotification(message)).toMatchObject({ shouldShowBanner: false });
  expect(await mockState.handler?.handleNotification(local('local-1', '{}'))).toMatchObject({
    shouldShowBanner: true,
    shouldPlaySound: true,
  });
});

test('a data-only message has no notification part', async () => {
  const { foreground } = await started();
  mockState.received.forEach((l) => l(remote('m2', { redirect: 'home' }, null)));
  // The null title and body of the system content must not turn into an empty notification object.
  expect(foreground).toEqual([{ messageId: 'm2', notification: null, data: { redirect: 'home' } }]);
});

test('a tap on a system notification opens the message; a tap on our own hands back its payload', async () => {
  const { opened, taps } = await started();
  // The same listeners get both taps. The remote one ends up as a message in opened, the local one
  // as its raw payload text in taps, and neither shows up in both lists.
  mockState.responses.forEach((l) =>
    l({ actionIdentifier: TAP, notification: remote('m3', { redirect: 'games' }, null) }),
  );
  mockState.responses.forEach((l) =>
    l({ actionIdentifier: TAP, notification: local('local-2', '{"data":{"redirect":"ads"}}') }),
  );
  expect(opened.map((m) => m.data?.redirect)).toEqual(['games']);
  expect(taps).toEqual(['{"data":{"redirect":"ads"}}']);
});

test('the launching tap is handed out once, by getInitialMessage only', async () => {
  const launching = {
    actionIdentifier: TAP,
    notification: remote('m4', { redirect: 'wallet' }, { title: 'a', body: 'b' }),
  };
  // Set before the start, since a launching tap is already there when the app begins.
  mockState.last = launching;
  const { push, opened } = await started();
  // The system reports the launching tap to the listener as well, before and after it is read.
  mockState.responses.forEach((l) => l(launching));
  // This read comes between two reports of the same tap. Neither report may reach opened, or the
  // app would follow the redirect twice.
  const initial = await push.getInitialMessage();
  mockState.responses.forEach((l) => l(launching));
  expect(initial?.data).toEqual({ redirect: 'wallet' });
  expect(opened).toEqual([]);
  expect(await push.getInitialMessage()).toBeNull();
});

test('an app launched from one of its own notifications gets the message back from the payload', async () => {
  mockState.last = {
    actionIdentifier: TAP,
    notification: local(
      'local-3',
      JSON.stringify({ messageId: 'x', notification: { title: 'T', body: 'B' }, data: { redirect: 'profile' } }),
    ),
  };
  const { push, taps } = await started();
  // The payload text is parsed back into a full message, the same shape a remote launch gives, so
  // the caller need not tell the two apart.
  expect(await push.getInitialMessage()).toEqual({
    messageId: 'x',
    notification: { title: 'T', body: 'B' },
    data: { redirect: 'profile' },
  });
  // The launching tap is not handed to the tap callback as well.
  expect(taps).toEqual([]);
});

test('local notifications go to the named channel with the payload; the channel is created once', async () => {
  const { push } = await started();
  await push.createChannel(channel);
  // Swaps the stored channel for a marker. A second creation would overwrite it, so finding the
  // marker intact shows that an existing channel is left alone.
  mockState.channels.set('high_importance_channel', { marker: 'existing' });
  await push.createChannel(channel);
  expect(mockState.channels.get('high_importance_channel')).toEqual({ marker: 'existing' });

  await push.showLocalNotification({
    id: 7,
    title: 'T',
    body: 'B',
    channel,
    smallIcon: '@drawable/ic_notification',
    payload: '{"a":1}',
  });
  await push.showLocalNotification({
    id: 8,
    title: 'T',
    body: 'B',
    channel,
    smallIcon: '@drawable/ic_notification',
    payload: '{"a":1}',
  });
  // The ids 7 and 8 differ while the rest is equal, and each makes its own request.
  expect(mockState.scheduled).toHaveLength(2);
  // The id 7 becomes the identifier "local-7", the payload goes into the data, and the channel is
  // named in the trigger and not in the content. Other fields of the request are not checked.
  expect(mockState.scheduled[0]).toMatchObject({
    identifier: 'local-7',
    content: { title: 'T', body: 'B', data: { [LOCAL_PAYLOAD_KEY]: '{"a":1}' }, autoDismiss: true },
    trigger: { channelId: 'high_importance_channel' },
  });
});

test('the device token, or nothing when the platform has none', async () => {
  // Not initialised on purpose of the check: the token can be asked for without initializeApp.
  const push = new ExpoPushPlatform();
  expect(await push.getToken()).toBe('fcm-token-1');
  // The same object is asked again after its first success, so the null also shows that the
  // earlier token is not kept, and that the error does not reach the caller.
  mockState.tokenError = true;
  expect(await push.getToken()).toBeNull();
});

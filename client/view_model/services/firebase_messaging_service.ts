import { decodePushMessage } from '../../platform/push_message';
import { platform } from '../../platform/services';
import type { NotificationChannel, PushMessage, PushPlatform } from '../../platform/types';
import { ApiUrl, serverAddress } from '../../res/api_urls';
import { Navigator, globalNavigatorKey } from '../../utils/navigation';
import { addressRoute, isRouteName, visitorRouteNames } from '../../utils/route_names';
import { AuthService } from './auth_service';
import { StorageService } from './storage_service';

export const SMALL_ICON = '@drawable/ic_notification';

/** How a notification that launched the app reaches the home screen. */
export const PushState = {
  openedFromNotification: false,
  pendingRoute: undefined as string | undefined,
};

export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This Channel is for important notifications',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: true,
};

let nextNotificationId = 1;

/** Background messages are shown by the system itself; taps arrive through the other streams. */
export async function handleBackgroundMessage(_message: PushMessage): Promise<void> {}

/**
 * The route a message's "redirect" opens, if it has one. A message carries no argument map, so a
 * route that needs one opens the page it is reached from, as a typed address does.
 */
function redirectOf(message: PushMessage | null | undefined): string | undefined {
  const redirect = message?.data?.redirect;
  return typeof redirect === 'string' ? addressRoute(redirect) : undefined;
}

/**
 * Opens the route a tapped message names. The pages of the sign-in flow are for signed-out
 * members: while a session is stored they open nothing. The name of the bottom page brings that
 * page to the top instead of stacking a second one.
 */
export function openRedirect(route: string): void {
  if (isRouteName(route) && visitorRouteNames.has(route)) {
    void AuthService.isLoggedIn().then(
      (signedIn) => signedIn || Navigator.openFromOutside(route),
      () => undefined,
    );
    return;
  }
  Navigator.openFromOutside(route);
}

/**
 * Push messages: the permission question, foreground messages shown as local notifications on
 * the app's channel, taps turned into navigation, the launching message handed to the home
 * screen, and this device's push token.
 */
export class FirebaseMessagingService {
  readonly messaging: PushPlatform = platform().push;
  readonly channel: NotificationChannel = highImportanceChannel;
  readonly localNotifications: PushPlatform = platform().push;

  /** Asks for permission and waits for the answer; the rest of the set-up runs on its own. */
  async initialize(): Promise<void> {
    await this.messaging.requestPermission();
    void this.initPushNotifications().catch(() => undefined);
    void this.initLocalNotification().catch(() => undefined);
  }

  async initPushNotifications(): Promise<void> {
    await this.messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    void this.messaging.getInitialMessage().then(
      (message) => this.handleTapOnStart(message),
      () => undefined,
    );
    this.messaging.onMessageOpenedApp((message) => this.handleMessage(message));
    this.messaging.setBackgroundMessageHandler(handleBackgroundMessage);
    this.messaging.onMessage((message) => void this.showForeground(message).catch(() => undefined));
    this.connectChannel();
  }

  async initLocalNotification(): Promise<void> {
    await this.localNotifications.initializeLocalNotifications(SMALL_ICON, (payload) => {
      this.handleMessage(decodePayload(payload));
    });
    await this.localNotifications.createChannel(this.channel);
  }

  handleMessage(message: PushMessage | null | undefined): void {
    const redirect = redirectOf(message);
    if (redirect === undefined) return;
    if (!globalNavigatorKey.isReady()) return;
    openRedirect(redirect);
  }

  handleTapOnStart(message: PushMessage | null | undefined): void {
    if (!message) return;
    const redirect = redirectOf(message);
    if (redirect !== undefined) PushState.pendingRoute = redirect;
    PushState.openedFromNotification = true;
  }

  async getDeviceToken(): Promise<string | null> {
    try {
      return await this.messaging.getToken();
    } catch {
      return null;
    }
  }

  /** Foreground display: a message with a notification part becomes one local notification. */
  async showForeground(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    await this.localNotifications.showLocalNotification({
      id: nextNotificationId++,
      title: notification.title ?? null,
      body: notification.body ?? null,
      channel: this.channel,
      smallIcon: SMALL_ICON,
      payload: encodePayload(message),
    });
  }

  /** Where the platform has no push service of its own, messages come over the app's server. */
  private connectChannel(): void {
    const connect = this.messaging.connectChannel;
    if (!connect) return;
    let url: string;
    try {
      url = `${serverAddress().baseUrl}${ApiUrl.pushStream}`;
    } catch {
      return;
    }
    connect.call(this.messaging, {
      url,
      sessionToken: async () => (await AuthService.getAuthToken()) ?? null,
      onSessionChange: (listener) => StorageService.onChange(listener),
    });
  }
}

/** The whole message in the push client's map form, as JSON text. */
export function encodePayload(message: PushMessage): string {
  return JSON.stringify({
    messageId: message.messageId ?? null,
    notification: message.notification
      ? { title: message.notification.title ?? null, body: message.notification.body ?? null }
      : null,
    data: message.data ?? {},
  });
}

/** The message a tapped notification carried; null for a payload that is not one. */
export function decodePayload(payload: string | null): PushMessage | null {
  return decodePushMessage(payload);
}

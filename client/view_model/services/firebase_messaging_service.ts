import { platform } from '../../platform/services';
import type { NotificationChannel, PushMessage, PushPlatform } from '../../platform/types';
import { Navigator, globalNavigatorKey } from '../../utils/navigation';

const SMALL_ICON = '@drawable/ic_notification';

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
    void this.messaging.getInitialMessage().then((message) => this.handleTapOnStart(message));
    this.messaging.onMessageOpenedApp((message) => this.handleMessage(message));
    this.messaging.setBackgroundMessageHandler(handleBackgroundMessage);
    this.messaging.onMessage((message) => void this.showForeground(message));
  }

  async initLocalNotification(): Promise<void> {
    await this.localNotifications.initializeLocalNotifications(SMALL_ICON, (payload) => {
      this.handleMessage(decodePayload(payload));
    });
    await this.localNotifications.createChannel(this.channel);
  }

  handleMessage(message: PushMessage | null | undefined): void {
    const redirect = message?.data?.redirect;
    if (typeof redirect !== 'string') return;
    if (!globalNavigatorKey.isReady()) return;
    Navigator.pushNamedUnchecked(redirect);
  }

  handleTapOnStart(message: PushMessage | null | undefined): void {
    if (!message) return;
    const redirect = message.data?.redirect;
    if (typeof redirect === 'string') PushState.pendingRoute = redirect;
    PushState.openedFromNotification = true;
  }

  async getDeviceToken(): Promise<string | null> {
    try {
      return await this.messaging.getToken();
    } catch {
      return null;
    }
  }

  private async showForeground(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    await this.localNotifications.showLocalNotification({
      id: nextNotificationId++,
      title: notification.title ?? null,
      body: notification.body ?? null,
      channel: this.channel,
      smallIcon: SMALL_ICON,
      payload: JSON.stringify(message),
    });
  }
}

function decodePayload(payload: string | null): PushMessage | null {
  if (!payload) return null;
  try {
    const value: unknown = JSON.parse(payload);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const map = value as Record<string, unknown>;
    const data = map.data;
    const dataMap: Record<string, string> = {};
    if (data && typeof data === 'object') {
      for (const [key, entry] of Object.entries(data as Record<string, unknown>)) {
        if (typeof entry === 'string') dataMap[key] = entry;
      }
    }
    return { data: dataMap, notification: null };
  } catch {
    return null;
  }
}

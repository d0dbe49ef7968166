// Push messages and local notifications on Android through expo-notifications (FCM underneath).
import * as Notifications from 'expo-notifications';
import { MessageStreams, decodePushMessage, textEntries, textOrNull } from './push_message';
import type { LocalNotification, NotificationChannel, PushMessage, PushPlatform } from './types';

/** The key of a local notification's data that carries the app's payload text. */
export const LOCAL_PAYLOAD_KEY = 'payload';

type Presentation = { alert: boolean; badge: boolean; sound: boolean };

function isRemote(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger as { type?: string } | null;
  return !!trigger && trigger.type === 'push';
}

/** A received remote notification in the push client's own message form. */
export function toPushMessage(notification: Notifications.Notification): PushMessage {
  const trigger = notification.request.trigger as {
    remoteMessage?: {
      messageId?: string | null;
      data?: Record<string, string>;
      notification?: { title?: string | null; body?: string | null } | null;
    };
  } | null;
  const remote = trigger?.remoteMessage;
  const content = notification.request.content;
  if (remote) {
    return {
      messageId: remote.messageId ?? notification.request.identifier,
      notification: remote.notification
        ? { title: textOrNull(remote.notification.title), body: textOrNull(remote.notification.body) }
        : null,
      data: textEntries(remote.data),
    };
  }
  const title = textOrNull(content.title);
  const body = textOrNull(content.body);
  return {
    messageId: notification.request.identifier,
    notification: title !== null || body !== null ? { title, body } : null,
    data: textEntries(content.data),
  };
}

/** The message that a shown local notification carries, decoded from its payload. */
function payloadOf(notification: Notifications.Notification): string | null {
  const data = notification.request.content.data as Record<string, unknown> | undefined;
  const payload = data?.[LOCAL_PAYLOAD_KEY];
  return typeof payload === 'string' ? payload : null;
}

function responseKey(response: Notifications.NotificationResponse): string {
  return `${response.notification.request.identifier}@${response.notification.date}`;
}

export class ExpoPushPlatform implements PushPlatform {
  private presentation: Presentation = { alert: true, badge: true, sound: true };
  private readonly streams = new MessageStreams();
  private tapHandler: ((payload: string | null) => void) | null = null;
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  /** The launching tap, so the tap listener does not deliver it a second time. */
  private launchResponseKey: string | null = null;
  private initialRead = false;
  private listening = false;

  constructor() {
    // Remote messages are not presented by the system while the app is in front: the app shows
    // them itself as local notifications on its own channel, which are presented as configured.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const show = !isRemote(notification) && this.presentation.alert;
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: !isRemote(notification) && this.presentation.sound,
          shouldSetBadge: !isRemote(notification) && this.presentation.badge,
        };
      },
    });
  }

  async initializeApp(): Promise<void> {
    // The default Firebase app is set up natively from the project's google-services file.
    this.listen();
  }

  async requestPermission(): Promise<boolean> {
    const status = await Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: true,
        allowBadge: true,
        allowSound: true,
        allowDisplayInCarPlay: false,
        allowCriticalAlerts: false,
        allowProvisional: false,
      },
    });
    return status.granted;
  }

  async setForegroundPresentationOptions(options: Presentation): Promise<void> {
    this.presentation = { ...options };
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const response = await Notifications.getLastNotificationResponseAsync();
    this.initialRead = true;
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
    this.launchResponseKey = responseKey(response);
    // Read once: a later start in the same process must not see it again.
    await Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
    const notification = response.notification;
    return isRemote(notification) ? toPushMessage(notification) : decodePushMessage(payloadOf(notification));
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void {
    this.listen();
    return this.streams.onMessageOpenedApp(handler);
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    this.listen();
    return this.streams.onMessage(handler);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    // Background messages with a notification part are shown by the system; the handler is kept
    // for completeness, nothing runs it while the app is in the background.
    this.backgroundHandler = handler;
  }

  get hasBackgroundHandler(): boolean {
    return this.backgroundHandler !== null;
  }

  async getToken(): Promise<string | null> {
    try {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data.length > 0 ? token.data : null;
    } catch {
      return null;
    }
  }

  async initializeLocalNotifications(_smallIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    // The small icon is the app's notification icon, set in the Android build configuration.
    this.listen();
    this.tapHandler = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const existing = await Notifications.getNotificationChannelAsync(channel.id);
    if (existing) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance:
        channel.importance === 'high' ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.DEFAULT,
      showBadge: channel.showBadge,
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.enableVibration,
      enableLights: channel.enableLights,
    });
  }

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: `local-${notification.id}`,
      content: {
        title: notification.title,
        body: notification.body,
        data: { [LOCAL_PAYLOAD_KEY]: notification.payload },
        sound: 'default',
        vibrate: [0, 250, 250, 250],
        autoDismiss: true,
        priority: Notifications.AndroidNotificationPriority.DEFAULT,
      },
      trigger: { channelId: notification.channel.id },
    });
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    Notifications.addNotificationReceivedListener((notification) => {
      // Our own local notifications come through here too; only remote ones are messages.
      if (!isRemote(notification)) return;
      this.streams.deliverForeground(toPushMessage(notification));
    });
    Notifications.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
      if (this.launchResponseKey !== null && responseKey(response) === this.launchResponseKey) return;
      if (!this.initialRead) {
        // The launching tap is handed out by getInitialMessage(), not here.
        const launching = Notifications.getLastNotificationResponse();
        if (launching && responseKey(launching) === responseKey(response)) return;
      }
      const notification = response.notification;
      if (isRemote(notification)) {
        this.streams.deliverOpened(toPushMessage(notification));
      } else {
        this.tapHandler?.(payloadOf(notification));
      }
    });
  }
}

// The browser has no Firebase messaging here: no token and no remote messages. Local
// notifications use the Notification API where the page has been allowed to show them.
import type { LocalNotification, NotificationChannel, PushMessage, PushPlatform } from './types';

/** How long start-up waits for the browser's permission prompt, which the member may ignore. */
export const WEB_PERMISSION_WAIT_MS = 5000;

type BrowserNotificationCtor = {
  new (title: string, options?: { body?: string; tag?: string; data?: unknown; silent?: boolean }): {
    onclick: ((this: unknown, ev: unknown) => unknown) | null;
    close(): void;
  };
  permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
};

function browserNotification(): BrowserNotificationCtor | null {
  const ctor = (globalThis as { Notification?: BrowserNotificationCtor }).Notification;
  return typeof ctor === 'function' ? ctor : null;
}

export class WebPushPlatform implements PushPlatform {
  private tapHandler: ((payload: string | null) => void) | null = null;
  private presentation = { alert: true, badge: true, sound: true };
  private readonly openedHandlers = new Set<(message: PushMessage) => void>();
  private readonly foregroundHandlers = new Set<(message: PushMessage) => void>();

  async initializeApp(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    const ctor = browserNotification();
    if (!ctor) return false;
    if (ctor.permission !== 'default') return ctor.permission === 'granted';
    try {
      const answer = await Promise.race([
        ctor.requestPermission(),
        new Promise<'default'>((resolve) => setTimeout(() => resolve('default'), WEB_PERMISSION_WAIT_MS)),
      ]);
      return answer === 'granted';
    } catch {
      return false;
    }
  }

  async setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.presentation = { ...options };
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void {
    this.openedHandlers.add(handler);
    return () => this.openedHandlers.delete(handler);
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    this.foregroundHandlers.add(handler);
    return () => this.foregroundHandlers.delete(handler);
  }

  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}

  async getToken(): Promise<string | null> {
    return null;
  }

  async initializeLocalNotifications(_smallIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.tapHandler = onTap;
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    const ctor = browserNotification();
    if (!ctor || ctor.permission !== 'granted' || !this.presentation.alert) return;
    const shown = new ctor(notification.title ?? '', {
      body: notification.body ?? undefined,
      tag: String(notification.id),
      data: notification.payload,
      silent: !this.presentation.sound,
    });
    shown.onclick = () => {
      (globalThis as { focus?: () => void }).focus?.();
      shown.close();
      this.tapHandler?.(notification.payload);
    };
  }
}

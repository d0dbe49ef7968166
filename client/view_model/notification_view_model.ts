import { NotificationRepository } from '../repository/notification_repository';
import { LoadingNotifier } from '../utils/change_notifier';

/**
 * Whether the member has unseen notifications (the bell's badge), the inbox pages and the
 * "all seen" report. One app-wide instance plus one private instance per inbox screen.
 */
export class NotificationViewModel extends LoadingNotifier {
  hasNotifications = false;

  constructor(private readonly repository: NotificationRepository = new NotificationRepository()) {
    super();
  }

  setHasNotifications(value: boolean): void {
    this.hasNotifications = value;
    this.notifyListeners();
  }

  /** Anything but the JSON value true clears the flag; a failed check keeps it. */
  async checkNewNotifications(): Promise<void> {
    let data: unknown;
    try {
      data = await this.repository.checkNewNotifications();
    } catch {
      return;
    }
    if (this.isDisposed) return;
    const flag =
      data !== null && typeof data === 'object' && !Array.isArray(data)
        ? (data as Record<string, unknown>).has_new_notifications
        : undefined;
    this.setHasNotifications(flag === true);
  }

  /** Marks every notification of the member as seen; the answer and failures are ignored. */
  async seenNotifications(): Promise<void> {
    try {
      await this.repository.seenNotificationApi();
    } catch {
      // The next badge check tells the truth either way.
    }
  }

  /** One page of the inbox: the answer's data, or the request's error unchanged. */
  getNotifications({ skip = 0, search = '' }: { skip?: number; search?: string } = {}): Promise<unknown> {
    return this.repository.notificationApi(skip, search);
  }
}

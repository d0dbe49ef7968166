import type { NotificationModel } from '../model/notification_model';
import type { PageModel } from '../model/page_model';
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
    let hasNew: boolean;
    try {
      hasNew = (await this.repository.checkNewNotifications()).hasNewNotifications;
    } catch {
      return;
    }
    if (this.isDisposed) return;
    this.setHasNotifications(hasNew);
  }

  /** Marks every notification of the member as seen; the answer and failures are ignored. */
  async seenNotifications(): Promise<void> {
    try {
      await this.repository.seenNotificationApi();
    } catch {
      // The next badge check tells the truth either way.
    }
  }

  /** One page of the inbox, or the request's error unchanged. */
  getNotifications({ skip = 0, search = '' }: { skip?: number; search?: string } = {}): Promise<
    PageModel<NotificationModel>
  > {
    return this.repository.notificationApi(skip, search);
  }
}

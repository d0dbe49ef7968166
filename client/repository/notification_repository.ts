/*
 * Pages through notifications, checks for new ones and marks them as seen. These are separate
 * requests: loading a page here does not send the seen mark, so the caller must do that itself.
 */
import type { BaseApi } from '../data/network/base_api';
import { apiClient } from '../data/network/api_client';
import { NotificationCheckModel } from '../model/notification_check_model';
import { NotificationModel } from '../model/notification_model';
import { PageModel } from '../model/page_model';
import { ApiUrl } from '../res/api_urls';

export class NotificationRepository {
  constructor(private readonly api: BaseApi = apiClient()) {}

  async notificationApi(skip: number, search: string): Promise<PageModel<NotificationModel>> {
    const data = await this.api.getGetApiResponse(ApiUrl.paged(ApiUrl.getNotifications, skip, search));
    // The key must match the answer's field holding the rows; the row parser is passed detached
    // from its class, so it cannot count on `this`.
    return PageModel.fromJson(data, 'notifications', NotificationModel.fromJson);
  }

  async checkNewNotifications(): Promise<NotificationCheckModel> {
    return NotificationCheckModel.fromJson(await this.api.getGetApiResponse(ApiUrl.checkNotifications));
  }

  /** The answer's data is not used. */
  async seenNotificationApi(): Promise<void> {
    await this.api.getGetApiResponse(ApiUrl.seenNotifications);
  }
}

import type { BaseApi } from '../data/network/base_api';
import { apiClient } from '../data/network/api_client';
import { ApiUrl } from '../res/api_urls';

export class NotificationRepository {
  constructor(private readonly api: BaseApi = apiClient()) {}

  notificationApi(skip: number, search: string): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.paged(ApiUrl.getNotifications, skip, search));
  }

  checkNewNotifications(): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.checkNotifications);
  }

  seenNotificationApi(): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.seenNotifications);
  }
}

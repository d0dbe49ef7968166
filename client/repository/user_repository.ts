import type { BaseApi } from '../data/network/base_api';
import { apiClient } from '../data/network/api_client';
import { ApiUrl } from '../res/api_urls';

type Fields = Record<string, string | null | undefined>;

export class UserRepository {
  constructor(private readonly api: BaseApi = apiClient()) {}

  profileApi(): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.userProfile);
  }

  updateProfile(fields: Fields, imagePath?: string | null): Promise<unknown> {
    return this.api.getMultipartApiResponse(ApiUrl.userProfileUpdate, fields, imagePath);
  }

  userReferralsApi(skip: number, search: string): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.paged(ApiUrl.userReferrals, skip, search));
  }
}

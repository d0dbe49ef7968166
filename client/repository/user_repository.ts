import type { BaseApi } from '../data/network/base_api';
import { apiClient } from '../data/network/api_client';
import { PageModel } from '../model/page_model';
import { ReferralModel } from '../model/referral_model';
import { type ProfileFields, UserModel } from '../model/user_model';
import { ApiUrl } from '../res/api_urls';

export class UserRepository {
  constructor(private readonly api: BaseApi = apiClient()) {}

  /** The member's record; no data (an answer without a record) is null. */
  async profileApi(): Promise<UserModel | null> {
    const data = await this.api.getGetApiResponse(ApiUrl.userProfile);
    return data === null ? null : UserModel.fromJson(data);
  }

  /** The answer (the stored record) is not used: the summary refresh that follows shows the change. */
  async updateProfile(fields: ProfileFields, imagePath?: string | null): Promise<void> {
    await this.api.getMultipartApiResponse(ApiUrl.userProfileUpdate, fields, imagePath);
  }

  async userReferralsApi(skip: number, search: string): Promise<PageModel<ReferralModel>> {
    const data = await this.api.getGetApiResponse(ApiUrl.paged(ApiUrl.userReferrals, skip, search));
    return PageModel.fromJson(data, 'referrals', ReferralModel.fromJson);
  }
}

import type { BaseApi } from '../data/network/base_api';
import { apiClient } from '../data/network/api_client';
import { ApiUrl } from '../res/api_urls';

type Body = Record<string, unknown>;

export class ClaimRewardRepository {
  constructor(private readonly api: BaseApi = apiClient()) {}

  claimRewardTabApi(): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.getClaimRewardTab);
  }

  addClaimRewardApi(body: Body): Promise<unknown> {
    return this.api.getPostApiResponse(ApiUrl.addClaimReward, body);
  }

  claimRewardHistoryApi(skip: number, search: string): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.paged(ApiUrl.claimRewardHistory, skip, search));
  }
}

/*
 * Loads the claim reward tab, submits a claim and pages through past claims. A submitted claim
 * returns no record, so the tab or history has to be fetched again to show it.
 */
import type { BaseApi } from '../data/network/base_api';
import { apiClient } from '../data/network/api_client';
import { type ClaimRewardBody, ClaimRewardModel, ClaimRewardTabModel } from '../model/claim_reward_model';
import { PageModel } from '../model/page_model';
import { ApiUrl } from '../res/api_urls';

export class ClaimRewardRepository {
  constructor(private readonly api: BaseApi = apiClient()) {}

  async claimRewardTabApi(): Promise<ClaimRewardTabModel> {
    return ClaimRewardTabModel.fromJson(await this.api.getGetApiResponse(ApiUrl.getClaimRewardTab));
  }

  /** The answer's data is not used. */
  async addClaimRewardApi(body: ClaimRewardBody): Promise<void> {
    await this.api.getPostApiResponse(ApiUrl.addClaimReward, body);
  }

  async claimRewardHistoryApi(skip: number, search: string): Promise<PageModel<ClaimRewardModel>> {
    // Skip 20 with search "a b" requests /get-claim-rewards-history/20?search=a%20b; a negative or
    // NaN skip becomes 0.
    const data = await this.api.getGetApiResponse(ApiUrl.paged(ApiUrl.claimRewardHistory, skip, search));
    return PageModel.fromJson(data, 'claim_rewards', ClaimRewardModel.fromJson);
  }
}

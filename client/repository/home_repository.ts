import type { BaseApi } from '../data/network/base_api';
import { apiClient } from '../data/network/api_client';
import { ApiUrl } from '../res/api_urls';

export class HomeRepository {
  constructor(private readonly api: BaseApi = apiClient()) {}

  homeTabApi(): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.homeTab);
  }

  lotteriesApi(): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.getLotteries);
  }

  participateApi(id: number): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.item(ApiUrl.participateLottery, id));
  }

  lotteriesHistoryApi(skip: number, search: string): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.paged(ApiUrl.getLotteriesHistory, skip, search));
  }

  sponsorAdsApi(): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.sponsorAds);
  }
}

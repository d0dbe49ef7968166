import type { BaseApi } from '../data/network/base_api';
import { apiClient } from '../data/network/api_client';
import { ApiUrl } from '../res/api_urls';

export class AdsRepository {
  constructor(private readonly api: BaseApi = apiClient()) {}

  getAdCoins(): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.getAdCoins);
  }

  redeemAdCoins(): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.redeemAdCoins);
  }
}

import type { BaseApi } from '../data/network/base_api';
import { NetworkApi } from '../data/network/network_api';
import { ApiUrl } from '../res/api_urls';

export class AdsRepository {
  constructor(private readonly api: BaseApi = new NetworkApi()) {}

  getAdCoins(): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.getAdCoins);
  }

  redeemAdCoins(): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.redeemAdCoins);
  }
}

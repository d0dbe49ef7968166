/*
 * Gets the ad coin figures and redeems ad coins through two GET calls without a body; if a call
 * rejects, parsing is skipped and the caller receives that rejection.
 */
import type { BaseApi } from '../data/network/base_api';
import { apiClient } from '../data/network/api_client';
import { AdCoinsModel } from '../model/ad_coins_model';
import { MessageModel } from '../model/message_model';
import { ApiUrl } from '../res/api_urls';

export class AdsRepository {
  constructor(private readonly api: BaseApi = apiClient()) {}

  async getAdCoins(): Promise<AdCoinsModel> {
    return AdCoinsModel.fromJson(await this.api.getGetApiResponse(ApiUrl.getAdCoins));
  }

  async redeemAdCoins(): Promise<MessageModel> {
    return MessageModel.fromJson(await this.api.getGetApiResponse(ApiUrl.redeemAdCoins));
  }
}

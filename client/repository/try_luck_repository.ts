/*
 * Asks the server about the try-luck state, then posts a try and parses its result. The check is
 * not enforced before the post; the caller decides on that order.
 */
import type { BaseApi } from '../data/network/base_api';
import { apiClient } from '../data/network/api_client';
import { type TryLuckBody, TryLuckCheckModel, TryLuckResultModel } from '../model/try_luck_model';
import { ApiUrl } from '../res/api_urls';

export class TryLuckRepository {
  constructor(private readonly api: BaseApi = apiClient()) {}

  async checkTryLuckApi(): Promise<TryLuckCheckModel> {
    return TryLuckCheckModel.fromJson(await this.api.getGetApiResponse(ApiUrl.checkTryLuck));
  }

  async findTryLuckAmount(body: TryLuckBody): Promise<TryLuckResultModel> {
    return TryLuckResultModel.fromJson(await this.api.getPostApiResponse(ApiUrl.findTryLuckAmount, body));
  }
}

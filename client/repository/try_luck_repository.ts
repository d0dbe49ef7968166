import type { BaseApi } from '../data/network/base_api';
import { apiClient } from '../data/network/api_client';
import { ApiUrl } from '../res/api_urls';

type Body = Record<string, unknown>;

export class TryLuckRepository {
  constructor(private readonly api: BaseApi = apiClient()) {}

  checkTryLuckApi(): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.checkTryLuck);
  }

  findTryLuckAmount(body: Body): Promise<unknown> {
    return this.api.getPostApiResponse(ApiUrl.findTryLuckAmount, body);
  }
}

import type { BaseApi } from '../data/network/base_api';
import { apiClient } from '../data/network/api_client';
import { ApiUrl } from '../res/api_urls';

type Body = Record<string, unknown>;

export class GamesRepository {
  constructor(private readonly api: BaseApi = apiClient()) {}

  getGames(): Promise<unknown> {
    return this.api.getGetApiResponse(ApiUrl.getGames);
  }

  generateGameResult(body: Body): Promise<unknown> {
    return this.api.getPostApiResponse(ApiUrl.generateGameResult, body);
  }
}

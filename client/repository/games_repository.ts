/*
 * Fetches the list of games and posts single rounds, parsing each answer into its model. No round
 * state is kept between calls, so everything the server is told about a round must be in the body.
 */
import type { BaseApi } from '../data/network/base_api';
import { apiClient } from '../data/network/api_client';
import { GameModel, GameResultModel, type RoundBody } from '../model/game_model';
import { ApiUrl } from '../res/api_urls';

export class GamesRepository {
  constructor(private readonly api: BaseApi = apiClient()) {}

  /** The catalogue, in the server's order. */
  async getGames(): Promise<GameModel[]> {
    return GameModel.listFromJson(await this.api.getGetApiResponse(ApiUrl.getGames));
  }

  /** Settles one round. */
  async generateGameResult(body: RoundBody): Promise<GameResultModel> {
    return GameResultModel.fromJson(await this.api.getPostApiResponse(ApiUrl.generateGameResult, body));
  }
}

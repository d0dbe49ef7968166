import type { GameModel, GameResultModel, RoundBody } from '../model/game_model';
import { GamesRepository } from '../repository/games_repository';

/** The games' requests; each game screen and the catalogue make their own (it notifies nobody). */
export class GameViewModel {
  private readonly games: GameModel[] = [];

  constructor(private readonly repository: GamesRepository = new GamesRepository()) {}

  getGames(): Promise<GameModel[]> {
    return this.repository.getGames();
  }

  /** Replaces the held list with `data` in the server's order; always the same list object. */
  getGamesList(data: readonly GameModel[] | null | undefined): GameModel[] {
    this.games.length = 0;
    if (data) this.games.push(...data);
    return this.games;
  }

  /** The position of the first game of this kind (exact, case-sensitive), or null. */
  isGameActive(kind: string): number | null {
    const index = this.games.findIndex((game) => game.gameId === kind);
    return index < 0 ? null : index;
  }

  generateGameResult(body: RoundBody): Promise<GameResultModel> {
    return this.repository.generateGameResult(body);
  }
}

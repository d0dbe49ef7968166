// The game catalogue and one round of a game.
import { ok } from '../http/envelope';
import { asFields, readAmount, readText } from '../http/fields';
import { memberOf } from '../http/guards';
import { gameJson, roundJson } from '../http/serializers';
import type { AppContext } from '../services/context';
import { gameCatalogue, playableGame, playRound } from '../services/games';
import type { PrefixedRoutes } from '../http/prefixed_routes';

/**
 * The catalogue is the same for each member, so its handler ignores the request; a round is played
 * for the signed-in member.
 */
export function gameRoutes(api: PrefixedRoutes, ctx: AppContext): void {
  api.get('/get-games', { config: { auth: true } }, async () => ok((await gameCatalogue(ctx.db)).map(gameJson)));

  api.post('/generate-game-result', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    const fields = asFields(request.body);
    // The game is looked up before the stake is read, so an unusable game is reported ahead of a
    // bad amount.
    const game = await playableGame(ctx.db, readText(fields, 'game_id', { max: 32 }));
    const stake = readAmount(fields, 'bet_amount');
    // These three values go to `playRound` as the client sent them, with types unknown;
    // `winnigprice` is the spelling the request uses and has to stay.
    const report = { selectedDice: fields.selected_dice, resultVal: fields.resultVal, levelPrize: fields.winnigprice };
    return ok(roundJson(await playRound(ctx, member.id, game, stake, report)));
  });
}

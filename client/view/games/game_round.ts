import type { GameModel } from '../../model/game_model';
import type { BuildContext } from '../../utils/navigation';
import { Utils } from '../../utils/utils';

export const INVALID_BET_AMOUNT = 'Invalid Bet Amount.';
export const INSUFFICIENT_BALANCE = 'Insufficient Balance! Please deposit amount and try again.';
export const UNKNOWN_ERROR = 'Unknown error occurred!';

/** A number in its shortest exact form with at least one digit after the point: 50 is 50.0, 2.5 is 2.5. */
export function stakeText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}

/**
 * The stake check of every game, in order: the stake cut to a whole number must be one of the
 * game's stake texts, then the balance (a JSON number as the wallet sent it) must not be below the
 * stake. Null when a round may start, otherwise the message to show.
 */
export function stakeProblem(game: GameModel, stake: number, balance: unknown): string | null {
  if (typeof stake !== 'number' || !Number.isFinite(stake)) return UNKNOWN_ERROR;
  const whole = String(Math.trunc(stake) + 0);
  if (!game.betAmounts.includes(whole)) return INVALID_BET_AMOUNT;
  if (typeof balance !== 'number' || Number.isNaN(balance)) return UNKNOWN_ERROR;
  // A balance equal to the stake is enough.
  if (balance < stake) return INSUFFICIENT_BALANCE;
  return null;
}

/** True when a round may start; otherwise shows the one message and gives false. */
export function _validateData(context: BuildContext, game: GameModel, stake: number, balance: unknown): boolean {
  const problem = stakeProblem(game, stake, balance);
  if (problem === null) return true;
  Utils.errorSnackBar(problem, context);
  return false;
}

/** A stake button's text read as a decimal number; null when it is not one. */
export function stakeValue(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return null;
  return Number(trimmed);
}

// The game catalogue and the settlement of one round: the stake is checked and taken, the
// outcome decided by the game's rule and the prize paid, all in one database transaction.
// The die is rolled here; the wheel's slice and the board are played on the device, so their
// rules can only check the report against the game's configuration.
import crypto from 'node:crypto';
import { type Db, inTransaction } from '../db/database';
import { Refusal } from './refusal';
import type { AppContext } from './context';
import { credit, debitStake } from './ledger';

export interface GameRow {
  id: number;
  game_id: string;
  game_name: string;
  bet_amounts: string;
  spin_values: string;
  winning_prize: number;
  prize_deposit_percentage: string;
  prize_withdrawal_percentage: string;
  terms_and_conditions: string;
  status: number;
  created_at: number;
  updated_at: number;
}

export interface MinesweeperLevel {
  level: string;
  bombCount: number;
  width: number;
  height: number;
  prize: number;
}

/** What the device reports about a round, as sent (each game reads its own members). */
export interface RoundReport {
  selectedDice?: unknown;
  resultVal?: unknown;
  levelPrize?: unknown;
}

export interface RoundResult {
  won: boolean;
  /** In cents. */
  prize: number;
  /** The die's face (dice only). */
  rolledNumber?: number;
}

interface Outcome {
  won: boolean;
  prize: number;
  details: Record<string, unknown>;
  rolledNumber?: number;
}

type Rule = (report: RoundReport, game: GameRow, stake: number) => Outcome;

const UNAVAILABLE = 'The selected game is not available.';
const SHORT_BALANCE = 'Insufficient Balance! Please deposit amount and try again.';

/** A level text: "Level: Easy, Bombs: 6, Width: 8, Height: 8, Prize: 2" (values taken by position). */
export function parseLevel(text: string): MinesweeperLevel | null {
  const values = text.split(',').map((part) => {
    const colon = part.indexOf(':');
    return colon < 0 ? null : part.slice(colon + 1).trim();
  });
  if (values.length < 5 || values.some((v) => v === null)) return null;
  const whole = (v: string | null) => (v !== null && /^\d+$/.test(v) ? Number(v) : 0);
  return {
    level: values[0] ?? '',
    bombCount: whole(values[1]),
    width: whole(values[2]),
    height: whole(values[3]),
    prize: whole(values[4]),
  };
}

/** The multiplier of a wheel slice text: "2,5" is 2 (weight 5), "3" is 3. */
export function sliceValue(text: string): number | null {
  const value = text.split(',')[0].trim();
  return /^\d+(\.\d+)?$/.test(value) ? Number(value) : null;
}

function reportedNumber(value: unknown, key: string, pattern: RegExp, message: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null;
  if (text === null || text === '') throw new Refusal(`The ${key} field is required.`);
  if (!pattern.test(text)) throw new Refusal(message);
  return Number(text);
}

/** The server rolls 1-6; the chosen face wins `winning_prize` times the stake. */
const dice: Rule = (report, game, stake) => {
  const selected = reportedNumber(
    report.selectedDice,
    'selected_dice',
    /^[1-6]$/,
    'The selected dice must be a face from 1 to 6.',
  );
  const rolled = crypto.randomInt(1, 7);
  const won = rolled === selected;
  return {
    won,
    prize: won ? Math.round(stake * game.winning_prize) : 0,
    details: { rolled_number: rolled, selected_dice: selected },
    rolledNumber: rolled,
  };
};

/** The reported multiplier must be one of the wheel's slices; 0x loses. */
const spin: Rule = (report, game, stake) => {
  const value = reportedNumber(report.resultVal, 'resultVal', /^\d+(\.\d+)?$/, 'The spin result is invalid.');
  const slices = (JSON.parse(game.spin_values) as string[]).map(sliceValue);
  if (!slices.includes(value)) throw new Refusal('The spin result does not match the wheel.');
  const prize = Math.round(stake * value);
  return { won: prize > 0, prize, details: { multiplier: value } };
};

/** The board counts as cleared when the flags equal the bombs of a level with the reported prize. */
const minesweeper: Rule = (report, game, stake) => {
  const flags = reportedNumber(report.resultVal, 'resultVal', /^\d{1,4}$/, 'The flag count is invalid.');
  const levelPrize = reportedNumber(report.levelPrize, 'winnigprice', /^\d{1,4}$/, 'The level prize is invalid.');
  const levels = (JSON.parse(game.spin_values) as string[])
    .map(parseLevel)
    .filter((l): l is MinesweeperLevel => l !== null);
  const candidates = levels.filter((l) => l.prize === levelPrize);
  if (candidates.length === 0) throw new Refusal('The level prize does not match any level.');
  const won = candidates.some((l) => l.bombCount === flags);
  return { won, prize: won ? stake * levelPrize : 0, details: { flags, level_prize: levelPrize } };
};

/** The games this server knows how to settle; any other `game_id` is refused. */
const RULES: Readonly<Record<string, Rule>> = { dice, spin, minesweeper };

export async function gameCatalogue(db: Db): Promise<GameRow[]> {
  return (await db.all('SELECT * FROM games WHERE status = 1 ORDER BY sort, id')) as GameRow[];
}

/** The stakes a game allows, in cents. */
export function allowedStakes(game: GameRow): number[] {
  return (JSON.parse(game.bet_amounts) as string[]).map((text) => Math.round(Number(text) * 100));
}

/** A game this server can settle, or a refusal (unknown, switched off, or without a rule here). */
export async function playableGame(db: Db, gameId: string): Promise<GameRow> {
  const game = (await db.get('SELECT * FROM games WHERE game_id = ? AND status = 1', [gameId])) as GameRow | undefined;
  if (!game || !Object.hasOwn(RULES, game.game_id)) throw new Refusal(UNAVAILABLE);
  return game;
}

/** Plays one round: checks the stake and the report, takes the stake and pays the prize. */
export async function playRound(
  ctx: AppContext,
  userId: number,
  game: GameRow,
  stake: number,
  report: RoundReport,
): Promise<RoundResult> {
  const { db } = ctx;
  const rule = Object.hasOwn(RULES, game.game_id) ? RULES[game.game_id] : undefined;
  if (!rule) throw new Refusal(UNAVAILABLE);
  if (!allowedStakes(game).includes(stake)) throw new Refusal('Invalid Bet Amount.');
  const outcome = rule(report, game, stake);
  await inTransaction(db, async (db) => {
    const now = ctx.now();
    await debitStake(db, userId, stake, `${game.game_name} stake`, now, SHORT_BALANCE);
    if (outcome.prize > 0) {
      // Part of a prize goes to the deposit balance, the rest to the withdrawal balance.
      const toDeposit = Math.round((outcome.prize * Number(game.prize_deposit_percentage)) / 100);
      const toWithdrawal = outcome.prize - toDeposit;
      if (toDeposit > 0) await credit(db, userId, 'deposit', toDeposit, `${game.game_name} prize`, now);
      if (toWithdrawal > 0) await credit(db, userId, 'withdrawal', toWithdrawal, `${game.game_name} prize`, now);
    }
    await db.run(
      'INSERT INTO game_rounds (user_id, game_id, stake, prize, won, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [userId, game.game_id, stake, outcome.prize, outcome.won ? 1 : 0, JSON.stringify(outcome.details), now],
    );
  });
  return { won: outcome.won, prize: outcome.prize, rolledNumber: outcome.rolledNumber };
}

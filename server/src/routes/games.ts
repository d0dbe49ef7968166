// The game catalogue and the settlement of one round: the stake is taken, the outcome decided
// and the prize paid, all in one database transaction.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../http/envelope';
import { asFields, type Fields, readAmount, readText } from '../http/fields';
import { memberOf } from '../http/guards';
import type { AppContext } from '../services/context';
import { displayTime, moneyNumber } from '../services/format';
import { credit, debitStake } from '../services/ledger';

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

/** A level text: "Level: Easy, Bombs: 6, Width: 8, Height: 8, Prize: 2" (values taken by position). */
export function parseLevel(text: string): MinesweeperLevel | null {
  const values = text.split(',').map((part) => {
    const colon = part.indexOf(':');
    return colon < 0 ? null : part.slice(colon + 1).trim();
  });
  if (values.length < 5 || values.some((v) => v === null)) return null;
  const whole = (v: string | null) => (v !== null && /^\d+$/.test(v) ? Number(v) : 0);
  return { level: values[0] ?? '', bombCount: whole(values[1]), width: whole(values[2]), height: whole(values[3]), prize: whole(values[4]) };
}

/** The multiplier of a wheel slice text: "2,5" is 2 (weight 5), "3" is 3. */
export function sliceValue(text: string): number | null {
  const value = text.split(',')[0].trim();
  return /^\d+(\.\d+)?$/.test(value) ? Number(value) : null;
}

function numberText(fields: Fields, key: string, pattern: RegExp, message: string): number {
  const value = fields[key];
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null;
  if (text === null || text === '') throw new Refusal(`The ${key} field is required.`);
  if (!pattern.test(text)) throw new Refusal(message);
  return Number(text);
}

interface Outcome {
  won: boolean;
  prize: number;
  extra: Record<string, unknown>;
}

function settleDice(fields: Fields, game: GameRow, stake: number): Outcome {
  const selected = numberText(fields, 'selected_dice', /^[1-6]$/, 'The selected dice must be a face from 1 to 6.');
  const rolled = crypto.randomInt(1, 7);
  const won = rolled === selected;
  return { won, prize: won ? Math.round(stake * game.winning_prize) : 0, extra: { rolled_number: rolled, selected_dice: selected } };
}

function settleSpin(fields: Fields, game: GameRow, stake: number): Outcome {
  const value = numberText(fields, 'resultVal', /^\d+(\.\d+)?$/, 'The spin result is invalid.');
  const slices = (JSON.parse(game.spin_values) as string[]).map(sliceValue);
  if (!slices.includes(value)) throw new Refusal('The spin result does not match the wheel.');
  const prize = Math.round(stake * value);
  return { won: prize > 0, prize, extra: { multiplier: value } };
}

function settleMinesweeper(fields: Fields, game: GameRow, stake: number): Outcome {
  const flags = numberText(fields, 'resultVal', /^\d{1,4}$/, 'The flag count is invalid.');
  const levelPrize = numberText(fields, 'winnigprice', /^\d{1,4}$/, 'The level prize is invalid.');
  const levels = (JSON.parse(game.spin_values) as string[]).map(parseLevel).filter((l): l is MinesweeperLevel => l !== null);
  const candidates = levels.filter((l) => l.prize === levelPrize);
  if (candidates.length === 0) throw new Refusal('The level prize does not match any level.');
  const won = candidates.some((l) => l.bombCount === flags);
  return { won, prize: won ? stake * levelPrize : 0, extra: { flags, level_prize: levelPrize } };
}

export function gameJson(row: GameRow) {
  return {
    id: row.id,
    game_id: row.game_id,
    game_name: row.game_name,
    bet_amounts: JSON.parse(row.bet_amounts) as string[],
    spin_values: JSON.parse(row.spin_values) as string[],
    winning_prize: row.winning_prize,
    prize_deposit_percentage: row.prize_deposit_percentage,
    prize_withdrawal_percentage: row.prize_withdrawal_percentage,
    terms_and_conditions: row.terms_and_conditions,
    status: row.status,
    created_at: displayTime(row.created_at),
    updated_at: displayTime(row.updated_at),
  };
}

export function gameRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/get-games', { config: { auth: true } }, async () => {
    const rows = db.prepare('SELECT * FROM games WHERE status = 1 ORDER BY sort, id').all() as GameRow[];
    return ok(rows.map(gameJson));
  });

  api.post('/generate-game-result', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    const fields = asFields(request.body);
    const kind = readText(fields, 'game_id', { max: 32 });
    const game = db.prepare('SELECT * FROM games WHERE game_id = ? AND status = 1').get(kind) as GameRow | undefined;
    if (!game) throw new Refusal('The selected game is not available.');
    const stake = readAmount(fields, 'bet_amount');
    const allowed = (JSON.parse(game.bet_amounts) as string[]).map((text) => Math.round(Number(text) * 100));
    if (!allowed.includes(stake)) throw new Refusal('Invalid Bet Amount.');
    const settle = kind === 'dice' ? settleDice : kind === 'spin' ? settleSpin : settleMinesweeper;
    const outcome = settle(fields, game, stake);
    db.transaction(() => {
      const now = ctx.now();
      debitStake(db, member.id, stake, `${game.game_name} stake`, now, 'Insufficient Balance! Please deposit amount and try again.');
      if (outcome.prize > 0) {
        const toDeposit = Math.round((outcome.prize * Number(game.prize_deposit_percentage)) / 100);
        const toWithdrawal = outcome.prize - toDeposit;
        if (toDeposit > 0) credit(db, member.id, 'deposit', toDeposit, `${game.game_name} prize`, now);
        if (toWithdrawal > 0) credit(db, member.id, 'withdrawal', toWithdrawal, `${game.game_name} prize`, now);
      }
      db.prepare('INSERT INTO game_rounds (user_id, game_id, stake, prize, won, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        member.id,
        kind,
        stake,
        outcome.prize,
        outcome.won ? 1 : 0,
        JSON.stringify(outcome.extra),
        now,
      );
    })();
    const answer: Record<string, unknown> = { status: outcome.won, prize: moneyNumber(outcome.prize) };
    if (kind === 'dice') answer.rolled_number = outcome.extra.rolled_number;
    return ok(answer);
  });
}

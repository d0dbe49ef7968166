import { JsonReader } from '../data/json_reader';
import { field, readFields, recordClass } from '../data/record_fields';

const LOTTERY_HISTORY = {
  id: field('id', JsonReader.optNumber),
  name: field('name', JsonReader.optString),
  price: field('price', JsonReader.optNumber),
  prize: field('prize', JsonReader.optNumber),
  // Sent as a string; a plain number is read as its digits.
  totalParticipants: field('total_participants', JsonReader.optText),
  winnerName: field('winner_name', JsonReader.optString),
  winnerPhone: field('winner_phone', JsonReader.optString),
  stoppedAt: field('stopped_at', JsonReader.optString),
};

/** One ended lottery of the history; every member may be absent. */
export class LotteryHistoryModel extends recordClass(LOTTERY_HISTORY) {
  /** A member of the wrong JSON type fails the load that received the row. */
  static fromJson(json: unknown): LotteryHistoryModel {
    return new LotteryHistoryModel(readFields(LOTTERY_HISTORY, json, 'lottery'));
  }
}

/** A number as the server wrote it in the JSON (an integer as plain digits); absent is empty. */
export function numberText(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}
